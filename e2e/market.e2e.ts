// A bottle's market in a real browser against the real service: a collector opens a bottle with
// past sales, reads its market reference and its chart; signed out the newest three sales and the
// way to the membership, as a member every closed lot; a past lot opens its room, and the room
// leads back to the bottle.
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, signIn, skipConsent, topScreen, BASE } from './fixtures'

interface History {
  whisky: { PID: number; title_zh: string }
  list: { aid: number; type_status: number; price: number }[]
  reference: { price: number | null; count: number }
  member: boolean
  total: number
}

const yuan = (v: number) => `￥${v.toFixed(2)}`
const screen = (page: Page, route: string) => page.locator(`section.qb-screen[data-route="${route}"]`)

async function historyOf(request: APIRequestContext, PID: number, token = ''): Promise<History> {
  const res = await request.post(`${BASE}/market/getPriceHistory`, { data: { PID }, headers: { AuthoriZation: token } })
  const body = (await res.json()) as { code: number; data: History }
  expect(body.code).toBe(1)
  return body.data
}

/** A catalogue bottle with sales this year and an unsold lot in its past. */
async function bottleWithSales(request: APIRequestContext, token: string): Promise<History> {
  for (let PID = 1; PID <= 40; PID++) {
    const h = await historyOf(request, PID, token)
    if (h.reference.count >= 2 && h.total >= 6 && h.list.some((e) => e.type_status === 2)) return h
  }
  throw new Error('no seeded bottle with a past')
}

async function readsChart(detail: ReturnType<typeof screen>): Promise<void> {
  const chart = detail.getByTestId('price-chart')
  await chart.scrollIntoViewIfNeeded()
  // drawn on a canvas of the card's width, readable at 390 px
  const canvas = chart.locator('canvas')
  await expect(canvas).toBeVisible()
  const box = (await canvas.boundingBox())!
  expect(box.width).toBeGreaterThan(300)
  expect(box.height).toBeGreaterThan(150)
  await expect(chart.locator('caption')).toHaveText('历史成交价走势')
}

test('a collector opens a bottle with past sales and reads its reference and chart; a member reads every lot, and the room leads back', async ({ page, request, browser }) => {
  const member = await request.post(`${BASE}/user/passLogin`, { data: { phone: '13800000001', password: process.env.DEMO_PASSWORD || 'quibrel123' } })
  const memberToken = ((await member.json()) as { data: { token: string } }).data.token
  const full = await bottleWithSales(request, memberToken)
  expect(full.member).toBe(true)
  const sales = full.list.filter((e) => e.type_status === 3)
  const route = 'pagesA/whiskybase/whiskybaseDetail'

  // signed out: the reference, the chart and the three newest sales
  await skipConsent(page)
  await page.goto(`/#/${route}?PID=${full.whisky.PID}`)
  const detail = screen(page, route)
  await expect(detail.getByTestId('whisky-detail-zh')).toHaveText(full.whisky.title_zh)
  const reference = detail.getByTestId('price-reference')
  await expect(reference).toContainText(`市场参考价${yuan(full.reference.price!)}`)
  await expect(reference).toContainText(`近12个月 ${full.reference.count} 笔成交的中位数`)
  await readsChart(detail)
  const rows = detail.getByTestId('price-history-row')
  await expect(rows).toHaveCount(3)
  await expect(rows.first()).toContainText(yuan(sales[0].price))
  await expect(rows.first()).toContainText(`Lot ${sales[0].aid}`)
  await detail.getByTestId('price-history-member').click()
  // signed out, the membership asks for a sign-in on the way
  await expect(topScreen(page)).toHaveAttribute('data-route', /^(pagesA\/member\/member|pages\/user\/login)$/)

  // a member: every closed lot, unsold ones marked
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const mine = await ctx.newPage()
  await signIn(mine, request, '13800000001')
  await mine.goto(`/#/${route}?PID=${full.whisky.PID}`)
  const hers = screen(mine, route)
  await expect(hers.getByTestId('price-history-row')).toHaveCount(full.total)
  await expect(hers.getByTestId('price-history-member')).toHaveCount(0)
  await expect(hers.getByTestId('price-history-row').filter({ hasText: '已流拍' }).first()).toBeVisible()
  await readsChart(hers)

  // a past lot opens its room, whose own history leads back to the bottle
  const past = sales[1]
  await hers.getByTestId('price-history-row').filter({ hasText: `Lot ${past.aid}` }).click()
  await expect(topScreen(mine)).toHaveAttribute('data-route', 'pagesA/productDetail/auction_detail')
  const room = screen(mine, 'pagesA/productDetail/auction_detail')
  // below the room's first screen: it comes as the user scrolls to it
  await room.getByTestId('price-history-spot').scrollIntoViewIfNeeded()
  await expect(room.getByTestId('price-history-row')).toHaveCount(full.total)
  await room.getByTestId('price-history-bottle').click()
  await expect(topScreen(mine)).toHaveAttribute('data-route', route)
  await expect(mine).toHaveURL(new RegExp(`PID=${full.whisky.PID}`))
  await ctx.close()
})
