// Bid propagation: 100 WebSocket clients stand in for 100 open auction rooms on one lot (pages in
// a browser would measure the browser, not the service). Like a room, each client reloads the lot
// (index.getAuctionInfo) on every "auction" or "auto" message for its lot, and calls
// index.autoOffer every five seconds; the bidder's room announces its lot after each bid reply,
// as a room does. The rooms live in a few worker threads, each with its own connections, and come
// from several loopback addresses: 100 phones do not share one thread or one address, and one
// script thread would mostly measure itself. For each accepted bid we time, from sending the bid,
// how long until every room holds the new price.
// Goal: p95 at most 50 ms on loopback. Exits 1 when the goal is missed.
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'
import Database from 'better-sqlite3'
import WebSocket from 'ws'
import { startService } from './serve.mjs'
import { poster } from './post.mjs'

const ROOMS = 100
const THREADS = 4
const ROOMS_PER_ADDRESS = 10
const BIDS = 40
const GAP_MS = 250
const GOAL_P95_MS = 50

/** wall-clock milliseconds with sub-millisecond precision, comparable between threads */
const clock = () => performance.timeOrigin + performance.now()

/** CPU time (ms) a process has used so far, user and system (Linux; null elsewhere) */
function cpuMs(pid) {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100
  } catch {
    return null
  }
}

if (!isMainThread) await roomThread(workerData)
else await main()

/** One thread of rooms: opens them, reports every new price each room sees, announces on request. */
async function roomThread({ port, aid, first, count }) {
  const http = poster(port)
  const rooms = []
  for (let i = first; i < first + count; i++) {
    const room = { i, price: 0, ws: null, timer: null }
    const reload = async () => {
      const r = await http.post('index', 'getAuctionInfo', { aid })
      const price = r.code === 1 ? Number(r.data.max_price) : 0
      if (price > room.price) {
        room.price = price
        parentPort.postMessage({ type: 'price', room: i, price, at: clock() })
      }
    }
    const localAddress = `127.0.0.${2 + Math.floor(i / ROOMS_PER_ADDRESS)}`
    room.ws = new WebSocket(`ws://127.0.0.1:${port}/auction`, { origin: `http://localhost:${port}`, localAddress, headers: { 'content-type': 'application/json' } })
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
    room.ws.on('close', (code) => parentPort.postMessage({ type: 'closed', room: i, code }))
    await new Promise((resolve, reject) => {
      room.ws.once('open', resolve)
      room.ws.once('error', reject)
    })
    room.timer = setInterval(() => void http.post('index', 'autoOffer', {}), 5000)
    await reload()
    rooms.push(room)
  }
  parentPort.on('message', (m) => {
    if (m.type === 'announce') rooms.find((r) => r.i === m.room)?.ws.send(JSON.stringify({ aid }))
    if (m.type === 'stop') {
      for (const r of rooms) {
        clearInterval(r.timer)
        r.ws.close()
      }
      http.close()
      parentPort.close()
    }
  })
  parentPort.postMessage({ type: 'ready', prices: rooms.map((r) => r.price) })
}

async function main() {
  const PORT = Number(process.env.BENCH_PORT) || 8132
  const guard = setTimeout(() => {
    console.error('propagation bench: took too long, giving up')
    process.exit(2)
  }, 120_000)

  const dir = mkdtempSync(path.join(tmpdir(), 'qb-prop-'))
  const dbPath = path.join(dir, 'bench.db')
  const svc = await startService(PORT, { DB_PATH: dbPath })
  const http = poster(PORT)
  const api = (name, body, token) => http.post('index', name, body, token)
  const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

  const threads = []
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

    // the rooms, and what each one holds
    const aid = String(lot.id)
    const prices = new Array(ROOMS).fill(0)
    const seenAt = new Array(ROOMS).fill(null)
    let target = Infinity
    let onPrice = () => {}
    let closedRooms = 0
    const perThread = Math.ceil(ROOMS / THREADS)
    await Promise.all(
      Array.from({ length: THREADS }, (_, k) => {
        const first = k * perThread
        const w = new Worker(new URL(import.meta.url), { workerData: { port: PORT, aid, first, count: Math.min(perThread, ROOMS - first) } })
        threads.push(w)
        return new Promise((resolve, reject) => {
          w.on('error', reject)
          w.on('message', (m) => {
            if (m.type === 'ready') {
              m.prices.forEach((p, j) => (prices[first + j] = Math.max(prices[first + j], p)))
              resolve()
            } else if (m.type === 'price') {
              prices[m.room] = Math.max(prices[m.room], m.price)
              if (seenAt[m.room] === null && m.price >= target) seenAt[m.room] = m.at
              onPrice()
            } else if (m.type === 'closed') closedRooms++
          })
        })
      }),
    )

    const everyone = [] // per bid: time until the last room had the price
    const each = [] // per room and bid
    let price = Math.round(Math.max(...prices) * 100) || lot.init_price
    const cpuBefore = cpuMs(svc.pid)
    for (let k = 0; k < BIDS; k++) {
      const b = bidders[k % 2]
      price += lot.offer
      target = price / 100
      seenAt.fill(null)
      const done = new Promise((resolve) => {
        onPrice = () => seenAt.every((s) => s !== null) && resolve()
      })
      const t0 = clock()
      const r = await api('offerPrice', { aid: lot.id, busid: b.id, price: target }, b.token)
      if (r.code !== 1) throw new Error(`bid refused: ${r.msg}`)
      // the bidder's own room announces the lot after the reply, as every room does after a bid
      const room = k % ROOMS
      threads[Math.floor(room / perThread)].postMessage({ type: 'announce', room })
      await Promise.race([done, sleep(5000)])
      if (seenAt.some((s) => s === null)) throw new Error(`bid ${k + 1}: some rooms never saw ${target}`)
      const times = seenAt.map((s) => s - t0)
      everyone.push(Math.max(...times))
      each.push(...times)
      await sleep(GAP_MS)
    }
    const cpuAfter = cpuMs(svc.pid)
    if (closedRooms > 0) throw new Error(`${closedRooms} rooms were closed by the service`)

    const pct = (xs, p) => {
      const s = [...xs].sort((a, b) => a - b)
      return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))]
    }
    console.log(`rooms ${ROOMS} (WebSocket clients that reload like a room, in ${THREADS} threads), bids ${BIDS}, lot ${lot.id}`)
    console.log(`until every room shows the bid: p50 ${pct(everyone, 50).toFixed(1)} ms, p95 ${pct(everyone, 95).toFixed(1)} ms (goal p95 <= ${GOAL_P95_MS} ms)`)
    console.log(`per room: p50 ${pct(each, 50).toFixed(1)} ms, p95 ${pct(each, 95).toFixed(1)} ms`)
    // what each bid costs the service (its pushes, the reloads they cause, the rooms' autoOffer calls)
    if (cpuBefore !== null && cpuAfter !== null) console.log(`service CPU per bid: ${((cpuAfter - cpuBefore) / BIDS).toFixed(1)} ms`)
    failed = pct(everyone, 95) > GOAL_P95_MS
  } catch (e) {
    console.error('propagation bench failed:', e instanceof Error ? e.message : e)
    failed = true
  } finally {
    for (const w of threads) w.postMessage({ type: 'stop' })
    await Promise.all(threads.map((w) => new Promise((r) => (w.threadId === -1 ? r() : w.once('exit', r)))))
    http.close()
    await svc.stop()
    rmSync(dir, { recursive: true, force: true })
    clearTimeout(guard)
  }
  process.exit(failed ? 1 : 0)
}
