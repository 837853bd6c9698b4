// Scrolling a long feed: the home feed and the Dravi feed are filled page by page to 1,000 posts
// (the feed operation answered with generated posts that use the service's own pictures), then
// scrolled from top to bottom at a finger's pace while every frame is timed. Goal: no frame over
// 50 ms. Needs a build (DIST_DIR, default dist/) and Chromium.
import { chromium } from '@playwright/test'
import { startService } from './serve.mjs'
import { scrollFrames } from './scrollFrames.mjs'
import { chromiumPath } from '../scripts/setup.mjs'

const POSTS = 1000
const LIMIT = 10
const FRAME_GOAL_MS = 50
const PORT = Number(process.env.BENCH_PORT) || 8231

const covers = [
  ['/images/demo/bottle-macallan-12-600x800-v0-a.svg', 600, 800],
  ['/images/demo/bottle-lagavulin-16-600x600-v3-e.svg', 600, 600],
]

function post(id) {
  const [img, w, h] = covers[id % covers.length]
  const idle = id % 4 === 0
  return {
    id,
    busid: 1000 + (id % 37),
    user: { avatar_cdn: `/images/demo/avatar-demo${(id % 5) + 1}.svg`, nickname: `品鉴师${id}`, level: id % 5 },
    content: `<p>第${id}条：雪莉桶的果干与香料，${id % 3 ? '尾韵悠长' : '入口顺滑，适合新手'}。</p>`,
    img_first: img,
    img_first_width: w,
    img_first_height: h,
    img_list: [img],
    imageHeight: 750,
    createtime: '2026-12-24 10:00:00',
    Allwatch: id * 3,
    commentNum: id % 7,
    likeNum: id % 50,
    likeList: [],
    pid: idle ? 10_000 + id : null,
    ...(idle ? { product: { price: `${300 + (id % 90)}.50`, is_sell: id % 8 === 0 ? 1 : 0, total_price: '0' } } : {}),
    orderNum: 0,
    Collect: 0,
  }
}

async function measure(page, route) {
  await page.goto(`/#/${route}`)
  await page.locator(`section.qb-screen[data-route="${route}"] [data-testid="post-card"]`).first().waitFor()
  const scroller = `section.qb-screen[data-route="${route}"] .qb-screen__scroll`
  // fill the feed: each end of list asks the next page
  const count = () => page.locator(`${scroller} [data-testid="post-card"]`).count()
  for (let n = await count(), tries = 0; n < POSTS && tries < 50; ) {
    // a finger leaves the end of the list and comes back to it
    await page.evaluate(async (sel) => {
      const el = document.querySelector(sel)
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      el.scrollTop = el.scrollHeight
    }, scroller)
    await page.waitForFunction(
      ({ sel, before }) => document.querySelectorAll(`${sel} [data-testid="post-card"]`).length > before,
      { sel: scroller, before: n },
      { timeout: 3000 },
    ).then(
      () => (tries = 0),
      () => tries++,
    )
    n = await count()
  }
  const cards = await page.locator(`${scroller} [data-testid="post-card"]`).count()
  await page.evaluate((sel) => (document.querySelector(sel).scrollTop = 0), scroller)
  await page.waitForTimeout(500)
  return scrollFrames(page, scroller, FRAME_GOAL_MS).then((r) => ({ cards, ...r }))
}

const service = await startService(PORT)
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
let ok = true
try {
  const context = await browser.newContext({ baseURL: service.base, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(() => localStorage.setItem('qb.consent.v1', '1'))
  await context.route(/\/user\/getPostList$/, async (route) => {
    const body = JSON.parse(route.request().postData() || '{}')
    const page = Number(body.page) || 1
    const from = (page - 1) * LIMIT
    const list = from >= POSTS ? [] : Array.from({ length: LIMIT }, (_, i) => post(from + i + 1))
    await route.fulfill({ json: { code: 1, msg: '', data: list } })
  })
  const page = await context.newPage()
  for (const route of (process.env.FEED_ROUTES || 'pages/index/index,pages/dv/dv').split(',')) {
    const r = await measure(page, route)
    // the home tab's first page comes inside the page itself (the service's seeded posts), not
    // from the answered operation, so it holds one page fewer of the generated posts
    const pass = r.cards >= POSTS - LIMIT && r.over === 0
    ok &&= pass
    console.log(
      `${route.padEnd(20)} ${r.cards} cards, ${r.frames} frames over ${Math.round(r.height)} px: worst ${r.worst.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ${r.over} over ${FRAME_GOAL_MS} ms; long animation frames ${r.longFrames} (worst ${r.worstLong.toFixed(0)} ms) ${pass ? 'OK' : 'MISS'}`,
    )
  }
} finally {
  await browser.close()
  await service.stop()
}
process.exit(ok ? 0 : 1)
