// The points ledger: every change of users.point goes through here with its entry, so a user's
// points always equal the sum of their entries. Callers run it inside their own transaction.
import type { DB } from '../db/open'
import { sql } from '../db/sql'

export interface PointMove {
  userId: number
  /** signed: + earned, - spent */
  point: number
  /** sign, recharge, member, order, exchange, opening */
  kind: string
  title: string
  /** what it concerns; an entry with a ref is written once per user and kind */
  ref: string
  now: number
}

/**
 * Moves points and writes the entry; returns false (and changes nothing) when an entry of the
 * same user, kind and ref exists already. A caller refuses spending more than the user has before
 * it spends, so points that would go below zero are a fault: it throws and the transaction rolls back.
 */
export function movePoints(db: DB, m: PointMove): boolean {
  if (!Number.isSafeInteger(m.point)) throw new Error('points are whole numbers')
  if (m.ref !== '' && sql(db, 'SELECT 1 FROM point_logs WHERE user_id = ? AND kind = ? AND ref = ?').get(m.userId, m.kind, m.ref)) return false
  const after = sql(db, 'UPDATE users SET point = point + ? WHERE id = ? AND point + ? >= 0 RETURNING point').pluck().get(m.point, m.userId, m.point) as number | undefined
  if (after === undefined) throw new Error(`points of user ${m.userId} would go below zero`)
  sql(db, 'INSERT INTO point_logs (user_id, kind, title, point, balance_after, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(m.userId, m.kind, m.title, m.point, after, m.ref, m.now)
  return true
}

/** The user's points now. */
export function pointsOf(db: DB, userId: number): number {
  return (sql(db, 'SELECT point FROM users WHERE id = ?').pluck().get(userId) as number | undefined) ?? 0
}
