/*
 * Checks that a request repeated under the same Idempotency-Key does its work once and gets the
 * first reply again. The first block goes through the routes for withdrawals, orders and balance
 * payments, and measures the work done by counting rows and comparing balances. The second calls
 * oncePerKey directly, so that it can hold a first run open or let it be refused. Each test starts
 * with a new app, a logged-in buyer and that buyer's default bank card, so no key carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers/index'
import { balance, buyer, DAY, makeProduct, orderBody, type Buyer } from '../helpers/shop'
import { oncePerKey } from '../../src/ops/requestKeys'
import { fail, ok, type Reply } from '../../src/ops/types'

const PIN = '654321' // the demo payment password of the test configuration
const KEY = 'b3f1c2d4-0000-4000-8000-000000000001'

let t: TestApp
let me: Buyer
let card: number
beforeEach(async () => {
  t = await buildTestApp()
  me = await buyer(t)
  card = ((await t.call('/user/getDefaultBank', { busid: me.id }, me.token)).json.data as { id: number }).id
})
afterEach(() => t.close())

const keyed = (key: string) => ({ 'Idempotency-Key': key })
/**
 * Without a key no header is sent at all. The charge is 0.6 % of the amount, 0.6 for 100, and
 * follows from it, so two calls with the same arguments send the same record.
 */
const withdraw = (who: { id: number; token: string }, key?: string, amount = 100) =>
  t.call('/user/withdrawal', { busid: who.id, withdrawalNum: amount, withdrawalBank: card, serviceCharge: amount * 0.006 }, who.token, key ? keyed(key) : {})
const withdrawals = (id: number) => t.db.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?').pluck().get(id) as number
/**
 * Held in fen: a withdrawal of 100 yuan raises it by 10,000.
 */
const frozen = (id: number) => t.db.prepare('SELECT congeal_money FROM users WHERE id = ?').pluck().get(id) as number

describe('a repeated request key', () => {
  it('answers a repeated withdrawal with the first reply and freezes the amount once', async () => {
    // Compared as differences, so whatever the account already had does not matter.
    const before = { n: withdrawals(me.id), frozen: frozen(me.id) }
    const first = await withdraw(me, KEY)
    expect(first.json).toMatchObject({ code: 1, msg: '提现申请已提交，请等待审核' })
    const again = await withdraw(me, KEY)
    expect(again.json).toEqual(first.json)
    expect(withdrawals(me.id)).toBe(before.n + 1)
    expect(frozen(me.id)).toBe(before.frozen + 10_000)
    // a new action, a new key: a second withdrawal
    expect((await withdraw(me, 'another-key-0001')).json.code).toBe(1)
    expect(withdrawals(me.id)).toBe(before.n + 2)
  })

  it('answers a repeated order with the same order code, and a repeated balance payment with its success', async () => {
    const pid = makeProduct(t, { kind: 'group', price: 1990 })
    // The product's price is 1990 fen and the order states it in yuan, 19.9.
    const order = () => t.call('/index/submitOrder', orderBody(me, pid, 1, 1, 19.9), me.token, keyed(KEY))
    const first = await order()
    expect(first.json.code).toBe(1)
    expect((await order()).json).toEqual(first.json)
    expect(t.db.prepare('SELECT COUNT(*) FROM shop_orders WHERE product_id = ?').pluck().get(pid)).toBe(1)

    const code = first.json.data as string
    const money = balance(t, me.id)
    // Done once before paying; the repeated payment below succeeds without a second password
    // check.
    expect((await t.call('/user/validatePayPassword', { busid: me.id, pay_pwd: PIN }, me.token)).json.code).toBe(1)
    // The payment has a key of its own because KEY already belongs to the order, and a key reused
    // for another record is refused.
    const pay = () => t.call('/user/balancePay', { orderID: code, busid: me.id, attach: 'storeOrder' }, me.token, keyed('pay-key-00000001'))
    const paid = await pay()
    expect(paid.json.code).toBe(1)
    // without the key this would answer "该订单无需支付"
    expect((await pay()).json).toEqual(paid.json)
    expect(balance(t, me.id)).toBe(money - 1990)
  })

  it('is kept per user: another user with the same key does their own work', async () => {
    const other = await t.login('13800000002')
    // The withdraw helper always sends the card of me, so the other user's request is written out
    // with their own.
    const otherCard = ((await t.call('/user/getDefaultBank', { busid: other.id }, other.token)).json.data as { id: number }).id
    expect((await withdraw(me, KEY)).json.code).toBe(1)
    const r = await t.call('/user/withdrawal', { busid: other.id, withdrawalNum: 100, withdrawalBank: otherCard, serviceCharge: 0.6 }, other.token, keyed(KEY))
    expect(r.json).toMatchObject({ code: 1 })
    expect(withdrawals(other.id)).toBeGreaterThan(0)
    // Repeating the first user's request returns the stored reply, which gives the id to compare
    // with and makes no new withdrawal.
    expect((r.json.data as { id: number }).id).not.toBe(((await withdraw(me, KEY)).json.data as { id: number }).id)
  })

  it('is forgotten after a day: the same key then does the work again', async () => {
    const n = withdrawals(me.id)
    expect((await withdraw(me, KEY)).json.code).toBe(1)
    // The repeats fall one second before and one second after a full day since the first request.
    // The one in between does not extend the key's life, or the third would be answered from store
    // too.
    t.clock.advance(DAY - 1000)
    expect((await withdraw(me, KEY)).json.code).toBe(1)
    expect(withdrawals(me.id)).toBe(n + 1)
    t.clock.advance(2000)
    expect((await withdraw(me, KEY)).json.code).toBe(1)
    expect(withdrawals(me.id)).toBe(n + 2)
  })

  it('does the work once when repeats arrive together', async () => {
    const n = withdrawals(me.id)
    const replies = await Promise.all(Array.from({ length: 5 }, () => withdraw(me, KEY)))
    // All five replies must be identical text, so none of them is a refusal for arriving too
    // early.
    expect(new Set(replies.map((r) => JSON.stringify(r.json))).size).toBe(1)
    expect(replies[0].json.code).toBe(1)
    expect(withdrawals(me.id)).toBe(n + 1)
  })

  it.each([
    ['another record', () => withdraw(me, KEY, 200), '请求标识已用于其他请求，请刷新后重试'],
    ['a key of the wrong form', () => withdraw(me, 'bad key!'), '请求标识不正确，请刷新后重试'],
  ])('refuses %s', async (_, send, msg) => {
    // This first request claims KEY for an amount of 100, which is what makes the same key with
    // 200 a conflict.
    expect((await withdraw(me, KEY)).json.code).toBe(1)
    const n = withdrawals(me.id)
    expect((await send()).json).toMatchObject({ code: 0, msg })
    expect(withdrawals(me.id)).toBe(n)
  })

  it('leaves operations that read alone, and requests without a key as they were', async () => {
    // Even a malformed key is ignored by an operation that only reads.
    expect((await t.call('/user/getDefaultBank', { busid: me.id }, me.token, keyed('bad key!'))).json.code).toBe(1)
    const n = withdrawals(me.id)
    await withdraw(me)
    await withdraw(me)
    expect(withdrawals(me.id)).toBe(n + 2)
  })
})

describe('oncePerKey', () => {
  // A function, because me is not set until beforeEach has run, and so that each call gets its own
  // object.
  const req = () => ({ userId: me.id, key: 'unit-key-0001', op: 'user.withdrawal', body: { a: 1, b: 2 } })

  it('lets a repeat that arrives while the first still runs wait for its reply', async () => {
    let runs = 0
    // Replaced by the promise's resolve once work runs, which lets the test decide when the first
    // run ends.
    let finish: (r: Reply) => void = () => {}
    const work = () => {
      runs++
      return new Promise<Reply>((resolve) => (finish = resolve))
    }
    const first = oncePerKey(t.db, t.clock.now(), req(), work)
    // the same record with its fields in another order is the same request
    const second = oncePerKey(t.db, t.clock.now(), { ...req(), body: { b: 2, a: 1 } }, work)
    // Relies on oncePerKey having started work before it returned its promise; otherwise finish
    // would still do nothing and both waits would hang.
    finish(ok({ id: 7 }))
    expect(await first).toEqual(await second)
    expect(runs).toBe(1)
  })

  it('keeps no refusal: nothing was done, so a repeat tries again', async () => {
    const r = req()
    const now = t.clock.now()
    expect(await oncePerKey(t.db, now, r, () => fail('余额不足'))).toMatchObject({ code: 0 })
    expect(await oncePerKey(t.db, now, r, () => ok({ id: 8 }))).toMatchObject({ code: 1, data: { id: 8 } })
    // The work offered here would give id 9. Getting 8 shows that the successful reply was stored
    // and this work was passed over.
    expect(await oncePerKey(t.db, now, r, () => ok({ id: 9 }))).toMatchObject({ code: 1, data: { id: 8 } })
  })
})
