// Long lists on a phone: a whisky with 1,000 tasting reviews and a post with 500 comments (and
// their replies), written into the bench service's own database (not the demo seed). Each screen
// is opened, scrolled to its end page by page until the list says "没有更多啦", then scrolled
// from top to bottom at a finger's pace while every frame is timed. Goals: under 3,000 DOM nodes
// in the whole page at the end of the list, and no frame over 50 ms. Needs a build (DIST_DIR,
// default dist/) and Chromium. Run with `node --import tsx bench/long-lists.mjs`.
import path from 'node:path'
import Database from 'better-sqlite3'
import { chromium } from '@playwright/test'
import { startService } from './serve.mjs'
import { scrollFrames } from './scrollFrames.mjs'
import { chromiumPath } from '../scripts/setup.mjs'
import { addComments, addReaders, addReviews } from '../server/test/helpers/longHistory.ts'

const REVIEWS = 1000
const COMMENTS = 500
const NODE_GOAL = 3000
const FRAME_GOAL_MS = 50
const PORT = Number(process.env.BENCH_PORT) || 8232

/** Writes the long lists into the service's database; the whisky's and the post's ids. */
function fill(dataDir) {
  const db = new Database(path.join(dataDir, 'quibrel.db'))
  db.pragma('busy_timeout = 5000')
  try {
    const now = Date.now()
    const readers = addReaders(db, REVIEWS, now)
    const whisky = db.prepare('SELECT id FROM whiskies ORDER BY id LIMIT 1').pluck().get()
    addReviews(db, whisky, readers, now)
    const post = db.prepare('SELECT p.id FROM posts p JOIN users u ON u.id = p.busid AND u.status = 1 WHERE p.status = 1 ORDER BY p.id LIMIT 1').pluck().get()
    addComments(db, post, readers.slice(0, 60), COMMENTS, now)
    return { whisky, post }
  } finally {
    db.close()
  }
}

/** Every node of the document (elements, text, comments), as DevTools counts them. */
const countNodes = () => {
  const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
  let n = 1
  while (walker.nextNode()) n++
  return n
}

async function measure(page, { route, rowSelector, listOp, rowsOf }) {
  let loaded = 0
  const onResponse = async (res) => {
    if (!res.url().endsWith(listOp)) return
    try {
      loaded += rowsOf(await res.json())
    } catch {
      // not a JSON reply
    }
  }
  page.on('response', onResponse)
  await page.goto(`/#/${route}`)
  const screen = `section.qb-screen[data-route="${route.split('?')[0]}"]`
  const scroller = `${screen} .qb-screen__scroll`
  await page.locator(`${screen} ${rowSelector}`).first().waitFor({ timeout: 20_000 })

  // to the end of the list, page by page, as a finger would: each end of the list asks the next
  const ended = () => page.locator(`${screen} [data-testid="list-end"]`).filter({ hasText: '没有更多啦' }).count()
  const fillStart = Date.now()
  for (let tries = 0; !(await ended()) && tries < 200; tries++) {
    await page.evaluate(async (sel) => {
      const el = document.querySelector(sel)
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      el.scrollTop = el.scrollHeight
    }, scroller)
    await page.waitForTimeout(150)
  }
  const fillMs = Date.now() - fillStart
  const atEnd = await ended()
  await page.waitForTimeout(300)
  const nodesAtEnd = await page.evaluate(countNodes)
  const rowsDrawn = await page.locator(`${screen} ${rowSelector}`).count()
  const heap = await page.evaluate(() => performance.memory?.usedJSHeapSize ?? 0)

  await page.evaluate((sel) => (document.querySelector(sel).scrollTop = 0), scroller)
  await page.waitForTimeout(500)
  const r = await scrollFrames(page, scroller, FRAME_GOAL_MS)
  const nodesAfterScroll = await page.evaluate(countNodes)
  page.off('response', onResponse)
  return { loaded, atEnd, fillMs, nodesAtEnd, nodesAfterScroll, rowsDrawn, heap, ...r }
}

const service = await startService(PORT)
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'] })
let ok = true
try {
  const { whisky, post } = fill(service.dataDir)
  const context = await browser.newContext({ baseURL: service.base, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(() => localStorage.setItem('qb.consent.v1', '1'))
  const screens = [
    {
      name: `whisky ${whisky}, ${REVIEWS} reviews`,
      route: `pagesA/whiskybase/whiskybaseDetail?PID=${whisky}`,
      rowSelector: '[data-testid="whisky-review"]',
      listOp: '/index/getWhiskybaseDetail',
      rowsOf: (j) => (Array.isArray(j?.data?.commentList) ? j.data.commentList.length : 0),
      expect: REVIEWS,
    },
    {
      name: `post ${post}, ${COMMENTS} comments`,
      route: `pagesA/post/postDetail?id=${post}`,
      rowSelector: '[data-testid="comment"]',
      listOp: '/user/getPostComment',
      rowsOf: (j) => (Array.isArray(j?.data?.commentList) ? j.data.commentList.length : 0),
      expect: COMMENTS,
    },
  ]
  for (const s of screens) {
    // each screen in a page of its own, as a user who opens it from a link
    const page = await context.newPage()
    const r = await measure(page, s)
    await page.close()
    const pass = r.atEnd && r.loaded >= s.expect && r.nodesAtEnd < NODE_GOAL && r.nodesAfterScroll < NODE_GOAL && r.over === 0
    ok &&= pass
    console.log(
      `${s.name.padEnd(28)} ${r.loaded} rows loaded in ${r.fillMs} ms${r.atEnd ? ' to "没有更多啦"' : ' (no end reached)'}, ${r.rowsDrawn} drawn; ` +
        `DOM nodes ${r.nodesAtEnd} at the end, ${r.nodesAfterScroll} after scrolling back through (goal < ${NODE_GOAL}); JS heap ${(r.heap / 1048576).toFixed(1)} MB; ` +
        `${r.frames} frames over ${Math.round(r.height)} px: worst ${r.worst.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ${r.over} over ${FRAME_GOAL_MS} ms; ` +
        `long animation frames ${r.longFrames} (worst ${r.worstLong.toFixed(0)} ms) ${pass ? 'OK' : 'MISS'}`,
    )
  }
} finally {
  await browser.close()
  await service.stop()
}
process.exit(ok ? 0 : 1)
