/*
 * Follows an auction order from the close of its lot through payment, cancellation, timeout, a
 * rejected bank transfer, receipt and deletion. Tests get their order from won(), act on it
 * through the user and sandbox routes, and then read the status from the database and compare
 * purses before and after. Stored amounts are in fen, while the replies give yuan. Many tests end
 * by expecting no ledger gaps, so a change that moves money without matching entries shows up
 * here. Time passes through the app's own clock, moved with tick.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers/index'
import { moneyInSystem, PLATFORM_ID } from '../../src/ledger'
import { buyer, ledgerGaps, type Buyer } from '../helpers/shop'
import { closeByClock, DAY, depositAndBid, HOUR, member, orderOfLot, picture, purse, runningLot, type OrderRow } from '../helpers/consign'

const PIN = '654321' // the demo payment password of the test configuration

let t: TestApp
let me: Buyer
let seller: number
beforeEach(async () => {
  t = await buildTestApp()
  me = await buyer(t, '13800000002')
  seller = member(t)
})
afterEach(() => t.close())

/**
 * These act as me unless another buyer is given, which is how the ownership refusals are tested.
 */
const cancel = (o: { id: number }, who: Buyer = me) => t.call('/user/cancelAuctionOrder', { orderID: o.id }, who.token)
const receive = (o: { id: number }, who: Buyer = me) => t.call('/user/takeAuctionDelivery', { orderID: o.id }, who.token)
const remove = (o: { id: number }, who: Buyer = me) => t.call('/user/delAuctionOrder', { orderID: o.id }, who.token)
const list = async (status: string, who: Buyer = me) => (await t.call('/user/getUserAuctionOrder', { busid: who.id, status }, who.token)).json
/**
 * The password check has to come before the payment. balancePay takes the order's code as orderID,
 * unlike the helpers above, which send its id.
 */
const payByBalance = async (o: { code: string }, who: Buyer = me) => {
  await t.call('/user/validatePayPassword', { busid: who.id, pay_pwd: PIN }, who.token)
  return t.call('/user/balancePay', { orderID: o.code, busid: who.id, attach: 'auctionOrder' }, who.token)
}
/**
 * Sent straight to the server without a user token, as the operator's side of the story.
 */
const sandbox = async (url: string, payload: Record<string, unknown>) => (await t.app.inject({ method: 'POST', url, payload })).json() as { code: number; msg: string; data: unknown }
/**
 * The statuses as the tests below use them: 0 awaiting payment, 1 paid, 2 shipped, 3 received, -1
 * timed out, -2 cancelled, -3 bank transfer under review.
 */
const row = (o: { id: number }) => t.db.prepare('SELECT * FROM auction_orders WHERE id = ?').get(o.id) as OrderRow
/** What the platform took in for one order (deposits, payments, less the income it paid out). */
const platformTook = (o: { code: string }) => t.db.prepare("SELECT COALESCE(SUM(amount), 0) FROM pay_logs WHERE user_id = 0 AND ref = ?").pluck().get(`order:${o.code}`) as number
/**
 * A lot is at 3 while its order can still be paid, 2 after the buyer cancels and -1 after the
 * deadline passes unpaid.
 */
const lotStatus = (aid: number) => t.db.prepare('SELECT status FROM lots WHERE id = ?').pluck().get(aid) as number

/** A lot of `seller` that `me` wins at its lowest bid; the order awaits payment. */
async function won(spec: { init?: number; bond?: number } = {}): Promise<OrderRow> {
  const aid = runningLot(t, { seller, ...spec })
  // The deposit and bid must come before the close, since it is the close that makes the winning
  // bid an order.
  await depositAndBid(t, me, aid)
  return closeByClock(t, aid)
}

describe('the order list', () => {
  it('lists the tab asked for, each status by its text, negative ones included', async () => {
    const o = await won()
    await cancel(o)
    const other = await won()
    // the seeded orders of the account are left out of the comparison
    const mine = new Set([o.code, other.code])
    // Expected newest first, so the second order leads the full list. The empty '-1' tab shows
    // that a cancelled order is not taken for one that timed out.
    for (const [tab, expected] of [
      ['all', [other.code, o.code]],
      ['0', [other.code]],
      ['-2', [o.code]],
      ['-1', []],
    ] as const) {
      const r = await list(tab)
      expect(r.code).toBe(1)
      const rows = r.data as { code: string; status: string }[]
      if (tab !== 'all') expect(rows.every((x) => x.status === tab)).toBe(true)
      expect(rows.map((x) => x.code).filter((c) => mine.has(c))).toEqual(expected)
    }
    expect(((await list('-2')).data as { code: string }[]).find((x) => x.code === o.code)).toMatchObject({ status: '-2', bond: o.bond / 100, price: o.price / 100, auction: { aid: o.lot_id } })
    // A tab that is not a known status is refused rather than answered with an empty list.
    expect((await list('9')).code).toBe(0)
  })
})

describe('cancelling an unpaid order', () => {
  it('forfeits the deposit to the platform, once, and leaves the lot unsold', async () => {
    const o = await won()
    // Taken after winning, when the deposit is already in the bond purse, so the differences below
    // show the cancel alone.
    const before = { bond: purse(t, me.id, 'bond'), platform: purse(t, PLATFORM_ID), sum: moneyInSystem(t.db) }
    expect((await cancel(o)).json).toMatchObject({ code: 1, msg: '订单已取消' })
    expect(row(o).status).toBe(-2)
    expect(lotStatus(o.lot_id)).toBe(2)
    expect(before.bond - purse(t, me.id, 'bond')).toBe(o.bond)
    expect(purse(t, PLATFORM_ID) - before.platform).toBe(o.bond)
    // The deposit only changes hands, so the total over all purses stays the same.
    expect(moneyInSystem(t.db)).toBe(before.sum)
    expect((await cancel(o)).json).toMatchObject({ code: 0, msg: '订单当前不能取消' })
    expect((await payByBalance(o)).json.code).toBe(0)
    // the lot keeps its one order: it is not sold again by private offer
    const other = await buyer(t, '13800000001')
    expect((await t.call('/index/savePrivate', { busid: other.id, aid: o.lot_id, price: 900, sid: seller }, other.token)).json.msg).toBe('该拍品暂不接受私恰')
    expect(ledgerGaps(t)).toEqual([])
  })

  it('lets exactly one of a cancel and a payment sent together through; the deposit moves once', async () => {
    const o = await won()
    // Checked beforehand, so that the race below is between two single requests.
    await t.call('/user/validatePayPassword', { busid: me.id, pay_pwd: PIN }, me.token)
    const before = { bond: purse(t, me.id, 'bond'), platform: purse(t, PLATFORM_ID) }
    const [c, p] = await Promise.all([cancel(o), t.call('/user/balancePay', { orderID: o.code, busid: me.id, attach: 'auctionOrder' }, me.token)])
    // Sorted because either one may win; what matters is one success and one refusal.
    expect([c.json.code, p.json.code].sort()).toEqual([0, 1])
    const paid = p.json.code === 1
    expect(row(o).status).toBe(paid ? 1 : -2)
    // The same in both outcomes: the deposit goes into the price when the payment wins and is
    // forfeited when the cancel wins.
    expect(before.bond - purse(t, me.id, 'bond')).toBe(o.bond)
    // paid: the platform holds the whole price; cancelled: the deposit only
    expect(purse(t, PLATFORM_ID) - before.platform).toBe(paid ? o.price : o.bond)
    expect(ledgerGaps(t)).toEqual([])
  })

  it('refuses a cancel of a paid order, of one under review and of another user', async () => {
    const o = await won()
    const other = await buyer(t, '13800000001')
    expect((await cancel(o, other)).json).toMatchObject({ code: 0, msg: '订单不存在' })
    // The status is written directly, which tests the cancel rule alone without going through a
    // transfer or a payment.
    t.db.prepare('UPDATE auction_orders SET status = -3 WHERE id = ?').run(o.id)
    expect((await cancel(o)).json.msg).toBe('对公汇款审核中，暂不能取消')
    t.db.prepare('UPDATE auction_orders SET status = 1 WHERE id = ?').run(o.id)
    expect((await cancel(o)).json.msg).toBe('订单当前不能取消')
  })
})

describe('paying', () => {
  it('takes the default address when the order has none', async () => {
    const o = await won()
    expect(row(o).address).toBeNull()
    expect((await payByBalance(o)).json).toMatchObject({ code: 1, msg: '支付成功' })
    const def = t.db.prepare('SELECT id, detail FROM addresses WHERE user_id = ? AND status = 1').get(me.id) as { id: number; detail: string }
    // The order stores the address as JSON text of its own, here matched against the id and detail
    // of the default one.
    expect(JSON.parse(row(o).address as string)).toMatchObject(def)
  })

  it('pays at the close an order the deposit covers, and returns what the deposit holds beyond the price', async () => {
    const before = purse(t, me.id)
    const o = await won({ init: 20_000, bond: 50_000 })
    // bid 100 + 100 yuan, deposit 500 yuan: 300 yuan go back
    expect(o).toMatchObject({ price: 30_000, bond: 50_000, pay_price: 0, status: 1 })
    // The deposit takes 50,000 out of the purse and 20,000 come back, so it ends lower by exactly
    // the price of 30,000.
    expect(before - purse(t, me.id)).toBe(30_000)
    // What is left in the bond purse must equal the bonds still counted as held, so nothing of
    // this settled deposit may linger there.
    expect(purse(t, me.id, 'bond')).toBe(t.db.prepare('SELECT COALESCE(SUM(amount), 0) FROM bonds WHERE user_id = ? AND status IN (1, 2, 3)').pluck().get(me.id))
    // Nobody called a payment route, so the close itself has to fill in the address.
    expect(row(o).address).not.toBeNull()
    expect(ledgerGaps(t)).toEqual([])
  })
})

describe('an order not paid by its deadline', () => {
  it('times out, defaults the lot and forfeits the deposit', async () => {
    const o = await won()
    const bond = purse(t, me.id, 'bond')
    const detail = async () => (await t.call('/index/getOrderDetail', { code: o.code, type: 'auctionOrder' }, me.token)).json.data as { endPayTimestamp: number; bond_forfeited: number }
    // Stops one second before the deadline. The 2,000 ms further down then land one second past
    // it, which brackets the moment of the timeout.
    t.tick(o.pay_deadline - t.clock.now() - 1000)
    expect(row(o).status).toBe(0)
    // Despite its name, endPayTimestamp is the number of seconds left, 1 here and 0 once the
    // deadline has passed.
    expect(await detail()).toMatchObject({ endPayTimestamp: 1, bond_forfeited: 0 })
    t.tick(2000)
    // the order says what was kept of the deposit
    expect(await detail()).toMatchObject({ endPayTimestamp: 0, bond_forfeited: o.bond / 100 })
    expect(row(o).status).toBe(-1)
    expect(lotStatus(o.lot_id)).toBe(-1)
    expect(bond - purse(t, me.id, 'bond')).toBe(o.bond)
    // Summed by the order's own reference, so other income of the platform cannot blur the figure.
    expect(platformTook(o)).toBe(o.bond)
    expect((await payByBalance(o)).json.code).toBe(0)
    expect(ledgerGaps(t)).toEqual([])
  })
})

describe('a bank transfer the operator rejects', () => {
  const submit = async (o: OrderRow) => {
    expect((await t.call('/user/confirmPay', { id: o.id, img: JSON.stringify([await picture()]) }, me.token)).json.code).toBe(1)
    // The newest receipt comes first, as an order can be submitted again after a rejection.
    return t.db.prepare('SELECT id FROM transfer_receipts WHERE order_id = ? ORDER BY id DESC').pluck().get(o.id) as number
  }

  it('puts the order back to awaiting payment, to be paid again until its deadline', async () => {
    const o = await won()
    const receipt = await submit(o)
    expect(await sandbox('/sandbox/transfer/reject', { id: receipt, note: '未查到汇款' })).toMatchObject({ code: 1 })
    expect(row(o).status).toBe(0)
    expect(lotStatus(o.lot_id)).toBe(3)
    // A rejection within the deadline leaves the deposit where it is; only running out of time
    // costs it.
    expect(purse(t, me.id, 'bond')).toBeGreaterThanOrEqual(o.bond)
    // The '-4' tab is not a stored status: it finds orders awaiting payment again after a rejected
    // transfer, which still show '0'. Paying takes the order off it.
    expect((await list('-4')).data).toMatchObject([{ code: o.code, status: '0', review_note: '未查到汇款' }])
    const platform = purse(t, PLATFORM_ID)
    expect((await payByBalance(o)).json.code).toBe(1)
    expect(row(o).status).toBe(1)
    // The gain is the whole price, deposit included, because the deposit had not reached the
    // platform before.
    expect(purse(t, PLATFORM_ID) - platform).toBe(o.price)
    expect((await list('-4')).data).toEqual([])
    expect(ledgerGaps(t)).toEqual([])
  })

  it('forfeits the deposit when the deadline passed, during the review or after the rejection', async () => {
    const late = await won()
    const receipt = await submit(late)
    const again = await won()
    await submit(again)
    // the review outlasts the first order's deadline: the rejection closes it at once
    t.tick(late.pay_deadline - t.clock.now() + HOUR)
    // An order under review does not time out, even an hour past its deadline.
    expect(row(late).status).toBe(-3)
    // a rejection says why, or it is not made
    expect(await sandbox('/sandbox/transfer/reject', { id: receipt, note: ' ' })).toMatchObject({ code: 0, msg: '请填写驳回原因' })
    expect(row(late).status).toBe(-3)
    expect(await sandbox('/sandbox/transfer/reject', { id: receipt, note: '审核期间未到账' })).toMatchObject({ code: 1 })
    // With the deadline gone the order skips 0 and goes straight to timed out, so it cannot be
    // paid any more.
    expect(row(late).status).toBe(-1)
    expect(platformTook(late)).toBe(late.bond)
    expect(ledgerGaps(t)).toEqual([])
    // the second one is rejected in time, not paid again, and times out with the clock
    const second = t.db.prepare('SELECT id FROM transfer_receipts WHERE order_id = ?').pluck().get(again.id) as number
    // The clock has moved far ahead for the first order, so this one gets a new deadline a day
    // away; if it had already expired, the rejection would close it at once like the first.
    t.db.prepare('UPDATE auction_orders SET pay_deadline = ? WHERE id = ?').run(t.clock.now() + DAY, again.id)
    await sandbox('/sandbox/transfer/reject', { id: second, note: '金额不符' })
    expect(row(again).status).toBe(0)
    t.tick(DAY + 1000)
    expect(row(again).status).toBe(-1)
    expect(platformTook(again)).toBe(again.bond)
    expect(ledgerGaps(t)).toEqual([])
  })
})

describe('receipt', () => {
  it('completes the order and pays the consignor the hammer price less the commission, from the platform, once', async () => {
    const o = await won({ init: 500_000 })
    expect((await payByBalance(o)).json.code).toBe(1)
    expect(await sandbox('/sandbox/auction/ship', { code: o.code, carrier: 'SF', number: 'SF1234567890' })).toMatchObject({ code: 1 })
    expect(row(o).status).toBe(2)
    // Taken after payment and shipping, so the platform already holds the full price and the
    // differences show the payout alone.
    const before = { seller: purse(t, seller), platform: purse(t, PLATFORM_ID), sum: moneyInSystem(t.db) }
    expect((await receive(o)).json).toMatchObject({ code: 1, msg: '确认收货成功' })
    // 5,100 yuan at 8 %: 408 yuan stay with the platform
    const income = o.price - Math.round(o.price * 0.08)
    // In fen: 8 % of 510,000 is 40,800, which leaves the consignor 469,200.
    expect(row(o)).toMatchObject({ status: 3, seller_income: income })
    expect(purse(t, seller) - before.seller).toBe(income)
    expect(before.platform - purse(t, PLATFORM_ID)).toBe(income)
    expect(moneyInSystem(t.db)).toBe(before.sum)
    expect((await receive(o)).json).toMatchObject({ code: 0, msg: '订单当前不能确认收货' })
    // The refused second receipt must not pay again, so the seller's gain is still one income.
    expect(purse(t, seller) - before.seller).toBe(income)
    expect(ledgerGaps(t)).toEqual([])
  })

  it('is refused before the order ships and for another user', async () => {
    const o = await won()
    await payByBalance(o)
    // The order is paid but not shipped, and status 1 is not enough to confirm receipt.
    expect((await receive(o)).json.msg).toBe('订单当前不能确认收货')
    await sandbox('/sandbox/auction/ship', { id: o.id, carrier: 'SF', number: 'SF1234567891' })
    // By now the order is shipped and its owner could confirm it, so the refusal comes from the
    // wrong user and not from the status.
    expect((await receive(o, await buyer(t, '13800000001'))).json.msg).toBe('订单不存在')
  })
})

describe('deleting', () => {
  // Only orders that are over can be deleted: cancelled, timed out or received. Review has a
  // message of its own.
  it.each([
    [-3, 0, '对公汇款审核中，暂不能删除'],
    [0, 0, '订单进行中，不能删除'],
    [2, 0, '订单进行中，不能删除'],
    [-2, 1, '删除成功'],
    [-1, 1, '删除成功'],
    [3, 1, '删除成功'],
  ])('an order in status %i answers code %i "%s"', async (status, code, msg) => {
    const o = await won()
    // Set directly, so that one unpaid order can stand for every status in the table.
    t.db.prepare('UPDATE auction_orders SET status = ? WHERE id = ?').run(status, o.id)
    expect((await remove(o)).json).toMatchObject({ code, msg })
    // A refused delete leaves the order listed, a successful one takes it off the list.
    expect(((await list('all')).data as { code: string }[]).some((x) => x.code === o.code)).toBe(code === 0)
    // Holds after a successful delete too: the row stays in the database and still belongs to its
    // lot, and deleting only hides it from the buyer's list.
    expect(orderOfLot(t, o.lot_id).code).toBe(o.code)
  })
})
