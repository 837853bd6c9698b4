import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeLaunch, HERO_TIMING } from './launch'

type Watcher = (list: { getEntries: () => { identifier?: string }[] }) => void
const watchers: Watcher[] = []

class FakeObserver {
  static supportedEntryTypes = ['element']
  constructor(private readonly fn: Watcher) {}
  observe(): void {
    watchers.push(this.fn)
  }
  disconnect(): void {
    watchers.splice(watchers.indexOf(this.fn), 1)
  }
}

/** The launch screen as the page has it, with the start-up script's picture when `hero` says how far it got. */
function page(hero: 'none' | 'loading' | 'loaded'): HTMLElement {
  document.body.innerHTML = '<div id="qb-launch"><p>Quibrel</p></div>'
  const launch = document.getElementById('qb-launch')!
  if (hero !== 'none') {
    const box = document.createElement('div')
    box.className = 'qb-launch__hero'
    const img = document.createElement('img')
    Object.defineProperty(img, 'complete', { value: hero === 'loaded' })
    Object.defineProperty(img, 'naturalWidth', { value: hero === 'loaded' ? 750 : 0 })
    box.appendChild(img)
    launch.appendChild(box)
  }
  return launch
}

const painted = (identifier: string) => watchers.slice().forEach((w) => w({ getEntries: () => [{ identifier }] }))

describe('closeLaunch', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    watchers.length = 0
  })

  it.each(['none', 'loading'] as const)('takes a launch screen away at once when its picture is %s', (hero) => {
    vi.stubGlobal('PerformanceObserver', FakeObserver)
    page(hero)
    const then = vi.fn()
    closeLaunch(then)
    expect(document.getElementById('qb-launch')).toBeNull()
    expect(then).toHaveBeenCalledOnce()
  })

  it('keeps a loaded picture until its paint is reported, then goes once', () => {
    vi.useFakeTimers()
    vi.stubGlobal('PerformanceObserver', FakeObserver)
    page('loaded')
    const then = vi.fn()
    closeLaunch(then)
    painted('something-else')
    vi.advanceTimersByTime(1)
    expect(document.getElementById('qb-launch')).not.toBeNull()
    painted(HERO_TIMING)
    vi.advanceTimersByTime(1)
    expect(document.getElementById('qb-launch')).toBeNull()
    vi.advanceTimersByTime(1000)
    expect(then).toHaveBeenCalledOnce()
  })

  it('goes after a short while when the paint is never reported', () => {
    vi.useFakeTimers()
    vi.stubGlobal('PerformanceObserver', FakeObserver)
    page('loaded')
    closeLaunch()
    vi.advanceTimersByTime(200)
    expect(document.getElementById('qb-launch')).not.toBeNull()
    vi.advanceTimersByTime(100)
    expect(document.getElementById('qb-launch')).toBeNull()
  })
})
