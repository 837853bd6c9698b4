// buildApp: the service as one Fastify instance, put together from its plugins. Tests build it on
// an in-memory database.
//
//   plugins/envelope    body parsing, error and not-found replies (whole instance)
//   plugins/headers     security headers and CSP (whole instance)
//   push (/auction)     the auction push socket
//   channel (/channel)  the user channel: each signed-in app's own events
//   plugins/operations  every operation under the base path, through ops/dispatch
//   plugins/agreement   the agreement GET
//   plugins/files       /images/ and /download/
//   pay/routes          the WeChat Pay notification; what can be paid is pay/targets.ts
//   sandbox (/sandbox)  loopback-only stand-ins and operator actions, the console's kinds from
//                       sandbox/kinds.ts
//   plugins/client      the built client
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import fastifyWebsocket from '@fastify/websocket'
import { loadConfig, type Config } from './config'
import { openDatabase, type DB } from './db/open'
import { systemClock, type Clock } from './clock'
import { endpoints } from './ops/catalogue'
import { buildOperations } from './ops'
import type { OpTable } from './ops/types'
import type { Services } from './services'
import { PushService, registerPush, MAX_FRAME_BYTES } from './push'
import { lotAnnouncement } from './auction/announce'
import { UserChannel, registerChannel } from './messages/channel'
import { sandbox } from './sandbox'
import { SmsOutbox } from './sms'
import { ImageStore } from './images'
import { Scheduler } from './scheduler'
import { clockJobs } from './jobs'
import { payTargets } from './pay/targets'
import { operatorConsole } from './sandbox/kinds'
import { BODY_LIMIT, envelope } from './plugins/envelope'
import { headers } from './plugins/headers'
import { operations } from './plugins/operations'
import { agreement } from './plugins/agreement'
import { files } from './plugins/files'
import { client } from './plugins/client'
import { bootPage } from './boot/page'
import { payRoutes } from './pay/routes'

export { BODY_LIMIT }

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

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const config = { ...loadConfig(), ...opts.config }
  const db = opts.db ?? openDatabase(config.dbPath)
  const clock = opts.clock ?? systemClock
  const services: Services = {
    db,
    clock,
    config,
    push: new PushService(),
    channel: new UserChannel(db, clock),
    sms: new SmsOutbox(),
    images: new ImageStore(config.dataDir),
    scheduler: new Scheduler(clockJobs),
    payTargets: payTargets(),
  }
  const defs = buildOperations(opts.ops ? [opts.ops] : [])
  services.push.setLotState((aid) => lotAnnouncement(db, aid, services.clock.now()))

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // request lines stay out of the log: bodies and headers carry passwords, codes and tokens
    logController: new LogController({ disableRequestLogging: true }),
    logger: opts.logger
      ? { level: config.logLevel, redact: ['req.headers.authorization', 'req.body'] }
      : false,
  })
  app.decorate('services', services)

  await app.register(envelope)
  await app.register(headers)
  await app.register(async (scope) => {
    await scope.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } })
    registerPush(scope, services.push, config.clientOrigins)
    registerChannel(scope, services.channel, config.clientOrigins)
  })
  await app.register(operations, { endpoints: endpoints.map((entry) => ({ entry, def: defs.get(entry.key)! })) })
  await app.register(agreement)
  await app.register(files)
  await app.register(payRoutes)
  await app.register(sandbox, { operatorConsole: operatorConsole() })
  app.get('/healthz', async () => ({ ok: true }))
  await app.register(bootPage, { defs })
  await app.register(client)

  if (opts.scheduler) services.scheduler.start(services)
  app.addHook('onClose', async () => {
    services.scheduler.stop()
    services.push.closeAll()
    services.channel.closeAll()
    if (!opts.db) db.close()
  })

  return app
}
