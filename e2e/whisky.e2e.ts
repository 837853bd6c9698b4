// The whisky database in a real browser against the real service: from the home tile, a search
// for Macallans filtered by a distillation-year range, one bottle opened and rated, its review and
// new averages on the page, want-to-buy, and the bottle consigned from its page with two photos
// and a signature.
import sharp from 'sharp'
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, signIn, topScreen, BASE } from './fixtures'

/**
 * The service's envelope; a code of 1 means success, as the check on the submitted consignment
 * shows.
 */
type Reply<T = unknown> = { code: number; msg: string; data: T }
/**
 * comment_num is optional here and is not read from list rows; the search for an unrated bottle
 * asks the detail operation for it.
 */
interface Entry {
  PID: number
  distillationYears: number
  whiskybase_product: { title_zh: string; title: string; link: string; comment_num?: number }
}

/**
 * Asks the service directly, as a reference to compare the page with. It does not check the code,
 * so a refused call shows up in the assertions on its data. Only the lookup of the user's own
 * consignments passes a token.
 */
async function post<T>(request: APIRequestContext, op: string, data: Record<string, unknown>, token = ''): Promise<Reply<T>> {
  const res = await request.post(`${BASE}${op}`, { data, headers: { AuthoriZation: token } })
  return (await res.json()) as Reply<T>
}

const screen = (page: Page, route: string) => page.locator(`section.qb-screen[data-route="${route}"]`)

async function onScreen(page: Page, route: string): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute('data-route', route)
}

/**
 * Builds a one-colour PNG in memory, in the shape setFiles accepts, so no image files are needed
 * on disk. Two colours give two different files.
 */
async function photo(name: string, colour: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const buffer = await sharp({ create: { width: 480, height: 640, channels: 3, background: colour } })
    .png()
    .toBuffer()
  return { name, mimeType: 'image/png', buffer }
}

/** Taps the slider's bar where `year` lies; the nearer handle moves there. */
async function tapYear(page: Page, year: number): Promise<void> {
  const bar = page.getByTestId('whisky-filter').locator('.van-slider')
  // The filter pop-up must be open, because a hidden slider has no box to measure.
  const box = (await bar.boundingBox())!
  // The bar spans 64 years, 1960 to 2024. For 1985 the tap lands at 25/64 of the width, which is
  // 125 px along a bar of 320 px.
  await page.mouse.click(box.x + ((year - 1960) / (2024 - 1960)) * box.width, box.y + box.height / 2)
}

/** Counts the requests of one operation while the page runs. */
function counter(page: Page, op: string): () => number {
  let n = 0
  page.on('request', (r) => {
    if (r.url().endsWith(`${BASE}${op}`)) n++
  })
  return () => n
}

test('search, filter by years, rate a bottle, want it and consign it from its page', async ({ page, request }) => {
  const me = await signIn(page, request, '13800000002')
  const ratings = counter(page, '/index/whiskybaseComment')
  const wants = counter(page, '/index/wantBuy')
  const consignments = counter(page, '/index/submitWhiskybaseAuction')

  await page.goto('/#/pages/index/index')
  await topScreen(page).getByTestId('entry-whiskybase').click()
  await onScreen(page, 'pagesA/whiskybase/whiskybase')
  const home = screen(page, 'pagesA/whiskybase/whiskybase')
  await expect(home.getByTestId('whisky-total')).toContainText(/收录数据共 \d{3}条/)
  await expect(home.getByTestId('whisky-row')).toHaveCount(10)

  // the keyword and a distillation-year range from the filter
  await home.getByTestId('whisky-search').fill('麦卡伦')
  await home.getByTestId('whisky-filter-open').click()
  await expect(page.getByTestId('whisky-filter-years')).toHaveText('不限 - 2024年')
  // The order of the taps matters. 1985 is 25 years from the lower end and 39 from the upper, so
  // the lower handle moves; 2010 is then 14 from the upper handle and 25 from the lower. With 2010
  // first, 1985 would lie 25 years from both handles.
  await tapYear(page, 1985)
  await tapYear(page, 2010)
  const range = (await page.getByTestId('whisky-filter-years').textContent()) ?? ''
  const m = /^(\d{4})年 - (\d{4})年$/.exec(range)
  expect(m, range).toBeTruthy()
  const [from, to] = [Number(m![1]), Number(m![2])]
  // A tap can land a little beside the year, so two years of drift are allowed. From here on the
  // years read from the label are used, not 1985 and 2010.
  expect(Math.abs(from - 1985)).toBeLessThanOrEqual(2)
  expect(Math.abs(to - 2010)).toBeLessThanOrEqual(2)
  await page.getByTestId('whisky-filter-confirm').click()

  await onScreen(page, 'pagesA/whiskybase/whiskybaseList')
  const results = screen(page, 'pagesA/whiskybase/whiskybaseList')
  await expect(results.getByTestId('whisky-result-summary')).toHaveText(`“麦卡伦” · 蒸馏年份 ${from}年 - ${to}年`)
  // The same search sent straight to the service, with the range the filter really took.
  const expected = (await post<Entry[]>(request, '/index/getWhiskybaseList', { keyword: '麦卡伦', startYear: from, endYear: to, pageSize: 50 })).data
  expect(expected.length).toBeGreaterThan(1)
  // Given an array, toHaveText checks the number of rows and their order as well as each title.
  await expect(results.getByTestId('whisky-title-zh')).toHaveText(expected.map((w) => w.whiskybase_product.title_zh))
  for (const year of await results.getByTestId('whisky-distilled').allTextContents()) {
    expect(Number(year)).toBeGreaterThanOrEqual(from)
    expect(Number(year)).toBeLessThanOrEqual(to)
  }
  // the end of the list asks the next page, which is empty
  await results.locator('.qb-screen__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(results.getByTestId('whisky-more')).toHaveText('没有更多啦')

  // a bottle nobody has rated yet, so its new averages are this rating's
  let target: Entry | undefined
  // Asks bottle by bottle and stops at the first without ratings. The journey rates the one it
  // finds, so the service's data must hold at least one unrated match each time it runs.
  for (const w of expected) {
    const d = await post<{ whiskybase_product: { comment_num: number } }>(request, '/index/getWhiskybaseDetail', { PID: w.PID })
    if (d.data.whiskybase_product.comment_num === 0) {
      target = w
      break
    }
  }
  expect(target, 'an unrated Macallan in the range').toBeTruthy()
  // The click needs exactly one matching row, so the chosen title must not be part of another
  // title in the list.
  await results.getByTestId('whisky-row').filter({ hasText: target!.whiskybase_product.title_zh }).click()

  await onScreen(page, 'pagesA/whiskybase/whiskybaseDetail')
  const detail = screen(page, 'pagesA/whiskybase/whiskybaseDetail')
  await expect(detail.getByTestId('whisky-detail-zh')).toHaveText(target!.whiskybase_product.title_zh)
  await expect(detail.getByTestId('whisky-comment-num')).toHaveText('0人评分')
  await expect(detail.getByTestId('whisky-reviews-empty')).toHaveText('暂无评论')

  // 7, 8 and 8 stars
  await detail.getByTestId('whisky-rate-open').click()
  const popup = page.getByTestId('whisky-rating')
  // nth counts from zero, so item 6 is the seventh star.
  await popup.getByTestId('whisky-rating-smell').locator('.van-rate__item').nth(6).click()
  await popup.getByTestId('whisky-rating-texture').locator('.van-rate__item').nth(7).click()
  await popup.getByTestId('whisky-rating-end_rhyme').locator('.van-rate__item').nth(7).click()
  // Each star is worth 10 points and the score is the mean of the three: (70 + 80 + 80) / 3 =
  // 76.67, shown as 76.7.
  await expect(popup.getByTestId('whisky-rating-score')).toHaveText('76.7')
  // a double tap publishes once
  await popup.getByTestId('whisky-rating-submit').evaluate((el: HTMLElement) => {
    el.click()
    el.click()
  })
  await expect(page.locator('.van-toast').filter({ hasText: '评分成功' })).toBeVisible()
  await expect(popup).toBeHidden()

  await expect(detail.getByTestId('whisky-comment-num')).toHaveText('1人评分')
  await expect(detail.getByTestId('whisky-platform-score')).toHaveText('76.7')
  await expect(detail.getByTestId('whisky-ring-value')).toHaveText(['70分', '80分', '80分'])
  const review = detail.getByTestId('whisky-review')
  await expect(review).toHaveCount(1)
  await expect(review.getByTestId('whisky-review-name')).toHaveText('麦芽猎人')
  await expect(review.getByTestId('whisky-review-score')).toHaveText('评分：76.7 分')
  await expect(review.getByTestId('whisky-review-smell')).toHaveText('闻香 7')
  // Checked after the new review has appeared, when a second request from the double tap would
  // already have been counted.
  expect(ratings()).toBe(1)

  // want-to-buy: one question, one request
  await detail.getByTestId('whisky-want').evaluate((el: HTMLElement) => {
    el.click()
    el.click()
  })
  await page.locator('.van-dialog').getByText('是否要求购该支酒？').waitFor()
  await page.locator('.van-dialog__confirm').click()
  // The dialog's question contains 求购 too, so the search is limited to toasts.
  await expect(page.locator('.van-toast').filter({ hasText: /求购/ })).toBeVisible()
  expect(wants()).toBe(1)

  // consigned from its page: the form knows the bottle, two photos of the user's own, a signature
  await detail.getByTestId('whisky-consign').click()
  await onScreen(page, 'pagesA/submitAuction/submitWhiskybaseAuction')
  const form = screen(page, 'pagesA/submitAuction/submitWhiskybaseAuction')
  await expect(form.getByTestId('whisky-name')).toHaveText(target!.whiskybase_product.title)
  await expect(form.getByTestId('consign-name')).toHaveValue(target!.whiskybase_product.title)
  // The wait for the file chooser has to be in place before the click that opens it.
  const chooser = page.waitForEvent('filechooser')
  await form.getByTestId('photo-add').click()
  await (await chooser).setFiles([await photo('front.png', '#7a3a12'), await photo('label.png', '#c9a55c')])
  await expect(form.getByTestId('photo-item')).toHaveCount(2)
  await form.getByTestId('consign-init-price').fill('5000')
  await form.getByTestId('consign-retain').fill('6000')
  // Agreeing opens the contract instead of ticking the box; the mark is looked for only after the
  // signature is done.
  await form.getByTestId('consign-agree').click()

  await onScreen(page, 'pagesA/contract/contract')
  const contract = screen(page, 'pagesA/contract/contract')
  await expect(contract.getByTestId('contract-name')).toHaveText(target!.whiskybase_product.title)
  await contract.getByTestId('contract-sign').click()
  const pad = page.getByTestId('signature-pad')
  await expect(pad).toBeVisible()
  // the pop-up slides in; draw once it stands still
  let box = (await pad.boundingBox())!
  // Ends after three checks in a row, 100 ms apart, find the pad at the same height; any movement
  // sets the count back to 0. box then holds the resting position, which the strokes below are
  // measured from. Drawing earlier would put them where the pad no longer is.
  for (let still = 0; still < 3; ) {
    await page.waitForTimeout(100)
    const now = (await pad.boundingBox())!
    still = now.y === box.y ? still + 1 : 0
    box = now
  }
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.6)
  await page.mouse.down()
  // Continues from the starting point in twelve steps, from 25 to 80 percent of the width, in a
  // wave between about 35 and 85 percent of the height, so the line stays inside the pad.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width * (0.2 + i * 0.05), box.y + box.height * (0.6 - Math.sin(i / 2) * 0.25))
  await page.mouse.up()
  await page.getByTestId('sign-confirm').click()
  await expect(contract.getByTestId('contract-signature')).toBeVisible()
  await contract.getByTestId('contract-done').click()

  await onScreen(page, 'pagesA/submitAuction/submitWhiskybaseAuction')
  await expect(form.getByTestId('consign-mark')).toHaveText('√')
  // Set up before the double tap, so that the reply with the new consignment's id cannot slip
  // past.
  const submitted = page.waitForResponse((r) => r.url().endsWith(`${BASE}/index/submitWhiskybaseAuction`))
  await form.getByTestId('consign-submit').evaluate((el: HTMLElement) => {
    el.click()
    el.click()
  })
  const sent = (await (await submitted).json()) as Reply<{ id: number }>
  expect(sent).toMatchObject({ code: 1, msg: '提交成功，等待审核' })
  await onScreen(page, 'pagesA/submitAuction/submitSuccess')
  expect(consignments()).toBe(1)

  // the consignment names the whisky, with the service's own copy of its picture first
  const desk = await post<{ aid: number; name: string; img_first: string }[]>(request, '/user/getMyAuctionList', { id: me.id, status: 0 }, me.token)
  // Matched by the id from the submit reply, so other consignments of this account do not matter.
  // If it is not in the list, mine is undefined and the next check fails.
  const mine = desk.data.find((c) => c.aid === sent.data.id)
  expect(mine).toMatchObject({ name: target!.whiskybase_product.title, img_first: target!.whiskybase_product.link })
})
