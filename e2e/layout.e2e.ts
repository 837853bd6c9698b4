// What only a laid-out page shows: nothing floats over the feed's like counts, the feed's covers
// keep the box of their own shape, labels sit on their field's line, tiles read alike.
import { test, expect, callOp, signIn, skipConsent, topScreen } from './fixtures'

/**
 * Holds the same four fields that Playwright's boundingBox() resolves to, in CSS pixels from the
 * viewport's top left corner.
 */
type Box = { x: number; y: number; width: number; height: number }
/**
 * The comparisons are strict, so boxes that merely touch do not count: one spanning x 0 to 10 and
 * one starting at x 10 give 10 < 10, false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

test('the customer-service button never covers a like count, and covers keep their own shape', async ({ page }) => {
  await skipConsent(page)
  await page.goto('/#/pages/index/index')
  const screen = topScreen(page)
  await expect(screen.getByTestId('post-card').first()).toBeVisible()

  // each cover's box has the shape the record gives, before and after its picture loads
  const shapes = await screen.locator('.post-card__cover').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height / e.getBoundingClientRect().width))
  // Rounding to two decimals absorbs subpixel noise: 1.333 and 1.334 both become "1.33". A feed
  // whose covers all shared one ratio would leave a single entry and fail.
  expect(new Set(shapes.map((r) => r.toFixed(2))).size).toBeGreaterThan(1)

  for (const y of [0, 500, 900, 1400, 2000]) {
    // The feed scrolls inside this element, not the window. The callback runs in the browser, so
    // the offset has to be passed in as an argument.
    await screen.locator('.qb-screen__scroll').evaluate((el, top) => el.scrollTo(0, top), y)
    await page.waitForTimeout(300)
    const button = await page.getByTestId('customer-service').boundingBox()
    expect(button).not.toBeNull()
    for (const like of await screen.getByTestId('like').all()) {
      const box = await like.boundingBox()
      // Boxes follow the viewport, so after a scroll many counts lie outside it. Only those whose
      // top edge is between 0 and 844 are compared, and a count that is not rendered has a null
      // box.
      if (box && box.y > 0 && box.y < 844) expect(overlaps(button!, box), `like count at ${Math.round(box.y)} after scrolling ${y}`).toBe(false)
    }
  }
})

test('the code label sits on its field\u2019s line on the registration screen', async ({ page }) => {
  await skipConsent(page)
  await page.goto('/#/pages/user/register')
  const field = topScreen(page).getByTestId('code')
  const label = await field.locator('.van-field__label').boundingBox()
  const input = await field.locator('input').boundingBox()
  // Compares vertical centres, since the two boxes may differ in height: a label at y 100, 24
  // high, and an input at y 102, 20 high, both centre on 112.
  expect(Math.abs(label!.y + label!.height / 2 - (input!.y + input!.height / 2))).toBeLessThan(4)
})

test('every tile of the user centre reads alike, on one line', async ({ page }) => {
  await skipConsent(page)
  await page.goto('/#/pages/user/user')
  const tiles = topScreen(page).locator('.qb-user__tile')
  await expect(tiles.first()).toBeVisible()
  const looks = await tiles.evaluateAll((els) =>
    els.map((e) => {
      const label = e.lastElementChild as HTMLElement
      // Height over line height gives the line count: 36 / 18 is 2. A computed line height of
      // "normal" would parse to NaN and fail the check below.
      return { size: getComputedStyle(e).fontSize, lines: Math.round(label.getBoundingClientRect().height / parseFloat(getComputedStyle(label).lineHeight)) }
    }),
  )
  expect(new Set(looks.map((l) => l.size))).toEqual(new Set(['12px']))
  expect(looks.every((l) => l.lines === 1)).toBe(true)
})

test('a hot lot shows its start and its end each on one line', async ({ page }) => {
  await skipConsent(page)
  await page.goto('/#/pages/auction/auction')
  const time = topScreen(page).locator('.hot-card__time').first()
  await expect(time).toBeVisible()
  await expect(time).toContainText(/时间：.+ -- .+/)
  const heights = await time.locator('span').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height))
  expect(heights).toHaveLength(2)
  for (const h of heights) expect(h).toBeLessThanOrEqual(15)
})

test('a lot the user bids on shows its whole end time on one line', async ({ page, request }) => {
  // Must come before the goto: the record and token are written by an init script, which runs only
  // when a page loads.
  await signIn(page, request, '13800000001')
  await page.goto('/#/pagesA/myPartake/myPartake')
  const when = topScreen(page).locator('.mp__when').first()
  await expect(when).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  const box = await when.boundingBox()
  const line = await when.evaluate((e) => parseFloat(getComputedStyle(e).lineHeight))
  // Half a line of slack for rounding: with 18 px lines the limit is 27, while a wrapped time
  // would measure 36.
  expect(box!.height).toBeLessThan(line * 1.5)
})

// The page's start-up script draws the first screen's largest picture into the launch screen before
// the app has run: where the screen then draws it, with the same file, so nothing moves or loads twice.
test('the launch screen shows the first screen\u2019s largest picture where the screen shows it', async ({ page, request }) => {
  const lot = (await callOp<{ aid: number }[]>(request, '/index/getAuctionList', { status: 1, page: 1, limit: 10 })).data[0]
  const cases = [
    { route: '/#/pages/index/index', picture: '.home-banner__img' },
    { route: `/#/pagesA/productDetail/auction_detail?aid=${lot.aid}`, picture: '.room__picture' },
  ]
  const appCode = /\/assets\/.*\.js$/
  // the first visit opens on the consent: no picture is drawn under it
  await page.route(appCode, (r) => r.abort())
  await page.goto(cases[0].route)
  await expect(page.locator('#qb-launch')).toBeVisible()
  await expect(page.locator('.qb-launch__hero')).toHaveCount(0)
  await page.unroute(appCode)

  // Registered only now, because the first visit above needs storage without the consent mark.
  await skipConsent(page)
  for (const { route, picture } of cases) {
    // without the app's code the launch screen stays, picture and all
    await page.route(appCode, (r) => r.abort())
    // The routes differ only after the "#", so going straight from one to the next would not load
    // a new document or rerun the start-up script.
    await page.goto('about:blank')
    await page.goto(route)
    const hero = page.locator('#qb-launch .qb-launch__hero img').last()
    await expect.poll(() => hero.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { message: route }).toBeGreaterThan(0)
    // Taken while the app's code is still blocked, as the launch screen is gone once the app runs.
    const launched = { box: await hero.boundingBox(), src: await hero.evaluate((img: HTMLImageElement) => img.currentSrc) }
    await expect(page.getByText('Quibrel', { exact: true })).toBeInViewport()

    await page.unroute(appCode)
    await page.reload()
    await expect(page.locator('#qb-launch')).toHaveCount(0)
    const shown = topScreen(page).locator(picture).first()
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.currentSrc), { message: route }).toBe(launched.src)
    const box = await shown.boundingBox()
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(box![k] - launched.box![k]), `${route} ${k}`).toBeLessThan(1)
  }

})
