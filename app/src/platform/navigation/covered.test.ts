/*
 * Checks when the screens beneath a launched top screen mount: after the top has reported itself
 * mounted and the delay has run out, or immediately on going back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { COVERED_AFTER_MS, launch, mountedScreens, navigateBack, resetNavigation, screenMounted, topScreen } from './stack'

afterEach(() => {
  resetNavigation()
  vi.useRealTimers()
})

const routes = () => mountedScreens().map((e) => e.route)

describe('the screens under a deep link', () => {
  it('mount only once the top screen has loaded and had its moment, so they never compete with it', () => {
    vi.useFakeTimers()
    launch(['/pages/index/index', '/pagesA/productDetail/auction_detail?aid=5'])
    expect(routes()).toEqual(['pagesA/productDetail/auction_detail'])
    // This report alone mounts nothing more; the list grows only once the timer advances.
    screenMounted(topScreen()!)
    expect(routes()).toEqual(['pagesA/productDetail/auction_detail'])
    vi.advanceTimersByTime(COVERED_AFTER_MS)
    expect(routes()).toEqual(['pages/index/index', 'pagesA/productDetail/auction_detail'])
  })

  it('mount at once when the user goes back to them', () => {
    // The top never reports itself mounted here, so only going back can bring in the index screen.
    launch(['/pages/index/index', '/pagesA/setup/version'])
    navigateBack()
    expect(routes()).toEqual(['pages/index/index'])
  })
})
