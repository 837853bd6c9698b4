// Signing in with phone and password, and signing out.
import { hashGate, isSuspect, issueToken, noteSignIn, revokeToken, verifySecret, type UserRow } from '../auth'
import { BUSY } from '../gate'
import { LOGIN_RULE, loginGuard, verdictText } from '../account/attemptGuard'
import { activeUserByMobile } from '../account/records'
import { userRecord } from '../records'
import * as v from '../validate'
import { f } from './input'
import { fail, ok, op, type OpTable } from './types'

// An unknown phone still costs one scrypt run, so timing does not tell which phones exist.
const DUMMY_HASH = 'scrypt$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='

export const LOGIN_LIMIT = LOGIN_RULE

/**
 * Sign-ins per client address and minute (LOGIN_RATE_MAX). Generous: a carrier's shared address
 * carries many phones, and the browser journeys sign in often from one address; the per-phone
 * lock and the hashing gate do the real work.
 */
export const LOGIN_RATE = { max: Number(process.env.LOGIN_RATE_MAX) || 60, windowMs: 60_000 }

export const sessionOps: OpTable = {
  'user.passLogin': op({
    auth: 'none',
    rateLimit: LOGIN_RATE,
    input: {
      // the login screen sends the number as `mobile`; `phone` is still understood
      mobile: f.custom((_, body) => v.phone(body, v.optional(body, 'mobile') ? 'mobile' : 'phone')),
      password: f.str({ label: '密码', max: 64 }),
    },
    async handler({ db, clock, ip, input: { mobile: phone, password } }) {
      // a client whose earlier sign-ins still wait for hashing is turned away before any write
      if (hashGate.full(ip, isSuspect(ip))) return fail(BUSY)
      let user: UserRow | undefined
      // the try is counted before the slow check, so parallel guesses share the five tries
      const verdict = await loginGuard(db).attempt(phone, clock.now(), async () => {
        user = activeUserByMobile(db, phone)
        const good = (await verifySecret(password, user?.password_hash ?? DUMMY_HASH, ip)) && user !== undefined
        noteSignIn(ip, good)
        return good
      })
      if (!verdict.ok) return fail(verdict.reason === 'wrong' ? '手机号或密码错误' : verdictText(verdict, '密码'))
      const token = issueToken(db, clock, (user as UserRow).id)
      return ok({ ...userRecord(user as UserRow), token }, '登录成功')
    },
  }),

  // Ours, beside the catalogue: the presented token stops working at once. Always a success, also
  // for a token that had already ended, and whatever acting id the body names.
  'session.signOut': op({
    auth: 'optional',
    actor: [],
    handler({ db, token, channel }) {
      if (token) {
        revokeToken(db, token)
        channel.endToken(token)
      }
      return ok(null, '已退出登录')
    },
  }),
}
