// Bid propagation: 100 WebSocket clients stand in for 100 open auction rooms on one lot (pages in
// a browser would measure the browser, not the service). Like a room, each client reloads the lot
// (index.getAuctionInfo) on every "auction" or "auto" message for its lot, and calls
// index.autoOffer every five seconds; the bidder announces its lot after each bid reply, as a room
// does. For each accepted bid we time, from sending the bid, how long until every client holds
// the new price. Goal: p95 under 100 ms on loopback. Exits 1 when the goal is missed.
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import WebSocket from 'ws'
import { startService } from './serve.mjs'
import { poster } from './post.mjs'

const PORT = Number(process.env.BENCH_PORT) || 8132
const ROOMS = 100
const BIDS = 40
const GAP_MS = 250
const GOAL_P95_MS = 100

const guard = setTimeout(() => {
  console.error('propagation bench: took too long, giving up')
  process.exit(2)
}, 120_000)

const dir = mkdtempSync(path.join(tmpdir(), 'qb-prop-'))
const dbPath = path.join(dir, 'bench.db')
const svc = await startService(PORT, { DB_PATH: dbPath })
const http = poster(PORT)
const api = (name, body, token) => http.post('index', name, body, token)
const origin = `http://localhost:${PORT}`
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

const rooms = []
let failed = false
try {
  const db = new Database(dbPath)
  db.pragma('busy_timeout = 5000')
  const now = Date.now()
  const bidders = []
  db.transaction(() => {
    for (let i = 0; i < 2; i++) {
      const id = Number(
        db.prepare("INSERT INTO users (mobile, password_hash, nickname, now_money, created_at) VALUES (?, 'scrypt$bench$unusable', ?, 100000000, ?)").run(`176${String(i).padStart(8, '0')}`, `压测用户${i}`, now).lastInsertRowid,
      )
      const token = randomBytes(32).toString('base64url')
      db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(createHash('sha256').update(token).digest('hex'), id, now, now + 86_400_000)
      bidders.push({ id, token })
    }
  })()
  const lot = db.prepare('SELECT id, init_price, offer, bond FROM lots WHERE status = 1 ORDER BY id LIMIT 1').get()
  db.prepare('UPDATE lots SET end_at = ? WHERE id = ?').run(now + 3_600_000, lot.id)
  db.close()
  for (const b of bidders) {
    const r = await api('offerBond', { busid: b.id, aid: lot.id, price: lot.bond / 100 }, b.token)
    if (r.code !== 1) throw new Error(`deposit refused: ${r.msg}`)
  }

  // the rooms
  const aid = String(lot.id)
  const waiters = new Set()
  for (let i = 0; i < ROOMS; i++) {
    const room = { price: 0, ws: null, timer: null }
    const reload = async () => {
      const r = await api('getAuctionInfo', { aid })
      if (r.code === 1 && Number(r.data.max_price) > room.price) {
        room.price = Number(r.data.max_price)
        for (const w of waiters) w()
      }
    }
    room.ws = new WebSocket(`ws://localhost:${PORT}/auction`, { origin, headers: { 'content-type': 'application/json' } })
    room.ws.on('message', (raw) => {
      let msg
      try {
        msg = JSON.parse(String(raw))
      } catch {
        return
      }
      if (msg.type === 'auction') {
        try {
          if (String(JSON.parse(msg.data).aid) === aid) void reload()
        } catch {
          // not an announcement
        }
      } else if (msg.type === 'auto' && String(msg.data) === aid) void reload()
    })
    await new Promise((resolve, reject) => {
      room.ws.once('open', resolve)
      room.ws.once('error', reject)
    })
    room.timer = setInterval(() => void api('autoOffer', {}), 5000)
    await reload()
    rooms.push(room)
  }

  const everyone = [] // per bid: time until the last room had the price
  const each = [] // per room and bid
  let price = Math.round(Math.max(...rooms.map((r) => r.price)) * 100) || lot.init_price
  for (let k = 0; k < BIDS; k++) {
    const b = bidders[k % 2]
    price += lot.offer
    const target = price / 100
    const t0 = performance.now()
    const seen = new Array(ROOMS).fill(null)
    const done = new Promise((resolve) => {
      const check = () => {
        rooms.forEach((r, i) => {
          if (seen[i] === null && r.price >= target) seen[i] = performance.now() - t0
        })
        if (seen.every((s) => s !== null)) {
          waiters.delete(check)
          resolve()
        }
      }
      waiters.add(check)
    })
    const r = await api('offerPrice', { aid: lot.id, busid: b.id, price: target }, b.token)
    if (r.code !== 1) throw new Error(`bid refused: ${r.msg}`)
    // the bidder's own room announces the lot after the reply, as every room does after a bid
    rooms[k % ROOMS].ws.send(JSON.stringify({ aid }))
    await Promise.race([done, sleep(5000)])
    if (seen.some((s) => s === null)) throw new Error(`bid ${k + 1}: some rooms never saw ${target}`)
    everyone.push(Math.max(...seen))
    each.push(...seen)
    await sleep(GAP_MS)
  }

  const pct = (xs, p) => {
    const s = [...xs].sort((a, b) => a - b)
    return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))]
  }
  console.log(`rooms ${ROOMS} (WebSocket clients that reload like a room), bids ${BIDS}, lot ${lot.id}`)
  console.log(`until every room shows the bid: p50 ${pct(everyone, 50).toFixed(1)} ms, p95 ${pct(everyone, 95).toFixed(1)} ms (goal p95 < ${GOAL_P95_MS} ms)`)
  console.log(`per room: p50 ${pct(each, 50).toFixed(1)} ms, p95 ${pct(each, 95).toFixed(1)} ms`)
  failed = pct(everyone, 95) >= GOAL_P95_MS
} catch (e) {
  console.error('propagation bench failed:', e instanceof Error ? e.message : e)
  failed = true
} finally {
  for (const r of rooms) {
    clearInterval(r.timer)
    r.ws.close()
  }
  http.close()
  await svc.stop()
  rmSync(dir, { recursive: true, force: true })
  clearTimeout(guard)
}
process.exit(failed ? 1 : 0)
