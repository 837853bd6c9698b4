// The yearly membership: the four loads of the member centre and the purchase. The pay record a
// purchase creates is paid with index.vipAppPay (WeChat Pay) or user.balancePay attach "other"
// (./pay.ts); both reach the pay target of ../member/membership.ts.
import { op, ok, fail, type OpTable } from './types'
import { f } from './input'
import { yuan } from '../money'
import { timeText } from '../records'
import { buyMembership, memberOrderByCode, totalSpending } from '../member/membership'
import { memberSettings } from '../wallet/settings'
import { signedInOn } from '../points/signIn'
import { boughtToday } from '../points/purchase'
import { chinaDay } from '../wallet/chinaTime'

const busid = f.id('用户')

export const memberOps: OpTable = {
  /** Total spending (yuan): payments less refunds. */
  'user.getUserPayPrice': op({
    input: { busid },
    handler: ({ db, user }) => ok(yuan(totalSpending(db, user.id))),
  }),

  'user.getMemberConfig': op({
    input: { busid },
    handler({ db, user }) {
      const s = memberSettings(db)
      const expire = user.level > 0 && user.level_expire_at !== null ? timeText(user.level_expire_at) : ''
      return ok({ price: yuan(s.price), content: s.content, point: s.point, expire_time: expire })
    },
  }),

  /** `sign` and `order`: 1 when done today. */
  'user.getUserTaskInfo': op({
    input: { busid },
    handler({ db, user, clock }) {
      const now = clock.now()
      return ok({ sign: signedInOn(db, user.id, chinaDay(now)) ? 1 : 0, order: boughtToday(db, user.id, now) ? 1 : 0 })
    },
  }),

  /** The pay record's code; the user's open record is reused. */
  'index.BuyVip': op({
    rateLimit: { max: 20, windowMs: 60_000, per: 'user' },
    input: { busid, price: f.money({ label: '会员价格', min: 1, max: 100_000_000 }) },
    handler({ db, user, clock, input }) {
      const r = buyMembership(db, user.id, input.price, clock.now())
      return r.ok ? ok(r.code, '下单成功') : fail(r.msg)
    },
  }),

  /** Only the user's own record awaiting payment. */
  'index.getPayDetail': op({
    input: { code: f.str({ label: '订单编号', max: 40 }) },
    handler({ db, user, clock, input }) {
      const o = memberOrderByCode(db, input.code)
      if (!o || o.user_id !== user.id) return fail('订单不存在')
      if (o.status !== 0 || o.pay_deadline < clock.now()) return fail(o.status === 1 ? '该订单已支付' : '订单已超时，请重新开通')
      return ok({ code: o.code, type: '年费会员', price: yuan(o.price) })
    },
  }),
}
