// Whisky database search speed: 200 mixed searches over the seeded catalogue (keywords in both
// languages, words that match nothing, wildcards, categories, year ranges, the three sorts, deep
// pages), one after another over one kept-alive connection after a short warm-up. We time each
// answer end to end, over the catalogue as shipped and over 10 and 100 times as many bottles
// (copies of the seeded rows, written into the bench's own database).
// Goal: p95 <= 10 ms at 100 times the catalogue. Exits 1 when it is missed.
import http from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { startService } from './serve.mjs'

const PORT = Number(process.env.BENCH_PORT) || 8136
const SEARCHES = 200
const WARMUP = 20
const GOAL_P95_MS = 10
const SCALES = [1, 10, 100]

const guard = setTimeout(() => {
  console.error('whisky bench: took too long, giving up')
  process.exit(2)
}, 300_000)

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
function post(path, body) {
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body)
    const req = http.request(
      { host: '127.0.0.1', port: PORT, path: `/vazov/store${path}`, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
      (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')))
          } catch (e) {
            reject(e)
          }
        })
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

// a fixed mix, so every run asks the same questions
const KEYWORDS = ['', '麦卡伦', 'macallan', '12年', '雪莉桶', 'Single Cask', '艾雷岛', 'glen', '1990', '山崎 18', '高登麦克菲尔', 'zzzz', '100%', 'a_b', '格兰 12 雪莉']
const SORTS = ['id', 'distillationYears', 'watch']
const CATEGORIES = ['[]', '["Single Malt"]', '["Bourbon","Rye"]', '["Blend","Blended Malt","Single Grain"]']
const YEARS = [null, [0, 2024], [1980, 2000], [1995, 2024]]

function searchOf(i) {
  const body = { keyword: KEYWORDS[i % KEYWORDS.length], sort: SORTS[i % SORTS.length], page: 1 + (i % 13 === 0 ? 20 : i % 3), pageSize: 10 }
  const cat = CATEGORIES[(i >> 1) % CATEGORIES.length]
  if (cat !== '[]' || i % 3 === 0) body.category = cat
  const years = YEARS[(i >> 2) % YEARS.length]
  if (years) [body.startYear, body.endYear] = years
  return body
}

const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]

/** Adds copies of the seeded bottles until the catalogue is `scale` times its size. */
function grow(dbPath, scale) {
  const db = new Database(dbPath)
  db.pragma('busy_timeout = 5000')
  const cols = db.prepare('PRAGMA table_info(whiskies)').all().map((c) => c.name).filter((c) => c !== 'id')
  const copy = db.prepare(`INSERT INTO whiskies (${cols.join(', ')}) SELECT ${cols.join(', ')} FROM whiskies WHERE id <= ?`)
  const seeded = db.prepare('SELECT MAX(id) FROM whiskies').pluck().get()
  db.transaction(() => {
    for (let i = 1; i < scale; i++) copy.run(seeded)
  })()
  db.close()
}

let ok = true
for (const scale of SCALES) {
  const dir = mkdtempSync(path.join(tmpdir(), 'qb-whisky-'))
  const dbPath = path.join(dir, 'bench.db')
  // the service seeds the database; the copies go in before it is asked anything
  let svc = await startService(PORT, { DB_PATH: dbPath })
  try {
    if (scale > 1) {
      await svc.stop()
      grow(dbPath, scale)
      svc = await startService(PORT, { DB_PATH: dbPath })
    }
    const size = (await post('/index/getAlldetail', {})).data.whiskybaseNum
    for (let i = 0; i < WARMUP; i++) await post('/index/getWhiskybaseList', searchOf(i))
    const times = []
    let rows = 0
    for (let i = 0; i < SEARCHES; i++) {
      const t0 = process.hrtime.bigint()
      const r = await post('/index/getWhiskybaseList', searchOf(i))
      times.push(Number(process.hrtime.bigint() - t0) / 1e6)
      if (r.code !== 1 || !Array.isArray(r.data)) throw new Error(`search ${JSON.stringify(searchOf(i))} answered ${JSON.stringify(r).slice(0, 200)}`)
      rows += r.data.length
    }
    const sorted = [...times].sort((a, b) => a - b)
    const p95 = pct(sorted, 95)
    const judged = scale === SCALES.at(-1)
    if (judged) ok = p95 <= GOAL_P95_MS
    console.log(`${scale}× catalogue, ${size} bottles; ${SEARCHES} searches, ${rows} rows returned: p50 ${pct(sorted, 50).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${sorted.at(-1).toFixed(2)} ms${judged ? ` (goal p95 <= ${GOAL_P95_MS} ms) ${ok ? 'OK' : 'MISSED'}` : ''}`)
  } finally {
    agent.destroy()
    await svc.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}
clearTimeout(guard)
process.exit(ok ? 0 : 1)
