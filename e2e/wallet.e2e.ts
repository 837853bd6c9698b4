// Wallet and points journeys in a real browser against the real service: a recharge through the
// WeChat Pay sandbox, a withdrawal to a new card approved by the operator, and the day's sign-in
// followed by an exchange in the points shop.
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, signIn, topScreen, BASE } from './fixtures'

/**
 * Locators are looked up again on every use, so a screen held in a variable stays valid after
 * other screens open above it, after a return to it and after a reload. The route is matched
 * exactly, which keeps two screens with the same test ids apart.
 */
const screen = (page: Page, route: string) => page.locator(`section.qb-screen[data-route="${route}"]`)

/**
 * Retries until the screen on top carries the route, so it also serves as the wait for a
 * navigation. Call it before touching a newly opened or uncovered screen; a locator from screen()
 * does not say whether its screen is on top.
 */
async function onScreen(page: Page, route: string): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute('data-route', route)
}

/**
 * A string matches any part of the toast's text, a regular expression is tested against it. The
 * filter matters when an earlier toast has not left the page yet.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Waits for the dialog with this title to be visible before pressing its confirm button, so a
 * different dialog is not confirmed by mistake.
 */
async function confirmDialog(page: Page, title: string): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: title })
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm').click()
}

/** A mainland identity number with its check digit, for a birth date that varies by run. */
function idCardNumber(): string {
  // The remainder runs from 0 to 26, so the day is 01 to 27 and exists in every month, February
  // included.
  const day = String((Date.now() % 27) + 1).padStart(2, '0')
  // Eleven fixed digits, one random month digit from 1 to 9, two for the day and three from 100 to
  // 999 make the 17 digits that the weights below need.
  const body = `11010519880${Math.floor(Math.random() * 9) + 1}${day}${String(Math.floor(Math.random() * 900) + 100)}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  // Each digit is multiplied by the weight at its position. With month digit 1, day 01 and tail
  // 100 the sum is 146; 146 % 11 is 3, and the character at index 3 of the check string is 9. A
  // remainder of 2 gives the letter X, so the result is a string and not a number.
  const sum = weights.reduce((acc, w, i) => acc + w * Number(body[i]), 0)
  return body + '10X98765432'[sum % 11]
}

/**
 * Prepares state through the service directly, without the page. A reply whose code is not 1 fails
 * the test at once with the path and the service's message, so callers can use the returned data
 * unchecked.
 */
async function call(request: APIRequestContext, token: string, path: string, data: Record<string, unknown>) {
  const res = await request.post(`${BASE}${path}`, { data, headers: { AuthoriZation: token } })
  const body = (await res.json()) as { code: number; msg: string; data: Record<string, unknown> }
  expect(body.code, `${path}: ${body.msg}`).toBe(1)
  return body.data
}

test('a recharge of 100 through the WeChat Pay sandbox shows in the balance and the ledger', async ({ page, request }) => {
  // a demo account nobody else's journey touches, with an empty balance
  await signIn(page, request, '13800000004')
  await page.goto('/#/pages/user/user')
  await topScreen(page).getByTestId('tile-明细').click()

  await onScreen(page, 'pagesA/userPayLog/myAssets')
  const assets = screen(page, 'pagesA/userPayLog/myAssets')
  // The journey needs an account with no money and no ledger entries; the exact 100.00 further
  // down rests on this zero.
  await expect(assets.getByTestId('assets-balance')).toHaveText('0.00')
  await expect(assets.getByTestId('ledger-empty')).toContainText('暂无相关明细哦')
  await assets.getByTestId('assets-recharge').click()

  await onScreen(page, 'pagesA/recharge/recharge')
  const recharge = screen(page, 'pagesA/recharge/recharge')
  await expect(recharge.getByTestId('recharge-balance')).toHaveText('￥0.00')
  // Submitted with nothing typed first, to see the minimum enforced. The 100 filled in next is
  // exactly that minimum, so the boundary itself must be accepted.
  await recharge.getByTestId('recharge-submit').click()
  await expect(toast(page, '最低充值金额为100！')).toBeVisible()
  await recharge.getByTestId('recharge-input').locator('input').fill('100')
  await recharge.getByTestId('recharge-submit').click()

  const sheet = page.getByTestId('wxpay-sheet')
  await expect(sheet).toContainText('微信支付（沙箱）')
  await expect(sheet.getByTestId('wxpay-amount')).toHaveText('￥100')
  await sheet.getByTestId('wxpay-confirm').click()
  await expect(toast(page, '支付成功！')).toBeVisible()

  // back on my assets, which asks the service again
  await onScreen(page, 'pagesA/userPayLog/myAssets')
  // The same locator as before the payment, now expected to show the new figure without a reload.
  await expect(assets.getByTestId('assets-balance')).toHaveText('100.00')
  // The ledger was empty when the journey began, so its first entry is this recharge.
  const entry = assets.getByTestId('ledger-entry').first()
  await expect(entry.getByTestId('ledger-type')).toHaveText('余额充值')
  await expect(entry.getByTestId('ledger-status')).toHaveText('已完成')
  await expect(entry.getByTestId('ledger-amount')).toHaveText('+￥100.00')

  await entry.click()
  await onScreen(page, 'pagesA/userPayLog/assetsDetail')
  const detail = screen(page, 'pagesA/userPayLog/assetsDetail')
  await expect(detail.getByTestId('detail-amount')).toHaveText('+￥100.00')
  await expect(detail.getByTestId('detail-status')).toContainText('已完成')
})

test('a withdrawal to a newly added card, approved by the operator', async ({ page, request }) => {
  const me = await signIn(page, request, '13800000005')
  // the account gets its identity certified and 300 yuan through the sandbox first
  await call(request, me.token, '/user/certification', { busid: me.id, name: '赵敏', num: idCardNumber() })
  // The order reply carries the prepayid that the sandbox needs to confirm the payment; no payment
  // sheet is opened for this preparation.
  const order = await call(request, me.token, '/index/appRecharge', { busid: me.id, price: 300 })
  const paid = await request.post('/sandbox/wxpay/confirm', { data: { prepayid: order.prepayid } })
  // The sandbox path is not under BASE, so call() cannot be used and the reply code is checked
  // here.
  expect(((await paid.json()) as { code: number }).code).toBe(1)

  await page.goto('/#/pagesA/userPayLog/myAssets')
  const assets = screen(page, 'pagesA/userPayLog/myAssets')
  await expect(assets.getByTestId('assets-balance')).toHaveText('300.00')
  await assets.getByTestId('assets-withdraw').click()

  await onScreen(page, 'pagesA/withdraw/withdraw')
  const withdraw = screen(page, 'pagesA/withdraw/withdraw')
  await expect(withdraw.getByTestId('withdraw-no-card')).toContainText('请先添加银行卡')
  await withdraw.getByTestId('withdraw-add-card').click()

  await onScreen(page, 'pagesA/bank/bank')
  const banks = screen(page, 'pagesA/bank/bank')
  await expect(banks.getByTestId('bank-empty')).toContainText('暂无银行卡')
  await banks.getByTestId('bank-add').click()

  await onScreen(page, 'pagesA/bank/addBank')
  const form = screen(page, 'pagesA/bank/addBank')
  await form.getByTestId('bank-field-name').locator('input').fill('赵敏')
  await form.getByTestId('bank-field-bank').locator('input').fill('招商银行')
  // This branch name has to be refused on saving. The card number is still empty at that point,
  // yet the message expected is the one about the branch.
  await form.getByTestId('bank-field-open').locator('input').fill('上海营业部')
  await form.getByTestId('bank-save').click()
  await expect(toast(page, '请填写正确的开户行/支行')).toBeVisible()
  await form.getByTestId('bank-field-open').locator('input').fill('上海分行陆家嘴支行')
  await form.getByTestId('bank-field-code').locator('input').fill('6225880112345678')
  await form.getByTestId('bank-save').click()
  await expect(toast(page, '添加成功')).toBeVisible()

  // back on the card list, which chooses the card for the withdrawal
  await onScreen(page, 'pagesA/bank/bank')
  await expect(banks.getByTestId('bank-card')).toHaveCount(1)
  // The list shows the first and last four digits only. The full number is expected later, on the
  // withdrawal screen, after its eye button is pressed.
  await expect(banks.getByTestId('bank-number')).toHaveText('6225 **** **** 5678')
  await banks.getByTestId('bank-card').click()

  await onScreen(page, 'pagesA/withdraw/withdraw')
  await expect(withdraw.getByTestId('bank-name')).toHaveText('招商银行')
  await withdraw.getByTestId('bank-eye').click()
  await expect(withdraw.getByTestId('bank-number')).toHaveText('6225880112345678')
  await withdraw.getByTestId('withdraw-input').locator('input').fill('200')
  // The fee of 1.20 on 200 is 0.6 percent. It is not added to what leaves the balance: the journey
  // ends with 300 - 200 = 100.00.
  await expect(withdraw.getByTestId('withdraw-fee-figure')).toHaveText('服务费：￥1.20')
  // Listening starts before the click, because a reply that arrives before waitForResponse is
  // called would be missed. The promise is awaited only after the dialog is confirmed.
  const sent = page.waitForResponse((r) => r.url().endsWith(`${BASE}/user/withdrawal`))
  await withdraw.getByTestId('withdraw-submit').click()
  await confirmDialog(page, '是否申请提现？')
  // The id is kept because the operator's approval below names the withdrawal by it.
  const withdrawal = ((await (await sent).json()) as { code: number; data: { id: number } }).data
  await expect(toast(page, '提现申请已提交，请等待审核')).toBeVisible()

  await onScreen(page, 'pagesA/userPayLog/myAssets')
  await expect(assets.getByTestId('assets-frozen')).toHaveText('(冻结￥200.00)')
  // The recharge is in the ledger too, so the entry is picked by its text. The locator is looked
  // up again after the reload, and the final status 已提现 still contains the filter text.
  const entry = assets.getByTestId('ledger-entry').filter({ hasText: '提现' }).first()
  await expect(entry.getByTestId('ledger-status')).toHaveText('申请中')
  await expect(entry.getByTestId('ledger-amount')).toHaveText('-￥200.00')

  // the operator pays it out
  const approved = await request.post('/sandbox/withdrawal/approve', { data: { id: withdrawal.id } })
  expect(((await approved.json()) as { code: number }).code).toBe(1)
  // The approval went to the service outside the page, so the page is loaded again to fetch the
  // new figures. The address still names this screen, which therefore comes back on top.
  await page.reload()
  await onScreen(page, 'pagesA/userPayLog/myAssets')
  await expect(assets.getByTestId('assets-balance')).toHaveText('100.00')
  await expect(assets.getByTestId('assets-frozen')).toHaveText('(冻结￥0.00)')
  await expect(assets.getByTestId('assets-withdrawn')).toHaveText('200.00')
  await expect(entry.getByTestId('ledger-status')).toHaveText('已提现')
})

test('the day\'s sign-in, then goods exchanged for points', async ({ page, request }) => {
  // the first demo account has the points and a default address
  await signIn(page, request, '13800000001')
  await page.goto('/#/pages/user/user')
  await topScreen(page).getByTestId('tile-积分').click()

  await onScreen(page, 'pagesA/point/point')
  const point = screen(page, 'pagesA/point/point')
  // Reads the number once, without the retries of an expect.
  const figure = async () => Number(await point.getByTestId('point-figure').textContent())
  // The account must not have signed in today yet, or the button would not carry this text.
  await expect(point.getByTestId('point-sign')).toHaveText('今日签到')
  // Waits for the goods to be listed before the points are read, since that reading does not retry
  // and all later sums start from it.
  await expect(point.getByTestId('exchange-goods').first()).toBeVisible()
  const before = await figure()
  await point.getByTestId('point-sign').click()
  const signed = toast(page, /签到成功，积分\+\d+/)
  await expect(signed).toBeVisible()
  // A toast ending in 积分+5 gives 5. Text that does not match gives NaN, which the comparison with
  // the figure below then fails on.
  const gained = Number(/\+(\d+)/.exec((await signed.textContent()) ?? '')?.[1])
  await expect(point.getByTestId('point-sign')).toHaveText('今日已签')
  await expect(point.getByTestId('point-figure')).toHaveText(String(before + gained))
  await expect(point.locator('.van-step--process')).toHaveText('签到')

  // the cheapest goods first
  await point.getByTestId('point-order').nth(1).click()
  await expect(point.getByTestId('point-order-arrow')).toBeVisible()
  const card = point.getByTestId('exchange-goods').first()
  // Takes the number in front of 积分, so "500 积分" gives 500. It is read before the click, while the
  // card is still on the top screen, and checked again on the order and in the final balance.
  const cost = Number(/(\d+) 积分/.exec((await card.textContent()) ?? '')?.[1])
  await card.click()

  await onScreen(page, 'pagesA/exchange/exchange')
  const goods = screen(page, 'pagesA/exchange/exchange')
  await expect(goods.getByTestId('exchange-submit')).toHaveText('确认兑奖')
  await goods.getByTestId('exchange-submit').click()

  await onScreen(page, 'pagesA/order/submitExchangeOrder')
  const order = screen(page, 'pagesA/order/submitExchangeOrder')
  // The prompt to add an address would stand here if the account's default address had not been
  // filled in.
  await expect(order.getByTestId('order-address')).not.toContainText('新增收货地址')
  await expect(order.getByTestId('exchange-sum')).toContainText(`合计消耗积分：${cost}`)
  await order.getByTestId('exchange-order-submit').click()
  await confirmDialog(page, '是否兑换该商品')
  await expect(toast(page, '兑换成功')).toBeVisible()

  await onScreen(page, 'pagesA/exchange/exchange')
  await page.goBack()
  await onScreen(page, 'pagesA/point/point')
  // With 1000 points before, 5 gained and goods for 500, the figure must be 505.
  await expect(point.getByTestId('point-figure')).toHaveText(String(before + gained - cost))
})

test('the yearly membership bought through the WeChat Pay sandbox shows on return', async ({ page, request }) => {
  // This account is also used by the recharge journey, which expects it untouched. Tests of one
  // file run in order in one worker here, so this one has to stay after it.
  await signIn(page, request, '13800000004')
  await page.goto('/#/pages/user/user')
  await topScreen(page).getByTestId('tile-会员中心').click()

  await onScreen(page, 'pagesA/member/member')
  const member = screen(page, 'pagesA/member/member')
  await expect(member.getByTestId('member-level')).toHaveText('普通会员')
  // Waiting for the unit ensures that the price is there before it is read once on the next line.
  await expect(member.getByTestId('member-price')).toContainText('/年')
  // Drops the currency sign, the slash and 年, so "￥298/年" becomes "298", the bare form the payment
  // screen shows.
  const price = ((await member.getByTestId('member-price').textContent()) ?? '').replace(/[￥/年]/g, '')
  await member.getByTestId('member-open').click()
  await confirmDialog(page, '是否开通会员？')

  await onScreen(page, 'pagesA/payment/otherPayment')
  const pay = screen(page, 'pagesA/payment/otherPayment')
  await expect(pay.getByTestId('pay-figure')).toHaveText(price)
  await pay.getByTestId('pay-submit').click()
  await page.getByTestId('wxpay-sheet').getByTestId('wxpay-confirm').click()
  await expect(toast(page, '支付成功！')).toBeVisible()

  await onScreen(page, 'pagesA/member/member')
  // The level was 普通会员 on this same screen before paying, so the screen has to pick up the change
  // when it is returned to.
  await expect(member.getByTestId('member-level')).toHaveText('年费会员')
})
