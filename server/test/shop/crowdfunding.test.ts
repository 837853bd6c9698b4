// Crowdfunding orders: the deposit is held, the remainder is called for once the target is reached,
// paid through the pay core before the order can ship, and forfeited when left unpaid.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers/index'
import { moneyInSystem, PLATFORM_ID } from '../../src/ledger'
import { balance, balancePay, buyer, DAY, fundBuyer, HOUR, ledgerGaps, makeProduct, orderRow, placeOrder, type Buyer } from '../helpers/shop'

describe('crowdfunding remainder', () => {
  let t: TestApp
  let me: Buyer
  let other: Buyer
  beforeEach(async () => {
    t = await buildTestApp()
    me = await buyer(t, '13800000003')
    other = await buyer(t, '13800000004')
    await fundBuyer(t, me)
    await fundBuyer(t, other)
  })
  afterEach(() => t.close())

  // a bottle of 798 with a 30 % deposit (239.40); two pledges reach the target
  const campaign = () => makeProduct(t, { kind: 'crowd', price: 79_800, bondPercent: 30, target: 159_600, endIn: 2 * DAY })
  const pledge = async (b: Buyer, pid: number) => {
    const code = await placeOrder(t, b, pid, 2, 1, 798, 239.4)
    expect(await balancePay(t, b, code)).toMatchObject({ code: 1 })
    return code
  }
  const bondOf = (id: number) => t.db.prepare('SELECT bond FROM users WHERE id = ?').pluck().get(id) as number
  const ship = (code: string) => t.app.inject({ method: 'POST', url: '/sandbox/shop/ship', payload: { code, carrier: 'SF', number: 'SF1234567890' } })
  const detail = async (b: Buyer, code: string) => (await t.call('/index/getOrderDetail', { code, type: 'storeOrder' }, b.token)).json.data as Record<string, unknown>
  const platformLedger = (code: string) =>
    t.db.prepare("SELECT COALESCE(SUM(amount), 0) FROM pay_logs WHERE user_id = ? AND ref = ? AND purse = 'now_money'").pluck().get(PLATFORM_ID, `order:${code}`) as number
  const notices = (b: Buyer, code: string) => t.db.prepare('SELECT title FROM notifications WHERE user_id = ? AND order_code = ? ORDER BY id').pluck().all(b.id, code)

  it('holds the deposit, calls for the remainder at the target, and ships only once all 798 are in the ledger', async () => {
    const pid = campaign()
    const sum = moneyInSystem(t.db)
    const mine = await pledge(me, pid)
    // the deposit stays mine, held like a lot deposit, until the campaign settles it
    expect([bondOf(me.id), orderRow(t, mine).status, platformLedger(mine)]).toEqual([23_940, 1, 0])
    expect((await ship(mine)).json()).toMatchObject({ code: 0, msg: '众筹尚未成功，暂不能发货' })
    // held beside lot deposits, it is not returned on demand
    expect((await t.call('/user/retrieveBond', { busid: me.id }, me.token)).json).toMatchObject({ code: 0, msg: '众筹定金将在众筹结算后退回或抵扣货款，暂不可退' })

    const theirs = await pledge(other, pid)
    // the second pledge reaches the target: both buyers now owe the remainder, within 72 hours
    for (const [b, code] of [[me, mine], [other, theirs]] as const) {
      expect(await detail(b, code)).toMatchObject({ status: '4', pay_price: 558.6, rest_price: 558.6, deposit: 239.4, amount: 798, endPayTimestamp: 72 * 3600 })
      expect(notices(b, code)).toEqual(['定金支付成功', '众筹成功，请支付尾款'])
    }
    expect((await t.call('/user/getUserOrder', { busid: me.id, status: '0' }, me.token)).json.data).toMatchObject([{ code: mine, status: '4' }])
    expect((await ship(mine)).json()).toMatchObject({ code: 0 })

    // the remainder from the balance: deposit and remainder both reach the platform, 798 in all
    const before = balance(t, me.id)
    expect(await balancePay(t, me, mine)).toMatchObject({ code: 1, msg: '支付成功' })
    expect([before - balance(t, me.id), bondOf(me.id), orderRow(t, mine).status, platformLedger(mine)]).toEqual([55_860, 0, 1, 79_800])
    expect(await balancePay(t, me, mine)).toMatchObject({ code: 0, msg: '该订单无需支付' })
    expect((await ship(mine)).json()).toMatchObject({ code: 1 })

    // the other remainder through the WeChat Pay sandbox: the money comes from outside
    const wx = (await t.call('/index/AppPayment', { code: theirs, attach: 'storeOrder' }, other.token)).json
    expect(wx).toMatchObject({ code: 1 })
    const prepayid = (wx.data as { prepayid: string }).prepayid
    expect((await t.app.inject({ method: 'POST', url: '/sandbox/wxpay/confirm', payload: { prepayid } })).json()).toMatchObject({ code: 1 })
    expect([orderRow(t, theirs).status, platformLedger(theirs), bondOf(other.id)]).toEqual([1, 79_800, 0])
    expect(moneyInSystem(t.db)).toBe(sum + 55_860)
    expect(ledgerGaps(t)).toEqual([])
  })

  it('closes an order whose remainder is not paid by its deadline and forfeits the deposit to the platform', async () => {
    const pid = campaign()
    const mine = await pledge(me, pid)
    const theirs = await pledge(other, pid)
    expect(await balancePay(t, other, theirs)).toMatchObject({ code: 1 })
    const before = { me: balance(t, me.id), sum: moneyInSystem(t.db), stock: t.db.prepare('SELECT stock FROM products WHERE id = ?').pluck().get(pid) as number }
    t.tick(71 * HOUR)
    expect(orderRow(t, mine).status).toBe(4)
    t.tick(HOUR)
    expect(orderRow(t, mine).status).toBe(-3)
    // one entry on each side: out of my deposits, into the platform's balance
    const entries = t.db.prepare("SELECT user_id, purse, amount, title FROM pay_logs WHERE ref = ? AND kind = 'forfeit' ORDER BY id").all(`order:${mine}`)
    expect(entries).toEqual([
      { user_id: me.id, purse: 'bond', amount: -23_940, title: '众筹定金罚没' },
      { user_id: PLATFORM_ID, purse: 'now_money', amount: 23_940, title: '众筹定金罚没' },
    ])
    expect([balance(t, me.id) - before.me, bondOf(me.id), platformLedger(mine), moneyInSystem(t.db) - before.sum]).toEqual([0, 0, 23_940, 0])
    expect(t.db.prepare('SELECT stock FROM products WHERE id = ?').pluck().get(pid)).toBe(before.stock + 1)
    expect(notices(me, mine).at(-1)).toBe('尾款逾期，订单已关闭')
    expect(await balancePay(t, me, mine)).toMatchObject({ code: 0, msg: '该订单无需支付' })
    // the order paid in full is not touched
    expect(orderRow(t, theirs).status).toBe(1)
    expect(ledgerGaps(t)).toEqual([])
  })

  it('returns a held deposit to the balance when the campaign ends short of its target', async () => {
    const pid = campaign()
    const before = { me: balance(t, me.id), sum: moneyInSystem(t.db) }
    const mine = await pledge(me, pid)
    t.tick(2 * DAY)
    expect([orderRow(t, mine).status, balance(t, me.id), bondOf(me.id), moneyInSystem(t.db)]).toEqual([-4, before.me, 0, before.sum])
    expect(notices(me, mine)).toEqual(['定金支付成功', '众筹失败'])
    expect(ledgerGaps(t)).toEqual([])
  })
})
