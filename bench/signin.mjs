// Sign-in under a flood: 200 wrong sign-ins are kept in flight, mostly for phones that do not
// exist (each still costs a password hash), while a real user signs in from another address
// (127.0.0.2) one request after another. We time the real sign-ins. Three runs: the flood from one
// address (127.0.0.1) with the default settings, the same with the per-address limit lifted
// (LOGIN_RATE_MAX), where the hashing gate alone keeps the real sign-in fast, and the flood from
// 200 addresses (127.0.1.x), one wrong sign-in in flight each, which no per-address limit sees.
// Goal: p95 <= 300 ms in all three, no real sign-in refused.
// Exits 1 when a goal is missed.
import http from 'node:http'
import { startService } from './serve.mjs'

const PORT = Number(process.env.BENCH_PORT) || 8134
const FLOOD = 200
const SAMPLES = 40
const GAP_MS = 100
const GOAL_P95_MS = 300
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'quibrel123'

const guard = setTimeout(() => {
  console.error('signin bench: took too long, giving up')
  process.exit(2)
}, 180_000)

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

function client(localAddress) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: FLOOD + 8 })
  const post = (body) =>
    new Promise((resolve, reject) => {
      const payload = JSON.stringify(body)
      const req = http.request(
        {
          host: '127.0.0.1',
          port: PORT,
          localAddress,
          path: '/vazov/store/user/passLogin',
          method: 'POST',
          agent,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
        },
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
  return { post, close: () => agent.destroy() }
}

const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]

async function scenario(name, env, addresses = 1) {
  const svc = await startService(PORT, env)
  const attackers = Array.from({ length: addresses }, (_, i) => client(addresses === 1 ? '127.0.0.1' : `127.0.1.${1 + i}`))
  const user = client('127.0.0.2')
  const outcomes = new Map()
  let stop = false
  let n = 0
  const floodLoop = async (_, k) => {
    const attacker = attackers[k % addresses]
    while (!stop) {
      n++
      // every fifth guess aims at a demo account, the rest at phones nobody registered
      const mobile = n % 5 === 0 ? `1380000000${2 + (n % 4)}` : `139${String(n).padStart(8, '0')}`
      try {
        const r = await attacker.post({ mobile, password: `guess-${n}` })
        outcomes.set(r.msg, (outcomes.get(r.msg) ?? 0) + 1)
      } catch {
        outcomes.set('(transport error)', (outcomes.get('(transport error)') ?? 0) + 1)
      }
    }
  }
  try {
    const signIn = async () => {
      const t0 = performance.now()
      const r = await user.post({ mobile: '13800000001', password: DEMO_PASSWORD })
      const ms = performance.now() - t0
      if (r.code !== 1) refused.set(r.msg, (refused.get(r.msg) ?? 0) + 1)
      return ms
    }
    const refused = new Map()
    const quiet = []
    for (let i = 0; i < 5; i++) quiet.push(await signIn())
    const flood = Array.from({ length: FLOOD }, floodLoop)
    await sleep(500)
    const times = []
    for (let i = 0; i < SAMPLES; i++) {
      times.push(await signIn())
      await sleep(GAP_MS)
    }
    stop = true
    await Promise.all(flood)
    times.sort((a, b) => a - b)
    quiet.sort((a, b) => a - b)
    const p95 = pct(times, 95)
    console.log(`${name}: real sign-in p50 ${Math.round(pct(times, 50))} ms, p95 ${Math.round(p95)} ms, max ${Math.round(times.at(-1))} ms (goal p95 <= ${GOAL_P95_MS}); quiet p50 ${Math.round(pct(quiet, 50))} ms`)
    const total = [...outcomes.values()].reduce((a, b) => a + b, 0)
    console.log(`  flood: ${total} wrong sign-ins answered: ${[...outcomes].map(([m, c]) => `${c} "${m}"`).join(', ')}`)
    const nRefused = [...refused.values()].reduce((a, b) => a + b, 0)
    console.log(`  real sign-ins refused: ${nRefused ? [...refused].map(([m, c]) => `${c} "${m}"`).join(', ') : 'none'}`)
    return p95 <= GOAL_P95_MS && nRefused === 0
  } finally {
    stop = true
    for (const a of attackers) a.close()
    user.close()
    await svc.stop()
  }
}

let ok = true
try {
  ok = (await scenario('default settings', {})) && ok
  ok = (await scenario('no per-address limit (gate only)', { LOGIN_RATE_MAX: '1000000' })) && ok
  ok = (await scenario(`${FLOOD} flooding addresses, default settings`, {}, FLOOD)) && ok
} catch (e) {
  console.error(e)
  ok = false
}
clearTimeout(guard)
process.exit(ok ? 0 : 1)
