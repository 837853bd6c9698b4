// The operator's side and the stand-ins for outside services, under /sandbox/: loopback clients
// only, checked once for every route here by the guard below. A sandbox module is a Fastify
// plugin whose routes are relative to /sandbox ('/sms' is GET /sandbox/sms) and which reads the
// service through `app.services`; add it to `routeModules`, one line each. Pages served here obey
// the service's Content-Security-Policy: scripts come from files, never inline.
import type { FastifyPluginAsync } from 'fastify'
import { fail } from '../ops/types'
import { smsRoutes } from './sms'
import { consoleRoutes } from './console'
import { shopSandboxRoutes } from '../shop/sandbox'
import { wxpaySandboxRoutes } from '../pay/routes'
import { postSandboxRoutes } from '../community/sandbox'

export { SmsOutbox, type SmsRecord } from './sms'

const routeModules: FastifyPluginAsync[] = [
  smsRoutes,
  consoleRoutes,
  shopSandboxRoutes,
  wxpaySandboxRoutes,
  postSandboxRoutes,
]

export function isLoopback(ip: string): boolean {
  return ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.')
}

/** Registered with the prefix /sandbox. */
export const sandbox: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', async (req, reply) => {
    if (!isLoopback(req.ip)) return reply.code(403).send(fail('仅限本机访问'))
  })
  for (const routes of routeModules) await app.register(routes)
}
