import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import User from './user.vue'
import Setup from '@/pagesA/setup/setup.vue'
import { mountScreen, pushScreen, scriptServer, text, OK, FAIL, type MountedScreen } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { nav, topScreen } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setTransport } from '@/api/request'
import TabScreenShell from '@/components/TabScreenShell.vue'
import { endSignIn } from '@/utils/account'
import { resetExtensions } from '@/composables/useExtension'

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  confirmModal: vi.fn(async () => true),
  toastSuccess: vi.fn(),
}))

const stored = { id: 7, nickname: '麦芽猎人', avatar_cdn: '/images/demo/avatar-demo2.svg', level: 0, point: 360, now_money: 8000, congeal_money: 0, available_money: 8000, mobile: '13800000002', is_identify: 2 }

enableAutoUnmount(afterEach)
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  setTransport(null)
  localStorage.clear()
  resetExtensions()
})

/** Taps a tile that opens a sheet, once the screen has settled, and waits for the sheet's code. */
async function openSheet(s: MountedScreen, tile: string): Promise<void> {
  await flushPromises()
  await s.wrapper.find(`[data-testid="${tile}"]`).trigger('click')
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('我的收藏', () => {
  const base = { '/user/updateUserInfo': OK(stored), '/user/getNotReadNoticeNum': OK(0) }
  it('is no tile against a service without it', async () => {
    setStorageSync('userInfo', stored)
    scriptServer(base)
    const s = await mountScreen(User, 'pages/user/user')
    await flushPromises()
    expect(s.wrapper.find('[data-testid="tile-我的收藏"]').exists()).toBe(false)
  })

  it('lists the favourite lots with their state and time left, and a row opens the room', async () => {
    setStorageSync('userInfo', stored)
    const lot = (aid: number, type_status: number, more: Record<string, unknown> = {}) => ({ aid, name: `拍品${aid}`, img_first: 'a.jpg', type_status, init_price: 100, max_price: 0, startTime: 0, endTime: 0, ...more })
    scriptServer({
      ...base,
      '/service/getExtensions': OK(['favouriteLots']),
      '/favourite/getLotList': OK([lot(1, 1, { endTime: 125, max_price: 150 }), lot(2, 0, { startTime: 3600 }), lot(3, 3)]),
    })
    const s = await mountScreen(User, 'pages/user/user')
    await openSheet(s, 'tile-我的收藏')
    const rows = [...document.body.querySelectorAll('[data-testid="favourite-lot"]')]
    expect(rows.map((r) => r.querySelector('[data-testid="favourite-status"]')?.textContent)).toEqual(['拍卖中', '预展中', '已成交'])
    expect(rows[0].querySelector('[data-testid="favourite-left"]')?.textContent).toBe('距结束 00时02分05秒')
    expect(rows[1].querySelector('[data-testid="favourite-left"]')?.textContent).toBe('距开拍 01时00分00秒')
    expect(rows[2].querySelector('[data-testid="favourite-left"]')).toBeNull()
    expect(rows[0].textContent).toContain('￥150.00')
    ;(rows[0] as HTMLElement).click()
    await flushPromises()
    expect(topScreen()?.route).toBe('pagesA/productDetail/auction_detail')
  })
})

describe('Dravi收藏', () => {
  const base = { '/user/updateUserInfo': OK(stored), '/user/getNotReadNoticeNum': OK(0) }
  const saved = (id: number, more: Record<string, unknown> = {}) => ({ id, busid: 3, user: { nickname: `作者${id}`, avatar_cdn: '', level: 0 }, content: `<p>帖子${id}</p>`, img_first: 'a.jpg', img_list: ['a.jpg'], pid: null, likeNum: 0, likeList: [], ...more })

  it('lists the saved posts a page at a time, says when there are none, and a row opens the post', async () => {
    setStorageSync('userInfo', stored)
    const calls = scriptServer({
      ...base,
      '/service/getExtensions': OK(['postSaves']),
      '/post/getSavedList': (b: Record<string, unknown>) =>
        OK(b.page === 1 ? [saved(1, { pid: 8, product: { price: '12.50', is_sell: 0, total_price: '12.50' } }), saved(2, { pid: 9, product: { price: 5, is_sell: 1, total_price: 5 } })] : []),
    })
    const s = await mountScreen(User, 'pages/user/user')
    await openSheet(s, 'tile-Dravi收藏')
    const rows = [...document.body.querySelectorAll('[data-testid="saved-post"]')]
    expect(rows.map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['帖子1作者1￥12.5', '帖子2作者2已售'])
    expect(calls.filter((c) => c.path === '/post/getSavedList').map((c) => c.body)).toEqual([{ page: 1, limit: 20 }])
    ;(rows[1] as HTMLElement).click()
    await flushPromises()
    expect(topScreen()).toMatchObject({ route: 'pagesA/post/postDetail', query: { id: '2' } })
  })

  it('an empty list says how to save; no tile against a service without it', async () => {
    setStorageSync('userInfo', stored)
    scriptServer({ ...base, '/service/getExtensions': OK(['postSaves']), '/post/getSavedList': OK([]) })
    const s = await mountScreen(User, 'pages/user/user')
    await openSheet(s, 'tile-Dravi收藏')
    expect(document.body.querySelector('[data-testid="saved-empty"]')?.textContent).toContain('还没有收藏的帖子')
    s.wrapper.unmount()

    resetExtensions()
    scriptServer(base)
    const without = await mountScreen(User, 'pages/user/user')
    await flushPromises()
    expect(without.wrapper.find('[data-testid="tile-Dravi收藏"]').exists()).toBe(false)
  })
})

describe('user centre signed out', () => {
  it('shows the signed-out card and zeros, makes no server call, and every tile opens the login screen', async () => {
    const calls = scriptServer({})
    const s = await mountScreen(User, 'pages/user/user')
    expect(text(s.wrapper, 'user-card-signed-out')).toContain('未登录')
    expect(text(s.wrapper, 'user-card-signed-out')).toContain('点击登录账号')
    for (const f of ['figure-point', 'figure-now_money', 'figure-congeal_money', 'figure-available_money', 'figure-bank']) expect(text(s.wrapper, f)).toBe('0')
    expect(calls).toEqual([])

    const tiles = s.wrapper.findAll('[data-testid^="tile-"]')
    expect(tiles.length).toBe(22)
    for (const tile of tiles) {
      await tile.trigger('click')
      expect(topScreen()?.route).toBe('pages/user/login')
      nav.stack.splice(1)
    }
    await s.wrapper.find('[data-testid="user-card-signed-out"]').trigger('click')
    expect(topScreen()?.route).toBe('pages/user/login')
  })
})

describe('user centre signed in', () => {
  it('shows the stored card at once, then the refreshed record, counts and badges', async () => {
    setStorageSync('userInfo', stored)
    let release: (v: unknown) => void = () => {}
    const calls = scriptServer({
      '/user/updateUserInfo': () => new Promise((r) => (release = r)),
      '/user/getUserFollow': OK({ followNum: 4, followerNum: 9 }),
      '/user/getNotReadNoticeNum': OK(0),
      '/user/getUserOrderNum': OK({ auctionOrder: 2, storeOrder: 0 }),
      '/user/getUserBank': OK(3),
    })
    const s = await mountScreen(User, 'pages/user/user')
    expect(text(s.wrapper, 'user-card')).toContain('麦芽猎人')
    expect(text(s.wrapper, 'user-card')).toContain('ID： 7')
    expect(text(s.wrapper, 'user-level')).toBe('普通会员')

    release(OK({ ...stored, nickname: '新名字', level: 2, point: 500 }))
    await flushPromises()
    expect(text(s.wrapper, 'user-card')).toContain('新名字')
    expect(text(s.wrapper, 'user-level')).toBe('年费会员')
    expect(text(s.wrapper, 'figure-point')).toBe('500')
    expect((getStorageSync('userInfo') as { nickname: string }).nickname).toBe('新名字')

    expect(s.wrapper.find('[data-testid="tile-关注"]').text()).toContain('4')
    expect(s.wrapper.find('[data-testid="tile-粉丝"]').text()).toContain('9')
    expect(text(s.wrapper, 'figure-bank')).toBe('3')
    expect(text(s.wrapper, 'badge-auction')).toBe('2')
    expect(s.wrapper.find('[data-testid="badge-store"]').exists()).toBe(false)
    expect(text(s.wrapper, 'badge-notice')).toBe('0')
    // every personal call names the user; the one question of what the service offers names nobody
    expect(new Set(calls.filter((c) => c.path !== '/service/getExtensions').map((c) => c.body.busid))).toEqual(new Set([7]))
  })

  it.each([
    ['tile-我卖出的', 'pagesA/order/mySelling', { busid: '7' }],
    ['tile-拍卖订单', 'pagesA/order/auctionOrderList', { busid: '7' }],
    ['tile-送拍管理', 'pagesA/myAuction/myAuction', { id: '7' }],
    ['tile-设置', 'pagesA/setup/setup', {}],
    ['tile-消息通知', 'pages/notice/notice', {}],
  ])('%s opens %s', async (tile, route, query) => {
    setStorageSync('userInfo', stored)
    scriptServer({})
    const s = await mountScreen(User, 'pages/user/user')
    await s.wrapper.find(`[data-testid="${tile}"]`).trigger('click')
    expect(topScreen()?.route).toBe(route)
    expect(topScreen()?.query).toEqual(query)
  })

  it('a refused refresh keeps the stored record', async () => {
    setStorageSync('userInfo', stored)
    scriptServer({ '/user/updateUserInfo': FAIL('请稍后') })
    const s = await mountScreen(User, 'pages/user/user')
    expect(text(s.wrapper, 'user-card')).toContain('麦芽猎人')
    expect(getStorageSync('userInfo')).toEqual(stored)
  })
})

describe('sign-out on the settings screen', () => {
  it.each([
    ['logout', {}],
    ['logoff', { '/user/logoff': OK(null, '账号已注销') }],
  ])('%s empties the user centre below at once and removes userInfo and token', async (button, extra) => {
    setStorageSync('userInfo', stored)
    setStorageSync('token', 'tok')
    scriptServer({
      '/user/updateUserInfo': OK(stored),
      '/user/getUserFollow': OK({ followNum: 4, followerNum: 9 }),
      '/user/getNotReadNoticeNum': OK(5),
      '/user/getUserOrderNum': OK({ auctionOrder: 1, storeOrder: 2 }),
      '/user/getUserBank': OK(1),
      ...extra,
    })
    const s = await mountScreen(User, 'pages/user/user')
    await pushScreen(Setup, '/pagesA/setup/setup')
    await flushPromises()

    document.querySelector<HTMLElement>(`[data-testid="${button}"]`)?.click()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(999)
    expect(getStorageSync('userInfo')).toEqual(stored)
    await vi.advanceTimersByTimeAsync(1)
    await nextTick()

    expect(getStorageSync('userInfo')).toBe('')
    expect(getStorageSync('token')).toBe('')
    expect(topScreen()?.route).toBe('pages/user/user')
    expect(s.wrapper.find('[data-testid="user-card-signed-out"]').exists()).toBe(true)
    expect(text(s.wrapper, 'figure-now_money')).toBe('0')
    // nothing of the previous user stays on screen: counts 0, order badges and the tab badge gone
    expect(s.wrapper.find('[data-testid="tile-关注"] strong').text()).toBe('0')
    expect(s.wrapper.find('[data-testid="tile-粉丝"] strong').text()).toBe('0')
    expect(text(s.wrapper, 'figure-bank')).toBe('0')
    expect(s.wrapper.find('[data-testid="badge-auction"]').exists()).toBe(false)
    expect(s.wrapper.find('[data-testid="badge-store"]').exists()).toBe(false)
    expect(text(s.wrapper, 'badge-notice')).toBe('0')
    expect(s.wrapper.find('[data-testid="tab-badge"]').exists()).toBe(false)
  })

  it('a refused closure keeps the user signed in and says why', async () => {
    setStorageSync('userInfo', stored)
    const calls = scriptServer({ '/user/updateUserInfo': OK(stored), '/user/logoff': FAIL('账户仍有余额或保证金，请提现或退回后再注销') })
    await mountScreen(Setup, 'pagesA/setup/setup')
    document.querySelector<HTMLElement>('[data-testid="logoff"]')?.click()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls.filter((c) => c.path === '/user/logoff')).toHaveLength(1)
    expect(getStorageSync('userInfo')).toEqual(stored)
    expect(topScreen()?.route).toBe('pagesA/setup/setup')
    expect(document.body.textContent).toContain('账户仍有余额或保证金')
  })
})

describe('sign-out reaches every open screen', () => {
  const signedInServer = (extra = {}) =>
    scriptServer({
      '/user/updateUserInfo': OK(stored),
      '/user/getUserFollow': OK({ followNum: 4, followerNum: 9 }),
      '/user/getNotReadNoticeNum': OK(5),
      '/user/getUserOrderNum': OK({ auctionOrder: 1, storeOrder: 2 }),
      '/user/getUserBank': OK(1),
      ...extra,
    })

  it('the user centre in view forgets every figure at once', async () => {
    setStorageSync('userInfo', stored)
    signedInServer()
    const s = await mountScreen(User, 'pages/user/user')
    expect(text(s.wrapper, 'badge-auction')).toBe('1')
    endSignIn()
    await nextTick()
    expect(s.wrapper.find('[data-testid="user-card-signed-out"]').exists()).toBe(true)
    expect(s.wrapper.find('[data-testid="tile-关注"] strong').text()).toBe('0')
    expect(s.wrapper.find('[data-testid="badge-store"]').exists()).toBe(false)
    expect(text(s.wrapper, 'badge-notice')).toBe('0')
    expect(s.wrapper.find('[data-testid="tab-badge"]').exists()).toBe(false)
  })

  it('a tab screen kept aside shows no unread badge afterwards', async () => {
    setStorageSync('userInfo', stored)
    signedInServer()
    const hall = defineComponent({ setup: () => () => h(TabScreenShell, { title: '拍卖', slotIndex: 1, badge: true }) })
    const s = await mountScreen(hall, 'pages/auction/auction')
    expect(text(s.wrapper, 'tab-badge')).toBe('5')
    endSignIn()
    await nextTick()
    expect(s.wrapper.find('[data-testid="tab-badge"]').exists()).toBe(false)
  })

  it('a reply for the previous user that arrives after the sign-out is not shown', async () => {
    setStorageSync('userInfo', stored)
    let release: (v: unknown) => void = () => {}
    signedInServer({ '/user/getUserFollow': () => new Promise((r) => (release = r)) })
    const s = await mountScreen(User, 'pages/user/user')
    endSignIn()
    release(OK({ followNum: 4, followerNum: 9 }))
    await flushPromises()
    expect(s.wrapper.find('[data-testid="tile-关注"] strong').text()).toBe('0')
    expect(getStorageSync('userInfo')).toBe('')
  })
})

describe('malformed replies', () => {
  it('the user centre, signed in, survives every malformed reply', async () => {
    setStorageSync('userInfo', stored)
    expect(await runMalformedHarness(User, 'pages/user/user')).toEqual([])
  })
})
