// Consignment journeys in a real browser against the real service: a bottle consigned with two
// pictures and a finger-drawn signature, reviewed, received and listed by the operator until it is
// up for auction in the hall; and a consigned lot won, paid from the balance behind the payment
// password, shipped by the operator and received, after which the consignor's income is in their
// ledger.
import { money, moneyFigure } from '../app/src/utils/yuan'
import { devices, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'
import sharp from 'sharp'
import { test, expect, signIn, topScreen, BASE, DEMO_PASSWORD, DEMO_PAY_PASSWORD } from './fixtures'

const screen = (page: Page, route: string) => page.locator(`section.qb-screen[data-route="${route}"]`)

async function onScreen(page: Page, route: string): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute('data-route', route)
}

/** A small photo of one colour, as a phone would pick it. */
async function photo(r: number, g: number, b: number): Promise<Buffer> {
  return sharp({ create: { width: 320, height: 320, channels: 3, background: { r, g, b } } })
    .jpeg({ quality: 80 })
    .toBuffer()
}

/** Draws a zigzag on the signature pad with a finger. */
async function drawSignature(page: Page, context: BrowserContext): Promise<void> {
  // The pad must be visible before it is measured, because boundingBox gives null for an element
  // that is not.
  const pad = page.getByTestId('signature-pad')
  await expect(pad).toBeVisible()
  const box = (await pad.boundingBox())!
  // Playwright's own touchscreen taps but does not drag, so the stroke is sent through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await context.newCDPSession(page)
  // Turns fractions of the pad into viewport coordinates. With the pad at x 20 and 300 wide, 0.15
  // becomes 20 + 45 = 65. Drawing by fractions keeps the stroke on the pad at any size.
  const at = (x: number, y: number) => ({ x: box.x + x * box.width, y: box.y + y * box.height })
  const points = [at(0.15, 0.6), at(0.3, 0.3), at(0.45, 0.7), at(0.6, 0.3), at(0.8, 0.6)]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] })
  // The moves are awaited in turn so that the points arrive in the order of the line.
  for (const p of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
  // The protocol wants an empty point list when the finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function typeDigits(page: Page, digits: string): Promise<void> {
  // One key per digit, in order; the anchored pattern demands that the key's whole text is the
  // digit.
  for (const d of digits) await page.locator('.van-number-keyboard .van-key').filter({ hasText: new RegExp(`^${d}$`) }).first().tap()
}

type Reply<T = unknown> = { code: number; msg: string; data: T }

/**
 * Signs in without a page, for steps that need just an id and a token.
 */
async function login(request: APIRequestContext, phone: string): Promise<{ id: number; token: string }> {
  const res = await request.post(`${BASE}/user/passLogin`, { data: { phone, password: DEMO_PASSWORD } })
  const body = (await res.json()) as Reply<{ id: number; token: string }>
  expect(body.code).toBe(1)
  return { id: body.data.id, token: body.data.token }
}

async function call<T = unknown>(request: APIRequestContext, token: string, op: string, data: Record<string, unknown>): Promise<Reply<T>> {
  const res = await request.post(`${BASE}/${op}`, { data, headers: { AuthoriZation: token } })
  return (await res.json()) as Reply<T>
}

/**
 * Unlike call, this asserts success itself and puts the path in the failure message, so callers
 * can use the data straight away. The path has no leading slash.
 */
async function operator<T = unknown>(request: APIRequestContext, path: string, data: Record<string, unknown>): Promise<Reply<T>> {
  const body = (await (await request.post(`/sandbox/${path}`, { data })).json()) as Reply<T>
  expect(body.code, `${path}: ${body.msg}`).toBe(1)
  return body
}

/** A stage running now, so a lot listed into it is up for bidding at once. */
async function runningStage(request: APIRequestContext): Promise<number> {
  const res = (await (await request.post(`${BASE}/index/getStageList`, { data: { status: 1 } })).json()) as Reply<{ id: number }[]>
  // Without this check an empty list would fail on the next line with a less telling error.
  expect(res.data.length, 'a running stage in the demo data').toBeGreaterThan(0)
  return res.data[0].id
}

/** The lot opens on the service's next clock tick after its listing. */
async function opened(request: APIRequestContext, aid: number): Promise<void> {
  // Asks again until type_status is 1, for up to 20 seconds. Data that is missing in a reply
  // counts as not open yet and is simply retried.
  await expect
    .poll(async () => ((await (await request.post(`${BASE}/index/getAuctionInfo`, { data: { aid } })).json()) as Reply<{ type_status: number }>).data?.type_status, { timeout: 20_000 })
    .toBe(1)
}

/** The operator's whole way for a consignment: review, the bottle's arrival and the listing. */
async function approveReceiveList(request: APIRequestContext, id: number): Promise<number> {
  // Approval, receipt and listing run in this order, each asserted before the next. The aid is
  // returned after the lot has opened, so the caller can bid at once.
  await operator(request, 'consign/approve', { id })
  // this consignor hands the bottle over without reporting it sent
  await operator(request, 'consign/receive', { id, reason: '委托人到店交付' })
  const listed = await operator<{ aid: number }>(request, 'consign/list', { id, stage: await runningStage(request) })
  await opened(request, listed.data.aid)
  return listed.data.aid
}

test('a bottle consigned with two pictures and a signature is reviewed, sent, received and listed into the hall', async ({ page, request, context }) => {
  const me = await signIn(page, request, '13800000001')
  // The spaces, & and ? have a meaning in web addresses, so finding the name whole in the contract
  // and in the hall shows that they survive the way there.
  const name = `E2E 格兰花格 25年 & 雪莉桶? ${Date.now() % 100000}`
  await page.goto('/#/pagesA/submitAuction/submitAuction')
  await onScreen(page, 'pagesA/submitAuction/submitAuction')
  const form = screen(page, 'pagesA/submitAuction/submitAuction')

  // Set up before the click so that the event cannot be missed.
  const chooser = page.waitForEvent('filechooser')
  await form.getByTestId('photo-add').click()
  await (
    await chooser
  ).setFiles([
    { name: 'front.jpg', mimeType: 'image/jpeg', buffer: await photo(160, 90, 40) },
    { name: 'label.jpg', mimeType: 'image/jpeg', buffer: await photo(40, 90, 160) },
  ])
  await expect(form.getByTestId('photo-item')).toHaveCount(2)
  await form.getByTestId('consign-name').fill(name)
  await form.getByTestId('consign-init-price').fill('3000')
  await form.getByTestId('consign-retain').fill('4500')
  await form.getByTestId('consign-content').fill('700ml')

  // no signature yet: submitting opens the contract, filled from the form
  await form.getByTestId('consign-submit').click()
  await onScreen(page, 'pagesA/contract/contract')
  const contract = screen(page, 'pagesA/contract/contract')
  await expect(contract.getByTestId('contract-name')).toHaveText(name)
  // The test entered no quantity in the form, yet the contract must state 1.
  await expect(contract.getByTestId('contract-num')).toHaveText('1')
  // The form was given a retain price of 4500, and the contract has to name the matching kind of
  // auction.
  await expect(contract.getByTestId('contract-kind')).toContainText('有保留价拍卖')
  // 3 % and 5 % make the 8 % that the second test takes off the consignor's income.
  await expect(contract.getByTestId('contract-commission')).toContainText('8 %(3%代缴个人所得税+5%佣金)')
  await expect(contract.getByTestId('contract-consignor')).toHaveText(`委托人：用户${me.id}`)
  await contract.getByTestId('contract-sign').click()
  // Confirmed on purpose with nothing drawn: an empty signature has to be refused.
  await page.getByTestId('sign-confirm').click()
  const blank = page.locator('.van-toast').filter({ hasText: '请先完成签名' })
  await expect(blank).toBeVisible()
  // the toast holds taps off the pad while it shows
  await expect(blank).toBeHidden()
  await drawSignature(page, context)
  await page.getByTestId('sign-confirm').click()
  await expect(contract.getByTestId('contract-signature')).toBeVisible()
  await expect(contract.getByTestId('contract-sign')).toHaveText('重新签名')
  await contract.getByTestId('contract-done').click()

  await onScreen(page, 'pagesA/submitAuction/submitAuction')
  // The mark shows that the signature came back with the user from the contract to the form.
  await expect(form.getByTestId('consign-mark')).toHaveText('√')
  // The first submit led to the contract; this second one sends the consignment. The wait starts
  // before the click, and the reply supplies the id for the operator's steps.
  const submitted = page.waitForResponse((r) => r.url().includes(`${BASE}/index/submitAuction`))
  await form.getByTestId('consign-submit').click()
  const reply = (await (await submitted).json()) as Reply<{ id: number }>
  expect(reply.code, reply.msg).toBe(1)
  await expect(page.locator('.van-toast').filter({ hasText: '提交成功，等待审核' })).toBeVisible()
  await onScreen(page, 'pagesA/submitAuction/submitSuccess')
  await expect(screen(page, 'pagesA/submitAuction/submitSuccess')).toContainText('预计24小时内返回审核结果')
  const consignment = reply.data.id

  // Approval has to come first: the desk is expected to show the row as 待上架, with its send button,
  // after it.
  await operator(request, 'consign/approve', { id: consignment })

  // the consignor reports the bottle sent
  await page.goto(`/#/pagesA/myAuction/myAuction?id=${me.id}`)
  await onScreen(page, 'pagesA/myAuction/myAuction')
  const desk = screen(page, 'pagesA/myAuction/myAuction')
  const row = desk.getByTestId('consigned-row').filter({ hasText: name })
  await expect(row.getByTestId('consigned-label')).toHaveText('待上架')
  await row.getByTestId('consigned-send').click()
  await onScreen(page, 'pagesA/myAuction/sendExpress')
  const send = screen(page, 'pagesA/myAuction/sendExpress')
  await send.getByTestId('send-number').fill('SF1234567890')
  await send.getByTestId('send-brand').fill('顺丰速运')
  await send.getByTestId('send-mobile').fill('13800000001')
  await send.getByTestId('send-submit').click()
  await expect(page.locator('.van-toast').filter({ hasText: '提交成功!' })).toBeVisible()
  await onScreen(page, 'pagesA/myAuction/myAuction')
  // Once the parcel is reported, the row must not offer to report it again.
  await expect(row.getByTestId('consigned-send')).toHaveCount(0)

  // No reason is given here, since the consignor has reported the parcel; approveReceiveList
  // passes one because nothing was sent.
  await operator(request, 'consign/receive', { id: consignment })
  const listed = await operator<{ aid: number }>(request, 'consign/list', { id: consignment, stage: await runningStage(request) })
  // Waiting for the opening keeps the 拍卖中 checks below from running while the lot is still closed.
  await opened(request, listed.data.aid)

  // up for auction: in the desk's bidding phase and in the hall
  await row.click()
  await onScreen(page, 'pagesA/myAuction/auctionProgress')
  await expect(screen(page, 'pagesA/myAuction/auctionProgress').getByTestId('progress-entry').filter({ hasText: `Lot ${listed.data.aid}` })).toHaveCount(1)
  await page.goBack()
  await onScreen(page, 'pagesA/myAuction/myAuction')
  await desk.getByTestId('consign-tab-1').click()
  await expect(desk.getByTestId('consigned-row').filter({ hasText: name }).getByTestId('consigned-label')).toHaveText('拍卖中')

  await page.goto('/#/pages/auction/auction')
  const hall = screen(page, 'pages/auction/auction')
  await hall.getByTestId('hall-search').fill(name)
  await hall.getByTestId('hall-search-btn').click()
  // Found by its aid, so a lot with a similar name in the results cannot stand in for it.
  const lot = hall.locator(`[data-testid="hall-lot"][data-aid="${listed.data.aid}"]`)
  await expect(lot).toContainText(name)
  await expect(lot).toContainText('拍卖中')
})

test('a consigned lot won, paid with the payment password, shipped and received pays the consignor', async ({ page, request, browser }) => {
  // Both parties work through the API until the lot has ended; the browser then signs in as the
  // buyer for the payment.
  const consignor = await login(request, '13800000001')
  const buyerLogin = await login(request, '13800000002')
  const name = `E2E 山崎 18年 ${Date.now() % 100000}`
  const picture = `data:image/jpeg;base64,${(await photo(120, 70, 30)).toString('base64')}`
  const signature = `data:image/png;base64,${(await sharp({ create: { width: 200, height: 80, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0.8 } } }).png().toBuffer()).toString('base64')}`
  const consigned = await call<{ id: number }>(request, consignor.token, 'index/submitAuction', {
    busid: consignor.id,
    name,
    // above the deposit, so something is left to pay
    init_price: '3000',
    retain_new: '3000',
    num: '',
    imgList: JSON.stringify([picture]),
    signatureImg: signature,
  })
  expect(consigned.code, consigned.msg).toBe(1)
  // Back from here the lot is open, which the deposit and the bid below depend on.
  const aid = await approveReceiveList(request, consigned.data.id)

  // the buyer pays the deposit and bids the lowest acceptable price
  const info = await call<{ init_price: number; offer: number }>(request, buyerLogin.token, 'index/getAuctionInfo', { aid })
  const bond = await call<{ price: number }>(request, buyerLogin.token, 'index/getBond', { aid })
  expect((await call(request, buyerLogin.token, 'index/offerBond', { aid, price: bond.data.price })).code).toBe(1)
  // The opening price plus one step: with 3000 and a step of 100 it is 3100. It is the test's
  // single bid and lies above the retain price of 3000, so it becomes the hammer price used in the
  // amounts below.
  const hammer = info.data.init_price + info.data.offer
  const bid = await call(request, buyerLogin.token, 'index/offerPrice', { aid, price: hammer })
  expect(bid.code, bid.msg).toBe(1)
  // Ends the lot at once, so the test need not wait for its closing time.
  await operator(request, 'lot/end', { aid })

  const buyer = await signIn(page, request, '13800000002')
  await page.goto(`/#/pagesA/order/auctionOrderList?busid=${buyer.id}`)
  await onScreen(page, 'pagesA/order/auctionOrderList')
  const list = screen(page, 'pagesA/order/auctionOrderList')
  const card = list.getByTestId('auction-order').filter({ hasText: name })
  await expect(card.getByTestId('auction-order-status')).toHaveText('待付款')
  // Uses the app's own formatter, so the expected text follows the app's way of writing amounts.
  await expect(card).toContainText(money(hammer))
  await card.getByTestId('auction-order-btn-pay').click()

  // the order has no address yet: it is chosen first, and the payment takes the chooser's place
  await onScreen(page, 'pagesA/address/address')
  await screen(page, 'pagesA/address/address').getByTestId('address-row').first().click()
  await onScreen(page, 'pagesA/payment/payment')
  const pay = screen(page, 'pagesA/payment/payment')
  // The deposit counts towards the price. A hammer price of 3100 with a deposit of 500 would leave
  // 2600 to pay.
  await expect(pay.getByTestId('pay-figure')).toHaveText(moneyFigure(hammer - bond.data.price))
  await pay.getByTestId('pay-kind-balance').click()
  await pay.getByTestId('pay-submit').click()
  await page.locator('.van-dialog').getByText('是否使用余额支付？').waitFor()
  await page.locator('.van-dialog__confirm').click()
  await typeDigits(page, DEMO_PAY_PASSWORD)
  await expect(page.locator('.van-toast').filter({ hasText: '支付成功' })).toBeVisible()

  // back on the list, which asks again
  await onScreen(page, 'pagesA/order/auctionOrderList')
  await expect(card.getByTestId('auction-order-status')).toHaveText('待发货')
  // The element's text includes its label, so that is cut off to leave the bare order number,
  // which the operator's shipping call needs.
  const code = ((await card.locator('.aoc__code').textContent()) ?? '').replace('订单号：', '').trim()
  await operator(request, 'auction/ship', { code, carrier: 'SF', number: 'SF9876543210' })

  // The order moves between tabs as its state changes. The card locator looks in whichever list is
  // shown, so it vanishes from this tab after receipt and is found again in tab 4.
  await list.getByTestId('auction-order-tab-3').click()
  await expect(card.getByTestId('auction-order-status')).toHaveText('待收货')
  await card.getByTestId('auction-order-btn-receive').click()
  await page.locator('.van-dialog').getByText('是否确认收货？').waitFor()
  await page.locator('.van-dialog__confirm').click()
  await expect(page.locator('.van-toast').filter({ hasText: '确认收货成功' })).toBeVisible()
  await expect(card).toHaveCount(0)
  await list.getByTestId('auction-order-tab-4').click()
  await expect(card.getByTestId('auction-order-status')).toHaveText('已完成')

  // the consignor is paid the hammer price less the 8 % commission
  const income = Math.round(hammer * 92) / 100
  const ledger = await call<{ paylogList: { type: string; price: number; pm: number }[] }>(request, consignor.token, 'user/getPayLog', { busid: consignor.id, screen: '拍卖入账', searchTime: '' })
  expect(ledger.code, ledger.msg).toBe(1)
  // The payment just made must head the filtered ledger. Fields of the entry that are not named
  // here are ignored.
  expect(ledger.data.paylogList[0]).toMatchObject({ type: '拍卖入账', price: income, pm: 1 })

  // ...and sees it in their ledger
  const other = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: test.info().project.use.baseURL })
  const seller = await other.newPage()
  await signIn(seller, request, '13800000001')
  await seller.goto('/#/pagesA/userPayLog/myAssets')
  const entry = topScreen(seller).getByTestId('ledger-entry').filter({ hasText: '拍卖入账' }).first()
  await expect(entry.getByTestId('ledger-amount')).toHaveText(`+${money(income)}`)
  await other.close()
})
