// Points for buying: the first paid order of a user gives 100 points, every later one 20. They
// are written in the payment's own transaction, once per order.
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import type { PaidListener } from '../pay/core'
import { chinaDay } from '../wallet/chinaTime'
import { movePoints } from './ledger'

export const FIRST_ORDER_POINTS = 100
export const ORDER_POINTS = 20

/** Pay targets that are purchases (a recharge or a membership is not). */
const PURCHASES = new Set(['storeOrder', 'auctionOrder'])

export function creditOrderPoints(db: DB, userId: number, code: string, now: number): void {
  const first = sql(db, "SELECT 1 FROM point_logs WHERE user_id = ? AND kind = 'order' LIMIT 1").get(userId) === undefined
  movePoints(db, { userId, point: first ? FIRST_ORDER_POINTS : ORDER_POINTS, kind: 'order', title: first ? '首次购买奖励' : '购买商品奖励', ref: `order:${code}`, now })
}

/** Told of every payment: a purchase earns its points. */
export const pointsForPurchases: PaidListener = (db, kind, t, paid) => {
  if (PURCHASES.has(kind)) creditOrderPoints(db, t.ownerId, t.code, paid.now)
}

/** Whether the user was given purchase points today (China time): the buying task is done. */
export function boughtToday(db: DB, userId: number, now: number): boolean {
  const from = Date.parse(`${chinaDay(now)}T00:00:00+08:00`)
  return sql(db, "SELECT 1 FROM point_logs WHERE user_id = ? AND kind = 'order' AND created_at >= ? LIMIT 1").get(userId, from) !== undefined
}
