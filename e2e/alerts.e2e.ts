// Live alerts: a collector on the home tab is outbid from another account; the banner appears at
// once over the home tab, the 消息 badge follows, and a tap on the banner opens the lot's room with
// the next price ready in the bid bar.
import { devices, type APIRequestContext } from '@playwright/test'
import { test, expect, topScreen, callOp as post, registerAccount, skipConsent, startSignedIn, DEMO_PASSWORD, type Reply } from './fixtures'

/** A new account with 2,000 yuan recharged through the WeChat Pay sandbox, so no other journey's balance moves. */
async function newBidder(request: APIRequestContext): Promise<{ id: number; token: string; user: Record<string, unknown> }> {
  const { id, token, user } = await registerAccount(request, '139')
  const recharge = (await post(request, '/index/appRecharge', { busid: id, price: 2000 }, token)).data as { prepayid: string }
  expect(((await (await request.post('/sandbox/wxpay/confirm', { data: { prepayid: recharge.prepayid } })).json()) as Reply).code).toBe(1)
  return { id, token, user }
}

test.use({ ...devices['Pixel 7'] })

test('outbid from another account while on the home tab: the banner opens the room with the bid bar ready', async ({ page, request }) => {
  const me = await newBidder(request)
  const rival = await newBidder(request)
  await startSignedIn(page, me.user, me.token)

  // a running lot with time to spare that nobody else's journey is bidding on (these accounts are new)
  const lots = (await post(request, '/index/getAuctionList', { status: 1, page: 1, limit: 50 })).data as { aid: number; endTime: number; offer: number; init_price: number; max_price: number; name: string }[]
  const lot = lots.filter((l) => l.endTime > 1200)[Math.floor(lots.length / 3)] ?? lots.find((l) => l.endTime > 1200)
  expect(lot, 'a running lot').toBeTruthy()
  const bond = ((await post(request, '/index/getBond', { aid: lot!.aid })).data as { price: number }).price
  for (const u of [me, rival]) expect((await post(request, '/index/offerBond', { busid: u.id, aid: lot!.aid, price: bond }, u.token)).code).toBe(1)

  // the channel is up once its socket is signed in
  const ready = page
    .waitForEvent('websocket', (ws) => ws.url().endsWith('/channel'))
    .then((ws) => ws.waitForEvent('framereceived', (f) => String(f.payload).includes('"ready"')))
  await page.goto('/#/pages/index/index')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  const start = Number(lot!.max_price) > 0 ? Number(lot!.max_price) : Number(lot!.init_price)
  const step = Number(lot!.offer)
  expect((await post(request, '/index/offerPrice', { busid: me.id, aid: lot!.aid, price: start + step }, me.token)).code).toBe(1)
  await ready
  const rivalPrice = start + 2 * step
  expect((await post(request, '/index/offerPrice', { busid: rival.id, aid: lot!.aid, price: rivalPrice }, rival.token)).code).toBe(1)

  const banner = page.getByTestId('alert-banner')
  await expect(banner).toBeVisible()
  await expect(banner).toContainText('您的出价已被超越')
  await expect(banner).toContainText(rivalPrice.toFixed(2))
  await expect(topScreen(page).locator('.qb-tabbar [data-testid="tab-badge"]')).toBeVisible()
  await expect(banner).toHaveCSS('opacity', '1')
  await page.screenshot({ path: test.info().outputPath('banner.png') })

  await page.getByTestId('alert-banner-open').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pagesA/productDetail/auction_detail')
  await expect(page).toHaveURL(new RegExp(`aid=${lot!.aid}`))
  await expect(banner).toHaveCount(0)
  const field = topScreen(page).getByTestId('room-price-field')
  await expect(field).toHaveValue(String(rivalPrice + step))
  await expect(field).toBeFocused()
})

test('a visitor\u2019s page holds no user channel until they sign in on it', async ({ page, request }) => {
  const { phone } = await registerAccount(request, '136')
  const channelCode: string[] = []
  page.on('request', (r) => {
    if (/\/assets\/userChannel-[^/]*\.js$/.test(r.url())) channelCode.push(r.url())
  })
  await skipConsent(page)
  await page.goto('/#/pages/index/index')
  await expect(topScreen(page).getByTestId('post-card').first()).toBeVisible()
  // the channel would have come once the first screen's pictures were shown
  await page.waitForLoadState('networkidle')
  expect(channelCode).toEqual([])

  const ready = page
    .waitForEvent('websocket', (ws) => ws.url().endsWith('/channel'))
    .then((ws) => ws.waitForEvent('framereceived', (f) => String(f.payload).includes('"ready"')))
  await page.goto('/#/pages/user/login')
  const login = topScreen(page)
  await expect(login).toHaveAttribute('data-route', 'pages/user/login')
  await login.getByTestId('mobile').locator('input').fill(phone)
  await login.getByTestId('password').locator('input').fill(DEMO_PASSWORD)
  await login.getByTestId('agreement-box').click()
  await login.getByTestId('login').click()
  await ready
  expect(channelCode).toHaveLength(1)
})
