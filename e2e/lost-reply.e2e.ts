// Replies lost on the way back: the service did the work, the page never heard (the request goes
// through, its response is dropped before the page gets it). The screens ask the service what
// happened and show that; nothing is done twice.
import type { APIRequestContext, Page, Route } from '@playwright/test'
import { test, expect, signIn, topScreen, BASE, DEMO_PAY_PASSWORD } from './fixtures'

const screen = (page: Page, route: string) => page.locator(`section.qb-screen[data-route="${route}"]`)
const onScreen = (page: Page, route: string) => expect(topScreen(page)).toHaveAttribute('data-route', route)

async function call<T>(request: APIRequestContext, token: string, path: string, data: Record<string, unknown>): Promise<T> {
  const res = await request.post(`${BASE}${path}`, { data, headers: { AuthoriZation: token } })
  const body = (await res.json()) as { code: number; data: T }
  expect(body.code, `${path} ${JSON.stringify(body)}`).toBe(1)
  return body.data
}

/** The next request to `path` reaches the service, whose reply is then dropped; later ones pass. */
async function dropNextReply(page: Page, path: string): Promise<{ replies: unknown[] }> {
  const replies: unknown[] = []
  await page.route(
    `**${BASE}${path}`,
    async (route: Route) => {
      const res = await route.fetch()
      replies.push(await res.json())
      await route.abort('failed')
    },
    { times: 1 },
  )
  return { replies }
}

async function typeDigits(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.locator('.van-number-keyboard .van-key').filter({ hasText: new RegExp(`^${d}$`) }).first().tap()
}

test('a withdrawal whose reply was lost is reported as submitted and recorded once', async ({ page, request }) => {
  const me = await signIn(page, request, '13800000001')
  const listed = () => call<{ id: number }[]>(request, me.token, '/user/getPayLogList', { busid: me.id, type: 'withdraw' })
  const before = (await listed()).length
  const dropped = await dropNextReply(page, '/user/withdrawal')

  await page.goto('/#/pagesA/withdraw/withdraw')
  const withdraw = screen(page, 'pagesA/withdraw/withdraw')
  await expect(withdraw.getByTestId('bank-number')).toBeVisible()
  await withdraw.getByTestId('withdraw-input').locator('input').fill('100')
  await expect(withdraw.getByTestId('withdraw-fee-figure')).toHaveText('服务费：￥0.60')
  await withdraw.getByTestId('withdraw-submit').click()
  await page.locator('.van-dialog').getByText('是否申请提现？').waitFor()
  await page.locator('.van-dialog__confirm').click()

  await expect(page.locator('.van-toast').filter({ hasText: '提现申请已提交，请等待审核' })).toBeVisible()
  expect(dropped.replies).toEqual([expect.objectContaining({ code: 1 })])
  // the screen goes back after the message, as after a reply that arrived
  await expect(topScreen(page)).not.toHaveAttribute('data-route', 'pagesA/withdraw/withdraw')
  expect((await listed()).length).toBe(before + 1)
})

test('an order and its balance payment whose replies were lost: the order opens, the payment is reported once', async ({ page, request }) => {
  // the first demo account: the balance to spare whatever the other journeys have spent
  const me = await signIn(page, request, '13800000001')
  // a group-buy product with stock to spare
  let pid = 0
  for (let id = 1; id <= 80 && !pid; id++) {
    const res = await request.post(`${BASE}/index/getProductInfo`, { data: { id } })
    const p = ((await res.json()) as { data: { type?: number; residue_stock?: number; price?: number } | null }).data
    if (p && p.type === 1 && (p.residue_stock ?? 0) > 5 && (p.price ?? Infinity) < 3000) pid = id
  }
  expect(pid, 'a group-buy product in stock').toBeGreaterThan(0)
  const waiting = () => call<{ code: string; product: { id: number } }[]>(request, me.token, '/user/getUserOrder', { busid: me.id, status: '0' })
  const before = (await waiting()).filter((o) => o.product.id === pid).length

  const droppedOrder = await dropNextReply(page, '/index/submitOrder')
  await page.goto(`/#/pagesA/order/submitOrder?id=${pid}`)
  const submit = screen(page, 'pagesA/order/submitOrder')
  // the default address has loaded
  await expect(submit.getByTestId('order-address')).toContainText(/1\d{10}/)
  await expect(submit.getByTestId('order-submit')).toBeEnabled()
  await submit.getByTestId('order-submit').click()

  // the order opens as placed: its payment, at once
  await onScreen(page, 'pagesA/payment/payment')
  await expect(page.locator('.van-toast').filter({ hasText: '下单失败' })).toHaveCount(0)
  const code = (droppedOrder.replies[0] as { data: string }).data
  expect(page.url()).toContain(`code=${code}`)
  expect((await waiting()).filter((o) => o.product.id === pid).length).toBe(before + 1)

  const money = (await call<{ now_money: number }>(request, me.token, '/user/updateUserInfo', { busid: me.id })).now_money
  const pay = screen(page, 'pagesA/payment/payment')
  await expect(pay.getByTestId('pay-figure')).toHaveText(/^\d/)
  const figure = Number(await pay.getByTestId('pay-figure').textContent())
  await pay.getByTestId('pay-kind-balance').click()
  await pay.getByTestId('pay-submit').click()
  await page.locator('.van-dialog').getByText('是否使用余额支付？').waitFor()
  // a quick second tap on "确定" leaves the password sheet open (taps once the dialog has settled)
  await page.waitForTimeout(400)
  const box = (await page.locator('.van-dialog__confirm').boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await page.waitForTimeout(150)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await page.waitForTimeout(500)
  await expect(page.locator('.van-popup').filter({ hasText: '请输入支付密码' })).toBeVisible()

  const droppedPay = await dropNextReply(page, '/user/balancePay')
  await typeDigits(page, DEMO_PAY_PASSWORD)
  await expect(page.locator('.van-toast').filter({ hasText: '支付成功' })).toBeVisible()
  expect(droppedPay.replies).toEqual([expect.objectContaining({ code: 1 })])
  await onScreen(page, 'pagesA/order/orderDetail')
  await expect(screen(page, 'pagesA/order/orderDetail').getByTestId('detail-status')).toContainText('待发货')
  const after = (await call<{ now_money: number }>(request, me.token, '/user/updateUserInfo', { busid: me.id })).now_money
  expect(Math.round((Number(money) - Number(after)) * 100)).toBe(Math.round(figure * 100))
})
