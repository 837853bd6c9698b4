// Whisky database search speed: 200 mixed searches over the seeded catalogue (keywords in both
// languages, words that match nothing, wildcards, categories, year ranges, the three sorts, deep
// pages), one after another over one kept-alive connection after a short warm-up. We time each
// answer end to end. Goal: p95 well under 50 ms (the check is 50 ms). Exits 1 when it is missed.
import http from 'node:http'
import { startService } from './serve.mjs'

const PORT = Number(process.env.BENCH_PORT) || 8136
const SEARCHES = 200
const WARMUP = 20
const GOAL_P95_MS = 50

const guard = setTimeout(() => {
  console.error('whisky bench: took too long, giving up')
  process.exit(2)
}, 120_000)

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

const svc = await startService(PORT)
let ok = false
try {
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
  ok = p95 <= GOAL_P95_MS
  console.log(`catalogue ${size} bottles; ${SEARCHES} searches, ${rows} rows returned`)
  console.log(`p50 ${pct(sorted, 50).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${sorted.at(-1).toFixed(2)} ms (goal p95 <= ${GOAL_P95_MS} ms) ${ok ? 'OK' : 'MISSED'}`)
} finally {
  agent.destroy()
  await svc.stop()
  clearTimeout(guard)
}
process.exit(ok ? 0 : 1)
