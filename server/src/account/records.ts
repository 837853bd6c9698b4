// The user rows of the account domain: registration, passwords, the profile fields a user edits,
// and the counts the user centre shows.
import type { DB } from '../db/open'
import type { UserRow } from '../auth'
import { sql } from '../db/sql'
import type { Rule } from '../rule'

/** The active account of a phone number, for signing in. */
export function activeUserByMobile(db: DB, mobile: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE mobile = ? AND status = 1').get(mobile) as UserRow | undefined
}

/** The open account of a phone (a closed one has given its phone up), for a reset signed out. */
export function accountOfPhone(db: DB, mobile: string): { id: number; mobile: string } | undefined {
  return sql(db, 'SELECT id, mobile FROM users WHERE mobile = ? AND status = 1').get(mobile) as { id: number; mobile: string } | undefined
}

export function isRegistered(db: DB, mobile: string): boolean {
  return sql(db, 'SELECT 1 FROM users WHERE mobile = ?').get(mobile) !== undefined
}

/** A new account; refused when the phone registered meanwhile (the unique index decides). */
export function createUser(db: DB, u: { mobile: string; passwordHash: string; nickname: string; avatar: string; now: number }): Rule {
  try {
    sql(db, 'INSERT INTO users (mobile, password_hash, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?)').run(u.mobile, u.passwordHash, u.nickname, u.avatar, u.now)
    return { ok: true }
  } catch (e) {
    if (e instanceof Error && /UNIQUE/.test(e.message)) return { ok: false, msg: '该手机号已注册' }
    throw e
  }
}

/** The new login password; wrong tries counted against the phone are forgotten with the old one. */
export function setLoginPassword(db: DB, user: { id: number; mobile: string }, hash: string): void {
  sql(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
  sql(db, 'DELETE FROM login_failures WHERE mobile = ?').run(user.mobile)
}

/** The new payment password; the phone was just proven, so a lock from wrong tries ends with it. */
export function setPayPassword(db: DB, userId: number, hash: string): void {
  sql(db, 'UPDATE users SET pay_password_hash = ?, pay_fail_count = 0, pay_locked_until = 0 WHERE id = ?').run(hash, userId)
}

export function setNickname(db: DB, userId: number, nickname: string): void {
  sql(db, 'UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId)
}

/** Whether another active account is certified with this identity card. */
export function idCardTaken(db: DB, idCard: string, userId: number): boolean {
  return sql(db, 'SELECT 1 FROM users WHERE id_card = ? AND is_identify = 2 AND status = 1 AND id <> ?').get(idCard, userId) !== undefined
}

export function certify(db: DB, userId: number, realName: string, idCard: string): void {
  sql(db, 'UPDATE users SET real_name = ?, id_card = ?, is_identify = 2 WHERE id = ?').run(realName, idCard, userId)
}

/** Accounts the user follows, and the user's fans; closed accounts do not count. */
export function followCounts(db: DB, userId: number): { followNum: number; followerNum: number } {
  const followNum = sql(db, 'SELECT COUNT(*) FROM follows f JOIN users u ON u.id = f.follow_id WHERE f.user_id = ? AND u.status = 1').pluck().get(userId) as number
  const followerNum = sql(db, 'SELECT COUNT(*) FROM follows f JOIN users u ON u.id = f.user_id WHERE f.follow_id = ? AND u.status = 1').pluck().get(userId) as number
  return { followNum, followerNum }
}

/** The user's orders waiting for payment, for the badges of the user centre. */
export function awaitingPayment(db: DB, userId: number): { auctionOrder: number; storeOrder: number } {
  const count = (table: 'auction_orders' | 'shop_orders') =>
    sql(db, `SELECT COUNT(*) FROM ${table} WHERE user_id = ? AND status = 0 AND is_deleted = 0`).pluck().get(userId) as number
  return { auctionOrder: count('auction_orders'), storeOrder: count('shop_orders') }
}

/** The user's bank cards, for the user centre. */
export function bankCardCount(db: DB, userId: number): number {
  return sql(db, 'SELECT COUNT(*) FROM bank_cards WHERE user_id = ?').pluck().get(userId) as number
}

/** Sets the avatar and hands back the one it replaced, in one step: two changes at once each get their own. */
export function replaceAvatar(db: DB, userId: number, avatar: string): string {
  return db.transaction(() => {
    const old = sql(db, 'SELECT avatar FROM users WHERE id = ?').pluck().get(userId) as string
    sql(db, 'UPDATE users SET avatar = ? WHERE id = ?').run(avatar, userId)
    return old
  })()
}
