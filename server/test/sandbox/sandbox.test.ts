/*
 * Injects requests with a chosen peer address into one bare Fastify app, shared by the whole
 * table, and checks who may reach paths under /sandbox. Loopback gets through in its IPv4, IPv6
 * and IPv4-mapped spellings, other peers get 403, and a path outside the prefix stays open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { sandbox } from '../../src/sandbox'
import { SmsOutbox } from '../../src/sms'
import { OperatorConsole } from '../../src/sandbox/console'
import type { Services } from '../../src/services'

let app: FastifyInstance
beforeAll(async () => {
  app = Fastify()
  app.decorate('services', { sms: new SmsOutbox(), config: { clientOrigins: [] } } as unknown as Services)
  await app.register(sandbox, { operatorConsole: new OperatorConsole([]) })
  // a sandbox route registered outside the sandbox's own modules is guarded all the same
  app.get('/sandbox/stray', async () => ({ stray: true }))
  app.get('/not-sandbox', async () => ({ open: true }))
  await app.ready()
})
afterAll(() => app.close())

describe('the sandbox guard', () => {
  it.each([
    ['/sandbox/sms', '127.0.0.1', 200],
    ['/sandbox/sms', '::1', 200],
    ['/sandbox/sms', '10.1.2.3', 403],
    ['/%73andbox/sms', '10.1.2.3', 403],
    ['/sandbox/stray', '192.168.1.9', 403],
    ['/sandbox/stray', '::ffff:127.0.0.1', 200],
    ['/not-sandbox', '10.1.2.3', 200],
  ])('%s from %s answers %i', async (url, remoteAddress, status) => {
    // The peer address is part of the injection, so no socket is opened. %73 decodes to s, so that
    // row proves an encoded spelling of the prefix meets the same guard.
    const res = await app.inject({ url, remoteAddress })
    expect(res.statusCode).toBe(status)
    if (status === 403) expect(JSON.parse(res.body)).toMatchObject({ code: 0, msg: '仅限本机访问' })
  })
})
