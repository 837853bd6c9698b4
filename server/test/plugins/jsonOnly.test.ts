// Bodies are JSON only, and the operator's side answers only this machine's own scripts and its
// own console page: a page of another web site open in the operator's browser can post a form or
// plain text anywhere without asking, and must change nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers/index'
import { NOT_JSON } from '../../src/plugins/envelope'
import { resetConsolePassword } from '../../src/sandbox/session'

let t: TestApp
let withdrawal: number
beforeEach(async () => {
  t = await buildTestApp()
  // A withdrawal still waiting, since these tests watch whether its status moves away from 0.
  withdrawal = t.db.prepare('SELECT id FROM withdrawals WHERE status = 0 ORDER BY id LIMIT 1').pluck().get() as number
})
afterEach(() => t.close())

const status = () => t.db.prepare('SELECT status FROM withdrawals WHERE id = ?').pluck().get(withdrawal)
const refuse = (headers: Record<string, string>, payload: string) => t.app.inject({ method: 'POST', url: '/sandbox/withdrawal/refuse', headers, payload })
const json = (r: { body: string }) => JSON.parse(r.body) as Record<string, unknown>

describe('the operator side from another site', () => {
  it('an enctype=text/plain form post refuses no withdrawal', async () => {
    // what such a form sends: name=value, where the "name" is made to look like JSON
    const form = `{"id":${withdrawal},"reason":"x","pad":"=1"}`
    // The browser joins name and value with "=", which here falls inside the `pad` text, so the
    // whole body is valid JSON. A server that parsed it without looking at the content type would
    // act on it.
    const r = await refuse({ 'content-type': 'text/plain', origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' }, form)
    expect(json(r)).toMatchObject({ code: 0 })
    // the same body as plain text from this machine is still not read
    expect(json(await refuse({ 'content-type': 'text/plain' }, form))).toMatchObject({ code: 0, msg: NOT_JSON })
    expect(json(await refuse({ 'content-type': 'application/x-www-form-urlencoded' }, `id=${withdrawal}&reason=x`))).toMatchObject({ code: 0, msg: NOT_JSON })
    // Checked after all three posts, so none of them may have touched the withdrawal.
    expect(status()).toBe(0)
  })

  it.each([
    ['a foreign Origin', { origin: 'http://evil.example' }],
    ['a look-alike Origin', { origin: 'http://localhost:80801' }],
    ['an opaque Origin', { origin: 'null' }],
    ['Sec-Fetch-Site cross-site', { 'sec-fetch-site': 'cross-site' }],
  ])('JSON with %s is refused', async (_name, headers) => {
    // The body and content type are what an accepted call uses, so the added header alone must
    // bring the 403.
    const r = await refuse({ 'content-type': 'application/json', ...headers }, JSON.stringify({ id: withdrawal, reason: '卡号有误' }))
    expect(r.statusCode).toBe(403)
    expect(json(r)).toMatchObject({ code: 0 })
    expect(status()).toBe(0)
  })

  // A script sends neither Origin nor cookie and is let through; the page's request is sent with a
  // session cookie obtained first.
  it.each([
    ['a script without Origin', {}, false],
    ["the console page's own origin, signed in", { origin: 'http://localhost:80', 'sec-fetch-site': 'same-origin' }, true],
  ])('%s still acts', async (_name, headers, signIn) => {
    let cookie = ''
    if (signIn) {
      const password = await resetConsolePassword(t.db)
      const res = await t.app.inject({ method: 'POST', url: '/sandbox/session', headers: { host: 'localhost:80', ...headers }, payload: { name: '运营', password } })
      // Only the name=value part goes back in a Cookie header; the attributes after the first
      // semicolon are for the browser.
      cookie = String(res.headers['set-cookie']).split(';')[0]
    }
    // The host is set to match the page's Origin, which is what makes that origin the console's
    // own.
    const r = await refuse({ 'content-type': 'application/json', host: 'localhost:80', ...headers, ...(cookie ? { cookie } : {}) }, JSON.stringify({ id: withdrawal, reason: '卡号有误' }))
    expect(json(r)).toMatchObject({ code: 1 })
    expect(status()).toBe(-1)
  })
})

describe('operations', () => {
  it.each([
    ['text/plain', '{"phone":"13800000001","password":"test-pass-1"}'],
    ['application/x-www-form-urlencoded', 'phone=13800000001&password=test-pass-1'],
    ['multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="phone"\r\n\r\n13800000001\r\n--x--'],
  ])('a %s body is not read', async (type, payload) => {
    const r = await t.app.inject({ method: 'POST', url: '/vazov/store/user/passLogin', headers: { 'content-type': type }, payload })
    // The refusal comes in the usual envelope with status 200, unlike the 403 of the operator
    // side.
    expect(r.statusCode).toBe(200)
    expect(json(r)).toEqual({ code: 0, msg: NOT_JSON, data: null })
  })

  it('JSON with a charset, and an empty body, are read', async () => {
    // The same sign-in data as the refused text/plain body, so the content type alone decides. The
    // charset parameter must not stop it from counting as JSON.
    const signIn = await t.app.inject({ method: 'POST', url: '/vazov/store/user/passLogin', headers: { 'content-type': 'application/json; charset=utf-8' }, payload: '{"phone":"13800000001","password":"test-pass-1"}' })
    expect(json(signIn)).toMatchObject({ code: 1 })
    // No payload and no content type at all: an operation called without fields must not be taken
    // for a body of the wrong type.
    expect(json(await t.app.inject({ method: 'POST', url: '/vazov/store/index/getBond' }))).toMatchObject({ code: 1 })
  })
})
