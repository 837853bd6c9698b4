// axe-core over every registered screen, signed out and signed in: no serious or critical
// violation anywhere (names of controls, contrast, nesting, lists, keyboard-reachable scrollers).
// One page visits the routes in turn; routes that need parameters get real ones from the seed.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import Database from 'better-sqlite3'
import sharp from 'sharp'
import type { Page } from '@playwright/test'
import { test, expect, signIn, skipConsent } from './fixtures'

/**
 * ES modules have no `require`, so one is made from this module's URL to resolve the script's file
 * path. The path goes to `addInitScript`, which loads the file into the page, where it defines
 * `window.axe`.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
const DEMO_PHONE = '13800000001'
// the registry's routes, in its order (read as text: the module itself needs the bundler)
const ROUTES = [...readFileSync(path.resolve('app/src/pages.ts'), 'utf8').matchAll(/^\s*row\('([^']+)'/gm)].map((m) => m[1])

/**
 * One entry per offending node, not per rule: a rule that fails on three nodes of a screen gives
 * three entries. For icon findings `target` holds a class name instead of a selector.
 */
interface Found {
  route: string
  rule: string
  impact: string
  target: string
  summary: string
}

/** Query parameters for each route that needs them, read from the journey's own database. */
function routeParams(): Record<string, Record<string, string | number>> {
  // An `E2E_PORT` that is unset, not a number or 0 falls back to 8200, giving the folder
  // `e2e-data-8200`. With `fileMustExist` a wrong path throws instead of creating an empty
  // database.
  const db = new Database(path.resolve('test-results', `e2e-data-${Number(process.env.E2E_PORT) || 8200}`, 'quibrel.db'), { readonly: true, fileMustExist: true })
  try {
    // Returns the first column of the first row. A query without a row, or with a null there,
    // throws with its SQL, so a gap in the seed stops the run before the first route is opened. A
    // value of 0 passes.
    const one = <T>(sql: string, ...args: unknown[]) => {
      const v = db.prepare(sql).pluck().get(...args) as T | undefined
      if (v === undefined || v === null) throw new Error(`the seed has nothing for: ${sql}`)
      return v
    }
    const me = one<number>('SELECT id FROM users WHERE mobile = ?', DEMO_PHONE)
    const product = (kind: string) => one<number>('SELECT id FROM products WHERE kind = ? ORDER BY id', kind)
    // Of the lots with status 1, the one that ends last, which leaves the most time before it
    // closes during the scan.
    const lot = one<number>('SELECT id FROM lots WHERE status = 1 ORDER BY end_at DESC')
    const shopOrder = (status: number) => one<string>('SELECT code FROM shop_orders WHERE user_id = ? AND status = ? ORDER BY id', me, status)
    const auctionOrder = (status: number) => one<string>('SELECT code FROM auction_orders WHERE user_id = ? AND status = ? ORDER BY id', me, status)
    // The join admits only a consignment whose lot has a private offer, because the same id also
    // opens the `private` screen.
    const consignment = one<number>('SELECT c.id FROM consignments c JOIN private_offers p ON p.lot_id = c.lot_id WHERE c.user_id = ? ORDER BY c.id', me)
    const whisky = one<number>('SELECT w.id FROM whiskies w WHERE EXISTS (SELECT 1 FROM whisky_reviews r WHERE r.whisky_id = w.id) ORDER BY w.id')
    // Several columns are needed here and for the article, so these two reads bypass `one`, which
    // plucks a single column.
    const w = db.prepare('SELECT id, name, image FROM whiskies WHERE id = ?').get(whisky) as { id: number; name: string; image: string }
    const article = db.prepare("SELECT id, title FROM articles WHERE kind = 'information' ORDER BY id").get() as { id: number; title: string }
    // Keys must equal the registry's route strings exactly; a route without an entry is opened
    // with no query. Values stay raw here, JSON and Chinese text included, since `scanEveryRoute`
    // turns them into strings and encodes them.
    return {
      'pagesA/productDetail/store_detail': { id: product('group'), title: '团购' },
      'pagesA/productDetail/auction_detail': { aid: lot },
      'pagesA/order/submitOrder': { id: one<number>("SELECT p.id FROM products p JOIN posts s ON s.pid = p.id WHERE p.kind = 'idle' AND s.status = 1 AND p.seller_id != ? ORDER BY p.id", me) },
      'pagesA/order/orderDetail': { code: shopOrder(2), type: 'storeOrder' },
      'pagesA/order/auctionOrderDetail': { code: auctionOrder(2), type: 'auctionOrder' },
      'pagesA/order/orderList': { busid: me },
      'pagesA/order/mySelling': { busid: me },
      'pagesA/order/auctionOrderList': { busid: me },
      'pagesA/payment/payment': { code: shopOrder(0), type: 'storeOrder' },
      'pagesA/payment/otherPayment': { code: auctionOrder(0) },
      'pagesA/express/express': { code: shopOrder(2), type: 'storeOrder' },
      'pagesA/address/edit': { id: one<number>('SELECT id FROM addresses WHERE user_id = ? ORDER BY id', me) },
      'pagesA/userPayLog/assetsDetail': { id: one<number>('SELECT id FROM pay_logs WHERE user_id = ? ORDER BY id DESC', me) },
      'pagesA/stageList/stageList': { stage: one<number>('SELECT stage_id FROM lots WHERE id = ?', lot) },
      'pagesA/setAutoOffer/setAutoOffer': { aid: lot },
      'pagesA/contract/contract': { detail: JSON.stringify({ name: w.name, age: '18', num: 1, content: '700ml', explain: '原盒', retain_new: '1500' }) },
      'pagesA/userserve/serveDetail': { name: one<string>("SELECT title FROM articles WHERE kind = 'guide' ORDER BY sort, id") },
      'pagesA/notify/notifyDetail': { id: one<number>('SELECT id FROM notifications WHERE user_id = ? ORDER BY id', me) },
      'pagesA/post/postDetail': { id: one<number>('SELECT id FROM posts WHERE status = 1 ORDER BY id') },
      'pagesA/exchange/exchange': { id: product('exchange') },
      'pagesA/information/information': { id: article.id, title: article.title },
      'pagesA/myAuction/myAuction': { id: me },
      'pagesA/myPartake/myPartake': { id: me },
      'pagesA/myAuction/sendExpress': { aid: consignment },
      'pagesA/myAuction/auctionProgress': { aid: consignment },
      'pagesA/myAuction/private': { aid: consignment },
      'pagesA/limitTime/limitTime': { shelf: 0 },
      'pagesA/order/submitExchangeOrder': { id: product('exchange') },
      'pagesA/productDetail/limitTimeProductDetail': { id: product('limit') },
      'pagesA/order/submitLimitOrder': { id: product('limit') },
      'pagesA/whiskybase/whiskybaseList': { startYear: 0, endYear: 2024, category: '[]', keyword: '' },
      'pagesA/whiskybase/whiskybaseDetail': { PID: w.id },
      'pagesA/submitAuction/submitWhiskybaseAuction': { wid: w.id, name: w.name, img: w.image },
      'pagesA/submit/submit': { is_add_store: 0 },
    }
  } finally {
    db.close()
  }
}

/** Waits until the service has answered everything the screen asked for, and a moment more. */
async function settled(page: Page, pending: Set<unknown>): Promise<void> {
  // Moved forward at each poll that finds a request open. If the last such poll is at 1.0 s, the
  // loop ends at about 1.4 s, unless another request starts in between and restarts the 400 ms.
  let quietSince = Date.now()
  // An upper bound, not an assertion: a screen that never stops fetching is scanned after 8
  // seconds anyway.
  const until = Date.now() + 8000
  while (Date.now() < until) {
    if (pending.size) quietSince = Date.now()
    else if (Date.now() - quietSince >= 400) break
    await page.waitForTimeout(100)
  }
  // any loading mask or skeleton's fade
  await page.waitForTimeout(150)
}

type Violation = { id: string; impact: string; nodes: { target: string; summary: string }[] }

/** axe over the whole document: the serious and critical findings of the WCAG 2.2 A/AA rules and
 * the best practices. */
async function axeScan(page: Page): Promise<Violation[]> {
  // The callback runs inside the browser, so it can use nothing from this module, and what it
  // returns must be serialisable. `window.axe` exists only if the init script was registered
  // before the page was loaded.
  const violations = await page.evaluate(async () => {
    type Result = { violations: { id: string; impact: string; nodes: { target: string[]; failureSummary?: string }[] }[] }
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<Result> } }).axe
    const r = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] }, resultTypes: ['violations'] })
    // Flattens each node to plain strings. The summary keeps two lines, axe's heading and the
    // first reason under it, and is empty when axe gives none.
    return r.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => ({ target: n.target.join(' '), summary: (n.failureSummary ?? '').split('\n').slice(0, 2).join(' ') })) }))
  })
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Channels run from 0 to
 * 255: 10 (0.039) takes the linear branch, 11 (0.043) the power curve.
 */
const luminance = ([r, g, b]: number[]) => {
  const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/**
 * axe measures text in a bar fixed over scrolling content against the screen's own background,
 * never against the content the bar is drawn over. A title of a see-through top bar (light on a
 * dark head, the bar's own black fading in as the page scrolls) is measured here instead: its
 * colour against the lightest pixel of what lies beneath it.
 */
async function seeThroughTitleContrast(page: Page, target: string): Promise<number | null> {
  const title = page.locator(target)
  // If the element can't be evaluated, for instance because the selector matches more than one,
  // this counts as "not such a title", and null tells the caller to keep axe's own finding.
  const onSeeThroughBar = await title.evaluate((el) => !!el.closest('.qb-navbar.is-transparent') && el.classList.contains('qb-navbar__title')).catch(() => false)
  if (!onSeeThroughBar) return null
  // Takes the first three numbers of a colour such as `rgba(255, 255, 255, 0.9)`; the alpha is not
  // used.
  const fg = await title.evaluate((el) => getComputedStyle(el).color.match(/\d+/g)!.slice(0, 3).map(Number))
  const box = (await title.boundingBox())!
  // The title's own pixels must not count as background. `visibility` keeps its place in the
  // layout, so the box measured above still fits, and the style is cleared after the shot so that
  // later checks see the title again.
  await title.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'))
  const shot = await page.screenshot({ clip: box, scale: 'css' })
  await title.evaluate((el) => ((el as HTMLElement).style.visibility = ''))
  const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  let lightest = 0
  // Steps by the channel count sharp reports, one pixel at a time. For light text the lightest
  // pixel is the worst case.
  for (let i = 0; i < data.length; i += info.channels) lightest = Math.max(lightest, luminance([data[i], data[i + 1], data[i + 2]]))
  // Sorted so that the lighter value is on top and the ratio is at least 1. White text over a
  // lightest pixel of luminance 0.2 gives 1.05 / 0.25 = 4.2, below the 4.5 the caller asks for;
  // over 0.1 it gives 7.
  const [hi, lo] = [luminance(fg), lightest].sort((a, b) => b - a)
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * Works on the page as the caller left it, signed in or not. The listeners and the init script
 * must be in place before the first `goto`, or early requests go uncounted and axe is absent.
 */
async function scanEveryRoute(page: Page): Promise<Found[]> {
  const params = routeParams()
  // Holds the request objects themselves, as the finish and failure events pass the same object.
  // Images and scripts are never added, so deleting them does nothing.
  const pending = new Set<unknown>()
  page.on('request', (r) => {
    if (r.resourceType() === 'fetch' || r.resourceType() === 'xhr') pending.add(r)
  })
  page.on('requestfinished', (r) => pending.delete(r))
  page.on('requestfailed', (r) => pending.delete(r))
  await page.addInitScript({ path: AXE })

  const found: Found[] = []
  // Changes the part of the URL before the `#`. A change in the hash alone would keep the current
  // document, with its screens still in it.
  let visit = 0
  for (const route of ROUTES) {
    const q = new URLSearchParams(Object.entries(params[route] ?? {}).map(([k, v]) => [k, String(v)])).toString()
    // a fresh document per route, so no screen below it and nothing left open counts
    await page.goto(`/?visit=${++visit}#/${route}${q ? `?${q}` : ''}`)
    await expect(page.locator('section.qb-screen:not(.is-hidden)').first()).toBeVisible()
    await settled(page, pending)
    // The last visible screen is the top one. It differs from `route` when the app sends the
    // visitor elsewhere, and the finding then names both.
    const shown = await page.locator('section.qb-screen:not(.is-hidden)').last().getAttribute('data-route')
    // every icon drawn has its glyph: the build keeps only the glyphs of the icons in use
    const blank = await page.evaluate(() =>
      [...document.querySelectorAll('i.van-icon')].flatMap((el) => {
        // An icon without a `van-icon-` class is skipped, as there would be no name to report.
        const name = [...el.classList].find((c) => c.startsWith('van-icon-'))
        const glyph = getComputedStyle(el, '::before').content
        return name && (glyph === 'none' || glyph === 'normal' || glyph === '""') ? [name] : []
      }),
    )
    for (const name of blank) found.push({ route, rule: 'icon-glyph', impact: 'serious', target: name, summary: 'an icon without its glyph' })
    for (const v of await axeScan(page)) {
      for (const n of v.nodes) {
        if (v.id === 'color-contrast') {
          // Null leaves axe's finding as it is, 4.5 or more drops it, and anything lower is
          // reported with the measured ratio in place of axe's summary.
          const measured = await seeThroughTitleContrast(page, n.target)
          if (measured !== null && measured >= 4.5) continue
          if (measured !== null) n.summary = `contrast ${measured.toFixed(2)} against what the see-through bar lies over`
        }
        found.push({ route: shown === route ? route : `${route} (showing ${shown})`, rule: v.id, impact: v.impact, target: n.target, summary: n.summary })
      }
    }
  }
  return found
}

/**
 * Plain strings, so that a failed comparison with `[]` prints each finding as one readable line.
 */
function report(found: Found[]): string[] {
  return found.map((f) => `${f.route} | ${f.rule} (${f.impact}) | ${f.target} | ${f.summary}`)
}

test.describe('accessibility of every screen', () => {
  // Six minutes for each test, since a single test walks through every route.
  test.describe.configure({ timeout: 360_000 })

  test('signed out', async ({ page }) => {
    await skipConsent(page)
    const found = await scanEveryRoute(page)
    // Logged before the assertion, so the count appears even when the test fails.
    console.log(`axe signed out: ${found.length} serious/critical nodes`)
    expect(report(found)).toEqual([])
  })

  test('signed in', async ({ page, request }) => {
    // Must be the account `routeParams` reads from, so that the orders, addresses and
    // notifications it picks belong to the signed-in user.
    await signIn(page, request, DEMO_PHONE)
    const found = await scanEveryRoute(page)
    console.log(`axe signed in: ${found.length} serious/critical nodes`)
    expect(report(found)).toEqual([])
  })

  test('pinch-zoom is left on', async ({ page }) => {
    await skipConsent(page)
    await page.goto('/')
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).toContain('width=device-width')
    // Rejects `maximum-scale` with any value, but `user-scalable` only when it is `no` or starts
    // with 0; `user-scalable=yes` passes.
    expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/)
  })

  test('the first-run consent dialog', async ({ page }) => {
    // `skipConsent` is not called here, so the dialog appears. The scan waits until it is visible,
    // or axe could judge the page without it.
    await page.addInitScript({ path: AXE })
    await page.goto('/')
    await expect(page.getByTestId('consent-first')).toBeVisible()
    const ids = (await axeScan(page)).flatMap((v) => v.nodes.map((n) => `${v.id} | ${n.target} | ${n.summary}`))
    expect(ids).toEqual([])
  })
})
