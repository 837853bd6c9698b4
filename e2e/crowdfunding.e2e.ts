// A crowdfunding pledge in a real browser against the real service: the buyer pays the deposit
// from the balance, another backer's pledge (through the WeChat Pay sandbox) reaches the target,
// the buyer's order then reads "待付尾款", the remainder is paid from the balance, and only then
// does the operator's side ship it.
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, latestSmsCode, signIn, topScreen, BASE, DEMO_PASSWORD, DEMO_PAY_PASSWORD } from './fixtures'

const screen = (page: Page, route: string) => page.locator(`section.qb-screen[data-route="${route}"]`)

async function onScreen(page: Page, route: string): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute('data-route', route)
}

async function typeDigits(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.locator('.van-number-keyboard .van-key').filter({ hasText: new RegExp(`^${d}$`) }).first().tap()
}

interface Reply<T> {
  code: number
  msg: string
  data: T
}

async function call<T = unknown>(request: APIRequestContext, token: string, path: string, data: Record<string, unknown>): Promise<Reply<T>> {
  const res = await request.post(`${BASE}/${path}`, { data, headers: { AuthoriZation: token } })
  return (await res.json()) as Reply<T>
}

async function login(request: APIRequestContext, phone: string, password = DEMO_PASSWORD): Promise<{ id: number; token: string }> {
  const r = (await (await request.post(`${BASE}/user/passLogin`, { data: { phone, password } })).json()) as Reply<{ id: number; token: string }>
  expect(r.code, r.msg).toBe(1)
  return r.data
}

/** Fen of a yuan figure the service sends. */
const fen = (yuan: number) => Math.round(yuan * 100)

/** Yuan text of hundredths of a fen, exact, as the screens multiply (the service compares exactly). */
const exactYuan = (tenThousandths: number) => `${Math.floor(tenThousandths / 10_000)}.${String(tenThousandths % 10_000).padStart(4, '0')}`

/** A new backer, registered with the code from the SMS outbox. */
async function newBacker(request: APIRequestContext): Promise<{ id: number; token: string }> {
  const phone = `139${String(Date.now()).slice(-8)}`
  const sent = await call(request, '', 'user/getCode', { phone, type: 'register' })
  expect(sent.code, sent.msg).toBe(1)
  const password = 'backer-pass-1'
  const made = await call(request, '', 'user/register', { mobile: phone, password, code: await latestSmsCode(request, phone) })
  expect(made.code, made.msg).toBe(1)
  return login(request, phone, password)
}

/** Another backer pledges what the campaign still lacks, paying the deposit through the WeChat Pay sandbox. */
async function reachTarget(request: APIRequestContext, pid: number): Promise<void> {
  const backer = await newBacker(request)
  const p = (await call<{ price: number; bond: number; total_price: number; order: number; residue_stock: number }>(request, backer.token, 'index/getProductInfo', { id: pid })).data
  const price = fen(p.price)
  const units = Math.ceil((fen(p.total_price) - fen(p.order)) / price)
  expect(units, 'the stock covers what the campaign still lacks').toBeLessThanOrEqual(p.residue_stock)
  const address = await call<{ id: number }>(request, backer.token, 'user/setAddress', { busid: backer.id, name: '赵敏', mobile: '13700001111', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路100号' })
  expect(address.code, address.msg).toBe(1)
  const order = await call<string>(request, backer.token, 'index/submitOrder', {
    pid,
    busid: backer.id,
    type: 2,
    num: units,
    businessaddrid: address.data.id,
    amount: exactYuan(price * units * 100),
    deposit: exactYuan(price * Math.round(p.bond * 100) * units),
  })
  expect(order.code, order.msg).toBe(1)
  const wx = await call<{ prepayid: string }>(request, backer.token, 'index/AppPayment', { code: order.data, attach: 'storeOrder' })
  expect(wx.code, wx.msg).toBe(1)
  const paid = (await (await request.post('/sandbox/wxpay/confirm', { data: { prepayid: wx.data.prepayid } })).json()) as Reply<unknown>
  expect(paid.code, paid.msg).toBe(1)
  const after = (await call<{ total_price: number; order: number }>(request, backer.token, 'index/getProductInfo', { id: pid })).data
  expect(fen(after.order)).toBeGreaterThanOrEqual(fen(after.total_price))
}

async function payFromBalance(page: Page, pay: ReturnType<typeof screen>): Promise<void> {
  await pay.getByTestId('pay-kind-balance').click()
  await pay.getByTestId('pay-submit').click()
  await page.locator('.van-dialog').getByText('是否使用余额支付？').waitFor()
  await page.locator('.van-dialog__confirm').click()
  await typeDigits(page, DEMO_PAY_PASSWORD)
  await expect(page.locator('.van-toast').filter({ hasText: '支付成功' })).toBeVisible()
}

test('a crowdfunding deposit, the target reached, the remainder paid from the balance, then shipped', async ({ page, request }) => {
  // the first demo account (the one with the largest balance, so the other journeys keep theirs)
  // pledges once more to the campaign it backed before
  const me = await signIn(page, request, '13800000001')
  const pledges = await call<{ type: number; product: { id: number } }[]>(request, me.token, 'user/getUserOrder', { busid: me.id, status: 'all' })
  const pid = pledges.data.find((o) => o.type === 2)?.product.id
  expect(pid, 'a running crowdfunding campaign').toBeTruthy()

  await page.goto(`/#/pagesA/productDetail/store_detail?id=${pid}&title=${encodeURIComponent('众筹')}`)
  const product = screen(page, 'pagesA/productDetail/store_detail')
  await expect(product.getByTestId('store-main')).toHaveText('立即众筹')
  await product.getByTestId('store-main').click()

  await onScreen(page, 'pagesA/order/submitOrder')
  const submit = screen(page, 'pagesA/order/submitOrder')
  await expect(submit.getByTestId('order-address')).not.toContainText('新增收货地址')
  await expect(submit.getByTestId('order-deposit')).toHaveText('(预付30%定金)')
  const deposit = ((await submit.getByTestId('order-payable').textContent()) ?? '').replace('￥', '').trim()
  await submit.getByTestId('order-submit').click()

  // "下单成功" opens the payment of the deposit at once
  await onScreen(page, 'pagesA/payment/payment')
  const pay = screen(page, 'pagesA/payment/payment')
  await expect(pay.getByTestId('pay-figure')).toHaveText(deposit)
  await payFromBalance(page, pay)

  await onScreen(page, 'pagesA/order/orderDetail')
  const detail = screen(page, 'pagesA/order/orderDetail')
  await expect(detail.getByTestId('detail-status')).toContainText('众筹中')
  const code = ((await detail.getByTestId('detail-code').textContent()) ?? '').replace('订单编号：', '').replace('复制', '').trim()
  const refused = (await (await request.post('/sandbox/shop/ship', { data: { code, carrier: 'SF', number: 'SF2233445566' } })).json()) as Reply<unknown>
  expect(refused.code, 'a deposit alone does not ship').toBe(0)

  await reachTarget(request, pid!)

  // the buyer is told, and the notice opens the order, which asks for the rest by its deadline
  await page.goto('/#/pagesA/notify/notify')
  await onScreen(page, 'pagesA/notify/notify')
  await screen(page, 'pagesA/notify/notify').getByTestId('notify-card').filter({ hasText: '已达到众筹目标' }).filter({ hasText: code }).click()
  await onScreen(page, 'pagesA/order/orderDetail')
  // the order as the notice opened it, above the one seen before
  const due = topScreen(page)
  await expect(due.getByTestId('detail-status')).toContainText('待付尾款')
  await expect(due.getByTestId('detail-rest-deadline')).toContainText('前支付尾款')
  await expect(due.getByTestId('detail-deposit')).toHaveText(`已付定金￥${deposit}`)
  const rest = ((await due.getByTestId('detail-payable').textContent()) ?? '').replace('待付尾款￥', '').trim()
  expect(Number(rest)).toBeGreaterThan(0)
  await due.getByTestId('detail-btn-rest').click()

  await onScreen(page, 'pagesA/payment/payment')
  await expect(pay.getByTestId('pay-figure')).toHaveText(rest)
  await expect(pay.getByTestId('pay-rest')).toHaveText(`(尾款，已付定金￥${deposit})`)
  // the balance shown is the service's of the moment, after the deposit
  const fresh = await call<{ available_money: number }>(request, me.token, 'user/updateUserInfo', { busid: me.id })
  await expect(pay.getByTestId('pay-kind-balance')).toContainText(String(fresh.data.available_money))
  await payFromBalance(page, pay)

  await onScreen(page, 'pagesA/order/orderDetail')
  await expect(due.getByTestId('detail-status')).toContainText('待发货')
  await expect(due.getByTestId('detail-payable')).toHaveText(`已付尾款￥${rest}`)
  const shipped = (await (await request.post('/sandbox/shop/ship', { data: { code, carrier: 'SF', number: 'SF2233445566' } })).json()) as Reply<unknown>
  expect(shipped.code, shipped.msg).toBe(1)
  await page.reload()
  await expect(due.getByTestId('detail-status')).toContainText('待收货')
})
