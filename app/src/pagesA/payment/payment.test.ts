import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Payment from './payment.vue'
import OtherPayment from './otherPayment.vue'
import PayPasswordPopup from '@/components/pay/PayPasswordPopup.vue'
import { mountScreen, scriptServer, flushPromises, OK, FAIL, type MountedScreen, type ScriptedCall, queries, closeScreen } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { setStorageSync } from '@/platform/storage'
import { getCurrentScreens, navigateBack, redirectTo } from '@/platform/navigation'
import { confirmModal, showPlainToast } from '@/platform/ui'
import { requestPayment } from '@/platform/payment'
import { chooseImage, fileToBase64 } from '@/platform/media'
import { setClipboardData } from '@/platform/clipboard'
import { movePhoto } from '@/components/photo/photos'

vi.mock('@/platform/navigation', async (load) => {
  const nav = await load<typeof import('@/platform/navigation')>()
  return { ...nav, navigateBack: vi.fn(nav.navigateBack), redirectTo: vi.fn(() => ({ ok: true as const })) }
})
vi.mock('@/platform/ui', async (load) => ({ ...(await load<typeof import('@/platform/ui')>()), showPlainToast: vi.fn(), confirmModal: vi.fn(async () => true) }))
vi.mock('@/platform/payment', async (load) => ({ ...(await load<typeof import('@/platform/payment')>()), requestPayment: vi.fn(async () => ({ ok: true })) }))
vi.mock('@/platform/media', async (load) => ({ ...(await load<typeof import('@/platform/media')>()), chooseImage: vi.fn(), fileToBase64: vi.fn() }))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn(async () => true) }))

const ROUTE = 'pagesA/payment/payment'
const ME = 7
const shopOrder = (extra: Record<string, unknown> = {}) => ({ id: 5, code: 'SO1', status: '0', type: 1, amount: 59.7, deposit: 0, endPayTime: '2026-12-01 10:30:00', ...extra })
const auctionOrder = (extra: Record<string, unknown> = {}) => ({ id: 9, code: 'AO1', status: '0', pay_price: 9000, bond: 1000, endPayTime: '2026-12-03 10:00:00', ...extra })
const wxOrder = { appid: 'wx1', noncestr: 'n', partnerid: 'p', prepayid: 'pp1', timestamp: '1700000000', sign: 's', package: 'prepay_id=ignored' }

let s: MountedScreen
const { text, tap } = queries(() => s.wrapper)
const typePin = async (digits: string) => {
  s.wrapper.findComponent(PayPasswordPopup).vm.$emit('input', digits)
  await flushPromises()
}
// the grid arrives as its own chunk
const gridShown = () => vi.waitFor(() => expect(s.wrapper.find('[data-testid="photo-add"]').exists()).toBe(true))
const sent = (calls: ScriptedCall[], path: string) => calls.filter((c) => c.path === path).map((c) => c.body)
// what the screen asked for besides the balance, which it asks for each time it comes into view
const asked = (calls: ScriptedCall[]) => calls.map((c) => c.path).filter((p) => p !== '/user/updateUserInfo')
const fresh = (available_money: string) => OK({ id: ME, available_money })

beforeEach(() => {
  for (const m of [showPlainToast, confirmModal, requestPayment, navigateBack, redirectTo, chooseImage, fileToBase64, setClipboardData]) vi.mocked(m).mockClear()
  // the record stored at sign-in: its balance is never the one shown
  setStorageSync('userInfo', { id: ME, available_money: '8888.00' })
})
afterEach(() => closeScreen(s))

describe('order payment: what is paid', () => {
  it.each([
    ['group-buy', 'storeOrder', shopOrder(), '59.70', ['微信支付', '余额支付']],
    ['crowdfunding pays its deposit', 'storeOrder', shopOrder({ type: 2, amount: 2000, deposit: 600 }), '600.00', ['微信支付', '余额支付']],
    ['auction order', 'auctionOrder', auctionOrder(), '9000.00', ['微信支付', '余额支付', '对公汇款']],
  ])('%s', async (_n, type, order, figure, kinds) => {
    scriptServer({ '/index/getOrderDetail': OK(order), '/user/updateUserInfo': fresh('1200.50') })
    s = await mountScreen(Payment, ROUTE, { code: String(order.code), type })
    expect(text('pay-figure')).toBe(figure)
    expect(text('pay-amount')).toContain(`请在 ${order.endPayTime} 前完成支付！`)
    expect(s.wrapper.findAll('[data-testid="pay-kinds"] .pkl__label').map((w) => w.text())).toEqual(kinds)
    expect(text('pay-kind-balance')).toContain('钱包余额(元)：￥1200.50')
    if (type === 'auctionOrder') expect(text('pay-amount')).toContain('(保证金已抵扣￥1000.00)')
  })

  it('an auction order under review shows its state and offers no payment', async () => {
    const calls = scriptServer({ '/index/getOrderDetail': OK(auctionOrder({ status: '-3' })) })
    s = await mountScreen(Payment, ROUTE, { code: 'AO1', type: 'auctionOrder' })
    expect(text('pay-state')).toContain('对公汇款审核中')
    await tap('pay-submit')
    expect(asked(calls)).toEqual(['/index/getOrderDetail'])
  })
})

describe('order payment: the balance and where a paid order goes', () => {
  it('shows the service\'s balance of the moment, asked again each time the screen comes into view', async () => {
    const balances = ['1200.50', '900.00']
    const calls = scriptServer({ '/index/getOrderDetail': OK(shopOrder()), '/user/updateUserInfo': () => fresh(balances.shift() ?? '0') })
    s = await mountScreen(Payment, ROUTE, { code: 'SO1', type: 'storeOrder' })
    expect(text('pay-kind-balance')).toContain('钱包余额(元)：￥1200.50')
    s.show()
    await flushPromises()
    expect(text('pay-kind-balance')).toContain('钱包余额(元)：￥900.00')
    expect(sent(calls, '/user/updateUserInfo')).toEqual([{ busid: ME }, { busid: ME }])
  })

  it('a balance that cannot be asked for shows no figure rather than the stored one', async () => {
    scriptServer({ '/index/getOrderDetail': OK(shopOrder()), '/user/updateUserInfo': FAIL('网络错误') })
    s = await mountScreen(Payment, ROUTE, { code: 'SO1', type: 'storeOrder' })
    expect(text('pay-kind-balance')).toContain('钱包余额(元)：￥--')
    expect(text('pay-kind-balance')).not.toContain('8888')
  })

  it('a reached crowdfunding order pays its remainder by its own deadline', async () => {
    const order = shopOrder({ status: '4', type: 2, amount: 798, deposit: 239.4, pay_price: 558.6, endPayTime: '2026-12-04 10:00:00' })
    scriptServer({ '/index/getOrderDetail': OK(order) })
    s = await mountScreen(Payment, ROUTE, { code: 'SO1', type: 'storeOrder' })
    expect(text('pay-figure')).toBe('558.60')
    expect(text('pay-rest')).toBe('(尾款，已付定金￥239.40)')
    expect(text('pay-amount')).toContain('请在 2026-12-04 10:00:00 前支付尾款！')
    expect(s.wrapper.find('[data-testid="pay-submit"]').attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['right after the order was submitted, the paid order opens in its place', { from: 'submit' }, true],
    ['opened from an order, it goes back to it', {}, false],
  ])('%s', async (_n, extra, redirected) => {
    vi.useFakeTimers()
    scriptServer({ '/index/getOrderDetail': OK(shopOrder()), '/user/validatePayPassword': OK(), '/user/balancePay': OK(null, '支付成功') })
    s = await mountScreen(Payment, ROUTE, { code: 'SO1', type: 'storeOrder', ...extra })
    await tap('pay-kind-balance')
    await tap('pay-submit')
    await typePin('123456')
    await vi.advanceTimersByTimeAsync(1000)
    if (redirected) expect(redirectTo).toHaveBeenCalledWith('/pagesA/order/orderDetail', { code: 'SO1', type: 'storeOrder' })
    else expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(vi.mocked(redirectTo).mock.calls.length + vi.mocked(navigateBack).mock.calls.length).toBe(1)
  })
})

describe('payment: a load that fails', () => {
  it.each([
    ['order', Payment, ROUTE, '/index/getOrderDetail', OK(shopOrder()), { code: 'SO1', type: 'storeOrder' }, '订单信息加载失败'],
    ['pay record', OtherPayment, 'pagesA/payment/otherPayment', '/index/getPayDetail', OK({ code: 'VIP1', type: '年度会员', price: 365 }), { code: 'VIP1' }, '支付信息加载失败'],
  ])('%s: says so, offers no payment, and loads again on "重新加载"', async (_n, screen, route, path, good, query, failText) => {
    const replies = [FAIL('订单不存在'), good]
    const calls = scriptServer({ [path]: () => replies.shift() ?? good })
    s = await mountScreen(screen, route, query)
    expect(text('pay-amount')).toContain(failText)
    expect(s.wrapper.find('[data-testid="pay-figure"]').exists()).toBe(false)
    await tap('pay-submit')
    expect(asked(calls)).toEqual([path])
    await tap('pay-retry')
    expect(asked(calls)).toEqual([path, path])
    expect(s.wrapper.find('[data-testid="pay-retry"]').exists()).toBe(false)
    expect(s.wrapper.find('[data-testid="pay-submit"]').attributes('disabled')).toBeUndefined()
  })
})

describe('order payment: WeChat Pay', () => {
  it('hands the seven-field request to WeChat Pay and goes back after "支付成功！"', async () => {
    vi.useFakeTimers()
    const calls = scriptServer({ '/index/getOrderDetail': OK(shopOrder()), '/index/AppPayment': OK(wxOrder) })
    s = await mountScreen(Payment, ROUTE, { code: 'SO1', type: 'storeOrder' })
    await tap('pay-submit')
    expect(sent(calls, '/index/AppPayment')).toEqual([{ ...shopOrder(), attach: 'storeOrder' }])
    expect(requestPayment).toHaveBeenCalledWith({
      provider: 'wxpay',
      orderInfo: { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp1', timestamp: '1700000000', sign: 's' },
      amount: '59.70',
    })
    expect(showPlainToast).toHaveBeenCalledWith('支付成功！', 1000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a failure shows the payment service\'s message and the screen stays; a server refusal shows nothing', async () => {
    vi.mocked(requestPayment).mockResolvedValueOnce({ ok: false, errMsg: '已取消支付' })
    scriptServer({ '/index/getOrderDetail': OK(shopOrder()), '/index/AppPayment': OK(wxOrder) })
    s = await mountScreen(Payment, ROUTE, { code: 'SO1', type: 'storeOrder' })
    await tap('pay-submit')
    expect(showPlainToast).toHaveBeenCalledWith('已取消支付', 2000)
    scriptServer({ '/index/AppPayment': FAIL('订单已超时') })
    vi.mocked(showPlainToast).mockClear()
    await tap('pay-submit')
    expect(showPlainToast).not.toHaveBeenCalled()
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('a double tap on "立即支付" asks for one WeChat order', async () => {
    let answer: (v: unknown) => void = () => undefined
    const calls = scriptServer({ '/index/getOrderDetail': OK(shopOrder()), '/index/AppPayment': () => new Promise((r) => (answer = r)) })
    s = await mountScreen(Payment, ROUTE, { code: 'SO1', type: 'storeOrder' })
    await tap('pay-submit')
    await tap('pay-submit')
    answer(OK(wxOrder))
    await flushPromises()
    expect(sent(calls, '/index/AppPayment')).toHaveLength(1)
    expect(requestPayment).toHaveBeenCalledTimes(1)
  })
})

describe('order payment: balance and payment password', () => {
  it('cancelling the question shows "已取消支付" and opens nothing', async () => {
    vi.mocked(confirmModal).mockResolvedValueOnce(false)
    scriptServer({ '/index/getOrderDetail': OK(shopOrder()) })
    s = await mountScreen(Payment, ROUTE, { code: 'SO1', type: 'storeOrder' })
    await tap('pay-kind-balance')
    await tap('pay-submit')
    expect(confirmModal).toHaveBeenCalledWith('是否使用余额支付？')
    expect(showPlainToast).toHaveBeenCalledWith('已取消支付', 2000)
    expect(s.wrapper.findComponent(PayPasswordPopup).props('show')).toBe(false)
  })

  it('a wrong password is refused, the digits clear, and the next six try again; then the order code is paid', async () => {
    vi.useFakeTimers()
    let tries = 0
    const calls = scriptServer({
      '/index/getOrderDetail': OK(shopOrder()),
      '/user/validatePayPassword': () => (++tries === 1 ? FAIL('支付密码错误，还可尝试4次') : OK(null, '验证成功')),
      '/user/balancePay': OK(null, '支付成功'),
    })
    s = await mountScreen(Payment, ROUTE, { code: 'SO1', type: 'storeOrder' })
    await tap('pay-kind-balance')
    await tap('pay-submit')
    const popup = s.wrapper.findComponent(PayPasswordPopup)
    expect(popup.props('show')).toBe(true)
    await typePin('111111')
    expect(showPlainToast).toHaveBeenCalledWith('支付密码错误，还可尝试4次', 2000)
    expect(popup.props('value')).toBe('')
    expect(popup.props('show')).toBe(true)
    await typePin('123456')
    expect(sent(calls, '/user/validatePayPassword')).toEqual([
      { busid: ME, pay_pwd: '111111' },
      { busid: ME, pay_pwd: '123456' },
    ])
    expect(sent(calls, '/user/balancePay')).toEqual([{ orderID: 'SO1', busid: ME, attach: 'storeOrder' }])
    expect(showPlainToast).toHaveBeenCalledWith('支付成功', 1000)
    expect(popup.props('show')).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a refused balance payment keeps the pop-up open with empty boxes', async () => {
    scriptServer({ '/index/getOrderDetail': OK(shopOrder()), '/user/validatePayPassword': OK(), '/user/balancePay': FAIL('余额不足，请先充值') })
    s = await mountScreen(Payment, ROUTE, { code: 'SO1', type: 'storeOrder' })
    await tap('pay-kind-balance')
    await tap('pay-submit')
    await typePin('123456')
    expect(showPlainToast).toHaveBeenCalledWith('余额不足，请先充值', 2000)
    const popup = s.wrapper.findComponent(PayPasswordPopup)
    expect([popup.props('show'), popup.props('value')]).toEqual([true, ''])
  })

  it('digits typed while the password is being checked are ignored: one check per six digits', async () => {
    let answer: (v: unknown) => void = () => undefined
    const calls = scriptServer({ '/index/getOrderDetail': OK(shopOrder()), '/user/validatePayPassword': () => new Promise((r) => (answer = r)) })
    s = await mountScreen(Payment, ROUTE, { code: 'SO1', type: 'storeOrder' })
    await tap('pay-kind-balance')
    await tap('pay-submit')
    await typePin('123456')
    await typePin('12345')
    await typePin('123456')
    answer(FAIL('支付密码错误，还可尝试3次'))
    await flushPromises()
    expect(sent(calls, '/user/validatePayPassword')).toHaveLength(1)
  })
})

describe('order payment: a balance payment whose reply was lost', () => {
  const lost = () => Promise.reject(new TypeError('Failed to fetch'))
  const keys = (calls: ScriptedCall[]) => calls.filter((c) => c.path === '/user/balancePay').map((c) => c.headers['Idempotency-Key'])
  const payWithPin = async () => {
    s = await mountScreen(Payment, ROUTE, { code: 'SO1', type: 'storeOrder' })
    await tap('pay-kind-balance')
    await tap('pay-submit')
    await typePin('123456')
    await flushPromises()
  }

  it('paid on the service: says "支付成功" and goes back, with one payment sent', async () => {
    vi.useFakeTimers()
    let details = 0
    const calls = scriptServer({
      '/index/getOrderDetail': () => OK(shopOrder(++details === 1 ? {} : { status: '1', pay_type: 'balance' })),
      '/user/validatePayPassword': OK(),
      '/user/balancePay': lost,
    })
    await payWithPin()
    expect(keys(calls)).toHaveLength(1)
    expect(sent(calls, '/index/getOrderDetail')).toEqual([
      { code: 'SO1', type: 'storeOrder' },
      { code: 'SO1', type: 'storeOrder' },
    ])
    expect(showPlainToast).toHaveBeenCalledWith('支付成功', 1000)
    expect(s.wrapper.findComponent(PayPasswordPopup).props('show')).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('not paid: "重试" pays with the same request key', async () => {
    let tries = 0
    const calls = scriptServer({
      '/index/getOrderDetail': OK(shopOrder()),
      '/user/validatePayPassword': OK(),
      '/user/balancePay': () => (++tries === 1 ? lost() : OK(null, '支付成功')),
    })
    await payWithPin()
    expect(confirmModal).toHaveBeenLastCalledWith('支付未完成', '网络异常，支付未完成，是否重试？', '重试')
    const k = keys(calls)
    expect(k).toHaveLength(2)
    expect(k[1]).toBe(k[0])
    expect(showPlainToast).toHaveBeenCalledWith('支付成功', 1000)
  })

  it('a password check without a reply says the network failed and pays nothing', async () => {
    const calls = scriptServer({ '/index/getOrderDetail': OK(shopOrder()), '/user/validatePayPassword': lost })
    await payWithPin()
    expect(showPlainToast).toHaveBeenCalledWith('网络异常，请稍后重试', 2000)
    expect(keys(calls)).toEqual([])
  })
})

describe('order payment: bank transfer', () => {
  const file = (name: string) => new File([name], `${name}.jpg`, { type: 'image/jpeg' })

  it('copies the account, then sends every receipt once converted, in the grid order', async () => {
    vi.mocked(chooseImage).mockResolvedValueOnce([file('a'), file('b'), file('c')])
    const done: Record<string, (v: string) => void> = {}
    vi.mocked(fileToBase64).mockImplementation(async (f) => new Promise<string>((r) => (done[(f as File).name.replace('.jpg', '')] = r)))
    const calls = scriptServer({ '/index/getOrderDetail': OK(auctionOrder()), '/user/confirmPay': OK(null, '提交成功，等待审核') })
    s = await mountScreen(Payment, ROUTE, { code: 'AO1', type: 'auctionOrder' })
    await tap('pay-kind-Corporate')
    await tap('pay-submit')
    expect(confirmModal).toHaveBeenCalledWith('是否使用对公汇款？')
    await s.wrapper.findAll('.pay__copy')[1].trigger('click')
    expect(setClipboardData).toHaveBeenCalledWith('1219 0000 0000 0001')
    expect(s.wrapper.find('[data-testid="pay-confirm"]').exists()).toBe(false)
    await tap('pay-sent')
    expect(s.wrapper.find('[data-testid="pay-confirm"]').exists()).toBe(false)
    await gridShown()
    await tap('photo-add')
    expect(s.wrapper.findAll('[data-testid="photo-no"]').map((w) => w.text())).toEqual(['1', '2', '3'])
    // the second one is removed; the others finish out of order
    await s.wrapper.findAll('[data-testid="photo-remove"]')[1].trigger('click')
    done.c('C64')
    await tap('pay-confirm')
    await tap('pay-confirm')
    expect(sent(calls, '/user/confirmPay')).toEqual([])
    done.a('A64')
    await flushPromises()
    expect(sent(calls, '/user/confirmPay')).toEqual([{ id: 9, img: JSON.stringify(['A64', 'C64']) }])
    expect(showPlainToast).toHaveBeenCalledWith('提交成功，等待审核！', 1000)
  })

  it('a refused receipt asks to send again', async () => {
    vi.mocked(chooseImage).mockResolvedValueOnce([file('a')])
    vi.mocked(fileToBase64).mockResolvedValue('A64')
    scriptServer({ '/index/getOrderDetail': OK(auctionOrder()), '/user/confirmPay': FAIL('转账凭证格式不正确') })
    s = await mountScreen(Payment, ROUTE, { code: 'AO1', type: 'auctionOrder' })
    await tap('pay-kind-Corporate')
    await tap('pay-submit')
    await tap('pay-sent')
    await gridShown()
    await tap('photo-add')
    await tap('pay-confirm')
    expect(showPlainToast).toHaveBeenCalledWith('提交失败，请重新提交', 1500)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it.each([
    [['a', 'b', 'c'], 0, 2, ['b', 'c', 'a']],
    [['a', 'b', 'c'], 2, 0, ['c', 'a', 'b']],
    [['a', 'b'], 1, 1, ['a', 'b']],
    [['a', 'b'], 0, 5, ['a', 'b']],
  ])('dragging %j from %i to %i gives %j', (list, from, to, out) => {
    expect(movePhoto(list, from, to)).toEqual(out)
  })

  it('survives malformed replies', async () => {
    expect(
      await runMalformedHarness(Payment, ROUTE, { code: 'AO1', type: 'auctionOrder' }, async (root) => {
        root.querySelector<HTMLElement>('[data-testid="pay-submit"]')?.click()
      }),
    ).toEqual([])
  })
})

describe('other payment', () => {
  const record = { code: 'VIP1', type: '年度会员', price: 365 }

  it('shows the pay record; WeChat Pay sends it with attach "storeOrder", the balance pays with "other"', async () => {
    const calls = scriptServer({ '/index/getPayDetail': OK(record), '/index/vipAppPay': OK(wxOrder), '/user/validatePayPassword': OK(), '/user/balancePay': OK(null, '支付成功') })
    s = await mountScreen(OtherPayment, 'pagesA/payment/otherPayment', { code: 'VIP1' })
    expect(text('pay-amount')).toContain('年度会员')
    expect(text('pay-figure')).toBe('365.00')
    expect(s.wrapper.find('[data-testid="pay-kind-Corporate"]').exists()).toBe(false)
    await tap('pay-submit')
    expect(sent(calls, '/index/vipAppPay')).toEqual([{ ...record, attach: 'storeOrder' }])
    expect(requestPayment).toHaveBeenCalledWith(expect.objectContaining({ amount: '365' }))
    s.unload()
    s.wrapper.unmount()
    s = await mountScreen(OtherPayment, 'pagesA/payment/otherPayment', { code: 'VIP1' })
    await tap('pay-kind-balance')
    await tap('pay-submit')
    await typePin('123456')
    expect(sent(calls, '/user/balancePay')).toEqual([{ orderID: 'VIP1', busid: ME, attach: 'other' }])
  })

  it('survives malformed replies', async () => {
    expect(await runMalformedHarness(OtherPayment, 'pagesA/payment/otherPayment', { code: 'VIP1' }, (root) => root.querySelector<HTMLElement>('[data-testid="pay-submit"]')?.click())).toEqual([])
  })
})

describe('a balance payment without a payment password', () => {
  const screens = [
    ['order payment', Payment, ROUTE, { code: 'SO1', type: 'storeOrder' }, { '/index/getOrderDetail': OK(shopOrder()) }],
    ['other payment', OtherPayment, 'pagesA/payment/otherPayment', { code: 'VIP1' }, { '/index/getPayDetail': OK({ code: 'VIP1', type: '年度会员', price: 365 }) }],
  ] as const
  const keypad = () => s.wrapper.findComponent(PayPasswordPopup).props('show')

  it.each(screens)('%s: "去设置" opens the payment-password screen before any keypad, and back from it with the password set, the keypad opens', async (_n, screen, route, query, load) => {
    let set = false
    const calls = scriptServer({ ...load, '/user/updateUserInfo': () => OK({ id: ME, available_money: '1200.50', is_pay_password: set ? 1 : 0 }) })
    setStorageSync('userInfo', { id: ME, available_money: '1200.50', is_pay_password: 0 })
    s = await mountScreen(screen, route, query, ['/pages/index/index'])
    await tap('pay-kind-balance')
    await tap('pay-submit')
    expect(vi.mocked(confirmModal).mock.calls.map((c) => c[0])).toEqual(['是否使用余额支付？', '请先设置支付密码'])
    expect(vi.mocked(confirmModal).mock.calls[1][2]).toBe('去设置')
    expect(keypad()).toBe(false)
    expect(getCurrentScreens().at(-1)?.route).toBe('pagesA/payPassword/payPassword')
    set = true
    navigateBack()
    await flushPromises()
    expect(getCurrentScreens().at(-1)?.route).toBe(route)
    expect(keypad()).toBe(true)
    expect(sent(calls, '/user/validatePayPassword')).toEqual([])
  })

  it('back from the payment-password screen without setting one leaves the keypad closed; declining "去设置" stays put', async () => {
    scriptServer({ '/index/getOrderDetail': OK(shopOrder()), '/user/updateUserInfo': OK({ id: ME, is_pay_password: 0 }) })
    setStorageSync('userInfo', { id: ME, is_pay_password: 0 })
    s = await mountScreen(Payment, ROUTE, { code: 'SO1', type: 'storeOrder' }, ['/pages/index/index'])
    await tap('pay-kind-balance')
    await tap('pay-submit')
    navigateBack()
    await flushPromises()
    expect(keypad()).toBe(false)
    vi.mocked(confirmModal).mockResolvedValueOnce(true).mockResolvedValueOnce(false)
    await tap('pay-submit')
    expect(getCurrentScreens().at(-1)?.route).toBe(ROUTE)
    expect(keypad()).toBe(false)
  })
})
