// Who acts in the operator console. A browser signs in with the console password (the setting
// CONSOLE_PASSWORD, or one generated per database whose scrypt hash is kept in it) and a name, and
// gets an HttpOnly, SameSite=Strict session cookie for /sandbox. A loopback script that sends
// neither Origin nor Sec-Fetch-* headers (no browser) acts as "脚本", as the README documents.
// A browser request without a session is refused: a page of another site cannot drive the
// console through the operator's browser.
//   GET    /sandbox/session   -> { name } of the signed-in operator, or code 0
//   POST   /sandbox/session   { name, password } signs in
//   DELETE /sandbox/session   signs out
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import { hashSecret, verifySecret } from '../auth'
import { fail, ok } from '../ops/types'

export interface Actor {
  name: string
  script: boolean
}

export const SCRIPT_ACTOR: Actor = { name: '脚本', script: true }

declare module 'fastify' {
  interface FastifyRequest {
    /** who runs a console action (set on operator routes) */
    operator: Actor | null
  }
  interface FastifyContextConfig {
    /** a route of the operator's console: needs a signed-in operator or a script */
    operator?: boolean
  }
}

/** Route options of the console's own actions and lists. */
export const OPERATOR_ROUTE = { config: { operator: true } }

export const SESSION_COOKIE = 'qb_console'
export const SESSION_TTL_MS = 12 * 3600_000
const FAILURES_PER_MINUTE = 10
const NAME_MAX = 20
const HASH_KEY = 'console_password_hash'

/**
 * The console password as the start-up lines show it: from the setting, or generated now for a
 * database that has none (shown once; only its hash is kept). `generated` is the new password.
 */
export async function ensureConsolePassword(db: DB, fromSetting: string): Promise<{ generated: string | null }> {
  if (fromSetting !== '') return { generated: null }
  if (sql(db, 'SELECT value FROM settings_kv WHERE key = ?').pluck().get(HASH_KEY) !== undefined) return { generated: null }
  return { generated: await resetConsolePassword(db) }
}

/** A new generated console password; the old one stops working. */
export async function resetConsolePassword(db: DB): Promise<string> {
  const password = randomBytes(9).toString('base64url')
  sql(db, 'INSERT INTO settings_kv (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(HASH_KEY, await hashSecret(password))
  return password
}

const digest = (s: string) => createHash('sha256').update(s).digest()

export class ConsoleSessions {
  private sessions = new Map<string, { name: string; expires: number }>()
  private failures: number[] = []

  constructor(
    private db: DB,
    private fromSetting: string,
    private now: () => number,
  ) {}

  /** Compares in constant time; a password from the setting wins over the stored hash. */
  async passwordMatches(password: string): Promise<boolean> {
    if (this.fromSetting !== '') return timingSafeEqual(digest(password), digest(this.fromSetting))
    const stored = sql(this.db, 'SELECT value FROM settings_kv WHERE key = ?').pluck().get(HASH_KEY) as string | undefined
    return verifySecret(password, stored)
  }

  /** Too many wrong passwords in the last minute. */
  locked(): boolean {
    const t = this.now()
    this.failures = this.failures.filter((x) => t - x < 60_000)
    return this.failures.length >= FAILURES_PER_MINUTE
  }

  failed(): void {
    this.failures.push(this.now())
  }

  open(name: string): string {
    const token = randomBytes(32).toString('base64url')
    this.sessions.set(digest(token).toString('hex'), { name, expires: this.now() + SESSION_TTL_MS })
    return token
  }

  find(token: string | undefined): { name: string } | null {
    if (!token) return null
    const key = digest(token).toString('hex')
    const s = this.sessions.get(key)
    if (!s) return null
    if (s.expires <= this.now()) {
      this.sessions.delete(key)
      return null
    }
    return { name: s.name }
  }

  close(token: string | undefined): void {
    if (token) this.sessions.delete(digest(token).toString('hex'))
  }
}

/** A request a browser made (scripts send neither header). */
const fromBrowser = (req: FastifyRequest) => req.headers.origin !== undefined || req.headers['sec-fetch-site'] !== undefined || req.headers['sec-fetch-mode'] !== undefined

/** An Origin, when sent, is this service's own. */
function ownOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin
  if (origin === undefined) return true
  try {
    // through URL both sides drop a default port ("localhost:80" is "localhost")
    return new URL(origin).host === new URL(`http://${req.headers.host ?? ''}`).host
  } catch {
    return false
  }
}

/** Sets `req.operator` on an operator route, or refuses the request. */
export function operatorGate(sessions: ConsoleSessions) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (!req.routeOptions.config.operator) return
    const session = sessions.find(req.cookies[SESSION_COOKIE])
    if (session && ownOrigin(req)) {
      req.operator = { name: session.name, script: false }
      return
    }
    if (!fromBrowser(req)) {
      req.operator = SCRIPT_ACTOR
      return
    }
    return reply.code(401).send(fail('请先登录运营后台'))
  }
}

const cookieOptions = { path: '/sandbox', httpOnly: true, sameSite: 'strict' as const }

export function sessionRoutes(sessions: ConsoleSessions): FastifyPluginAsync {
  return async (app) => {
    app.get('/session', async (req) => {
      const s = sessions.find(req.cookies[SESSION_COOKIE])
      return s ? ok({ name: s.name }) : fail('请先登录运营后台')
    })

    app.post('/session', async (req, reply) => {
      if (!ownOrigin(req)) return reply.code(403).send(fail('请从运营后台页面登录'))
      const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
      const name = typeof b.name === 'string' ? b.name.trim() : ''
      const password = typeof b.password === 'string' ? b.password : ''
      if (name === '' || name.length > NAME_MAX) return fail(`请填写操作人姓名（${NAME_MAX}字以内）`)
      if (password === '' || password.length > 200) return fail('请输入运营后台密码')
      if (sessions.locked()) return fail('密码错误次数过多，请一分钟后再试')
      if (!(await sessions.passwordMatches(password))) {
        sessions.failed()
        return fail('密码不正确')
      }
      reply.setCookie(SESSION_COOKIE, sessions.open(name), { ...cookieOptions, maxAge: SESSION_TTL_MS / 1000 })
      return ok({ name }, '登录成功')
    })

    app.delete('/session', async (req, reply) => {
      sessions.close(req.cookies[SESSION_COOKIE])
      reply.clearCookie(SESSION_COOKIE, cookieOptions)
      return ok(null, '已退出登录')
    })
  }
}
