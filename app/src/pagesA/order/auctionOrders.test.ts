import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import List from './auctionOrderList.vue'
import Detail from './auctionOrderDetail.vue'
import { mountScreen, scriptServer, flushPromises, OK, FAIL, queries, type MountedScreen, type ScriptedCall, closeScreen } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { setStorageSync } from '@/platform/storage'
import { getCurrentScreens, navigateBack, navigateTo } from '@/platform/navigation'
import { confirmModal, showPlainToast, toastSuccess } from '@/platform/ui'
import { setClipboardData } from '@/platform/clipboard'
import { detailButtons, listButtons, AUCTION_ORDER_BUTTON_TEXT } from '@/utils/auctionOrder'

vi.mock('@/platform/navigation', async (load) => {
  const nav = await load<typeof import('@/platform/navigation')>()
  return { ...nav, navigateBack: vi.fn(nav.navigateBack), navigateTo: vi.fn(nav.navigateTo) }
})
vi.mock('@/platform/ui', async (load) => ({ ...(await load<typeof import('@/platform/ui')>()), showPlainToast: vi.fn(), toastSuccess: vi.fn(), confirmModal: vi.fn(async () => true) }))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn(async () => true) }))

const ME = 7
const address = { allAddress: '广东省深圳市南山区', detail: '深南大道1号', name: '张三', mobile: '13812345678' }
const order = (extra: Record<string, unknown> = {}) => ({
  id: 41,
  code: 'AO41',
  status: '0',
  price: 1200,
  bond: 100,
  pay_price: 1100,
  endPayTime: '2026-12-04 10:00:00',
  createtime: '2026-12-01 10:00:00',
  is_edit_address: 0,
  address,
  auction: { aid: 57, name: '山崎 18年 & 余市', img_first: '/images/a.jpg', init_price: 800, stageInfo: { stage: 12 } },
  stage: { stage: 12 },
  express_id: '',
  expresscode: '',
  review_note: '',
  ...extra,
})

let s: MountedScreen
const q = queries(() => s.wrapper)
const bodies = (calls: ScriptedCall[], path: string) => calls.filter((c) => c.path === path).map((c) => c.body)
const texts = (sel: string) => s.wrapper.findAll(sel).map((b) => b.text())

beforeEach(() => {
  for (const m of [showPlainToast, toastSuccess, confirmModal, navigateBack, navigateTo, setClipboardData]) vi.mocked(m).mockClear()
  setStorageSync('userInfo', { id: ME })
})
afterEach(() => closeScreen(s))

describe('order status and buttons', () => {
  const name = (bs: ReturnType<typeof listButtons>) => bs.map((b) => AUCTION_ORDER_BUTTON_TEXT[b])
  it.each([
    ['0', 0, ['取消订单', '查看详情', '立即付款'], ['取消订单', '立即付款']],
    ['1', 0, ['查看详情', '修改地址'], ['查看物流']],
    ['1', 1, ['查看详情'], ['查看物流']],
    ['2', 0, ['查看详情', '查看物流', '确认收货'], ['查看物流', '确认收货']],
    ['3', 0, ['查看详情', '查看物流', '删除订单'], ['查看物流', '删除订单']],
    ['-1', 0, ['查看详情'], []],
    ['-2', 0, ['查看详情', '删除订单'], ['删除订单']],
    ['-3', 0, ['查看详情', '删除订单'], ['删除订单']],
    ['-4', 0, ['查看详情', '删除订单'], ['删除订单']],
    ['9', 0, ['查看详情'], []],
  ])('status %s (is_edit_address %i): list %j, detail %j', (status, is_edit_address, list, detail) => {
    expect(name(listButtons({ status, is_edit_address }))).toEqual(list)
    expect(name(detailButtons({ status }))).toEqual(detail)
  })
})

describe('auction order list', () => {
  it('sends every tab as its status text, negative ones included, and shows the empty text', async () => {
    const calls = scriptServer({ '/user/getUserAuctionOrder': (b: Record<string, unknown>) => OK(b.status === 'all' ? [order()] : []) })
    s = await mountScreen(List, 'pagesA/order/auctionOrderList', { busid: String(ME) })
    const tabs = s.wrapper.findAll('.stb__tab')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '待付款', '待发货', '待收货', '已完成', '已超时', '已取消', '对公汇款审核中', '对公汇款被驳回'])
    expect(q.text('auction-order-status')).toBe('待付款')
    expect(q.text('auction-order-line')).toBe('12 期 | Lot 57 | ￥800.00')
    expect(q.text('auction-order')).toContain('共计一件商品 合计：￥1200.00')
    for (const i of [5, 8]) {
      await tabs[i].trigger('click')
      await flushPromises()
    }
    expect(bodies(calls, '/user/getUserAuctionOrder').map((b) => b.status)).toEqual(['all', '-1', '-4'])
    expect(q.text('auction-orders-empty')).toContain('您好没有订单哦')
    expect(q.text('auction-orders-empty')).toContain('赶快去下单吧~')
    s.show()
    await flushPromises()
    expect(bodies(calls, '/user/getUserAuctionOrder').at(-1)).toEqual({ busid: String(ME), status: '-4', page: 1, limit: 20 })
  })

  it('buttons never also open the detail; the card does', async () => {
    scriptServer({ '/user/getUserAuctionOrder': OK([order({ status: '2' })]) })
    s = await mountScreen(List, 'pagesA/order/auctionOrderList', { busid: String(ME) })
    await q.tap('auction-order-btn-express')
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual(['/pagesA/express/express'])
    expect(vi.mocked(navigateTo).mock.calls[0][1]).toEqual({ code: 'AO41', type: 'auctionOrder' })
    // the list is covered now: a second tap opens nothing more
    await q.tap('auction-order')
    expect(navigateTo).toHaveBeenCalledTimes(1)
    navigateBack()
    await q.tap('auction-order')
    expect(getCurrentScreens().at(-1)?.route).toBe('pagesA/order/auctionOrderDetail')
  })

  it('cancelling warns of the deposit, sends once for a double tap and reloads', async () => {
    let answer: (v: unknown) => void = () => undefined
    const calls = scriptServer({ '/user/getUserAuctionOrder': OK([order()]), '/user/cancelAuctionOrder': () => new Promise((r) => (answer = r)) })
    s = await mountScreen(List, 'pagesA/order/auctionOrderList', { busid: String(ME) })
    await q.tap('auction-order-btn-cancel')
    await q.tap('auction-order-btn-cancel')
    answer(OK(null, '订单已取消'))
    await flushPromises()
    expect(confirmModal).toHaveBeenCalledWith('取消订单将依照约定罚扣所参与的拍品保证金作为违约处罚，是否取消?')
    expect(bodies(calls, '/user/cancelAuctionOrder')).toEqual([{ orderID: 41 }])
    expect(showPlainToast).toHaveBeenCalledWith('订单已取消', 1500)
    expect(bodies(calls, '/user/getUserAuctionOrder')).toHaveLength(2)
  })

  it.each([
    // a refused deletion says why the order stays
    ['3', 'delete', '/user/delAuctionOrder', '是否删除此订单？', '订单当前不能操作'],
    ['2', 'receive', '/user/takeAuctionDelivery', '是否确认收货？', null],
  ])('status %s: %s (%s) asks, and a refusal keeps the list', async (status, btn, path, question, said) => {
    const calls = scriptServer({ '/user/getUserAuctionOrder': OK([order({ status })]), [path]: FAIL('订单当前不能操作') })
    s = await mountScreen(List, 'pagesA/order/auctionOrderList', { busid: String(ME) })
    await q.tap(`auction-order-btn-${btn}`)
    expect(confirmModal).toHaveBeenCalledWith(question)
    expect(bodies(calls, path)).toEqual([{ orderID: 41 }])
    if (said) expect(showPlainToast).toHaveBeenCalledWith(said, 1500)
    else expect(showPlainToast).not.toHaveBeenCalled()
    expect(bodies(calls, '/user/getUserAuctionOrder')).toHaveLength(1)
  })

  it('a cancelled question sends nothing', async () => {
    vi.mocked(confirmModal).mockResolvedValueOnce(false)
    const calls = scriptServer({ '/user/getUserAuctionOrder': OK([order({ status: '3' })]) })
    s = await mountScreen(List, 'pagesA/order/auctionOrderList', { busid: String(ME) })
    await q.tap('auction-order-btn-delete')
    expect(bodies(calls, '/user/delAuctionOrder')).toEqual([])
  })

  it('changes the address of an order awaiting shipment with the picker', async () => {
    const a1 = { ...address, id: 11, status: 1 }
    const a2 = { ...address, id: 12, detail: '科技园2栋', status: 0 }
    const calls = scriptServer({ '/user/getUserAuctionOrder': OK([order({ status: '1' })]), '/user/getUserAddress': OK([a1, a2]), '/user/editOrderAddress': OK(null, '修改成功') })
    s = await mountScreen(List, 'pagesA/order/auctionOrderList', { busid: String(ME) })
    await q.tap('auction-order-btn-address')
    await vi.waitFor(() => expect(document.querySelector('[data-testid="order-address-submit"]')).not.toBeNull())
    expect(bodies(calls, '/user/getUserAddress')).toEqual([{ id: String(ME) }])
    document.querySelectorAll<HTMLElement>('[data-testid="order-address-row"]')[1].click()
    await flushPromises()
    document.querySelector<HTMLElement>('[data-testid="order-address-submit"]')?.click()
    await flushPromises()
    expect(confirmModal).toHaveBeenCalledWith('是否更换该收货地址？')
    expect(bodies(calls, '/user/editOrderAddress')).toEqual([{ orderID: 41, newAddress: 12, type: 'auctionOrder' }])
    expect(showPlainToast).toHaveBeenCalledWith('修改成功', 1500)
    expect(bodies(calls, '/user/getUserAuctionOrder')).toHaveLength(2)
  })

  it('a list whose data is not a list keeps what it showed', async () => {
    let reply: unknown = OK([order()])
    scriptServer({ '/user/getUserAuctionOrder': () => reply })
    s = await mountScreen(List, 'pagesA/order/auctionOrderList', { busid: String(ME) })
    reply = OK(null)
    s.show()
    await flushPromises()
    expect(q.has('auction-order')).toBe(true)
  })

  it('survives malformed replies', async () => {
    expect(await runMalformedHarness(List, 'pagesA/order/auctionOrderList', { busid: '7' })).toEqual([])
  })
})

describe('auction order detail', () => {
  it('shows the deadline warning, the figures and copies the number', async () => {
    const calls = scriptServer({ '/index/getOrderDetail': OK(order()) })
    s = await mountScreen(Detail, 'pagesA/order/auctionOrderDetail', { code: 'AO41', type: 'auctionOrder' })
    expect(bodies(calls, '/index/getOrderDetail')).toEqual([{ code: 'AO41', type: 'auctionOrder' }])
    expect(q.text('auction-detail-status')).toContain('请在2026-12-04 10:00:00前完成支付，超时将自动关闭，并将依照约定罚扣所参与的拍品保证金作为违约处罚')
    expect(q.text('order-address')).toContain('广东省深圳市南山区深南大道1号')
    expect(q.text('order-address')).toContain('张三 13812345678')
    expect(q.text('auction-detail-lot')).toContain('12 期 | Lot 57 | ￥800.00')
    expect(texts('[data-testid="auction-detail-figures"] .aod__row')).toEqual(['商品总价￥1200.00', '保证金-￥100.00', '运费由买家承担', '佣金￥0.00', '实付款￥1100.00', '需付款￥1100.00'])
    await q.tap('auction-detail-copy')
    expect(setClipboardData).toHaveBeenCalledWith('AO41')
    expect(texts('[data-testid="auction-detail-buttons"] .van-button')).toEqual(['取消订单', '立即付款'])
  })

  it('counts down to the payment deadline, and an order closed with its deposit kept says so', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    let reply = OK(order({ endPayTimestamp: 3661 }))
    scriptServer({ '/index/getOrderDetail': () => reply })
    s = await mountScreen(Detail, 'pagesA/order/auctionOrderDetail', { code: 'AO41', type: 'auctionOrder' })
    expect(q.text('auction-detail-countdown')).toBe('剩余支付时间 01时01分01秒')
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(q.text('auction-detail-countdown')).toBe('剩余支付时间 01时00分59秒')
    expect(q.has('auction-detail-forfeited')).toBe(false)

    reply = OK(order({ status: '-1', endPayTimestamp: 0, bond_forfeited: 100 }))
    s.show()
    await flushPromises()
    expect(q.has('auction-detail-countdown')).toBe(false)
    expect(q.text('auction-detail-forfeited')).toBe('保证金已扣除 ￥100.00')
  })

  it('paying an order without an address opens the chooser first, with the payment to follow it', async () => {
    scriptServer({ '/index/getOrderDetail': OK(order({ address: { allAddress: null, detail: '', name: '', mobile: '' } })) })
    s = await mountScreen(Detail, 'pagesA/order/auctionOrderDetail', { code: 'AO41', type: 'auctionOrder' })
    expect(q.text('order-address')).toContain('新增收货地址')
    await q.tap('auction-detail-btn-pay')
    expect(getCurrentScreens().slice(-2).map((e) => [e.route, e.query])).toEqual([
      ['pagesA/order/auctionOrderDetail', { code: 'AO41', type: 'auctionOrder' }],
      ['pagesA/address/address', { type: 'auctionOrder', orderID: '41', next: 'pay', code: 'AO41' }],
    ])
  })

  it('with an address, paying opens the payment screen only', async () => {
    scriptServer({ '/index/getOrderDetail': OK(order()) })
    s = await mountScreen(Detail, 'pagesA/order/auctionOrderDetail', { code: 'AO41', type: 'auctionOrder' })
    await q.tap('auction-detail-btn-pay')
    expect(getCurrentScreens().at(-2)?.route).toBe('pagesA/order/auctionOrderDetail')
    expect(getCurrentScreens().at(-1)?.route).toBe('pagesA/payment/payment')
  })

  it.each([
    ['0', true],
    ['1', false],
  ])('in status %s the address row opens the chooser: %s', async (status, opens) => {
    scriptServer({ '/index/getOrderDetail': OK(order({ status })) })
    s = await mountScreen(Detail, 'pagesA/order/auctionOrderDetail', { code: 'AO41', type: 'auctionOrder' })
    await q.tap('order-address')
    expect(navigateTo).toHaveBeenCalledTimes(opens ? 1 : 0)
  })

  it('status 1 offers tracking only', async () => {
    scriptServer({ '/index/getOrderDetail': OK(order({ status: '1' })) })
    s = await mountScreen(Detail, 'pagesA/order/auctionOrderDetail', { code: 'AO41', type: 'auctionOrder' })
    expect(texts('[data-testid="auction-detail-buttons"] .van-button')).toEqual(['查看物流'])
  })

  it('cancelling shows the success toast for 2 s and reloads at once; a double tap sends once', async () => {
    let status = '0'
    const calls = scriptServer({
      '/index/getOrderDetail': () => OK(order({ status })),
      '/user/cancelAuctionOrder': () => {
        status = '-2'
        return OK(null, '订单已取消')
      },
    })
    s = await mountScreen(Detail, 'pagesA/order/auctionOrderDetail', { code: 'AO41', type: 'auctionOrder' })
    const btn = s.wrapper.find('[data-testid="auction-detail-btn-cancel"]')
    await btn.trigger('click')
    await btn.trigger('click')
    await flushPromises()
    expect(bodies(calls, '/user/cancelAuctionOrder')).toEqual([{ orderID: 41 }])
    expect(toastSuccess).toHaveBeenCalledWith('订单已取消', 2000)
    expect(q.text('auction-detail-status')).toContain('已取消')
  })

  it('deleting goes back to the list', async () => {
    vi.useFakeTimers()
    const calls = scriptServer({ '/index/getOrderDetail': OK(order({ status: '-2' })), '/user/delAuctionOrder': OK(null, '删除成功') })
    s = await mountScreen(Detail, 'pagesA/order/auctionOrderDetail', { code: 'AO41', type: 'auctionOrder' })
    await q.tap('auction-detail-btn-delete')
    await q.tap('auction-detail-btn-delete')
    await vi.advanceTimersByTimeAsync(10)
    expect(bodies(calls, '/user/delAuctionOrder')).toEqual([{ orderID: 41 }])
    expect(showPlainToast).toHaveBeenCalledWith('删除成功', 1500)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a rejected transfer shows why', async () => {
    scriptServer({ '/index/getOrderDetail': OK(order({ review_note: '未查到该笔汇款' })) })
    s = await mountScreen(Detail, 'pagesA/order/auctionOrderDetail', { code: 'AO41', type: 'auctionOrder' })
    expect(q.text('auction-detail-note')).toBe('对公汇款被驳回：未查到该笔汇款')
  })

  it('survives malformed replies', async () => {
    expect(
      await runMalformedHarness(Detail, 'pagesA/order/auctionOrderDetail', { code: 'AO41', type: 'auctionOrder' }, async (root) => {
        root.querySelector<HTMLElement>('[data-testid="order-address"]')?.click()
      }),
    ).toEqual([])
  })
})

describe('an auction order that does not load', () => {
  it.each([
    ['a refusal shows its msg', FAIL('订单不存在'), '订单不存在'],
    ['a refusal without words', FAIL(''), '订单加载失败'],
    ['a success without a record', OK(null), '订单加载失败'],
  ])('%s', async (_n, reply, text) => {
    scriptServer({ '/index/getOrderDetail': reply })
    s = await mountScreen(Detail, 'pagesA/order/auctionOrderDetail', { code: 'AO41', type: 'auctionOrder' })
    const box = s.wrapper.find('[data-testid="auction-detail-error"]')
    expect(box.text()).toContain(text)
    expect(box.find('button').exists()).toBe(true)
  })
})
