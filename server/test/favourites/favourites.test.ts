/*
 * Checks favourites through the service's operations: which kinds index.collect refuses, and whose
 * lots favourite.getLotList returns in what order. One app and one signed-in user serve the whole
 * file, so the tests share a database. The list test therefore deletes both users' auction
 * favourites before it adds its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers/index'

let t: TestApp
let me: { token: string; id: number }
beforeAll(async () => {
  t = await buildTestApp()
  me = await t.login()
})
afterAll(() => t.close())

describe('index.collect', () => {
  // A plain object lookup by kind would find these inherited names, so they must be refused like
  // any unknown kind, both when adding and when removing.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('refuses the kind "%s", a name every object has', async (type) => {
    const lot = t.db.prepare('SELECT id FROM lots LIMIT 1').pluck().get() as number
    for (const isType of ['collect', 'NotCollect']) {
      const r = await t.call('/index/collect', { busid: me.id, pid: lot, isType, type }, me.token)
      expect(r.json).toMatchObject({ code: 0, msg: '收藏类型不正确' })
    }
  })
})

describe('favourite.getLotList', () => {
  it("lists the user's own favourite lots, running ones ending soonest first, then those to come, then the closed", async () => {
    const other = await t.login('13800000002')
    t.db.prepare("DELETE FROM collects WHERE kind = 'auction' AND user_id IN (?, ?)").run(me.id, other.id)
    const pick = (status: number, order: string) => t.db.prepare(`SELECT id FROM lots WHERE status = ? ORDER BY ${order} LIMIT 2`).pluck().all(status) as number[]
    const running = pick(1, 'end_at DESC')
    const preview = pick(0, 'start_at')
    const closed = pick(3, 'end_at').slice(0, 1)
    // Neither this order of adding nor its reverse is the expected one: the reverse would swap the
    // two previews.
    for (const aid of [...closed, ...preview, ...running]) {
      expect((await t.call('/index/collect', { busid: me.id, pid: aid, isType: 'collect', type: '拍卖' }, me.token)).json.code).toBe(1)
    }
    const list = (await t.call('/favourite/getLotList', {}, me.token)).json.data as { aid: number; type_status: number; endTime: number; is_collect: number }[]
    expect(list.map((l) => l.aid)).toEqual([...[...running].reverse(), ...preview, ...[...closed].reverse()])
    expect(list.every((l) => l.is_collect === 1)).toBe(true)
    expect(list[0].endTime).toBeLessThanOrEqual(list[1].endTime)
    expect((await t.call('/favourite/getLotList', {}, other.token)).json.data).toEqual([])
  })
})
