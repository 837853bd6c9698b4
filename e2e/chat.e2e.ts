// Talking before trading, in two browsers against the real service: a buyer asks about an idle
// item, the seller (on another screen) is told by the banner and answers, the buyer sees it arrive,
// offers a lower price, the seller agrees and the buyer orders and pays at that price. And a user
// with a problem taps 客服 on their order; the operator answers from the console's 客服 inbox and
// the answer reaches the user's open conversation.
import sharp from 'sharp'
import { devices, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { test, expect, topScreen, callOp as call, registerAccount, startSignedIn, CONSOLE_PASSWORD } from './fixtures'

interface Account {
  id: number
  token: string
  nickname: string
  user: Record<string, unknown>
}

/** A new account with a nickname and a delivery address. */
async function newAccount(request: APIRequestContext, nickname: string): Promise<Account> {
  const { phone, id, token, user } = await registerAccount(request, '137')
  expect((await call(request, '/user/changeNickname', { busid: id, nickname }, token)).code).toBe(1)
  expect((await call(request, '/user/setAddress', { busid: id, name: nickname, mobile: phone, province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路90号' }, token)).code).toBe(1)
  return { id, token, nickname, user: { ...user, nickname } }
}

async function pageFor(browser: Browser, who: Account): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' })
  const page = await context.newPage()
  await startSignedIn(page, who.user, who.token)
  return page
}

/** Resolves once the page's user channel is signed in. */
function channelReady(page: Page): Promise<unknown> {
  return page.waitForEvent('websocket', (ws) => ws.url().endsWith('/channel')).then((ws) => ws.waitForEvent('framereceived', (f) => String(f.payload).includes('"ready"')))
}

async function onScreen(page: Page, route: string): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute('data-route', route)
}

async function say(page: Page, text: string): Promise<void> {
  const chat = topScreen(page)
  await chat.getByTestId('chat-input').fill(text)
  await chat.getByTestId('chat-send').tap()
  await expect(chat.getByTestId('message').filter({ hasText: text }).getByTestId('message-read')).toBeVisible()
}

test.use({ ...devices['Pixel 7'] })

test('a buyer asks about an idle item, the seller answers live, agrees to a lower price, and the buyer pays that price', async ({ browser, request }, testInfo) => {
  const seller = await newAccount(request, `卖家${Date.now() % 10000}`)
  const buyer = await newAccount(request, `买家${Date.now() % 10000}`)
  const jpeg = await sharp({ create: { width: 600, height: 800, channels: 3, background: { r: 150, g: 90, b: 40 } } }).jpeg().toBuffer()
  const pic = `data:image/jpeg;base64,${jpeg.toString('base64')}`
  const made = await call<{ id: number }>(
    request,
    '/user/submitPost',
    { busid: seller.id, content: '自饮备份 山崎12年 700ml，接受小刀', is_add_store: 1, is_draft: 0, appearance: '几乎全新', express: '0', price: '200', access: 1, imgList: JSON.stringify([pic]) },
    seller.token,
  )
  expect(made.code, made.msg).toBe(1)
  expect((await (await request.post('/sandbox/post/approve', { data: { id: made.data.id } })).json()).code).toBe(1)

  const sellerPage = await pageFor(browser, seller)
  const buyerPage = await pageFor(browser, buyer)

  // the seller waits on the messages tab, its channel up
  const sellerReady = channelReady(sellerPage)
  await sellerPage.goto('/#/pages/notice/notice')
  await sellerReady

  // the buyer opens the post and taps 聊一聊 beside 立即下单
  const buyerReady = channelReady(buyerPage)
  await buyerPage.goto(`/#/pagesA/post/postDetail?id=${made.data.id}`)
  const post = topScreen(buyerPage)
  await expect(post.getByTestId('order')).toBeVisible()
  await post.getByTestId('chat-open').tap()
  await onScreen(buyerPage, 'pagesA/chat/chat')
  const chat = topScreen(buyerPage)
  await expect(chat.getByTestId('chat-item-price')).toHaveText('￥200.00')
  await expect(chat.getByTestId('chat-item-name')).toContainText('山崎12年')
  await buyerReady
  await say(buyerPage, '你好，这瓶还在吗？')

  // the seller is told at once, on the tab they are on, and opens the conversation from the banner
  const banner = sellerPage.getByTestId('alert-banner')
  await expect(banner).toContainText(buyer.nickname)
  await expect(banner).toContainText('你好，这瓶还在吗？')
  await expect(topScreen(sellerPage).locator('.qb-tabbar [data-testid="tab-badge"]')).toBeVisible()
  await sellerPage.getByTestId('alert-banner-open').tap()
  await onScreen(sellerPage, 'pagesA/chat/chat')
  const sellerChat = topScreen(sellerPage)
  await expect(sellerChat.getByTestId('message').filter({ hasText: '你好，这瓶还在吗？' })).toBeVisible()
  // read on the seller's side: the buyer's message says so
  await expect(chat.getByTestId('message').filter({ hasText: '你好，这瓶还在吗？' }).getByTestId('message-read')).toHaveText('已读')
  await say(sellerPage, '在的，原箱')

  // the answer arrives in the buyer's open conversation without a reload, and no banner covers it
  await expect(chat.getByTestId('message').filter({ hasText: '在的，原箱' })).toBeVisible()
  await expect(buyerPage.getByTestId('alert-banner')).toHaveCount(0)

  // a lower price: one above the asking price is refused on the spot, then 150
  await chat.getByTestId('chat-offer').tap()
  const sheet = buyerPage.getByTestId('offer-sheet')
  await sheet.getByTestId('offer-input').fill('250')
  await sheet.getByTestId('offer-submit').tap()
  await expect(sheet.getByTestId('offer-problem')).toHaveText('还价需低于售价')
  await sheet.getByTestId('offer-input').fill('150')
  await sheet.getByTestId('offer-submit').tap()
  await expect(sheet).toBeHidden()
  await expect(chat.getByTestId('offer-card').last().getByTestId('offer-state')).toHaveText('等待对方回复')

  // the seller sees it come and agrees
  const offerCard = sellerChat.getByTestId('offer-card').last()
  await expect(offerCard.getByTestId('offer-price')).toHaveText('￥150.00')
  await offerCard.getByTestId('offer-agree').tap()
  await sellerPage.locator('.van-dialog').getByText('同意该价格？').waitFor()
  await sellerPage.locator('.van-dialog__confirm').tap()
  await expect(sellerChat.getByTestId('offer-card').last().getByTestId('offer-state')).toContainText('已同意')

  // the buyer's conversation follows live: the agreed price, to order within 24 hours
  await expect(chat.getByTestId('agreed-bar')).toContainText('￥150.00')
  // and the offer the seller answered reads 已读 on the buyer's side
  await expect(chat.locator('[data-testid="message"][data-kind="offer"]').first().getByTestId('message-read')).toHaveText('已读')
  await buyerPage.screenshot({ path: testInfo.outputPath('agreed.png') })
  await chat.getByTestId('agreed-order').tap()
  await onScreen(buyerPage, 'pagesA/order/submitOrder')
  const order = topScreen(buyerPage)
  await expect(order.getByTestId('order-payable')).toHaveText('￥150.00')
  await expect(order.getByTestId('order-agreed')).toContainText('原价 ￥200.00')
  await order.getByTestId('order-submit').tap()

  await onScreen(buyerPage, 'pagesA/payment/payment')
  const pay = topScreen(buyerPage)
  await expect(pay.getByTestId('pay-figure')).toHaveText('150.00')
  await pay.getByTestId('pay-kind-wxpay').tap()
  await pay.getByTestId('pay-submit').tap()
  const wx = buyerPage.getByTestId('wxpay-sheet')
  await expect(wx.getByTestId('wxpay-amount')).toHaveText('￥150.00')
  await wx.getByTestId('wxpay-confirm').tap()
  await expect(buyerPage.locator('.van-toast').filter({ hasText: '支付成功' })).toBeVisible()
  await onScreen(buyerPage, 'pagesA/order/orderDetail')
  await expect(topScreen(buyerPage).getByTestId('detail-status')).toContainText('待发货')
  await expect(topScreen(buyerPage).getByTestId('detail-payable')).toContainText('150.00')

  // the same price is nobody else's: another buyer's order form shows the asking price
  const other = await newAccount(request, '路过的买家')
  const info = await call<{ price: number | string }>(request, '/index/getProductInfo', { id: (await call<{ pid: number }>(request, '/user/getPostDetail', { id: made.data.id })).data.pid }, other.token)
  expect(Number(info.data.price)).toBe(200)
})

test('客服 on an order opens customer service with the order, and the operator answers from the console', async ({ browser, request }) => {
  const me = await newAccount(request, `顾客${Date.now() % 10000}`)
  // an order of a limited-time sale (no seller of its own: customer service answers for it)
  const sales = await call<{ id: number; price: number; type: number; start_timestamp: number; end_timestamp: number }[]>(request, '/index/getLimitTimeProduct', { keyword: '' })
  const sale = sales.data.find((p) => p.start_timestamp <= 0 && p.end_timestamp > 600)
  expect(sale, 'a running limited-time sale').toBeTruthy()
  const addresses = await call<{ id: number }[]>(request, '/user/getUserAddress', { id: me.id }, me.token)
  const placed = await call<string>(request, '/index/submitLimitOrder', { pid: sale!.id, busid: me.id, type: sale!.type, num: 1, businessaddrid: addresses.data[0].id, amount: sale!.price, deposit: 0 }, me.token)
  expect(placed.code, placed.msg).toBe(1)
  const code = placed.data

  const page = await pageFor(browser, me)
  const ready = channelReady(page)
  await page.goto(`/#/pagesA/order/orderDetail?code=${code}&type=storeOrder`)
  await ready
  await topScreen(page).getByTestId('detail-service').tap()
  await onScreen(page, 'pagesA/chat/chat')
  const chat = topScreen(page)
  await expect(buyerTitle(page)).toHaveText('Quibrel客服')
  await expect(chat.getByTestId('message-context').last()).toContainText(code)
  const question = `订单 ${code} 什么时候发货？`
  await say(page, question)

  // the operator, at the console's 客服 inbox, answers
  const desk = await (await browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage()
  await desk.goto('/sandbox/')
  await desk.getByLabel('操作人姓名').fill('客服小周')
  await desk.getByLabel('运营后台密码').fill(CONSOLE_PASSWORD)
  await desk.getByRole('button', { name: '登录' }).click()
  const card = desk.locator('#kind-service .item').filter({ hasText: question })
  await expect(card).toBeVisible()
  await card.getByRole('textbox').first().fill('您好，仓库今天发出，请留意物流。')
  await card.getByRole('button', { name: /回复/ }).first().click()
  await expect(desk.getByText('已回复').first()).toBeVisible()

  // the answer reaches the open conversation
  await expect(chat.getByTestId('message').filter({ hasText: '您好，仓库今天发出，请留意物流。' })).toBeVisible()
  await expect(page.getByTestId('alert-banner')).toHaveCount(0)
})

function buyerTitle(page: Page) {
  return topScreen(page).locator('.qb-navbar__title')
}
