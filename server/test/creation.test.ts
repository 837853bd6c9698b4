// Records made in bulk: codes free by construction, and one user's creations limited per minute
// whatever their sign-ins, with no failure under parallel loops.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from './helpers/index'
import { buyer, makeProduct, orderBody, type Buyer } from './helpers/shop'

let t: TestApp
beforeEach(async () => {
  // A new in-memory database for each test, so the records one test creates do not count in the
  // next.
  t = await buildTestApp()
})
afterEach(() => t.close())

const BUSY = '请求过于频繁，请稍后再试'
const recharges = (userId: number) => t.db.prepare('SELECT COUNT(*) FROM recharges WHERE user_id = ?').pluck().get(userId) as number

describe('codes', () => {
  it('3,000 recharges started within one second all get their own code', async () => {
    const { id } = await t.login()
    // Taken from the service itself, not through the route, which refuses a user's eleventh
    // recharge (next test).
    const start = t.app.services.payTargets.get('recharge')!.start!
    const codes: string[] = []
    for (let i = 0; i < 3000; i++) {
      // Nothing ticks the manual clock in this loop, so the time cannot tell the codes apart.
      const r = start(t.db, id, 10_000, t.clock.now())
      if (!r.ok) throw new Error(r.msg)
      codes.push(r.code)
    }
    // Drawing six digits at random would not pass: 3,000 draws out of 1,000,000 give about 4.5
    // equal pairs (3000 × 2999 / 2 / 1,000,000).
    expect(new Set(codes).size).toBe(3000)
    expect(codes.every((c) => /^RC\d{14}\d{6}$/.test(c))).toBe(true)
  })
})

describe('per-user limits on creating records', () => {
  it('one user signed in twice shares one count of recharges', async () => {
    const a = await t.login()
    const b = await t.login()
    const before = recharges(a.id)
    const replies = []
    // Odd turns use the first token and even turns the second, six each. A count kept per token
    // would stay under ten and let all twelve through, so the two refusals show one shared count.
    // The calls run one after another, which keeps the replies in order.
    for (let i = 0; i < 12; i++) replies.push((await t.call('/index/appRecharge', { busid: a.id, price: 100 }, i % 2 ? a.token : b.token)).json)
    expect(replies.slice(0, 10).every((r) => r.code === 1)).toBe(true)
    expect(replies.slice(10)).toEqual([expect.objectContaining({ code: 0, msg: BUSY }), expect.objectContaining({ code: 0, msg: BUSY })])
    // Counted as a difference, since the seeded account may already have recharges.
    expect(recharges(a.id) - before).toBe(10)
    // another user is not held back
    const c = await t.login('13800000002')
    expect((await t.call('/index/appRecharge', { busid: c.id, price: 100 }, c.token)).json.code).toBe(1)
  })

  it('16 parallel loops of recharges, orders, exchanges and memberships: no failure, each user within the limits', async () => {
    const buyers: Buyer[] = []
    for (const phone of ['13800000001', '13800000002', '13800000003', '13800000004']) buyers.push(await buyer(t, phone))
    // Stock far above the 160 single-piece order calls made below, so this product cannot sell
    // out.
    const group = makeProduct(t, { kind: 'group', price: 1000, stock: 10_000 })
    const goods = t.db.prepare("SELECT id FROM products WHERE kind = 'exchange' AND stock > 0 ORDER BY point LIMIT 1").pluck().get() as number
    const calls: ((b: Buyer) => [string, Record<string, unknown>])[] = [
      (b) => ['/index/appRecharge', { busid: b.id, price: 100 }],
      (b) => ['/index/submitOrder', orderBody(b, group, 1, 1, 10)],
      (b) => ['/index/exchange', { userId: b.id, id: goods, businessaddrid: b.address }],
      (b) => ['/index/BuyVip', { busid: b.id, price: 999 }],
    ]
    const before = buyers.map((b) => recharges(b.id))
    const statuses: number[] = []
    const msgs = new Set<string>()
    await Promise.all(
      Array.from({ length: 16 }, async (_, loop) => {
        const b = buyers[loop % buyers.length]
        for (let i = 0; i < 40; i++) {
          // Loops 0, 4, 8 and 12 share a buyer and also a remainder by four, so at each step i
          // they send the same kind of call. Each buyer thus tries every kind 40 times, well over
          // the limits checked below.
          const [path, body] = calls[(loop + i) % calls.length](b)
          const r = await t.call(path, body, b.token)
          statuses.push(r.status)
          if (r.json.code !== 1) msgs.add(String(r.json.msg))
        }
      }),
    )
    // 16 loops × 40 calls: none stopped early.
    expect(statuses.length).toBe(640)
    expect(statuses.every((s) => s === 200)).toBe(true)
    // refusals are the limit's and the points' own, never a failure
    for (const m of msgs) expect([BUSY, '积分不足', '库存不足']).toContain(m)
    for (const [i, b] of buyers.entries()) {
      expect(recharges(b.id) - before[i]).toBeLessThanOrEqual(10)
      // The product is new in this test, so no earlier count needs subtracting.
      expect(t.db.prepare('SELECT COUNT(*) FROM shop_orders WHERE user_id = ? AND product_id = ?').pluck().get(b.id, group)).toBeLessThanOrEqual(30)
    }
  })
})
