/*
 * Mounts the splash screen on a fake clock and checks both ways it leaves for the home tab: the
 * three-second countdown and a tap on the skip label. Time moves only when a test advances it, so
 * label and route can be read on either side of a tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Splash from './open.vue'
import { mountScreen } from '@/test/screen'
import { navigateTo, topScreen } from '@/platform/navigation'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const label = (w: { find: (s: string) => { text: () => string } }) => w.find('[data-testid="splash-skip"]').text()

describe('splash', () => {
  it('counts the label down once a second and switches to the home tab at 3000 ms', async () => {
    const s = await mountScreen(Splash, 'pages/index/open')
    expect(label(s.wrapper)).toBe('3s后跳过')
    await vi.advanceTimersByTimeAsync(1000)
    expect(label(s.wrapper)).toBe('2s后跳过')
    // 1000 + 1999 = 2999 ms: the second tick has run, the switching one is still 1 ms away.
    await vi.advanceTimersByTimeAsync(1999)
    expect(label(s.wrapper)).toBe('1s后跳过')
    expect(topScreen()?.route).toBe('pages/index/open')
    await vi.advanceTimersByTimeAsync(1)
    expect(label(s.wrapper)).toBe('0s后跳过')
    expect(topScreen()?.route).toBe('pages/index/index')
  })

  it('skipping switches at once and cancels the timer, so a screen opened afterwards stays', async () => {
    const s = await mountScreen(Splash, 'pages/index/open')
    await vi.advanceTimersByTimeAsync(500)
    await s.wrapper.find('[data-testid="splash-skip"]').trigger('click')
    expect(topScreen()?.route).toBe('pages/index/index')
    navigateTo('/pagesA/productDetail/auction_detail?aid=57')
    // Well past 3000 ms, so a surviving timer would have replaced the auction screen.
    await vi.advanceTimersByTimeAsync(5000)
    expect(topScreen()?.route).toBe('pagesA/productDetail/auction_detail')
    expect(vi.getTimerCount()).toBe(0)
  })
})
