/*
 * Drives the screen stack as an app session would and checks the order of lifecycle hooks, the
 * routes left open and the helpers that build and compare addresses. No component is mounted:
 * mountAll stands in for the screen host, registering logging hooks and reporting the screens as
 * mounted. Hooks caused by the navigation itself are logged at once, while load and the first show
 * of a new screen appear after mountAll. Tests that check the log empty it after their setup
 * steps.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { buildUrl, launch, nav, navigateBack, navigateTo, redirectTo, resetNavigation, sameAddress, screenMounted, startPullDownRefresh, stopPullDownRefresh, switchTab, topScreen, type ScreenEntry } from './stack'

// Records the lifecycle of every screen as "route:hook".
const log: string[] = []
function track(e: ScreenEntry): void {
  const name = e.route.split('/').pop()
  // mountAll meets an open tab twice in one pass, in nav.tabs and in nav.stack, and meets older
  // screens again on later passes. Without this check their hooks would be pushed again and events
  // logged twice.
  if (e.hooks.load.length) return
  e.hooks.load.push((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
  e.hooks.show.push(() => log.push(`${name}:show`))
  e.hooks.hide.push(() => log.push(`${name}:hide`))
  e.hooks.unload.push(() => log.push(`${name}:unload`))
  // Comes after the pushes because screenMounted runs load at once, then show if the screen is on
  // top; hooks added later would miss both.
  screenMounted(e)
}
const mountAll = () => {
  for (const e of [...Object.values(nav.tabs), ...nav.stack]) track(e)
}
const routes = () => nav.stack.map((e) => e.route)

beforeEach(() => {
  // launch reuses tabs already created, so the reset has to empty them first; otherwise a tab from
  // the previous test would come back with its old hooks and loaded flag.
  resetNavigation()
  log.length = 0
  launch(['/pages/index/open'])
  mountAll()
})

describe('screen stack', () => {
  it('push passes text query parameters, hides the covered screen and shows the new one', () => {
    switchTab('/pages/index/index')
    mountAll()
    log.length = 0
    expect(navigateTo('/pagesA/productDetail/auction_detail?aid=57&from=hall').ok).toBe(true)
    mountAll()
    expect(topScreen()?.query).toEqual({ aid: '57', from: 'hall' })
    expect(log).toEqual(['index:hide', 'auction_detail:load{"aid":"57","from":"hall"}', 'auction_detail:show'])
  })

  it('a tab switch closes every non-tab screen; tabs keep their state and only show again', () => {
    switchTab('/pages/index/index')
    mountAll()
    const home = topScreen()
    navigateTo('/pages/user/login')
    navigateTo('/pagesA/setup/setup')
    // setup is on top by now, so login gets load without show. Both must be loaded here, because
    // unload hooks are skipped for a screen that has not mounted.
    mountAll()
    log.length = 0
    switchTab('/pages/auction/auction')
    mountAll()
    expect(routes()).toEqual(['pages/auction/auction'])
    // index logs no hide: it was already covered, and switchTab hides the previous top screen only
    // if that is a tab. auction:load and auction:show come from mountAll, as switchTab runs no
    // show for a tab it has just created.
    expect(log).toEqual(['setup:unload', 'login:unload', 'auction:load', 'auction:show'])
    log.length = 0
    switchTab('/pages/index/index')
    expect(topScreen()).toBe(home)
    expect(log).toEqual(['auction:hide', 'index:show'])
  })

  it.each(['/pages/user/login', '/pages/dv/dv', '/pagesA/setup/setup', '/nowhere/at/all'])('switchTab to %s fails and changes nothing', (url) => {
    switchTab('/pages/index/index')
    navigateTo('/pagesA/setup/setup')
    const before = routes()
    expect(switchTab(url).ok).toBe(false)
    expect(routes()).toEqual(before)
  })

  it('redirect closes the top screen and opens another in its place; back skips the closed one', () => {
    switchTab('/pages/index/index')
    navigateTo('/pagesA/order/submitOrder?id=3')
    mountAll()
    log.length = 0
    expect(redirectTo('/pagesA/payment/payment', { code: 'SO1', type: 'storeOrder' }).ok).toBe(true)
    mountAll()
    expect(routes()).toEqual(['pages/index/index', 'pagesA/payment/payment'])
    expect(log).toEqual(['submitOrder:unload', 'payment:load{"code":"SO1","type":"storeOrder"}', 'payment:show'])
    log.length = 0
    navigateBack()
    expect(log).toEqual(['payment:unload', 'index:show'])
    // above a tab it opens as a push; tab and unknown routes are refused
    expect(redirectTo('/pagesA/setup/setup').ok).toBe(true)
    expect(routes()).toEqual(['pages/index/index', 'pagesA/setup/setup'])
    expect(redirectTo('/pages/user/user').ok).toBe(false)
    expect(redirectTo('/nowhere').ok).toBe(false)
    expect(routes()).toEqual(['pages/index/index', 'pagesA/setup/setup'])
  })

  it('push refuses tab routes and unknown routes', () => {
    expect(navigateTo('/pages/user/user').ok).toBe(false)
    expect(navigateTo('/pagesC/h5web/h5web?webUrl=x').ok).toBe(false)
    expect(routes()).toEqual(['pages/index/open'])
  })

  it('back by several screens unloads them top first and shows the uncovered one', () => {
    switchTab('/pages/index/index')
    navigateTo('/pagesA/setup/setup')
    navigateTo('/pagesA/setup/setNickname')
    navigateTo('/pagesA/setup/certification')
    mountAll()
    log.length = 0
    // With four screens open the limit is three, so two come off: splice(2, 2) yields setNickname
    // and certification, reversed before their unload hooks run.
    navigateBack(2)
    expect(routes()).toEqual(['pages/index/index', 'pagesA/setup/setup'])
    expect(log).toEqual(['certification:unload', 'setNickname:unload', 'setup:show'])
    // more than there is: stops at the root
    navigateBack(9)
    // Two screens were open, so 9 is cut to 1. With one left the count becomes 0 and the next call
    // fails.
    expect(routes()).toEqual(['pages/index/index'])
    expect(navigateBack().ok).toBe(false)
  })

  it('the same route with other parameters opens another screen with its own query', () => {
    switchTab('/pages/index/index')
    navigateTo('/pagesA/productDetail/auction_detail?aid=13')
    mountAll()
    log.length = 0
    navigateTo('/pagesA/productDetail/auction_detail', { aid: 14 })
    mountAll()
    expect(nav.stack.map((e) => e.query.aid)).toEqual([undefined, '13', '14'])
    expect(log).toEqual(['auction_detail:hide', 'auction_detail:load{"aid":"14"}', 'auction_detail:show'])
  })

  // The second row shows form encoding, with spaces as + and & as %26, and the missing leading
  // slash added. In the third, from is kept from the url, while undefined and null are dropped
  // instead of becoming text.
  it.each([
    ['/pagesA/productDetail/auction_detail', { aid: 14 }, '/pagesA/productDetail/auction_detail?aid=14'],
    ['pagesA/userserve/serveDetail', { name: '付款 & 发票?' }, '/pagesA/userserve/serveDetail?name=%E4%BB%98%E6%AC%BE+%26+%E5%8F%91%E7%A5%A8%3F'],
    ['/pagesA/order/orderDetail?from=list', { code: 'A1', skip: undefined, none: null }, '/pagesA/order/orderDetail?from=list&code=A1'],
  ])('buildUrl(%j, %j) is %j', (url, query, built) => {
    expect(buildUrl(url, query)).toBe(built)
  })

  // The fourth row depends on the key count: the one key of the first query matches, and 1 against
  // 2 is what makes the addresses differ.
  it.each([
    [{ aid: '13' }, { aid: '13' }, true],
    [{ aid: '13', from: 'hall' }, { from: 'hall', aid: '13' }, true],
    [{ aid: '13' }, { aid: '14' }, false],
    [{ aid: '13' }, { aid: '13', from: 'hall' }, false],
    [{}, { constructor: 'x' }, false],
  ])('sameAddress of %j and %j is %s', (a, b, same) => {
    const route = 'pagesA/productDetail/auction_detail'
    expect(sameAddress({ route, query: a }, { route, query: b })).toBe(same)
  })

  it('a deep link opens above the home tab', () => {
    resetNavigation()
    launch(['/pages/index/index', '/pagesA/productDetail/auction_detail?aid=57'])
    expect(routes()).toEqual(['pages/index/index', 'pagesA/productDetail/auction_detail'])
    expect(topScreen()?.query.aid).toBe('57')
  })

  it('pull-down refresh runs only where the registry enables it', () => {
    switchTab('/pages/index/index')
    const home = topScreen() as ScreenEntry
    let refreshed = 0
    home.hooks.pullDownRefresh.push(() => refreshed++)
    // refreshing stays true after the hook returns, until stopPullDownRefresh clears it on the top
    // screen, which is home here.
    startPullDownRefresh(home)
    expect(refreshed).toBe(1)
    expect(home.refreshing).toBe(true)
    stopPullDownRefresh()
    expect(home.refreshing).toBe(false)

    switchTab('/pages/user/user')
    const user = topScreen() as ScreenEntry
    user.hooks.pullDownRefresh.push(() => refreshed++)
    startPullDownRefresh(user)
    expect(refreshed).toBe(1)
    expect(user.refreshing).toBe(false)
  })
})
