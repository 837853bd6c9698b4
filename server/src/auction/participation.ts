// A user's own side of a lot: the deposit, the ceiling for automatic bidding, and private offers
// on an unsold lot. Every write re-reads the lot in its own IMMEDIATE transaction.
import type { DB } from '../db/open'
import { yuan } from '../money'
import { timeText } from '../records'
import type { Outcome } from '../rule'
import { payBond } from './bonds'
import { getLot, LOT_STATUS } from './records'
import { sql } from '../db/sql'

/**
 * Pays the lot's deposit from the available balance. `fen` is the amount the client shows; the
 * deposit is ours to state, so a figure that differs is refused, never trusted.
 */
export function payLotDeposit(db: DB, userId: number, lotId: number, fen: number, now: number): Outcome<{ bond: number; now_money: number; available_money: number }> {
  return db.transaction((): Outcome<{ bond: number; now_money: number; available_money: number }> => {
    const lot = getLot(db, lotId)
    if (!lot) return { ok: false, msg: '拍品不存在' }
    if (!(lot.status === LOT_STATUS.preview || lot.status === LOT_STATUS.running) || now >= lot.end_at) return { ok: false, msg: '拍卖已结束' }
    if (lot.seller_id === userId) return { ok: false, msg: '自己发布的拍品不可参拍！' }
    if (fen !== lot.bond) return { ok: false, msg: `保证金金额不正确，该拍品保证金为${yuan(lot.bond)}元` }
    const paid = payBond(db, userId, lot.id, lot.bond, now)
    if (!paid.ok) return paid
    const u = sql(db, 'SELECT now_money, congeal_money, bond FROM users WHERE id = ?').get(userId) as { now_money: number; congeal_money: number; bond: number }
    return { ok: true, bond: yuan(u.bond), now_money: yuan(u.now_money), available_money: yuan(u.now_money - u.congeal_money) }
  }).immediate()
}

/** Whether the user has a ceiling on the lot while it is still open. */
export function hasOpenCeiling(db: DB, userId: number, lotId: number): boolean {
  return sql(db, 'SELECT 1 FROM auto_offers a JOIN lots l ON l.id = a.lot_id WHERE a.lot_id = ? AND a.user_id = ? AND l.status IN (0, 1)').get(lotId, userId) !== undefined
}

/** The user's ceiling on the lot as the screen shows it, or null. */
export function ceilingOf(db: DB, userId: number, lotId: number): { aid: number; price: number; createtime: string } | null {
  const row = sql(db, 'SELECT ceiling, set_at FROM auto_offers WHERE lot_id = ? AND user_id = ?').get(lotId, userId) as { ceiling: number; set_at: number } | undefined
  return row ? { aid: lotId, price: yuan(row.ceiling), createtime: timeText(row.set_at) } : null
}

/**
 * A private offer ("私恰") on an unsold lot; one open offer per buyer and lot. `sellerId` is the
 * consignor the screen showed: a differing one means it held a stale lot.
 */
export function submitPrivateOffer(db: DB, o: { userId: number; lotId: number; fen: number; sellerId?: number; now: number }): Outcome<{ id: number }> {
  return db.transaction((): Outcome<{ id: number }> => {
    const lot = getLot(db, o.lotId)
    if (!lot) return { ok: false, msg: '拍品不存在' }
    if (lot.seller_id === o.userId) return { ok: false, msg: '自己发布的拍品不能私恰' }
    if (lot.status !== LOT_STATUS.unsold) return { ok: false, msg: '仅流拍的拍品可以私恰' }
    // a lot keeps one order over its life: one whose buyer cancelled is not sold again
    if (sql(db, 'SELECT 1 FROM auction_orders WHERE lot_id = ?').get(lot.id)) return { ok: false, msg: '该拍品暂不接受私恰' }
    if (o.sellerId !== undefined && o.sellerId !== (lot.seller_id ?? 0)) return { ok: false, msg: '卖家信息不正确' }
    if (sql(db, 'SELECT 1 FROM private_offers WHERE lot_id = ? AND buyer_id = ? AND status = 0').get(lot.id, o.userId)) {
      return { ok: false, msg: '您已提交过私恰，请等待卖家回复' }
    }
    const r = sql(db, 'INSERT INTO private_offers (lot_id, buyer_id, seller_id, price, status, created_at) VALUES (?, ?, ?, ?, 0, ?)').run(lot.id, o.userId, lot.seller_id, o.fen, o.now)
    return { ok: true, id: Number(r.lastInsertRowid) }
  }).immediate()
}
