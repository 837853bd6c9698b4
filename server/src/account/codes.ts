// SMS codes and the grants they give. A code is six random digits stored only as a hash; the
// newest code of a phone and type counts, for five minutes and five tries. Checking a code of a
// password type gives the user a grant: one password change within ten minutes.
import type { DB } from '../db/open'
import { verifySecret } from '../auth'
import { sql } from '../db/sql'
import type { Rule } from '../rule'

const SECOND = 1000
const MINUTE = 60 * SECOND

export const CODE_TYPES = ['register', 'changeLoginPassword', 'setPayPassword'] as const
export type CodeType = (typeof CODE_TYPES)[number]

export const CODE_RULES = {
  /** one code per phone per minute */
  resendAfter: 60 * SECOND,
  lifetime: 5 * MINUTE,
  attempts: 5,
  /** per phone per day, and per client address per hour: stops SMS flooding */
  perPhoneDay: 10,
  perIpHour: 30,
  /** a verified phone allows one password change within this time */
  grantLifetime: 10 * MINUTE,
}

/** Whether a new code may be sent to `phone` for a client at `ip` now. */
export function maySend(db: DB, phone: string, ip: string, now: number): Rule {
  const last = sql(db, 'SELECT MAX(created_at) FROM sms_codes WHERE phone = ?').pluck().get(phone) as number | null
  if (last !== null && now - last < CODE_RULES.resendAfter) return { ok: false, msg: '验证码发送过于频繁，请稍后再试' }
  const today = sql(db, 'SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND created_at > ?').pluck().get(phone, now - 24 * 60 * MINUTE) as number
  if (today >= CODE_RULES.perPhoneDay) return { ok: false, msg: '今日验证码发送次数已达上限' }
  const fromIp = sql(db, 'SELECT COUNT(*) FROM sms_codes WHERE ip = ? AND created_at > ?').pluck().get(ip, now - 60 * MINUTE) as number
  if (ip && fromIp >= CODE_RULES.perIpHour) return { ok: false, msg: '验证码请求过于频繁，请稍后再试' }
  return { ok: true }
}

/**
 * Records a new code (its hash) and retires the phone's earlier codes of that type; false when
 * another request sent a code meanwhile (checked again in the same transaction).
 */
export function storeCode(db: DB, c: { phone: string; type: CodeType; hash: string; ip: string; now: number }): boolean {
  return db.transaction(() => {
    if (!maySend(db, c.phone, c.ip, c.now).ok) return false
    sql(db, 'UPDATE sms_codes SET used = 1 WHERE phone = ? AND type = ? AND used = 0').run(c.phone, c.type)
    sql(db, 'INSERT INTO sms_codes (phone, type, code_hash, created_at, expires_at, ip) VALUES (?, ?, ?, ?, ?, ?)').run(
      c.phone,
      c.type,
      c.hash,
      c.now,
      c.now + CODE_RULES.lifetime,
      c.ip,
    )
    return true
  })()
}

interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  attempts: number
  used: number
}

/** Checks a typed code against the newest code of that phone and type; a good code is used up. */
export async function useCode(db: DB, now: number, phone: string, type: CodeType, code: string): Promise<Rule> {
  const row = sql(db, 'SELECT id, code_hash, expires_at, attempts, used FROM sms_codes WHERE phone = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(
    phone,
    type,
  ) as CodeRow | undefined
  if (!row) return { ok: false, msg: '请先获取验证码' }
  if (row.used) return { ok: false, msg: '验证码已失效，请重新获取' }
  if (row.expires_at <= now) return { ok: false, msg: '验证码已过期，请重新获取' }
  if (row.attempts >= CODE_RULES.attempts) return { ok: false, msg: '验证码错误次数过多，请重新获取' }
  // the attempt counts before the slow check, so parallel guesses cannot exceed the limit
  sql(db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
  const good = /^\d{6}$/.test(code) && (await verifySecret(code, row.code_hash))
  if (!good) {
    const left = CODE_RULES.attempts - row.attempts - 1
    return { ok: false, msg: left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取' }
  }
  const taken = sql(db, 'UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(row.id)
  return taken.changes === 1 ? { ok: true } : { ok: false, msg: '验证码已失效，请重新获取' }
}

/** A new grant for the user, replacing any earlier one of the type. */
export function grant(db: DB, userId: number, type: CodeType, now: number): void {
  db.transaction(() => {
    sql(db, 'UPDATE code_grants SET used = 1 WHERE user_id = ? AND type = ? AND used = 0').run(userId, type)
    sql(db, 'INSERT INTO code_grants (user_id, type, created_at, expires_at) VALUES (?, ?, ?, ?)').run(userId, type, now, now + CODE_RULES.grantLifetime)
  })()
}

/** The id of the user's unspent, unexpired grant of the type, or null. */
export function liveGrant(db: DB, userId: number, type: CodeType, now: number): number | null {
  const id = sql(db, 'SELECT id FROM code_grants WHERE user_id = ? AND type = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1').pluck().get(userId, type, now) as
    | number
    | undefined
  return id ?? null
}

/** Spends the grant and writes the change in one step; false when the grant was spent meanwhile. */
export function withGrant(db: DB, grantId: number, write: () => void): boolean {
  return db.transaction(() => {
    if (sql(db, 'UPDATE code_grants SET used = 1 WHERE id = ? AND used = 0').run(grantId).changes !== 1) return false
    write()
    return true
  })()
}
