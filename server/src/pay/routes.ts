// WeChat Pay's side of the sandbox, and our notify address.
//   POST /pay/wxpay/notify          the payment notification (signed); answers { return_code, return_msg }
//   POST /sandbox/wxpay/confirm     { prepayid } the stand-in sheet's 确认: "pays" and notifies us
//   POST /sandbox/wxpay/cancel      { prepayid } the sheet's 取消: the pay order closes
import type { FastifyPluginAsync } from 'fastify'
import { fail, ok, type Reply } from '../ops/types'
import { buildNotification, cancelPayOrder, handleNotification, payOrderByPrepay, wxPaySettings, WXPAY } from './wxpay'

/** Registered at the root: WeChat's servers call it from outside. */
export const payRoutes: FastifyPluginAsync = async (app) => {
  app.post('/pay/wxpay/notify', async (req) => {
    const { db, clock, payTargets } = app.services
    const out = handleNotification(payTargets, db, wxPaySettings(db), req.body, clock.now())
    if (out.result === 'rejected') return { return_code: 'FAIL', return_msg: out.msg }
    return { return_code: 'SUCCESS', return_msg: 'OK' }
  })
}

function prepayOf(body: unknown): string {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>).prepayid : undefined
  return typeof v === 'string' && /^wx[0-9a-f]{32}$/.test(v) ? v : ''
}

/** Registered under /sandbox (loopback only). */
export const wxpaySandboxRoutes: FastifyPluginAsync = async (app) => {
  // a pay order's confirmation under way: confirms of the same pay order sent meanwhile wait for
  // it, so only one of them says "支付成功" (the notification pays once whatever comes)
  const confirming = new Map<string, Promise<Reply>>()

  const confirm = async (prepay: string): Promise<Reply> => {
    const { db, clock } = app.services
    const po = payOrderByPrepay(db, prepay)
    if (!po) return fail('支付单不存在')
    if (po.status === WXPAY.paid) return fail('订单已支付')
    if (po.status !== WXPAY.open) return fail('支付单已关闭')
    if (clock.now() > po.expires_at) return fail('支付单已过期')
    // tell the service the way WeChat would: a signed notification to its notify address
    const note = buildNotification(wxPaySettings(db), po, clock.now())
    const res = await app.inject({ method: 'POST', url: '/pay/wxpay/notify', payload: note })
    const ack = res.json() as { return_code?: string }
    const after = payOrderByPrepay(db, prepay)
    if (ack.return_code === 'SUCCESS' && after?.status === WXPAY.paid) return ok({ paid: true }, '支付成功')
    return fail(after?.status === WXPAY.returned ? '订单状态已变化，款项已原路退回' : '支付失败')
  }

  app.post('/wxpay/confirm', async (req) => {
    const prepay = prepayOf(req.body)
    if (!prepay) return fail('支付单不存在')
    const running = confirming.get(prepay)
    if (running) {
      const first = await running
      return first.code === 1 ? fail('订单已支付') : first
    }
    const mine = confirm(prepay).finally(() => confirming.delete(prepay))
    confirming.set(prepay, mine)
    return mine
  })

  app.post('/wxpay/cancel', async (req) => {
    const prepay = prepayOf(req.body)
    if (!prepay || !payOrderByPrepay(app.services.db, prepay)) return fail('支付单不存在')
    cancelPayOrder(app.services.db, prepay)
    return ok(null, '已取消支付')
  })
}
