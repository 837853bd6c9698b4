// Shop orders as a pay target. An order awaiting payment (0) pays its own `pay_amount` (the
// deposit of a crowdfunding order, else the full price) before its deadline; a crowdfunding
// deposit stays the buyer's, held in their deposits purse, until the campaign settles it. A
// crowdfunding order whose target was reached (4) pays the remainder before its own deadline,
// and with it the held deposit goes to the platform too.
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import { notAwaiting, type Payable, type Paid, type PayTarget } from '../pay/core'
import { notify, orderByCode, ORDER } from './orders'
import { callRemainders, spendDeposit } from './remainder'
import { restOf } from './amounts'
import { yuanText } from '../money'

const PAID = { type: 'orderPaid' } as const

export const SHOP_TARGET = 'storeOrder'

function find(db: DB, code: string): Payable | undefined {
  const o = orderByCode(db, code)
  if (!o) return undefined
  const base = { id: o.id, code: o.code, ownerId: o.user_id }
  if (o.status === ORDER.awaitingRest) return { ...base, state: 'awaiting', deadline: o.rest_deadline, amount: restOf(o) }
  return { ...base, state: o.status === ORDER.awaiting ? 'awaiting' : 'closed', deadline: o.pay_deadline, amount: o.pay_amount, payee: o.type === 2 ? 'held' : 'platform' }
}

function markPaid(db: DB, t: Payable, paid: Paid): void {
  const o = orderByCode(db, t.code)
  if (!o) throw notAwaiting(t)
  if (o.status === ORDER.awaitingRest) {
    if (sql(db, 'UPDATE shop_orders SET status = 1, rest_paid_at = ? WHERE id = ? AND status = 4').run(paid.now, o.id).changes !== 1) throw notAwaiting(t)
    spendDeposit(db, o, paid.now)
    notify(db, o.user_id, '尾款支付成功', `您的订单 ${o.code} 已付清尾款 ￥${yuanText(restOf(o))}，我们将尽快为您发货。`, o.code, paid.now, PAID)
    return
  }
  const r = sql(db, 'UPDATE shop_orders SET status = 1, paid_at = ?, pay_type = ?, wx_code = ?, deposit_held = ? WHERE id = ? AND status = 0').run(
    paid.now,
    paid.method,
    paid.transactionId ?? '',
    o.type === 2 ? 1 : 0,
    t.id,
  )
  if (r.changes !== 1) throw notAwaiting(t)
  // the gathered amount counts pledges at their full value; reaching the target settles the campaign
  sql(db, 'UPDATE products SET raised = raised + ? WHERE id = ?').run(o.amount, o.product_id)
  sql(db, "UPDATE products SET settled = 1 WHERE id = ? AND kind IN ('group', 'crowd') AND settled = 0 AND raised >= target_amount").run(o.product_id)
  if (o.type === 2) {
    notify(db, o.user_id, '定金支付成功', `您的订单 ${o.code} 已支付定金 ￥${yuanText(o.pay_amount)}。众筹达到目标后，我们将通知您支付尾款 ￥${yuanText(restOf(o))}。`, o.code, paid.now, PAID)
    // a campaign already past its target asks for the remainder at once
    const settled = sql(db, 'SELECT settled FROM products WHERE id = ?').pluck().get(o.product_id) as number
    if (settled === 1) callRemainders(db, o.product_id, paid.now)
    return
  }
  notify(db, o.user_id, '支付成功', `您的订单 ${o.code} 已支付 ￥${yuanText(o.pay_amount)}，${o.seller_id !== null ? '卖家' : '我们'}将尽快为您发货。`, o.code, paid.now, PAID)
  if (o.seller_id !== null) notify(db, o.seller_id, '您的闲置商品已售出', `订单 ${o.code} 的买家已付款，请尽快发货。`, o.code, paid.now, PAID)
}

export const shopOrderTarget: PayTarget = { kind: SHOP_TARGET, title: '商品订单', methods: ['balance', 'wxpay'], payee: 'platform', find, markPaid }
