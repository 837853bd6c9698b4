// Registration, SMS codes, and setting a new login or payment password after proving the phone.
import { randomBytes, randomInt } from 'node:crypto'
import { hashSecret, revokeOtherTokens } from '../auth'
import { agreementText } from '../agreements'
import { CODE_TYPES, grant, liveGrant, maySend, storeCode, useCode, withGrant } from '../account/codes'
import { accountOfPhone, createUser, isRegistered, setLoginPassword, setPayPassword } from '../account/records'
import { f } from './input'
import { fail, ok, op, signInEnded, type OpTable } from './types'

export { CODE_RULES, CODE_TYPES, type CodeType } from '../account/codes'

const LOGIN_MIN = 8
const LOGIN_MAX = 64

const codeType = f.oneOf(CODE_TYPES, '验证码类型', { max: 40 })
/** the code types that prove the phone of a signed-in account */
const passwordCodeType = f.oneOf(['changeLoginPassword', 'setPayPassword'] as const, '验证码类型', { max: 40 })
/**
 * The minimum is checked on the value `f.str` returns, and the message takes its number from
 * LOGIN_MIN, so changing the constant changes both.
 */
const loginPassword = f.check(f.str({ label: '密码', max: LOGIN_MAX }), (p) => p.length >= LOGIN_MIN, `密码不能少于${LOGIN_MIN}位`)
/**
 * Exactly six digits, tested as text so that leading zeros count: "012345" passes, "12345" does
 * not.
 */
const payPassword = f.check(f.str({ label: '支付密码', max: 64 }), (p) => /^\d{6}$/.test(p), '支付密码须为6位数字')
const smsCode = f.str({ label: '验证码', max: 10 })

const NEEDS_VERIFY = '请先验证手机号'
const NOT_REGISTERED = '该手机号未注册'

export const accountOps: OpTable = {
  /** Registration codes go to new phones; password codes only to the signed-in account's own phone. */
  'user.getCode': op({
    auth: 'optional',
    input: { phone: f.phone(), type: codeType },
    async handler({ db, clock, sms, user, ip, input: { phone, type } }) {
      if (type === 'register') {
        if (isRegistered(db, phone)) return fail('该手机号已注册')
      } else if (user) {
        if (phone !== user.mobile) return fail('手机号与当前账号不一致')
      } else {
        // signed out, only a forgotten login password is reset, by the account's own phone
        if (type !== 'changeLoginPassword') return signInEnded()
        if (!accountOfPhone(db, phone)) return fail(NOT_REGISTERED)
      }
      const may = maySend(db, phone, ip, clock.now())
      if (!may.ok) return fail(may.msg)
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const hash = await hashSecret(code)
      const now = clock.now()
      if (!storeCode(db, { phone, type, hash, ip, now })) return fail('验证码发送过于频繁，请稍后再试')
      sms.send(phone, type, code, now)
      return ok(null, '验证码已发送')
    },
  }),

  /** A right code of a password type grants one password change within ten minutes. */
  'user.validateCode': op({
    auth: 'optional',
    input: { phone: f.phone(), code: smsCode, type: passwordCodeType },
    async handler({ db, clock, user, input: { phone, code, type } }) {
      if (user && phone !== user.mobile) return fail('手机号与当前账号不一致')
      if (!user && type !== 'changeLoginPassword') return signInEnded()
      const account = user ?? accountOfPhone(db, phone)
      if (!account) return fail(NOT_REGISTERED)
      const now = clock.now()
      const used = await useCode(db, now, phone, type, code)
      if (!used.ok) return fail(used.msg)
      grant(db, account.id, type, now)
      return ok(null, '验证成功')
    },
  }),

  /** Spends the grant of a validated code; other devices signed in with the old password are signed out. */
  /** Signed in for the own account; signed out for the account of `mobile`, whose code was proven. */
  'user.updateLoginPassword': op({
    auth: 'optional',
    input: { busid: f.optional(f.id('用户')), mobile: f.optional(f.phone()), password: loginPassword },
    async handler({ db, clock, user, token, input: { mobile, password } }) {
      const account = user ?? (mobile ? accountOfPhone(db, mobile) : undefined)
      if (!account) return user || mobile ? fail(NEEDS_VERIFY) : signInEnded()
      const grantId = liveGrant(db, account.id, 'changeLoginPassword', clock.now())
      if (grantId === null) return fail(NEEDS_VERIFY)
      const hash = await hashSecret(password)
      if (!withGrant(db, grantId, () => setLoginPassword(db, account, hash))) return fail(NEEDS_VERIFY)
      // every other sign-in of the account ends; a reset made signed out ends them all
      revokeOtherTokens(db, account.id, token)
      return ok(null, '登录密码设置成功')
    },
  }),

  'user.updatePayPassword': op({
    input: { busid: f.id('用户'), password: payPassword },
    async handler({ db, clock, user, input: { password } }) {
      const grantId = liveGrant(db, user.id, 'setPayPassword', clock.now())
      if (grantId === null) return fail(NEEDS_VERIFY)
      const hash = await hashSecret(password)
      if (!withGrant(db, grantId, () => setPayPassword(db, user.id, hash))) return fail(NEEDS_VERIFY)
      return ok(null, '支付密码设置成功')
    },
  }),

  'user.register': op({
    auth: 'none',
    input: { mobile: f.phone(), password: loginPassword, code: smsCode },
    async handler({ db, clock, input: { mobile, password, code } }) {
      if (isRegistered(db, mobile)) return fail('该手机号已注册')
      const used = await useCode(db, clock.now(), mobile, 'register', code)
      if (!used.ok) return fail(used.msg)
      // Two awaits separate the `isRegistered` check from this insert, so the result needs its own
      // check below. The hash is finished before `createUser` is called, and `now` is read after
      // it.
      const created = createUser(db, {
        mobile,
        passwordHash: await hashSecret(password),
        nickname: `麦友${randomInt(100000, 1_000_000)}`,
        avatar: `/images/demo/avatar-${randomBytes(4).toString('hex')}.svg`,
        now: clock.now(),
      })
      return created.ok ? ok(null, '注册成功') : fail(created.msg)
    },
  }),

  'user.getagreement': op({
    auth: 'none',
    input: { type: f.str({ label: '协议类型', max: 40, pattern: /^(user_agreement|privacy_policy)$/ }) },
    // When `agreementText` yields null or undefined the reply is still a success, with empty
    // content.
    handler: ({ db, input: { type } }) => ok({ content: agreementText(db, type) ?? '' }),
  }),
}
