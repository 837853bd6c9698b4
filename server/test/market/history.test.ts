/*
 * Covers the price reference first as plain arithmetic around a fixed instant, then the two market
 * operations on a seeded app. That app is built once and shared by the operation tests, so a test
 * that changes a membership level or a lot's bottle sets it back before it ends. Expected values
 * are read from the database with SQL and compared with the replies, so the tests do not depend on
 * particular seeded ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers/index'
import { marketReference, median, monthsBefore, type Sale } from '../../src/market/reference'
import type { BottleMarket, PriceHistory } from '../../../app/src/types/market'

const DAY = 24 * 3600_000
/**
 * Months count from zero in Date.UTC, so this is 15 December 2026, 04:00 UTC. A fixed instant
 * keeps the window edges below exact.
 */
const NOW = Date.UTC(2026, 11, 15, 4, 0, 0)

describe('market reference', () => {
  // Status 3 is a sold lot; a negative daysAgo puts the closing time after NOW.
  const sale = (price: number, daysAgo: number, status = 3): Sale => ({ price, at: NOW - daysAgo * DAY, status })
  // Columns are the case, the sales, the expected price in fen and the expected count. Four sales
  // of 100000 to 400000 give (200000 + 300000) / 2 = 250000; 100001 and 100000 have the mean
  // 100000.5, which rounds up to 100001. Counting back from NOW, 370 days lands on 10 December
  // 2025, outside the window, and 364 days on 16 December, inside it.
  it.each<[string, Sale[], number | null, number]>([
    ['no sales', [], null, 0],
    ['one sale', [sale(500000, 10)], 500000, 1],
    ['an odd count: the middle price', [sale(300000, 5), sale(100000, 50), sale(200000, 100)], 200000, 3],
    ['an even count: the mean of the middle two', [sale(100000, 5), sale(400000, 6), sale(200000, 7), sale(300000, 8)], 250000, 4],
    ['an even count whose mean falls on half a fen', [sale(100001, 5), sale(100000, 6)], 100001, 2],
    ['unsold and defaulted lots are no sales', [sale(100000, 5), sale(900000, 6, 2), sale(800000, 7, -1)], 100000, 1],
    ['a sale older than twelve months is left out', [sale(100000, 30), sale(900000, 370)], 100000, 1],
    ['a sale of just under twelve months counts', [sale(100000, 30), sale(300000, 364)], 200000, 2],
    ['a lot closing later than now is no sale yet', [sale(100000, 30), sale(900000, -1)], 100000, 1],
  ])('%s', (_name, sales, price, count) => {
    expect(marketReference(sales, NOW)).toEqual({ price, count, months: 12 })
  })

  it('counts the window in calendar months, the instant twelve months before being out', () => {
    const from = monthsBefore(NOW, 12)
    expect(new Date(from).toISOString()).toBe('2025-12-15T04:00:00.000Z')
    // The lower edge is exclusive: a sale at that very instant is out, one a millisecond later is
    // in.
    expect(marketReference([{ price: 1, at: from, status: 3 }], NOW).count).toBe(0)
    expect(marketReference([{ price: 1, at: from + 1, status: 3 }], NOW).count).toBe(1)
    // the 31st of a month goes back to the last day of a shorter one
    expect(new Date(monthsBefore(Date.UTC(2026, 2, 31), 1)).toISOString().slice(0, 10)).toBe('2026-02-28')
    // The element in the middle position is 1, so the answer 3 shows that the values are ordered
    // before the middle is taken.
    expect(median([5, 1, 3])).toBe(3)
  })
})

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/**
 * Without a token the call is made as a guest.
 */
const history = async (body: Record<string, unknown>, token = '') => t.call('/market/getPriceHistory', body, token)
const data = (r: { json: Record<string, unknown> }) => r.json.data as PriceHistory
/** a seeded bottle that has sold and unsold lots and a running one */
function busyBottle(): number {
  // SQLite comparisons yield 0 or 1, so each SUM counts the lots in that state: sold, unsold, and
  // upcoming or running. More than five sales leave some hidden after a guest's three, and the
  // ordering makes the choice repeatable.
  return t.db
    .prepare(
      `SELECT whisky_id FROM lots WHERE whisky_id IS NOT NULL GROUP BY whisky_id
       HAVING SUM(status = 3) > 5 AND SUM(status = 2) > 0 AND SUM(status IN (0, 1)) > 0 ORDER BY whisky_id LIMIT 1`,
    )
    .pluck()
    .get() as number
}
/**
 * Writes the membership straight to the user row; the expiry is in milliseconds of the test clock,
 * or null for none.
 */
const setLevel = (id: number, level: number, expire: number | null) => t.db.prepare('UPDATE users SET level = ?, level_expire_at = ? WHERE id = ?').run(level, expire, id)

describe('market.getPriceHistory', () => {
  it('seeds about two years of closed lots over many bottles', () => {
    const r = t.db.prepare('SELECT COUNT(DISTINCT whisky_id) AS bottles, MIN(end_at) AS oldest FROM lots WHERE status = 3').get() as { bottles: number; oldest: number }
    expect(r.bottles).toBeGreaterThanOrEqual(30)
    expect((t.clock.now() - r.oldest) / DAY).toBeGreaterThan(600)
  })

  it('shows anybody without a membership the three newest sales of the bottle, and counts the rest', async () => {
    const pid = busyBottle()
    // The closed states are sold, unsold and defaulted. The id settles the order of lots that
    // ended at the same moment, so the ids can be compared one by one.
    const all = t.db.prepare('SELECT id, status, max_price FROM lots WHERE whisky_id = ? AND status IN (3, 2, -1) ORDER BY end_at DESC, id DESC').all(pid) as { id: number; status: number }[]
    const h = data(await history({ PID: pid }))
    expect(h.member).toBe(false)
    expect(h.whisky?.PID).toBe(pid)
    // Unsold lots are filtered out before the three are taken, so a guest gets three real sales
    // even if the newest closed lot found no buyer.
    expect(h.list.map((e) => e.aid)).toEqual(all.filter((l) => l.status === 3).slice(0, 3).map((l) => l.id))
    expect(h.list.every((e) => e.type_status === 3 && e.status_text === '已成交' && e.price > 0)).toBe(true)
    expect(h.total).toBe(all.length)
    // Hidden counts unsold and defaulted lots too: with 8 sold and 2 unsold the total is 10 and 7
    // are hidden.
    expect(h.hidden).toBe(all.length - 3)
  })

  it('shows a member every closed lot newest first, unsold ones marked, never a lot still open; an ended membership is none', async () => {
    const pid = busyBottle()
    const me = await t.login('13800000003')
    setLevel(me.id, 1, t.clock.now() + 30 * DAY)
    const h = data(await history({ PID: pid, busid: me.id }, me.token))
    expect(h.member).toBe(true)
    expect(h.hidden).toBe(0)
    expect(h.list).toHaveLength(h.total)
    const open = t.db.prepare('SELECT id FROM lots WHERE whisky_id = ? AND status IN (0, 1)').pluck().all(pid) as number[]
    expect(h.list.some((e) => open.includes(e.aid))).toBe(false)
    // sort works in place, so the times are copied first; otherwise the list would be compared
    // with itself.
    expect(h.list.map((e) => e.end_time)).toEqual([...h.list.map((e) => e.end_time)].sort((a, b) => b - a))
    expect(h.list.find((e) => e.type_status === 2)?.status_text).toBe('已流拍')
    // the reference rests on this year's sales only, unsold ones left out
    const year = h.list.filter((e) => e.type_status === 3 && e.end_time * 1000 > t.clock.now() - 365 * DAY)
    expect(h.reference?.count).toBe(year.length)
    // The level stays at 1 and the expiry is one millisecond past, so it is the date that ends the
    // membership.
    setLevel(me.id, 1, t.clock.now() - 1)
    expect(data(await history({ PID: pid, busid: me.id }, me.token)).member).toBe(false)
    setLevel(me.id, 0, null)
  })

  it('finds the bottle of a lot, and sends nothing for a lot that names none', async () => {
    const lot = t.db.prepare('SELECT id, whisky_id FROM lots WHERE status = 1 AND whisky_id IS NOT NULL LIMIT 1').get() as { id: number; whisky_id: number }
    expect(data(await history({ aid: lot.id })).whisky?.PID).toBe(lot.whisky_id)
    // Cuts the lot's link to its bottle in the shared database; it is restored after the check.
    t.db.prepare('UPDATE lots SET whisky_id = NULL WHERE id = ?').run(lot.id)
    // A lot without a bottle is a successful but empty answer, unlike an unknown lot, which is
    // refused below.
    expect(data(await history({ aid: lot.id }))).toEqual({ whisky: null, list: [], reference: null, member: false, total: 0, hidden: 0 })
    t.db.prepare('UPDATE lots SET whisky_id = ? WHERE id = ?').run(lot.whisky_id, lot.id)
  })

  it.each([
    ['neither a bottle nor a lot', {}, '请选择酒款或拍品'],
    ['both', { PID: 1, aid: 1 }, '请选择酒款或拍品'],
    ['an unknown bottle', { PID: 999999 }, '酒款不存在'],
    ['an unknown lot', { aid: 999999 }, '拍品不存在'],
    ['a bottle id that is no id', { PID: 'x' }, undefined],
  ])('refuses %s', async (_name, body, msg) => {
    const r = await history(body)
    expect(r.json.code).toBe(0)
    // The row with a malformed id gives no message, so for it just the refusal is checked.
    if (msg) expect(r.json.msg).toBe(msg)
  })

  it('refuses a request that names another user', async () => {
    const me = await t.login('13800000002')
    // Guests may read this history, yet a signed-in caller who sends somebody else's id is turned
    // away.
    expect((await history({ PID: 1, busid: me.id + 1 }, me.token)).json).toMatchObject({ code: 0, msg: '无权操作' })
  })
})

describe('market.getBottleMarket', () => {
  it('lists the bottle’s running lots, then its upcoming ones, and the listed posts that name it', async () => {
    const pid = busyBottle()
    const name = t.db.prepare('SELECT name FROM whiskies WHERE id = ?').pluck().get(pid) as string
    const author = t.db.prepare('SELECT id FROM users WHERE id != 0 ORDER BY id DESC LIMIT 1').pluck().get() as number
    const post = t.db.prepare('INSERT INTO posts (busid, content, status, created_at) VALUES (?, ?, ?, ?)')
    // Status 1 is a listed post and 0 one still under review. Both contain the bottle's name, so
    // the status alone decides which is returned.
    const listed = Number(post.run(author, `刚开了一瓶${name}，太棒了`, 1, t.clock.now()).lastInsertRowid)
    const review = Number(post.run(author, `审核中的${name}`, 0, t.clock.now()).lastInsertRowid)
    const r = (await t.call('/market/getBottleMarket', { PID: pid })).json.data as BottleMarket
    const statuses = r.lots.map((l) => l.type_status)
    expect(statuses.length).toBeGreaterThan(0)
    // Running lots have status 1 and upcoming ones 0, so descending order means running first.
    expect(statuses).toEqual([...statuses].sort((a, b) => b - a))
    const mine = t.db.prepare('SELECT id FROM lots WHERE whisky_id = ? AND status IN (0, 1)').pluck().all(pid) as number[]
    // Without a comparator sort orders numbers as text; that does not matter here because both
    // sides are sorted the same way.
    expect(r.lots.map((l) => l.aid).sort()).toEqual(mine.sort())
    expect(r.posts[0]).toMatchObject({ id: listed, content: `刚开了一瓶${name}，太棒了` })
    expect(r.posts.some((p) => p.id === review)).toBe(false)
    expect((await t.call('/market/getBottleMarket', { PID: 999999 })).json).toMatchObject({ code: 0, msg: '酒款不存在' })
  })
})
