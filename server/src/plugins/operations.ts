// The operations: one POST route per endpoint under the base path, each running through the
// shared dispatcher. Limits are per operation (sign-in, uploads, ...), never global: a busy
// auction room polls often.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import fastifyRateLimit, { type RateLimitOptions } from '@fastify/rate-limit'
import { createHash } from 'node:crypto'
import type { CatalogueEntry } from '../ops/catalogue'
import { runOperation } from '../ops/dispatch'
import { userForToken } from '../auth'
import { keptText, type OpDef } from '../ops/types'

export interface OperationsOptions {
  /** every endpoint with its definition */
  endpoints: { entry: CatalogueEntry; def: OpDef }[]
}

/** The token as the client sends it in AuthoriZation ('' when none). */
export function tokenOf(req: FastifyRequest): string {
  const h = req.headers.authorization
  return typeof h === 'string' ? h.trim() : ''
}

const tokenKey = (token: string) => `t:${createHash('sha256').update(token).digest('hex')}`

/**
 * `per: 'token'` counts by sign-in; `per: 'user'` by the user the token names, so signing in again
 * (a new token) does not start a fresh count. A token that names nobody counts by itself.
 */
function limitConfig(limit: OpDef['rateLimit'], userOf: (token: string) => number | null): { rateLimit?: RateLimitOptions } {
  if (!limit) return {}
  const key = (req: FastifyRequest) => {
    const token = tokenOf(req)
    if (limit.per === undefined || limit.per === 'ip' || !token) return `ip:${req.ip}`
    const id = limit.per === 'user' ? userOf(token) : null
    return id === null ? tokenKey(token) : `u:${id}`
  }
  return { rateLimit: { max: limit.max, timeWindow: limit.windowMs, keyGenerator: key } }
}

export const operations: FastifyPluginAsync<OperationsOptions> = async (app, { endpoints }) => {
  await app.register(fastifyRateLimit, {
    global: false,
    // answered by the envelope's error handler as code 0 "请求过于频繁，请稍后再试"
    errorResponseBuilder: (_req, ctx) => Object.assign(new Error('rate limited'), { statusCode: ctx.statusCode }),
  })
  const { basePath } = app.services.config
  const userOf = (token: string) => userForToken(app.services.db, app.services.clock, token)?.id ?? null
  for (const { entry, def } of endpoints) {
    // JSON replies are never rendered or framed: of the page headers they need only nosniff, and
    // the full set would add ~600 bytes to every one of the thousands a busy room asks for
    app.post(`${basePath}${entry.path}`, { config: limitConfig(def.rateLimit, userOf), helmet: false }, (req: FastifyRequest, reply: FastifyReply) => {
      void reply.header('x-content-type-options', 'nosniff')
      return runOperation(app.services, def, { body: req.body, token: tokenOf(req), ip: req.ip, op: entry.key, requestKey: req.headers['idempotency-key'] }).then((r) => {
        // a shared reply goes out as the JSON it keeps, the very text serialising it would give
        const text = keptText(r)
        if (text === undefined) return r
        void reply.type('application/json; charset=utf-8')
        return text
      })
    })
  }
}
