/*
 * Mounts the messages tab against a scripted server and checks what it requests, which rows and
 * badges it shows, and which screen a tap leads to. Storage and replies are set up before
 * mounting, because the first requests go out while the screen mounts. The mounted screen sits in
 * one variable that the row finders and the teardown share. The clock is pinned so that relative
 * times come out exact; only the malformed-reply test returns to real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Notice from './notice.vue'
import { mountScreen, scriptServer, flushPromises, OK, FAIL, type MountedScreen, type ScriptedCall } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { setTransport } from '@/api/request'
import { setStorageSync } from '@/platform/storage'
import { topScreen } from '@/platform/navigation'

type Body = Record<string, unknown>
const ROUTE = 'pages/notice/notice'
const ME = 7
/**
 * Months count from 0, so 11 is December. Notice times are derived from this same value, so the
 * expected ages do not depend on the machine's time zone.
 */
const NOW = new Date(2026, 11, 24, 12, 0, 0).getTime()
const bodies = (calls: ScriptedCall[], path: string) => calls.filter((c) => c.path === path).map((c) => c.body)

/**
 * NOW is in milliseconds but time is in seconds, hence the division; the default lies 300 seconds
 * back and reads as 5分钟前. The spread comes last so that a test can override any field.
 */
function notice(id: number, extra: Record<string, unknown> = {}) {
  return { id, type: '交易消息', title: '', content: `消息${id}`, time: Math.floor(NOW / 1000) - 5 * 60, createtime: '', is_read: 0, code: '', productType: '', product: null, ...extra }
}

/**
 * Assigned by the tests themselves. The finders below read it on every call, so they work only
 * after mounting and see the current DOM.
 */
let s: MountedScreen
const rows = () => s.wrapper.findAll('[data-testid="notice"]')
const row = (id: number) => s.wrapper.find(`[data-testid="notice"][data-id="${id}"]`)

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
})
afterEach(() => {
  vi.useRealTimers()
  setTransport(null)
  localStorage.clear()
  // The optional chaining covers a first test that fails before its mount has finished, when
  // nothing is assigned yet.
  s?.wrapper.unmount()
})

describe('messages tab', () => {
  it('signed in: the unread count on slot 3 and the trade notices with relative times', async () => {
    setStorageSync('userInfo', { id: ME })
    const calls = scriptServer({ '/user/getNotReadNoticeNum': OK(4), '/user/getUserNotify': OK([notice(1), notice(2, { is_read: 1, time: Math.floor(NOW / 1000) - 3 * 3600 })]) })
    s = await mountScreen(Notice, ROUTE)
    // Comparing the whole array also proves that the list was requested just once.
    expect(bodies(calls, '/user/getUserNotify')).toEqual([{ busid: ME, type: '交易消息', page: 1, limit: 20 }])
    expect(s.wrapper.find('[data-testid="tab-badge"]').text()).toBe('4')
    expect(row(1).text()).toContain('Quibrel客服')
    expect(row(1).find('[data-testid="notice-time"]').text()).toBe('5分钟前')
    expect(row(2).find('[data-testid="notice-time"]').text()).toBe('3小时前')
    expect(row(1).find('[data-testid="notice-unread"]').text()).toBe('1')
    expect(row(2).find('[data-testid="notice-unread"]').exists()).toBe(false)
  })

  it('nobody signed in: the signed-out state, and a pull asks nothing and ends', async () => {
    // With nothing scripted, the recorded calls must stay empty through both the mount and the
    // pull.
    const calls = scriptServer({})
    s = await mountScreen(Notice, ROUTE)
    s.pullDown()
    await flushPromises()
    expect(calls).toEqual([])
    expect(s.entry.refreshing).toBe(false)
    expect(s.wrapper.find('[data-testid="signed-out"]').exists()).toBe(true)
    expect(s.wrapper.find('[data-testid="notice-empty"]').exists()).toBe(false)
  })

  it('a late reply of the previous kind is dropped', async () => {
    setStorageSync('userInfo', { id: ME })
    // The trade request gets a promise whose resolver is stored here, so the test decides when
    // that reply lands.
    let answerTrade: (v: unknown) => void = () => undefined
    scriptServer({
      '/user/getNotReadNoticeNum': OK(0),
      '/user/getUserNotify': (b: Body) => (b.type === '交易消息' ? new Promise((r) => (answerTrade = r)) : OK([notice(9, { type: '系统消息', content: '系统维护' })])),
    })
    s = await mountScreen(Notice, ROUTE)
    await s.wrapper.find('[data-testid="notify-tab-2"]').trigger('click')
    await flushPromises()
    // By now the other kind has answered with notice 9; notice 1 arriving late must neither
    // replace it nor join it.
    answerTrade(OK([notice(1)]))
    await flushPromises()
    expect(rows().map((r) => r.attributes('data-id'))).toEqual(['9'])
  })

  // The first two rows navigate by order code and productType. The third has no code and is opened
  // through its product, whose numeric aid 57 becomes the string '57' in the query.
  it.each([
    ['a shop order', { code: 'S1', productType: 'store' }, 'pagesA/order/orderDetail', { code: 'S1', type: 'storeOrder' }],
    ['an auction order', { code: 'A1', productType: 'auction' }, 'pagesA/order/auctionOrderDetail', { code: 'A1', type: 'auctionOrder' }],
    ['an outbid lot', { productType: 'auction', product: { id: 57, aid: 57, name: '麦卡伦', stageInfo: { stage: 3 }, init_price: 100 } }, 'pagesA/productDetail/auction_detail', { aid: '57' }],
  ])('a tap on %s marks it read first, then opens it', async (_case, extra, route, query) => {
    setStorageSync('userInfo', { id: ME })
    let answerRead: (v: unknown) => void = () => undefined
    const calls = scriptServer({ '/user/getNotReadNoticeNum': OK(1), '/user/getUserNotify': OK([notice(1, extra)]), '/user/updateNotifyRead': () => new Promise((r) => (answerRead = r)) })
    s = await mountScreen(Notice, ROUTE)
    await row(1).trigger('click')
    // The second tap comes while the first read request is still pending; the single body expected
    // below shows that it sends no other.
    await row(1).trigger('click')
    // Holding the read reply back makes the order visible: navigation must wait for it.
    expect(topScreen()?.route).toBe(ROUTE)
    answerRead(OK(null, '已读'))
    await flushPromises()
    expect(bodies(calls, '/user/updateNotifyRead')).toEqual([{ id: 1 }])
    expect(topScreen()).toMatchObject({ route, query })
  })

  it('a code of another kind opens nothing but is marked read', async () => {
    setStorageSync('userInfo', { id: ME })
    const calls = scriptServer({ '/user/getNotReadNoticeNum': OK(1), '/user/getUserNotify': OK([notice(1, { code: 'Z9', productType: 'gift' })]), '/user/updateNotifyRead': OK() })
    s = await mountScreen(Notice, ROUTE)
    await row(1).trigger('click')
    await flushPromises()
    expect(bodies(calls, '/user/updateNotifyRead')).toEqual([{ id: 1 }])
    expect(topScreen()?.route).toBe(ROUTE)
  })

  it('a tap on a notice without an order reloads the list and the count, so its badge goes', async () => {
    setStorageSync('userInfo', { id: ME })
    let read = false
    // Replies are functions so that the flag is read at each request. The badges vanish only if
    // both the list and the count are fetched again after the read call sets it.
    scriptServer({
      '/user/getNotReadNoticeNum': () => OK(read ? 0 : 1),
      '/user/getUserNotify': () => OK([notice(1, { is_read: read ? 1 : 0 })]),
      '/user/updateNotifyRead': () => {
        read = true
        return OK()
      },
    })
    s = await mountScreen(Notice, ROUTE)
    expect(s.wrapper.find('[data-testid="tab-badge"]').text()).toBe('1')
    await row(1).trigger('click')
    await flushPromises()
    expect(row(1).find('[data-testid="notice-unread"]').exists()).toBe(false)
    expect(s.wrapper.find('[data-testid="tab-badge"]').exists()).toBe(false)
  })

  it('a refused list leaves the shown one; 全部 opens the notifications page', async () => {
    setStorageSync('userInfo', { id: ME })
    let fail = false
    scriptServer({ '/user/getNotReadNoticeNum': OK(0), '/user/getUserNotify': () => (fail ? FAIL('消息类型不正确') : OK([notice(1)])) })
    s = await mountScreen(Notice, ROUTE)
    // Set after mounting, so the first load fills the list and only the pull is refused.
    fail = true
    s.pullDown()
    await flushPromises()
    expect(rows()).toHaveLength(1)
    await s.wrapper.find('[data-testid="notice-all"]').trigger('click')
    expect(topScreen()?.route).toBe('pagesA/notify/notify')
  })

  it('never throws on malformed replies', async () => {
    vi.useRealTimers()
    setStorageSync('userInfo', { id: ME })
    const problems = await runMalformedHarness(Notice, ROUTE, {}, async (root) => {
      // Either element may be missing after a malformed reply, so the taps are optional.
      root.querySelector<HTMLElement>('[data-testid="notify-tab-1"]')?.click()
      root.querySelector<HTMLElement>('[data-testid="notice"]')?.click()
      await flushPromises()
    })
    expect(problems).toEqual([])
  })
})
