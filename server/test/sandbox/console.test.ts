/*
 * Drives the operator console's HTTP routes inside the process and checks the replies against the
 * database, the card queue and the action log. Each test gets a fresh app and data directory
 * through the shared `t`, so the helpers work only once a test is running. A consigned bottle goes
 * through a fixed order of calls: submitted and approved, reported as sent, received, listed, then
 * taken down or ended. Requests without browser headers act as a script, while those with them
 * need a session cookie. Amounts are sent in yuan but read from the database in hundredths, hence
 * the factors of 100.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { buildTestApp, type TestApp } from '../helpers/index'
import { DAY, depositAndBid, picture, type Who } from '../helpers/consign'
import { checkTracking, findCarrier } from '../../src/shop/parcels'
import { csvCell } from '../../src/sandbox/console'
import { ensureConsolePassword } from '../../src/sandbox/session'

/**
 * Configured in the app under `t` and the default in `signIn`, so the two agree unless a test
 * passes something else.
 */
const PASSWORD = 'console-test-pass'
let t: TestApp
let dataDir: string
beforeEach(async () => {
  // The random suffix keeps runs in parallel from sharing a directory.
  dataDir = mkdtempSync(path.join(tmpdir(), 'qb-console-'))
  t = await buildTestApp({ config: { dataDir, consolePassword: PASSWORD } })
})
afterEach(async () => {
  // The app is closed first, so that it is not still running on a directory that has been removed.
  await t.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * The envelope of the JSON replies: `code` is 1 when the action was done and 0 when it was
 * refused, with the reason in `msg`. The type is a cast on parsed JSON, so a wrong shape shows up
 * only in the assertions.
 */
interface Reply<T = unknown> {
  code: number
  msg: string
  data: T
}
/**
 * Has the same host and port as the `host` header in `browserHeaders`, which makes the default
 * request a same-origin one. The two must change together.
 */
const ORIGIN = 'http://localhost:8080'
/** A loopback script: no Origin, no Sec-Fetch-* headers. */
const script = async <T = unknown>(url: string, payload: Record<string, unknown> = {}) => (await t.app.inject({ method: 'POST', url, payload })).json() as Reply<T>
/**
 * An empty cookie leaves the header out altogether. `sec-fetch-site` stays `same-origin` even when
 * another origin is passed, so in those cases the Origin header alone marks the request as
 * foreign.
 */
const browserHeaders = (cookie = '', origin = ORIGIN) => ({ host: 'localhost:8080', origin, 'sec-fetch-site': 'same-origin', ...(cookie ? { cookie } : {}) })

/**
 * Returns the raw cookie line for checks on its attributes, and the part before the first
 * semicolon, which is what a browser sends back. If the reply sets no cookie, both are empty
 * strings.
 */
async function signIn(name = '李四', password = PASSWORD) {
  const res = await t.app.inject({ method: 'POST', url: '/sandbox/session', headers: browserHeaders(), payload: { name, password } })
  // A header may arrive as one string, a list or not at all, and the next line reduces these to a
  // single string.
  const set = res.headers['set-cookie']
  const line = (Array.isArray(set) ? set[0] : set) ?? ''
  return { res, line, cookie: line.split(';')[0] }
}

/**
 * A card of the queue. `confirm` holds the question to ask, keyed by action name, and `log` runs
 * from newest to oldest.
 */
interface Item {
  id: number
  title: string
  lines: string[]
  status: string
  actions: string[]
  confirm: Record<string, string>
  log: { actor: string; action: string; before: string; after: string; result: string }[]
}
/**
 * Fetches the queue as a script and turns the list of kinds into a map from kind to cards. The
 * query is put into the URL as given. A kind that the reply leaves out reads as undefined,
 * although the type says otherwise.
 */
async function queue(query = '') {
  const r = (await t.app.inject({ url: `/sandbox/queue?${query}` })).json() as Reply<{ kinds: { kind: string; items: Item[] }[] }>
  return Object.fromEntries(r.data.kinds.map((k) => [k.kind, k.items])) as Record<string, Item[]>
}

// ---- consignments through to a lot ----

let me: Who
/**
 * Keeps counting across the tests of this module, so the number in a bottle's name depends on
 * which tests ran before and should not be asserted.
 */
let consigned = 0
/**
 * Submits a consignment and approves it, stopping before the bottle is sent. It also sets `me`,
 * which `sendBottle` relies on. `init` is the starting price in yuan, and the listing tests count
 * on the default of 1500.
 */
async function consignment(init = '1500'): Promise<number> {
  // each a bottle of its own: the same consignment sent twice within a minute is refused
  consigned += 1
  me = await t.login('13800000002')
  const jpeg = await picture('jpeg')
  const png = await picture('png', true)
  const r = await t.call(
    '/index/submitAuction',
    { busid: me.id, name: `格兰花格 15年 #${consigned}`, init_price: init, retain_new: '1500', explain: '', age: '15', barrel: '', num: '1', place: '', vol: '', content: '', imgList: JSON.stringify([jpeg]), signatureImg: png },
    me.token,
  )
  // The second argument is printed on failure, so a refused submission shows the server's own
  // reason.
  expect(r.json.code, r.json.msg as string).toBe(1)
  const id = (r.json.data as { id: number }).id
  expect(await script('/sandbox/consign/approve', { id })).toMatchObject({ code: 1 })
  return id
}
/**
 * Reports the bottle as sent, signed in as `me`, so `consignment` must have run earlier in the
 * same test. It does not check the reply; that is left to the caller.
 */
const sendBottle = (id: number) =>
  t.call('/user/submitExpress', { aid: id, sendtypeIndex: 0, sendType: '快递物流', express_num: 'SF7002277310001', express: '顺丰', mobile: '13912345678', visit_time: '请选择上门时间' }, me.token)
/**
 * Picks the lowest-numbered stage that has begun and has more than a day left, so the one-second
 * ticks in these tests cannot run past its end. Time comes from the test clock, not the system's.
 */
const runningStage = () => t.db.prepare('SELECT id FROM stages WHERE start_at <= ? AND end_at > ? ORDER BY id').pluck().get(t.clock.now(), t.clock.now() + DAY) as number

describe('receiving a consigned bottle', () => {
  it('waits for the consignor to report sending it, or takes a reason', async () => {
    const id = await consignment()
    expect(await script('/sandbox/consign/receive', { id })).toMatchObject({ code: 0, msg: '委托人尚未填写寄出信息；如确已收到拍品，请填写原因' })
    // The refusal above must change nothing: the same consignment is received here once a reason
    // stands in for the consignor's report.
    expect(await script('/sandbox/consign/receive', { id, reason: '委托人到店交付' })).toMatchObject({ code: 1 })
    const log = t.db.prepare('SELECT content FROM consignment_progress WHERE consignment_id = ? ORDER BY id DESC LIMIT 1').pluck().get(id)
    expect(log).toBe('平台已收到拍品（委托人到店交付），等待上拍')
    const other = await consignment()
    expect((await sendBottle(other)).json.code).toBe(1)
    expect(await script('/sandbox/consign/receive', { id: other })).toMatchObject({ code: 1 })
  })
})

// The step is typed in yuan, and both ends of the usual range belong to it: 15 and 300 list at
// once, while 10 and 301 raise the question. An empty step raises none.
describe('listing a consignment', () => {
  // a 1,500 lot: the usual steps run from 15 (1 %) to 300 (20 %)
  it.each([
    ['', false],
    ['100', false],
    ['15', false],
    ['300', false],
    ['10', true],
    ['301', true],
    ['100000', true],
  ])('with a step of "%s" asks for confirmation: %s', async (offer, asks) => {
    const id = await consignment()
    expect((await sendBottle(id)).json.code).toBe(1)
    await script('/sandbox/consign/receive', { id })
    const first = await script<{ aid?: number; confirm?: string }>('/sandbox/consign/list', { id, stage: runningStage(), offer })
    if (!asks) {
      expect(first.code, first.msg).toBe(1)
      return
    }
    // The question arrives with code 0, like a refusal. What tells them apart is `data.confirm`,
    // so a caller has to look there before reporting an error.
    expect(first.code).toBe(0)
    expect(first.data.confirm).toMatch(/不在起拍价 ￥1500\.00 的常规范围（￥15\.00 至 ￥300\.00）内，确定仍以此加价幅度上拍？$/)
    // Asking has no effect of its own: the consignment has no lot until the same request is
    // repeated with `confirm`.
    expect(t.db.prepare('SELECT lot_id FROM consignments WHERE id = ?').pluck().get(id)).toBeNull()
    const again = await script<{ aid: number }>('/sandbox/consign/list', { id, stage: runningStage(), offer, confirm: true })
    expect(again.code, again.msg).toBe(1)
    // The confirmed step is stored exactly as typed, in hundredths: 301 becomes 30100.
    expect(t.db.prepare('SELECT offer FROM lots WHERE id = ?').pluck().get(again.data.aid)).toBe(Number(offer) * 100)
  })

  it('takes down a lot nobody bid on, returns its deposits and puts the bottle back to be listed', async () => {
    const id = await consignment()
    await sendBottle(id)
    await script('/sandbox/consign/receive', { id })
    const stage = runningStage()
    const { aid } = (await script<{ aid: number }>('/sandbox/consign/list', { id, stage, offer: '100000', confirm: true })).data
    t.tick(1000)
    const depositor = await t.login('13800000001')
    // Read in hundredths and sent in yuan, hence the division in the next line.
    const bond = t.db.prepare('SELECT bond FROM lots WHERE id = ?').pluck().get(aid) as number
    expect((await t.call('/index/offerBond', { busid: depositor.id, aid, price: bond / 100 }, depositor.token)).json.code).toBe(1)

    expect(await script('/sandbox/lot/takedown', { aid })).toMatchObject({ code: 0, msg: '请填写下架原因' })
    expect(await script('/sandbox/lot/takedown', { aid, reason: '加价幅度设置有误' })).toMatchObject({ code: 1 })
    // -2 is the status of a lot that was taken down. The row stays, so its past deposits can still
    // be looked up.
    expect(t.db.prepare('SELECT status FROM lots WHERE id = ?').pluck().get(aid)).toBe(-2)
    // Bidders must stop seeing the lot too, so their list of the stage is checked as well as the
    // row.
    const lots = (await t.call('/index/getStageAuctionList', { stage })).json.data as { aid: number }[]
    expect(lots.map((l) => l.aid)).not.toContain(aid)
    // Status 2 marks the deposit as returned.
    expect(t.db.prepare('SELECT status FROM bonds WHERE lot_id = ? AND user_id = ?').pluck().get(aid, depositor.id)).toBe(2)
    expect((await queue('kind=consignList')).consignList.map((i) => i.id)).toContain(id)
    // Taking down is not repeatable: the first one moved the lot out of the states that allow it,
    // so the deposits are not handled twice.
    expect(await script('/sandbox/lot/takedown', { aid, reason: '再试一次' })).toMatchObject({ code: 0, msg: '只有预展中或拍卖中的拍品可以下架' })
    // listed again with a sane step, and then bid on: no longer taken down
    const again = (await script<{ aid: number }>('/sandbox/consign/list', { id, stage })).data.aid
    t.tick(1000)
    // A single bid is enough to rule out a takedown, and from then on the lot can be ended
    // instead.
    await depositAndBid(t, depositor, again)
    expect(await script('/sandbox/lot/takedown', { aid: again, reason: '误操作' })).toMatchObject({ code: 0, msg: '已有人出价的拍品不能下架，可在结拍后处理' })
    // ending it says what happened, and to whom
    const ended = await script('/sandbox/lot/end', { aid: again })
    // The winning price is 100 yuan above the 1500 start. The buyer's name and the order number
    // vary, so the pattern leaves them open.
    expect(ended.msg).toMatch(/^已成交：买家 .+（13800000001），成交价 ￥1600\.00，订单 PM\d+$/)
  })
})

// ---- shipments ----

describe('tracking numbers', () => {
  // The format depends on the carrier: a number good for one is refused for another, as with the
  // SF number under ZTO. Lower case passes, and so do twelve bare digits for SF, but a run of
  // zeros does not, even behind the right prefix.
  it.each([
    ['SF', 'SF7002277310001', true],
    ['SF', 'sf1402277319981', true],
    ['SF', '140227731998', true],
    ['SF', '000000', false],
    ['SF', 'SF0000000000', false],
    ['SF', 'JD0012345678901', false],
    ['JD', 'JDVA12345678901', true],
    ['EMS', 'EA123456789CN', true],
    ['ZTO', '75123456789012', true],
    ['ZTO', 'SF7002277310001', false],
    ['YTO', 'YT1234567890123', true],
    ['YD', '4312345678901', true],
    ['YD', '43 1234', false],
  ])('%s %s is accepted: %s', (code, number, good) => {
    const r = checkTracking(number, findCarrier(t.db, code) ?? null)
    expect(r.ok).toBe(good)
  })
})

/**
 * Takes the first shop order waiting to be shipped and leaves it unshipped. A card's id is the
 * order's row id, so the code and buyer can be read from the table. The length check makes an
 * empty queue fail here and not as an undefined id later.
 */
async function shopOrderToShip() {
  const items = (await queue('kind=shopShip')).shopShip
  expect(items.length).toBeGreaterThan(0)
  const id = items[0].id
  return t.db.prepare('SELECT id, code, user_id FROM shop_orders WHERE id = ?').get(id) as { id: number; code: string; user_id: number }
}

describe('shipping and correcting a shipment', () => {
  it('refuses a made-up number, and corrects a shipped one: the buyer is told and tracks the new number', async () => {
    const o = await shopOrderToShip()
    expect(await script('/sandbox/shop/ship', { code: o.code, carrier: 'SF', number: '000000' })).toMatchObject({ code: 0, msg: '快递单号无效，请核对后重新填写' })
    // The refused shipment above left the order waiting, and an order that has not shipped has
    // nothing to correct.
    expect(await script('/sandbox/shop/correct', { code: o.code, carrier: 'SF', number: 'SF7002277310001' })).toMatchObject({ code: 0, msg: '只能修改运输中订单的物流信息' })
    const shipped = await script('/sandbox/shop/ship', { code: o.code, carrier: 'SF', number: 'SF7002277310001' })
    expect(shipped.msg).toMatch(/^已发货：顺丰速运 SF7002277310001，已通知买家 /)
    // The same carrier and number again is refused, so the buyer gets no notice of a change that
    // did not happen.
    expect(await script('/sandbox/shop/correct', { code: o.code, carrier: 'SF', number: 'SF7002277310001' })).toMatchObject({ code: 0, msg: '物流信息没有变化' })
    expect(await script('/sandbox/shop/correct', { code: o.code, carrier: 'ZTO', number: '751234567890' })).toMatchObject({ code: 1, msg: expect.stringMatching(/^物流已更正：中通快递 751234567890/) })
    // The carrier is sent as a code but stored as an id, so both columns have to change together.
    expect(t.db.prepare('SELECT express_id, expresscode FROM shop_orders WHERE id = ?').get(o.id)).toEqual({ express_id: 4, expresscode: '751234567890' })
    expect(t.db.prepare('SELECT content FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT 1').pluck().get(o.user_id)).toBe(
      `您的订单 ${o.code} 的物流信息已更正为中通快递，运单号 751234567890（原为 顺丰速运 SF7002277310001）。`,
    )
    // the old number's journey is gone; the new one starts now
    expect(t.db.prepare("SELECT COUNT(*) FROM parcel_events WHERE number = 'SF7002277310001'").pluck().get()).toBe(0)
    // Counts just the events dated up to the test clock's present, so any dated later would not
    // upset the check.
    expect(t.db.prepare("SELECT COUNT(*) FROM parcel_events WHERE number = '751234567890' AND at <= ?").pluck().get(t.clock.now())).toBe(1)
  })

  it('ships pasted lines, each on its own, and says which did not ship', async () => {
    const items = (await queue('kind=shopShip')).shopShip
    const [a, b] = items.map((i) => t.db.prepare('SELECT code FROM shop_orders WHERE id = ?').pluck().get(i.id) as string)
    // One line that ships and three that fail in different ways: a bad number, an unknown order
    // and too few fields. The first two also show that spaces or commas may separate the fields,
    // and that a carrier may be given by name or by code.
    const text = [`${a} 顺丰 SF7002277310001`, `${b},SF,000000`, 'NOPE123 SF SF7002277310002', 'just two'].join('\n')
    const r = await script<{ shipped: number; failed: number; results: { line: string; ok: boolean; msg: string }[] }>('/sandbox/ship/bulk', { text })
    // The reply has code 1 although three of the four lines failed, so a caller must read `failed`
    // or the results to notice them.
    expect(r).toMatchObject({ code: 1, msg: '已发货 1 单，3 行未发货', data: { shipped: 1, failed: 3 } })
    // Results come in the order of the pasted lines, which lets each message be matched to its
    // line.
    expect(r.data.results.map((x) => x.msg)).toEqual([expect.stringMatching(/^已发货：顺丰速运 SF7002277310001/), '快递单号无效，请核对后重新填写', '订单不存在', '格式应为：订单号 快递公司 快递单号'])
    expect(t.db.prepare('SELECT status FROM shop_orders WHERE code = ?').pluck().get(a)).toBe(2)
    // The failed line leaves its order at status 1, still to be shipped, while the good line
    // before it has moved to 2.
    expect(t.db.prepare('SELECT status FROM shop_orders WHERE code = ?').pluck().get(b)).toBe(1)
  })

  // The pasted lines do not say what kind of order they mean; the code alone has to lead to the
  // right table.
  it('ships a pasted shop order, points exchange and auction order, each by the kind whose code it is', async () => {
    // A table name cannot be bound as an SQL parameter, so it is written into the text. The
    // callers pass fixed names.
    const code = (table: string, id: number) => t.db.prepare(`SELECT code FROM ${table} WHERE id = ?`).pluck().get(id) as string
    const kinds = await queue()
    const shop = code('shop_orders', kinds.shopShip[0].id)
    const exchange = code('exchange_orders', kinds.exchangeShip[0].id)
    const auction = code('auction_orders', kinds.auctionShip[0].id)
    const text = [`${shop} 顺丰 SF7002277310001`, `${exchange} SF SF7002277310002`, `${auction} 中通快递 751234567890`].join('\n')
    const r = await script<{ results: { ok: boolean; msg: string }[] }>('/sandbox/ship/bulk', { text })
    expect(r).toMatchObject({ code: 1, msg: '已发货 3 单' })
    expect(r.data.results.map((x) => x.msg)).toEqual([expect.stringMatching(/^已发货：顺丰速运 SF7002277310001/), expect.stringMatching(/^已发货：顺丰速运 SF7002277310002/), expect.stringMatching(/^已发货：中通快递 751234567890/)])
    const parcel = (table: string, c: string) => t.db.prepare(`SELECT expresscode FROM ${table} WHERE code = ?`).pluck().get(c)
    expect([parcel('shop_orders', shop), parcel('exchange_orders', exchange), parcel('auction_orders', auction)]).toEqual(['SF7002277310001', 'SF7002277310002', '751234567890'])
  })
})

// ---- payouts and transfers ----

describe('the payout card', () => {
  it('shows the whole card, its holder and bank, and names them and the amount in its question', async () => {
    const w = t.db.prepare('SELECT id, username, bank_code, bank_name, amount, fee FROM withdrawals WHERE status = 0 ORDER BY id LIMIT 1').get() as {
      id: number
      username: string
      bank_code: string
      bank_name: string
      amount: number
      fee: number
    }
    // Puts a space after each four characters, but the lookahead asks for one more character to
    // follow, so none is left at the end: 12345678 becomes 1234 5678.
    const card = w.bank_code.replace(/(.{4})(?=.)/g, '$1 ')
    const item = (await queue('kind=withdrawals')).withdrawals.find((i) => i.id === w.id)!
    expect(item.lines).toEqual(expect.arrayContaining([`户名：${w.username}`, `卡号：${card}`, expect.stringMatching(new RegExp(`^银行：${w.bank_name}`))]))
    // The question names what is actually paid out, the amount less the fee: 10000 with a fee of
    // 100 reads as ￥99.00.
    expect(item.confirm.approve).toBe(`确认向 ${w.username} ${card}（${w.bank_name}）打款 ￥${((w.amount - w.fee) / 100).toFixed(2)}？款项将从用户余额中扣除。`)
  })
})

// ---- sign-in, the log and its CSV ----

describe('the console sign-in', () => {
  it('lets a browser in with the password only, in an HttpOnly SameSite=Strict cookie; scripts without a browser origin act as themselves', async () => {
    expect((await signIn('李四', 'wrong')).res.json()).toMatchObject({ code: 0, msg: '密码不正确' })
    // The right password is not enough without a name, since the name is what the log shows as the
    // actor.
    expect((await signIn('', PASSWORD)).res.json()).toMatchObject({ code: 0 })
    const { res, line, cookie } = await signIn()
    expect(res.json()).toMatchObject({ code: 1, data: { name: '李四' } })
    expect(line).toMatch(/^qb_console=[\w-]{40,};/)
    expect(line).toContain('HttpOnly')
    expect(line).toContain('SameSite=Strict')
    expect(line).toContain('Path=/sandbox')

    const get = (headers: Record<string, string>) => t.app.inject({ url: '/sandbox/queue', headers })
    expect((await get(browserHeaders(cookie))).statusCode).toBe(200)
    expect((await get(browserHeaders())).statusCode).toBe(401)
    // another site's page gets nowhere, with or without the operator's cookie
    expect((await get(browserHeaders(cookie, 'http://evil.example'))).statusCode).toBe(403)
    // A fetch header without an Origin still counts as a browser, so this request is asked to sign
    // in and does not pass as a script.
    expect((await get({ 'sec-fetch-site': 'same-site' })).json()).toMatchObject({ code: 0, msg: '请先登录运营后台' })
    expect((await get({})).statusCode).toBe(200)
    // a sign-in from another site's page is refused outright
    expect((await t.app.inject({ method: 'POST', url: '/sandbox/session', headers: browserHeaders('', 'http://evil.example'), payload: { name: 'x', password: PASSWORD } })).statusCode).toBe(403)
    // signed out, the cookie no longer opens the console
    await t.app.inject({ method: 'DELETE', url: '/sandbox/session', headers: browserHeaders(cookie) })
    // The old cookie is sent again on purpose: signing out has to end the session on the server,
    // not just clear the browser's copy.
    expect((await get(browserHeaders(cookie))).statusCode).toBe(401)
  })

  it('stops guessing after ten wrong passwords a minute', async () => {
    for (let i = 0; i < 10; i++) await signIn('李四', `wrong-${i}`)
    // The eleventh try uses the correct password and is still refused, so the limit cannot be used
    // to find out that a guess was right.
    expect((await signIn()).res.json()).toMatchObject({ code: 0, msg: '密码错误次数过多，请一分钟后再试' })
    // Moves the test clock 61 seconds, just past the one-minute block, without any real waiting.
    t.clock.advance(61_000)
    expect((await signIn()).res.json()).toMatchObject({ code: 1 })
  })

  it('uses a password generated for the database when none is set, keeping only its hash', async () => {
    // A second app beside `t`, configured without a password. `afterEach` knows nothing of it, so
    // this test closes it in `finally`, even when an assertion fails.
    const own = await buildTestApp({ config: { dataDir, consolePassword: '' } })
    try {
      const { generated } = await ensureConsolePassword(own.db, '')
      expect(generated).toMatch(/^[\w-]{12}$/)
      // The password is handed out once. A second call finds the stored hash and returns null, so
      // a caller has to show the password the first time.
      expect((await ensureConsolePassword(own.db, '')).generated).toBeNull()
      const stored = own.db.prepare("SELECT value FROM settings_kv WHERE key = 'console_password_hash'").pluck().get() as string
      expect(stored).toMatch(/^scrypt\$/)
      expect(stored).not.toContain(generated!)
      // `signIn` talks to `t`, which has a fixed password, so this app needs a request helper of
      // its own.
      const inject = (password: string) => own.app.inject({ method: 'POST', url: '/sandbox/session', headers: browserHeaders(), payload: { name: '王五', password } })
      expect((await inject('nope')).json()).toMatchObject({ code: 0, msg: '密码不正确' })
      expect((await inject(generated!)).json()).toMatchObject({ code: 1 })
    } finally {
      await own.close()
    }
  })
})

describe('the action log', () => {
  it('records who did what with the record before and after, on the card and in the CSV', async () => {
    const o = await shopOrderToShip()
    // This shipment is meant to fail: refused actions have to appear in the log as well.
    await script('/sandbox/shop/ship', { id: o.id, carrier: 'SF', number: '000000' })
    await script('/sandbox/shop/ship', { id: o.id, carrier: 'SF', number: 'SF7002277310001' })
    const { cookie } = await signIn('李四')
    const corrected = await t.app.inject({ method: 'POST', url: '/sandbox/queue/shopShip/correct', headers: browserHeaders(cookie), payload: { id: o.id, carrier: 'SF', number: 'SF7002277310002' } })
    expect(corrected.json()).toMatchObject({ code: 1 })

    // A shipped order has left the waiting cards, so it is looked up among the handled ones by its
    // code.
    const item = (await queue(`state=handled&q=${o.code}`)).shopShip
    expect(item).toHaveLength(1)
    expect(item[0]).toMatchObject({ status: '待收货', actions: ['correct'] })
    expect(item[0].log.map((e) => [e.actor, e.action, e.before, e.after])).toEqual([
      ['李四', '修改物流', '状态：待收货；物流：顺丰速运 SF7002277310001', '状态：待收货；物流：顺丰速运 SF7002277310002'],
      ['脚本', '发货', '状态：待发货', '状态：待收货；物流：顺丰速运 SF7002277310001'],
      ['脚本', '发货', '状态：待发货', '状态：待发货'],
    ])
    // Index 2 is the oldest entry, the refused shipment. Its before and after are equal, and the
    // result carries the reason.
    expect(item[0].log[2].result).toBe('未执行：快递单号无效，请核对后重新填写')

    // a cell a spreadsheet would run as a formula is defused
    await script('/sandbox/post/reject', { id: t.db.prepare('SELECT id FROM posts WHERE status = 0 LIMIT 1').pluck().get(), reason: '=HYPERLINK("http://x","y")' })
    const csv = await t.app.inject({ url: '/sandbox/log.csv' })
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(csv.headers['content-disposition']).toMatch(/^attachment; filename="console-log-\d{4}-\d{2}-\d{2}\.csv"$/)
    // The byte order mark and the final line break are removed first, or the header would not
    // match and an empty row would be counted.
    const lines = csv.body.replace(/^\uFEFF/, '').trim().split('\r\n')
    expect(lines[0]).toBe('"时间","操作人","事项","操作","记录","输入","操作前","操作后","结果"')
    // The header and four actions: two shipments, one correction and one rejection. Reading the
    // queue and signing in add no rows.
    expect(lines).toHaveLength(5)
    // This cell begins with its label and not with the equals sign, so it gets no apostrophe; its
    // inner quotes are doubled.
    expect(lines[1]).toContain(`"驳回原因：=HYPERLINK(""http://x"",""y"")"`)
    expect(lines[2]).toContain('"李四"')
    // A cell that starts with an equals, minus or at sign gets an apostrophe in front, inside the
    // quotes, and ordinary text is just quoted.
    expect(csvCell('=1+1')).toBe(`"'=1+1"`)
    expect(csvCell('-2')).toBe(`"'-2"`)
    expect(csvCell('@SUM(A1)')).toBe(`"'@SUM(A1)"`)
    expect(csvCell('普通')).toBe('"普通"')
  })

  it('filters by phone, status and date, and counts what waits too long', async () => {
    const o = await shopOrderToShip()
    const mobile = t.db.prepare('SELECT mobile FROM users WHERE id = ?').pluck().get(o.user_id) as string
    const found = await queue(`q=${mobile}&kind=shopShip`)
    expect(found.shopShip.length).toBeGreaterThan(0)
    expect(found.shopShip.every((i) => i.lines.some((l) => l.includes(mobile)))).toBe(true)
    // A filter that matches nothing gives an empty list; the kind itself stays in the reply.
    expect((await queue('kind=shopShip&status=待收货')).shopShip).toEqual([])
    expect((await queue('kind=shopShip&from=2000-01-01&to=2000-01-02')).shopShip).toEqual([])
    t.tick(3 * DAY)
    const figures = (await t.app.inject({ url: '/sandbox/today' })).json() as Reply<{ figures: { key: string; value: string; section: string }[] }>
    const overdue = figures.data.figures.find((f) => f.key === 'overdue')!
    const late = Object.values(await queue('state=overdue')).flat()
    // The figure arrives as text and must equal the overdue cards of all kinds together, so both
    // have to count by the same rule. The next check keeps zero against zero from passing.
    expect(Number(overdue.value)).toBe(late.length)
    expect(late.length).toBeGreaterThan(0)
    expect(figures.data.figures.map((f) => f.key)).toEqual(['orders', 'paid', 'payouts', 'ending', 'overdue'])
  })
})
