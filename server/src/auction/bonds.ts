// Lot deposits. A deposit leaves the available balance (now_money) for users.bond when paid and
// stays there while the lot is open; afterwards it is returnable, counted into the winner's order,
// or forfeited. Callers run these inside their own transaction.
import type { DB } from '../db/open'
import { sql } from './sql'

export const BOND = { held: 1, returnable: 2, onOrder: 3, returned: 4, forfeited: 5, spent: 6 } as const

/** The standard deposit (fen), used when a request names no lot. */
export function standardBond(db: DB): number {
  const v = sql(db, "SELECT value FROM settings_kv WHERE key = 'auction_bond'").pluck().get() as string | undefined
  const n = Number(v)
  return Number.isSafeInteger(n) && n > 0 ? n : 100_000
}

export function hasHeldBond(db: DB, userId: number, lotId: number): boolean {
  return sql(db, 'SELECT 1 FROM bonds WHERE user_id = ? AND lot_id = ? AND status = ?').get(userId, lotId, BOND.held) !== undefined
}

export type PayResult = { ok: true } | { ok: false; msg: string }

/** Takes `amount` from the user's available balance into their deposits, with a ledger entry. */
export function payBond(db: DB, userId: number, lotId: number, amount: number, now: number): PayResult {
  const existing = sql(db, 'SELECT status FROM bonds WHERE user_id = ? AND lot_id = ?').get(userId, lotId) as { status: number } | undefined
  if (existing) return { ok: false, msg: '您已缴纳过该拍品的保证金' }
  const u = sql(db, 'SELECT now_money, congeal_money FROM users WHERE id = ?').get(userId) as { now_money: number; congeal_money: number } | undefined
  if (!u) return { ok: false, msg: '用户不存在' }
  if (u.now_money - u.congeal_money < amount) return { ok: false, msg: '您的余额不足，请先充值' }
  sql(db, 'UPDATE users SET now_money = now_money - ?, bond = bond + ? WHERE id = ?').run(amount, amount, userId)
  sql(db, 'INSERT INTO bonds (user_id, lot_id, amount, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)').run(userId, lotId, amount, BOND.held, now, now)
  sql(db, "INSERT INTO pay_logs (user_id, kind, title, amount, balance_after, ref, created_at) VALUES (?, 'bond', '拍卖保证金', ?, ?, ?, ?)").run(
    userId,
    -amount,
    u.now_money - amount,
    `lot:${lotId}`,
    now,
  )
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
    sql(db, 'UPDATE users SET now_money = now_money + ?, bond = bond - ? WHERE id = ?').run(r.amount, r.amount, userId)
    const after = sql(db, 'SELECT now_money FROM users WHERE id = ?').pluck().get(userId) as number
    sql(db, "INSERT INTO pay_logs (user_id, kind, title, amount, balance_after, ref, created_at) VALUES (?, 'bond_back', '拍卖保证金', ?, ?, ?, ?)").run(userId, r.amount, after, `lot:${r.lot_id}`, now)
  }
  return total
}

/** The deposit counted into an order leaves users.bond: spent when the order is paid, forfeited when it is not. */
export function closeOrderBond(db: DB, lotId: number, userId: number, outcome: typeof BOND.spent | typeof BOND.forfeited, now: number): void {
  const b = sql(db, 'SELECT id, amount FROM bonds WHERE lot_id = ? AND user_id = ? AND status = ?').get(lotId, userId, BOND.onOrder) as { id: number; amount: number } | undefined
  if (!b) return
  sql(db, 'UPDATE bonds SET status = ?, updated_at = ? WHERE id = ?').run(outcome, now, b.id)
  sql(db, 'UPDATE users SET bond = bond - ? WHERE id = ?').run(b.amount, userId)
}
