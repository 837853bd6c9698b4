// Bank cards. Numbers are kept as digits only; the holder must be the user's certified name.
// A user with cards always has one default: the first card becomes it, choosing another clears
// the old one in the same transaction, and removing the default promotes the newest card.
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import type { Outcome, Rule } from '../rule'

/**
 * Reads and changes a user's cards, with the user id in the look-ups so that someone else's card
 * is reported as missing. Adding, choosing and deleting each run in one transaction and share
 * makeDefault, which moves the default mark. Refusals come back as a message, not as an exception.
 */
export const MAX_CARDS = 10

export interface CardRow {
  id: number
  user_id: number
  username: string
  bank_name: string
  bank_open: string
  bank_code: string
  is_default: number
  created_at: number
}

export interface CardFields {
  username: string
  bank_name: string
  bank_open: string
  bank_code: string
}

/** A card number as typed: spaces and dashes between groups are dropped; 12 to 19 digits remain. */
export function cardDigits(v: unknown): string | null {
  if (typeof v !== 'string' && typeof v !== 'number') return null
  // "1234 5678-9012" becomes "123456789012", which just reaches the minimum of 12 digits; one
  // digit fewer gives null.
  const s = String(v).replace(/[\s-]/g, '')
  return /^\d{12,19}$/.test(s) ? s : null
}

/**
 * Leaves out user_id and created_at. show is the text 'false', not a boolean, so a plain truth
 * test on it succeeds.
 */
export function cardRecord(c: CardRow) {
  return {
    id: c.id,
    username: c.username,
    bank_name: c.bank_name,
    bank_open: c.bank_open,
    bank_code: c.bank_code,
    is_default: c.is_default ? 1 : 0,
    show: 'false',
  }
}

export function listCards(db: DB, userId: number): CardRow[] {
  return sql(db, 'SELECT * FROM bank_cards WHERE user_id = ? ORDER BY is_default DESC, created_at DESC, id DESC').all(userId) as CardRow[]
}

export function ownCard(db: DB, userId: number, id: number): CardRow | undefined {
  return sql(db, 'SELECT * FROM bank_cards WHERE id = ? AND user_id = ?').get(id, userId) as CardRow | undefined
}

export function defaultCard(db: DB, userId: number): CardRow | undefined {
  return sql(db, 'SELECT * FROM bank_cards WHERE user_id = ? AND is_default = 1').get(userId) as CardRow | undefined
}

export function cardCount(db: DB, userId: number): number {
  return sql(db, 'SELECT COUNT(*) FROM bank_cards WHERE user_id = ?').pluck().get(userId) as number
}

/**
 * Between the two updates the user has no default, so call this inside a transaction, as the
 * callers here do. It does not check that the card exists.
 */
function makeDefault(db: DB, userId: number, id: number): void {
  sql(db, 'UPDATE bank_cards SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id != ?').run(userId, id)
  sql(db, 'UPDATE bank_cards SET is_default = 1 WHERE id = ? AND user_id = ?').run(id, userId)
}

export function addCard(db: DB, user: { id: number; is_identify: number; real_name: string }, f: CardFields, now: number): Outcome<{ id: number }> {
  if (user.is_identify !== 2 || user.real_name === '') return { ok: false, msg: '请先完成实名认证' }
  if (f.username !== user.real_name) return { ok: false, msg: '持卡人姓名须与实名认证姓名一致' }
  return db
    .transaction((): Outcome<{ id: number }> => {
      // Counted inside the immediate transaction, which holds the write lock, so no other insert
      // can slip in between count and insert. Nine cards allow one more; ten refuse.
      const count = cardCount(db, user.id)
      if (count >= MAX_CARDS) return { ok: false, msg: `最多绑定${MAX_CARDS}张银行卡` }
      const r = sql(db, 'INSERT OR IGNORE INTO bank_cards (user_id, username, bank_name, bank_open, bank_code, is_default, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)').run(
        user.id,
        f.username,
        f.bank_name,
        f.bank_open,
        f.bank_code,
        now,
      )
      // OR IGNORE skips a row that breaks a uniqueness constraint instead of throwing, which shows
      // as zero changes.
      if (r.changes === 0) return { ok: false, msg: '该银行卡已添加' }
      const id = Number(r.lastInsertRowid)
      // The count was taken before the insert, so 0 means this is the first card.
      if (count === 0) makeDefault(db, user.id, id)
      return { ok: true, id }
    })
    .immediate()
}

export function setDefaultCard(db: DB, userId: number, id: number): Rule {
  return db.transaction((): Rule => {
    // Must come before makeDefault, which would otherwise clear the current default and then mark
    // nothing.
    if (!ownCard(db, userId, id)) return { ok: false, msg: '银行卡不存在' }
    makeDefault(db, userId, id)
    return { ok: true }
  })()
}

export function deleteCard(db: DB, userId: number, id: number): Rule {
  return db.transaction((): Rule => {
    // Read before the delete, because is_default is still needed afterwards.
    const c = ownCard(db, userId, id)
    if (!c) return { ok: false, msg: '银行卡不存在' }
    sql(db, 'DELETE FROM bank_cards WHERE id = ?').run(id)
    if (c.is_default) {
      // Runs after the delete, so the removed card cannot be picked; no row means it was the last
      // one.
      const next = sql(db, 'SELECT id FROM bank_cards WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1').pluck().get(userId) as number | undefined
      if (next !== undefined) makeDefault(db, userId, next)
    }
    return { ok: true }
  })()
}
