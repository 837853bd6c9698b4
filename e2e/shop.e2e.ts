// Shop journeys in a real browser against the real service: an idle item from the home feed paid
// from the balance behind the payment password, and a limited-time sale paid through the WeChat
// Pay sandbox, shipped by the operator and received by the buyer.
import { money, moneyFigure } from '../app/src/utils/yuan'
import type { Page } from '@playwright/test'
import { test, expect, signIn, topScreen, BASE, DEMO_PAY_PASSWORD } from './fixtures'

interface FeedPost {
  busid: number
  pid: number | null
  product?: { is_sell?: number; price?: number }
}

const screen = (page: Page, route: string) => page.locator(`section.qb-screen[data-route="${route}"]`)

async function onScreen(page: Page, route: string): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute('data-route', route)
}

/** Taps digits on the number keyboard, as a finger would. */
async function typeDigits(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.locator('.van-number-keyboard .van-key').filter({ hasText: new RegExp(`^${d}$`) }).first().tap()
}

test('an idle item from the home feed, paid from the balance after one wrong password', async ({ page, request }) => {
  const me = await signIn(page, request, '13800000002')
  // the home screen's first page comes with the page itself: ask the service for the same page
  await page.goto('/#/pages/index/index')
  const feed = await request.post(`${BASE}/user/getPostList`, { data: { page: 1, limit: 10, type: 0 } })
  const posts = ((await feed.json()) as { data: FeedPost[] }).data
  const item = posts.find((p) => p.pid !== null && p.product?.is_sell === 0 && p.busid !== me.id)
  expect(item, 'an idle item of another user on sale in the first page of the feed').toBeTruthy()
  await expect(topScreen(page).getByText('闲置').first()).toBeVisible()

  // the post detail hands the product id to order submission
  await page.goto(`/#/pagesA/order/submitOrder?id=${item!.pid}`)
  await onScreen(page, 'pagesA/order/submitOrder')
  const submit = screen(page, 'pagesA/order/submitOrder')
  await expect(submit.getByTestId('order-address')).toContainText('李华 13800000002')
  await expect(submit.getByTestId('order-payable')).toHaveText(money(item!.product!.price))
  await submit.getByTestId('order-submit').click()

  // the payment opens at once, in the form's place
  await onScreen(page, 'pagesA/payment/payment')
  const pay = screen(page, 'pagesA/payment/payment')
  await expect(pay.getByTestId('pay-figure')).toHaveText(moneyFigure(item!.product!.price))
  await expect(pay.getByTestId('pay-kind-Corporate')).toHaveCount(0)
  await pay.getByTestId('pay-kind-balance').click()
  await pay.getByTestId('pay-submit').click()
  await page.locator('.van-dialog').getByText('是否使用余额支付？').waitFor()
  await page.locator('.van-dialog__confirm').click()

  const wrong = DEMO_PAY_PASSWORD === '000000' ? '111111' : '000000'
  await typeDigits(page, wrong)
  await expect(page.locator('.van-toast')).toContainText('支付密码错误')
  // the boxes are empty again and the next six digits try again
  await expect(pay.locator('.van-password-input__item i:visible')).toHaveCount(0)
  await typeDigits(page, DEMO_PAY_PASSWORD)
  await expect(page.locator('.van-toast').filter({ hasText: '支付成功' })).toBeVisible()

  // then the paid order, and back from it the post's product, not the sent form
  await onScreen(page, 'pagesA/order/orderDetail')
  const detail = screen(page, 'pagesA/order/orderDetail')
  await expect(detail.getByTestId('detail-status')).toContainText('待发货')
  await page.goBack()
  await onScreen(page, 'pages/index/index')
})

test('a limited-time sale for a new address, paid through WeChat Pay, shipped, tracked and received', async ({ page, request }) => {
  // a demo account without addresses or orders
  await signIn(page, request, '13800000003')
  await page.goto('/#/pagesA/limitTime/limitTime')
  const list = screen(page, 'pagesA/limitTime/limitTime')
  await list.getByTestId('limit-row').first().click()

  await onScreen(page, 'pagesA/productDetail/limitTimeProductDetail')
  const product = screen(page, 'pagesA/productDetail/limitTimeProductDetail')
  await expect(product.getByTestId('limit-main')).toHaveText('确认下单')
  await product.getByTestId('limit-main').click()

  await onScreen(page, 'pagesA/order/submitLimitOrder')
  const order = screen(page, 'pagesA/order/submitLimitOrder')
  await expect(order.getByTestId('order-address')).toContainText('新增收货地址')
  await order.getByTestId('order-address').click()

  await onScreen(page, 'pagesA/address/address')
  const addresses = screen(page, 'pagesA/address/address')
  await expect(addresses.getByTestId('address-empty')).toContainText('暂无收货地址')
  await addresses.getByTestId('address-add').click()
  await onScreen(page, 'pagesA/address/add')
  const form = screen(page, 'pagesA/address/add')
  await form.getByTestId('address-paste-box').fill('王芳 13912345678 浙江省杭州市西湖区文三路90号东部软件园1号楼')
  await form.getByTestId('address-parse').click()
  await expect(form.getByTestId('address-region').locator('input')).toHaveValue('浙江省杭州市西湖区')
  await expect(form.getByTestId('address-name').locator('input')).toHaveValue('王芳')
  await form.getByTestId('address-save').click()
  await expect(page.locator('.van-toast').filter({ hasText: '添加成功' })).toBeVisible()

  // the new address is the one chosen: straight back to the order
  await onScreen(page, 'pagesA/order/submitLimitOrder')
  await expect(order.getByTestId('order-address')).toContainText('浙江省杭州市西湖区文三路90号东部软件园1号楼')
  await expect(order.getByTestId('order-address')).toContainText('王芳 13912345678')
  const total = ((await order.getByTestId('order-payable').textContent()) ?? '').replace('￥', '')
  await order.getByTestId('order-submit').click()

  await onScreen(page, 'pagesA/payment/payment')
  const pay = screen(page, 'pagesA/payment/payment')
  await expect(pay.getByTestId('pay-figure')).toHaveText(total)
  // WeChat Pay is selected when the screen opens; first the user changes their mind
  await pay.getByTestId('pay-submit').click()
  const sheet = page.getByTestId('wxpay-sheet')
  await expect(sheet).toContainText('微信支付（沙箱）')
  await expect(sheet.getByTestId('wxpay-amount')).toHaveText(`￥${total}`)
  await sheet.getByTestId('wxpay-cancel').click()
  await expect(page.locator('.van-toast').filter({ hasText: '已取消支付' })).toBeVisible()
  await onScreen(page, 'pagesA/payment/payment')

  await pay.getByTestId('pay-submit').click()
  await page.getByTestId('wxpay-sheet').getByTestId('wxpay-confirm').click()
  await expect(page.locator('.van-toast').filter({ hasText: '支付成功！' })).toBeVisible()
  await onScreen(page, 'pagesA/order/orderDetail')
  const detail = screen(page, 'pagesA/order/orderDetail')
  await expect(detail.getByTestId('detail-status')).toContainText('待发货')
  const code = ((await detail.getByTestId('detail-code').textContent()) ?? '').replace('订单编号：', '').replace('复制', '').trim()
  expect(code).not.toBe('')

  // the operator ships it
  const shipped = await request.post('/sandbox/shop/ship', { data: { code, carrier: 'SF', number: 'SF1234567890' } })
  expect(((await shipped.json()) as { code: number }).code).toBe(1)

  await detail.getByTestId('detail-btn-express').click()
  await onScreen(page, 'pagesA/express/express')
  const express = screen(page, 'pagesA/express/express')
  await expect(express.getByTestId('express-head')).toContainText('快递单号：SF1234567890')
  await expect(express.locator('.ex__event.is-current')).toHaveCount(1)
  await page.goBack()

  await onScreen(page, 'pagesA/order/orderDetail')
  await expect(detail.getByTestId('detail-status')).toContainText('待收货')
  await detail.getByTestId('detail-btn-receive').click()
  await page.locator('.van-dialog').getByText('是否确认收货？').waitFor()
  await page.locator('.van-dialog__confirm').click()
  await expect(detail.getByTestId('detail-status')).toContainText('已完成')
})
