// The auction room in a real browser against the real service: deposits, bids that reach the
// other open room through the push service, and a ceiling that the server bids up to.
import { devices, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { test, expect, signIn, topScreen, BASE, maskedNickname } from './fixtures'
import { money } from '../app/src/utils/yuan'

const ROOM = 'pagesA/productDetail/auction_detail'

interface Bidder {
  page: Page
  id: number
  token: string
  nickname: string
}

interface ListLot {
  aid: number
  uid: number | null
  endTime: number
  offer: number
  init_price: number
  max_price: number
}

async function post(request: APIRequestContext, path: string, data: Record<string, unknown>, token = ''): Promise<{ code: number; msg: string; data: unknown }> {
  const res = await request.post(`${BASE}${path}`, { data, headers: { AuthoriZation: token } })
  return (await res.json()) as { code: number; msg: string; data: unknown }
}

async function bidder(browser: Browser, request: APIRequestContext, phone: string): Promise<Bidder> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: test.info().project.use.baseURL, locale: 'zh-CN' })
  const page = await context.newPage()
  const { id, token, nickname } = await signIn(page, request, phone)
  return { page, id, token, nickname }
}

/**
 * A running lot far from its end that neither bidder consigned, holds a deposit on or has a
 * ceiling on. `fromEnd` picks from the other end of the list, so two journeys never share a lot.
 */
async function freeLot(request: APIRequestContext, bidders: Bidder[], fromEnd = false): Promise<ListLot> {
  const list = (await post(request, '/index/getAuctionList', { status: 1, page: 1, limit: 50 })).data as ListLot[]
  for (const lot of fromEnd ? [...list].reverse() : list) {
    if (lot.endTime < 900 || bidders.some((b) => b.id === lot.uid)) continue
    let free = true
    for (const b of bidders) {
      const bond = await post(request, '/index/getUserBondStatus', { busid: b.id, aid: lot.aid }, b.token)
      const auto = await post(request, '/index/getAutoOfferStatus', { busid: b.id, aid: lot.aid }, b.token)
      if (bond.data || auto.data) free = false
    }
    if (free) return lot
  }
  throw new Error('no free running lot in the seed')
}

async function openRoom(b: Bidder, aid: number): Promise<void> {
  await b.page.goto(`/#/${ROOM}?aid=${aid}`)
  await expect(topScreen(b.page)).toHaveAttribute('data-route', ROOM)
  await expect(room(b.page).getByTestId('room-status')).toHaveText('拍卖中')
}

const room = (page: Page) => page.locator(`section.qb-screen[data-route="${ROOM}"]`)
const priceLine = (page: Page) => room(page).getByTestId('room-price')

/** Taps "出价" without a deposit, confirms paying it, and waits for the server's answer. */
async function payDeposit(page: Page): Promise<void> {
  await room(page).getByTestId('room-offer').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('元的保证金参加该拍品竞拍？')
  await dialog.getByRole('button', { name: '缴纳' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '保证金缴纳成功' })).toBeVisible()
}

async function bid(page: Page, price: string): Promise<void> {
  await room(page).getByTestId('room-price-field').fill(price)
  await room(page).getByTestId('room-offer').click()
  await expect(page.locator('.van-toast').filter({ hasText: '出价成功' })).toBeVisible()
}

const plain = (n: number) => String(Math.round(n * 100) / 100)

test('two bidders pay the deposit and bid in turn; each room shows the other bid without a reload', async ({ browser, request }) => {
  const a = await bidder(browser, request, '13800000001')
  const b = await bidder(browser, request, '13800000002')
  const lot = await freeLot(request, [a, b])
  const step = Number(lot.offer)
  const start = Number(lot.max_price) > 0 ? Number(lot.max_price) : Number(lot.init_price)

  await openRoom(a, lot.aid)
  await openRoom(b, lot.aid)
  await payDeposit(a.page)
  await payDeposit(b.page)

  // A bids the lowest acceptable price; B's room follows through the push service
  const first = plain(start + step)
  await bid(a.page, first)
  await expect(priceLine(a.page)).toHaveText(`当前价：${money(first)}`)
  await expect(priceLine(b.page)).toHaveText(`当前价：${money(first)}`)
  await expect(room(b.page).getByTestId('room-offer-row').first()).toContainText(maskedNickname(a.nickname))

  // B answers with "+", which proposes one step above A's bid; A's room follows
  await room(b.page).getByTestId('room-add').click()
  const second = plain(start + 2 * step)
  await expect(room(b.page).getByTestId('room-price-field')).toHaveValue(second)
  await room(b.page).getByTestId('room-offer').click()
  await expect(b.page.locator('.van-toast').filter({ hasText: '出价成功' })).toBeVisible()
  await expect(priceLine(a.page)).toHaveText(`当前价：${money(second)}`)
  await expect(room(a.page).getByTestId('room-offer-row').first()).toContainText(maskedNickname(b.nickname))

  // a bid below the step is refused in the room itself
  await room(a.page).getByTestId('room-price-field').fill(plain(start + 2 * step + step / 2))
  await room(a.page).getByTestId('room-offer').click()
  await expect(a.page.locator('.van-toast').filter({ hasText: `每次加价不能低于${lot.offer}` })).toBeVisible()

  await a.page.context().close()
  await b.page.context().close()
})

test('a ceiling: the room shows "已自动出价" and the server answers a rival up to it', async ({ browser, request }) => {
  const a = await bidder(browser, request, '13800000001')
  const b = await bidder(browser, request, '13800000002')
  const lot = await freeLot(request, [a, b], true)
  const step = Number(lot.offer)
  const start = Number(lot.max_price) > 0 ? Number(lot.max_price) : Number(lot.init_price)

  await openRoom(a, lot.aid)
  await payDeposit(a.page)
  await room(a.page).getByTestId('room-auto').click()
  await expect(topScreen(a.page)).toHaveAttribute('data-route', 'pagesA/setAutoOffer/setAutoOffer')
  const ceiling = topScreen(a.page).getByTestId('ceiling-field')
  await expect(ceiling).toHaveAttribute('placeholder', `最低设置金额为${plain(start + step)}元`)

  // below the minimum is refused on the screen; a ceiling five steps up is accepted
  await ceiling.fill(plain(start))
  await topScreen(a.page).getByTestId('ceiling-submit').click()
  await expect(a.page.locator('.van-toast').filter({ hasText: `最低设置金额为${plain(start + step)}元!` })).toBeVisible()
  const top = plain(start + 5 * step)
  await ceiling.fill(top)
  await topScreen(a.page).getByTestId('ceiling-submit').click()
  await expect(a.page.locator('.van-toast').filter({ hasText: '自动出价设置成功' })).toBeVisible()
  await expect(topScreen(a.page)).toHaveAttribute('data-route', ROOM)
  await expect(room(a.page).getByTestId('room-auto')).toHaveText('已自动出价')

  // opening the screen again shows the stored ceiling
  await room(a.page).getByTestId('room-auto').click()
  await expect(topScreen(a.page).getByTestId('ceiling-field')).toHaveValue(top)
  await a.page.goBack()
  await expect(topScreen(a.page)).toHaveAttribute('data-route', ROOM)

  // the ceiling placed A's first bid; B bids above it and the server answers one step higher
  await expect(priceLine(a.page)).toHaveText(`当前价：${money(plain(start + step))}`)
  await openRoom(b, lot.aid)
  await payDeposit(b.page)
  const rival = plain(start + 2 * step)
  await bid(b.page, rival)
  const answer = plain(start + 3 * step)
  await expect(priceLine(b.page)).toHaveText(`当前价：${money(answer)}`)
  await expect(priceLine(a.page)).toHaveText(`当前价：${money(answer)}`)
  await expect(room(b.page).getByTestId('room-offer-row').first()).toContainText(maskedNickname(a.nickname))

  await a.page.context().close()
  await b.page.context().close()
})
