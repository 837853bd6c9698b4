// A correct payment password grants its user one balance payment within three minutes. The grant
// lives on the service and is spent by the payment it allows, in that payment's transaction.
import type { DB } from '../db/open'
import { sql } from '../db/sql'

export const GRANT_TTL_MS = 3 * 60_000

export function grantBalancePayment(db: DB, userId: number, now: number): void {
  db.transaction(() => {
    // a newer password entry replaces the older grant: still one payment, not two
    sql(db, 'UPDATE pay_grants SET used = 1 WHERE user_id = ? AND used = 0').run(userId)
    sql(db, 'INSERT INTO pay_grants (user_id, created_at, expires_at) VALUES (?, ?, ?)').run(userId, now, now + GRANT_TTL_MS)
    sql(db, 'DELETE FROM pay_grants WHERE user_id = ? AND expires_at < ?').run(userId, now - 24 * 3600_000)
  }).immediate()
}

const GRANT_IN_FORCE = 'SELECT id FROM pay_grants WHERE user_id = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1'

/** Whether the user holds a grant in force. */
export function hasGrant(db: DB, userId: number, now: number): boolean {
  return sql(db, GRANT_IN_FORCE).get(userId, now) !== undefined
}

/** Spends the user's grant; false when there is none in force. Call inside the payment's transaction. */
export function spendGrant(db: DB, userId: number, now: number): boolean {
  const r = sql(db, `UPDATE pay_grants SET used = 1 WHERE id = (${GRANT_IN_FORCE})`).run(userId, now)
  return r.changes === 1
}
