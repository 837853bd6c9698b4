// The dispatcher every operation runs through: nothing a client sends may crash it, the acting
// user comes from the token whenever one is sent, and per-operation limits hold.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers/index'
import { endpoints } from '../../src/ops/catalogue'
import { buildOperations } from '../../src/ops'
import { ok } from '../../src/ops/types'

let t: TestApp
let me: { token: string; id: number }
beforeAll(async () => {
  t = await buildTestApp()
})
// a fresh sign-in for each test: an operation of the fuzz may have ended the previous one
beforeEach(async () => {
  me = await t.login()
})
afterAll(() => t.close())

// signing out would end the sign-in the rest of the fuzz runs with; it is fuzzed signed out
const fuzzed = endpoints.filter((e) => e.key !== 'session.signOut')

// every field any operation declares, and the acting ids
const declared = [...buildOperations().values()].flatMap((d) => Object.keys(d.input ?? {}))
const FIELDS = [...new Set(['busid', 'id', 'userId', 'aid', 'pid', 'page', 'limit', 'type', 'price', 'phone', 'mobile', 'password', 'code', ...declared])]

const HOSTILE: [string, unknown][] = [
  ['an object whose toString is not a function', { toString: 1 }],
  ['an object whose valueOf is not a function', { valueOf: 'x', toString: null }],
  ['an array', [1, '2', { a: 3 }]],
  ['a nested object', { a: { b: { c: [[[]]] } } }],
  ['a huge number', 1e308],
  ['a number beyond safe integers', 2 ** 60],
  ['a negative fraction', -0.0001],
  ['true', true],
  ['a long text', '我'.repeat(2_000)],
]

// bodies only JSON text can carry
const RAW: [string, string][] = [
  ['a __proto__ key', '{"__proto__":{"busid":1,"admin":true},"busid":{"toString":1}}'],
  ['a constructor.prototype key', '{"constructor":{"prototype":{"busid":1}},"id":{"constructor":1}}'],
  ['a number too large for a double', '{"busid":1e400,"id":-1e400,"price":1e400}'],
  ['arrays nested 10,000 deep', `{"id":${'['.repeat(10_000)}${']'.repeat(10_000)},"__proto__":${'['.repeat(10_000)}${']'.repeat(10_000)}}`],
]

const answered = (r: { status: number; json: Record<string, unknown> }) => {
  expect(r.status).toBe(200)
  expect([0, 1]).toContain(r.json.code)
  expect(typeof r.json.msg).toBe('string')
}

describe('hostile bodies', () => {
  it.each(HOSTILE)('every operation answers %s in every field with the envelope, never a 500', async (_name, value) => {
    const everywhere = Object.fromEntries(FIELDS.map((f) => [f, value]))
    for (const e of endpoints) answered(await t.call(e.path, everywhere))
    for (const e of fuzzed) {
      // signed in with the hostile acting id, and with the right one
      answered(await t.call(e.path, everywhere, me.token))
      answered(await t.call(e.path, { ...everywhere, busid: me.id, userId: me.id }, me.token))
    }
  })

  it('answers an acting id that is an object as somebody else, and as no sign-in without a token', async () => {
    expect((await t.call('/user/getUserFollow', { busid: { toString: 1 } }, me.token)).json).toMatchObject({ code: 0, msg: '无权操作' })
    expect((await t.call('/user/getUserFollow', { busid: { toString: 1 } })).json).toMatchObject({ code: 0, status: 410000 })
  })

  it.each(RAW)('every operation answers a body with %s, never a 500', async (_name, text) => {
    for (const e of fuzzed) answered(await t.call(e.path, text, me.token))
    expect(({} as Record<string, unknown>).admin).toBeUndefined()
  })
})

describe('the acting user', () => {
  it.each([
    ['a valid token and the own id', 'mine', 'me', { code: 1 }],
    ['a valid token and another id', 'mine', 2, { code: 0, msg: '无权操作' }],
    ['no token and an id', '', 'me', { code: 0, status: 410000 }],
    ['an unknown token and an id', 'not-a-token', 'me', { code: 0, status: 410000 }],
    ['no token and no id', '', undefined, { code: 1 }],
  ])('an operation open to all answers %s', async (_name, token, busid, expected) => {
    const body = { type: 'index_bannar', ...(busid === undefined ? {} : { busid: busid === 'me' ? me.id : busid }) }
    const r = await t.call('/index/getBanner', body, token === 'mine' ? me.token : token)
    expect(r.json).toMatchObject(expected)
  })
})

describe('rate limits', () => {
  it.each(['ip', 'token'] as const)('an operation limited per %s answers code 0 once its calls are used up', async (per) => {
    const app = await buildTestApp({
      ops: { 'index.getZcProduct': { auth: 'optional', rateLimit: { max: 2, windowMs: 60_000, per }, handler: () => ok('served') } },
    })
    try {
      const one = await app.login('13800000001')
      const two = await app.login('13800000002')
      for (let i = 0; i < 2; i++) expect((await app.call('/index/getZcProduct', {}, one.token)).json).toMatchObject({ code: 1, data: 'served' })
      expect((await app.call('/index/getZcProduct', {}, one.token)).json).toEqual({ code: 0, msg: '请求过于频繁，请稍后再试', data: null })
      // another sign-in from the same address has its own calls only when the limit is per token
      expect((await app.call('/index/getZcProduct', {}, two.token)).json.code).toBe(per === 'token' ? 1 : 0)
      // operations without a limit are never limited
      for (let i = 0; i < 5; i++) expect((await app.call('/index/getDynamicList', {}, one.token)).json.code).toBe(1)
    } finally {
      await app.close()
    }
  })
})
