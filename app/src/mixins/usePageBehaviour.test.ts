/*
 * Checks the two pure helpers behind top-bar fading and banner jumps, without mounting a screen.
 */
import { describe, expect, it } from 'vitest'
import { navbarOpacityFor, bannerTarget } from './usePageBehaviour'

describe('page behaviour', () => {
  // Opacity is scroll over 300, capped at 1: 150 gives 0.5, while 900 would give 3.
  it.each([
    [0, 0],
    [150, 0.5],
    [300, 1],
    [900, 1],
  ])('top-bar opacity at scroll %i is %d', (y, o) => expect(navbarOpacityFor(y)).toBe(o))

  // The query is cut only for the route lookup and stays in the target.
  it.each([
    [{ url: 'pages/auction/auction' }, '/pages/auction/auction'],
    [{ url: '/pagesA/productDetail/auction_detail?aid=5' }, '/pagesA/productDetail/auction_detail?aid=5'],
    [{ url: 'javascript:alert(1)' }, null],
    [{ wap_link: 'https://example.com/a' }, `/pagesC/h5web/h5web?webUrl=${encodeURIComponent(JSON.stringify({ wap_link: 'https://example.com/a' }))}`],
    [{ wap_link: 'javascript:alert(1)' }, null],
    [{}, null],
    [null, null],
  ])('banner %j opens %j', (b, target) => expect(bannerTarget(b)).toBe(target))
})
