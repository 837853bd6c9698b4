/*
 * Tests what the server does around the single operations: tokens and the acting user, malformed
 * and oversized bodies, hidden errors, static files and the push socket. Most tests share one app,
 * built with two replaced handlers, and send requests through it without a network port. The
 * client files and the push service need other settings, so those tests build an app of their own
 * and close it in a finally block. Time comes from a manual clock, which lets a token expire
 * without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildTestApp, type TestApp } from './helpers/index'
import { buildApp } from '../src/app'
import { openDatabase } from '../src/db/open'
import { ManualClock } from '../src/clock'
import { fail, ok } from '../src/ops/types'
import { catalogue } from '../src/ops/catalogue'
import { parseAnnouncement } from '../src/push'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync } from 'node:zlib'

let t: TestApp
beforeAll(async () => {
  // getUserPhone is replaced by a handler that only echoes the user it was handed, so its answers
  // show the work of the checks before it. getOpenImg needs no sign-in, so its throw is reached
  // without a token.
  t = await buildTestApp({
    ops: {
      // an operation acting for a user, to see the central checks at work
      'user.getUserPhone': { handler: ({ user }) => ok({ mobile: user.mobile }) },
      'index.getOpenImg': { auth: 'none', handler: () => { throw new Error('boom: internal detail') } },
    },
  })
})
afterAll(() => t.close())

describe('sign-in and the acting user', () => {
  it('passLogin answers the user record with a fresh token of at least 128 bits', async () => {
    const r = await t.call('/user/passLogin', { phone: '13800000001', password: 'test-pass-1' })
    expect(r.json.code).toBe(1)
    const data = r.json.data as Record<string, unknown>
    expect(data).toMatchObject({ id: 1, mobile: '13800000001', is_identify: 2 })
    expect(data.available_money).toBeGreaterThanOrEqual(10000)
    // 128 bits are 16 bytes, and the length is measured after decoding because base64url text is
    // longer than the bytes it carries.
    expect(Buffer.from(String(data.token), 'base64url').length).toBeGreaterThanOrEqual(16)
    const again = await t.login()
    expect(again.token).not.toBe(data.token)
  })

  it.each([
    [{ phone: '13800000001', password: 'wrong' }, '手机号或密码错误'],
    [{ phone: '13899999999', password: 'test-pass-1' }, '手机号或密码错误'],
    [{ phone: 'abc', password: 'x' }, '手机号格式不正确'],
    [{ password: 'x' }, '请输入手机号'],
  ])('passLogin refuses %j with "%s"', async (body, msg) => {
    // A wrong password and an unknown number get the same words, so the answer does not tell
    // whether a number is registered.
    const r = await t.call('/user/passLogin', body)
    expect(r.json).toMatchObject({ code: 0, msg })
  })

  it('stores passwords only as scrypt hashes', () => {
    const hashes = t.db.prepare('SELECT password_hash FROM users').pluck().all() as string[]
    expect(hashes.every((h) => h.startsWith('scrypt$') && !h.includes('test-pass-1'))).toBe(true)
  })

  it('answers status 410000 without a token or with an unknown or expired one', async () => {
    const { token } = await t.login()
    for (const tok of ['', 'not-a-token']) {
      const r = await t.call('/user/getUserPhone', { busid: 1 }, tok)
      expect(r.json).toMatchObject({ code: 0, status: 410000 })
    }
    expect((await t.call('/user/getUserPhone', { busid: 1 }, token)).json.code).toBe(1)
    // 31 days is past the life of a token. The same token worked just before, so the clock alone
    // makes the difference.
    t.clock.advance(31 * 24 * 3600 * 1000)
    expect((await t.call('/user/getUserPhone', { busid: 1 }, token)).json.status).toBe(410000)
    // The clock belongs to the shared app, so it is turned back for the tests that follow.
    t.clock.advance(-31 * 24 * 3600 * 1000)
  })

  it('refuses a busid that is not the signed-in user', async () => {
    const { token, id } = await t.login('13800000002')
    expect((await t.call('/user/getUserPhone', { busid: id }, token)).json).toMatchObject({ code: 1, data: { mobile: '13800000002' } })
    expect((await t.call('/user/getUserPhone', { busid: 1 }, token)).json).toMatchObject({ code: 0, msg: '无权操作' })
    // An id sent as text counts as the same user, so the comparison must not depend on the JSON
    // type.
    expect((await t.call('/user/getUserPhone', { busid: String(id) }, token)).json.code).toBe(1)
  })
})

describe('every operation', () => {
  it('is served at its catalogue path; those not built answer "该功能暂未开放"', async () => {
    // Adding or removing an operation changes this count, so the number has to be updated along
    // with the catalogue.
    expect(catalogue).toHaveLength(142)
    // No token is passed, yet the answer is not 410000: an operation that is not built says so
    // first.
    const r = await t.call('/user/getFollowerList', {})
    expect(r.json).toEqual({ code: 0, msg: '该功能暂未开放', data: null })
    expect((await t.call('/user/login', {})).json.msg).toBeTypeOf('string')
    // An unknown path gets its own message, apart from the one for operations that exist but are
    // not built.
    expect((await t.call('/user/nonsense', {})).json).toMatchObject({ code: 0, msg: '接口不存在' })
  })

  it.each([
    ['not JSON', '{oops'],
    ['an array', '[1,2]'],
    ['a string', '"hi"'],
    ['null', 'null'],
  ])('answers a body that is %s with code 0 and a Chinese message', async (_name, payload) => {
    const r = await t.call('/user/passLogin', payload)
    // The HTTP status stays 200 and the failure is told by code 0 in the body. Valid JSON that is
    // not an object is treated like broken JSON.
    expect(r.status).toBe(200)
    expect(r.json).toMatchObject({ code: 0, msg: '请求格式不正确' })
  })

  it('answers a 10 MB body with code 0 and stays up', async () => {
    const r = await t.call('/user/passLogin', { phone: '13800000001', password: 'x'.repeat(10 * 1024 * 1024) })
    expect(r.json).toMatchObject({ code: 0, msg: '请求内容过大' })
    // Two limits are at work: 10 MB is stopped as a request, while 100,000 characters get through
    // to the password check, which has its own, lower bound.
    expect((await t.call('/user/passLogin', { phone: '13800000001', password: 'x'.repeat(100_000) })).json).toMatchObject({ code: 0, msg: '密码过长' })
  })

  it('hides internal errors: HTTP 500 with a plain Chinese message and no stack', async () => {
    const r = await t.call('/index/getOpenImg', {})
    expect(r.status).toBe(500)
    expect(r.json).toEqual(fail('服务器繁忙，请稍后重试'))
    // Looks for the thrown text and for the "at " that begins the lines of a stack trace.
    expect(JSON.stringify(r.json)).not.toMatch(/boom|at /)
  })

  it('an empty body is the empty record', async () => {
    // With no payload the request still reaches the field checks and is refused for the missing
    // phone, not for its format.
    const res = await t.app.inject({ method: 'POST', url: '/vazov/store/user/passLogin' })
    expect(JSON.parse(res.body)).toMatchObject({ code: 0, msg: '请输入手机号' })
  })
})

describe('side services', () => {
  it('serves the agreement texts as JSON strings', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/vazov/store/user/getagreement?type=user_agreement' })
    // The body is a bare JSON string, without the code, msg and data envelope of the operations.
    expect(typeof JSON.parse(res.body)).toBe('string')
    expect(JSON.parse(res.body)).toContain('用户协议')
  })

  it('lists the SMS outbox only to loopback clients', async () => {
    t.app.services.sms.send('13800000009', 'register', '123456', 1)
    // inject lets the test set the peer address, so both sides of the loopback rule are seen
    // without a second machine.
    const local = await t.app.inject({ method: 'GET', url: '/sandbox/sms?phone=13800000009', remoteAddress: '127.0.0.1' })
    expect(JSON.parse(local.body)).toEqual([{ phone: '13800000009', type: 'register', code: '123456', time: 1 }])
    const remote = await t.app.inject({ method: 'GET', url: '/sandbox/sms?phone=13800000009', remoteAddress: '10.1.2.3' })
    expect(remote.statusCode).toBe(403)
  })

  it('draws demo artwork and refuses paths outside it', async () => {
    const art = await t.app.inject({ method: 'GET', url: '/images/demo/bottle-7.svg' })
    expect(art.headers['content-type']).toContain('image/svg+xml')
    // The three cover a climb with plain dots, a name under demo that is not artwork, and a climb
    // hidden behind an encoded slash.
    for (const url of ['/images/uploads/../../etc/passwd', '/images/demo/x.png', '/download/..%2Fquibrel.db']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe('serving the client', () => {
  it('sends hashed files cached for good, the icon font for a week, the page always fresh, compressed when asked', async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'qb-dist-'))
    mkdirSync(path.join(dist, 'assets'))
    mkdirSync(path.join(dist, 'fonts'))
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Quibrel</title>')
    writeFileSync(path.join(dist, 'assets', 'main-abc.js'), 'console.log(1)'.repeat(200))
    // The compressed copy lies beside the original with .br added, ready to be sent when the
    // request accepts br.
    writeFileSync(path.join(dist, 'assets', 'main-abc.js.br'), brotliCompressSync('console.log(1)'.repeat(200)))
    writeFileSync(path.join(dist, 'fonts', 'vant-icon.woff2'), 'font')
    const app = await buildApp({ db: openDatabase(':memory:'), clock: new ManualClock(), config: { distDir: dist, dataDir: '/tmp/qb-test-data' } })
    try {
      const js = await app.inject({ url: '/assets/main-abc.js', headers: { 'accept-encoding': 'br' } })
      // 31536000 seconds are 365 days. That suits a file whose name changes with its content,
      // because a new build is fetched under a new name.
      expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(js.headers['content-encoding']).toBe('br')
      // 604800 seconds are seven days; the font keeps its name between builds, so it must not be
      // cached for good.
      expect((await app.inject({ url: '/fonts/vant-icon.woff2' })).headers['cache-control']).toBe('public, max-age=604800')
      const page = await app.inject({ url: '/' })
      // no-cache makes the browser ask again before reusing the page, so it learns the names of
      // new hashed files.
      expect(page.headers['cache-control']).toBe('no-cache')
      expect(page.body).toContain('Quibrel')
    } finally {
      await app.close()
      // The directory goes only after the app that serves from it has closed.
      rmSync(dist, { recursive: true, force: true })
    }
  })
})

describe('push service', () => {
  // A number and a string of digits both come out as a string; whatever is not an object with a
  // usable aid gives null instead of throwing.
  it.each([
    ['{"aid":"57"}', '57'],
    ['{"aid":57}', '57'],
    ['{"aid":"x"}', null],
    ['{"aid":-1}', null],
    ['[57]', null],
    ['', null],
    ['not json', null],
  ])('reads the announcement %s as %j', (text, aid) => expect(parseAnnouncement(text)).toBe(aid))

  it('announces to every room, refuses foreign Origins and oversized frames', async () => {
    const app = await buildApp({ db: openDatabase(':memory:'), clock: new ManualClock(), config: { clientOrigins: ['http://localhost:1'], dataDir: '/tmp/qb-test-data' } })
    // A WebSocket client needs a real connection, so this app listens; port 0 lets the system pick
    // a free one.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const port = (app.server.address() as { port: number }).port
    const open = (origin: string) =>
      new Promise<WebSocket>((resolve, reject) => {
        const ws = new WebSocket(`ws://127.0.0.1:${port}/auction`, { origin })
        ws.once('open', () => resolve(ws))
        ws.once('error', reject)
      })
    const nextMessage = (ws: WebSocket) => new Promise<string>((resolve) => ws.once('message', (d) => resolve(d.toString())))
    const closed = (ws: WebSocket) => new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
    try {
      const a = await open('http://localhost:1')
      const b = await open('http://localhost:1')
      // The listener is set before the announcement, since a message that arrives with nobody
      // listening would be lost.
      const got = nextMessage(b)
      app.services.push.announceBid(57)
      // data is JSON inside JSON: the payload is a string that has to be parsed a second time, and
      // the number 57 arrives in it as "57".
      expect(JSON.parse(await got)).toEqual({ type: 'auction', data: '{"aid":"57"}' })

      const foreign = await open('http://evil.example')
      // The foreign client does get its handshake and is closed afterwards, so open resolves and
      // the refusal shows as code 1008, policy violation.
      expect(await closed(foreign)).toBe(1008)

      const big = closed(a)
      a.send('x'.repeat(10_000))
      // 1009 is the close code for a message that is too big; 10,000 characters exceed the limit.
      expect(await big).toBe(1009)

      const flood = closed(b)
      // Each frame is small and well formed, so it is their number that closes the socket, again
      // with 1008. This comes last because it uses up b, as the oversized frame used up a.
      for (let i = 0; i < 40; i++) b.send('{"aid":"1"}')
      expect(await flood).toBe(1008)
    } finally {
      await app.close()
    }
  })
})
