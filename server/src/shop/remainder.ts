// The rest of a crowdfunding order. Its deposit is held in the buyer's deposits purse (bond) from
// the moment it is paid, as a lot deposit is. Once the campaign reaches its target every order
// with a paid deposit is told to pay the remainder (status 4, "待付尾款") by a deadline; paying it
// (through the pay core, like any order) sends deposit and remainder to the platform, which then
// holds the whole price, so the order can ship. A remainder not paid by its deadline closes the
// order and forfeits the deposit to the platform; a campaign that fails returns it.
// Callers run these inside their own transaction.
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import { PLATFORM_ID, transfer } from '../ledger'
import { yuanText } from '../money'
import { timeText } from '../records'
import { notify, ORDER, type ShopOrderRow } from './orders'
import { restOf } from './amounts'

/** How long a buyer has to pay the remainder once the target is reached. */
export const REST_WINDOW_MS = 72 * 3600_000

export const DEPOSIT_TITLE = '众筹定金'

/** The held deposit of an order leaves the buyer's deposits purse for the platform, as part of the price. */
export function spendDeposit(db: DB, o: ShopOrderRow, now: number): void {
  if (sql(db, 'UPDATE shop_orders SET deposit_held = 0 WHERE id = ? AND deposit_held = 1').run(o.id).changes !== 1) return
  const ref = `order:${o.code}`
  transfer(db, { userId: o.user_id, purse: 'bond', kind: 'pay', title: DEPOSIT_TITLE, ref, now }, { userId: PLATFORM_ID, kind: 'pay', title: '商品订单收款', ref, now }, o.pay_amount)
}

/** A failed campaign: the held deposit goes back to the buyer's balance (one paid before deposits were held comes from the platform). */
export function refundDeposit(db: DB, o: ShopOrderRow, title: string, now: number): void {
  const ref = `order:${o.code}`
  const held = sql(db, 'UPDATE shop_orders SET deposit_held = 0 WHERE id = ? AND deposit_held = 1').run(o.id).changes === 1
  const from = held ? { userId: o.user_id, purse: 'bond' as const } : { userId: PLATFORM_ID }
  transfer(db, { ...from, kind: 'refund', title, ref, now }, { userId: o.user_id, kind: 'refund', title, ref, now }, o.pay_amount)
}

/**
 * The target of a crowdfunding product is reached: each order whose deposit is paid now awaits
 * its remainder. An order whose deposit is the whole price needs none and is simply settled.
 */
export function callRemainders(db: DB, productId: number, now: number): number {
  const orders = sql(db, 'SELECT * FROM shop_orders WHERE product_id = ? AND type = 2 AND status = 1 AND rest_paid_at IS NULL').all(productId) as ShopOrderRow[]
  const name = (sql(db, 'SELECT name FROM products WHERE id = ?').pluck().get(productId) as string | undefined) ?? ''
  let n = 0
  for (const o of orders) {
    const rest = restOf(o)
    if (rest <= 0) {
      spendDeposit(db, o, now)
      sql(db, 'UPDATE shop_orders SET rest_paid_at = ? WHERE id = ?').run(now, o.id)
      continue
    }
    const deadline = now + REST_WINDOW_MS
    if (sql(db, 'UPDATE shop_orders SET status = 4, rest_deadline = ? WHERE id = ? AND status = 1').run(deadline, o.id).changes !== 1) continue
    n++
    notify(
      db,
      o.user_id,
      '众筹成功，请支付尾款',
      `「${name}」已达到众筹目标。您的订单 ${o.code} 尚需支付尾款 ￥${yuanText(rest)}，请在 ${timeText(deadline)} 前完成支付，逾期订单将关闭，定金不予退还。`,
      o.code,
      now,
    )
  }
  return n
}

/** Orders whose remainder was not paid by its deadline close; their deposits go to the platform. */
export function forfeitRemainders(db: DB, now: number): number {
  const due = sql(db, 'SELECT * FROM shop_orders WHERE status = 4 AND rest_deadline <= ? LIMIT 500').all(now) as ShopOrderRow[]
  let n = 0
  for (const o of due) {
    db.transaction(() => {
      if (sql(db, 'UPDATE shop_orders SET status = ?, closed_at = ? WHERE id = ? AND status = 4').run(ORDER.closed, now, o.id).changes !== 1) return
      n++
      sql(db, "UPDATE products SET stock = stock + ?, sales = MAX(0, sales - ?) WHERE id = ?").run(o.num, o.num, o.product_id)
      sql(db, "UPDATE wx_pay_orders SET status = 2 WHERE target_kind = 'storeOrder' AND target_code = ? AND status = 0").run(o.code)
      const ref = `order:${o.code}`
      if (sql(db, 'UPDATE shop_orders SET deposit_held = 0 WHERE id = ? AND deposit_held = 1').run(o.id).changes === 1) {
        transfer(db, { userId: o.user_id, purse: 'bond', kind: 'forfeit', title: '众筹定金罚没', ref, now }, { userId: PLATFORM_ID, kind: 'forfeit', title: '众筹定金罚没', ref, now }, o.pay_amount)
      }
      notify(db, o.user_id, '尾款逾期，订单已关闭', `您的订单 ${o.code} 未在 ${timeText(o.rest_deadline ?? now)} 前支付尾款，订单已关闭，定金 ￥${yuanText(o.pay_amount)} 已按约定罚扣。`, o.code, now)
    }).immediate()
  }
  return n
}
