import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showNotify } from 'vant'
import Submit from './submitOrder.vue'
import { mountScreen, scriptServer, flushPromises, OK, FAIL, type MountedScreen, type ScriptedCall, queries, tap, closeScreen } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { setStorageSync } from '@/platform/storage'
import { navigateTo, redirectTo } from '@/platform/navigation'
import { confirmModal, toastError, toastSuccess } from '@/platform/ui'

vi.mock('vant', async (load) => ({ ...(await load<typeof import('vant')>()), showNotify: vi.fn() }))
vi.mock('@/platform/navigation', async (load) => {
  const nav = await load<typeof import('@/platform/navigation')>()
  return { ...nav, navigateTo: vi.fn(nav.navigateTo), redirectTo: vi.fn(nav.redirectTo) }
})
vi.mock('@/platform/ui', async (load) => ({ ...(await load<typeof import('@/platform/ui')>()), toastError: vi.fn(), toastSuccess: vi.fn(), showPlainToast: vi.fn(), confirmModal: vi.fn(async () => true) }))

const ROUTE = 'pagesA/order/submitOrder'
const ME = 7
const home = { id: 11, name: '张三', mobile: '13812345678', allAddress: '广东省深圳市南山区', detail: '深南大道10000号', status: 1 }
const product = (extra: Record<string, unknown> = {}) => ({ id: 31, type: 1, price: 19.9, bond: 0, residue_stock: 5, img_first: '/images/a.jpg', content: '<p>格兰菲迪 12年</p>', ...extra })

let s: MountedScreen
const { text } = queries(() => s.wrapper)
const submit = () => tap(s.wrapper, 'order-submit')
const plus = async (times: number) => {
  for (let i = 0; i < times; i++) await s.wrapper.find('[data-testid="order-stepper"] .van-stepper__plus').trigger('click')
}
const orders = (calls: ScriptedCall[]) => calls.filter((c) => c.path === '/index/submitOrder').map((c) => c.body)

beforeEach(() => {
  vi.mocked(showNotify).mockClear()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(redirectTo).mockClear()
  vi.mocked(toastError).mockClear()
  vi.mocked(toastSuccess).mockClear()
  setStorageSync('userInfo', { id: ME })
})
afterEach(() => closeScreen(s))

describe('order submission', () => {
  it('an idle item at the price its seller agreed to says so beside the asking price; the service names the price', async () => {
    const agreed = product({ type: 3, price: 150, asking_price: 200, agreed_offer: { id: 4, price: 150, expires: 1900000000 } })
    const calls = scriptServer({ '/index/getProductInfo': OK(agreed), '/index/getUserDefaultAddress': OK(home), '/index/submitOrder': OK('SO1', '下单成功') })
    s = await mountScreen(Submit, ROUTE, { id: '31' })
    expect(text('order-agreed')).toBe('卖家已同意你的还价，原价 ￥200.00')
    expect(text('order-payable')).toBe('￥150.00')
    await submit()
    expect(orders(calls)[0]).toMatchObject({ pid: 31, amount: 150 })
    s.wrapper.unmount()
    scriptServer({ '/index/getProductInfo': OK(product({ type: 3, price: 200 })), '/index/getUserDefaultAddress': OK(home) })
    s = await mountScreen(Submit, ROUTE, { id: '31' })
    expect(s.wrapper.find('[data-testid="order-agreed"]').exists()).toBe(false)
  })

  it.each([
    ['group-buy 19.9 × 3', product(), 2, '￥59.70', null, { amount: 59.7, deposit: 0, num: 3, type: 1 }],
    ['idle item 100.5 × 3', product({ type: 3, price: '100.50' }), 2, '￥301.50', null, { amount: 301.5, deposit: 0, num: 3, type: 3 }],
    ['crowdfunding 1000 × 2 at 30 %', product({ type: 2, price: 1000, bond: 0.3 }), 1, '￥600.00', ['(预付30%定金)', '剩余款 ￥1400.00'], { amount: 2000, deposit: 600, num: 2, type: 2 }],
  ])('%s', async (_n, p, taps, payable, crowdLines, sent) => {
    const calls = scriptServer({ '/index/getProductInfo': OK(p), '/index/getUserDefaultAddress': OK(home), '/index/submitOrder': OK('SO20261201001', '下单成功') })
    s = await mountScreen(Submit, ROUTE, { id: '31' })
    await plus(taps)
    expect(text('order-payable')).toBe(payable)
    if (crowdLines) expect([text('order-deposit'), text('order-remainder')]).toEqual(crowdLines)
    else expect(s.wrapper.find('[data-testid="order-remainder"]').exists()).toBe(false)
    await submit()
    expect(orders(calls)).toEqual([{ pid: 31, busid: ME, businessaddrid: 11, ...sent }])
    expect(toastSuccess).toHaveBeenCalledWith('下单成功', 2000)
    // the payment takes the form's place at once
    expect(redirectTo).toHaveBeenLastCalledWith('/pagesA/payment/payment', { code: 'SO20261201001', type: 'storeOrder', from: 'submit' })
  })

  it('names the bottle, not the sale\'s slogan', async () => {
    scriptServer({ '/index/getProductInfo': OK(product({ store_name: '格兰菲迪 12年', content: '<p>满团即发货，先到先得</p>' })), '/index/getUserDefaultAddress': OK(home) })
    s = await mountScreen(Submit, ROUTE, { id: '31' })
    expect(text('order-name')).toBe('格兰菲迪 12年')
    expect(s.wrapper.text()).not.toContain('满团即发货')
  })

  it('the stepper stays within 1 and the stock', async () => {
    scriptServer({ '/index/getProductInfo': OK(product({ residue_stock: 2 })), '/index/getUserDefaultAddress': OK(home) })
    s = await mountScreen(Submit, ROUTE, { id: '31' })
    await s.wrapper.find('[data-testid="order-stepper"] .van-stepper__minus').trigger('click')
    expect(text('order-sum')).toContain('共1件')
    await plus(4)
    expect(text('order-sum')).toContain('共2件')
  })

  it('with no stock it reads "库存不足" and sends nothing', async () => {
    const calls = scriptServer({ '/index/getProductInfo': OK(product({ residue_stock: 0 })), '/index/getUserDefaultAddress': OK(home) })
    s = await mountScreen(Submit, ROUTE, { id: '31' })
    expect(text('order-soldout')).toBe('库存不足')
    expect(s.wrapper.find('[data-testid="order-submit"]').attributes('disabled')).toBeDefined()
    await submit()
    expect(orders(calls)).toEqual([])
  })

  it('without an address it asks for one; the address picked in the list shows on return', async () => {
    let picked: unknown = null
    const calls = scriptServer({ '/index/getProductInfo': OK(product()), '/index/getUserDefaultAddress': () => OK(picked) })
    s = await mountScreen(Submit, ROUTE, { id: '31' })
    expect(text('order-address')).toContain('新增收货地址')
    await submit()
    expect(showNotify).toHaveBeenCalledWith({ type: 'danger', message: '请选择收货地址！' })
    await s.wrapper.find('[data-testid="order-address"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pagesA/address/address?type=order')
    picked = home
    s.show()
    await flushPromises()
    expect(text('order-address')).toContain('广东省深圳市南山区深南大道10000号')
    expect(text('order-address')).toContain('张三 13812345678')
    expect(calls.filter((c) => c.path === '/index/getProductInfo')).toHaveLength(1)
  })

  it('signed out it asks to sign in first', async () => {
    localStorage.clear()
    scriptServer({ '/index/getProductInfo': OK(product()) })
    s = await mountScreen(Submit, ROUTE, { id: '31' })
    await submit()
    expect(showNotify).toHaveBeenCalledWith({ type: 'danger', message: '请登录！' })
  })

  it('a double tap sends one order; a refusal shows its reason and keeps the quantity', async () => {
    let answer: (v: unknown) => void = () => undefined
    const calls = scriptServer({ '/index/getProductInfo': OK(product()), '/index/getUserDefaultAddress': OK(home), '/index/submitOrder': () => new Promise((r) => (answer = r)) })
    s = await mountScreen(Submit, ROUTE, { id: '31' })
    await plus(1)
    await s.wrapper.find('[data-testid="order-submit"]').trigger('click')
    await s.wrapper.find('[data-testid="order-submit"]').trigger('click')
    answer(FAIL('库存不足'))
    await flushPromises()
    expect(orders(calls)).toHaveLength(1)
    expect(toastError).toHaveBeenCalledWith('库存不足', 2000)
    expect(text('order-sum')).toContain('共2件')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('survives malformed replies', async () => {
    expect(
      await runMalformedHarness(Submit, ROUTE, { id: '31' }, (root) => {
        root.querySelector<HTMLElement>('[data-testid="order-submit"]')?.click()
      }),
    ).toEqual([])
  })
})

describe('an order whose reply was lost', () => {
  const lost = () => Promise.reject(new TypeError('Failed to fetch'))
  const waiting = (...codes: string[]) => OK(codes.map((code) => ({ code, num: 1, status: '0', product: { id: 31 } })))
  const listing = (...replies: unknown[]) => () => (replies.length > 1 ? replies.shift() : replies[0])
  beforeEach(() => vi.mocked(confirmModal).mockClear())

  it('placed on the service: opens the order as if the reply had come, and says nothing of a failure', async () => {
    const calls = scriptServer({
      '/index/getProductInfo': OK(product()),
      '/index/getUserDefaultAddress': OK(home),
      '/user/getUserOrder': listing(waiting('SO1'), waiting('SO2', 'SO1')),
      '/index/submitOrder': lost,
    })
    s = await mountScreen(Submit, ROUTE, { id: '31' })
    await submit()
    await flushPromises()
    expect(orders(calls)).toHaveLength(1)
    expect(calls.filter((c) => c.path === '/user/getUserOrder').map((c) => c.body)).toEqual([{ busid: ME, status: '0' }, { busid: ME, status: '0' }])
    expect(toastError).not.toHaveBeenCalled()
    expect(toastSuccess).toHaveBeenCalledWith('下单成功', 2000)
    expect(redirectTo).toHaveBeenLastCalledWith('/pagesA/payment/payment', { code: 'SO2', type: 'storeOrder', from: 'submit' })
  })

  it('not placed: "重试" sends the same request key and the order then opens', async () => {
    let tries = 0
    const calls = scriptServer({
      '/index/getProductInfo': OK(product()),
      '/index/getUserDefaultAddress': OK(home),
      '/user/getUserOrder': waiting('SO1'),
      '/index/submitOrder': () => (++tries === 1 ? lost() : OK('SO3', '下单成功')),
    })
    s = await mountScreen(Submit, ROUTE, { id: '31' })
    await submit()
    await flushPromises()
    expect(confirmModal).toHaveBeenCalledWith('下单未完成', '网络异常，下单未完成，是否重试？', '重试')
    const keys = calls.filter((c) => c.path === '/index/submitOrder').map((c) => c.headers['Idempotency-Key'])
    expect(keys).toHaveLength(2)
    expect(keys[1]).toBe(keys[0])
    expect(redirectTo).toHaveBeenLastCalledWith('/pagesA/payment/payment', { code: 'SO3', type: 'storeOrder', from: 'submit' })
  })

  it('sends nothing while the network is down', async () => {
    const calls = scriptServer({ '/index/getProductInfo': OK(product()), '/index/getUserDefaultAddress': OK(home), '/user/getUserOrder': lost })
    s = await mountScreen(Submit, ROUTE, { id: '31' })
    await submit()
    expect(orders(calls)).toEqual([])
    expect(toastError).not.toHaveBeenCalled()
  })
})
