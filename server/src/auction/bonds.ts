// Lot deposits. Paying one moves it from the user's balance (now_money) into their deposits
// (bond), where it stays while the lot is open; afterwards it goes back to the balance, pays the
// winner's order, or is forfeited to the platform. Every movement goes through the ledger, so
// each side has its entry. Callers run these inside their own transaction.
import type { DB } from '../db/open'
import { PLATFORM_ID, transfer, type Movement } from '../ledger'
import { sql } from '../db/sql'
import type { Rule } from '../rule'

export const BOND = { held: 1, returnable: 2, onOrder: 3, returned: 4, forfeited: 5, spent: 6 } as const

const TITLE = '拍卖保证金'

/** The standard deposit (fen), used when a request names no lot. */
export function standardBond(db: DB): number {
  const v = sql(db, "SELECT value FROM settings_kv WHERE key = 'auction_bond'").pluck().get() as string | undefined
  const n = Number(v)
  return Number.isSafeInteger(n) && n > 0 ? n : 100_000
}

export function hasHeldBond(db: DB, userId: number, lotId: number): boolean {
  return sql(db, 'SELECT 1 FROM bonds WHERE user_id = ? AND lot_id = ? AND status = ?').get(userId, lotId, BOND.held) !== undefined
}

type Side = Omit<Movement, 'fen'>

/** One side of a deposit movement of `userId`. */
const side = (userId: number, purse: 'now_money' | 'bond', kind: string, ref: string, now: number, title = TITLE): Side => ({ userId, purse, kind, title, ref, now })

export type PayResult = Rule

/** Takes `amount` from the user's available balance into their deposits. */
export function payBond(db: DB, userId: number, lotId: number, amount: number, now: number): PayResult {
  const existing = sql(db, 'SELECT status FROM bonds WHERE user_id = ? AND lot_id = ?').get(userId, lotId) as { status: number } | undefined
  if (existing) return { ok: false, msg: '您已缴纳过该拍品的保证金' }
  const u = sql(db, 'SELECT now_money, congeal_money FROM users WHERE id = ?').get(userId) as { now_money: number; congeal_money: number } | undefined
  if (!u || userId === PLATFORM_ID) return { ok: false, msg: '用户不存在' }
  // the frozen part of the balance is not the user's to spend
  if (u.now_money - u.congeal_money < amount) return { ok: false, msg: '您的余额不足，请先充值' }
  const ref = `lot:${lotId}`
  transfer(db, side(userId, 'now_money', 'bond', ref, now), side(userId, 'bond', 'bond', ref, now), amount)
  sql(db, 'INSERT INTO bonds (user_id, lot_id, amount, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)').run(userId, lotId, amount, BOND.held, now, now)
  return { ok: true }
}

/** When a lot closes: the winner's deposit goes onto the order, everybody else's becomes returnable. */
export function settleBondsOnClose(db: DB, lotId: number, winnerId: number | null, now: number): number {
  let winnerBond = 0
  if (winnerId !== null) {
    const w = sql(db, 'SELECT id, amount FROM bonds WHERE lot_id = ? AND user_id = ? AND status = ?').get(lotId, winnerId, BOND.held) as { id: number; amount: number } | undefined
    if (w) {
      sql(db, 'UPDATE bonds SET status = ?, updated_at = ? WHERE id = ?').run(BOND.onOrder, now, w.id)
      winnerBond = w.amount
    }
  }
  sql(db, 'UPDATE bonds SET status = ?, updated_at = ? WHERE lot_id = ? AND status = ?').run(BOND.returnable, now, lotId, BOND.held)
  return winnerBond
}

/** Returns every returnable deposit of the user to the balance; the total returned (fen). */
export function returnBonds(db: DB, userId: number, now: number): number {
  const rows = sql(db, 'SELECT id, lot_id, amount FROM bonds WHERE user_id = ? AND status = ?').all(userId, BOND.returnable) as { id: number; lot_id: number; amount: number }[]
  let total = 0
  for (const r of rows) {
    total += r.amount
    sql(db, 'UPDATE bonds SET status = ?, updated_at = ? WHERE id = ?').run(BOND.returned, now, r.id)
    const ref = `lot:${r.lot_id}`
    transfer(db, side(userId, 'bond', 'bond_back', ref, now), side(userId, 'now_money', 'bond_back', ref, now), r.amount)
  }
  return total
}

/** The order of a won lot, as far as its deposit is concerned. */
export interface BondOrder {
  code: string
  lot_id: number
  user_id: number
  /** the hammer price (fen) */
  price: number
}

function orderBond(db: DB, o: BondOrder): { id: number; amount: number } | undefined {
  return sql(db, 'SELECT id, amount FROM bonds WHERE lot_id = ? AND user_id = ? AND status = ?').get(o.lot_id, o.user_id, BOND.onOrder) as { id: number; amount: number } | undefined
}

/**
 * The pay core calls this in the transaction that marks an auction order paid: the winner's
 * deposit counted into the order leaves their deposits as part of the payment, to `to` (by
 * default the platform, which holds an order's money until it pays the seller's income).
 * A deposit larger than the hammer price pays the price only; the surplus goes back to the
 * winner's balance. Returns the fen that went to `to` (0 when the order holds no deposit, so a
 * second call moves nothing).
 */
export function spendOrderBond(db: DB, o: BondOrder, now: number, to: number = PLATFORM_ID): number {
  const b = orderBond(db, o)
  if (!b) return 0
  sql(db, 'UPDATE bonds SET status = ?, updated_at = ? WHERE id = ?').run(BOND.spent, now, b.id)
  const spent = Math.min(b.amount, o.price)
  const ref = `order:${o.code}`
  transfer(db, side(o.user_id, 'bond', 'pay', ref, now, '拍卖'), { userId: to, purse: 'now_money', kind: 'pay', title: '拍卖收款', ref, now }, spent)
  if (b.amount > spent) transfer(db, side(o.user_id, 'bond', 'bond_back', ref, now), side(o.user_id, 'now_money', 'bond_back', ref, now), b.amount - spent)
  return spent
}

/** An order cancelled or unpaid past its deadline: its deposit goes to the platform. Returns the fen forfeited. */
export function forfeitOrderBond(db: DB, o: Omit<BondOrder, 'price'>, now: number): number {
  const b = orderBond(db, { ...o, price: 0 })
  if (!b) return 0
  sql(db, 'UPDATE bonds SET status = ?, updated_at = ? WHERE id = ?').run(BOND.forfeited, now, b.id)
  const ref = `order:${o.code}`
  transfer(db, side(o.user_id, 'bond', 'forfeit', ref, now), { userId: PLATFORM_ID, purse: 'now_money', kind: 'forfeit', title: '保证金罚没', ref, now }, b.amount)
  return b.amount
}
