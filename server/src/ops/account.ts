// Registration, SMS codes, and setting a new login or payment password after proving the phone.
import { randomBytes, randomInt } from 'node:crypto'
import { hashSecret, revokeOtherTokens, verifySecret } from '../auth'
import { agreementText } from '../agreements'
import type { DB } from '../db/open'
import { fail, ok, type OpTable, type Reply } from './types'
import * as v from '../validate'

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

const LOGIN_MIN = 8
const LOGIN_MAX = 64
const PAY_PASSWORD = /^\d{6}$/

const AGREEMENT_TYPES = /^(user_agreement|privacy_policy)$/

const signInEnded = (): Reply => ({ code: 0, msg: '请先登录', data: null, status: 410000 })

function codeType(body: Record<string, unknown>): CodeType {
  const t = v.str(body, 'type', { label: '验证码类型', max: 40 })
  if (!(CODE_TYPES as readonly string[]).includes(t)) throw new v.BadInput('验证码类型不正确')
  return t as CodeType
}

function loginPassword(body: Record<string, unknown>): string {
  const p = v.str(body, 'password', { label: '密码', max: LOGIN_MAX })
  if (p.length < LOGIN_MIN) throw new v.BadInput(`密码不能少于${LOGIN_MIN}位`)
  return p
}

function isRegistered(db: DB, mobile: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile) !== undefined
}

/** Why a new code may not be sent now, or null. */
function sendRefusal(db: DB, phone: string, ip: string, now: number): string | null {
  const last = db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE phone = ?').pluck().get(phone) as number | null
  if (last !== null && now - last < CODE_RULES.resendAfter) return '验证码发送过于频繁，请稍后再试'
  const today = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND created_at > ?').pluck().get(phone, now - 24 * 60 * MINUTE) as number
  if (today >= CODE_RULES.perPhoneDay) return '今日验证码发送次数已达上限'
  const fromIp = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE ip = ? AND created_at > ?').pluck().get(ip, now - 60 * MINUTE) as number
  if (ip && fromIp >= CODE_RULES.perIpHour) return '验证码请求过于频繁，请稍后再试'
  return null
}

interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  attempts: number
  used: number
}

/** Checks a typed code against the newest code of that phone and type; a good code is used up. */
async function useCode(db: DB, now: number, phone: string, type: CodeType, code: string): Promise<string | null> {
  const row = db
    .prepare('SELECT id, code_hash, expires_at, attempts, used FROM sms_codes WHERE phone = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(phone, type) as CodeRow | undefined
  if (!row) return '请先获取验证码'
  if (row.used) return '验证码已失效，请重新获取'
  if (row.expires_at <= now) return '验证码已过期，请重新获取'
  if (row.attempts >= CODE_RULES.attempts) return '验证码错误次数过多，请重新获取'
  // the attempt counts before the slow check, so parallel guesses cannot exceed the limit
  db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
  const good = /^\d{6}$/.test(code) && (await verifySecret(code, row.code_hash))
  if (!good) {
    const left = CODE_RULES.attempts - row.attempts - 1
    return left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取'
  }
  const taken = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(row.id)
  return taken.changes === 1 ? null : '验证码已失效，请重新获取'
}

function liveGrant(db: DB, userId: number, type: CodeType, now: number): number | null {
  const id = db
    .prepare('SELECT id FROM code_grants WHERE user_id = ? AND type = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(userId, type, now) as number | undefined
  return id ?? null
}

/** Spends the grant and writes the change in one step; false when the grant was spent meanwhile. */
function withGrant(db: DB, grantId: number, write: () => void): boolean {
  return db.transaction(() => {
    if (db.prepare('UPDATE code_grants SET used = 1 WHERE id = ? AND used = 0').run(grantId).changes !== 1) return false
    write()
    return true
  })()
}

const NEEDS_VERIFY = '请先验证手机号'

export const accountOps: OpTable = {
  'user.getCode': {
    auth: 'optional',
    async handler({ body, db, clock, sms, user, ip }) {
      const phone = v.phone(body, 'phone')
      const type = codeType(body)
      if (type === 'register') {
        if (isRegistered(db, phone)) return fail('该手机号已注册')
      } else {
        // password codes go only to the signed-in account's own phone
        if (!user) return signInEnded()
        if (phone !== user.mobile) return fail('手机号与当前账号不一致')
      }
      const refused = sendRefusal(db, phone, ip, clock.now())
      if (refused) return fail(refused)
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const hash = await hashSecret(code)
      const now = clock.now()
      const sent = db.transaction(() => {
        // checked again: another request may have sent a code while this one hashed
        if (sendRefusal(db, phone, ip, now)) return false
        db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND type = ? AND used = 0').run(phone, type)
        db.prepare('INSERT INTO sms_codes (phone, type, code_hash, created_at, expires_at, ip) VALUES (?, ?, ?, ?, ?, ?)').run(
          phone,
          type,
          hash,
          now,
          now + CODE_RULES.lifetime,
          ip,
        )
        return true
      })()
      if (!sent) return fail('验证码发送过于频繁，请稍后再试')
      sms.send(phone, type, code, now)
      return ok(null, '验证码已发送')
    },
  },

  'user.validateCode': {
    async handler({ body, db, clock, user }) {
      const phone = v.phone(body, 'phone')
      const code = v.str(body, 'code', { label: '验证码', max: 10 })
      const type = codeType(body)
      if (type === 'register') return fail('验证码类型不正确')
      if (phone !== user.mobile) return fail('手机号与当前账号不一致')
      const now = clock.now()
      const problem = await useCode(db, now, phone, type, code)
      if (problem) return fail(problem)
      db.transaction(() => {
        db.prepare('UPDATE code_grants SET used = 1 WHERE user_id = ? AND type = ? AND used = 0').run(user.id, type)
        db.prepare('INSERT INTO code_grants (user_id, type, created_at, expires_at) VALUES (?, ?, ?, ?)').run(user.id, type, now, now + CODE_RULES.grantLifetime)
      })()
      return ok(null, '验证成功')
    },
  },

  'user.updateLoginPassword': {
    async handler({ body, db, clock, user, token }) {
      v.id(body, 'busid', '用户')
      const password = loginPassword(body)
      const grant = liveGrant(db, user.id, 'changeLoginPassword', clock.now())
      if (grant === null) return fail(NEEDS_VERIFY)
      const hash = await hashSecret(password)
      const done = withGrant(db, grant, () => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
        db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(user.mobile)
      })
      if (!done) return fail(NEEDS_VERIFY)
      // other devices signed in with the old password are signed out
      revokeOtherTokens(db, user.id, token)
      return ok(null, '登录密码设置成功')
    },
  },

  'user.updatePayPassword': {
    async handler({ body, db, clock, user }) {
      v.id(body, 'busid', '用户')
      const password = v.str(body, 'password', { label: '支付密码', max: 64 })
      if (!PAY_PASSWORD.test(password)) return fail('支付密码须为6位数字')
      const grant = liveGrant(db, user.id, 'setPayPassword', clock.now())
      if (grant === null) return fail(NEEDS_VERIFY)
      const hash = await hashSecret(password)
      const done = withGrant(db, grant, () => {
        // the phone was just proven, so a lock from wrong tries ends with the new password
        db.prepare('UPDATE users SET pay_password_hash = ?, pay_fail_count = 0, pay_locked_until = 0 WHERE id = ?').run(hash, user.id)
      })
      if (!done) return fail(NEEDS_VERIFY)
      return ok(null, '支付密码设置成功')
    },
  },

  'user.register': {
    auth: 'none',
    async handler({ body, db, clock }) {
      const mobile = v.phone(body, 'mobile')
      const password = loginPassword(body)
      const code = v.str(body, 'code', { label: '验证码', max: 10 })
      if (isRegistered(db, mobile)) return fail('该手机号已注册')
      const problem = await useCode(db, clock.now(), mobile, 'register', code)
      if (problem) return fail(problem)
      const hash = await hashSecret(password)
      try {
        db.prepare('INSERT INTO users (mobile, password_hash, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?)').run(
          mobile,
          hash,
          `麦友${randomInt(100000, 1_000_000)}`,
          `/images/demo/avatar-${randomBytes(4).toString('hex')}.svg`,
          clock.now(),
        )
      } catch (e) {
        // two registrations of one phone at once: the second meets the unique index
        if (e instanceof Error && /UNIQUE/.test(e.message)) return fail('该手机号已注册')
        throw e
      }
      return ok(null, '注册成功')
    },
  },

  'user.getagreement': {
    auth: 'none',
    handler({ body, db }) {
      const type = v.str(body, 'type', { label: '协议类型', max: 40, pattern: AGREEMENT_TYPES })
      return ok({ content: agreementText(db, type) ?? '' })
    },
  },
}
