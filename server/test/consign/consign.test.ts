/*
 * Takes consigned bottles from submission through review, dispatch, receipt, listing, close or
 * private sale to the consignor's payout, against an app rebuilt for each test over its own
 * temporary data directory. User steps go through t.call with that user's token, while the
 * operator's steps post to /sandbox routes without one; the checks then read both the JSON replies
 * and the rows in t.db. The helpers build on one another, consigned to listed to unsold, so a test
 * can start at the stage it needs. Listing is refused before review and before receipt, so the
 * order of the steps matters. Requests carry prices in whole currency units, the database in
 * hundredths: '3000' is stored as 300_000.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { buildTestApp, type TestApp } from '../helpers/index'
import { ledgerGaps } from '../helpers/shop'
import { DAY, depositAndBid, HOUR, orderOfLot, picture, purse, runningLot, member, type Who } from '../helpers/consign'

let t: TestApp
let dataDir: string
let me: Who // the consignor: the second demo account, certified (the seed consigns for the first)
let buyerA: Who
/**
 * Doubles as the uncertified user in the refused submissions, so count includes this account's
 * rows too.
 */
let buyerB: Who
let jpeg: string
let png: string
// The directory has to exist before the app is built, because its path goes in as config, and the
// logins need the built app. Everything assigned here is undefined while the test tables below are
// being put together.
beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'qb-consign-'))
  t = await buildTestApp({ config: { dataDir } })
  me = await t.login('13800000002')
  buyerA = await t.login('13800000001')
  buyerB = await t.login('13800000003')
  jpeg = await picture('jpeg')
  png = await picture('png', true)
})
// The app is closed before its directory goes, so that nothing is still using the files. With
// force, a directory that is already gone does not fail the cleanup.
afterEach(async () => {
  await t.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Number of entries in the uploads directory. The directory may not exist until something is
 * stored, which counts as 0 instead of making readdirSync throw.
 */
const uploads = () => (existsSync(path.join(dataDir, 'uploads')) ? readdirSync(path.join(dataDir, 'uploads')).length : 0)
/**
 * Limited to the two accounts that submit in these tests; the seeded consignments of the first
 * demo account would otherwise spoil the exact counts.
 */
const count = () => t.db.prepare('SELECT COUNT(*) FROM consignments WHERE user_id IN (?, ?)').pluck().get(me.id, buyerB.id) as number
/**
 * A submission that passes as it stands. The blank num is stored as 1, the tag in explain is there
 * for the escaping check on the lot's description, and the pictures travel as a JSON string inside
 * the form. Overrides are spread last, so a test replaces just the field it is about.
 */
const form = (over: Record<string, unknown> = {}) => ({
  busid: me.id,
  name: '麦卡伦 18年 雪莉桶',
  init_price: '3000',
  retain_new: '4500.5',
  explain: '原箱原盒，<b>酒标</b>完好',
  age: '18',
  barrel: '雪莉桶',
  num: '',
  place: '苏格兰',
  vol: '43%',
  content: '700ml',
  imgList: JSON.stringify([jpeg, jpeg]),
  signatureImg: png,
  ...over,
})
/**
 * The user id in the form and the token both come from who, so the two agree unless an override
 * replaces busid.
 */
const submit = (over: Record<string, unknown> = {}, who: Who = me) => t.call('/index/submitAuction', form({ busid: who.id, ...over }), who.token)
/**
 * Returns the parsed body without looking at the HTTP status; callers have to check code
 * themselves, since a refused step does not throw here.
 */
const sandbox = async (url: string, payload: Record<string, unknown>) => (await t.app.inject({ method: 'POST', url, payload })).json() as { code: number; msg: string; data: unknown }
/**
 * Rows of one tab of the consignor's desk: 0 before listing, 1 while the lot runs, 2 once sold,
 * even if the buyer then defaults, and 3 when unsold. In these rows aid is the consignment's id;
 * the lot's id is in lot_id.
 */
const desk = async (status: number, who: Who = me) => (await t.call('/user/getMyAuctionList', { id: who.id, status }, who.token)).json.data as Record<string, unknown>[]
/**
 * Gives the whole reply, not just its data, so that a refusal can be checked too. The entries come
 * newest first.
 */
const progress = async (aid: number, who: Who = me) => (await t.call('/user/getAuctionProgress', { aid }, who.token)).json
/**
 * The visit_time here is the picker's unselected text. A courier dispatch (sendtypeIndex 0) is
 * accepted with it, but with sendtypeIndex '1' the same text is refused as no day chosen.
 */
const courier = { sendtypeIndex: 0, sendType: '快递物流', express_num: 'SF1234567890', express: '顺丰', mobile: '13912345678', visit_time: '请选择上门时间' }
const send = (aid: number, over: Record<string, unknown> = {}, who: Who = me) => t.call('/user/submitExpress', { aid, ...courier, ...over }, who.token)
/**
 * Picks the lowest-numbered stage that has started and still has more than a day to go by the
 * app's clock, not the system's, so a lot put there does not run out during a test's short ticks.
 * Without such a stage the result is undefined, which the cast hides.
 */
const runningStage = () => t.db.prepare('SELECT id FROM stages WHERE start_at <= ? AND end_at > ? ORDER BY id').pluck().get(t.clock.now(), t.clock.now() + DAY) as number

/**
 * Submits and returns the consignment's id. The server's message is handed to expect, so a failed
 * setup shows the reason for the refusal instead of a bare 0.
 */
async function consigned(over: Record<string, unknown> = {}): Promise<number> {
  const r = await submit(over)
  expect(r.json.code, r.json.msg as string).toBe(1)
  return (r.json.data as { id: number }).id
}

/** A consignment taken through review, receipt and listing; returns it and its lot. */
async function listed(over: Record<string, unknown> = {}): Promise<{ id: number; aid: number }> {
  const id = await consigned(over)
  expect(await sandbox('/sandbox/consign/approve', { id })).toMatchObject({ code: 1 })
  expect((await send(id)).json.code).toBe(1)
  expect(await sandbox('/sandbox/consign/receive', { id })).toMatchObject({ code: 1 })
  const r = await sandbox('/sandbox/consign/list', { id, stage: runningStage() })
  expect(r.code, r.msg).toBe(1)
  // Listing stores the lot with status 0. This second lets the engine open it, so callers receive
  // a lot that is already running.
  t.tick(1000)
  return { id, aid: (r.data as { aid: number }).aid }
}

/** A listed lot that closed without a bid. */
async function unsold(): Promise<{ id: number; aid: number }> {
  const c = await listed()
  // No bid has been placed, so the close leaves the lot unsold, the state in which the private
  // offer tests begin.
  expect(await sandbox('/sandbox/lot/end', { aid: c.aid })).toMatchObject({ code: 1 })
  return c
}

describe('submitting a consignment', () => {
  // The table is evaluated before beforeEach has made any picture, so it cannot hold jpeg or png
  // themselves. Words such as 'ten', 'bad second' and 'jpeg' mark the rows whose real values are
  // filled in inside the test.
  it.each([
    ['an uncertified user', { who: 'uncertified' }, '请先完成实名认证'],
    ['no name', { name: ' ' }, '请填写拍品名称'],
    ['a starting price of 0', { init_price: '0' }, '起拍价必须大于0'],
    ['three decimals', { init_price: '12.345' }, '起拍价最多保留两位小数'],
    ['no reserve price', { retain_new: '' }, '请填写保留价'],
    ['a reserve below the starting price', { retain_new: '2999.99' }, '保留价不能低于起拍价'],
    ['a quantity of 100', { num: '100' }, '数量必须是1-99的整数'],
    ['no picture', { imgList: '[]' }, '请上传拍品图'],
    ['ten pictures', { imgList: 'ten' }, '最多上传9张拍品图'],
    ['a second picture that is not one', { imgList: 'bad second' }, '第2张拍品图仅支持JPG、PNG或WebP格式'],
    ['no signature', { signatureImg: '' }, '请先签署委托合同'],
    ['a JPEG signature', { signatureImg: 'jpeg' }, '签名仅支持PNG格式'],
  ])('refuses %s and stores nothing', async (_name, over, msg) => {
    // Works on a copy, because the lines below replace and delete keys and the row object belongs
    // to the table.
    const o: Record<string, unknown> = { ...over }
    if (o.imgList === 'ten') o.imgList = JSON.stringify(Array.from({ length: 10 }, () => jpeg))
    // Valid base64 of plain text, placed between two real pictures: the message has to name
    // position 2, counted from 1, and the good first picture must not stay behind on disk.
    if (o.imgList === 'bad second') o.imgList = JSON.stringify([jpeg, Buffer.from('no picture here').toString('base64'), jpeg])
    if (o.signatureImg === 'jpeg') o.signatureImg = jpeg
    const who = o.who === 'uncertified' ? buyerB : me
    // A marker for this test and not a form field, so it must not reach the server.
    delete o.who
    const r = await submit(o, who)
    expect(r.json).toMatchObject({ code: 0, msg })
    expect(count()).toBe(0)
    expect(uploads()).toBe(0)
  })

  it('keeps the form, its pictures and the signature as a PNG, awaiting review', async () => {
    const r = await submit()
    expect(r.json).toMatchObject({ code: 1, msg: '提交成功，等待审核' })
    const id = (r.json.data as { id: number }).id
    const c = t.db.prepare('SELECT * FROM consignments WHERE id = ?').get(id) as { num: number; init_price: number; reserve_price: number; images: string; signature: string; sell_tax: number; examine: number }
    // Amounts are stored in hundredths: 3000 becomes 300_000 and 4500.5 becomes 450_050. The rate
    // of 8 is kept on the row itself, which is what later lets the payout ignore a changed
    // setting.
    expect(c).toMatchObject({ num: 1, init_price: 300_000, reserve_price: 450_050, sell_tax: 8, examine: 0 })
    expect(JSON.parse(c.images)).toHaveLength(2)
    expect(c.signature).toMatch(/\.png$/)
    // Two pictures and one signature. The two pictures are the same image, yet each is stored as a
    // file of its own.
    expect(uploads()).toBe(3)
    // Until it is listed, the row has lot_id 0, and the reserve comes back in whole units as
    // 4500.5.
    expect(await desk(0)).toEqual([
      expect.objectContaining({ aid: id, lot_id: 0, name: '麦卡伦 18年 雪莉桶', retain_new: 4500.5, examine: 0, status: 0, type_status: 0, sendType: null, img_first: JSON.parse(c.images)[0] }),
    ])
    expect((await progress(id)).data).toMatchObject([{ content: '提交送拍申请，等待平台审核' }])
    expect((await t.call('/index/getSellTax', {})).json.data).toEqual({ price: 8 })
  })

  it('refuses the same consignment sent again within a minute, also two at once, and takes it after that or with another field', async () => {
    // Either request may win, so the codes are sorted before comparing and the message is looked
    // for in both replies.
    const [a, b] = await Promise.all([submit(), submit()])
    expect([a.json.code, b.json.code].sort()).toEqual([0, 1])
    expect([a.json.msg, b.json.msg]).toContain('该拍品已提交，请勿重复提交')
    expect(count()).toBe(1)
    // the refused one's pictures are not kept
    expect(uploads()).toBe(3)
    // One second short of the minute, the same form is still refused, while a changed num makes it
    // a different consignment.
    t.clock.advance(59_000)
    expect((await submit()).json).toMatchObject({ code: 0, msg: '该拍品已提交，请勿重复提交' })
    expect((await submit({ num: '2' })).json.code).toBe(1)
    // Now 60,001 ms after the accepted one. That the form goes through shows that the refused
    // attempt at 59 seconds did not start the minute again. The three rows are the first, the one
    // with num 2 and this one.
    t.clock.advance(1_001)
    expect((await submit()).json.code).toBe(1)
    expect(count()).toBe(3)
  })

  it('consigns a database whisky with its own picture first', async () => {
    const w = t.db.prepare("SELECT id, name, image FROM whiskies WHERE image != '' LIMIT 1").get() as { id: number; name: string; image: string }
    // Name and pictures are left empty on purpose: wid alone has to supply both. The stored name
    // is the whisky's, cut to 60 characters.
    const r = await t.call('/index/submitWhiskybaseAuction', { ...form({ imgList: '' }), name: '', wid: w.id }, me.token)
    expect(r.json.code, r.json.msg as string).toBe(1)
    const c = t.db.prepare('SELECT name, whisky_id, images FROM consignments WHERE user_id = ?').get(me.id) as { name: string; whisky_id: number; images: string }
    expect(c).toMatchObject({ name: w.name.slice(0, 60), whisky_id: w.id })
    expect(JSON.parse(c.images)).toEqual([w.image])
  })
})

describe('from review to lot', () => {
  it('lists a lot that knows its catalogue bottle when the form names one exactly, and none otherwise', async () => {
    const w = t.db.prepare('SELECT id, name FROM whiskies ORDER BY id LIMIT 1').get() as { id: number; name: string }
    // The spaces around the name check that it is trimmed before it is matched against the
    // catalogue. The second name matches nothing, and its lot must hold null and not some near
    // match.
    const named = await listed({ name: ` ${w.name} ` })
    const other = await listed({ name: '私藏老酒 无名款' })
    const bottleOf = (aid: number) => t.db.prepare('SELECT whisky_id FROM lots WHERE id = ?').pluck().get(aid)
    expect([bottleOf(named.aid), bottleOf(other.aid)]).toEqual([w.id, null])
  })

  it('passes review, takes the bottle once, and becomes a lot the engine runs', async () => {
    const id = await consigned()
    // Each step is tried too early or twice as well as at its proper time: listing before review,
    // a second approval, a second dispatch, listing before receipt and a second listing. The
    // refusals must leave the consignment able to go on, as the steps between them succeed.
    expect(await sandbox('/sandbox/consign/list', { id, stage: runningStage() })).toMatchObject({ code: 0, msg: '该送拍尚未通过审核' })
    expect(await sandbox('/sandbox/consign/approve', { id })).toMatchObject({ code: 1 })
    expect(await sandbox('/sandbox/consign/approve', { id })).toMatchObject({ code: 0, msg: '该送拍已审核' })
    expect((await desk(0))[0]).toMatchObject({ examine: 1, status: 0 })
    expect((await send(id)).json).toMatchObject({ code: 1, msg: '提交成功' })
    expect((await send(id, { sendtypeIndex: '1', visit_time: '2099-01-01' })).json).toMatchObject({ code: 0, msg: '拍品已寄出，请勿重复提交' })
    // Still the first dispatch: the refused second one, by another method, has not overwritten it.
    expect((await desk(0))[0]).toMatchObject({ sendType: '快递物流' })
    expect(await sandbox('/sandbox/consign/list', { id, stage: runningStage() })).toMatchObject({ code: 0, msg: '平台尚未收到拍品' })
    expect(await sandbox('/sandbox/consign/receive', { id })).toMatchObject({ code: 1 })
    // The bid step is given in whole units too, so '200' is stored as 20_000.
    const r = await sandbox('/sandbox/consign/list', { id, stage: runningStage(), offer: '200' })
    expect(r.code).toBe(1)
    const aid = (r.data as { aid: number }).aid
    expect(await sandbox('/sandbox/consign/list', { id, stage: runningStage() })).toMatchObject({ code: 0, msg: '该拍品已上架' })
    const lot = t.db.prepare('SELECT * FROM lots WHERE id = ?').get(aid) as Record<string, unknown>
    expect(lot).toMatchObject({ seller_id: me.id, init_price: 300_000, reserve_price: 450_050, offer: 20_000, status: 0 })
    // the description is the consignor's text, escaped
    expect(lot.description).toContain('&lt;b&gt;酒标&lt;/b&gt;')
    t.tick(1000)
    // This route takes the lot's id, whereas the desk and progress calls below take the
    // consignment's.
    expect((await t.call('/index/getAuctionInfo', { aid })).json.data).toMatchObject({ type_status: 1, busid: me.id, init_price: 3000 })
    // Once listed, the consignment moves from tab 0 to tab 1 and must not show in both.
    expect(await desk(0)).toEqual([])
    expect((await desk(1))[0]).toMatchObject({ aid: id, lot_id: aid, status: 1, type_status: 1 })
    const timeline = ((await progress(id)).data as { content: string }[]).map((e) => e.content)
    expect(timeline[0]).toBe('拍卖开始')
    expect(timeline.at(-1)).toBe('提交送拍申请，等待平台审核')
    expect(timeline).toContain('平台已收到拍品，等待上拍')
  })

  it('does not pass with a reason, and then needs no bottle', async () => {
    const id = await consigned()
    // A rejection without a reason decides nothing: the consignment is still open for the proper
    // one on the next line.
    expect(await sandbox('/sandbox/consign/reject', { id, reason: '' })).toMatchObject({ code: 0, msg: '请填写未通过的原因' })
    expect(await sandbox('/sandbox/consign/reject', { id, reason: '图片无法辨认酒标' })).toMatchObject({ code: 1 })
    expect((await desk(0))[0]).toMatchObject({ examine: 2, reason: '图片无法辨认酒标' })
    expect((await send(id)).json).toMatchObject({ code: 0, msg: '审核未通过的拍品无需寄出' })
    // A rejection cannot be turned into an approval directly; the consignment has to be
    // resubmitted first.
    expect(await sandbox('/sandbox/consign/approve', { id })).toMatchObject({ code: 0 })
    expect(((await progress(id)).data as { content: string }[])[0].content).toBe('审核未通过：图片无法辨认酒标')
  })

  // Each row spoils one field of a dispatch that is otherwise accepted. 2030-02-30 has the right
  // shape but is no calendar day, and has to be refused instead of rolling over into March.
  it.each([
    [{ express_num: 'SF-12' }, '请填写正确的快递单号'],
    [{ express: '' }, '请填写快递品牌'],
    [{ mobile: '12345' }, '请填写正确的寄方联系电话'],
    [{ sendtypeIndex: 2 }, '请选择送拍方式'],
    [{ sendtypeIndex: '1' }, '请选择上门时间'],
    [{ sendtypeIndex: '1', visit_time: '2030-02-30' }, '上门时间不正确'],
    [{ sendtypeIndex: '1', visit_time: '2000-01-01' }, '上门时间不能早于今天'],
  ])('refuses the sending %j', async (over, msg) => {
    const id = await consigned()
    expect((await send(id, over)).json).toMatchObject({ code: 0, msg })
    expect((await desk(0))[0]).toMatchObject({ sendType: null })
  })

  it('takes an appointed day for a delivery by hand', async () => {
    const id = await consigned()
    // The consignment has not been reviewed yet, and the dispatch is taken all the same. A
    // delivery by hand needs no tracking number, and the loosely written 2030/3/5 is stored as
    // 2030-03-05.
    expect((await send(id, { sendtypeIndex: '1', sendType: '送货上门', express_num: '', visit_time: '2030/3/5' })).json.code).toBe(1)
    expect((await desk(0))[0]).toMatchObject({ sendType: '送货上门' })
    expect(t.db.prepare('SELECT visit_date FROM consignments WHERE id = ?').pluck().get(id)).toBe('2030-03-05')
  })

  it('ends a running lot now through the normal close: unsold without a bid, sold with one', async () => {
    // The reserve is lowered to the starting price, so the bid of 3,100 is enough to sell; the
    // default reserve of 4,500.50 would be above it. It also makes this form differ from the next
    // one, since the same form twice within a minute is refused.
    const a = await listed({ retain_new: '3000' })
    const b = await listed()
    await depositAndBid(t, buyerA, a.aid)
    expect(await sandbox('/sandbox/lot/end', { aid: a.aid })).toMatchObject({ code: 1 })
    expect(await sandbox('/sandbox/lot/end', { aid: b.aid })).toMatchObject({ code: 1 })
    expect(await sandbox('/sandbox/lot/end', { aid: b.aid })).toMatchObject({ code: 0, msg: '只有拍卖中的拍品可以结拍' })
    expect(orderOfLot(t, a.aid)).toMatchObject({ user_id: buyerA.id, seller_id: me.id, price: 310_000, status: 0 })
    expect((await desk(2)).map((x) => x.aid)).toEqual([a.id])
    expect((await desk(3)).map((x) => x.aid)).toEqual([b.id])
    // unpaid at the deadline: the desk shows the defaulted sale as 4 (已违约)
    t.tick(73 * HOUR)
    expect((await desk(2))[0]).toMatchObject({ type_status: 4 })
  })
})

describe('private offers', () => {
  // Makes an offer as who and returns its id. price is in whole units, and sid is the lot's
  // seller, which a test has to pass when the lot is not from me.
  const offer = async (who: Who, aid: number, price: number, sid = me.id) => {
    const r = await t.call('/index/savePrivate', { busid: who.id, aid, price, sid }, who.token)
    expect(r.json.code, r.json.msg as string).toBe(1)
    return (r.json.data as { id: number }).id
  }
  const agree = (id: number, who: Who = me) => t.call('/index/agreePrivate', { id }, who.token)

  it('sells the lot to one buyer when two acceptances arrive together', async () => {
    const c = await unsold()
    const a = await offer(buyerA, c.aid, 3200)
    const b = await offer(buyerB, c.aid, 3100)
    // Offers are made on the lot's id, but the consignor reads them by the consignment's id.
    // Mixing up c.aid and c.id here would ask about another record.
    const listedOffers = (await t.call('/index/getAuctionPrivate', { aid: c.id }, me.token)).json.data as { id: number; busid: number; price: number; init_price: number }[]
    // each offer carries the lot's starting price, for the consignor's second question below it
    const start = (t.db.prepare('SELECT init_price FROM lots WHERE id = ?').pluck().get(c.aid) as number) / 100
    expect(listedOffers.every((o) => o.init_price === start)).toBe(true)
    // Newest first and not by price: b came later and stands above a, although it is 100 lower.
    expect(listedOffers.map((o) => [o.id, o.busid, o.price])).toEqual([
      [b, buyerB.id, 3100],
      [a, buyerA.id, 3200],
    ])
    expect((await desk(3))[0]).toMatchObject({ type_status: 2, privateNum: 2, accepts_offers: 1 })
    // Which acceptance wins is not fixed, so the expected buyer, price and losing offer are worked
    // out from the reply. If a wins, the lot goes to buyerA at 320_000 and b must be turned down,
    // and the other way round.
    const [ra, rb] = await Promise.all([agree(a), agree(b)])
    expect([ra.json.code, rb.json.code].sort()).toEqual([0, 1])
    const [winner, price, loser] = ra.json.code === 1 ? [buyerA, 320_000, b] : [buyerB, 310_000, a]
    expect(t.db.prepare('SELECT status, max_price, max_user_id FROM lots WHERE id = ?').get(c.aid)).toEqual({ status: 3, max_price: price, max_user_id: winner.id })
    expect(t.db.prepare('SELECT status FROM private_offers WHERE id = ?').pluck().get(loser)).toBe(2)
    const o = orderOfLot(t, c.aid)
    // No deposit is counted towards a private sale: bond is 0 and pay_price is the full price. The
    // 72 hours to pay run from the acceptance.
    expect(o).toMatchObject({ user_id: winner.id, seller_id: me.id, price, bond: 0, pay_price: price, status: 0, pay_deadline: t.clock.now() + 72 * HOUR })
    expect(t.db.prepare("SELECT COUNT(*) FROM notifications WHERE user_id = ? AND title = '私恰成功'").pluck().get(winner.id)).toBe(1)
    expect((await t.call('/index/getAuctionPrivate', { aid: c.id }, me.token)).json.data).toEqual([])
    expect((await desk(2))[0]).toMatchObject({ aid: c.id, type_status: 3, accepts_offers: 0 })
  })

  it('turns an offer down once, and shows the consignor nothing of other consignments', async () => {
    const c = await unsold()
    const a = await offer(buyerA, c.aid, 3200)
    // the buyer, or anybody but the consignor, can neither read nor answer the offers
    expect((await t.call('/index/getAuctionPrivate', { aid: c.id }, buyerA.token)).json).toMatchObject({ code: 0, data: [] })
    expect((await agree(a, buyerA)).json).toMatchObject({ code: 0, msg: '私恰不存在' })
    expect((await t.call('/index/rejectPrivate', { id: a }, buyerB.token)).json).toMatchObject({ code: 0, msg: '私恰不存在' })
    expect(await progress(c.id, buyerA)).toMatchObject({ code: 0, data: [] })
    expect((await send(c.id, {}, buyerA)).json).toMatchObject({ code: 0, msg: '送拍记录不存在' })
    // Here the id is the consignor's but the token is buyerA's, so asking for somebody else's desk
    // has to be refused.
    expect((await t.call('/user/getMyAuctionList', { id: me.id, status: 0 }, buyerA.token)).json.code).toBe(0)
    // an offer on a lot the user did not consign
    const other = member(t)
    const foreign = runningLot(t, { seller: other })
    // Sets the running lot to unsold by hand, so that it takes a private offer without going
    // through a close.
    t.db.prepare('UPDATE lots SET status = 2 WHERE id = ?').run(foreign)
    expect((await agree(await offer(buyerA, foreign, 100, other))).json).toMatchObject({ code: 0, msg: '私恰不存在' })
    // The attempts by others above must have left the offer open, since this first answer from its
    // consignor succeeds. After it, neither a second refusal nor an acceptance goes through.
    expect((await t.call('/index/rejectPrivate', { id: a }, me.token)).json).toMatchObject({ code: 1, msg: '已拒绝该私恰' })
    expect((await t.call('/index/rejectPrivate', { id: a }, me.token)).json).toMatchObject({ code: 0, msg: '该私恰已处理' })
    expect((await agree(a)).json).toMatchObject({ code: 0, msg: '该私恰已处理' })
  })

  it('pays the consignor at the receipt at the rate of the contract signed', async () => {
    const c = await unsold()
    // Changes the rate after the consignment was made. At 10 the deduction from 300_000 would be
    // 30_000; the payout has to use the 8 kept on the consignment, which gives 24_000.
    t.db.prepare("INSERT OR REPLACE INTO settings_kv (key, value) VALUES ('consign_sell_tax', '10')").run()
    await agree(await offer(buyerA, c.aid, 3000))
    const o = orderOfLot(t, c.aid)
    await t.call('/user/validatePayPassword', { busid: buyerA.id, pay_pwd: '654321' }, buyerA.token)
    expect((await t.call('/user/balancePay', { orderID: o.code, busid: buyerA.id, attach: 'auctionOrder' }, buyerA.token)).json.code).toBe(1)
    await sandbox('/sandbox/auction/ship', { code: o.code, carrier: 'SF', number: 'SF0000000001' })
    // Read after payment and shipping, just before the buyer confirms receipt, so the difference
    // is the payout that the receipt triggers and nothing else.
    const before = purse(t, me.id)
    expect((await t.call('/user/takeAuctionDelivery', { orderID: o.id }, buyerA.token)).json.code).toBe(1)
    // 8 % was on the contract when the bottle was consigned
    expect(purse(t, me.id) - before).toBe(300_000 - 24_000)
    expect(ledgerGaps(t)).toEqual([])
  })
})

describe("the consignor's desk: taking back, resubmitting, the contract and the statement", () => {
  const withdraw = (aid: number, who: Who = me) => t.call('/desk/withdrawConsignment', { aid }, who.token)
  // A complete set of corrected fields without pictures or a signature; resubmitting is accepted
  // without them. The aid of 0 is replaced by the argument in resubmit.
  const fixed = { aid: 0, name: '麦卡伦 18年 雪莉桶（补拍酒标）', init_price: '3200', retain_new: '4800', num: '1', explain: '酒标清晰', age: '18', barrel: '雪莉桶', place: '苏格兰', vol: '43%', content: '700ml' }
  const resubmit = (aid: number, over: Record<string, unknown> = {}, who: Who = me) => t.call('/desk/resubmitConsignment', { ...fixed, aid, ...over }, who.token)

  // The rows hold functions and not ids, because a consignment can be made only once beforeEach
  // has built the app.
  it.each([
    ['awaiting review', async () => consigned()],
    ['passed and sent, not yet listed', async () => {
      const id = await consigned()
      await sandbox('/sandbox/consign/approve', { id })
      await send(id)
      return id
    }],
    ['rejected', async () => {
      const id = await consigned()
      await sandbox('/sandbox/consign/reject', { id, reason: '图片模糊' })
      return id
    }],
  ])('takes back a consignment %s, once: it leaves the desk and the operator cannot go on with it', async (_, make) => {
    const id = await make()
    expect((await withdraw(id, buyerA)).json).toMatchObject({ code: 0, msg: '送拍记录不存在' })
    // Two requests at once must not both take the consignment back: one succeeds and the other is
    // refused, in either order.
    const [a, b] = await Promise.all([withdraw(id), withdraw(id)])
    expect([a.json.code, b.json.code].sort()).toEqual([0, 1])
    expect((await desk(0)).map((x) => x.aid)).not.toContain(id)
    // Approval would be open to the consignment awaiting review, and receipt to the one already
    // sent, so both are tried to show that neither can continue after the withdrawal.
    expect(await sandbox('/sandbox/consign/approve', { id })).toMatchObject({ code: 0 })
    expect(await sandbox('/sandbox/consign/receive', { id })).toMatchObject({ code: 0 })
    expect(((await progress(id)).data as { content: string }[])[0].content).toMatch(/^已撤回送拍/)
  })

  it('refuses to take back a listed consignment', async () => {
    const c = await listed()
    expect((await withdraw(c.id)).json).toMatchObject({ code: 0, msg: '拍品已上架，无法撤回' })
  })

  it('sends a rejected consignment back to review with its fixes, and nothing else', async () => {
    const id = await consigned()
    expect((await resubmit(id)).json).toMatchObject({ code: 0, msg: '只有未通过审核的送拍可以重新提交' })
    await sandbox('/sandbox/consign/reject', { id, reason: '图片模糊' })
    expect((await desk(0)).find((x) => x.aid === id)).toMatchObject({ examine: 2, reason: '图片模糊' })
    expect((await resubmit(id, {}, buyerA)).json).toMatchObject({ code: 0, msg: '送拍记录不存在' })
    // The price and name rules of a first submission hold here as well, and a refused attempt
    // leaves the consignment rejected, so the correct one can still follow.
    expect((await resubmit(id, { retain_new: '100' })).json).toMatchObject({ code: 0, msg: '保留价不能低于起拍价' })
    expect((await resubmit(id, { name: '' })).json).toMatchObject({ code: 0, msg: '请填写拍品名称' })
    expect((await resubmit(id)).json).toMatchObject({ code: 1, msg: '已重新提交，等待审核' })
    expect((await desk(0)).find((x) => x.aid === id)).toMatchObject({ examine: 0, name: fixed.name, init_price: 3200, retain_new: 4800 })
    // It is awaiting review again, so a second resubmission is refused, while approval, which a
    // rejected consignment does not get, now works.
    expect((await resubmit(id)).json.code).toBe(0)
    expect(await sandbox('/sandbox/consign/approve', { id })).toMatchObject({ code: 1 })
  })

  it("shows its consignor the signed contract, and a sold lot's statement with the net and when it was paid", async () => {
    const c = await listed()
    const contract = (await t.call('/desk/getContract', { aid: c.id }, me.token)).json
    // withdrawable is 0 because the consignment is already listed, in line with the refusal to
    // take back a listed one.
    expect(contract).toMatchObject({ code: 1, data: { name: '麦卡伦 18年 雪莉桶', init_price: 3000, retain_new: 4500.5, sell_tax: 8, withdrawable: 0 } })
    expect((contract.data as { signatureImg: string }).signatureImg).toMatch(/\S/)
    expect((await t.call('/desk/getContract', { aid: c.id }, buyerA.token)).json).toMatchObject({ code: 0, msg: '送拍记录不存在' })
    expect((await t.call('/desk/getStatement', { aid: c.id }, me.token)).json).toMatchObject({ code: 0, msg: '该拍品尚未成交' })

    // The bid is given in hundredths: 500_000 is 5,000, above the reserve of 4,500.50, so the
    // close sells the lot.
    await depositAndBid(t, buyerA, c.aid, 500_000)
    await sandbox('/sandbox/lot/end', { aid: c.aid })
    const o = orderOfLot(t, c.aid)
    const statement = async (who: Who = me) => (await t.call('/desk/getStatement', { aid: c.id }, who.token)).json
    // 8 % of 5,000: 250 commission and 150 tax withheld
    expect(await statement()).toMatchObject({ code: 1, data: { price: 5000, rate: 8, commission: 250, tax: 150, net: 4600, is_paid: 0, paid_at: '' } })
    expect((await statement(buyerA)).code).toBe(0)
    await t.call('/user/validatePayPassword', { busid: buyerA.id, pay_pwd: '654321' }, buyerA.token)
    expect((await t.call('/user/balancePay', { orderID: o.code, busid: buyerA.id, attach: 'auctionOrder' }, buyerA.token)).json.code).toBe(1)
    await sandbox('/sandbox/auction/ship', { code: o.code, carrier: 'SF', number: 'SF0000000001' })
    expect((await t.call('/user/takeAuctionDelivery', { orderID: o.id }, buyerA.token)).json.code).toBe(1)
    expect((await statement()).data).toMatchObject({ net: 4600, is_paid: 1, paid_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /) })
  })
})

describe('my participations', () => {
  it('lists the lots with my deposit or bid, running soonest-ending first, past latest first, with my highest bid', async () => {
    const seller = member(t)
    // The lots are created in an order that differs from their closing times of 3, 1 and 2 hours,
    // so a list sorted by id would fail the checks below.
    const late = runningLot(t, { seller, endIn: 3 * HOUR })
    const soon = runningLot(t, { seller, endIn: HOUR })
    const depositOnly = runningLot(t, { seller, endIn: 2 * HOUR })
    await depositAndBid(t, buyerA, late, 130_000)
    await depositAndBid(t, buyerA, soon)
    await t.call('/index/offerBond', { busid: buyerA.id, aid: depositOnly, price: 500 }, buyerA.token)
    // The first demo account already takes part in seeded lots, so the list is cut down to the
    // three made here. The filter keeps the server's order, which is what is being tested.
    const joined = async (type: number) => ((await t.call('/user/getJoinAucitonList', { busid: buyerA.id, type }, buyerA.token)).json.data as { aid: number; myMaxOfferPrice: number }[]).filter((l) => [late, soon, depositOnly].includes(l.aid))
    // A deposit alone counts as taking part and shows a highest bid of 0. The bid of 130_000
    // hundredths comes back as 1300.
    expect((await joined(0)).map((l) => [l.aid, l.myMaxOfferPrice])).toEqual([
      [soon, 1100],
      [depositOnly, 0],
      [late, 1300],
    ])
    // Four hours pass all three closing times, so the lots leave type 0 and appear under type 1 in
    // reverse order, the last to end first.
    t.tick(4 * HOUR)
    expect((await joined(0))).toEqual([])
    expect((await joined(1)).map((l) => l.aid)).toEqual([late, depositOnly, soon])
  })
})

describe('the demo seed', () => {
  it('gives the first demo account every order status, every desk label and open offers, with every purse equal to its ledger', async () => {
    const statuses = ((await t.call('/user/getUserAuctionOrder', { busid: buyerA.id, status: 'all' }, buyerA.token)).json.data as { status: string }[]).map((o) => o.status)
    expect(new Set(statuses)).toEqual(new Set(['0', '1', '2', '3', '-1', '-2', '-3']))
    // The 'all' list above does not contain -4, so that status is asked for separately.
    expect((await t.call('/user/getUserAuctionOrder', { busid: buyerA.id, status: '-4' }, buyerA.token)).json.data).toHaveLength(1)
    // Takes the carrier and number from a seeded shipped order, so the tracking lookup is tested
    // with what a buyer would really have at hand.
    const shipped = ((await t.call('/user/getUserAuctionOrder', { busid: buyerA.id, status: '2' }, buyerA.token)).json.data as { express_id: number; expresscode: string }[])[0]
    const track = await t.call('/user/findExprees', { com: shipped.express_id, num: shipped.expresscode }, buyerA.token)
    expect((track.json.data as { data: unknown[] }).data.length).toBeGreaterThan(0)
    const rows = (await Promise.all([0, 1, 2, 3].map((s) => desk(s, buyerA)))).flat()
    // Works out the label in order: the review result first, then whether it is listed, and
    // type_status as an index only after that. A row with examine 1, status 3 and type_status 2
    // gives 已流拍; with examine 0 the other two fields are not looked at.
    const label = (r: Record<string, unknown>) => (r.examine === 0 ? '待审核' : r.examine !== 1 ? '未通过' : r.status === 0 ? '待上架' : ['预展中', '拍卖中', '已流拍', '已成交', '已违约'][r.type_status as number])
    expect(new Set(rows.map(label))).toEqual(new Set(['待审核', '未通过', '待上架', '预展中', '拍卖中', '已流拍', '已成交', '已违约']))
    // The row's aid is the consignment's id, which is what the offers route expects from the
    // consignor.
    const unsoldOne = rows.find((r) => r.type_status === 2) as { aid: number }
    expect((await t.call('/index/getAuctionPrivate', { aid: unsoldOne.aid }, buyerA.token)).json.data).toHaveLength(2)
    expect(t.db.prepare('SELECT COUNT(*) FROM bonds WHERE user_id = ? AND status = 2').pluck().get(buyerA.id)).toBeGreaterThan(0)
    expect(((await t.call('/user/getJoinAucitonList', { busid: buyerA.id, type: 0 }, buyerA.token)).json.data as unknown[]).length).toBeGreaterThanOrEqual(2)
    expect(ledgerGaps(t)).toEqual([])
  })
})
