/*
 * Mounts the notification list, the notification detail and the article screen against scripted
 * replies, then checks what they render, what they request and which screen they open. Outside the
 * malformed-reply group, a test scripts the server first and mounts second, because the first
 * request goes out during mounting. The mounted screen is kept in the shared `s`, which the card
 * lookup reads and the teardown closes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Notify from './notify.vue'
import NotifyDetail from './notifyDetail.vue'
import Information from '../information/information.vue'
import { closeScreen, mountScreen, scriptServer, flushPromises, OK, FAIL, type MountedScreen, type ScriptedCall } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { setStorageSync } from '@/platform/storage'
import { topScreen } from '@/platform/navigation'

const ME = 7
/**
 * Keeps call order and yields an empty array for a path that was not called, so a toEqual on the
 * result checks the number of requests as well as their contents.
 */
const bodies = (calls: ScriptedCall[], path: string) => calls.filter((c) => c.path === path).map((c) => c.body)
const store = { id: 3, img_first: '/images/demo/p.svg', store_name: '云顶10年', place: '苏格兰', weight: '700ml', alcohol: '46%', wine_type: '单一麦芽' }
/**
 * `id` and `aid` are both 57, so the expected "Lot 57" does not show which of the two the card
 * prints.
 */
const lot = { id: 57, aid: 57, img_first: '', name: '麦卡伦 1990', stageInfo: { stage: 12 }, init_price: 8000 }
/**
 * Defaults to an unread notice with no order code and no product. `extra` is spread last, so its
 * keys win: notice(2, { is_read: 1 }) keeps the other defaults but is read.
 */
const notice = (id: number, extra: Record<string, unknown> = {}) => ({ id, content: `消息${id}`, time: 0, createtime: '2026-12-24 10:00:00', is_read: 0, code: '', productType: '', product: null, ...extra })

let s: MountedScreen
/**
 * Finds a card by its notice id rather than its position, and searches the current `s` on each
 * call, so it can be used again after a tab change.
 */
const card = (id: number) => s.wrapper.find(`[data-testid="notify-card"][data-id="${id}"]`)

beforeEach(() => setStorageSync('userInfo', { id: ME }))
afterEach(() => closeScreen(s))

describe('notifications page', () => {
  it('cards show the product block only when the notice carries one, and the read state', async () => {
    scriptServer({
      '/user/getUserNotify': OK([
        notice(1, { code: 'S1', productType: 'store', product: store }),
        notice(2, { code: 'A1', productType: 'auction', product: lot, is_read: 1 }),
        notice(3, { code: 'S2', productType: 'store', product: null }),
      ]),
    })
    s = await mountScreen(Notify, 'pagesA/notify/notify')
    expect(card(1).find('[data-testid="notify-product-line"]').text()).toBe('苏格兰 | 700ml | 46% | 单一麦芽')
    expect(card(2).find('[data-testid="notify-product-line"]').text()).toBe('12 期 | Lot 57 | ￥8000.00')
    // Notice 3 still has productType 'store', so it is the null product that hides the block.
    expect(card(3).find('[data-testid="notify-product"]').exists()).toBe(false)
    expect(card(1).find('[data-testid="notify-read"]').text()).toBe('未读')
    expect(card(2).find('[data-testid="notify-read"]').text()).toBe('已读')
  })

  it('the 系统消息 tab shows no product block; an empty list shows 暂无更多消息', async () => {
    // The reply depends on the requested type: the opening tab gets an empty list, while 系统消息 gets
    // a notice with a full product. The missing block checked below therefore comes from the tab,
    // not from missing data.
    const calls = scriptServer({ '/user/getUserNotify': (b: Record<string, unknown>) => OK(b.type === '系统消息' ? [notice(5, { productType: 'store', product: store })] : []) })
    s = await mountScreen(Notify, 'pagesA/notify/notify')
    expect(s.wrapper.find('[data-testid="notify-empty"]').text()).toContain('暂无更多消息')
    await s.wrapper.find('[data-testid="notify-tab-2"]').trigger('click')
    await flushPromises()
    expect(bodies(calls, '/user/getUserNotify').map((b) => b.type)).toEqual(['交易消息', '系统消息'])
    expect(card(5).exists()).toBe(true)
    expect(card(5).find('[data-testid="notify-product"]').exists()).toBe(false)
  })

  it('查看详情 marks the notice read without waiting and opens its order at once', async () => {
    // The mark-read reply never settles, so a screen that awaited it before navigating would fail
    // the route check below.
    const calls = scriptServer({ '/user/getUserNotify': OK([notice(1, { code: 'S1', productType: 'store', product: store })]), '/user/updateNotifyRead': () => new Promise(() => undefined) })
    s = await mountScreen(Notify, 'pagesA/notify/notify')
    await card(1).find('[data-testid="notify-more"]').trigger('click')
    expect(bodies(calls, '/user/updateNotifyRead')).toEqual([{ id: 1 }])
    expect(topScreen()).toMatchObject({ route: 'pagesA/order/orderDetail', query: { code: 'S1', type: 'storeOrder' } })
  })
})

describe('notification detail', () => {
  it('shows the notice and leads to its order; a missing one shows why', async () => {
    // The id arrives as the string '1' from the route query, hence the string comparison; other
    // ids are refused.
    scriptServer({ '/user/getNotifyDetail': (b: Record<string, unknown>) => (b.id === '1' ? OK(notice(1, { title: '订单已发货', code: 'A1', productType: 'auction', product: lot })) : FAIL('消息不存在')) })
    s = await mountScreen(NotifyDetail, 'pagesA/notify/notifyDetail', { id: '1' })
    expect(s.wrapper.find('[data-testid="notify-detail"]').text()).toContain('订单已发货')
    await s.wrapper.find('[data-testid="notify-go"]').trigger('click')
    expect(topScreen()).toMatchObject({ route: 'pagesA/order/auctionOrderDetail', query: { code: 'A1' } })
    // `s` is about to be reassigned and the teardown closes only its latest value, so the first
    // screen is unmounted here.
    s.wrapper.unmount()
    s = await mountScreen(NotifyDetail, 'pagesA/notify/notifyDetail', { id: '2' })
    expect(s.wrapper.find('[data-testid="notify-missing"]').text()).toContain('消息不存在')
  })
})

describe('article page', () => {
  it('the top bar takes the route title; the article is rich text', async () => {
    const calls = scriptServer({ '/user/getInformationDetail': OK({ id: 4, title: '春节发货安排', createtime: '2026-12-01 10:00:00', content: '<p>年前最后发货</p>' }) })
    s = await mountScreen(Information, 'pagesA/information/information', { id: '4', title: '公告' })
    await flushPromises()
    expect(bodies(calls, '/user/getInformationDetail')).toEqual([{ id: '4' }])
    // The route title differs from the article's own title, 春节发货安排, so this shows which one the
    // bar uses.
    expect(s.wrapper.find('.qb-navbar__title').text()).toBe('公告')
    expect(s.wrapper.find('[data-testid="article"]').text()).toContain('春节发货安排')
    // the sanitising itself is RichText's (checked against a real DOM there and in the browser)
    expect(s.wrapper.find('[data-testid="article"] .qb-rich-text').text()).toBe('年前最后发货')
  })

  it('an article reply with data null shows its msg', async () => {
    scriptServer({ '/user/getInformationDetail': FAIL('内容不存在或已下架') })
    s = await mountScreen(Information, 'pagesA/information/information', { id: '4', title: '资讯' })
    expect(s.wrapper.find('[data-testid="article-missing"]').text()).toContain('内容不存在或已下架')
  })
})

describe('message screens: malformed replies', () => {
  it.each([
    ['notifications', Notify, 'pagesA/notify/notify', {}],
    ['detail', NotifyDetail, 'pagesA/notify/notifyDetail', { id: '1' }],
    ['article', Information, 'pagesA/information/information', { id: '1', title: '公告' }],
  ])('%s never throws', async (_n, screen, route, query) => {
    // The same taps run on all three screens, so each is optional: a screen may lack the tab, and
    // a malformed reply may leave no card.
    const problems = await runMalformedHarness(screen, route, query, async (root) => {
      root.querySelector<HTMLElement>('[data-testid="notify-tab-1"]')?.click()
      root.querySelector<HTMLElement>('[data-testid="notify-card"]')?.click()
      // Lets promise work started by the taps run before the callback returns.
      await flushPromises()
    })
    expect(problems).toEqual([])
  })
})
