// The buyer's side of auction orders after the lot closed: the list by status, cancelling an
// unpaid order (its deposit is forfeited), the receipt (which pays the consignor), deleting a
// finished order from the list, and the operator shipping a paid one. Payment itself is the pay
// core's (../pay/auctionOrder.ts). Every change re-reads the order in an IMMEDIATE transaction
// and changes it only from the status it was read in, so a cancel and a payment at the same
// moment cannot both happen.
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import { forfeitOrderBond } from '../auction/bonds'
import { LOT_STATUS } from '../auction/records'
import { PLATFORM_ID, transfer } from '../ledger'
import { yuanText } from '../money'
import { firstRows, type RowWindow } from '../records'
import { notify as send, type Alert } from '../messages/notify'
import { AUCTION_ORDER, auctionOrderDetail, type AuctionOrderRow } from '../pay/auctionOrder'
import { checkTracking, correctParcel, findCarrier, markDelivered, planJourney } from '../shop/parcels'
import type { Outcome, Rule } from '../rule'
import { commissionOf, sellTax } from './settings'
import { logProgress } from './progress'

export const ORDER_TABS = ['all', '0', '1', '2', '3', '-1', '-2', '-3', '-4'] as const
export type OrderTab = (typeof ORDER_TABS)[number]

const LIST_MAX = 200
/** How many orders the buyer's list sends when no page is asked. */
export const AUCTION_ORDER_LIST_MAX = LIST_MAX

function notify(db: DB, userId: number, title: string, content: string, code: string, now: number, alert?: Alert): void {
  send(db, userId, { kind: 'trade', title, content, now, code, productType: 'auction', alert })
}

function buyersOrder(db: DB, userId: number, id: number): AuctionOrderRow | undefined {
  const o = sql(db, 'SELECT * FROM auction_orders WHERE id = ?').get(id) as AuctionOrderRow | undefined
  return o && o.user_id === userId && !o.is_deleted ? o : undefined
}

/**
 * The buyer's orders of one tab, newest first. A rejected transfer puts its order back to
 * awaiting payment; tab "-4" lists those orders (awaiting payment, last transfer rejected).
 */
export function buyerAuctionOrders(db: DB, userId: number, tab: OrderTab, now: number, win: RowWindow = firstRows(AUCTION_ORDER_LIST_MAX)) {
  const lastRejected = `(SELECT status FROM transfer_receipts r WHERE r.order_id = o.id ORDER BY r.id DESC LIMIT 1) = 2`
  const where = tab === 'all' ? '' : tab === '-4' ? `AND (o.status = -4 OR (o.status = 0 AND ${lastRejected}))` : 'AND o.status = @status'
  const codes = sql(db, `SELECT o.code FROM auction_orders o WHERE o.user_id = @u AND o.is_deleted = 0 ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`)
    .pluck()
    .all(tab === 'all' || tab === '-4' ? { u: userId, ...win } : { u: userId, status: Number(tab), ...win }) as string[]
  return codes.map((c) => auctionOrderDetail(db, c, userId, now)).filter((o) => o !== undefined)
}

/** Cancels an unpaid order: the deposit counted into it is forfeited and the lot is unsold again. */
export function cancelAuctionOrder(db: DB, userId: number, id: number, now: number): Outcome<{ lotId: number }> {
  return db
    .transaction((): Outcome<{ lotId: number }> => {
      const o = buyersOrder(db, userId, id)
      if (!o) return { ok: false, msg: '订单不存在' }
      if (o.status === AUCTION_ORDER.review) return { ok: false, msg: '对公汇款审核中，暂不能取消' }
      if (o.status !== AUCTION_ORDER.awaiting) return { ok: false, msg: '订单当前不能取消' }
      const r = sql(db, 'UPDATE auction_orders SET status = -2 WHERE id = ? AND status = 0').run(o.id)
      if (r.changes !== 1) return { ok: false, msg: '订单当前不能取消' }
      // a WeChat Pay order handed out before is closed: money that still comes for it goes back
      sql(db, "UPDATE wx_pay_orders SET status = 2 WHERE target_kind = 'auctionOrder' AND target_code = ? AND status = 0").run(o.code)
      sql(db, 'UPDATE lots SET status = ? WHERE id = ? AND status = ?').run(LOT_STATUS.unsold, o.lot_id, LOT_STATUS.sold)
      const forfeited = forfeitOrderBond(db, o, now)
      notify(db, o.user_id, '订单已取消', `您的拍卖订单 ${o.code} 已取消${forfeited > 0 ? `，保证金 ￥${yuanText(forfeited)} 已按约定罚扣` : ''}。`, o.code, now)
      logProgress(db, o.lot_id, '买家取消了订单，交易关闭', now)
      return { ok: true, lotId: o.lot_id }
    })
    .immediate()
}

/**
 * The buyer confirms the receipt: the order is complete, and the platform, which held the whole
 * hammer price (the payment and the deposit), pays the consignor the price less the rate of the
 * contract they signed, in the same transaction.
 */
export function takeAuctionDelivery(db: DB, userId: number, id: number, now: number): Rule {
  return db
    .transaction((): Rule => {
      const o = buyersOrder(db, userId, id)
      if (!o) return { ok: false, msg: '订单不存在' }
      if (o.status !== AUCTION_ORDER.shipped) return { ok: false, msg: '订单当前不能确认收货' }
      const r = sql(db, 'UPDATE auction_orders SET status = 3, finished_at = ? WHERE id = ? AND status = 2').run(now, o.id)
      if (r.changes !== 1) return { ok: false, msg: '订单当前不能确认收货' }
      if (o.express_id !== null && o.expresscode) markDelivered(db, o.express_id, o.expresscode, now)
      paySeller(db, o, now)
      return { ok: true }
    })
    .immediate()
}

function paySeller(db: DB, o: AuctionOrderRow, now: number): void {
  if (o.seller_id === null || o.seller_id === PLATFORM_ID) return
  const signed = sql(db, 'SELECT sell_tax FROM consignments WHERE lot_id = ?').pluck().get(o.lot_id) as number | undefined
  const rate = signed ?? sellTax(db)
  const commission = commissionOf(o.price, rate)
  const income = o.price - commission
  const ref = `order:${o.code}`
  transfer(db, { userId: PLATFORM_ID, kind: 'income', title: '拍卖货款结算', ref, now }, { userId: o.seller_id, kind: 'income', title: '拍卖货款', ref, now }, income)
  sql(db, 'UPDATE auction_orders SET seller_income = ? WHERE id = ?').run(income, o.id)
  const title = sql(db, 'SELECT title FROM lots WHERE id = ?').pluck().get(o.lot_id) as string | undefined
  notify(
    db,
    o.seller_id,
    '拍品货款已到账',
    `您送拍的「${title ?? ''}」买家已确认收货，成交价 ￥${yuanText(o.price)}，扣除佣金及代缴税费 ￥${yuanText(commission)}（${rate}%）后，￥${yuanText(income)} 已转入您的余额。`,
    o.code,
    now,
    { type: 'orderReceived' },
  )
  logProgress(db, o.lot_id, `买家已确认收货，货款 ￥${yuanText(income)} 已转入您的余额`, now)
}

/** Deletes a finished order from the buyer's list (kept for the ledger and the consignor). */
export function deleteAuctionOrder(db: DB, userId: number, id: number): Rule {
  return db
    .transaction((): Rule => {
      const o = buyersOrder(db, userId, id)
      if (!o) return { ok: false, msg: '订单不存在' }
      if (o.status === AUCTION_ORDER.review) return { ok: false, msg: '对公汇款审核中，暂不能删除' }
      const finished: number[] = [AUCTION_ORDER.done, AUCTION_ORDER.timedOut, AUCTION_ORDER.cancelled, AUCTION_ORDER.rejected]
      if (!finished.includes(o.status)) return { ok: false, msg: '订单进行中，不能删除' }
      sql(db, 'UPDATE auction_orders SET is_deleted = 1 WHERE id = ?').run(o.id)
      return { ok: true }
    })
    .immediate()
}

/** The operator ships a paid order (the consigned bottle is in the operator's hands). */
export function shipAuctionOrder(db: DB, id: number, s: { carrier: string; number: string }, now: number): Rule {
  return db
    .transaction((): Rule => {
      const o = sql(db, 'SELECT * FROM auction_orders WHERE id = ?').get(id) as AuctionOrderRow | undefined
      if (!o) return { ok: false, msg: '订单不存在' }
      if (o.status !== AUCTION_ORDER.paid) return { ok: false, msg: '只能为待发货的订单发货' }
      if (!o.address) return { ok: false, msg: '买家尚未选择收货地址' }
      const carrier = findCarrier(db, s.carrier)
      if (!carrier) return { ok: false, msg: '请选择快递公司' }
      const checked = checkTracking(s.number, carrier)
      if (!checked.ok) return checked
      const number = checked.number
      const r = sql(db, 'UPDATE auction_orders SET status = 2, express_id = ?, expresscode = ?, shipped_at = ? WHERE id = ? AND status = 1').run(carrier.id, number, now, o.id)
      if (r.changes !== 1) return { ok: false, msg: '只能为待发货的订单发货' }
      planJourney(db, carrier, number, now, cityOf(o.address))
      notify(db, o.user_id, '订单已发货', `您的拍卖订单 ${o.code} 已由${carrier.name}发出，运单号 ${number}。`, o.code, now, { type: 'orderShipped' })
      logProgress(db, o.lot_id, `平台已将拍品发给买家（${carrier.name} ${number}）`, now)
      return { ok: true }
    })
    .immediate()
}

/** The operator corrects a shipped auction order's carrier and number; the buyer is told. */
export function correctAuctionShipment(db: DB, id: number, s: { carrier: string; number: string }, now: number): Rule {
  return db
    .transaction((): Rule => {
      const c = correctParcel(db, 'auction_orders', id, AUCTION_ORDER.shipped, s.carrier, s.number, now)
      if (!c.ok) return c
      notify(db, c.userId, '物流信息已更正', `您的拍卖订单 ${c.code} 的物流信息已更正为${c.carrier.name}，运单号 ${c.number}（原为 ${c.was}）。`, c.code, now)
      const lot = sql(db, 'SELECT lot_id FROM auction_orders WHERE id = ?').pluck().get(id) as number
      logProgress(db, lot, `发给买家的物流信息已更正（${c.carrier.name} ${c.number}）`, now)
      return { ok: true }
    })
    .immediate()
}

function cityOf(address: string): string {
  try {
    const a = JSON.parse(address) as { city?: unknown }
    return typeof a.city === 'string' ? a.city : ''
  } catch {
    return ''
  }
}

/** Paid orders waiting for the operator to ship, oldest payment first. */
export function ordersToShip(db: DB) {
  return sql(
    db,
    `SELECT o.id, o.code, o.price, o.pay_type, o.paid_at, o.address, l.title, u.nickname FROM auction_orders o
     JOIN lots l ON l.id = o.lot_id JOIN users u ON u.id = o.user_id
     WHERE o.status = 1 ORDER BY o.paid_at, o.id LIMIT ${LIST_MAX}`,
  ).all() as { id: number; code: string; price: number; pay_type: string; paid_at: number; address: string | null; title: string; nickname: string }[]
}
