// Signing in with phone and password.
import { issueToken, verifySecret, type UserRow } from '../auth'
import type { DB } from '../db/open'
import { userRecord } from '../records'
import { fail, ok, type OpTable } from './types'
import * as v from '../validate'

// An unknown phone still costs one scrypt run, so timing does not tell which phones exist.
const DUMMY_HASH = 'scrypt$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='

export const LOGIN_LIMIT = {
  /** wrong passwords within `window` that lock password sign-in for `lock` */
  attempts: 5,
  window: 15 * 60_000,
  lock: 15 * 60_000,
}

interface FailureRow {
  fail_count: number
  first_failed_at: number
  locked_until: number
}

function recordFailure(db: DB, mobile: string, now: number): void {
  db.transaction(() => {
    const f = db.prepare('SELECT fail_count, first_failed_at, locked_until FROM login_failures WHERE mobile = ?').get(mobile) as FailureRow | undefined
    const fresh = !f || now - f.first_failed_at > LOGIN_LIMIT.window
    const count = fresh ? 1 : f.fail_count + 1
    const locked = count >= LOGIN_LIMIT.attempts
    db.prepare(
      `INSERT INTO login_failures (mobile, fail_count, first_failed_at, locked_until) VALUES (@mobile, @count, @first, @locked)
       ON CONFLICT(mobile) DO UPDATE SET fail_count = @count, first_failed_at = @first, locked_until = @locked`,
    ).run({ mobile, count: locked ? 0 : count, first: fresh || locked ? now : f.first_failed_at, locked: locked ? now + LOGIN_LIMIT.lock : 0 })
    // old rows of phones nobody tries any more
    db.prepare('DELETE FROM login_failures WHERE first_failed_at < ? AND locked_until < ?').run(now - 24 * 3600_000, now)
  })()
}

export const sessionOps: OpTable = {
  'user.passLogin': {
    auth: 'none',
    async handler({ body, db, clock }) {
      // the login screen sends the number as `mobile`; `phone` is still understood
      const phone = v.phone(body, v.optional(body, 'mobile') ? 'mobile' : 'phone')
      const password = v.str(body, 'password', { label: '密码', max: 64 })
      const locked = db.prepare('SELECT locked_until FROM login_failures WHERE mobile = ?').pluck().get(phone) as number | undefined
      if (locked !== undefined && locked > clock.now()) {
        return fail(`密码错误次数过多，请${Math.ceil((locked - clock.now()) / 60_000)}分钟后再试`)
      }
      const user = db.prepare('SELECT * FROM users WHERE mobile = ? AND status = 1').get(phone) as UserRow | undefined
      const good = await verifySecret(password, user?.password_hash ?? DUMMY_HASH)
      if (!user || !good) {
        recordFailure(db, phone, clock.now())
        return fail('手机号或密码错误')
      }
      db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(phone)
      const token = issueToken(db, clock, user.id)
      return ok({ ...userRecord(user), token }, '登录成功')
    },
  },
}
