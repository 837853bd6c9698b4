/*
 * Checks that a favourite's kind is refused when it is merely a name that JavaScript objects
 * inherit, such as "constructor".
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from './helpers'

let t: TestApp
let me: { token: string; id: number }
beforeAll(async () => {
  t = await buildTestApp()
  me = await t.login()
})
afterAll(() => t.close())

describe('index.collect', () => {
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('refuses the kind "%s", a name every object has', async (type) => {
    // A real lot id leaves the kind as the only thing to refuse, and both values of isType must
    // refuse it.
    const lot = t.db.prepare('SELECT id FROM lots LIMIT 1').pluck().get() as number
    for (const isType of ['collect', 'NotCollect']) {
      const r = await t.call('/index/collect', { busid: me.id, pid: lot, isType, type }, me.token)
      expect(r.json).toMatchObject({ code: 0, msg: '收藏类型不正确' })
    }
  })
})
