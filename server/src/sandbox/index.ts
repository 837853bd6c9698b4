// The operator's side and the stand-ins for outside services, under /sandbox/: loopback clients
// only, checked by the one guard below for every route under /sandbox, wherever it was
// registered. A sandbox module is a Fastify plugin whose routes are relative to /sandbox ('/sms'
// is GET /sandbox/sms), which reads the service through `app.services` and is given the
// service's operator console (its kinds are listed in ./kinds.ts); add it to `routeModules`, one
// line each. Pages served here obey the service's Content-Security-Policy:
// scripts come from files, never inline.
import type { FastifyPluginAsync } from 'fastify'
import fastifyCookie from '@fastify/cookie'
import { fail } from '../ops/types'
import { unencapsulated } from '../plugins/shared'
import { smsRoutes } from './sms'
import { consoleRoutes, type SandboxRouteOptions } from './console'
import { ConsoleSessions, operatorGate, sessionRoutes } from './session'
import { shopSandboxRoutes } from '../shop/sandbox'
import { wxpaySandboxRoutes } from '../pay/routes'
import { postSandboxRoutes } from '../community/sandbox'
import { walletSandboxRoutes } from '../wallet/sandbox'
import { consignSandboxRoutes } from '../consign/sandbox'
import { chatSandboxRoutes } from '../chat/sandbox'

const routeModules: FastifyPluginAsync<SandboxRouteOptions>[] = [
  smsRoutes,
  consoleRoutes,
  shopSandboxRoutes,
  wxpaySandboxRoutes,
  postSandboxRoutes,
  walletSandboxRoutes,
  consignSandboxRoutes,
  chatSandboxRoutes,
]

export function isLoopback(ip: string): boolean {
  return ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.')
}

export const SANDBOX_PREFIX = '/sandbox'

/** Whether a route (its pattern, as matched: percent-encoding cannot dodge it) is a sandbox one. */
export const isSandboxRoute = (route: string | undefined) => route !== undefined && (route === SANDBOX_PREFIX || route.startsWith(`${SANDBOX_PREFIX}/`))

/**
 * Whether a request to the operator's side may have come from a page of another web site: the
 * browser says so (Sec-Fetch-Site), or names a page origin that is not this service's own. Scripts
 * on this machine send neither header and pass; the console page is this service's own origin.
 */
export function fromOtherSite(headers: Record<string, string | string[] | undefined>, ownOrigins: readonly string[]): boolean {
  const site = headers['sec-fetch-site']
  if (site === 'cross-site') return true
  const origin = headers.origin
  if (origin === undefined) return false
  if (typeof origin !== 'string') return true
  const host = headers.host
  if (typeof host === 'string' && (origin === `http://${host}` || origin === `https://${host}`)) return false
  return !ownOrigins.includes(origin)
}

export const sandbox = unencapsulated<SandboxRouteOptions>(async (app, { operatorConsole }) => {
  app.addHook('onRequest', async (req, reply) => {
    if (!isSandboxRoute(req.routeOptions.url)) return
    if (!isLoopback(req.ip)) return reply.code(403).send(fail('仅限本机访问'))
    if (fromOtherSite(req.headers, app.services.config.clientOrigins)) return reply.code(403).send(fail('仅限本机的操作台访问'))
  })
  const s = app.services
  const sessions = new ConsoleSessions(s.db, s.config?.consolePassword ?? '', () => s.clock.now())
  await app.register(
    async (scope) => {
      await scope.register(fastifyCookie)
      scope.decorateRequest('operator', null)
      // operator routes (OPERATOR_ROUTE) need a signed-in operator or a script
      scope.addHook('onRequest', operatorGate(sessions))
      await scope.register(sessionRoutes(sessions))
      for (const routes of routeModules) await scope.register(routes, { operatorConsole })
    },
    { prefix: SANDBOX_PREFIX },
  )
})
