// The shop's clock: unpaid orders close after 30 minutes (their stock goes back), group-buys and
// crowdfundings that end short of their target refund every paid order to the balance, a reached
// crowdfunding asks for the remainders and forfeits the deposits of those unpaid by their deadline, and the
// users who booked a limited-time sale are told when it starts.
import type { DB } from '../db/open'
import type { Services } from '../services'
import { sql } from '../db/sql'
import { PLATFORM_ID, transfer } from '../ledger'
import { closeUnpaid, notify, type ShopOrderRow } from './orders'
import { callRemainders, forfeitRemainders, refundDeposit } from './remainder'
import { notify as send } from '../messages/notify'
import type { ProductRow } from './products'

/**
 * Brings the shop up to a given time: advanceShop closes overdue orders, settles ended campaigns,
 * then sends start notices. Each order, campaign or sale has its own transaction, so a failure
 * rolls back just that one. Candidates are listed before those transactions begin, which is why
 * campaigns and sales have their settled flag checked again inside. At most 500 overdue orders are
 * taken per call; the rest stay due for a later pass.
 */
export function expireUnpaid(db: DB, now: number): number {
  const due = sql(db, 'SELECT * FROM shop_orders WHERE status = 0 AND pay_deadline <= ? LIMIT 500').all(now) as ShopOrderRow[]
  let n = 0
  for (const o of due) if (db.transaction(() => closeUnpaid(db, o, now)).immediate()) n++
  return n
}

/** One ended campaign: reached (settled 1) or failed (settled 2, paid orders refunded, unpaid ones closed). */
export function settleCampaign(db: DB, productId: number, now: number): void {
  db.transaction(() => {
    const p = sql(db, "SELECT * FROM products WHERE id = ? AND kind IN ('group', 'crowd') AND settled = 0 AND end_at <= ?").get(productId, now) as ProductRow | undefined
    if (!p) return
    if (p.raised >= p.target_amount) {
      sql(db, 'UPDATE products SET settled = 1 WHERE id = ?').run(p.id)
      if (p.kind === 'crowd') callRemainders(db, p.id, now)
      return
    }
    sql(db, 'UPDATE products SET settled = 2 WHERE id = ?').run(p.id)
    const word = p.kind === 'group' ? '团购' : '众筹'
    const orders = sql(db, 'SELECT * FROM shop_orders WHERE product_id = ? AND status IN (0, 1)').all(p.id) as ShopOrderRow[]
    for (const o of orders) {
      sql(db, 'UPDATE shop_orders SET status = -4, closed_at = ? WHERE id = ?').run(now, o.id)
      sql(db, "UPDATE wx_pay_orders SET status = 2 WHERE target_kind = 'storeOrder' AND target_code = ? AND status = 0").run(o.code)
      if (o.status !== 1) continue
      if (o.type === 2) refundDeposit(db, o, `${word}失败退款`, now)
      else {
        const ref = `order:${o.code}`
        transfer(db, { userId: PLATFORM_ID, kind: 'refund', title: `${word}失败退款`, ref, now }, { userId: o.user_id, kind: 'refund', title: `${word}失败退款`, ref, now }, o.pay_amount)
      }
      sql(db, 'UPDATE products SET raised = MAX(0, raised - ?) WHERE id = ?').run(o.amount, p.id)
      notify(db, o.user_id, `${word}失败`, `「${p.name}」未达到${word}目标，订单 ${o.code} 已关闭，已付款项已退回您的余额。`, o.code, now)
    }
  }).immediate()
}

export function startNotices(db: DB, now: number): void {
  const started = sql(db, "SELECT id, name, end_at FROM products WHERE kind = 'limit' AND settled = 0 AND start_at <= ?").all(now) as { id: number; name: string; end_at: number | null }[]
  for (const p of started) {
    db.transaction(() => {
      // Claims the sale before sending, so its notices go out once.
      if (sql(db, 'UPDATE products SET settled = 1 WHERE id = ? AND settled = 0').run(p.id).changes !== 1) return
      // A sale that is already over is still marked as handled, but nobody is told it has started;
      // one without an end time is never over.
      if (p.end_at !== null && p.end_at <= now) return
      const users = sql(db, 'SELECT user_id FROM reservations WHERE product_id = ?').pluck().all(p.id) as number[]
      for (const u of users) {
        send(db, u, { kind: 'collect', title: '限时抢购开始了', content: `您预约的限时抢购「${p.name}」已开始，数量有限，快去抢购吧。`, now, productType: 'store', productId: p.id })
      }
    }).immediate()
  }
}

export function advanceShop(db: DB, now: number): void {
  expireUnpaid(db, now)
  forfeitRemainders(db, now)
  // a reached crowdfunding whose orders were paid before remainders were collected asks for them now
  const reached = sql(db, "SELECT DISTINCT o.product_id FROM shop_orders o JOIN products p ON p.id = o.product_id WHERE o.type = 2 AND o.status = 1 AND o.rest_paid_at IS NULL AND p.settled = 1").pluck().all() as number[]
  for (const id of reached) db.transaction(() => callRemainders(db, id, now)).immediate()
  const ended = sql(db, "SELECT id FROM products WHERE kind IN ('group', 'crowd') AND settled = 0 AND end_at <= ?").pluck().all(now) as number[]
  for (const id of ended) settleCampaign(db, id, now)
  startNotices(db, now)
}

/** The clock job of the shop (listed in ../jobs.ts). */
export function shopJob(s: Services): void {
  advanceShop(s.db, s.clock.now())
}
