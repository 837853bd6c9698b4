// buildApp: the whole service as one Fastify instance. Tests build it on an in-memory database.
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import fastifyRateLimit from '@fastify/rate-limit'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { loadConfig, type Config } from './config'
import { openDatabase, type DB } from './db/open'
import { systemClock, type Clock } from './clock'
import { userForToken } from './auth'
import { catalogue } from './ops/catalogue'
import { buildOperations } from './ops'
import { fail, type OpContext, type OpTable, type Reply, type SignedInContext } from './ops/types'
import { BadInput } from './validate'
import { readInput } from './ops/input'
import { PushService, registerPush, MAX_FRAME_BYTES } from './push'
import { SmsOutbox, isLoopback } from './sandbox'
import { ImageStore, demoArt } from './images'
import { agreementText } from './agreements'
import { helpArt } from './ops/help'
import { startScheduler, type Scheduler } from './scheduler'

export interface BuildOptions {
  config?: Partial<Config>
  db?: DB
  clock?: Clock
  logger?: boolean
  /** extra operations (tests) */
  ops?: OpTable
  /** run the clock-driven jobs (lot status changes); off in tests, which tick them by hand */
  scheduler?: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    services: {
      db: DB
      clock: Clock
      config: Config
      push: PushService
      sms: SmsOutbox
      images: ImageStore
      scheduler: Scheduler | null
    }
  }
}

export const BODY_LIMIT = 8 * 1024 * 1024

function tokenOf(req: FastifyRequest): string {
  const h = req.headers.authorization
  return typeof h === 'string' ? h.trim() : ''
}

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const config = { ...loadConfig(), ...opts.config }
  const db = opts.db ?? openDatabase(config.dbPath)
  const clock = opts.clock ?? systemClock
  const push = new PushService()
  const sms = new SmsOutbox()
  const images = new ImageStore(config.dataDir)
  const operations = buildOperations(opts.ops ? [opts.ops] : [])

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // request lines stay out of the log: bodies and headers carry passwords, codes and tokens
    logController: new LogController({ disableRequestLogging: true }),
    logger: opts.logger
      ? { level: config.logLevel, redact: ['req.headers.authorization', 'req.body'] }
      : false,
  })
  app.decorate('services', { db, clock, config, push, sms, images, scheduler: null })

  // Bodies are JSON records; an empty body is the empty record, anything unparsable is bad input.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(null, Symbol.for('qb.badjson'))
    }
  })

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err.statusCode === 413 || err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(200).send(fail('请求内容过大'))
    }
    if (err.statusCode === 429) return reply.code(200).send(fail('请求过于频繁，请稍后再试'))
    if (err.statusCode && err.statusCode < 500) {
      return reply.code(200).send(fail('请求格式不正确'))
    }
    req.log.error({ err: { message: err.message, stack: err.stack } }, 'request failed')
    return reply.code(500).send(fail('服务器繁忙，请稍后重试'))
  })

  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } })
  registerPush(app, push, config.clientOrigins)

  const services = { db, clock, config, push, sms, images }

  async function runOperation(key: string, req: FastifyRequest): Promise<Reply> {
    const def = operations.get(key)
    if (!def) return fail('接口不存在')
    const raw = req.body
    if (raw === Symbol.for('qb.badjson') || (raw !== undefined && (typeof raw !== 'object' || raw === null || Array.isArray(raw)))) {
      return fail('请求格式不正确')
    }
    const body = (raw ?? {}) as Record<string, unknown>
    const token = tokenOf(req)
    const auth = def.auth ?? 'required'
    const user = auth === 'none' ? null : userForToken(db, clock, token)
    const actorFields = def.actor ?? ['busid']
    const namesActor = actorFields.some((f) => body[f] !== undefined && body[f] !== null && body[f] !== '')
    if (!user && (auth === 'required' || namesActor)) {
      return { code: 0, msg: '请先登录', data: null, status: 410000 }
    }
    if (user) {
      for (const f of actorFields) {
        const v = body[f]
        if (v !== undefined && v !== null && v !== '' && String(v) !== String(user.id)) return fail('无权操作')
      }
    }
    try {
      const input = readInput(def.input, body)
      const ctx = { ...services, body, user, token, ip: req.ip, input }
      return await (def.handler as (c: OpContext | SignedInContext) => Reply | Promise<Reply>)(ctx)
    } catch (e) {
      if (e instanceof BadInput) return fail(e.message)
      throw e
    }
  }

  // limits are per operation (sign-in, uploads, ...), never global: a busy auction room polls often
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_req, ctx) => Object.assign(new Error('rate limited'), { statusCode: ctx.statusCode }),
  })
  for (const op of catalogue) {
    const limit = operations.get(op.key)?.rateLimit
    const routeConfig = limit
      ? {
          rateLimit: {
            max: limit.max,
            timeWindow: limit.windowMs,
            keyGenerator: (req: FastifyRequest) =>
              limit.per === 'token' && tokenOf(req) ? `t:${createHash('sha256').update(tokenOf(req)).digest('hex')}` : `ip:${req.ip}`,
          },
        }
      : {}
    app.post(`${config.basePath}${op.path}`, { config: routeConfig }, (req) => runOperation(op.key, req))
  }

  // The agreement pages read their text with a plain GET; the body is a JSON string.
  app.get(`${config.basePath}/user/getagreement`, async (req, reply) => {
    const type = (req.query as Record<string, unknown>).type
    const text = agreementText(db, typeof type === 'string' ? type : '')
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(text ?? ''))
  })

  app.get('/sandbox/sms', async (req, reply) => {
    if (!isLoopback(req.ip)) return reply.code(403).send(fail('仅限本机访问'))
    const phone = (req.query as Record<string, unknown>).phone
    return sms.list(typeof phone === 'string' ? phone : undefined)
  })

  // Pictures: uploads from disk, demo artwork drawn on request.
  app.get('/images/*', async (req, reply) => {
    const rel = (req.params as { '*': string })['*']
    if (rel.startsWith('uploads/')) {
      const file = images.file(rel.slice('uploads/'.length))
      if (!file) return reply.code(404).send('')
      // uploads were re-encoded, and the browser must not guess another type for them
      return reply
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .type(file.type)
        .send(await readFile(file.path))
    }
    const art = demoArt(rel) ?? helpArt(db, rel)
    if (!art) return reply.code(404).send('')
    return reply.header('cache-control', 'public, max-age=86400').type('image/svg+xml').send(art)
  })

  // Update packages and other downloads live in <dataDir>/downloads under plain names.
  app.get('/download/:file', async (req, reply) => {
    const name = (req.params as { file: string }).file
    if (!/^[\w.-]{1,80}$/.test(name) || name.startsWith('.')) return reply.code(404).send('')
    const file = path.join(config.dataDir, 'downloads', name)
    if (!existsSync(file)) return reply.code(404).send('')
    return reply.type('application/octet-stream').header('content-disposition', `attachment; filename="${name}"`).send(readFileSync(file))
  })

  app.get('/healthz', async () => ({ ok: true }))

  if (existsSync(config.distDir)) {
    await app.register(fastifyStatic, {
      root: config.distDir,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      // our own cache headers below; the plugin's default (max-age=0) would overwrite them
      cacheControl: false,
      setHeaders(res, file) {
        // hashed build files never change; the icon font keeps its name, so it is cached for a week
        if (/[\\/]assets[\\/]/.test(file)) res.setHeader('cache-control', 'public, max-age=31536000, immutable')
        else if (/[\\/]fonts[\\/]/.test(file)) res.setHeader('cache-control', 'public, max-age=604800')
        else res.setHeader('cache-control', 'no-cache')
      },
    })
  }

  app.setNotFoundHandler((req, reply: FastifyReply) => {
    if (req.method === 'POST') return reply.code(200).send(fail('接口不存在'))
    return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
  })

  if (opts.scheduler) {
    app.services.scheduler = startScheduler(app.services)
  }
  app.addHook('onClose', async () => {
    app.services.scheduler?.stop()
    push.closeAll()
    if (!opts.db) db.close()
  })

  return app
}
