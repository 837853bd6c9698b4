/*
 * Tests the auction first as plain functions, with tables of ranges and ceilings, then as a
 * service: calls go in through the API, and the replies are compared with the rows left in the
 * database. The service tests share t, A and B, which useService sets anew before each test.
 * Tables hold money in fen, the API speaks yuan, hence the many divisions by 100. A bidder must
 * pay the lot's deposit before bidding or setting a ceiling. Time stands still unless a test moves
 * it: t.tick also lets lots and orders change state, t.clock.advance just shifts the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers/index'
import { bidInRange, ceilingInRange, extendedEnd, resolveAuto, type Ceiling } from '../../src/auction/rules'
import { passed, refused } from '../../src/rule'
import { BOND, returnBonds, spendOrderBond } from '../../src/auction/bonds'
import { moneyInSystem, PLATFORM_ID } from '../../src/ledger'
import { getLot } from '../../src/auction/records'
import { openDatabase } from '../../src/db/open'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

/**
 * Times in these tests are milliseconds, as in the lot rows; the API replies count seconds.
 */
const MIN = 60_000
const HOUR = 60 * MIN
/**
 * Yuan to whole fen. The rounding is needed because a product such as 19.99 * 100 comes out as
 * 1998.9999999999998 in floating point.
 */
const Y = (yuan: number) => Math.round(yuan * 100)

describe('bid and ceiling ranges', () => {
  // A max_price of 0 means nobody has bid. The minimum is then the starting price plus one step,
  // 1000 + 100 = 1100; with a bid of 1500 it is 1500 + 100 = 1600. The most a single bid may be is
  // ten times that minimum, 11000 or 16000, both ends included.
  const fresh = { init_price: Y(1000), offer: Y(100), max_price: 0 }
  const bidOn = { init_price: Y(1000), offer: Y(100), max_price: Y(1500) }
  it.each([
    [fresh, 50, '首次出价不得低于1100元'],
    [fresh, 1099.99, '首次出价不得低于1100元'],
    [fresh, 1100, null],
    [fresh, 1234.5, null],
    [fresh, 11000, null],
    [fresh, 11000.01, '出价过高，单次出价不能超过11000元'],
    [bidOn, 1550, '每次加价不能低于100元，当前最低出价1600元'],
    [bidOn, 1600, null],
    [bidOn, 16001, '出价过高，单次出价不能超过16000元'],
  ])('lot %j, bid %d yuan: %s', (lot, yuan, msg) => {
    expect(bidInRange(lot, Y(yuan))).toEqual(msg === null ? passed : refused(msg))
  })

  // A ceiling has the same minimum as a bid, 1100 on the new lot and 1600 on the one with a bid,
  // but is refused with a message of its own.
  it.each([
    [fresh, 1050, '最低设置金额为1100元'],
    [fresh, 1100, null],
    [bidOn, 1599, '最低设置金额为1600元'],
    [bidOn, 1600, null],
  ])('lot %j, ceiling %d yuan: %s', (lot, yuan, msg) => {
    expect(ceilingInRange(lot, Y(yuan))).toEqual(msg === null ? passed : refused(msg))
  })

  // With five minutes or more to go the end stays where it is. One millisecond less and it moves
  // to five minutes after the bid, so the time left after a bid is the larger of what was left and
  // five minutes.
  it.each([
    [HOUR, HOUR],
    [5 * MIN, 5 * MIN],
    [5 * MIN - 1, 5 * MIN],
    [30_000, 5 * MIN],
  ])('a bid %i ms before the end leaves %i ms to go', (left, after) => {
    const now = 1_000_000_000
    expect(extendedEnd(now + left, now) - now).toBe(after)
  })
})

describe('automatic bidding outcome', () => {
  // setAt doubles as the id, so ordering by time and ordering by id agree in each row of the
  // table.
  const c = (userId: number, yuan: number, setAt: number): Ceiling => ({ userId, ceiling: Y(yuan), setAt, id: setAt })
  // The starting price is 0 and the step 100, so the lowest opening bid is 100. max is the price
  // now standing, and leader the user who holds it, null before the first bid.
  const lot = (max: number, leader: number | null) => ({ init_price: 0, offer: Y(100), max_price: Y(max), leader })
  const bids = (...pairs: [number, number][]) => pairs.map(([userId, yuan]) => ({ userId, price: Y(yuan) }))
  // Two rivals: user 1 leads at 100 with a ceiling of 800, user 2 has 1000. The lower ceiling is
  // shown at 800 and the higher answers at 800 + 100 = 900. With 950 against 1000 the answer would
  // be 1050, over the ceiling, so user 2 holds at 950 in one bid. Against a typed price the same
  // cap applies: 950 against a ceiling of 1000 is met at 950. Equal ceilings go to the one set
  // first, at the ceiling itself.
  it.each([
    ['a lone ceiling opens at the lowest bid', lot(0, null), [c(1, 1000, 1)], bids([1, 100])],
    ['a rival bid of 200 is answered with 300', lot(200, 2), [c(1, 1000, 1)], bids([1, 300])],
    ['a rival bid of 1100 beats the ceiling of 1000', lot(1100, 2), [c(1, 1000, 1)], []],
    ['a ceiling raised to 1200 leads again', lot(1100, 2), [c(1, 1200, 9)], bids([1, 1200])],
    ['a rival bid of 950 offers no more than the ceiling of 1000, which holds at 950', lot(950, 2), [c(1, 1000, 1)], bids([1, 950])],
    ['a typed bid equal to an earlier ceiling leaves the lead with the ceiling', lot(6000, 2), [c(1, 6000, 1)], bids([1, 6000])],
    ['a typed bid of 6000 against a ceiling of 6150 is answered one step above', lot(6000, 2), [c(1, 6150, 1)], bids([1, 6100])],
    ['the leader holding an equal ceiling set first keeps the lead', lot(6000, 2), [c(2, 6000, 1), c(1, 6000, 5)], []],
    ['an equal ceiling set first beats the leader whose ceiling reaches its bid', lot(6000, 2), [c(2, 6000, 5), c(1, 6000, 1)], bids([1, 6000])],
    ['the leader with the only ceiling does not bid against itself', lot(100, 1), [c(1, 1000, 1)], []],
    ['equal ceilings: the earlier one holds at the ceiling', lot(0, null), [c(2, 1000, 5), c(1, 1000, 1)], bids([1, 1000])],
    ['equal ceilings against the earlier leader', lot(100, 1), [c(1, 1000, 1), c(2, 1000, 5)], bids([1, 1000])],
    ['a higher later ceiling answers one step above the lower one', lot(100, 1), [c(1, 800, 1), c(2, 1000, 5)], bids([1, 800], [2, 900])],
    ['a higher ceiling less than a step above holds at the lower one', lot(100, 1), [c(1, 950, 1), c(2, 1000, 5)], bids([2, 950])],
    ['ceilings below the current price stay silent', lot(500, 3), [c(1, 450, 1)], []],
    ['a ceiling between the price and the lowest bid holds at the price', lot(500, 3), [c(1, 550, 1)], bids([1, 500])],
    ['a ceiling under the leader ceiling that reaches a step is shown and answered', lot(500, 3), [c(3, 900, 1), c(1, 700, 2)], bids([1, 700], [3, 800])],
  ])('%s', (_name, state, ceilings, expected) => {
    // The order of the list counts as well as its content: a losing ceiling's bid comes before the
    // answer to it, the order in which the price rises.
    expect(resolveAuto(state, ceilings)).toEqual(expected)
  })
})

// ---- the service ----

let t: TestApp
/**
 * The two bidders of the service tests. The id goes out as busid and must belong to the token sent
 * with it.
 */
let A: { token: string; id: number }
let B: { token: string; id: number }

/** a running lot nobody has bid on yet */
function freshLot(): { id: number; init_price: number; offer: number; bond: number; end_at: number } {
  // This looks a lot up and creates none: it returns the same lot until somebody bids on it, and a
  // different one afterwards. Tests therefore call it once and keep the result, whose prices are
  // in fen.
  return t.db.prepare('SELECT id, init_price, offer, bond, end_at FROM lots WHERE status = 1 AND offer_num = 0 ORDER BY id LIMIT 1').get() as never
}
/**
 * Reads the row directly, past the service. The status values met below are 0 for not started, 1
 * running, 2 unsold, 3 sold and -1 defaulted by its buyer.
 */
const lotRow = (id: number) => t.db.prepare('SELECT * FROM lots WHERE id = ?').get(id) as Record<string, number>
const userRow = (id: number) => t.db.prepare('SELECT now_money, bond FROM users WHERE id = ?').get(id) as { now_money: number; bond: number }
/**
 * Sorted by id, which is the order in which the bids were recorded; two bids may share a price, so
 * sorting by price would not do.
 */
const bidsOf = (id: number) => t.db.prepare('SELECT user_id, price, is_auto FROM bids WHERE lot_id = ? ORDER BY id').all(id) as { user_id: number; price: number; is_auto: number }[]
/**
 * Sends a fixed 1000 yuan, and the service refuses a figure other than the lot's own deposit. A
 * test that changes a lot's deposit has to make this call itself.
 */
const deposit = (u: { token: string; id: number }, aid: number) => t.call('/index/offerBond', { busid: u.id, aid, price: 1000 }, u.token)
/**
 * The price is left untyped so that tests can send strings, empty text and nonsense as well as
 * numbers.
 */
const bid = (u: { token: string; id: number }, aid: number, price: unknown) => t.call('/index/offerPrice', { aid, busid: u.id, price }, u.token)

/** a fresh seeded service for every test of the block */
function useService(): void {
  // The hooks belong to the describe block that calls this function, so each block has to call it
  // before its tests can use t, A or B. Building the app comes first, because the logins go
  // through it.
  beforeEach(async () => {
    t = await buildTestApp()
    A = await t.login('13800000001')
    B = await t.login('13800000002')
  })
  afterEach(() => t.close())
}

describe('deposits', () => {
  useService()

  it('moves the deposit from the available balance into bond, with a ledger entry', async () => {
    const lot = freshLot()
    const before = userRow(A.id)
    expect((await t.call('/index/getUserBondStatus', { busid: A.id, aid: lot.id }, A.token)).json.data).toBe(0)
    const r = await deposit(A, lot.id)
    expect(r.json).toMatchObject({ code: 1, msg: '保证金缴纳成功' })
    const after = userRow(A.id)
    // The same amount leaves one purse and enters the other, so the user's total does not change.
    expect(before.now_money - after.now_money).toBe(lot.bond)
    expect(after.bond - before.bond).toBe(lot.bond)
    expect(r.json.data).toMatchObject({ bond: after.bond / 100, now_money: after.now_money / 100 })
    // The entries are found by their ref, lot: and the lot id. There is one per purse: the balance
    // entry is negative with pm 0, the deposit entry positive with pm 1, and each keeps the
    // balance its purse had afterwards.
    const log = t.db.prepare("SELECT purse, amount, balance_after, title, pm FROM pay_logs WHERE user_id = ? AND ref = ? ORDER BY id").all(A.id, `lot:${lot.id}`)
    expect(log).toEqual([
      { purse: 'now_money', amount: -lot.bond, balance_after: after.now_money, title: '拍卖保证金', pm: 0 },
      { purse: 'bond', amount: lot.bond, balance_after: after.bond, title: '拍卖保证金', pm: 1 },
    ])
    expect((await t.call('/index/getUserBondStatus', { busid: A.id, aid: lot.id }, A.token)).json.data).toBe(1)
    expect((await deposit(A, lot.id)).json).toMatchObject({ code: 0, msg: '您已缴纳过该拍品的保证金' })
    // The refused second payment must not have charged anything: both purses are still as the
    // first one left them.
    expect(userRow(A.id)).toEqual(after)
  })

  it.each([
    ['a figure other than the lot deposit', { price: 1 }, '保证金金额不正确，该拍品保证金为1000元'],
    ['a price that is not a number', { price: 'abc' }, '保证金金额必须是数字'],
  ])('refuses %s', async (_name, extra, msg) => {
    const lot = freshLot()
    // extra supplies the price, and the rest of the request is valid, so the refusal can come from
    // nothing but the amount.
    const r = await t.call('/index/offerBond', { busid: A.id, aid: lot.id, ...extra }, A.token)
    expect(r.json).toMatchObject({ code: 0, msg })
  })

  it('refuses a balance below the deposit and changes nothing', async () => {
    const C = await t.login('13800000003') // 500 yuan
    const lot = freshLot()
    const before = userRow(C.id)
    expect((await deposit(C, lot.id)).json).toMatchObject({ code: 0, msg: '您的余额不足，请先充值' })
    expect(userRow(C.id)).toEqual(before)
  })

  it('refuses a deposit on a finished lot or on the own lot', async () => {
    const done = t.db.prepare('SELECT id FROM lots WHERE status IN (2, 3) LIMIT 1').pluck().get() as number
    expect((await deposit(A, done)).json).toMatchObject({ code: 0, msg: '拍卖已结束' })
    const lot = freshLot()
    // Makes A the seller directly in the table, as the seeded running lots belong to others.
    t.db.prepare('UPDATE lots SET seller_id = ? WHERE id = ?').run(A.id, lot.id)
    expect((await deposit(A, lot.id)).json).toMatchObject({ code: 0, msg: '自己发布的拍品不可参拍！' })
  })

  it('answers the lot deposit, and the standard one without a lot', async () => {
    const lot = freshLot()
    expect((await t.call('/index/getBond', { aid: lot.id })).json.data).toEqual({ price: lot.bond / 100 })
    // Without a lot there is no deposit to look up, and the answer is the general figure of 1000
    // yuan.
    expect((await t.call('/index/getBond', {})).json.data).toEqual({ price: 1000 })
  })
})

describe('bids', () => {
  useService()

  it('accepts a first bid of starting price plus one step and announces it', async () => {
    const lot = freshLot()
    await deposit(A, lot.id)
    // The spy records the call and lets the real method run, so announcing is checked without
    // being switched off.
    const announce = vi.spyOn(t.app.services.push, 'announceBid')
    const price = (lot.init_price + lot.offer) / 100
    // The price goes out as text on purpose: a numeric string must be taken just like a number.
    const r = await bid(A, lot.id, String(price))
    expect(r.json).toMatchObject({ code: 1, msg: '出价成功', data: { aid: lot.id, max_price: price, offerNum: 1 } })
    expect(announce).toHaveBeenCalledWith(lot.id)
    const info = (await t.call('/index/getAuctionInfo', { aid: lot.id })).json.data as Record<string, unknown>
    expect(info).toMatchObject({ max_price: price, offerNum: 1, type_status: 1 })
    expect(info.offerList).toEqual([expect.objectContaining({ busid: A.id, price, is_auto: 0 })])
    // the bidder shows as the first character of the nickname and "**", never the whole name
    const nickname = t.db.prepare('SELECT nickname FROM users WHERE id = ?').pluck().get(A.id) as string
    // Spreading the name splits it by code point, so a first character made of two UTF-16 units,
    // such as an emoji, stays whole.
    expect((info.offerList as { user: { nickname: string } }[])[0].user.nickname).toBe(`${[...nickname][0]}**`)
  })

  it.each([
    ['not a number', 'abc', '出价金额必须是数字'],
    ['negative', '-100', '出价金额不能为负数'],
    ['below the first minimum', 'low', '首次出价不得低于'],
    ['too large', 'huge', '出价过高'],
    ['empty', '', '请输入出价金额'],
  ])('refuses a bid that is %s', async (_name, price, msg) => {
    const lot = freshLot()
    await deposit(A, lot.id)
    const low = lot.init_price + lot.offer
    // low and huge are markers, since the lot's figures are not known until the test runs. With a
    // minimum of 1100 yuan they become 1099.99 and 11000.01, each one fen outside the range. Other
    // values go through as written.
    const value = price === 'low' ? String((low - 1) / 100) : price === 'huge' ? String((low * 10 + 1) / 100) : price
    const r = await bid(A, lot.id, value)
    expect(r.json.code).toBe(0)
    expect(String(r.json.msg)).toContain(msg)
    // A refused bid must leave no trace, so the lot still counts zero bids.
    expect(lotRow(lot.id).offer_num).toBe(0)
  })

  it.each([
    ['without a deposit', 'nobond', '请先缴纳保证金'],
    ['on the own lot', 'own', '自己发布的拍品不可参拍！'],
    ['on a lot not yet started', 'preview', '拍卖尚未开始'],
    ['on a finished lot', 'done', '拍卖已结束'],
    ['on a lot whose time is up but not yet closed', 'late', '拍卖已结束'],
    ['on an unknown lot', 'missing', '拍品不存在'],
  ])('refuses a bid %s', async (_name, kind, msg) => {
    let aid = freshLot().id
    // Paid while the lot still belongs to someone else and is running; after the changes below the
    // deposit itself would be refused and the bid would never be tried in the state wanted. The
    // rows that switch to another lot expect the message about that lot's state, not one about a
    // deposit.
    if (kind !== 'nobond') await deposit(A, aid)
    if (kind === 'own') t.db.prepare('UPDATE lots SET seller_id = ? WHERE id = ?').run(A.id, aid)
    if (kind === 'preview') aid = t.db.prepare('SELECT id FROM lots WHERE status = 0 LIMIT 1').pluck().get() as number
    if (kind === 'done') aid = t.db.prepare('SELECT id FROM lots WHERE status = 2 LIMIT 1').pluck().get() as number
    // Moves the clock to exactly the end without letting the lot close. The row still says
    // running, so the bid has to be refused by time, and the end moment itself already counts as
    // over.
    if (kind === 'late') t.clock.advance(lotRow(aid).end_at - t.clock.now())
    if (kind === 'missing') aid = 99999
    const r = await bid(A, aid, 999999)
    expect(r.json).toMatchObject({ code: 0, msg })
  })

  it('asks every later bid to be one step above the highest, and refuses the leader outbidding itself', async () => {
    const lot = freshLot()
    await deposit(A, lot.id)
    await deposit(B, lot.id)
    // With a start of 1000 and a step of 100, A opens at 1100. A's own 1200 is refused because A
    // leads, B's 1199.99 because it is a fen short, and B's 1200 is accepted. The two refused bids
    // leave no rows, so the list at the end is 1100 and 1200.
    const first = lot.init_price + lot.offer
    expect((await bid(A, lot.id, first / 100)).json.code).toBe(1)
    expect((await bid(A, lot.id, (first + lot.offer) / 100)).json).toMatchObject({ code: 0, msg: '您已是当前最高出价者' })
    const r = await bid(B, lot.id, (first + lot.offer - 1) / 100)
    expect(r.json).toMatchObject({ code: 0, msg: `每次加价不能低于${lot.offer / 100}元，当前最低出价${(first + lot.offer) / 100}元` })
    expect((await bid(B, lot.id, (first + lot.offer) / 100)).json.code).toBe(1)
    expect(bidsOf(lot.id).map((b) => b.price)).toEqual([first, first + lot.offer])
  })

  it('a bid in the last five minutes moves the end to five minutes after it', async () => {
    const lot = freshLot()
    await deposit(A, lot.id)
    // Leaves two minutes on the clock, inside the five-minute window, without closing anything.
    t.clock.advance(lot.end_at - t.clock.now() - 2 * MIN)
    const r = await bid(A, lot.id, (lot.init_price + lot.offer) / 100)
    // 300 seconds are the new five minutes: the reply has to carry the moved end, not the one the
    // lot had when the bid arrived.
    expect(r.json.data).toMatchObject({ endTime: 300 })
    expect(lotRow(lot.id).end_at).toBe(t.clock.now() + 5 * MIN)
    // Four minutes on, the old end is two minutes past, but a minute of the new one is left. A
    // close still tied to the old end would show here.
    t.tick(4 * MIN)
    expect(lotRow(lot.id).status).toBe(1)
  })

  it('of many simultaneous bids on one step exactly one wins', async () => {
    const lot = freshLot()
    const users = [A, B]
    for (const phone of ['13800000003', '13800000004', '13800000005']) users.push(await t.login(phone))
    // Gives everyone 100,000 yuan; the third demo account has 500 to start with and could not pay
    // the deposit.
    t.db.prepare('UPDATE users SET now_money = 10000000').run()
    for (const u of users) expect((await deposit(u, lot.id)).json.code).toBe(1)
    const step = lot.init_price + lot.offer
    // Five users send two bids each, ten requests for one and the same price. Whichever is handled
    // first raises the minimum by a step, which leaves the others below it, or with a bidder who
    // already leads.
    const replies = await Promise.all(users.flatMap((u) => [bid(u, lot.id, step / 100), bid(u, lot.id, step / 100)]))
    expect(replies.filter((r) => r.json.code === 1)).toHaveLength(1)
    // then a second wave, each bidder one step above what it last saw
    const wave = await Promise.all(users.map((u) => bid(u, lot.id, (step + lot.offer) / 100)))
    // The second wave works the same way one step higher: the standing leader cannot outbid
    // itself, and of the other four the first one in shuts out the rest.
    expect(wave.filter((r) => r.json.code === 1)).toHaveLength(1)
    const prices = bidsOf(lot.id).map((b) => b.price)
    expect(prices).toEqual([step, step + lot.offer])
    // The counters on the lot must agree with the bid rows: two bids, the last one standing as the
    // price.
    expect(lotRow(lot.id)).toMatchObject({ max_price: step + lot.offer, offer_num: 2 })
  })
})

describe('automatic bidding', () => {
  useService()

  it('answers a rival one step above, up to the ceiling, and announces "auto"', async () => {
    const lot = freshLot()
    await deposit(A, lot.id)
    await deposit(B, lot.id)
    const auto = vi.spyOn(t.app.services.push, 'announceAuto')
    const first = lot.init_price + lot.offer
    // With a lowest bid of 1100 and a step of 100 the ceiling is 1400. A opens at 1100, B's 1200
    // is answered with 1300, and B's 1500 is more than the ceiling can answer.
    const ceiling = first + 3 * lot.offer
    const set = await t.call('/index/setAutoOffer', { aid: lot.id, busid: A.id, price: ceiling / 100 }, A.token)
    expect(set.json).toMatchObject({ code: 1, msg: '自动出价设置成功' })
    // the ceiling opens at the lowest bid at once
    expect(bidsOf(lot.id)).toEqual([{ user_id: A.id, price: first, is_auto: 1 }])
    expect(auto).toHaveBeenCalledWith(lot.id)
    // The bid is accepted and then beaten within the same call, so code 1 means that it was
    // recorded, not that the bidder leads afterwards.
    expect((await bid(B, lot.id, (first + lot.offer) / 100)).json.code).toBe(1)
    expect(lotRow(lot.id)).toMatchObject({ max_user_id: A.id, max_price: first + 2 * lot.offer })
    // a rival above the ceiling wins
    expect((await bid(B, lot.id, (ceiling + lot.offer) / 100)).json.code).toBe(1)
    expect(lotRow(lot.id)).toMatchObject({ max_user_id: B.id, max_price: ceiling + lot.offer })
    // A ceiling that has been beaten stays stored and is still shown to its owner, with the status
    // at 1.
    expect((await t.call('/index/getAutoOffer', { aid: lot.id, busid: A.id }, A.token)).json.data).toMatchObject({ price: ceiling / 100 })
    expect((await t.call('/index/getAutoOfferStatus', { aid: lot.id, busid: A.id }, A.token)).json.data).toBe(1)
    const prices = bidsOf(lot.id).map((b) => b.price)
    // The recorded prices are 1100, 1200, 1300 and 1500 in the example above, so each is at least
    // a step over the one before. That holds here because no bid meets a ceiling exactly.
    for (let i = 1; i < prices.length; i++) expect(prices[i] - prices[i - 1]).toBeGreaterThanOrEqual(lot.offer)
  })

  it('equal ceilings: the one set first leads', async () => {
    const lot = freshLot()
    await deposit(A, lot.id)
    await deposit(B, lot.id)
    const ceiling = (lot.init_price + 5 * lot.offer) / 100
    await t.call('/index/setAutoOffer', { aid: lot.id, busid: A.id, price: ceiling }, A.token)
    // Puts a second between the two ceilings, so that the earlier one is settled by its time.
    t.clock.advance(1000)
    await t.call('/index/setAutoOffer', { aid: lot.id, busid: B.id, price: ceiling }, B.token)
    // Equal ceilings push each other all the way up, so A leads at the full ceiling and not one
    // step above the opening bid.
    expect(lotRow(lot.id)).toMatchObject({ max_user_id: A.id, max_price: ceiling * 100 })
  })

  it('a typed bid equal to a ceiling set before it leaves the ceiling leading at that price', async () => {
    const lot = freshLot()
    await deposit(A, lot.id)
    await deposit(B, lot.id)
    const first = lot.init_price + lot.offer
    // With a first bid of 1100 and a step of 100 the ceiling is 1500. A opens at 1100, B types
    // 1500, and A's ceiling, set earlier, takes the lead back at the same 1500. That makes three
    // bids, the last two at an equal price, so a price that did not rise is valid when an
    // automatic bid meets a typed one.
    const ceiling = first + 4 * lot.offer
    await t.call('/index/setAutoOffer', { aid: lot.id, busid: A.id, price: ceiling / 100 }, A.token)
    t.clock.advance(1000)
    expect((await bid(B, lot.id, ceiling / 100)).json.code).toBe(1)
    expect(lotRow(lot.id)).toMatchObject({ max_user_id: A.id, max_price: ceiling, offer_num: 3 })
    expect(bidsOf(lot.id)).toEqual([
      { user_id: A.id, price: first, is_auto: 1 },
      { user_id: B.id, price: ceiling, is_auto: 0 },
      { user_id: A.id, price: ceiling, is_auto: 1 },
    ])
    // only an offer above the ceiling takes the lead
    expect((await bid(B, lot.id, (ceiling + lot.offer) / 100)).json.code).toBe(1)
    expect(lotRow(lot.id)).toMatchObject({ max_user_id: B.id, max_price: ceiling + lot.offer })
  })

  // The price is a function because the minimum depends on the lot; it receives that minimum in
  // fen and returns what to send, in yuan or as plain text.
  it.each([
    ['below the minimum', (low: number) => (low - 1) / 100, '最低设置金额为'],
    ['not a number', () => 'abc', '心理价位必须是数字'],
  ])('refuses a ceiling %s', async (_name, price, msg) => {
    const lot = freshLot()
    await deposit(A, lot.id)
    const r = await t.call('/index/setAutoOffer', { aid: lot.id, busid: A.id, price: price(lot.init_price + lot.offer) }, A.token)
    expect(r.json.code).toBe(0)
    expect(String(r.json.msg)).toContain(msg)
  })

  it('refuses a ceiling without a deposit, and answers no stored ceiling clearly', async () => {
    const lot = freshLot()
    // The missing deposit is what gets reported, so no ceiling can be stored by someone who has
    // not paid.
    expect((await t.call('/index/setAutoOffer', { aid: lot.id, busid: A.id, price: 999999 }, A.token)).json).toMatchObject({ code: 0, msg: '请先缴纳保证金' })
    // Having no ceiling is reported as a refusal with a message, while the status call below
    // answers the same case with a plain 0.
    expect((await t.call('/index/getAutoOffer', { aid: lot.id, busid: A.id }, A.token)).json).toMatchObject({ code: 0, msg: '暂未设置自动出价' })
    expect((await t.call('/index/getAutoOfferStatus', { aid: lot.id, busid: A.id }, A.token)).json.data).toBe(0)
  })

  it('a ceiling left before the start bids when the lot opens, and autoOffer catches up', async () => {
    const lot = t.db.prepare('SELECT id, init_price, offer, start_at FROM lots WHERE status = 0 ORDER BY id LIMIT 1').get() as { id: number; init_price: number; offer: number; start_at: number }
    await deposit(A, lot.id)
    // Both the deposit and the ceiling are accepted before the start; what has to wait is the
    // bidding itself, as the empty list of bids shows next.
    expect((await t.call('/index/setAutoOffer', { aid: lot.id, busid: A.id, price: (lot.init_price + 4 * lot.offer) / 100 }, A.token)).json.code).toBe(1)
    expect(bidsOf(lot.id)).toEqual([])
    // Moves to the exact start, where the lot opens and the stored ceiling bids in the same tick,
    // at the lowest opening price since it has no rival yet.
    t.tick(lot.start_at - t.clock.now())
    expect(lotRow(lot.id)).toMatchObject({ status: 1, max_user_id: A.id, max_price: lot.init_price + lot.offer })
    // a rival's ceiling stored straight into the table (as if set while the service was busy)
    await deposit(B, lot.id)
    // With a start of 1000 and a step of 100, A leads at 1100 with a ceiling of 1400 and B's new
    // one is 1200. Writing the row sets nothing off; the call below works it out: B is shown at
    // 1200 and A answers at 1300, three steps over the start.
    t.db.prepare('INSERT INTO auto_offers (lot_id, user_id, ceiling, set_at) VALUES (?, ?, ?, ?)').run(lot.id, B.id, lot.init_price + 2 * lot.offer, t.clock.now())
    const r = await t.call('/index/autoOffer', {})
    // The reply names just the lots whose bids changed, so the other running lots must not appear.
    expect(r.json.data).toEqual({ changed: [lot.id] })
    expect(lotRow(lot.id)).toMatchObject({ max_user_id: A.id, max_price: lot.init_price + 3 * lot.offer })
  })
})

describe('statuses by the clock, orders and deposits afterwards', () => {
  useService()

  it('a lot with a bid at its reserve closes sold and creates the winner order', async () => {
    const lot = freshLot()
    await deposit(A, lot.id)
    await deposit(B, lot.id)
    const first = lot.init_price + lot.offer
    // the reserve is met exactly
    t.db.prepare('UPDATE lots SET reserve_price = ? WHERE id = ?').run(first + lot.offer, lot.id)
    // B opens and A goes one step higher, which makes A the winner at exactly the reserve and B
    // the loser whose deposit must come free.
    await bid(B, lot.id, first / 100)
    await bid(A, lot.id, (first + lot.offer) / 100)
    const bBefore = userRow(B.id)
    // The end read at the beginning still holds, because both bids came long before the last five
    // minutes.
    t.tick(lot.end_at - t.clock.now())
    expect(lotRow(lot.id).status).toBe(3)
    const order = t.db.prepare('SELECT * FROM auction_orders WHERE lot_id = ?').get(lot.id) as Record<string, number | string>
    // The deposit counts towards the price: pay_price is the winning bid less the deposit. The
    // deadline is 72 hours from the moment of closing.
    expect(order).toMatchObject({ user_id: A.id, price: first + lot.offer, bond: lot.bond, pay_price: first + lot.offer - lot.bond, status: 0, pay_deadline: t.clock.now() + 72 * HOUR })
    expect(String(order.code)).toMatch(/^PM\d{14}\d{6}$/)
    // The rows come in order of user id, A before B. The winner's deposit is tied to the order,
    // while the loser's may be returned but has not moved yet.
    expect(t.db.prepare('SELECT status FROM bonds WHERE lot_id = ? ORDER BY user_id').pluck().all(lot.id)).toEqual([BOND.onOrder, BOND.returnable])
    expect(t.db.prepare("SELECT title FROM notifications WHERE user_id = ? AND order_code = ?").pluck().get(A.id, order.code)).toBe('竞拍成功')
    // the loser takes the deposit back
    t.db.transaction(() => returnBonds(t.db, B.id, t.clock.now()))()
    expect(userRow(B.id)).toEqual({ now_money: bBefore.now_money + lot.bond, bond: bBefore.bond - lot.bond })
    // unpaid past the deadline: the order times out, the lot defaults, the deposit is forfeited
    const aBond = userRow(A.id).bond
    // The deadline moment itself already counts as missed. The purse is compared with its earlier
    // value and not with zero, because A holds other deposits from the seed.
    t.tick(72 * HOUR)
    expect(t.db.prepare('SELECT status FROM auction_orders WHERE lot_id = ?').pluck().get(lot.id)).toBe(-1)
    expect(lotRow(lot.id).status).toBe(-1)
    expect(userRow(A.id).bond).toBe(aBond - lot.bond)
  })

  it.each([
    ['without bids', 0],
    ['with its highest bid below the reserve', 1],
  ])('a lot %s closes unsold and creates no order', async (_name, bids) => {
    const lot = freshLot()
    // The reserve is five steps over the start and the one bid just one step, so the second row
    // closes with a bid that is too low. In the first row there is no bid to hold against it.
    t.db.prepare('UPDATE lots SET reserve_price = ? WHERE id = ?').run(lot.init_price + 5 * lot.offer, lot.id)
    await deposit(A, lot.id)
    if (bids) await bid(A, lot.id, (lot.init_price + lot.offer) / 100)
    // Stops one millisecond short of the end, where the lot must still run; the tick of 1 after it
    // pins the close to the exact moment.
    t.tick(lot.end_at - t.clock.now() - 1)
    expect(lotRow(lot.id).status).toBe(1)
    t.tick(1)
    expect(lotRow(lot.id).status).toBe(2)
    expect(t.db.prepare('SELECT COUNT(*) FROM auction_orders WHERE lot_id = ?').pluck().get(lot.id)).toBe(0)
    // A lot that does not sell frees the deposit of its highest bidder too, as no order needs it.
    expect(t.db.prepare('SELECT status FROM bonds WHERE lot_id = ? AND user_id = ?').pluck().get(lot.id, A.id)).toBe(BOND.returnable)
    const info = (await t.call('/index/getAuctionInfo', { aid: lot.id })).json.data as Record<string, unknown>
    expect(info).toMatchObject({ type_status: 2, startTime: 0, endTime: 0 })
  })

  it('a preview lot runs from its start, with the seconds left counted from the reply', async () => {
    const lot = t.db.prepare('SELECT id, start_at, end_at FROM lots WHERE status = 0 ORDER BY id LIMIT 1').get() as { id: number; start_at: number; end_at: number }
    const info = async () => (await t.call('/index/getAuctionInfo', { aid: lot.id })).json.data as Record<string, number>
    expect(await info()).toMatchObject({ type_status: 0, startTime: (lot.start_at - t.clock.now()) / 1000 })
    // One second before the start the lot is still a preview with startTime 1. The next tick
    // reaches the start: startTime falls to 0 and endTime begins at the full length of the sale in
    // seconds.
    t.tick(lot.start_at - t.clock.now() - 1000)
    expect(await info()).toMatchObject({ type_status: 0, startTime: 1 })
    t.tick(1000)
    expect(await info()).toMatchObject({ type_status: 1, startTime: 0, endTime: (lot.end_at - lot.start_at) / 1000 })
  })
})

describe('lot reads', () => {
  useService()

  it('show every change at once, made by the service or written straight into the table', async () => {
    const lot = freshLot()
    const info = async () => (await t.call('/index/getAuctionInfo', { aid: lot.id })).json.data as Record<string, unknown>
    expect(await info()).toMatchObject({ max_price: 0 })
    await deposit(A, lot.id)
    await bid(A, lot.id, (lot.init_price + lot.offer) / 100)
    expect(await info()).toMatchObject({ max_price: (lot.init_price + lot.offer) / 100, offerNum: 1 })
    // Changes the title behind the service's back. If lots are kept in memory between reads, the
    // next read has to notice this write as well as those made by the service.
    t.db.prepare('UPDATE lots SET title = ? WHERE id = ?').run('改过的名字', lot.id)
    expect(await info()).toMatchObject({ name: '改过的名字' })
  })

  it('answer everyone not signed in alike: the signed-in record less the favourite mark, as JSON, new with each bid and each second', async () => {
    const lot = freshLot()
    // Uses inject directly, not t.call, because the headers and the exact body text are compared
    // here. It sends no token.
    const anonymous = () => t.app.inject({ method: 'POST', url: '/vazov/store/index/getAuctionInfo', headers: { 'content-type': 'application/json' }, payload: { aid: lot.id } })
    const first = await anonymous()
    const second = await anonymous()
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(first.headers['x-content-type-options']).toBe('nosniff')
    // Compared as text, not as parsed data: two visitors at the same moment get the same bytes,
    // which works because the test clock does not move between the calls.
    expect(second.body).toBe(first.body)
    const signedIn = (await t.call('/index/getAuctionInfo', { aid: lot.id }, A.token)).json
    // Overwriting is_collect with 0 in the signed-in reply must give the anonymous one, so no
    // other field may depend on who asks.
    expect(JSON.parse(first.body)).toEqual({ ...signedIn, data: { ...(signedIn.data as object), is_collect: 0 } })
    await deposit(A, lot.id)
    await bid(A, lot.id, (lot.init_price + lot.offer) / 100)
    expect(JSON.parse((await anonymous()).body).data).toMatchObject({ max_price: (lot.init_price + lot.offer) / 100, offerNum: 1 })
    const before = JSON.parse((await anonymous()).body).data.endTime as number
    // One second later the countdown must be one lower, so a reply kept from the second before may
    // not be sent again.
    t.tick(1000)
    expect(JSON.parse((await anonymous()).body).data.endTime).toBe(before - 1)
  })

  it('see what another connection wrote, and hand out rows that cannot be changed by accident', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'qb-lots-'))
    const file = path.join(dir, 'lots.db')
    // Two connections to one file act as two processes would: what one writes, the other can learn
    // from the database alone.
    const one = openDatabase(file)
    const other = openDatabase(file)
    one.exec("INSERT INTO stages (id, num, title, start_at, end_at, created_at) VALUES (1, 1, '第1期', 0, 1, 0)")
    one.exec("INSERT INTO lots (id, stage_id, title, init_price, offer, start_at, end_at, created_at) VALUES (1, 1, 'A', 100, 10, 0, 1, 0)")
    try {
      const first = getLot(one, 1)
      expect(first?.title).toBe('A')
      // Outside a transaction the row may be shared between callers, so it is frozen and a stray
      // assignment cannot alter what the next reader gets.
      expect(Object.isFrozen(first)).toBe(true)
      other.prepare("UPDATE lots SET title = 'B' WHERE id = 1").run()
      expect(getLot(one, 1)?.title).toBe('B')
      // inside a transaction the row is read fresh and is the caller's to change
      one.transaction(() => {
        const row = getLot(one, 1) as { title: string }
        row.title = 'C'
        // The change to the first copy was neither saved nor seen here, so each read in the
        // transaction hands out an object of its own. To keep a change, the caller must write it
        // to the table.
        expect(getLot(one, 1)?.title).toBe('B')
      })()
    } finally {
      one.close()
      other.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('hall, stages and favourites', () => {
  useService()

  it('pages the running lots and matches keywords literally', async () => {
    const all = (await t.call('/index/getAuctionList', { status: 1, page: 1, limit: 10, keyWord: '' })).json.data as { aid: number; type_status: number }[]
    expect(all.length).toBeGreaterThan(2)
    expect(all.every((l) => l.type_status === 1)).toBe(true)
    const p2 = (await t.call('/index/getAuctionList', { status: 1, page: 2, limit: 2, keyWord: '' })).json.data as { aid: number }[]
    // Page 2 with two per page must hold the third and fourth lots of the full list, so the order
    // has to be the same from one request to the next.
    expect(p2.map((l) => l.aid)).toEqual(all.slice(2, 4).map((l) => l.aid))
    // A page past the end is an empty list, not an error, which lets a client stop scrolling
    // there.
    expect((await t.call('/index/getAuctionList', { status: 1, page: 99, limit: 10 })).json.data).toEqual([])
    const name = (await t.call('/index/getAuctionInfo', { aid: all[0].aid })).json.data as { name: string }
    const hit = (await t.call('/index/getAuctionList', { status: 1, page: 1, limit: 10, keyWord: name.name.slice(0, 3) })).json.data as { aid: number }[]
    expect(hit.map((l) => l.aid)).toContain(all[0].aid)
    // In SQL a % in a LIKE pattern matches anything. Unless it is escaped, this search would
    // return all the running lots.
    expect((await t.call('/index/getAuctionList', { status: 1, page: 1, limit: 10, keyWord: '%' })).json.data).toEqual([])
    expect((await t.call('/index/getAuctionList', { status: 7 })).json).toMatchObject({ code: 0, msg: '拍品状态不正确' })
  })

  it('answers the banner, the hot strip, the notice and the commission', async () => {
    const banner = (await t.call('/index/getAuctionBanner', {})).json.data as { thumbs_cdn: string[] }
    expect(banner.thumbs_cdn.length).toBeGreaterThan(0)
    expect(banner.thumbs_cdn.every((p) => p.startsWith('/images/'))).toBe(true)
    const hot = (await t.call('/index/getHotAuction', {})).json.data as { type_status: number }[]
    expect(hot.length).toBeGreaterThan(0)
    expect(hot.every((l) => l.type_status === 0 || l.type_status === 1)).toBe(true)
    expect(String(((await t.call('/index/getAuctiontip', {})).json.data as { content: string }).content)).toContain('出价延迟')
    expect((await t.call('/index/getBrokerage', {})).json.data).toEqual({ price: 0, rate: 5 })
  })

  it('lists finished stages with their lots', async () => {
    const stages = (await t.call('/index/getStageList', { status: 2 })).json.data as { id: number; status: number; stage: number }[]
    // the core seed's two finished stages, then the eight of the seeded history
    expect(stages.map((s) => s.stage)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1])
    // the stage holds the seeded lots and the demo's won and lost ones
    const count = t.db.prepare('SELECT COUNT(*) FROM lots WHERE stage_id = ?').pluck().get(stages[0].id) as number
    expect(count).toBeGreaterThanOrEqual(6)
    const info = (await t.call('/index/getStageInfo', { stage: stages[0].id })).json.data
    expect(info).toMatchObject({ id: stages[0].id, stage: 10, status: 2, auctionNum: count })
    const lots = (await t.call('/index/getStageAuctionList', { stage: stages[0].id })).json.data as { type_status: number; uid: number }[]
    expect(lots).toHaveLength(count)
    // Sets compared for equality say two things: both outcomes occur in the stage, and no lot in
    // it is still running or waiting.
    expect(new Set(lots.map((l) => l.type_status))).toEqual(new Set([2, 3]))
    expect((await t.call('/index/getStageInfo', { stage: 999 })).json).toMatchObject({ code: 0, msg: '专场不存在' })
  })

  it('saves and unsaves a lot, shown in is_collect and collect', async () => {
    const lot = freshLot()
    const save = await t.call('/index/collect', { pid: lot.id, busid: A.id, isType: 'collect', type: '拍卖' }, A.token)
    expect(save.json).toMatchObject({ code: 1, msg: '收藏成功' })
    const info = (await t.call('/index/getAuctionInfo', { aid: lot.id }, A.token)).json.data as { collect: number[]; is_collect: number }
    // collect lists the ids of the users who saved the lot, while is_collect answers for the user
    // asking; the two must change together.
    expect(info.collect).toContain(A.id)
    expect(info.is_collect).toBe(1)
    const listed = (await t.call('/index/getAuctionList', { status: 1, limit: 50 }, A.token)).json.data as { aid: number; is_collect: number }[]
    expect(listed.find((l) => l.aid === lot.id)?.is_collect).toBe(1)
    expect((await t.call('/index/collect', { pid: lot.id, busid: A.id, isType: 'NotCollect', type: '拍卖' }, A.token)).json.msg).toBe('已取消收藏')
    expect(((await t.call('/index/getAuctionInfo', { aid: lot.id }, A.token)).json.data as { collect: number[] }).collect).not.toContain(A.id)
    expect((await t.call('/index/collect', { pid: lot.id, busid: A.id, isType: 'x', type: '拍卖' }, A.token)).json).toMatchObject({ code: 0, msg: '收藏操作不正确' })
    expect((await t.call('/index/collect', { pid: 99999, busid: A.id, isType: 'collect', type: '拍卖' }, A.token)).json.code).toBe(0)
    // Without a token the reply carries status 410000, which is checked in place of a code.
    expect((await t.call('/index/collect', { pid: lot.id, busid: A.id, isType: 'collect', type: '拍卖' })).json.status).toBe(410000)
  })

  it('takes private offers on unsold lots only, one open offer per buyer', async () => {
    const unsold = t.db.prepare('SELECT id, seller_id FROM lots WHERE status = 2 LIMIT 1').get() as { id: number; seller_id: number }
    // The seller id defaults to the true one, so one call below can send a wrong one and the
    // others fail or pass for their own reason.
    const send = (aid: number, price: unknown, sid: number = unsold.seller_id) => t.call('/index/savePrivate', { busid: A.id, sid, aid, price }, A.token)
    expect((await send(unsold.id, '0')).json).toMatchObject({ code: 0, msg: '私恰价格不能低于0' })
    expect((await send(unsold.id, 'abc')).json).toMatchObject({ code: 0, msg: '私恰价格必须是数字' })
    expect((await send(freshLot().id, 100)).json).toMatchObject({ code: 0, msg: '仅流拍的拍品可以私恰' })
    expect((await send(unsold.id, 100, unsold.seller_id + 1)).json).toMatchObject({ code: 0, msg: '卖家信息不正确' })
    expect((await send(unsold.id, '880.5')).json).toMatchObject({ code: 1, msg: '私恰已提交，请等待卖家回复' })
    expect((await send(unsold.id, 900)).json).toMatchObject({ code: 0, msg: '您已提交过私恰，请等待卖家回复' })
    // The refused second offer left no row, and 880.5 yuan is stored as 88050 fen.
    expect(t.db.prepare('SELECT price, buyer_id, seller_id FROM private_offers WHERE lot_id = ?').all(unsold.id)).toEqual([{ price: 88050, buyer_id: A.id, seller_id: unsold.seller_id }])
    t.db.prepare('UPDATE lots SET seller_id = ? WHERE id = ?').run(A.id, unsold.id)
    // A still has an open offer on this lot, yet the message is about ownership, so that check
    // comes before the one for a second offer.
    expect((await send(unsold.id, 100, A.id)).json).toMatchObject({ code: 0, msg: '自己发布的拍品不能私恰' })
  })

  it('records visits and refuses times that make no sense', async () => {
    // This call takes whole seconds, while the test clock counts milliseconds.
    const now = Math.floor(t.clock.now() / 1000)
    const visit = (enter: unknown, leave: unknown) => t.call('/user/updateUserBehavior', { busid: A.id, page_url: 'page/auction/auction', enterPage: '拍卖', enter_time: enter, leave_time: leave }, A.token)
    expect((await visit(now - 60, now)).json.code).toBe(1)
    expect(t.db.prepare('SELECT enter_page, leave_time_sec - enter_time_sec AS stay FROM user_behaviors').get()).toEqual({ enter_page: '拍卖', stay: 60 })
    expect((await visit(now, now - 60)).json).toMatchObject({ code: 0, msg: '离开时间不正确' })
    // An empty string counts as missing, not as time 0, which would otherwise pass as a visit
    // lasting decades.
    expect((await visit('', now)).json).toMatchObject({ code: 0, msg: '缺少进入时间' })
    // The token is A's and the id is B's, so a user cannot record visits in another's name.
    expect((await t.call('/user/updateUserBehavior', { busid: B.id, page_url: 'x', enterPage: 'x', enter_time: now, leave_time: now }, A.token)).json).toMatchObject({ code: 0, msg: '无权操作' })
  })
})

describe('money through an auction', () => {
  useService()
  // the demo accounts start with the deposits of finished lots they may take back: taken back
  // first, so every deposit counted below is one of these tests
  beforeEach(() => {
    // Needs the app and the logins that useService prepares, so it has to be registered after
    // them.
    for (const u of [A, B]) t.db.transaction(() => returnBonds(t.db, u.id, t.clock.now()))()
  })

  type Purses = Map<string, number>
  /** every purse of every account, platform included */
  const purses = (): Purses => {
    // Keys join the user id and the purse name, such as "12:bond", so that two snapshots can be
    // compared purse by purse. The query has no filter, which brings the platform's account in as
    // well.
    const m: Purses = new Map()
    for (const u of t.db.prepare('SELECT id, now_money, bond, congeal_money FROM users').all() as Record<string, number>[]) {
      for (const p of ['now_money', 'bond', 'congeal_money']) m.set(`${u.id}:${p}`, u[p])
    }
    return m
  }
  // The highest ledger id so far marks a point in time; entriesSince then returns what was booked
  // after it. An empty ledger gives 0.
  const lastEntry = () => t.db.prepare('SELECT COALESCE(MAX(id), 0) FROM pay_logs').pluck().get() as number
  const entriesSince = (id: number) => t.db.prepare('SELECT user_id, purse, kind, ref, amount, pm FROM pay_logs WHERE id > ?').all(id) as { user_id: number; purse: string; kind: string; ref: string; amount: number; pm: number }[]
  const orderOf = (lotId: number) => t.db.prepare('SELECT * FROM auction_orders WHERE lot_id = ?').get(lotId) as { code: string; lot_id: number; user_id: number; price: number; bond: number; pay_price: number; status: number; pay_type: string }
  // Reads the end from the table at the moment of the call, because a test may have moved it since
  // it first fetched the lot.
  const closeAt = (lotId: number) => t.tick(lotRow(lotId).end_at - t.clock.now())

  it('loses and makes no fen over bids, close, return, forfeit and a deposit-paid order, each movement on both sides', async () => {
    const C = await t.login('13800000003')
    t.db.prepare('UPDATE users SET now_money = 10000000 WHERE id = ?').run(C.id)
    const [lot, small] = t.db.prepare('SELECT id, init_price, offer, bond FROM lots WHERE status = 1 AND offer_num = 0 ORDER BY id LIMIT 2').all() as { id: number; init_price: number; offer: number; bond: number }[]
    // the second lot asks a deposit larger than what it will sell for
    t.db.prepare('UPDATE lots SET bond = ?, end_at = ?, reserve_price = 0 WHERE id = ?').run(small.init_price + 10 * small.offer, lotRow(lot.id).end_at + 80 * HOUR, small.id)
    const smallBond = small.init_price + 10 * small.offer
    // The total, the purses and the mark are taken after the balance and lot updates above. Those
    // write money without ledger entries, and would break the sums at the end if they fell inside
    // the measured stretch.
    const total = moneyInSystem(t.db)
    const before = purses()
    const mark = lastEntry()

    for (const u of [A, B, C]) expect((await deposit(u, lot.id)).json.code).toBe(1)
    // With a start of 1000 and a step of 100, C's ceiling of 1300 opens at 1100. B's 1200 is
    // answered with 1300, and A's 1500 beats the ceiling and wins.
    await t.call('/index/setAutoOffer', { aid: lot.id, busid: C.id, price: (lot.init_price + 3 * lot.offer) / 100 }, C.token)
    expect((await bid(B, lot.id, (lot.init_price + 2 * lot.offer) / 100)).json.code).toBe(1)
    expect((await bid(A, lot.id, (lot.init_price + 5 * lot.offer) / 100)).json.code).toBe(1)
    // deposit() would send 1000 yuan, which is no longer this lot's figure, so the call is written
    // out with the new one.
    for (const u of [A, B]) expect((await t.call('/index/offerBond', { busid: u.id, aid: small.id, price: smallBond / 100 }, u.token)).json.code).toBe(1)
    expect((await bid(B, small.id, (small.init_price + small.offer) / 100)).json.code).toBe(1)
    expect(moneyInSystem(t.db)).toBe(total)

    closeAt(lot.id)
    expect(orderOf(lot.id)).toMatchObject({ user_id: A.id, status: 0, pay_price: lot.init_price + 5 * lot.offer - lot.bond })
    // returnBonds answers the sum it gave back. B also has a deposit on the second lot, which is
    // still running; getting just lot.bond shows that this one is held until its lot closes.
    for (const u of [B, C]) expect(t.db.transaction(() => returnBonds(t.db, u.id, t.clock.now()))()).toBe(lot.bond)
    // A lets the order time out: the deposit goes to the platform
    t.tick(72 * HOUR)
    expect(orderOf(lot.id).status).toBe(-1)

    // sold below its deposit: paid by the deposit at the close, the surplus back in the balance
    const bBefore = userRow(B.id)
    // The second lot ends 80 hours after the first, so the 72-hour deadline of A's order has
    // already passed and the two closings do not mix.
    closeAt(small.id)
    const paid = orderOf(small.id)
    // With a start of 1000 and a step of 100 the deposit is 2000 and the price 1100. Nothing is
    // left to pay, so the order is created already paid, with the deposit as its means of payment.
    expect(paid).toMatchObject({ user_id: B.id, price: small.init_price + small.offer, bond: smallBond, pay_price: 0, status: 1, pay_type: 'bond' })
    // In the same example the whole 2000 leaves the deposits purse, 1100 pays the order and 900
    // goes back to the balance.
    expect(userRow(B.id)).toEqual({ now_money: bBefore.now_money + smallBond - paid.price, bond: bBefore.bond - smallBond })
    expect(t.db.prepare('SELECT status FROM bonds WHERE lot_id = ? AND user_id = ?').pluck().get(small.id, B.id)).toBe(BOND.spent)
    // A, outbid there, takes that deposit back too
    expect(t.db.transaction(() => returnBonds(t.db, A.id, t.clock.now()))()).toBe(smallBond)
    const forfeited = orderOf(lot.id).code
    // The platform gets A's whole forfeited deposit, but from B just the price of the order. Other
    // platform entries would not fail this check, though they would still have to balance in the
    // sums below.
    expect(entriesSince(mark).filter((e) => e.user_id === PLATFORM_ID)).toEqual(
      expect.arrayContaining([
        { user_id: PLATFORM_ID, purse: 'now_money', kind: 'forfeit', ref: `order:${forfeited}`, amount: lot.bond, pm: 1 },
        { user_id: PLATFORM_ID, purse: 'now_money', kind: 'pay', ref: `order:${paid.code}`, amount: paid.price, pm: 1 },
      ]),
    )

    expect(moneyInSystem(t.db)).toBe(total)
    const after = purses()
    const entries = entriesSince(mark)
    for (const [key, value] of after) {
      const [user, purse] = key.split(':')
      // Adds up the ledger entries for one purse, which must equal the change in that purse. A
      // movement without an entry, or an entry without a movement, shows up as a difference.
      const logged = entries.filter((e) => e.user_id === Number(user) && e.purse === purse).reduce((sum, e) => sum + e.amount, 0)
      // The key is put into both objects so that a failure names the account and purse at fault.
      expect({ key, change: value - (before.get(key) ?? 0) }).toEqual({ key, change: logged })
    }
    expect(entries.every((e) => e.pm === (e.amount >= 0 ? 1 : 0))).toBe(true)
    // Money that leaves one purse enters another, so the signed amounts over all accounts add up
    // to zero.
    expect(entries.reduce((sum, e) => sum + e.amount, 0)).toBe(0)
  })

  it('spends the deposit of an order paid later once, into the platform by default or to whom the pay core names', async () => {
    const lot = freshLot()
    await deposit(A, lot.id)
    const price = lot.init_price + lot.offer
    await bid(A, lot.id, price / 100)
    closeAt(lot.id)
    const order = orderOf(lot.id)
    expect(order).toMatchObject({ status: 0, pay_price: price - lot.bond })
    const seller = t.db.prepare('SELECT seller_id FROM lots WHERE id = ?').pluck().get(lot.id) as number
    const sellerBefore = userRow(seller).now_money
    const total = moneyInSystem(t.db)
    // Names the seller as receiver of the deposit. It can be called again with the same order
    // object, which the next two checks use: the first call moves the deposit and returns its
    // amount, the second finds it spent and returns 0.
    const spend = () => t.db.transaction(() => spendOrderBond(t.db, order, t.clock.now(), seller))()
    // A holds the deposits of the seed's own orders and bids besides this one
    const aBond = userRow(A.id).bond
    expect(spend()).toBe(lot.bond)
    expect(spend()).toBe(0)
    expect(userRow(seller).now_money - sellerBefore).toBe(lot.bond)
    // Measured as a difference, since A's purse also holds seeded deposits that must stay put.
    expect(aBond - userRow(A.id).bond).toBe(lot.bond)
    expect(moneyInSystem(t.db)).toBe(total)
    // nothing is left to forfeit once it is spent
    t.tick(72 * HOUR)
    // The order still times out unpaid, but its deposit has gone to the seller, who keeps it and
    // gets nothing more.
    expect(userRow(seller).now_money - sellerBefore).toBe(lot.bond)
  })
})

describe('seeded auctions', () => {
  useService()

  it('keep every invariant the engine keeps', () => {
    const lots = t.db.prepare('SELECT * FROM lots').all() as Record<string, number>[]
    for (const l of lots) {
      const prices = bidsOf(l.id).map((b) => b.price)
      expect(prices.length).toBe(l.offer_num)
      // The opening bid must be at least a step over the starting price, as the bid rules demand;
      // a lot without bids is passed over.
      if (prices.length) expect(prices[0]).toBeGreaterThanOrEqual(l.init_price + l.offer)
      for (let i = 1; i < prices.length; i++) expect(prices[i] - prices[i - 1]).toBeGreaterThanOrEqual(l.offer)
      // The last bid is the price on the lot, and a lot without bids must show 0.
      expect(prices.at(-1) ?? 0).toBe(l.max_price)
      const order = t.db.prepare('SELECT user_id, price, bond, pay_price FROM auction_orders WHERE lot_id = ?').get(l.id) as Record<string, number> | undefined
      const orderStatus = t.db.prepare('SELECT status FROM auction_orders WHERE lot_id = ?').pluck().get(l.id)
      // a past sale of the seed's history moved no money: it has no order
      if (l.historical === 1) expect(order).toBeUndefined()
      else if (l.status === 3) expect(order).toEqual({ user_id: l.max_user_id, price: l.max_price, bond: l.bond, pay_price: l.max_price - l.bond })
      // a cancelled order leaves its lot unsold, a timed-out one defaulted; no other lot has an order
      else if (l.status === 2 && orderStatus !== undefined) expect(orderStatus).toBe(-2)
      else if (l.status === -1) expect(orderStatus).toBe(-1)
      else expect(order).toBeUndefined()
      // the demo accounts' own running lots are consignments of the seller desk, and end after every other one
      const consigned = t.db.prepare('SELECT 1 FROM consignments WHERE lot_id = ?').get(l.id) !== undefined
      // Keeps A and B from being sellers of ordinary running lots, which the tests above rely on
      // when they bid with them on the first free lot.
      if (l.status === 1 && !consigned) expect([A.id, B.id]).not.toContain(l.seller_id)
      // Checks that a consigned lot ends no earlier than the last running one.
      if (l.status === 1 && consigned) expect(l.end_at).toBe(Math.max(...lots.filter((x) => x.status === 1).map((x) => x.end_at)))
    }
    const balance = userRow(A.id).now_money
    // A must be able to pay any single seeded deposit with money left over, or the deposit tests
    // would fail for want of balance.
    expect(lots.every((l) => l.bond < balance)).toBe(true)
    // a deposits purse holds the user's lot deposits and the crowdfunding deposits held for their orders
    const held = t.db
      .prepare(
        `SELECT user_id, SUM(s) AS s FROM (SELECT user_id, amount AS s FROM bonds WHERE status IN (1, 2, 3)
         UNION ALL SELECT user_id, pay_amount AS s FROM shop_orders WHERE deposit_held = 1) GROUP BY user_id`,
      )
      .all() as { user_id: number; s: number }[]
    // Covers the users who hold something: the purse must equal the sum of their lot deposits and
    // held shop deposits, to the fen.
    for (const h of held) expect(userRow(h.user_id).bond).toBe(h.s)
    // every seeded deposit went through the ledger: each deposits purse is the sum of its entries
    const unlogged = t.db.prepare("SELECT id, bond, (SELECT COALESCE(SUM(amount), 0) FROM pay_logs p WHERE p.user_id = u.id AND p.purse = 'bond') AS logged FROM users u WHERE bond <> logged").all()
    expect(unlogged).toEqual([])
    // An empty ledger with empty purses would pass the check above, so this makes sure there was
    // something to compare.
    expect(t.db.prepare("SELECT COUNT(*) FROM pay_logs WHERE purse = 'bond'").pluck().get()).toBeGreaterThan(0)
    const running = lots.filter((l) => l.status === 1)
    expect(running.length).toBeGreaterThanOrEqual(3)
    // More than a day remains on the running lot that ends first, so short moves of the clock in
    // other tests do not close one by surprise.
    expect(Math.min(...running.map((l) => l.end_at)) - t.clock.now()).toBeGreaterThan(24 * HOUR)
    // A's seeded orders cover each status from -3 to 3, with 0 twice, so the order screens have an
    // example of each to show.
    expect(t.db.prepare("SELECT status FROM auction_orders WHERE user_id = ? ORDER BY status").pluck().all(A.id)).toEqual([-3, -2, -1, 0, 0, 1, 2, 3])
  })
})
