// Long histories: every list pages on the service with optional `page` and `limit`, and without
// them answers exactly as it always has (the newest rows up to its cap). One account with years
// of data, read-only, so one service serves the whole table.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers/index'
import { addAuctionOrders, addBids, addComments, addLedgerEntries, addNotices, addReaders, addReviews, addShopOrders, addStage } from '../helpers/longHistory'

/**
 * Takes the list out of a reply, since some routes send it as data itself and others under a named
 * member of data.
 */
type Rows = (json: Record<string, unknown>) => unknown[]
const data = (j: Record<string, unknown>) => j.data as Record<string, unknown>

/**
 * One list under test. body is a function because the table is built while the module loads,
 * before beforeAll has logged in or looked up the ids; a plain object would read me while it is
 * still undefined.
 */
interface ListCase {
  name: string
  path: string
  body: () => Record<string, unknown>
  rows: Rows
  /** how many rows the list sends without a page */
  capped: (all: unknown[]) => number
}

/**
 * Set once in beforeAll and shared by the whole table, so a test that wrote to the database would
 * change what the later ones read.
 */
let t: TestApp
let me: { token: string; id: number }
let stage = 0
let lot = 0
let post = 0
let whisky = 0

beforeAll(async () => {
  t = await buildTestApp()
  me = await t.login('13800000001')
  const now = t.clock.now()
  // The row counts exceed the caps in the table below where a list has one (5064 over 500, 313 and
  // 209 over 200, 130 over 100, 75 over 30), so a capped answer and a full walk really differ.
  const readers = addReaders(t.db, 1006, now)
  addLedgerEntries(t.db, me.id, 5064, now - 3600_000)
  addShopOrders(t.db, me.id, 313, now)
  addAuctionOrders(t.db, me.id, 209, now)
  addNotices(t.db, me.id, 'trade', 130, now)
  stage = addStage(t.db, 300, now)
  // Needs the stage just added: the bids go on its first lot.
  lot = t.db.prepare('SELECT id FROM lots WHERE stage_id = ? ORDER BY id LIMIT 1').pluck().get(stage) as number
  addBids(t.db, lot, readers.slice(0, 5), 75, now)
  post = t.db.prepare("SELECT p.id FROM posts p JOIN users u ON u.id = p.busid AND u.status = 1 WHERE p.status = 1 ORDER BY p.id LIMIT 1").pluck().get() as number
  addComments(t.db, post, readers.slice(0, 40), 500, now)
  whisky = t.db.prepare('SELECT id FROM whiskies ORDER BY id LIMIT 1').pluck().get() as number
  addReviews(t.db, whisky, readers, now)
}, 60_000)
afterAll(() => t.close())

const cases: ListCase[] = [
  { name: 'the ledger', path: '/user/getPayLog', body: () => ({ busid: me.id }), rows: (j) => data(j).paylogList as unknown[], capped: (all) => Math.min(all.length, 500) },
  { name: 'shop orders', path: '/user/getUserOrder', body: () => ({ busid: me.id, status: 'all' }), rows: (j) => j.data as unknown[], capped: (all) => Math.min(all.length, 200) },
  { name: 'auction orders', path: '/user/getUserAuctionOrder', body: () => ({ busid: me.id, status: 'all' }), rows: (j) => j.data as unknown[], capped: (all) => Math.min(all.length, 200) },
  { name: 'trade notices', path: '/user/getUserNotify', body: () => ({ busid: me.id, type: '交易消息' }), rows: (j) => j.data as unknown[], capped: (all) => Math.min(all.length, 100) },
  { name: "a stage's lots", path: '/index/getStageAuctionList', body: () => ({ stage }), rows: (j) => j.data as unknown[], capped: (all) => all.length },
  {
    name: "a post's comments",
    path: '/user/getPostComment',
    body: () => ({ id: post }),
    rows: (j) => data(j).commentList as unknown[],
    // comments and replies together, at most 500 of them: the threads that begin within those
    capped: (all) => {
      let rows = 0
      let threads = 0
      for (const c of all as { sonComment: unknown[] }[]) {
        // The limit is tested before a thread is added, so a thread that starts under 500 counts
        // whole. At 498 rows, a comment with 3 replies brings the total to 502 and still counts;
        // the next one does not.
        if (rows >= 500) break
        rows += 1
        threads++
        rows += c.sonComment.length
      }
      // The list holds threads with their replies nested inside, so the expected length is in
      // threads, not rows.
      return threads
    },
  },
  { name: "a whisky's reviews", path: '/index/getWhiskybaseDetail', body: () => ({ PID: whisky }), rows: (j) => data(j).commentList as unknown[], capped: (all) => Math.min(all.length, 200) },
  { name: "a lot's bids", path: '/index/getAuctionInfo', body: () => ({ aid: lot }), rows: (j) => data(j).offerList as unknown[], capped: (all) => Math.min(all.length, 30) },
]

/**
 * extra is spread last, so a test can add to the case's own body or override it. A failed call
 * stops here, with the start of the reply as the message.
 */
async function rowsOf(c: ListCase, extra: Record<string, unknown> = {}): Promise<unknown[]> {
  const r = await t.call(c.path, { ...c.body(), ...extra }, me.token)
  expect(r.json.code, JSON.stringify(r.json).slice(0, 200)).toBe(1)
  return c.rows(r.json)
}

/** Every row of the list, walked a page of 50 at a time to its end. */
async function walk(c: ListCase): Promise<unknown[]> {
  const all: unknown[] = []
  // The bound keeps a list that ignores its page number from looping for ever. It leaves ample
  // room: 5,064 ledger rows take 102 pages of 50.
  for (let page = 1; page < 1000; page++) {
    const rows = await rowsOf(c, { page, limit: 50 })
    all.push(...rows)
    // A short page is the end. When the total is a multiple of 50, the end is an empty page: 300
    // rows stop on page 7.
    if (rows.length < 50) return all
  }
  throw new Error('no end')
}

describe.each(cases)('$name', (c) => {
  it('pages to the true end: page 1, a middle page, the last page and past it', async () => {
    // The walk in fifties is the reference, and the pages of 20 below must be slices of it, so the
    // order may not depend on the page size.
    const all = await walk(c)
    // no row twice
    expect(new Set(all.map((r) => JSON.stringify(r))).size).toBe(all.length)
    expect(await rowsOf(c, { page: 1, limit: 20 })).toEqual(all.slice(0, 20))
    expect(await rowsOf(c, { page: 3, limit: 20 })).toEqual(all.slice(40, 60))
    // With 313 rows this is page 16, which starts at index 300 and holds the remaining 13.
    const last = Math.ceil(all.length / 20)
    expect(await rowsOf(c, { page: last, limit: 20 })).toEqual(all.slice((last - 1) * 20))
    expect(await rowsOf(c, { page: last + 1, limit: 20 })).toEqual([])
    // a page alone takes the usual page size
    expect(await rowsOf(c, { page: 2 })).toEqual(all.slice(20, 40))
  })

  it('without page and limit answers as it always has', async () => {
    const all = await walk(c)
    expect(await rowsOf(c)).toEqual(all.slice(0, c.capped(all)))
  })

  it.each([
    [{ page: 0 }, '页码不正确'],
    [{ page: 1, limit: 500 }, '每页数量不正确'],
    [{ page: 'x' }, '页码不正确'],
  ])('refuses %j', async (extra, msg) => {
    const r = await t.call(c.path, { ...c.body(), ...extra }, me.token)
    expect(r.json).toMatchObject({ code: 0, msg })
  })
})

describe('long histories reach what was cut off before', () => {
  // The cases are picked by position, so inserting or moving an entry in the table above means
  // changing these indexes too.
  it.each([
    ['the ledger', cases[0], 5064],
    ['shop orders', cases[1], 313],
    ['auction orders', cases[2], 209],
    ["a whisky's reviews", cases[6], 1006],
    ["a stage's lots", cases[4], 300],
    ["a lot's bids", cases[7], 75],
  ])('%s: every row of the fixture', async (_name, c, n) => {
    // A lower bound, as rows from the seed may come on top of the fixture's.
    expect((await walk(c)).length).toBeGreaterThanOrEqual(n)
  })

  it("a post's comments count every comment and reply, and each page carries its threads' replies", async () => {
    const r = await t.call('/user/getPostComment', { id: post, page: 1, limit: 10 })
    const d = data(r.json) as { commentNum: number; commentList: { content: string; sonComment: unknown[] }[] }
    // The limit counts threads: ten come back however many replies they carry.
    expect(d.commentList).toHaveLength(10)
    expect(d.commentNum).toBeGreaterThanOrEqual(600)
    expect(d.commentList[0].sonComment.length).toBeGreaterThan(0)
  })

  it('reviews page in the order asked: the most liked or the newest first', async () => {
    const liked = (await rowsOf(cases[6], { page: 1, limit: 50, sort: 'likeNum' })) as { likeNum: number }[]
    // Compared with a sorted copy, since sort works in place. Only the values are compared, so the
    // order among equal likes is left open.
    expect(liked.map((r) => r.likeNum)).toEqual([...liked.map((r) => r.likeNum)].sort((a, b) => b - a))
    const newest = (await rowsOf(cases[6], { page: 1, limit: 50, sort: 'createtime' })) as { createtime: string }[]
    // Text order is time order here because createtime is written year first.
    expect(newest.map((r) => r.createtime)).toEqual([...newest.map((r) => r.createtime)].sort().reverse())
  })
})

describe('the ledger by year and by month', () => {
  // the clock stands at 2026-12-23 (China time); one recharge a day, the newest an hour ago
  it.each([
    ['2026-12', 23, '2026-12-'],
    ['2025-02', 28, '2025-02-'],
    ['2024', 366, '2024-'],
    ['2012', 0, '2012-'],
  ])('searchTime %s: %i entries of that period', async (searchTime, n, prefix) => {
    const all: { createtime: string; type: string }[] = []
    // Has no upper bound and relies on a page of fewer than 100 rows coming at last. A period of
    // 366 entries ends on the fourth page, with 66.
    for (let page = 1; ; page++) {
      const r = await t.call('/user/getPayLog', { busid: me.id, screen: '余额充值', searchTime, page, limit: 100 }, me.token)
      const rows = data(r.json).paylogList as { createtime: string; type: string }[]
      all.push(...rows)
      if (rows.length < 100) break
    }
    const history = all.filter((e) => e.type === '余额充值')
    // every is true for an empty list, so for 2012 it is the count of 0 below that proves
    // something.
    expect(history.every((e) => e.createtime.startsWith(prefix))).toBe(true)
    // the seed's own recharges fall in the current month
    if (searchTime === '2026-12') expect(history.length).toBeGreaterThanOrEqual(n)
    else expect(history).toHaveLength(n)
  })

  // A month that does not exist, a year out of range, a two-digit year and plain words all get the
  // same refusal.
  it.each(['2024-13', '1999', '24-01', 'last week'])('refuses the period %j', async (searchTime) => {
    const r = await t.call('/user/getPayLog', { busid: me.id, searchTime }, me.token)
    expect(r.json).toMatchObject({ code: 0, msg: '查询时间不正确' })
  })
})
