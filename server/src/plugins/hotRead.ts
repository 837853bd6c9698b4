// The read an open auction room repeats after every bid: its lot, asked by a viewer who is not
// signed in. A hundred rooms ask it within milliseconds of each bid, and the framework's routing,
// hooks and reply machinery were most of what each answer cost, so these requests are answered
// at the HTTP server, before the framework, through the same dispatcher: the same reply, status
// and headers as the operation's route gives. Anything unusual (a token, a query, a body that is
// large, chunked or not JSON, a rate-limited operation) takes the usual way.
//
// A shared reply that says how long it holds is kept with the body that asked for it, encoded
// once: the same body asks again, the database has not changed and the time has not passed, so
// the operation would give that very reply.
import http, { type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { FastifyBaseLogger, FastifyServerFactoryHandler } from 'fastify'
import { changeStamp } from '../auction/sql'
import { endpoints } from '../ops/catalogue'
import { runOperation } from '../ops/dispatch'
import { fail, keptText, keptUntil, type OpDef, type Reply, type Services } from '../ops/types'
import { parseBody } from './envelope'

/** Operations answered here: reads that need no sign-in and have no rate limit. */
export const HOT_READS = ['index.getAuctionInfo']

/** a room's request body is a few dozen bytes */
const MAX_BODY = 1024
/** kept replies, one per distinct request (a lot each); dropped together beyond this */
const MAX_KEPT = 512

/** Answers the request and returns true, or returns false and leaves it to the framework. */
export type HotRead = (req: IncomingMessage, res: ServerResponse) => boolean

interface Kept {
  stamp: string
  until: number
  text: Buffer
}

function send(res: ServerResponse, status: number, text: Buffer): void {
  res.writeHead(status, {
    'x-content-type-options': 'nosniff',
    'content-type': 'application/json; charset=utf-8',
    'content-length': text.length,
  })
  res.end(text)
}

export function hotReads(services: Services, defs: Map<string, OpDef>, basePath: string, log: FastifyBaseLogger): HotRead {
  const routes = new Map<string, OpDef>()
  for (const key of HOT_READS) {
    const entry = endpoints.find((e) => e.key === key)
    const def = defs.get(key)
    if (entry && def && !def.rateLimit && (def.auth === 'none' || def.auth === 'optional')) routes.set(basePath + entry.path, def)
  }
  const kept = new Map<string, Kept>()
  // one encoding per shared reply, however many requests it answers
  const encoded = new WeakMap<Reply, Buffer>()

  const answer = (url: string, def: OpDef, body: string, ip: string, res: ServerResponse) => {
    const key = `${url}\n${body}`
    // read before any run: a change while it runs leaves an entry that no longer matches
    const stamp = changeStamp(services.db)
    const k = kept.get(key)
    if (k && k.stamp === stamp && services.clock.now() <= k.until) return send(res, 200, k.text)
    runOperation(services, def, { body: parseBody(body), token: '', ip }).then(
      (reply) => {
        const shared = keptText(reply)
        if (shared === undefined) return send(res, 200, Buffer.from(JSON.stringify(reply)))
        let text = encoded.get(reply)
        if (!text) encoded.set(reply, (text = Buffer.from(shared)))
        const until = keptUntil(reply)
        if (until !== undefined) {
          if (kept.size >= MAX_KEPT) kept.clear()
          kept.set(key, { stamp, until, text })
        }
        send(res, 200, text)
      },
      (err: unknown) => {
        // as the envelope's error handler answers a crash
        log.error({ err: { message: err instanceof Error ? err.message : String(err), stack: err instanceof Error ? err.stack : undefined } }, 'request failed')
        send(res, 500, Buffer.from(JSON.stringify(fail('服务器繁忙，请稍后重试'))))
      },
    )
  }

  return (req, res) => {
    if (req.method !== 'POST') return false
    const url = req.url ?? ''
    const def = routes.get(url)
    if (!def) return false
    const token = req.headers.authorization
    if (token !== undefined && token.trim() !== '') return false
    const length = Number(req.headers['content-length'])
    if (!Number.isInteger(length) || length < 1 || length > MAX_BODY || req.headers['transfer-encoding'] !== undefined) return false
    if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) return false
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('error', () => res.destroy())
    req.on('end', () => answer(url, def, (chunks.length === 1 ? chunks[0] : Buffer.concat(chunks)).toString('utf8'), req.socket.remoteAddress ?? '', res))
    return true
  }
}

/**
 * The HTTP server as the framework makes it (timeouts included), with `hot()` asked first for
 * each request. `hot` is read per request: the service's operations exist only after the server.
 */
export function hotServer(handler: FastifyServerFactoryHandler, opts: Record<string, unknown>, hot: () => HotRead | null): Server {
  const server = http.createServer((opts.http ?? {}) as http.ServerOptions, (req, res) => {
    if (!hot()?.(req, res)) handler(req, res)
  })
  server.keepAliveTimeout = opts.keepAliveTimeout as number
  server.requestTimeout = opts.requestTimeout as number
  server.setTimeout(opts.connectionTimeout as number)
  const perSocket = opts.maxRequestsPerSocket as number
  if (perSocket > 0) server.maxRequestsPerSocket = perSocket
  return server
}
