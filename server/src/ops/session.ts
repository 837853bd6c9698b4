// Signing in with phone and password.
import { issueToken, verifySecret, type UserRow } from '../auth'
import { userRecord } from '../records'
import { fail, ok, type OpTable } from './types'
import * as v from '../validate'

// An unknown phone still costs one scrypt run, so timing does not tell which phones exist.
const DUMMY_HASH = 'scrypt$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='

export const sessionOps: OpTable = {
  'user.passLogin': {
    auth: 'none',
    async handler({ body, db, clock }) {
      const phone = v.phone(body, 'phone')
      const password = v.str(body, 'password', { label: '密码', max: 64 })
      const user = db.prepare('SELECT * FROM users WHERE mobile = ? AND status = 1').get(phone) as UserRow | undefined
      const good = await verifySecret(password, user?.password_hash ?? DUMMY_HASH)
      if (!user || !good) return fail('手机号或密码错误')
      const token = issueToken(db, clock, user.id)
      return ok({ ...userRecord(user), token }, '登录成功')
    },
  },
}
