/*
 * Drives the wallet routes of a running test app and compares their replies with the rows they
 * leave in the database. Every test starts from a newly built app, logs in by phone number and
 * passes the returned token with its calls. The sandbox routes play the operator and WeChat, and
 * t.tick moves the clock on so that deadlines and day changes take effect. Routes speak yuan while
 * tables hold fen, hence the factor of 100 between a request and the row checked after it. Many
 * flows end with gaps(), which must find no balance that departs from its ledger.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers/index'
import { moneyInSystem, PLATFORM_ID, post } from '../../src/ledger'
import { payOrderByPrepay } from '../../src/pay/wxpay'
import { chinaDay, dayBefore } from '../../src/wallet/chinaTime'
import { DAY, HOUR, MIN } from '../helpers/shop'
import { BOND } from '../../src/auction/bonds'

const PIN = '654321' // the demo payment password of the test configuration
const ME = '13800000001' // certified as 张明, with bank cards
const SECOND = '13800000002' // certified as 李华
const THIRD = '13800000003' // not certified

type Who = { token: string; id: number }

let t: TestApp
// Tests spend money, move the clock and write rows directly, so sharing one app would make their
// results depend on the order they run in.
beforeEach(async () => {
  t = await buildTestApp()
})
afterEach(() => t.close())

/**
 * Reads the stored row itself, in fen, so balances are checked independently of what a route
 * reports.
 */
const user = (id: number) =>
  t.db.prepare('SELECT now_money, congeal_money, bond, point, level, level_expire_at, sign_num FROM users WHERE id = ?').get(id) as {
    now_money: number
    congeal_money: number
    bond: number
    point: number
    level: number
    level_expire_at: number | null
    sign_num: number
  }
/**
 * These calls carry no token. They return the raw inject response, whose body is read with json(),
 * whereas a t.call result has json as a plain property.
 */
const sandbox = (url: string, payload: Record<string, unknown>) => t.app.inject({ method: 'POST', url, payload })
const confirmWx = async (prepayid: string) => (await sandbox('/sandbox/wxpay/confirm', { prepayid })).json() as { code: number; msg: string }

/** Purses that differ from the sum of their ledger entries, and point totals that differ from theirs. */
function gaps() {
  // COALESCE matters for a user without entries: SUM would be NULL, a comparison with NULL is
  // never true in SQL, and a purse holding money without any entry would go unnoticed.
  return t.db
    .prepare(
      `SELECT u.id FROM users u WHERE
         u.now_money != (SELECT COALESCE(SUM(amount), 0) FROM pay_logs WHERE user_id = u.id AND purse = 'now_money')
      OR u.bond != (SELECT COALESCE(SUM(amount), 0) FROM pay_logs WHERE user_id = u.id AND purse = 'bond')
      OR u.congeal_money != (SELECT COALESCE(SUM(amount), 0) FROM pay_logs WHERE user_id = u.id AND purse = 'congeal_money')
      OR u.point != (SELECT COALESCE(SUM(point), 0) FROM point_logs WHERE user_id = u.id)`,
    )
    .all()
}

describe('the seeded wallet', () => {
  it('keeps every purse and point total the sum of its entries, and every streak its sign-in days', async () => {
    expect(gaps()).toEqual([])
    const streaks = t.db.prepare('SELECT id, sign_num FROM users WHERE sign_num > 0').all() as { id: number; sign_num: number }[]
    // Keeps the loop below from passing on an empty list.
    expect(streaks.length).toBeGreaterThan(3)
    const today = chinaDay(t.clock.now())
    for (const u of streaks) {
      const last = t.db.prepare('SELECT day, streak FROM sign_logs WHERE user_id = ? ORDER BY day DESC LIMIT 1').get(u.id) as { day: string; streak: number }
      // A streak whose last day is yesterday is still alive, because today can still be signed.
      expect([today, dayBefore(today)]).toContain(last.day)
      expect(last.streak).toBe(u.sign_num)
      // As many sign-in rows as the streak is long means that the seed holds no older, broken
      // streaks for these users.
      expect(t.db.prepare('SELECT COUNT(*) FROM sign_logs WHERE user_id = ?').pluck().get(u.id)).toBe(u.sign_num)
    }
    // the daily job finds no broken streak among them
    t.tick(1000)
    expect(t.db.prepare('SELECT COUNT(*) FROM users WHERE sign_num > 0').pluck().get()).toBe(streaks.length)
    // The seeded requests cover refused (-1), under review (0) and paid (1).
    expect(t.db.prepare('SELECT status, COUNT(*) AS n FROM withdrawals GROUP BY status ORDER BY status').all()).toEqual([
      { status: -1, n: 1 },
      { status: 0, n: 2 },
      { status: 1, n: 1 },
    ])
    expect(t.db.prepare("SELECT COUNT(*) FROM products WHERE kind = 'exchange' AND stock = 0").pluck().get()).toBe(1)
  })

  it('gives the first account a deposit to take back, once', async () => {
    const me = await t.login(ME)
    const before = user(me.id)
    const returnable = t.db.prepare('SELECT COALESCE(SUM(amount), 0) FROM bonds WHERE user_id = ? AND status = ?').pluck().get(me.id, BOND.returnable) as number
    expect(returnable).toBeGreaterThan(0)
    const r = await t.call('/user/retrieveBond', { busid: me.id }, me.token)
    expect(r.json).toMatchObject({ code: 1, msg: `已退回保证金￥${(returnable / 100).toFixed(2)}` })
    // The deposit moves from one purse to the other: what bond loses, now_money gains, so the sum
    // of the two stays the same.
    expect(user(me.id)).toMatchObject({ bond: before.bond - returnable, now_money: before.now_money + returnable })
    // what is left is held on lots still running or on an order: it cannot come back yet
    const again = (await t.call('/user/retrieveBond', { busid: me.id }, me.token)).json
    // The wording depends on what the bond purse still holds. If it had more than the returnable
    // part, the reply explains the wait; if it is now empty, the reply says there is nothing to
    // return.
    expect(again).toMatchObject({ code: 0, msg: before.bond > returnable ? '保证金将在拍卖结束后退回，进行中或待支付的拍品暂不可退' : '暂无可退回的保证金' })
    expect(gaps()).toEqual([])
  })
})

describe('the statement', () => {
  let u: Who
  const at = (text: string) => Date.parse(`${text}+08:00`)
  // Writes through the ledger's own post function, with signed fen: positive puts money into the
  // purse, negative takes it out.
  const entry = (fen: number, kind: string, when: string, purse: 'now_money' | 'bond' = 'now_money', ref = '') =>
    post(t.db, { userId: u.id, fen, kind, title: kind === 'recharge' ? '余额充值' : kind, ref, now: at(when), purse })
  // An empty screen or searchTime means no filter on kind or period.
  const list = async (screen = '', searchTime = '') => {
    const r = await t.call('/user/getPayLog', { busid: u.id, screen, searchTime }, u.token)
    return r.json as { code: number; msg: string; data: { paylogList: { type: string; price: number; pm: number; status: number; createtime: string }[]; withdrawal: number } }
  }

  beforeEach(async () => {
    // The tests compare whole lists, so this account must have no balance entries besides the ones
    // posted here.
    u = await t.login('13800000005')
    // "now" is 2026-12-23 10:00 in China
    t.db.transaction(() => {
      entry(80_000, 'recharge', '2025-06-01T12:00:00')
      // Five past midnight on New Year's Day in China is still 31 December 2025 in UTC, so a year
      // filter working in UTC would put this entry in the wrong year.
      entry(20_000, 'recharge', '2026-01-01T00:05:00')
      // A deposit takes two entries under one ref, out of now_money and into bond, and its return
      // takes the same two with opposite signs. The two pairs stand two minutes apart on either
      // side of a China-time month end, though both fall on 30 November in UTC.
      entry(-10_000, 'bond', '2026-11-30T23:59:00', 'now_money', 'lot:1')
      entry(10_000, 'bond', '2026-11-30T23:59:00', 'bond', 'lot:1')
      entry(10_000, 'bond_back', '2026-12-01T00:01:00', 'now_money', 'lot:1')
      entry(-10_000, 'bond_back', '2026-12-01T00:01:00', 'bond', 'lot:1')
      entry(-1_990, 'pay', '2026-12-20T09:00:00', 'now_money', 'order:VIP20261220')
    })()
  })

  it('lists every recharge the ledger has among the recharges, with or without a recharge order', async () => {
    const byKind = (await t.call('/user/getPayLogList', { busid: u.id, type: 'recharge' }, u.token)).json.data as { type: string; price: number; status: number; code: string }[]
    // Newest first and in yuan: the 20,000 fen of January 2026 come before the 80,000 fen of June
    // 2025.
    expect(byKind.map((e) => [e.type, e.price, e.status])).toEqual([
      ['余额充值', 200, 1],
      ['余额充值', 800, 1],
    ])
    // Fourteen digits are the eight of the date followed by the entry id padded to six.
    expect(byKind.every((e) => /^LS\d{14}$/.test(e.code))).toBe(true)
  })

  it('sends every entry of the balance newest first, each with its direction', async () => {
    const r = await list()
    // Seven entries were posted but five are listed: the two in the bond purse mirror balance
    // entries and would show each deposit movement twice.
    expect(r.data.paylogList.map((e) => [e.type, e.price, e.pm])).toEqual([
      ['会员购买', 19.9, 0],
      ['保证金退回', 100, 1],
      ['拍卖保证金', 100, 0],
      ['余额充值', 200, 1],
      ['余额充值', 800, 1],
    ])
    expect(r.data.paylogList[1].createtime).toBe('2026-12-01 00:01:00')
  })

  // The filter 拍卖保证金 covers both the deposit and its return. 闲置入账 is a known kind this user has no
  // entry of, so it gives an empty list and not an error.
  it.each([
    ['', 'month', ['会员购买', '保证金退回']],
    ['', 'last month', ['拍卖保证金']],
    ['', 'year', ['会员购买', '保证金退回', '拍卖保证金', '余额充值']],
    ['', 'last year', ['余额充值']],
    ['拍卖保证金', '', ['保证金退回', '拍卖保证金']],
    ['余额充值', 'year', ['余额充值']],
    ['会员购买', 'last month', []],
    ['闲置入账', '', []],
  ])('filters kind %j and period %j', async (screen, period, types) => {
    const r = await list(screen, period)
    expect(r.data.paylogList.map((e) => e.type)).toEqual(types)
  })

  // An unknown filter is refused outright with null data. Treating it as "no filter" would show
  // entries the user did not ask for.
  it.each([
    ['全部', ''],
    ['', 'today'],
    ["余额充值' OR 1=1 --", ''],
  ])('refuses the filter %j / %j', async (screen, period) => {
    expect(await list(screen, period)).toMatchObject({ code: 0, data: null })
  })

  it('shows an entry to its owner only', async () => {
    // The lowest id belongs to the recharge posted first, the one of 1 June 2025, which explains
    // the price of 800 and the date inside the code.
    const id = t.db.prepare("SELECT id FROM pay_logs WHERE user_id = ? AND kind = 'recharge' ORDER BY id LIMIT 1").pluck().get(u.id) as number
    // an entry without an order behind it still has a number: "LS", its China date and its id
    expect((await t.call('/user/paylogDetail', { id }, u.token)).json).toMatchObject({ code: 1, data: { id, type: '余额充值', price: 800, pm: 1, status: 1, order: null, code: `LS20250601${String(id).padStart(6, '0')}` } })
    // The purse has to be named because the deposit left two entries of kind 'bond', one in each
    // purse.
    const deposit = t.db.prepare("SELECT id FROM pay_logs WHERE user_id = ? AND kind = 'bond' AND purse = 'now_money'").pluck().get(u.id) as number
    expect((await t.call('/user/paylogDetail', { id: deposit }, u.token)).json.data).toMatchObject({ code: `LS20261130${String(deposit).padStart(6, '0')}` })
    const vip = t.db.prepare("SELECT id FROM pay_logs WHERE user_id = ? AND kind = 'pay'").pluck().get(u.id) as number
    // This entry was posted with the ref order:VIP20261220, and the part after the colon is shown
    // as its number instead of an LS one.
    expect((await t.call('/user/paylogDetail', { id: vip }, u.token)).json.data).toMatchObject({ code: 'VIP20261220' })
    const other = await t.login(SECOND)
    // Someone else's entry gets the answer "does not exist", so the reply does not confirm that
    // the id is in use.
    expect((await t.call('/user/paylogDetail', { id }, other.token)).json).toMatchObject({ code: 0, msg: '明细不存在' })
  })
})

describe('withdrawals', () => {
  let me: Who
  let card: number
  // Amount and fee are in yuan. The defaults for who and bank are evaluated at each call, so they
  // pick up the values beforeEach has just assigned.
  const withdraw = (amount: unknown, fee: unknown, who: Who = me, bank: unknown = card) =>
    t.call('/user/withdrawal', { busid: who.id, withdrawalNum: amount, withdrawalBank: bank, serviceCharge: fee }, who.token)
  const lastWithdrawal = () => t.db.prepare('SELECT * FROM withdrawals ORDER BY id DESC LIMIT 1').get() as { id: number; status: number; amount: number; fee: number; reason: string }
  // The ref withdraw:<id> ties a withdrawal to its ledger entries; the freeze entry is the one the
  // statement shows for it.
  const entryOf = (wid: number) => t.db.prepare("SELECT id FROM pay_logs WHERE kind = 'freeze' AND ref = ?").pluck().get(`withdraw:${wid}`) as number

  beforeEach(async () => {
    me = await t.login(ME)
    card = ((await t.call('/user/getDefaultBank', { busid: me.id }, me.token)).json.data as { id: number }).id
  })

  it('freezes the amount, and pays it out when the operator approves: the fee stays, the rest leaves', async () => {
    const before = user(me.id)
    const platform = user(PLATFORM_ID).now_money
    const sum = moneyInSystem(t.db)
    expect((await t.call('/user/getWithdrawalRate', {})).json.data).toEqual({ price: 0.006, min: 100, max: 50000 })
    // 1000.5 * 0.006 is 6.003 yuan, which both sides round to 600 fen.
    expect((await withdraw('1000.5', 1000.5 * 0.006)).json).toMatchObject({ code: 1, msg: '提现申请已提交，请等待审核' })
    const w = lastWithdrawal()
    expect(w).toMatchObject({ status: 0, amount: 100_050, fee: 600 })
    // Freezing leaves now_money as it is and raises congeal_money. What can be spent is the
    // difference between the two, so it falls by 100,050 fen.
    expect(user(me.id)).toMatchObject({ now_money: before.now_money, congeal_money: before.congeal_money + 100_050 })
    // frozen money cannot be spent or withdrawn twice
    const available = (before.now_money - before.congeal_money - 100_050) / 100
    // The fee sent fits the amount, so it is the balance that stops this request, by a single
    // yuan.
    expect((await withdraw(available + 1, (available + 1) * 0.006)).json).toMatchObject({ code: 0, msg: '余额不足' })

    expect((await sandbox('/sandbox/withdrawal/approve', { id: w.id })).json()).toMatchObject({ code: 1 })
    // Approval takes the full 100,050 fen out of both purses at once, so the spendable difference
    // does not change a second time.
    expect(user(me.id)).toMatchObject({ now_money: before.now_money - 100_050, congeal_money: before.congeal_money })
    expect(user(PLATFORM_ID).now_money - platform).toBe(600)
    // The platform keeps 600 fen inside the system, so the total falls by the 99,450 fen that
    // really leave.
    expect(sum - moneyInSystem(t.db)).toBe(100_050 - 600)
    // A decision is final: refusing after approval would hand back money that has already been
    // paid out.
    expect((await sandbox('/sandbox/withdrawal/refuse', { id: w.id, reason: '晚了' })).json()).toMatchObject({ code: 0, msg: '该提现申请已处理' })
    expect(t.db.prepare('SELECT title FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT 1').pluck().get(me.id)).toBe('提现已到账')

    const detail = (await t.call('/user/paylogDetail', { id: entryOf(w.id) }, me.token)).json.data
    // The actual payout is 1000.5 - 6 = 994.5 yuan, and of the card just the last four digits are
    // shown.
    expect(detail).toMatchObject({ type: '提现', status: 1, pm: 0, price: 1000.5, code: '', withdraw: { withdrawalNum: 1000.5, serviceCharge: 6, actual: 994.5, bank_tail: '5678' } })
    expect(gaps()).toEqual([])
  })

  it('returns the frozen money when the operator refuses, and lists it as money back with the reason', async () => {
    const before = user(me.id)
    const sum = moneyInSystem(t.db)
    await withdraw(300, 1.8)
    const w = lastWithdrawal()
    // A refusal without a reason changes nothing, as the request can still be refused properly on
    // the next line.
    expect((await sandbox('/sandbox/withdrawal/refuse', { id: w.id, reason: '' })).json()).toMatchObject({ code: 0, msg: '请填写驳回原因' })
    expect((await sandbox('/sandbox/withdrawal/refuse', { id: w.id, reason: '户名与卡号不符' })).json()).toMatchObject({ code: 1 })
    // The whole row is compared, so neither the balance nor the frozen amount, points or level may
    // differ from before the request.
    expect(user(me.id)).toEqual(before)
    expect(moneyInSystem(t.db)).toBe(sum)
    expect((await sandbox('/sandbox/withdrawal/approve', { id: w.id })).json()).toMatchObject({ code: 0, msg: '该提现申请已处理' })
    const listed = ((await t.call('/user/getPayLog', { busid: me.id, screen: '', searchTime: '' }, me.token)).json.data as { paylogList: { id: number }[] }).paylogList[0]
    // The listed entry turns from money out to money in once the request is refused.
    expect(listed).toMatchObject({ type: '提现', status: -1, pm: 1, price: 300 })
    const detail = (await t.call('/user/paylogDetail', { id: listed.id }, me.token)).json.data as { withdraw: { reason: string } }
    expect(detail.withdraw.reason).toBe('户名与卡号不符')
    const byKind = ((await t.call('/user/getPayLogList', { busid: me.id, type: 'withdraw' }, me.token)).json.data as unknown[])[0]
    expect(byKind).toMatchObject({ type: '提现', withdrawalNum: 300, status: -1, reason: '户名与卡号不符' })
    expect(gaps()).toEqual([])
  })

  // The rows that break a limit carry a matching fee where it matters: 99.99 yuan costs 0.60 and
  // 50000.01 costs 300.00, so the limit is what refuses them. For 1000 yuan the fee is 6, which
  // makes 5 the wrong one.
  it.each([
    ['not a number', 'abc', 0, '提现金额须为数字，最多两位小数'],
    ['three decimals', '100.123', 0.6, '提现金额须为数字，最多两位小数'],
    ['negative', -100, 0, '最低提现额度为100'],
    ['below the minimum', 99.99, 0.6, '最低提现额度为100'],
    ['above the limit', 50000.01, 300, '单笔提现最高为50000元'],
    ['a fee of another rate', 1000, 5, '服务费有变化，请刷新后重试'],
    ['no fee', 1000, '', '服务费有变化，请刷新后重试'],
  ])('refuses %s', async (_name, amount, fee, msg) => {
    const before = user(me.id)
    expect((await withdraw(amount, fee)).json).toMatchObject({ code: 0, msg })
    // A refused request must not leave anything frozen.
    expect(user(me.id)).toEqual(before)
  })

  it('is cancelled by its owner while under review only, once, also when cancels race: the frozen amount is free again', async () => {
    const before = user(me.id)
    const sum = moneyInSystem(t.db)
    await withdraw(300, 1.8)
    const w = lastWithdrawal()
    const cancel = (who: Who = me, id: unknown = w.id) => t.call('/wallet/cancelWithdrawal', { id }, who.token)
    const second = await t.login(SECOND)
    // Another user's cancel is answered as if the request did not exist, and it stays open for its
    // owner.
    expect((await cancel(second)).json).toMatchObject({ code: 0, msg: '提现申请不存在' })

    const replies = await Promise.all([cancel(), cancel(), cancel()])
    // Sorting the codes makes the check independent of which of the three cancels wins.
    expect(replies.map((r) => r.json.code).sort()).toEqual([0, 0, 1])
    expect(replies.find((r) => r.json.code === 1)?.json.msg).toBe('已撤销提现')
    // Releasing the 30,000 fen more than once would leave congeal_money below its old value, which
    // this comparison would catch.
    expect(user(me.id)).toEqual(before)
    expect(moneyInSystem(t.db)).toBe(sum)
    expect(t.db.prepare("SELECT COUNT(*) FROM pay_logs WHERE ref = ? AND kind = 'unfreeze' AND title = '提现撤销'").pluck().get(`withdraw:${w.id}`)).toBe(1)
    expect((await sandbox('/sandbox/withdrawal/approve', { id: w.id })).json()).toMatchObject({ code: 0, msg: '该提现申请已处理' })
    const detail = (await t.call('/user/paylogDetail', { id: entryOf(w.id) }, me.token)).json.data
    // Cancelled has its own status, -2, apart from -1 for a refusal by the operator; both show the
    // money as coming back.
    expect(detail).toMatchObject({ type: '提现', status: -2, pm: 1, withdraw: { id: w.id, status: -2 } })

    // a decided one cannot be cancelled
    await withdraw(300, 1.8)
    const paid = lastWithdrawal()
    await sandbox('/sandbox/withdrawal/approve', { id: paid.id })
    expect((await cancel(me, paid.id)).json).toMatchObject({ code: 0, msg: '该提现申请已处理，无法撤销' })
    expect(gaps()).toEqual([])
  })

  it('refuses without a certification, without a card, and with another user’s card', async () => {
    const third = await t.login(THIRD)
    // The third user has neither a certification nor a chosen card, and the reply shows that the
    // certification is checked first.
    expect((await withdraw(100, 0.6, third, '')).json.msg).toBe('请先完成实名认证')
    const second = await t.login(SECOND)
    expect((await withdraw(100, 0.6, second, '')).json.msg).toBe('请选择提现银行卡')
    expect((await withdraw(100, 0.6, second, card)).json.msg).toBe('银行卡不存在，请重新选择')
    // Card and amount suit the first user, but the token belongs to the second: the busid in the
    // body must match the account behind the token.
    expect((await t.call('/user/withdrawal', { busid: me.id, withdrawalNum: 100, withdrawalBank: card, serviceCharge: 0.6 }, second.token)).json.msg).toBe('无权操作')
  })
})

describe('bank cards', () => {
  // The default fields fit the second account, whose certified name is 李华. Overrides are spread
  // last so that they win, and the card number has spaces on purpose.
  const add = (who: Who, fields: Record<string, unknown>) =>
    t.call('/user/addBank', { busid: who.id, username: '李华', bank_name: '中国银行', bank_open: '杭州分行文三路支行', bank_code: '6216 6100 0001 2345 678', ...fields }, who.token)
  const cards = async (who: Who) => (await t.call('/user/getUserBankList', { id: who.id }, who.token)).json.data as { id: number; bank_code: string; is_default: number }[]

  it('keeps digits only, one default (the first card, then the chosen one), and the holder’s own cards', async () => {
    const second = await t.login(SECOND)
    const me = await t.login(ME)
    const old = await cards(second)
    expect(old).toHaveLength(1)
    expect((await add(second, {})).json).toMatchObject({ code: 1, msg: '添加成功' })
    // The same number without spaces counts as a duplicate, so the comparison is made on the
    // stored digits and not on the text as typed.
    expect((await add(second, { bank_code: '6216610000012345678' })).json.msg).toBe('该银行卡已添加')
    expect((await add(second, { username: '张明' })).json.msg).toBe('持卡人姓名须与实名认证姓名一致')
    const list = await cards(second)
    // The older card stays the default when another is added.
    expect(list.map((c) => [c.bank_code, c.is_default])).toEqual([
      [old[0].bank_code, 1],
      ['6216610000012345678', 0],
    ])
    const added = list[1].id
    // another user can neither choose nor remove it, nor list it
    expect((await t.call('/user/setDeafultBank', { id: added, busid: me.id }, me.token)).json.msg).toBe('银行卡不存在')
    expect((await t.call('/user/delBank', { id: added }, me.token)).json.msg).toBe('银行卡不存在')
    expect((await t.call('/user/getUserBankList', { id: second.id }, me.token)).json.msg).toBe('无权操作')
    expect((await t.call('/user/setDeafultBank', { id: added, busid: second.id }, second.token)).json).toMatchObject({ code: 1, msg: '设置成功' })
    // The show field is the text 'false', not a boolean.
    expect((await t.call('/user/getDefaultBank', { busid: second.id }, second.token)).json.data).toMatchObject({ id: added, show: 'false' })
    // removing the default promotes the newest remaining card
    expect((await t.call('/user/delBank', { id: added }, second.token)).json).toMatchObject({ code: 1, msg: '解绑成功' })
    expect((await cards(second)).map((c) => [c.id, c.is_default])).toEqual([[old[0].id, 1]])
    expect((await t.call('/user/getUserBank', { busid: second.id }, second.token)).json.data).toBe(1)
  })

  it('asks a user without a certification to get one first', async () => {
    const third = await t.login(THIRD)
    // Field checks come before the certification check: an empty name is reported first, and valid
    // fields are needed to get as far as the certification message.
    expect((await add(third, { username: '' })).json.msg).toBe('请填写姓名')
    expect((await add(third, {})).json.msg).toBe('请先完成实名认证')
    expect((await t.call('/user/getDefaultBank', { busid: third.id }, third.token)).json).toMatchObject({ code: 0, msg: '暂无银行卡', data: null })
  })
})

describe('recharges', () => {
  let me: Who
  beforeEach(async () => {
    me = await t.login(SECOND)
  })
  const recharge = async (price: unknown) => (await t.call('/index/appRecharge', { busid: me.id, price }, me.token)).json as { code: number; msg: string; data: { prepayid: string } }

  it('brings the money in and gives the points once, however often WeChat confirms', async () => {
    const before = user(me.id)
    const sum = moneyInSystem(t.db)
    const r = await recharge(500)
    expect(r.code).toBe(1)
    // The order behind the prepay id holds the amount in fen, so 500 yuan is 50,000.
    expect(payOrderByPrepay(t.db, r.data.prepayid)?.amount).toBe(50_000)
    expect(await confirmWx(r.data.prepayid)).toMatchObject({ code: 1 })
    // The second confirmation is answered as already paid; the balance check that follows would
    // show a doubled credit.
    expect(await confirmWx(r.data.prepayid)).toMatchObject({ code: 0, msg: '订单已支付' })
    expect(user(me.id)).toMatchObject({ now_money: before.now_money + 50_000, point: before.point + 50 })
    // Unlike a deposit or a freeze, a recharge brings money in from outside, so the total of the
    // system grows by the full amount.
    expect(moneyInSystem(t.db) - sum).toBe(50_000)
    const listed = ((await t.call('/user/getPayLogList', { busid: me.id, type: 'recharge' }, me.token)).json.data as unknown[])[0]
    expect(listed).toMatchObject({ type: '余额充值', price: 500, status: 1 })
    expect(gaps()).toEqual([])
  })

  it('gives a typed amount a point for every ten yuan', async () => {
    const before = user(me.id).point
    await confirmWx((await recharge('155.5')).data.prepayid)
    // 155.5 yuan would be 15.55 points; the fraction is dropped.
    expect(user(me.id).point - before).toBe(15)
  })

  it('expires an unpaid recharge; WeChat money arriving later goes back', async () => {
    const before = user(me.id)
    const r = await recharge(1000)
    // Half an hour and a minute is past the payment deadline, and the tick gives the expiry its
    // chance to run.
    t.tick(31 * MIN)
    const listed = ((await t.call('/user/getPayLogList', { busid: me.id, type: 'recharge' }, me.token)).json.data as unknown[])[0]
    expect(listed).toMatchObject({ price: 1000, status: -1 })
    expect((await confirmWx(r.data.prepayid)).code).toBe(0)
    // The late confirmation credits neither money nor points.
    expect(user(me.id)).toMatchObject({ now_money: before.now_money, point: before.point })
  })

  it.each([
    [99, '最低充值金额为100'],
    [-500, '最低充值金额为100'],
    ['abc', '充值金额须为数字，最多两位小数'],
    ['100.001', '充值金额须为数字，最多两位小数'],
    [{ v: 500 }, '充值金额须为数字，最多两位小数'],
    ['', '请输入充值金额'],
    [50000.01, '单笔充值金额最高为50000元'],
  ])('refuses %j with "%s"', async (price, msg) => {
    expect(await recharge(price)).toMatchObject({ code: 0, msg })
    // A refused amount must not even leave an unpaid record. The count of 0 relies on this account
    // having no seeded recharges.
    expect(t.db.prepare('SELECT COUNT(*) FROM recharges WHERE user_id = ?').pluck().get(me.id)).toBe(0)
  })
})

describe('membership', () => {
  let me: Who
  beforeEach(async () => {
    me = await t.login(SECOND)
  })
  // The client sends the price it has shown, so that a changed price can be refused; the reply's
  // data is the code of the record to pay.
  const buy = async (price: unknown = 999) => (await t.call('/index/BuyVip', { busid: me.id, price }, me.token)).json as { code: number; msg: string; data: string }
  const payByBalance = async (code: string) => {
    // balancePay takes no password itself, so the password is validated in a call of its own
    // before every payment made here.
    await t.call('/user/validatePayPassword', { busid: me.id, pay_pwd: PIN }, me.token)
    return (await t.call('/user/balancePay', { orderID: code, busid: me.id, attach: 'other' }, me.token)).json
  }

  it('loads the offer, reuses the open record, and pays it from the balance in one step', async () => {
    const config = (await t.call('/user/getMemberConfig', { busid: me.id }, me.token)).json.data
    expect(config).toMatchObject({ price: 999, point: 2500, expire_time: '' })
    expect(await buy(998)).toMatchObject({ code: 0, msg: '会员价格已变化，请刷新后重试' })
    const code = (await buy()).data
    // Asking again while a record is unpaid returns the same code, so repeated taps do not pile up
    // open records.
    expect((await buy()).data).toBe(code)
    expect((await t.call('/index/getPayDetail', { code }, me.token)).json.data).toEqual({ code, type: '年费会员', price: 999 })
    const stranger = await t.login(ME)
    expect((await t.call('/index/getPayDetail', { code }, stranger.token)).json.msg).toBe('订单不存在')

    const before = user(me.id)
    const spent = (await t.call('/user/getUserPayPrice', { busid: me.id }, me.token)).json.data as number
    expect(await payByBalance(code)).toMatchObject({ code: 1, msg: '支付成功' })
    const now = t.clock.now()
    expect(user(me.id)).toMatchObject({ level: 1, now_money: before.now_money - 99_900, point: before.point + 2500 })
    // Month 11 is December, and 02:00 UTC is 10:00 in China: the membership ends exactly one
    // calendar year after the payment.
    expect(user(me.id).level_expire_at).toBe(Date.UTC(2027, 11, 23, 2, 0, 0))
    expect(now).toBe(Date.UTC(2026, 11, 23, 2, 0, 0))
    expect((await t.call('/user/getUserPayPrice', { busid: me.id }, me.token)).json.data).toBe(spent + 999)
    expect(((await t.call('/user/getPayLog', { busid: me.id, screen: '会员购买', searchTime: 'month' }, me.token)).json.data as { paylogList: unknown[] }).paylogList).toMatchObject([{ type: '会员购买', price: 999, pm: 0 }])
    // The password is validated afresh for this second attempt, so the refusal comes from the
    // order already being paid.
    expect(await payByBalance(code)).toMatchObject({ code: 0, msg: '该订单无需支付' })
    expect(gaps()).toEqual([])
  })

  it('extends a running membership from its end, through WeChat Pay, and lets it lapse when it ends', async () => {
    const end = t.clock.now() + 100 * DAY
    // Written straight to the table, since buying gives level 1 and the test needs a running
    // membership of another level.
    t.db.prepare('UPDATE users SET level = 2, level_expire_at = ? WHERE id = ?').run(end, me.id)
    const code = (await buy()).data
    const wx = (await t.call('/index/vipAppPay', { code, type: '年费会员', price: 999, attach: 'storeOrder' }, me.token)).json
    expect(wx.code).toBe(1)
    expect(await confirmWx((wx.data as { prepayid: string }).prepayid)).toMatchObject({ code: 1 })
    const after = user(me.id)
    // The extension keeps the level the user has and does not set it back to 1.
    expect(after.level).toBe(2)
    // The year is added to the old end and not to today: 100 days from now is 2 April 2027, so the
    // new end is 2 April 2028.
    expect(after.level_expire_at).toBe(new Date(end).setUTCFullYear(new Date(end).getUTCFullYear() + 1))
    // Stops one second short of the end, so the next two checks pin down the very moment at which
    // the level lapses.
    t.tick(after.level_expire_at! - t.clock.now() - 1000)
    expect(user(me.id).level).toBe(2)
    t.tick(1000)
    expect(user(me.id)).toMatchObject({ level: 0, level_expire_at: null })
    expect(gaps()).toEqual([])
  })

  it('closes an unpaid record after its deadline', async () => {
    const code = (await buy()).data
    t.tick(31 * MIN)
    expect((await t.call('/index/getPayDetail', { code }, me.token)).json.msg).toBe('订单已超时，请重新开通')
    // An expired record is not reused, so the next purchase gets a new code.
    expect((await buy()).data).not.toBe(code)
  })
})

describe('daily sign-in', () => {
  let me: Who
  beforeEach(async () => {
    me = await t.login('13800000004')
  })
  const sign = () => t.call('/user/sign', { busid: me.id }, me.token)
  const tasks = async () => (await t.call('/user/getUserTaskInfo', { busid: me.id }, me.token)).json.data

  it('gives one sign-in per China-time day, even when several arrive together', async () => {
    const before = user(me.id).point
    expect(await tasks()).toEqual({ sign: 0, order: 0 })
    // Six requests are started without waiting for one another; exactly one may earn the points,
    // and the other five are told so.
    const replies = await Promise.all(Array.from({ length: 6 }, sign))
    expect(replies.filter((r) => r.json.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.json.msg === '今日已签到，明天再来吧')).toHaveLength(5)
    expect(user(me.id)).toMatchObject({ point: before + 2, sign_num: 1 })
    expect(await tasks()).toEqual({ sign: 1, order: 0 })
    // 10:00 in China; the next China-time day starts 14 hours later
    t.tick(13 * HOUR + 59 * MIN)
    // It is now 23:59 in China, still the day already signed.
    expect((await sign()).json.code).toBe(0)
    t.tick(MIN)
    // One minute later it is midnight there, and the second day in a row brings the streak to 2.
    expect((await sign()).json).toMatchObject({ code: 1, msg: '签到成功，积分+2', data: { sign_num: 2, point: 2 } })
    expect(gaps()).toEqual([])
  })

  it.each([
    // days signed in a row up to yesterday, today's streak, today's points
    [0, 1, 2],
    [3, 4, 2],
    [6, 7, 7],
    [7, 8, 2],
    [12, 13, 2],
  ])('after %i days in a row the streak is %i and gives %i points', async (days, streak, points) => {
    let day = dayBefore(chinaDay(t.clock.now()))
    // Fills in past days going backwards from yesterday. For 3 days, yesterday gets streak 3, the
    // day before it 2 and the one before that 1; for 0 days nothing is written. The user's
    // sign_num is left alone, so the expected streak has to come from these rows.
    for (let i = days; i >= 1; i--) {
      t.db.prepare('INSERT INTO sign_logs (user_id, day, streak, point, created_at) VALUES (?, ?, ?, 2, 0)').run(me.id, day, i)
      day = dayBefore(day)
    }
    const before = user(me.id).point
    expect((await sign()).json).toMatchObject({ code: 1, data: { sign_num: streak, point: points } })
    expect(user(me.id)).toMatchObject({ sign_num: streak, point: before + points })
  })

  it('starts again after a missed day, and the stored streak ends with the day it broke', async () => {
    expect((await sign()).json.data).toMatchObject({ sign_num: 1 })
    t.tick(DAY)
    expect((await sign()).json.data).toMatchObject({ sign_num: 2 })
    t.tick(DAY)
    // The third day has begun without a sign-in, but it can still be signed, so the stored streak
    // stands.
    expect(user(me.id).sign_num).toBe(2)
    t.tick(DAY)
    // By now the third day has passed unsigned, and the stored streak is cleared even before the
    // user signs again.
    expect(user(me.id).sign_num).toBe(0)
    expect((await sign()).json.data).toMatchObject({ sign_num: 1, point: 2 })
  })
})

describe('the points shop', () => {
  let a: Who
  let b: Who
  const ADDRESS = { name: '王五', mobile: '13700000000', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路1号' }
  const addressOf = async (who: Who) => ((await t.call('/user/setAddress', { ...ADDRESS, busid: who.id }, who.token)).json.data as { id: number }).id
  // Adds a product with a chosen stock and price in points and returns its id. Number() is there
  // because the driver types the row id as a number or a bigint.
  const goods = (stock: number, point: number) =>
    Number(
      t.db
        .prepare("INSERT INTO products (kind, name, image, images, price, stock, point, description, created_at) VALUES ('exchange', '测试礼品', '/images/demo/goods-glass.svg', '[]', 0, ?, ?, '', 0)")
        .run(stock, point).lastInsertRowid,
    )
  const exchange = (who: Who, id: number, address: number) => t.call('/index/exchange', { id, userId: who.id, businessaddrid: address }, who.token)
  const stock = (id: number) => t.db.prepare('SELECT stock, sales FROM products WHERE id = ?').get(id)

  beforeEach(async () => {
    a = await t.login(ME)
    b = await t.login(SECOND)
  })

  it('gives the last item to one of two users racing for it, and takes points from that one only', async () => {
    const id = goods(1, 100)
    const [pa, pb] = [user(a.id).point, user(b.id).point]
    const replies = await Promise.all([exchange(a, id, await addressOf(a)), exchange(b, id, await addressOf(b))])
    // Either user may win, so the messages are sorted before they are compared.
    expect(replies.map((r) => r.json.msg).sort()).toEqual(['兑换成功', '库存不足'])
    expect(stock(id)).toEqual({ stock: 0, sales: 1 })
    const winner = replies[0].json.code === 1 ? a : b
    // Adding both totals makes the check hold whoever won: together they lose the price of one
    // item.
    expect(user(a.id).point + user(b.id).point).toBe(pa + pb - 100)
    const order = t.db.prepare('SELECT user_id, point, address FROM exchange_orders WHERE product_id = ?').get(id) as { user_id: number; point: number; address: string }
    expect(order).toMatchObject({ user_id: winner.id, point: 100 })
    // The order keeps its own copy of the address as JSON, taken from the winner's address.
    expect(JSON.parse(order.address)).toMatchObject({ name: '王五', detail: '文三路1号', user_id: winner.id })
    expect((await t.call('/index/getExchangeInfo', { id })).json.data).toMatchObject({ residue_stock: 0, paid_num: 1 })
    expect(gaps()).toEqual([])
  })

  // Each row lets one condition fail while the others hold; the price of 1,000,000 points is
  // simply more than the account has.
  it.each([
    ['not enough points', 1, 1_000_000, 'own', '积分不足'],
    ['sold out', 0, 10, 'own', '库存不足'],
    ['another user’s address', 5, 10, 'other', '收货地址不存在，请重新选择'],
  ])('refuses when %s, taking nothing', async (_name, left, price, whose, msg) => {
    const id = goods(left, price)
    const address = whose === 'own' ? await addressOf(a) : await addressOf(b)
    const before = user(a.id).point
    expect((await exchange(a, id, address)).json).toMatchObject({ code: 0, msg })
    expect(stock(id)).toEqual({ stock: left, sales: 0 })
    expect(user(a.id).point).toBe(before)
  })

  it('lets the operator ship an exchanged item once, and tells the user', async () => {
    const id = goods(3, 10)
    const code = ((await exchange(a, id, await addressOf(a))).json.data as { code: string }).code
    const order = t.db.prepare('SELECT id FROM exchange_orders WHERE code = ?').pluck().get(code) as number
    const ship = (number: string) => sandbox('/sandbox/exchange/ship', { id: order, carrier: 'SF', number })
    // A malformed parcel number is refused without touching the order, so the next call can still
    // ship it.
    expect((await ship('SF 1')).json()).toMatchObject({ code: 0, msg: '快递单号格式不正确' })
    expect((await ship('SF1234567890')).json()).toMatchObject({ code: 1 })
    // Shipping works from the waiting state alone, so a repeat cannot overwrite the parcel number.
    expect((await ship('SF1234567890')).json()).toMatchObject({ code: 0, msg: '该兑换订单不在待发货状态' })
    expect(t.db.prepare('SELECT status, expresscode FROM exchange_orders WHERE id = ?').get(order)).toEqual({ status: 1, expresscode: 'SF1234567890' })
    expect(t.db.prepare('SELECT title FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT 1').pluck().get(a.id)).toBe('兑换商品已发货')
  })

  it("lists each user's own exchanges with their state and parcel, and the points ledger, in 兑换明细", async () => {
    const id = goods(3, 10)
    const code = ((await exchange(a, id, await addressOf(a))).json.data as { code: string }).code
    // No user id is sent: the token alone decides whose exchanges are listed.
    const log = async (who: Who) => (await t.call('/points/getExchangeLog', {}, who.token)).json.data as Record<string, unknown>[]
    expect((await log(a))[0]).toMatchObject({ code, name: '测试礼品', point: 10, status: 0, status_text: '待发货', expresscode: '' })
    expect((await log(b)).map((e) => e.code)).not.toContain(code)
    const order = t.db.prepare('SELECT id FROM exchange_orders WHERE code = ?').pluck().get(code) as number
    await sandbox('/sandbox/exchange/ship', { id: order, carrier: 'SF', number: 'SF1234567890' })
    // The carrier code given when shipping comes back as a readable name.
    expect((await log(a))[0]).toMatchObject({ code, status: 1, status_text: '已发货', express_name: '顺丰速运', expresscode: 'SF1234567890' })

    const points = (await t.call('/points/getPointLog', {}, a.token)).json.data as { title: string; point: number; pm: number; balance: number }[]
    // The newest entry comes first, and its balance is the total after it, so it must equal the
    // user's present points.
    expect(points[0]).toMatchObject({ point: -10, pm: 0, balance: user(a.id).point })
    expect((await t.call('/points/getPointLog', {}, '')).json).toMatchObject({ code: 0, status: 410000 })
  })

  it('sorts by a fixed list only', async () => {
    const points = async (order: string) => ((await t.call('/index/getExchangeList', { order })).json.data as { point: number }[]).map((g) => g.point)
    const asc = await points('asc')
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
    expect(asc).toEqual([...asc].sort((x, y) => x - y))
    // Just the point values are compared, so products of equal price cannot upset the reversed
    // order.
    expect(await points('desc')).toEqual([...asc].reverse())
    // Text outside the accepted values is refused before it can have any effect on the query,
    // while an empty order is accepted and lists the products.
    expect((await t.call('/index/getExchangeList', { order: 'point; DROP TABLE products' })).json).toMatchObject({ code: 0, msg: '排序方式不正确' })
    expect((await t.call('/index/getExchangeList', { order: '' })).json.data).toHaveLength(6)
  })
})
