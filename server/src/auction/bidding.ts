// Bids and ceilings. Every check and write of one bid, and the automatic answers it triggers, run
// in one IMMEDIATE transaction, so two bids can never both take the same step.
import type { DB } from '../db/open'
import { hasHeldBond, BOND } from './bonds'
import { getLot, LOT_STATUS, type LotRow } from './records'
import { bidInRange, ceilingInRange, extendedEnd, resolveAuto, type Ceiling } from './rules'
import { passed, refused, type Outcome, type Rule } from '../rule'
import { sql } from '../db/sql'
import { notifyOutbid } from '../messages/notify'
import { yuanText } from '../money'

export type BidOutcome = Outcome<{ lot: LotRow; autoChanged: boolean }>

/** Whether `userId` may bid on or set a ceiling for `lot` right now. */
function mayTakePart(db: DB, lot: LotRow, userId: number, now: number, allowPreview: boolean): Rule {
  const open = lot.status === LOT_STATUS.running && now >= lot.start_at && now < lot.end_at
  const preview = lot.status === LOT_STATUS.preview && now < lot.end_at
  if (!open && !(allowPreview && preview)) {
    return refused(lot.status === LOT_STATUS.preview || now < lot.start_at ? '拍卖尚未开始' : '拍卖已结束')
  }
  if (lot.seller_id === userId) return refused('自己发布的拍品不可参拍！')
  if (!hasHeldBond(db, userId, lot.id)) return refused('请先缴纳保证金')
  return passed
}

/** Writes one accepted bid onto the lot, keeping `lot` in step with the row. */
function recordBid(db: DB, lot: LotRow, userId: number, price: number, isAuto: boolean, now: number): void {
  const end = extendedEnd(lot.end_at, now)
  // compare-and-set on the price as a second guard behind the transaction
  const r = sql(db, 'UPDATE lots SET max_price = ?, max_user_id = ?, offer_num = offer_num + 1, end_at = ? WHERE id = ? AND max_price = ? AND status = ?')
    .run(price, userId, end, lot.id, lot.max_price, LOT_STATUS.running)
  if (r.changes !== 1) throw new Error(`lot ${lot.id} changed under a bid`)
  sql(db, 'INSERT INTO bids (lot_id, user_id, price, is_auto, created_at) VALUES (?, ?, ?, ?, ?)').run(lot.id, userId, price, isAuto ? 1 : 0, now)
  if (lot.max_user_id !== null && lot.max_user_id !== userId) notifyOutbid(db, lot.max_user_id, lot, yuanText(price), now)
  lot.max_price = price
  lot.max_user_id = userId
  lot.offer_num += 1
  lot.end_at = end
}

/** Lets the ceilings on a running lot answer; true when it placed any bid. Runs inside the caller's transaction. */
function runAuto(db: DB, lot: LotRow, now: number): boolean {
  if (lot.status !== LOT_STATUS.running || now >= lot.end_at || now < lot.start_at) return false
  const ceilings = sql(db, 
      `SELECT a.id, a.user_id AS userId, a.ceiling, a.set_at AS setAt FROM auto_offers a
       JOIN bonds b ON b.user_id = a.user_id AND b.lot_id = a.lot_id AND b.status = ?
       WHERE a.lot_id = ? AND a.user_id IS NOT ?`,
    )
    .all(BOND.held, lot.id, lot.seller_id) as Ceiling[]
  if (ceilings.length === 0) return false
  let changed = false
  // one round settles the lot (see resolveAuto); the bound only guards against a broken invariant
  for (let round = 0; round < 4; round++) {
    const bids = resolveAuto({ init_price: lot.init_price, offer: lot.offer, max_price: lot.max_price, leader: lot.max_user_id }, ceilings)
    if (bids.length === 0) break
    for (const b of bids) recordBid(db, lot, b.userId, b.price, true, now)
    changed = true
  }
  return changed
}

/** Places a bid of `fen` for the user, and lets the ceilings on the lot answer it. */
export function placeBid(db: DB, now: number, userId: number, lotId: number, fen: number): BidOutcome {
  return db.transaction((): BidOutcome => {
    const lot = getLot(db, lotId)
    if (!lot) return refused('拍品不存在')
    const may = mayTakePart(db, lot, userId, now, false)
    if (!may.ok) return may
    const range = bidInRange(lot, fen)
    if (!range.ok) return range
    if (lot.max_user_id === userId) return refused('您已是当前最高出价者')
    recordBid(db, lot, userId, fen, false, now)
    const autoChanged = runAuto(db, lot, now)
    return { ok: true, lot, autoChanged }
  }).immediate()
}

export type CeilingOutcome = Outcome<{ ceiling: number; autoChanged: boolean }>

/** Stores (or replaces) the user's ceiling of `fen` on a lot and lets automatic bidding answer at once. */
export function setCeiling(db: DB, now: number, userId: number, lotId: number, fen: number): CeilingOutcome {
  return db.transaction((): CeilingOutcome => {
    const lot = getLot(db, lotId)
    if (!lot) return refused('拍品不存在')
    const may = mayTakePart(db, lot, userId, now, true)
    if (!may.ok) return may
    const range = ceilingInRange(lot, fen)
    if (!range.ok) return range
    sql(db, 
      `INSERT INTO auto_offers (lot_id, user_id, ceiling, set_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (lot_id, user_id) DO UPDATE SET ceiling = excluded.ceiling, set_at = excluded.set_at`,
    ).run(lot.id, userId, fen, now)
    return { ok: true, ceiling: fen, autoChanged: runAuto(db, lot, now) }
  }).immediate()
}

/** Automatic bidding on one lot in its own transaction; true when it bid. */
export function autoBidLot(db: DB, lotId: number, now: number): boolean {
  return db.transaction(() => {
    const lot = getLot(db, lotId)
    return lot ? runAuto(db, lot, now) : false
  }).immediate()
}

/** Automatic bidding on every running lot where some ceiling can still bid; the lots it changed. */
export function sweepAuto(db: DB, now: number): number[] {
  const lots = sql(db, 
      `SELECT DISTINCT l.id FROM auto_offers a JOIN lots l ON l.id = a.lot_id
       WHERE l.status = 1 AND l.start_at <= ? AND l.end_at > ? AND a.user_id IS NOT l.max_user_id
         AND a.ceiling >= (CASE WHEN l.max_price > 0 THEN l.max_price ELSE l.init_price END) + l.offer`,
    )
    .pluck()
    .all(now, now) as number[]
  return lots.filter((id) => autoBidLot(db, id, now))
}
