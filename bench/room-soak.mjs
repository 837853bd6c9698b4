// An auction room left open through half an hour of bidding: a signed-in room in Chromium while
// two bidders place 1,800 bids, one for every second of 30 minutes, sent in a fast sequence (a few
// dozen a second) so the run takes about a minute. Before the first reading the room has lived
// through 600 bids already (its history full, its code warmed up: the heap grows by what the
// engine compiles and its bounded caches fill on the first few hundred bids, then stays; the
// readings every 300 bids are printed to show that shape). The room's JS heap (after a forced collection),
// DOM nodes and event listeners are read before and after from Chromium's own counters, and the
// WebSockets the page opened and still holds are counted. Goal: heap, nodes and listeners flat
// (within 10 %), the room's one socket open, none added. Exits 1 when the goal is missed.
import { chromium } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { startService } from './serve.mjs'
import { poster } from './post.mjs'
import { signedInUsers } from './users.mjs'
import { chromiumPath } from '../scripts/setup.mjs'

const PORT = Number(process.env.BENCH_PORT) || 8137
const BIDS = 1800
const WARMUP = 600
const GAP_MS = 25
const GOAL_GROWTH = 0.1
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'quibrel123'
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

const guard = setTimeout(() => {
  console.error('room soak bench: took too long, giving up')
  process.exit(2)
}, 400_000)

const dir = mkdtempSync(path.join(tmpdir(), 'qb-soak-'))
const dbPath = path.join(dir, 'bench.db')
const svc = await startService(PORT, { DB_PATH: dbPath })
const http = poster(PORT)
let browser
let ok = false
try {
  const db = new Database(dbPath)
  db.pragma('busy_timeout = 5000')
  const now = Date.now()
  const bidders = signedInUsers(db, '175', 2, now)
  const lot = db.prepare('SELECT id, init_price, offer, bond FROM lots WHERE status = 1 AND offer_num = 0 ORDER BY id LIMIT 1').get()
  db.prepare('UPDATE lots SET end_at = ? WHERE id = ?').run(now + 3_600_000, lot.id)
  db.close()
  for (const b of bidders) {
    const r = await http.post('index', 'offerBond', { busid: b.id, aid: lot.id, price: lot.bond / 100 }, b.token)
    if (r.code !== 1) throw new Error(`deposit refused: ${r.msg}`)
  }
  // the viewer signs in as the app does, and the room opens with that sign-in
  const login = await http.post('user', 'passLogin', { mobile: '13800000003', password: DEMO_PASSWORD })
  if (login.code !== 1) throw new Error(`sign-in refused: ${login.msg}`)
  const { token, ...record } = login.data

  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  browser = await chromium.launch({ executablePath: chromiumPath(), args })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(
    ([user, t]) => {
      localStorage.setItem('qb.consent.v1', '1')
      localStorage.setItem('userInfo', JSON.stringify(user))
      localStorage.setItem('token', JSON.stringify(t))
      // every socket the page opens, and whether it is still open
      const Native = window.WebSocket
      window.__qbSockets = []
      window.WebSocket = class extends Native {
        constructor(...a) {
          super(...a)
          window.__qbSockets.push(this)
        }
      }
    },
    [record, token],
  )
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.goto(`${svc.base}/#/pagesA/productDetail/auction_detail?aid=${lot.id}`)
  await page.waitForFunction(() => (window.__qbSockets ?? []).some((s) => s.readyState === 1), null, { timeout: 20_000 })

  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]))
    // the room's own socket (/auction); the signed-in app's user channel is another, and stays one
    const sockets = await page.evaluate(() => {
      const room = window.__qbSockets.filter((s) => new URL(s.url).pathname === '/auction')
      return { made: window.__qbSockets.length, open: window.__qbSockets.filter((s) => s.readyState < 2).length, roomOpen: room.filter((s) => s.readyState < 2).length }
    })
    return { heap: m.JSHeapUsedSize, nodes: m.Nodes, listeners: m.JSEventListeners, ...sockets }
  }

  // a first stretch of bids, so the room's history holds its full length and its code has run
  // before the first reading
  let fen = lot.init_price
  const bid = async (k) => {
    fen += lot.offer
    const b = bidders[k % 2]
    const r = await http.post('index', 'offerPrice', { aid: lot.id, busid: b.id, price: fen / 100 }, b.token)
    if (r.code !== 1) throw new Error(`bid ${k} refused: ${r.msg}`)
  }
  for (let k = 0; k < WARMUP; k++) {
    await bid(k)
    await sleep(GAP_MS)
  }
  // the screens under a deep-linked room (the home tab) are built after 10 s: the first reading
  // comes after them
  await sleep(12_000)
  const before = await measure()
  const t0 = performance.now()
  const readings = []
  for (let k = WARMUP; k < WARMUP + BIDS; k++) {
    await bid(k)
    await sleep(GAP_MS)
    if (k % 300 === 0) readings.push(await measure())
  }
  if (readings.length) console.log('heap along the way:', readings.map((r) => `${(r.heap / 1048576).toFixed(2)}`).join(' '))
  // the room shows the last bid (its price line, as a number whatever the format)
  const last = fen / 100
  await page
    .waitForFunction((p) => Number(document.querySelector('[data-testid="room-price"] em')?.textContent?.replace(/[^\d.]/g, '')) === p, last, { timeout: 10_000 })
    .catch(async () => {
      throw new Error(`the room never showed the last bid ${last}: it shows ${await page.locator('[data-testid="room-price"]').textContent()}`)
    })
  await sleep(1000)
  const after = await measure()

  const growth = (a, b) => (b - a) / a
  const rows = [
    ['JS heap', before.heap, after.heap, (v) => `${(v / 1048576).toFixed(2)} MB`],
    ['DOM nodes', before.nodes, after.nodes, String],
    ['event listeners', before.listeners, after.listeners, String],
  ]
  console.log(`room of lot ${lot.id}, signed in; ${BIDS} bids (30 simulated minutes) in ${((performance.now() - t0) / 1000).toFixed(0)} s`)
  ok = true
  for (const [name, a, b, fmt] of rows) {
    const g = growth(a, b)
    const flat = g <= GOAL_GROWTH
    ok &&= flat
    console.log(`${name}: ${fmt(a)} -> ${fmt(b)} (${g >= 0 ? '+' : ''}${(g * 100).toFixed(1)} %, goal <= +${GOAL_GROWTH * 100} %)${flat ? '' : ' MISSED'}`)
  }
  const socketsOk = after.roomOpen === 1 && after.made === before.made && after.open === before.open
  ok &&= socketsOk
  console.log(`WebSockets: ${after.made} opened, ${after.open} open, of them the room's ${after.roomOpen} (goal: the room's one, none added)${socketsOk ? '' : ' MISSED'}`)
} catch (e) {
  console.error('room soak bench failed:', e instanceof Error ? e.message : e)
  ok = false
} finally {
  await browser?.close()
  http.close()
  await svc.stop()
  rmSync(dir, { recursive: true, force: true })
  clearTimeout(guard)
}
process.exit(ok ? 0 : 1)
