import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import List from './orderList.vue'
import Detail from './orderDetail.vue'
import Express from '../express/express.vue'
import { mountScreen, scriptServer, flushPromises, OK, FAIL, type MountedScreen, type ScriptedCall, queries, closeScreen } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { setStorageSync } from '@/platform/storage'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { confirmModal, showPlainToast, toastSuccess } from '@/platform/ui'
import { setClipboardData } from '@/platform/clipboard'

vi.mock('@/platform/navigation', async (load) => {
  const nav = await load<typeof import('@/platform/navigation')>()
  return { ...nav, navigateBack: vi.fn(nav.navigateBack), navigateTo: vi.fn(nav.navigateTo) }
})
vi.mock('@/platform/ui', async (load) => ({ ...(await load<typeof import('@/platform/ui')>()), showPlainToast: vi.fn(), toastSuccess: vi.fn(), confirmModal: vi.fn(async () => true) }))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn(async () => true) }))

const ME = 7
const address = { id: 11, name: '张三', mobile: '13812345678', allAddress: '广东省深圳市南山区', detail: '深南大道1号', status: 1 }
const order = (extra: Record<string, unknown> = {}) => ({
  id: 5,
  code: 'SO5',
  status: '0',
  type: 1,
  num: 2,
  amount: 39.8,
  deposit: 0,
  createtime: '2026-12-01 10:00:00',
  is_edit_address: 0,
  wx_code: '',
  busid: ME,
  sid: 0,
  address,
  product: { img_first: '/images/a.jpg', content: '<p>格兰菲迪 12年</p>', store_name: '格兰菲迪', price: 19.9, type: 1, bond: 0 },
  expressid: 'SF',
  expresscode: 'SF100',
  ...extra,
})

let s: MountedScreen
const { text, tap } = queries(() => s.wrapper)
// the picker arrives as its own chunk
const pickerShown = () => vi.waitFor(() => expect(document.querySelector('[data-testid="order-address-submit"]')).not.toBeNull())
const bodies = (calls: ScriptedCall[], path: string) => calls.filter((c) => c.path === path).map((c) => c.body)

beforeEach(() => {
  for (const m of [showPlainToast, toastSuccess, confirmModal, navigateBack, navigateTo, setClipboardData]) vi.mocked(m).mockClear()
  setStorageSync('userInfo', { id: ME })
})
afterEach(() => closeScreen(s))

describe('the order line names its bottle', () => {
  // a sale's product carries the sale's slogan as its content; the line shows the bottle
  const slogan = { img_first: '/images/a.jpg', content: '<p>限时抢购，数量有限，售完即止。</p>', store_name: '山崎 12年', price: 19.9, type: 4, bond: 0 }
  it.each([
    ['the list card', () => mountScreen(List, 'pagesA/order/orderList', { busid: String(ME) }), 'order-name'],
    ['the detail', () => mountScreen(Detail, 'pagesA/order/orderDetail', { code: 'SO5', type: 'storeOrder' }), 'detail-name'],
  ])('%s', async (_where, open, id) => {
    scriptServer({ '/user/getUserOrder': OK([order({ product: slogan })]), '/index/getOrderDetail': OK(order({ product: slogan })) })
    s = await open()
    expect(text(id)).toBe('山崎 12年')
    expect(s.wrapper.text()).not.toContain('限时抢购，数量有限')
    expect(s.wrapper.find('img[src$="/images/a.jpg"]').exists()).toBe(true)
  })

  it.each([
    ['cancel', '已取消'],
    ['timeout', '已超时'],
  ])('a closed order (%s) says what happened in the list and the detail', async (close_type, word) => {
    scriptServer({ '/user/getUserOrder': OK([order({ status: '-3', close_type })]), '/index/getOrderDetail': OK(order({ status: '-3', close_type })) })
    s = await mountScreen(List, 'pagesA/order/orderList', { busid: String(ME) })
    expect(text('order-status')).toBe(word)
    s.wrapper.unmount()
    s = await mountScreen(Detail, 'pagesA/order/orderDetail', { code: 'SO5', type: 'storeOrder' })
    expect(text('detail-status')).toContain(word)
  })
})

describe('order list', () => {
  it('loads the first tab, each tab by its state, and shows the empty text', async () => {
    const calls = scriptServer({ '/user/getUserOrder': (b: Record<string, unknown>) => OK(b.status === 'all' ? [order()] : []) })
    s = await mountScreen(List, 'pagesA/order/orderList', { busid: String(ME) })
    expect(s.wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '待付款', '待发货', '待收货', '已完成', '订单关闭', '退货/退款'])
    expect(text('order-status')).toBe('待付款')
    expect(s.wrapper.findAll('[data-testid="order-card"] .soc__btn').map((b) => b.text())).toEqual(['取消订单', '查看详情', '立即付款'])
    await s.wrapper.findAll('.van-tab')[5].trigger('click')
    await flushPromises()
    expect(bodies(calls, '/user/getUserOrder')).toEqual([
      { busid: String(ME), status: 'all', page: 1, limit: 20 },
      { busid: String(ME), status: '-4', page: 1, limit: 20 },
    ])
    expect(text('orders-empty')).toContain('您好没有订单哦')
    expect(text('orders-empty')).toContain('赶快去下单吧~')
  })

  it('pages to the true end: more at the end of the list, "没有更多啦" only after the last page, the pages shown asked again on coming back', async () => {
    const total = 45
    let failNext = false
    const calls = scriptServer({
      '/user/getUserOrder': (b: Record<string, unknown>) => {
        if (failNext) {
          failNext = false
          return FAIL('服务繁忙')
        }
        const from = (Number(b.page) - 1) * Number(b.limit)
        const n = Math.max(0, Math.min(Number(b.limit), total - from))
        return OK(Array.from({ length: n }, (_, i) => order({ id: from + i + 1, code: `SO${from + i + 1}` })))
      },
    })
    s = await mountScreen(List, 'pagesA/order/orderList', { busid: String(ME) })
    const cards = () => s.wrapper.findAll('[data-testid="order-card"]').length
    const end = () => s.wrapper.find('[data-testid="list-end"]')
    expect(cards()).toBe(20)
    expect(end().text()).not.toContain('没有更多啦')
    // a page that does not arrive is offered again, not skipped
    failNext = true
    s.reachBottom()
    await flushPromises()
    expect(cards()).toBe(20)
    await tap('list-end-retry')
    expect(cards()).toBe(40)
    s.reachBottom()
    await flushPromises()
    expect(cards()).toBe(45)
    expect(end().text()).toBe('没有更多啦')
    s.reachBottom()
    await flushPromises()
    expect(bodies(calls, '/user/getUserOrder').map((b) => b.page)).toEqual([1, 2, 2, 3])
    // back from an order: every page shown is asked again, in one request, and the place in the list is kept
    s.hide()
    s.show()
    await flushPromises()
    expect(bodies(calls, '/user/getUserOrder').map((b) => [b.page, b.limit])).toEqual([
      [1, 20],
      [2, 20],
      [2, 20],
      [3, 20],
      [1, 100],
    ])
    expect(cards()).toBe(45)
    expect(end().text()).toBe('没有更多啦')
  })

  it('cancelling asks, sends once for a double tap, shows the message and reloads', async () => {
    let answer: (v: unknown) => void = () => undefined
    const calls = scriptServer({ '/user/getUserOrder': OK([order()]), '/user/cancelOrder': () => new Promise((r) => (answer = r)) })
    s = await mountScreen(List, 'pagesA/order/orderList', { busid: String(ME) })
    await tap('order-btn-cancel')
    await tap('order-btn-cancel')
    answer(OK(null, '订单已取消'))
    await flushPromises()
    expect(confirmModal).toHaveBeenCalledWith('是否取消订单？')
    expect(bodies(calls, '/user/cancelOrder')).toEqual([{ orderID: 5 }])
    expect(showPlainToast).toHaveBeenCalledWith('订单已取消', 1500)
    expect(bodies(calls, '/user/getUserOrder')).toHaveLength(2)
  })

  it('a refused deletion shows the service\'s reason and keeps the list', async () => {
    const calls = scriptServer({ '/user/getUserOrder': OK([order({ status: '3' })]), '/user/delOrder': FAIL('该订单不能删除') })
    s = await mountScreen(List, 'pagesA/order/orderList', { busid: String(ME) })
    await tap('order-btn-delete')
    expect(confirmModal).toHaveBeenCalledWith('是否删除此订单？')
    expect(showPlainToast).toHaveBeenCalledWith('该订单不能删除', 1500)
    expect(bodies(calls, '/user/getUserOrder')).toHaveLength(1)
  })

  it('without WeChat\'s confirmation view, receipt is confirmed after the detail\'s question', async () => {
    const calls = scriptServer({ '/user/getUserOrder': OK([order({ status: '2' })]), '/user/takeDelivery': OK(null, '确认收货成功') })
    s = await mountScreen(List, 'pagesA/order/orderList', { busid: String(ME) })
    await tap('order-btn-receive')
    expect(confirmModal).toHaveBeenCalledWith('是否确认收货？')
    expect(bodies(calls, '/user/takeDelivery')).toEqual([{ orderID: 5 }])
    expect(showPlainToast).toHaveBeenCalledWith('确认收货成功', 1500)
  })

  it('changes the address of a paid order once, naming the order kind', async () => {
    const other = { ...address, id: 12, detail: '科技园2栋', status: 0 }
    const calls = scriptServer({ '/user/getUserOrder': OK([order({ status: '1' })]), '/user/getUserAddress': OK([address, other]), '/user/editOrderAddress': OK(null, '修改成功') })
    s = await mountScreen(List, 'pagesA/order/orderList', { busid: String(ME) })
    await tap('order-btn-address')
    await pickerShown()
    expect(bodies(calls, '/user/getUserAddress')).toEqual([{ id: String(ME) }])
    const picker = document.querySelector('[data-testid="order-address-popup"]')
    expect(picker?.textContent).toContain('广东省深圳市南山区 科技园2栋')
    // every row names the receiver and phone; the order's own address is marked
    const rows = document.querySelectorAll<HTMLElement>('[data-testid="order-address-row"]')
    expect(rows[0].textContent).toContain(`${address.name} ${address.mobile}`)
    expect(rows[0].querySelector('[data-testid="order-address-current"]')).not.toBeNull()
    expect(rows[1].querySelector('[data-testid="order-address-current"]')).toBeNull()
    // choose the second row, then "提交申请"
    rows[1].click()
    await flushPromises()
    document.querySelector<HTMLElement>('[data-testid="order-address-submit"]')?.click()
    await flushPromises()
    expect(confirmModal).toHaveBeenCalledWith('是否更换该收货地址？')
    expect(bodies(calls, '/user/editOrderAddress')).toEqual([{ orderID: 5, newAddress: 12, type: 'storeOrder' }])
    expect(showPlainToast).toHaveBeenCalledWith('修改成功', 1500)
  })

  it('"新增地址" opens the address list', async () => {
    scriptServer({ '/user/getUserOrder': OK([order({ status: '1' })]), '/user/getUserAddress': OK([]) })
    s = await mountScreen(List, 'pagesA/order/orderList', { busid: String(ME) })
    await tap('order-btn-address')
    await pickerShown()
    document.querySelector<HTMLElement>('[data-testid="order-address-add"]')?.click()
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith('/pagesA/address/address')
  })

  it('survives malformed replies', async () => {
    expect(await runMalformedHarness(List, 'pagesA/order/orderList', { busid: '7' })).toEqual([])
  })
})

describe('order detail', () => {
  it('shows the order, copies its number and address', async () => {
    const calls = scriptServer({ '/index/getOrderDetail': OK(order()) })
    s = await mountScreen(Detail, 'pagesA/order/orderDetail', { code: 'SO5', type: 'storeOrder' })
    expect(bodies(calls, '/index/getOrderDetail')).toEqual([{ code: 'SO5', type: 'storeOrder' }])
    expect(text('detail-status')).toContain('待付款')
    expect(text('detail-status')).toContain('请在30分钟内完成支付，超时将自动关闭')
    expect(text('detail-address')).toContain('广东省深圳市南山区深南大道1号')
    expect(text('detail-payable')).toBe('需付款￥39.80')
    await tap('detail-copy-code')
    await tap('detail-copy-address')
    expect(vi.mocked(setClipboardData).mock.calls.map((c) => c[0])).toEqual(['SO5', '广东省深圳市南山区深南大道1号   张三  13812345678'])
    expect(s.wrapper.findAll('[data-testid="detail-buttons"] .van-button').map((b) => b.text())).toEqual(['取消订单', '立即付款'])
    await tap('detail-btn-pay')
    expect(navigateTo).toHaveBeenCalledWith('/pagesA/payment/payment?code=SO5&type=storeOrder')
  })

  it('a crowdfunding order pays its deposit', async () => {
    scriptServer({ '/index/getOrderDetail': OK(order({ type: 2, amount: 2000, deposit: 600, product: { ...order().product, type: 2, bond: 0.3 } })) })
    s = await mountScreen(Detail, 'pagesA/order/orderDetail', { code: 'SO5', type: 'storeOrder' })
    expect(text('detail-payable')).toBe('需付款(预付30%定金)￥600.00')
  })

  it('a reached crowdfunding order shows "待付尾款" with the remainder and its deadline, and pays it', async () => {
    const crowd = { type: 2, amount: 798, deposit: 239.4, pay_price: 558.6, rest_price: 558.6, busid: ME, product: { ...order().product, type: 2, bond: 0.3 } }
    scriptServer({ '/index/getOrderDetail': OK(order({ ...crowd, status: '4', endPayTime: '2026-12-04 10:00:00' })) })
    s = await mountScreen(Detail, 'pagesA/order/orderDetail', { code: 'SO5', type: 'storeOrder' })
    expect(text('detail-status')).toContain('待付尾款')
    expect(text('detail-rest-deadline')).toContain('请在 2026-12-04 10:00:00 前支付尾款')
    expect([text('detail-deposit'), text('detail-payable')]).toEqual(['已付定金￥239.40', '待付尾款￥558.60'])
    expect(s.wrapper.findAll('[data-testid="detail-buttons"] .van-button').map((b) => b.text())).toEqual(['支付尾款'])
    await tap('detail-btn-rest')
    expect(navigateTo).toHaveBeenCalledWith('/pagesA/payment/payment?code=SO5&type=storeOrder')
    // once paid in full it reads as such
    s.unload()
    s.wrapper.unmount()
    scriptServer({ '/index/getOrderDetail': OK(order({ ...crowd, status: '1', rest_paid: 1 })) })
    s = await mountScreen(Detail, 'pagesA/order/orderDetail', { code: 'SO5', type: 'storeOrder' })
    expect([text('detail-deposit'), text('detail-payable')]).toEqual(['已付定金￥239.40', '已付尾款￥558.60'])
  })

  it('cancelling goes back 2 s after the success toast', async () => {
    vi.useFakeTimers()
    const calls = scriptServer({ '/index/getOrderDetail': OK(order()), '/index/cancelOrder': OK(null, '订单已取消') })
    s = await mountScreen(Detail, 'pagesA/order/orderDetail', { code: 'SO5', type: 'storeOrder' })
    await tap('detail-btn-cancel')
    expect(confirmModal).toHaveBeenCalledWith('是否取消该订单?')
    expect(bodies(calls, '/index/cancelOrder')).toEqual([{ orderID: 5 }])
    expect(toastSuccess).toHaveBeenCalledWith('订单已取消', 2000)
    await tap('detail-btn-cancel')
    expect(bodies(calls, '/index/cancelOrder')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('confirming receipt asks, then loads the order again', async () => {
    let status = '2'
    const calls = scriptServer({
      '/index/getOrderDetail': () => OK(order({ status })),
      '/user/takeDelivery': () => {
        status = '3'
        return OK(null, '确认收货成功')
      },
    })
    s = await mountScreen(Detail, 'pagesA/order/orderDetail', { code: 'SO5', type: 'storeOrder' })
    await tap('detail-btn-receive')
    expect(confirmModal).toHaveBeenCalledWith('是否确认收货？')
    expect(bodies(calls, '/user/takeDelivery')).toEqual([{ orderID: 5 }])
    expect(text('detail-status')).toContain('已完成')
  })

  it('survives malformed replies', async () => {
    expect(await runMalformedHarness(Detail, 'pagesA/order/orderDetail', { code: 'SO5', type: 'storeOrder' })).toEqual([])
  })
})

describe('logistics', () => {
  const tracking = { express: { name: '顺丰速运' }, nu: 'SF100', data: [{ status: '派送中', context: '快递员正在派送', time: '2026-12-02 09:00' }, { status: '已揽收', context: '深圳南山营业点已揽收', time: '2026-12-01 18:00' }] }

  it.each([
    ['storeOrder', order({ status: '2' }), 'SF'],
    ['auctionOrder', { code: 'AO1', express_id: 3, expresscode: 'SF100', address }, '3'],
  ])('a %s asks with its courier code and shows the events, newest first', async (type, o, com) => {
    const calls = scriptServer({ '/index/getOrderDetail': OK(o), '/user/findExprees': OK(tracking) })
    s = await mountScreen(Express, 'pagesA/express/express', { code: 'SO5', type })
    expect(bodies(calls, '/user/findExprees')).toEqual([{ com, num: 'SF100', phone: '13812345678' }])
    expect(text('express-head')).toContain('顺丰速运')
    expect(text('express-head')).toContain('订单编号：SO5')
    expect(text('express-head')).toContain('快递单号：SF100')
    const events = s.wrapper.findAll('.ex__event')
    expect(events.map((e) => e.classes().includes('is-current'))).toEqual([true, false])
    expect(events[0].text()).toContain('快递员正在派送')
  })

  it('without a tracking record it reads "暂无物流信息"', async () => {
    scriptServer({ '/index/getOrderDetail': OK(order({ status: '1' })), '/user/findExprees': FAIL('暂无物流信息') })
    s = await mountScreen(Express, 'pagesA/express/express', { code: 'SO5', type: 'storeOrder' })
    expect(text('express-none')).toContain('暂无物流信息')
  })

  it('survives malformed replies', async () => {
    expect(await runMalformedHarness(Express, 'pagesA/express/express', { code: 'SO5', type: 'storeOrder' })).toEqual([])
  })
})
