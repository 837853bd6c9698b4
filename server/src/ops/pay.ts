// Payment: the payment password, balance payments, WeChat Pay orders and bank-transfer receipts.
// Every payment goes through the pay core (../pay/core.ts), which takes the amount from the
// target's own record: amounts the client sends with these requests are ignored.
import { op, ok, fail, NOT_OPEN, type OpTable } from './types'
import { f } from './input'
import { checkPayPassword, PAY_PASSWORD_FORMAT } from '../account/attemptGuard'
import { BadInput } from '../validate'
import { checkPayable, payTargetNow } from '../pay/core'
import { grantBalancePayment, hasGrant, spendGrant } from '../pay/grants'
import { createAppPayment, wxPaySettings } from '../pay/wxpay'
import { MAX_RECEIPTS, submitTransfer, takesReceipts, AUCTION_TARGET } from '../pay/auctionOrder'
import { SHOP_TARGET } from '../shop/payTarget'

/** The pay target each `attach` names; "other" is a membership pay record. */
const ATTACH_TARGET = { storeOrder: SHOP_TARGET, auctionOrder: AUCTION_TARGET, other: 'payRecord' } as const
const ATTACHES = Object.keys(ATTACH_TARGET) as (keyof typeof ATTACH_TARGET)[]

/** Six digits, also sent as a number. */
const payPassword = f.custom((v) => {
  const text = typeof v === 'number' ? String(v) : v
  if (typeof text !== 'string' || !PAY_PASSWORD_FORMAT.test(text)) throw new BadInput('请输入6位数支付密码')
  return text
})

export const payOps: OpTable = {
  /**
   * A right password grants ONE balance payment within 3 minutes; 5 wrong tries lock it for 15
   * minutes.
   */
  'user.validatePayPassword': op({
    // each try runs a slow hash; the lock itself counts per user
    rateLimit: { max: 20, windowMs: 60_000 },
    input: { pay_pwd: payPassword },
    async handler(ctx) {
      const r = await checkPayPassword(ctx, ctx.user, ctx.input.pay_pwd)
      if (!r.ok) return fail(r.msg)
      grantBalancePayment(ctx.db, ctx.user.id, ctx.clock.now())
      return ok(null, '验证成功')
    },
  }),

  /** `orderID` is the order's code; needs the grant of user.validatePayPassword. */
  'user.balancePay': op({
    input: { orderID: f.str({ label: '订单编号', max: 40 }), attach: f.oneOf(ATTACHES, '订单类型') },
    handler({ db, clock, payTargets, user, input }) {
      const kind = ATTACH_TARGET[input.attach]
      if (!payTargets.get(kind)) return fail(NOT_OPEN)
      const now = clock.now()
      const req = { kind, code: input.orderID, userId: user.id, method: 'balance' as const, now }
      return db
        .transaction(() => {
          // a refused payment keeps the grant: the password was right
          const payable = checkPayable(payTargets, db, req)
          if (!payable.ok) return fail(payable.msg)
          if (!hasGrant(db, user.id, now)) return fail('请先输入支付密码')
          const r = payTargetNow(payTargets, db, req)
          if (!r.ok) return fail(r.msg)
          spendGrant(db, user.id, now)
          return ok(null, '支付成功')
        })
        .immediate()
    },
  }),

  /**
   * A WeChat Pay order (appid, noncestr, partnerid, prepayid, timestamp, sign); the rest of the
   * order record the screen sends is ignored. The sandbox completes it with POST
   * /sandbox/wxpay/confirm { prepayid }.
   */
  'index.AppPayment': op({
    actor: ['busid'],
    input: { code: f.str({ label: '订单编号', max: 40 }), attach: f.oneOf(['storeOrder', 'auctionOrder'] as const, '订单类型') },
    handler({ db, clock, payTargets, user, input }) {
      const r = createAppPayment(payTargets, db, wxPaySettings(db), { kind: ATTACH_TARGET[input.attach], code: input.code, userId: user.id, now: clock.now() })
      return r.ok ? ok(r.data, '下单成功') : fail(r.msg)
    },
  }),

  /** The same for a membership pay record. */
  'index.vipAppPay': op({
    input: { code: f.str({ label: '订单编号', max: 40 }) },
    handler({ db, clock, payTargets, user, input }) {
      if (!payTargets.get(ATTACH_TARGET.other)) return fail(NOT_OPEN)
      const r = createAppPayment(payTargets, db, wxPaySettings(db), { kind: ATTACH_TARGET.other, code: input.code, userId: user.id, now: clock.now() })
      return r.ok ? ok(r.data, '下单成功') : fail(r.msg)
    },
  }),

  /** The same for a new recharge. */
  'index.appRecharge': op({
    // a person tops up a few times at most; each call stores a recharge and a pay order
    rateLimit: { max: 10, windowMs: 60_000, per: 'user' },
    input: { price: f.amount('充值金额') },
    handler({ db, clock, payTargets, user, input }) {
      const target = payTargets.get('recharge')
      if (!target?.start) return fail(NOT_OPEN)
      const now = clock.now()
      const started = target.start(db, user.id, input.price, now)
      if (!started.ok) return fail(started.msg)
      const r = createAppPayment(payTargets, db, wxPaySettings(db), { kind: 'recharge', code: started.code, userId: user.id, now })
      return r.ok ? ok(r.data, '下单成功') : fail(r.msg)
    },
  }),

  /**
   * An auction order's bank-transfer receipts: it turns -3 (对公汇款审核中) until the operator approves it
   * (paid) or rejects it (back to 0, to be paid again until its deadline).
   */
  'user.confirmPay': op({
    rateLimit: { max: 10, windowMs: 60_000, per: 'token' },
    input: { id: f.id('订单'), img: f.pictures('转账凭证', { min: 1, max: MAX_RECEIPTS }) },
    async handler({ db, clock, images, user, input }) {
      // refuse early what cannot be paid, before any picture is decoded or written
      const wanted = takesReceipts(db, user.id, input.id)
      if (!wanted.ok) return fail(wanted.msg)
      // every receipt is decoded and encoded afresh before any is stored; one bad picture stores none
      const urls = await images.storeMany(input.img, { label: '转账凭证', max: MAX_RECEIPTS, format: 'jpeg' })
      const r = submitTransfer(db, user.id, input.id, urls, clock.now())
      if (!r.ok) {
        await images.removeMany(urls)
        return fail(r.msg)
      }
      return ok(null, '提交成功，等待审核')
    },
  }),
}
