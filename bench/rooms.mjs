// A popular lot in its last minutes: 50 bidders bid as fast as they are answered while 0, 10, 100
// and 500 rooms hold the lot open. Each room is a WebSocket client signed in as one of several
// users that behaves as the client's room does: it applies the state an announcement carries when
// it can place it (the next bids in order), and otherwise reloads the lot with its token, one
// reload in flight and at most one more after it; it also calls index.autoOffer every 5 s. Rooms
// live in worker threads (a phone each, not one script thread) and come from many loopback
// addresses. The service has bid for a moment and a half before the figures count. For every row: accepted bids per second, the bid's latency, and how long until every
// room shows each accepted bid (from sending it). Afterwards the history is checked: strictly
// increasing by at least one step, every accepted bid in it.
// Goals: no rooms >= 6,000 bids/s; 100 rooms >= 4,000 bids/s and p95 <= 25 ms; 500 rooms >= 2,000
// bids/s and p95 <= 50 ms. Exits 1 when a goal or a check fails.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'
import Database from 'better-sqlite3'
import WebSocket from 'ws'
import { startService } from './serve.mjs'
import { poster } from './post.mjs'
import { signedInUsers } from './users.mjs'

const ROWS = [
  { rooms: 0, bids: 6000 },
  { rooms: 10, bids: 6000 },
  { rooms: 100, bids: 4000, p95: 25 },
  { rooms: 500, bids: 2000, p95: 50 },
]
const BIDDERS = 50
const VIEWERS = 8
const THREADS = 4
const ROOMS_PER_ADDRESS = 10
const DURATION_MS = 4000
const WARMUP_MS = 1500

/** wall-clock milliseconds with sub-millisecond precision, comparable between threads */
const clock = () => performance.timeOrigin + performance.now()
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/** One thread of rooms: reports each room's price as it changes, in batches. */
async function roomThread({ port, aid, rooms: specs }) {
  const http = poster(port)
  const rooms = []
  let batch = []
  const flush = setInterval(() => {
    if (batch.length) parentPort.postMessage({ type: 'prices', batch })
    batch = []
  }, 20)
  const show = (room, price) => {
    if (price <= room.price) return
    room.price = price
    batch.push(room.i, price, clock())
  }
  for (const spec of specs) {
    const room = { i: spec.i, token: spec.token, price: 0, offerNum: 0, lastBid: 0, status: -9, loading: false, again: false, ws: null, timer: null }
    const take = (d) => {
      room.offerNum = Number(d.offerNum)
      room.status = Number(d.type_status)
      room.lastBid = Math.max(room.lastBid, ...(d.offerList ?? []).map((o) => Number(o.id) || 0))
      show(room, Math.round(Number(d.max_price) * 100))
    }
    // the client's reload: one in flight, one more after it however often it was asked
    const reload = async () => {
      if (room.loading) return void (room.again = true)
      room.loading = true
      try {
        do {
          room.again = false
          const r = await http.post('index', 'getAuctionInfo', { aid }, room.token)
          if (r.code === 1 && !(Number(r.data.offerNum) < room.offerNum)) take(r.data)
        } while (room.again)
      } finally {
        room.loading = false
      }
    }
    // as the client's room applies an announcement's state (see app/src/utils/lotState.ts)
    const apply = (s) => {
      if (typeof s.offerNum !== 'number' || !Array.isArray(s.offerList) || s.type_status !== room.status) return false
      if (s.offerNum <= room.offerNum) return true
      const fresh = s.offerList.filter((o) => o.id > room.lastBid).length
      if (fresh !== s.offerNum - room.offerNum && s.offerList.length < 30) return false
      take(s)
      return true
    }
    room.ws = new WebSocket(`ws://127.0.0.1:${port}/auction`, { origin: `http://localhost:${port}`, localAddress: spec.address, headers: { 'content-type': 'application/json' } })
    room.ws.on('message', (raw) => {
      let msg
      try {
        msg = JSON.parse(String(raw))
      } catch {
        return
      }
      if (msg.type === 'auto' && String(msg.data) === aid) return void reload()
      if (msg.type !== 'auction') return
      let inner
      try {
        inner = JSON.parse(msg.data)
      } catch {
        return
      }
      if (String(inner.aid) === aid && !apply(inner)) void reload()
    })
    room.ws.on('close', () => parentPort.postMessage({ type: 'closed' }))
    await new Promise((resolve, reject) => {
      room.ws.once('open', resolve)
      room.ws.once('error', reject)
    })
    room.timer = setInterval(() => void http.post('index', 'autoOffer', {}), 5000)
    await reload()
    rooms.push(room)
  }
  parentPort.on('message', (m) => {
    if (m.type !== 'stop') return
    clearInterval(flush)
    for (const r of rooms) {
      clearInterval(r.timer)
      r.ws.close()
    }
    http.close()
    parentPort.close()
  })
  parentPort.postMessage({ type: 'ready' })
}

const pct = (xs, p) => {
  if (xs.length === 0) return NaN
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))]
}

/** One row of the table on a fresh service. */
async function row(port, { rooms: ROOMS }) {
  const dir = mkdtempSync(path.join(tmpdir(), 'qb-rooms-'))
  const dbPath = path.join(dir, 'bench.db')
  const svc = await startService(port, { DB_PATH: dbPath })
  const http = poster(port)
  const threads = []
  try {
    const db = new Database(dbPath)
    db.pragma('busy_timeout = 5000')
    const now = Date.now()
    const bidders = signedInUsers(db, '177', BIDDERS, now)
    const viewers = signedInUsers(db, '176', VIEWERS, now)
    const lot = db.prepare('SELECT id, init_price, offer, bond FROM lots WHERE status = 1 AND offer_num = 0 ORDER BY id LIMIT 1').get()
    // far from its end, so no bid extends it and nothing closes it mid-run
    db.prepare('UPDATE lots SET end_at = ? WHERE id = ?').run(now + 3_600_000, lot.id)
    for (const b of bidders) {
      const r = await http.post('index', 'offerBond', { busid: b.id, aid: lot.id, price: lot.bond / 100 }, b.token)
      if (r.code !== 1) throw new Error(`deposit refused: ${r.msg}`)
    }

    const aid = String(lot.id)
    const seen = Array.from({ length: ROOMS }, () => []) // per room: [price, at, price, at, ...]
    let closed = 0
    const perThread = Math.ceil(ROOMS / THREADS)
    for (let k = 0; k < THREADS && k * perThread < ROOMS; k++) {
      const rooms = []
      for (let i = k * perThread; i < Math.min(ROOMS, (k + 1) * perThread); i++) {
        rooms.push({ i, token: viewers[i % VIEWERS].token, address: `127.0.${1 + Math.floor(i / (ROOMS_PER_ADDRESS * 250))}.${2 + (Math.floor(i / ROOMS_PER_ADDRESS) % 250)}` })
      }
      const w = new Worker(new URL(import.meta.url), { workerData: { port, aid, rooms } })
      threads.push(w)
      await new Promise((resolve, reject) => {
        w.on('error', reject)
        w.on('message', (m) => {
          if (m.type === 'ready') resolve()
          else if (m.type === 'closed') closed++
          else if (m.type === 'prices') for (let j = 0; j < m.batch.length; j += 3) seen[m.batch[j]].push(m.batch[j + 1], m.batch[j + 2])
        })
      })
    }

    let rung = 0
    const accepted = [] // { user, fen, sentAt }
    const latencies = []
    /** Every bidder bids as fast as answered for `ms`; `record` says whether the figures count. */
    const bidFor = (ms, record) => {
      const stopAt = performance.now() + ms
      return Promise.all(
        bidders.map(async (b) => {
          while (performance.now() < stopAt) {
            const fen = lot.init_price + lot.offer * ++rung
            const sentAt = clock()
            const s = performance.now()
            const r = await http.post('index', 'offerPrice', { aid: lot.id, busid: b.id, price: fen / 100 }, b.token)
            if (!record) continue
            latencies.push(performance.now() - s)
            if (r.code === 1) accepted.push({ user: b.id, fen, sentAt })
          }
        }),
      )
    }
    // a service that has been bidding for a while, as in a lot's last minutes, not a cold one
    await bidFor(WARMUP_MS, false)
    await sleep(ROOMS ? 300 : 0)
    const t0 = performance.now()
    await bidFor(DURATION_MS, true)
    const seconds = (performance.now() - t0) / 1000
    // the last announcements reach the rooms
    await sleep(ROOMS ? 500 : 0)

    const history = db.prepare('SELECT user_id, price FROM bids WHERE lot_id = ? ORDER BY id').all(lot.id)
    db.close()
    let increasing = true
    for (let i = 1; i < history.length; i++) if (history[i].price - history[i - 1].price < lot.offer) increasing = false
    const stored = new Set(history.map((h) => `${h.user_id}:${h.price}`))
    const lost = accepted.filter((a) => !stored.has(`${a.user}:${a.fen}`)).length

    // for each accepted bid: when the last room showed its price or a higher one
    const propagation = []
    let missed = 0
    if (ROOMS > 0) {
      for (const a of accepted) {
        let last = 0
        for (const s of seen) {
          let at = null
          for (let j = 0; j < s.length; j += 2) {
            if (s[j] >= a.fen) {
              at = s[j + 1]
              break
            }
          }
          if (at === null) {
            last = null
            break
          }
          last = Math.max(last, at)
        }
        if (last === null) missed++
        else propagation.push(Math.max(0, last - a.sentAt))
      }
    }
    latencies.sort((x, y) => x - y)
    return { rooms: ROOMS, rate: accepted.length / seconds, bidP95: pct(latencies, 95), propP95: pct(propagation, 95), propP50: pct(propagation, 50), increasing, lost, missed, closed, cpu: null }
  } finally {
    for (const w of threads) w.postMessage({ type: 'stop' })
    await Promise.all(threads.map((w) => new Promise((r) => w.once('exit', r))))
    http.close()
    await svc.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

async function main() {
  const PORT = Number(process.env.BENCH_PORT) || 8132
  const guard = setTimeout(() => {
    console.error('rooms bench: took too long, giving up')
    process.exit(2)
  }, 300_000)
  let failed = false
  console.log(`bidders ${BIDDERS} bidding as fast as answered for ${DURATION_MS / 1000} s; rooms signed in as ${VIEWERS} users, applying announced state or reloading`)
  console.log('rooms | accepted bids/s | bid p95 ms | propagation p50 / p95 ms | goal')
  try {
    for (const r of ROWS) {
      const m = await row(PORT, r)
      const okRate = m.rate >= r.bids
      const okProp = r.p95 === undefined || m.propP95 <= r.p95
      const okChecks = m.increasing && m.lost === 0 && m.missed === 0 && m.closed === 0
      const goal = `>= ${r.bids}/s${r.p95 !== undefined ? `, p95 <= ${r.p95} ms` : ''}`
      const prop = m.rooms ? `${m.propP50.toFixed(1)} / ${m.propP95.toFixed(1)}` : '-'
      console.log(`${String(m.rooms).padStart(5)} | ${m.rate.toFixed(0).padStart(15)} | ${m.bidP95.toFixed(1).padStart(10)} | ${prop.padStart(24)} | ${goal}${okRate && okProp ? '' : ' MISSED'}`)
      if (!okChecks) console.log(`      checks: history increasing ${m.increasing ? 'yes' : 'NO'}, accepted bids lost ${m.lost}, bids some room never showed ${m.missed}, rooms closed by the service ${m.closed}`)
      failed ||= !(okRate && okProp && okChecks)
    }
  } catch (e) {
    console.error('rooms bench failed:', e instanceof Error ? e.message : e)
    failed = true
  }
  clearTimeout(guard)
  process.exit(failed ? 1 : 0)
}

if (!isMainThread) await roomThread(workerData)
else await main()
