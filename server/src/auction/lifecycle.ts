// Lots move by the clock: preview -> running at the start, running -> sold or unsold at the end
// (sold when the highest bid reaches the reserve), and a won lot whose order is not paid by its
// deadline turns defaulted. Runs once a second in the service (tests tick it by hand).
import type { DB } from '../db/open'
import type { Services } from '../services'
import { timeText } from '../records'
import { yuanText } from '../money'
import { forfeitOrderBond, settleBondsOnClose, spendOrderBond } from './bonds'
import { sweepAuto } from './bidding'
import { getLot, LOT_STATUS } from './records'
import { notify as send, notifyLotStarted, notifyFavouritesEnding, type Alert } from '../messages/notify'
import { takeDefaultAddress } from '../consign/orderAddress'

export const PAY_WINDOW_MS = 72 * 3600_000

export function orderCode(lotId: number, now: number): string {
  return `PM${timeText(now).replace(/\D/g, '')}${String(lotId).padStart(6, '0')}`
}

function notify(db: DB, userId: number, title: string, content: string, code: string, now: number, alert?: Alert): void {
  send(db, userId, { kind: 'trade', title, content, now, code, productType: 'auction', alert })
}

/** Closes one running lot whose time is up; creates the winner's order. */
export function closeLot(db: DB, id: number, now: number): void {
  const lot = getLot(db, id)
  // read again inside the transaction: a bid may have moved the end since the lot was listed
  if (!lot || lot.status !== LOT_STATUS.running || lot.end_at > now) return
  const winner = lot.max_user_id
  const sold = winner !== null && lot.max_price > 0 && lot.max_price >= lot.reserve_price
  const r = db.prepare('UPDATE lots SET status = ? WHERE id = ? AND status = ?').run(sold ? LOT_STATUS.sold : LOT_STATUS.unsold, lot.id, LOT_STATUS.running)
  if (r.changes !== 1) return
  const bond = settleBondsOnClose(db, lot.id, sold ? winner : null, now)
  if (!sold || winner === null) return
  const payPrice = Math.max(0, lot.max_price - bond)
  const code = orderCode(lot.id, now)
  const deadline = now + PAY_WINDOW_MS
  db.prepare(
    'INSERT INTO auction_orders (code, lot_id, user_id, seller_id, price, bond, pay_price, status, pay_deadline, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)',
  ).run(code, lot.id, winner, lot.seller_id, lot.max_price, bond, payPrice, deadline, now)
  if (payPrice > 0) {
    notify(db, winner, '竞拍成功', `恭喜您以 ￥${yuanText(lot.max_price)} 拍得「${lot.title}」，保证金已抵扣 ￥${yuanText(bond)}，请在 ${timeText(deadline)} 前支付 ￥${yuanText(payPrice)}。`, code, now, { type: 'lotWon' })
    return
  }
  // the deposit covers the price: the order is paid now (nothing is left to pay, so it must not
  // time out and forfeit), and what the deposit holds beyond the price goes back to the balance
  db.prepare("UPDATE auction_orders SET status = 1, pay_type = 'bond', paid_at = ? WHERE code = ? AND status = 0").run(now, code)
  // a paid order ships to the buyer's default address unless they choose another (once)
  takeDefaultAddress(db, db.prepare('SELECT id FROM auction_orders WHERE code = ?').pluck().get(code) as number)
  const spent = spendOrderBond(db, { code, lot_id: lot.id, user_id: winner, price: lot.max_price }, now)
  const back = bond - spent
  notify(
    db,
    winner,
    '竞拍成功',
    `恭喜您以 ￥${yuanText(lot.max_price)} 拍得「${lot.title}」，保证金已抵扣全部货款${back > 0 ? `，多出的 ￥${yuanText(back)} 已退回余额` : ''}，请尽快确认收货地址。`,
    code,
    now,
    { type: 'lotWon' },
  )
}

/** An unpaid order past its deadline: the order times out, the lot is defaulted, the deposit forfeited. */
export function expireOrder(db: DB, order: { id: number; code: string; lot_id: number; user_id: number }, now: number): void {
  const r = db.prepare('UPDATE auction_orders SET status = -1 WHERE id = ? AND status = 0').run(order.id)
  if (r.changes !== 1) return
  db.prepare('UPDATE lots SET status = ? WHERE id = ?').run(LOT_STATUS.defaulted, order.lot_id)
  forfeitOrderBond(db, order, now)
  notify(db, order.user_id, '订单已超时', '您的拍卖订单未在规定时间内支付，订单已关闭，保证金已按约定罚扣。', order.code, now)
}

/** One pass of the clock; the lots whose status changed. */
export function advanceAuctions(db: DB, now: number): { opened: number[]; closed: number[]; autoChanged: number[] } {
  const opened = db.prepare('SELECT id FROM lots WHERE status = 0 AND start_at <= ?').pluck().all(now) as number[]
  if (opened.length > 0) {
    db.transaction(() => {
      for (const id of opened) {
        if (db.prepare('UPDATE lots SET status = 1 WHERE id = ? AND status = 0').run(id).changes === 1) notifyLotStarted(db, id, now)
      }
    }).immediate()
  }
  // ceilings left before the start bid as soon as their lot opens; the sweep also catches up on
  // any running lot where a ceiling could still answer
  const autoChanged = sweepAuto(db, now)
  const due = db.prepare('SELECT id FROM lots WHERE status = 1 AND end_at <= ?').pluck().all(now) as number[]
  for (const id of due) db.transaction(() => closeLot(db, id, now)).immediate()
  const overdue = db.prepare('SELECT id, code, lot_id, user_id FROM auction_orders WHERE status = 0 AND pay_deadline <= ?').all(now) as { id: number; code: string; lot_id: number; user_id: number }[]
  for (const o of overdue) db.transaction(() => expireOrder(db, o, now)).immediate()
  notifyFavouritesEnding(db, now)
  return { opened, closed: due, autoChanged }
}

/** The clock job of the auctions (listed in ../jobs.ts). */
export function auctionJob(s: Services): void {
  const { opened, closed, autoChanged } = advanceAuctions(s.db, s.clock.now())
  // open rooms reload on these, so a lot shows its new status without waiting for a manual reload
  for (const id of [...opened, ...closed]) s.push.announceBid(id)
  for (const id of autoChanged) s.push.announceAuto(id)
}

