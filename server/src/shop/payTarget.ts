// Shop orders as a pay target: the buyer pays the order's own `pay_amount` (the deposit of a
// crowdfunding order, else the full price) while it awaits payment and before its deadline.
import type { DB } from '../db/open'
import { sql } from '../auction/sql'
import { NotAwaiting, registerPayTarget, type Payable, type Paid } from '../pay/core'
import { notify, orderByCode, ORDER } from './orders'
import { yuanText } from '../money'

export const SHOP_TARGET = 'storeOrder'

function find(db: DB, code: string): Payable | undefined {
  const o = orderByCode(db, code)
  if (!o) return undefined
  return { id: o.id, code: o.code, ownerId: o.user_id, state: o.status === ORDER.awaiting ? 'awaiting' : 'closed', deadline: o.pay_deadline, amount: o.pay_amount }
}

function markPaid(db: DB, t: Payable, paid: Paid): void {
  const r = sql(db, 'UPDATE shop_orders SET status = 1, paid_at = ?, pay_type = ?, wx_code = ? WHERE id = ? AND status = 0').run(
    paid.now,
    paid.method,
    paid.transactionId ?? '',
    t.id,
  )
  if (r.changes !== 1) throw new NotAwaiting()
  const o = orderByCode(db, t.code)
  if (!o) throw new NotAwaiting()
  // the gathered amount counts pledges at their full value; reaching the target settles the campaign
  sql(db, 'UPDATE products SET raised = raised + ? WHERE id = ?').run(o.amount, o.product_id)
  sql(db, "UPDATE products SET settled = 1 WHERE id = ? AND kind IN ('group', 'crowd') AND settled = 0 AND raised >= target_amount").run(o.product_id)
  notify(db, o.user_id, '支付成功', `您的订单 ${o.code} 已支付 ￥${yuanText(o.pay_amount)}，${o.seller_id !== null ? '卖家' : '我们'}将尽快为您发货。`, o.code, paid.now)
  if (o.seller_id !== null) notify(db, o.seller_id, '您的闲置商品已售出', `订单 ${o.code} 的买家已付款，请尽快发货。`, o.code, paid.now)
}

registerPayTarget({ kind: SHOP_TARGET, title: '商品订单', methods: ['balance', 'wxpay'], payee: 'platform', find, markPaid })
