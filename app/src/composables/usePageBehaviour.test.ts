/*
 * Checks how scroll distance becomes top-bar opacity and where a banner's link leads, with
 * window.open stubbed so no tab opens. Each banner row starts from the index screen, so a link
 * that opens nothing shows as that screen still on top and no recorded call.
 */
import { describe, expect, it, vi } from 'vitest'
import { navbarOpacityFor, openBanner } from './usePageBehaviour'
import { launch, resetNavigation, topScreen } from '@/platform/navigation/stack'

describe('page behaviour', () => {
  // 150 / 300 gives 0.5; 900 / 300 would give 3 and is capped at 1.
  it.each([
    [0, 0],
    [150, 0.5],
    [300, 1],
    [900, 1],
  ])('top-bar opacity at scroll %i is %d', (y, o) => expect(navbarOpacityFor(y)).toBe(o))

  // An empty url falls through to wap_link, and '//evil.example/x' already starts with a slash, so
  // it is looked up unchanged as a route.
  it.each([
    [{ url: '/pagesA/productDetail/store_detail?id=5&title=团购' }, 'pagesA/productDetail/store_detail', { id: '5', title: '团购' }, null],
    [{ url: 'pagesA/limitTime/limitTime' }, 'pagesA/limitTime/limitTime', {}, null],
    [{ url: 'pages/auction/auction' }, 'pages/auction/auction', {}, null],
    [{ url: 'https://example.com/a?b=1' }, 'pages/index/index', {}, 'https://example.com/a?b=1'],
    [{ url: '', wap_link: 'http://example.com/x' }, 'pages/index/index', {}, 'http://example.com/x'],
    [{ url: 'javascript:alert(1)' }, 'pages/index/index', {}, null],
    [{ wap_link: 'javascript:alert(1)' }, 'pages/index/index', {}, null],
    [{ url: '/pagesC/h5web/h5web?webUrl=x' }, 'pages/index/index', {}, null],
    [{ url: '//evil.example/x' }, 'pages/index/index', {}, null],
    [{}, 'pages/index/index', {}, null],
    [null, 'pages/index/index', {}, null],
  ])('banner %j opens %s in the app, or the web address %s', (b, route, query, web) => {
    resetNavigation()
    launch(['/pages/index/index'])
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    // The index route with a null web address is how a row says nothing opened, so false is
    // expected.
    expect(openBanner(b)).toBe(route !== 'pages/index/index' || web !== null)
    expect(topScreen()?.route).toBe(route)
    expect(topScreen()?.query).toEqual(query)
    // Comparing the whole call list also catches a second tab, or one opened for an in-app route.
    expect(open.mock.calls).toEqual(web ? [[web, '_blank', 'noopener,noreferrer']] : [])
    open.mockRestore()
  })
})
