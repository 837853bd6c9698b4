import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeLaunch, HERO_TIMING } from './launch'

type Watcher = (list: { getEntries: () => { identifier?: string }[] }) => void
const watchers: Watcher[] = []

class FakeObserver {
  /**
   * closeLaunch checks this list first; without 'element' it would remove the launch screen at
   * once, whatever the picture's state.
   */
  static supportedEntryTypes = ['element']
  constructor(private readonly fn: (list: { getEntries: () => { identifier?: string }[] }, self: FakeObserver) => void) {}
  private readonly own: Watcher = (list) => this.fn(list, this)
  observe(): void {
    watchers.push(this.own)
  }
  disconnect(): void {
    watchers.splice(watchers.indexOf(this.own), 1)
  }
}

/** The launch screen as the page has it, and what the start-up script marked of its picture. */
function page(hero: 'pending' | 'drawn' | 'none' | null): void {
  document.body.innerHTML = '<div id="qb-launch"><p>Quibrel</p></div>'
  if (hero) document.documentElement.setAttribute('data-qb-hero', hero)
  else document.documentElement.removeAttribute('data-qb-hero')
}

const launchShown = () => document.getElementById('qb-launch') !== null
/**
 * Iterates over a copy, because a watcher that disconnects splices itself out of the list during
 * the loop.
 */
const painted = (identifier: string) => watchers.slice().forEach((w) => w({ getEntries: () => [{ identifier }] }))
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('closeLaunch', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    // The timeout case never disconnects its observer, so it would otherwise stay registered for
    // the next test.
    watchers.length = 0
  })

  it.each([null, 'none'] as const)('takes the launch screen away at once when the picture is %s', (hero) => {
    vi.stubGlobal('PerformanceObserver', FakeObserver)
    page(hero)
    const then = vi.fn()
    closeLaunch(then)
    expect(launchShown()).toBe(false)
    expect(then).toHaveBeenCalledOnce()
  })

  it.each(['pending', 'drawn'] as const)('keeps a %s picture until its paint is reported, then goes once', async (hero) => {
    vi.stubGlobal('PerformanceObserver', FakeObserver)
    page(hero)
    const then = vi.fn()
    closeLaunch(then)
    painted('something-else')
    await tick()
    expect(launchShown()).toBe(true)
    painted(HERO_TIMING)
    // Removal is queued with setTimeout 0 after the report, so it shows only after a turn of the
    // timer queue.
    await tick()
    expect(launchShown()).toBe(false)
    painted(HERO_TIMING)
    await tick()
    expect(then).toHaveBeenCalledOnce()
  })

  it('goes after a moment when the paint is never reported', () => {
    vi.useFakeTimers()
    vi.stubGlobal('PerformanceObserver', FakeObserver)
    page('drawn')
    closeLaunch()
    // The limit is 250 ms: at 200 the screen still stands, at 300 it is gone.
    vi.advanceTimersByTime(200)
    expect(launchShown()).toBe(true)
    vi.advanceTimersByTime(100)
    expect(launchShown()).toBe(false)
  })
})
