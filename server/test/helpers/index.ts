// Service tests: a fresh in-memory database, a manual clock, app.inject.
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../../src/app'
import { openDatabase, type DB } from '../../src/db/open'
import { seedDatabase } from '../../src/db/seed'
import { ManualClock } from '../../src/clock'
import { loadConfig } from '../../src/config'
import { runJobs } from '../../src/scheduler'
import { hashSecret } from '../../src/auth'

export interface TestApp {
  app: FastifyInstance
  db: DB
  clock: ManualClock
  /** POST an operation by its path ("/user/passLogin") */
  call(path: string, body?: unknown, token?: string, headers?: Record<string, string>): Promise<{ status: number; json: Record<string, unknown> }>
  /** signs in a seeded demo account and returns its token and id */
  login(phone?: string): Promise<{ token: string; id: number }>
  /** a new account of its own (a test that closes or blocks it touches no other), signed in */
  newUser(phone: string, nickname?: string): Promise<{ token: string; id: number }>
  /** move the clock and run the clock-driven jobs */
  tick(ms: number): void
  close(): Promise<void>
}

export async function buildTestApp(opts: { seed?: boolean } & BuildOptions = {}): Promise<TestApp> {
  const clock = new ManualClock()
  const db = openDatabase(':memory:')
  const config = { ...loadConfig(), dataDir: '/tmp/qb-test-data', demoPassword: 'test-pass-1', demoPayPassword: '654321', ...opts.config }
  if (opts.seed !== false) await seedDatabase({ db, now: clock.now(), config })
  const app = await buildApp({ ...opts, db, clock, config })
  const call: TestApp['call'] = async (path, body = {}, token = '', headers = {}) => {
    const res = await app.inject({
      method: 'POST',
      url: `/vazov/store${path}`,
      headers: { 'content-type': 'application/json', AuthoriZation: token, ...headers },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    })
    let json: Record<string, unknown>
    try {
      json = JSON.parse(res.body) as Record<string, unknown>
    } catch {
      json = { raw: res.body }
    }
    return { status: res.statusCode, json }
  }
  const login: TestApp['login'] = async (phone = '13800000001') => {
    const r = await call('/user/passLogin', { phone, password: config.demoPassword })
    const data = r.json.data as { token: string; id: number }
    if (r.json.code !== 1) throw new Error(`login failed: ${JSON.stringify(r.json)}`)
    return { token: data.token, id: data.id }
  }
  return {
    app,
    db,
    clock,
    call,
    login,
    async newUser(phone, nickname = `用户${phone.slice(-4)}`) {
      db.prepare('INSERT INTO users (mobile, password_hash, nickname, created_at) VALUES (?, ?, ?, ?)').run(phone, await hashSecret(config.demoPassword), nickname, clock.now())
      return login(phone)
    },
    tick(ms: number) {
      clock.advance(ms)
      runJobs(app.services)
    },
    close: async () => {
      await app.close()
      db.close()
    },
  }
}
