// A newcomer's first purchase in a real browser against the real service: from a limited-time
// product opened signed out, through registration (which signs in and comes back to the product),
// to an order paid from the balance after being sent to set a payment password first.
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, skipConsent, latestSmsCode, topScreen, BASE } from './fixtures'

const screen = (page: Page, route: string) => page.locator(`section.qb-screen[data-route="${route}"]`)

async function onScreen(page: Page, route: string): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute('data-route', route)
}

/** Taps digits on the number keyboard, as a finger would. */
async function typeDigits(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.locator('.van-number-keyboard .van-key:visible').filter({ hasText: new RegExp(`^${d}$`) }).first().tap()
}

async function call(request: APIRequestContext, token: string, path: string, data: Record<string, unknown>) {
  const res = await request.post(`${BASE}${path}`, { data, headers: { AuthoriZation: token } })
  const body = (await res.json()) as { code: number; msg: string; data: Record<string, unknown> }
  expect(body.code, `${path}: ${body.msg}`).toBe(1)
  return body.data
}

interface Sale {
  id: number
  status: number
  residue_stock: number
  price: number
}

const phone = `136${String(Date.now()).slice(-8)}`
const password = 'first-dram-2027'
const payPassword = '246813'

test('a newcomer registers from a product, comes back to it signed in, orders it and pays from the balance after setting a payment password', async ({ page, request }) => {
  // the payment password's code waits out the minute after the registration's
  test.setTimeout(150_000)
  const sales = ((await (await request.post(`${BASE}/index/getLimitTimeProduct`, { data: { keyword: '' } })).json()) as { data: Sale[] }).data
  const sale = sales.find((s) => s.status === 1 && s.residue_stock > 0)
  expect(sale, 'a limited-time sale running with stock').toBeTruthy()

  await skipConsent(page)
  await page.goto(`/#/pagesA/productDetail/limitTimeProductDetail?id=${sale!.id}`)
  const product = screen(page, 'pagesA/productDetail/limitTimeProductDetail')
  await expect(product.getByTestId('limit-main')).toHaveText('确认下单')
  await product.getByTestId('limit-main').click()

  // signed out: the login screen, and from there a new account
  await onScreen(page, 'pages/user/login')
  await topScreen(page).getByTestId('to-register').click()
  await onScreen(page, 'pages/user/register')
  const reg = topScreen(page)
  await reg.getByTestId('mobile').locator('input').fill(phone)
  await reg.getByTestId('password').locator('input').fill(password)
  await reg.getByTestId('code-button').click()
  await expect.poll(() => latestSmsCode(request, phone).catch(() => ''), { timeout: 5000 }).toMatch(/^\d{6}$/)
  const registerCode = await latestSmsCode(request, phone)
  await reg.getByTestId('code').locator('input').fill(registerCode)
  await reg.getByTestId('agreement-box').click()
  await reg.getByTestId('register').click()

  // registered and signed in: back on the very product, not on a login screen or the user centre
  await onScreen(page, 'pagesA/productDetail/limitTimeProductDetail')
  await expect(page).toHaveURL(new RegExp(`limitTimeProductDetail\\?id=${sale!.id}$`))
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string
  const me = JSON.parse((await page.evaluate(() => localStorage.getItem('userInfo'))) ?? '{}') as { id: number; mobile: string }
  expect(me.mobile).toBe(phone)

  // what a newcomer brings along outside this journey: a delivery address and a top-up
  await call(request, token, '/user/setAddress', { busid: me.id, name: '林新', mobile: phone, province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路90号' })
  const recharge = await call(request, token, '/index/appRecharge', { busid: me.id, price: Math.ceil(sale!.price) + 10 })
  expect(((await (await request.post('/sandbox/wxpay/confirm', { data: { prepayid: recharge.prepayid } })).json()) as { code: number }).code).toBe(1)

  await product.getByTestId('limit-main').click()
  await onScreen(page, 'pagesA/order/submitLimitOrder')
  const order = screen(page, 'pagesA/order/submitLimitOrder')
  await expect(order.getByTestId('order-address')).toContainText('林新')
  await order.getByTestId('order-submit').click()

  // the order goes on to its payment (through the order detail where that is the way)
  await expect(topScreen(page)).toHaveAttribute('data-route', /pagesA\/(order\/orderDetail|payment\/payment)$/)
  if ((await topScreen(page).getAttribute('data-route')) === 'pagesA/order/orderDetail') await topScreen(page).getByTestId('detail-btn-pay').click()
  await onScreen(page, 'pagesA/payment/payment')
  const pay = screen(page, 'pagesA/payment/payment')
  await pay.getByTestId('pay-kind-balance').click()
  await pay.getByTestId('pay-submit').click()
  await page.locator('.van-dialog').getByText('是否使用余额支付？').waitFor()
  await page.locator('.van-dialog__confirm:visible').click()

  // no payment password yet: "去设置" instead of a keypad that cannot work
  const detour = page.locator('.van-dialog:visible').filter({ hasText: '请先设置支付密码' })
  await expect(detour).toBeVisible()
  await expect(page.getByTestId('pay-password')).toBeHidden()
  await detour.locator('.van-dialog__confirm').click()

  await onScreen(page, 'pagesA/payPassword/payPassword')
  const wizard = screen(page, 'pagesA/payPassword/payPassword')
  await expect(wizard.getByTestId('phone').locator('input')).toHaveValue(phone)
  // one code per phone and minute: the registration's was just sent, so the button is tapped
  // again (as a user would after the refusal) until the service sends the new one
  await expect
    .poll(
      async () => {
        await wizard.getByTestId('code-button').click()
        await page.waitForTimeout(2000)
        return latestSmsCode(request, phone)
      },
      { timeout: 80_000, intervals: [0] },
    )
    .not.toBe(registerCode)
  await wizard.getByTestId('code').locator('input').fill(await latestSmsCode(request, phone))
  await wizard.getByTestId('next').click()
  await expect(wizard.getByTestId('title')).toHaveText('输入支付密码')
  await typeDigits(page, payPassword)
  await wizard.getByTestId('next').click()
  await expect(wizard.getByTestId('title')).toHaveText('再次输入支付密码')
  await typeDigits(page, payPassword)
  await wizard.getByTestId('next').click()

  // back on the same payment, the keypad opens by itself
  await onScreen(page, 'pagesA/payment/payment')
  await expect(page.getByTestId('pay-password')).toBeVisible()
  await typeDigits(page, payPassword)
  await expect(page.locator('.van-toast').filter({ hasText: '支付成功' })).toBeVisible()
  await onScreen(page, 'pagesA/order/orderDetail')
  await expect(screen(page, 'pagesA/order/orderDetail').getByTestId('detail-status')).toContainText('待发货')
})
