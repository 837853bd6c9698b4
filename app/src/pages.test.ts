/*
 * Checks the screen table in pages.ts against fixed expectations, then against the loaders in
 * screens.ts. Row positions, a sample of titles and flags, and the tab set are pinned as literal
 * values, so editing a row there can mean editing this test too. The lookup helpers are tried with
 * and without a leading slash.
 */
import { describe, expect, it } from 'vitest'
import { PageRegistry, TabRoutes, findRow, isTabRoute } from './pages'
import { screenLoader } from './screens'

describe('PageRegistry', () => {
  it('holds the 67 screens in order, the splash first, then the whisky consignment and the conversation, with unique routes', () => {
    expect(PageRegistry).toHaveLength(69)
    expect(PageRegistry[0]).toEqual({ route: 'pages/index/open', title: '开屏广告', isQuit: true, isTabBar: false, enablePullDownRefresh: true })
    expect(PageRegistry[66].route).toBe('pagesA/setup/version')
    expect(PageRegistry[67]).toEqual({ route: 'pagesA/submitAuction/submitWhiskybaseAuction', title: '送拍', isQuit: false, isTabBar: false, enablePullDownRefresh: false })
    expect(PageRegistry[68]).toEqual({ route: 'pagesA/chat/chat', title: '聊天', isQuit: false, isTabBar: false, enablePullDownRefresh: false })
    // A Set drops repeats, so two rows sharing a route would bring its size below 69.
    expect(new Set(PageRegistry.map((r) => r.route)).size).toBe(69)
  })

  it.each([
    ['pages/index/index', '首页', true, true, true],
    ['pages/submit/submit', '一键开团', true, true, false],
    ['pages/dv/dv', 'Dravi', false, false, true],
    ['pages/user/user', '个人中心', true, true, false],
    ['pages/user/register', '账号注册', false, false, false],
    ['pagesA/member/member', '新增收货地址', false, false, false],
    ['pagesA/myAuction/private', '私恰列表', false, false, false],
    ['pagesA/order/submitLimitOrder', '提交限时抢购订单', false, false, false],
  ])('%s is titled %s with its flags', (route, title, isQuit, isTabBar, pull) => {
    expect(findRow(route)).toEqual({ route, title, isQuit, isTabBar, enablePullDownRefresh: pull })
    expect(findRow(`/${route}`)?.route).toBe(route)
  })

  it('only the five native tab routes are tab screens, and they are exactly the rows flagged so', () => {
    expect([...TabRoutes]).toEqual(['pages/index/index', 'pages/auction/auction', 'pages/submit/submit', 'pages/notice/notice', 'pages/user/user'])
    // Both sides are sorted because the orders differ: the registry lists notice before submit,
    // the tab set submit before notice.
    expect(PageRegistry.filter((r) => r.isTabBar).map((r) => r.route).sort()).toEqual([...TabRoutes].sort())
    expect(isTabRoute('/pages/dv/dv')).toBe(false)
    expect(isTabRoute('/pages/user/login')).toBe(false)
  })

  it('every route has a screen loader; unknown routes have no row', async () => {
    // This only proves that a loader function exists for each route; the one screen really loaded
    // is the submit tab further down.
    for (const r of PageRegistry) expect(typeof screenLoader(r.route)).toBe('function')
    expect(findRow('pagesC/h5web/h5web')).toBeUndefined()
    const placeholder = await screenLoader('pages/submit/submit')()
    expect(placeholder.default).toBeTruthy()
  })
})
