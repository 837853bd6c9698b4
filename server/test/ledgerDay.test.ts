// A busy day of the whole marketplace, replayed through the operations: afterwards every purse of
// every account is the sum of its ledger entries, and the money in the system has changed only by
// what came in from outside (WeChat Pay: recharges and orders paid with it) and what was paid out
// (withdrawals, less the fee the platform keeps).
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from './helpers/index'
import { moneyInSystem } from '../src/ledger'
import { buyer, HOUR, makeProduct, placeOrder, type Buyer } from './helpers/shop'

const PIN = '654321'

let t: TestApp
beforeEach(async () => {
  t = await buildTestApp()
})
afterEach(() => t.close())

const sandbox = async (url: string, payload: Record<string, unknown>) => (await t.app.inject({ method: 'POST', url, payload })).json() as { code: number; msg: string }

function purseGaps() {
  return t.db
    .prepare(
      `SELECT u.id FROM users u WHERE
         u.now_money != (SELECT COALESCE(SUM(amount), 0) FROM pay_logs WHERE user_id = u.id AND purse = 'now_money')
      OR u.bond != (SELECT COALESCE(SUM(amount), 0) FROM pay_logs WHERE user_id = u.id AND purse = 'bond')
      OR u.congeal_money != (SELECT COALESCE(SUM(amount), 0) FROM pay_logs WHERE user_id = u.id AND purse = 'congeal_money')`,
    )
    .all()
}

describe('one ledger over a busy day', () => {
  it('loses and makes no fen: every purse is its entries, the total moves only by money in and out', async () => {
    const a = await buyer(t, '13800000001')
    const b = await buyer(t, '13800000002')
    const c = await buyer(t, '13800000003')
    const ok = (r: { json: Record<string, unknown> }) => {
      expect(r.json).toMatchObject({ code: 1 })
      return r.json.data
    }
    const call = (who: Buyer, path: string, body: Record<string, unknown>) => t.call(path, { busid: who.id, ...body }, who.token)
    const balancePay = async (who: Buyer, code: string, attach: string) => {
      ok(await call(who, '/user/validatePayPassword', { pay_pwd: PIN }))
      ok(await call(who, '/user/balancePay', { orderID: code, attach }))
    }
    const wxPay = async (data: unknown) => expect(await sandbox('/sandbox/wxpay/confirm', { prepayid: (data as { prepayid: string }).prepayid })).toMatchObject({ code: 1 })

    const start = { sum: moneyInSystem(t.db), entry: t.db.prepare('SELECT COALESCE(MAX(id), 0) FROM pay_logs').pluck().get() as number, wx: t.db.prepare('SELECT COALESCE(MAX(id), 0) FROM wx_pay_orders').pluck().get() as number }
    expect(purseGaps()).toEqual([])

    // a recharge, then shop orders by balance and by WeChat Pay
    await wxPay(ok(await call(c, '/index/appRecharge', { price: 3000 })))
    const limit = makeProduct(t, { kind: 'limit', price: 19_990, stock: 10 })
    await balancePay(a, await placeOrder(t, a, limit, 4, 1, 199.9), 'storeOrder')
    const wxOrder = await placeOrder(t, b, limit, 4, 1, 199.9)
    await wxPay(ok(await call(b, '/index/AppPayment', { code: wxOrder, attach: 'storeOrder' })))

    // an idle item sold by b: paid, shipped, received, and b's income paid out by the platform
    const idle = makeProduct(t, { kind: 'idle', price: 88_850, stock: 1, seller: b.id })
    const idleOrder = await placeOrder(t, a, idle, 3, 1, 888.5)
    await balancePay(a, idleOrder, 'storeOrder')
    const idleId = t.db.prepare('SELECT id FROM shop_orders WHERE code = ?').pluck().get(idleOrder) as number
    ok(await call(b, '/user/sendDelivery', { id: idleId, delivery_id: 1, delivery_code: 'SF1234567890' }))
    ok(await call(a, '/user/takeDelivery', { orderID: idleId }))

    // a group-buy that will fail, paid through WeChat Pay
    const group = makeProduct(t, { kind: 'group', price: 10_000, target: 1_000_000, endIn: 2 * HOUR })
    const groupOrder = await placeOrder(t, c, group, 1, 2, 200)
    await wxPay(ok(await call(c, '/index/AppPayment', { code: groupOrder, attach: 'storeOrder' })))

    // a membership, withdrawals paid and refused, an exchange (points only)
    await balancePay(b, ok(await call(b, '/index/BuyVip', { price: 999 })) as string, 'other')
    const card = (who: Buyer) => (t.db.prepare('SELECT id FROM bank_cards WHERE user_id = ? AND is_default = 1').pluck().get(who.id) as number)
    ok(await call(a, '/user/withdrawal', { withdrawalNum: 1234.56, withdrawalBank: card(a), serviceCharge: 1234.56 * 0.006 }))
    const paidOut = t.db.prepare('SELECT id FROM withdrawals ORDER BY id DESC LIMIT 1').pluck().get() as number
    ok(await call(b, '/user/withdrawal', { withdrawalNum: 200, withdrawalBank: card(b), serviceCharge: 1.2 }))
    const refused = t.db.prepare('SELECT id FROM withdrawals ORDER BY id DESC LIMIT 1').pluck().get() as number
    expect(await sandbox('/sandbox/withdrawal/approve', { id: paidOut })).toMatchObject({ code: 1 })
    expect(await sandbox('/sandbox/withdrawal/refuse', { id: refused, reason: '卡号有误' })).toMatchObject({ code: 1 })
    const goods = t.db.prepare("SELECT id FROM products WHERE kind = 'exchange' AND stock > 0 ORDER BY point LIMIT 1").pluck().get() as number
    ok(await t.call('/index/exchange', { id: goods, userId: a.id, businessaddrid: a.address }, a.token))

    // two lots: deposits, bids, a sale paid from the balance and the deposit, a default that forfeits
    const [lot, other] = t.db.prepare('SELECT id, init_price, offer, bond, end_at FROM lots WHERE status = 1 AND offer_num = 0 ORDER BY id LIMIT 2').all() as { id: number; init_price: number; offer: number; bond: number; end_at: number }[]
    t.db.prepare('UPDATE lots SET reserve_price = 0 WHERE id IN (?, ?)').run(lot.id, other.id)
    for (const who of [a, b, c]) ok(await call(who, '/index/offerBond', { aid: lot.id, price: lot.bond / 100 }))
    ok(await call(c, '/index/offerBond', { aid: other.id, price: other.bond / 100 }))
    ok(await call(b, '/index/offerPrice', { aid: lot.id, price: (lot.init_price + 2 * lot.offer) / 100 }))
    ok(await call(a, '/index/offerPrice', { aid: lot.id, price: (lot.init_price + 5 * lot.offer) / 100 }))
    ok(await call(c, '/index/offerPrice', { aid: other.id, price: (other.init_price + other.offer) / 100 }))

    // the group-buy ends short of its target and refunds; then both lots close
    t.tick(3 * HOUR)
    t.tick(Math.max(0, Math.max(lot.end_at, other.end_at) - t.clock.now()))
    const won = t.db.prepare('SELECT id, code, user_id FROM auction_orders WHERE lot_id = ?').get(lot.id) as { id: number; code: string; user_id: number }
    expect(won.user_id).toBe(a.id)
    ok(await call(a, '/user/setOrderAddress', { id: a.address, orderID: won.id }))
    await balancePay(a, won.code, 'auctionOrder')
    for (const who of [b, c]) ok(await call(who, '/user/retrieveBond', {}))
    // c never pays the other lot: the order times out and its deposit is forfeited
    t.tick(72 * HOUR)

    const entries = t.db.prepare('SELECT DISTINCT kind FROM pay_logs WHERE id > ?').pluck().all(start.entry) as string[]
    expect(entries.sort()).toEqual(['bond', 'bond_back', 'commission', 'forfeit', 'freeze', 'income', 'pay', 'recharge', 'refund', 'unfreeze', 'withdraw', 'wxpay'])
    expect(t.db.prepare('SELECT status FROM shop_orders WHERE code = ?').pluck().get(groupOrder)).toBe(-4)
    expect(t.db.prepare('SELECT status FROM auction_orders WHERE lot_id = ?').pluck().get(other.id)).toBe(-1)

    expect(purseGaps()).toEqual([])
    const cameIn = t.db.prepare('SELECT COALESCE(SUM(amount), 0) FROM wx_pay_orders WHERE id > ? AND status = 1').pluck().get(start.wx) as number
    const w = t.db.prepare('SELECT amount, fee FROM withdrawals WHERE id = ?').get(paidOut) as { amount: number; fee: number }
    expect(cameIn).toBe(300_000 + 19_990 + 20_000)
    expect(w).toEqual({ amount: 123_456, fee: 741 })
    expect(moneyInSystem(t.db) - start.sum).toBe(cameIn - (w.amount - w.fee))
    // frozen money is part of the balance: nothing is frozen any more but the seeded requests
    expect(t.db.prepare('SELECT COALESCE(SUM(amount), 0) FROM withdrawals WHERE status = 0').pluck().get()).toBe(
      t.db.prepare('SELECT SUM(congeal_money) FROM users').pluck().get(),
    )
  })
})
