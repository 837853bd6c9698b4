// Auction engine throughput: 50 bidders with their own connections bid concurrently on one hot lot
// for a few seconds against a service on a fresh temporary database. Each bidder bids the next
// price of one shared ladder (as if it saw every bid the moment it was made), so bids that arrive
// out of order are refused as too low, like a real crowd. Afterwards the bid history is checked:
// strictly increasing by at least one step, and every bid the service accepted is in it.
// Goal: at least 2,000 accepted bids per second. Exits 1 when the goal or a check fails.
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { startService } from './serve.mjs'
import { poster } from './post.mjs'

const PORT = Number(process.env.BENCH_PORT) || 8131
const BIDDERS = 50
const DURATION_MS = 5000
const MAX_BIDS = 50_000
const GOAL = 2000

const guard = setTimeout(() => {
  console.error('engine bench: took too long, giving up')
  process.exit(2)
}, 120_000)

const dir = mkdtempSync(path.join(tmpdir(), 'qb-engine-'))
const dbPath = path.join(dir, 'bench.db')
const svc = await startService(PORT, { DB_PATH: dbPath })
const http = poster(PORT)
const api = (name, body, token) => http.post('index', name, body, token)

let failed = false
try {
  // bidders and their sign-ins go straight into the database: only demo accounts have passwords
  const db = new Database(dbPath)
  db.pragma('busy_timeout = 5000')
  const now = Date.now()
  const bidders = []
  const addUser = db.prepare(
    "INSERT INTO users (mobile, password_hash, nickname, now_money, created_at) VALUES (?, 'scrypt$bench$unusable', ?, 100000000, ?)",
  )
  const addSession = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  db.transaction(() => {
    for (let i = 0; i < BIDDERS; i++) {
      const id = Number(addUser.run(`177${String(i).padStart(8, '0')}`, `压测用户${i}`, now).lastInsertRowid)
      const token = randomBytes(32).toString('base64url')
      addSession.run(createHash('sha256').update(token).digest('hex'), id, now, now + 86_400_000)
      bidders.push({ id, token })
    }
  })()
  const lot = db.prepare('SELECT id, init_price, offer, bond FROM lots WHERE status = 1 AND offer_num = 0 ORDER BY id LIMIT 1').get()
  // far from its end, so no bid extends it and nothing closes it mid-run
  db.prepare('UPDATE lots SET end_at = ? WHERE id = ?').run(now + 3_600_000, lot.id)

  for (const b of bidders) {
    const r = await api('offerBond', { busid: b.id, aid: lot.id, price: lot.bond / 100 }, b.token)
    if (r.code !== 1) throw new Error(`deposit refused: ${r.msg}`)
  }

  let rung = 0
  let attempts = 0
  const accepted = []
  const latencies = []
  const refusals = new Map()
  const t0 = performance.now()
  const stopAt = t0 + DURATION_MS
  await Promise.all(
    bidders.map(async (b) => {
      while (performance.now() < stopAt && attempts < MAX_BIDS) {
        attempts++
        const fen = lot.init_price + lot.offer * ++rung
        const s = performance.now()
        const r = await api('offerPrice', { aid: lot.id, busid: b.id, price: fen / 100 }, b.token)
        latencies.push(performance.now() - s)
        if (r.code === 1) accepted.push({ user: b.id, fen })
        else {
          // grouped by kind: the amounts in the messages differ from bid to bid
          const kind = String(r.msg).replace(/[\d.]+/g, 'N')
          refusals.set(kind, (refusals.get(kind) ?? 0) + 1)
        }
      }
    }),
  )
  const seconds = (performance.now() - t0) / 1000

  const history = db.prepare('SELECT user_id, price FROM bids WHERE lot_id = ? ORDER BY id').all(lot.id)
  const row = db.prepare('SELECT max_price, max_user_id, offer_num FROM lots WHERE id = ?').get(lot.id)
  db.close()
  let increasing = true
  for (let i = 1; i < history.length; i++) if (history[i].price - history[i - 1].price < lot.offer) increasing = false
  const stored = new Set(history.map((h) => `${h.user_id}:${h.price}`))
  const lost = accepted.filter((a) => !stored.has(`${a.user}:${a.fen}`)).length
  const last = history.at(-1)
  const consistent = history.length === accepted.length && row.offer_num === history.length && last && row.max_price === last.price && row.max_user_id === last.user_id

  latencies.sort((a, b) => a - b)
  const pct = (p) => latencies[Math.min(latencies.length - 1, Math.floor((latencies.length * p) / 100))].toFixed(1)
  const rate = accepted.length / seconds
  console.log(`bidders ${BIDDERS}, lot ${lot.id}, ${seconds.toFixed(2)} s`)
  console.log(`bids sent ${attempts} (${(attempts / seconds).toFixed(0)}/s), accepted ${accepted.length} (${rate.toFixed(0)}/s, goal >= ${GOAL})`)
  console.log(`offerPrice latency p50 ${pct(50)} ms, p95 ${pct(95)} ms, p99 ${pct(99)} ms`)
  console.log(`refused: ${[...refusals].map(([m, n]) => `${n} × ${m}`).join('; ') || 'none'}`)
  console.log(`history strictly increasing by >= one step: ${increasing ? 'yes' : 'NO'}; accepted bids lost: ${lost}; lot record matches history: ${consistent ? 'yes' : 'NO'}`)
  failed = rate < GOAL || !increasing || lost > 0 || !consistent
} catch (e) {
  console.error('engine bench failed:', e instanceof Error ? e.message : e)
  failed = true
} finally {
  http.close()
  await svc.stop()
  rmSync(dir, { recursive: true, force: true })
  clearTimeout(guard)
}
process.exit(failed ? 1 : 0)
