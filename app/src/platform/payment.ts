// The phone's payment service. WeChat Pay gets the app-payment request of seven fields; the phone
// reports success or a failure with its own message. In a browser there is no WeChat: a stand-in
// sheet "微信支付（沙箱）" lets the user confirm or cancel against the service's sandbox.
import type { PaymentResult, WxPayOrder, WxPayRequest } from '@/types/shop'
import { asString, isRecord } from '@/utils/guards'

export type { PaymentResult }

export interface PaymentRequest {
  provider: 'wxpay'
  orderInfo: WxPayRequest
  /** the amount as shown to the user, for the stand-in sheet */
  amount?: string
}

interface NativePayment {
  requestPayment?: (req: { provider: string; orderInfo: WxPayRequest }) => Promise<PaymentResult>
}

/** The request WeChat Pay takes: exactly these seven fields, `package` always "Sign=WXPay". */
export function wxPayRequest(order: unknown): WxPayRequest {
  const o = isRecord(order) ? order : {}
  return {
    appid: asString(o.appid),
    noncestr: asString(o.noncestr),
    package: 'Sign=WXPay',
    partnerid: asString(o.partnerid),
    prepayid: asString(o.prepayid),
    timestamp: asString(o.timestamp),
    sign: asString(o.sign),
  } satisfies WxPayOrder & { package: 'Sign=WXPay' }
}

export async function requestPayment(req: PaymentRequest): Promise<PaymentResult> {
  const native = (globalThis as { QuibrelNative?: NativePayment }).QuibrelNative
  if (native?.requestPayment) {
    try {
      return await native.requestPayment({ provider: req.provider, orderInfo: req.orderInfo })
    } catch (e) {
      return { ok: false, errMsg: e instanceof Error ? e.message : String(e) }
    }
  }
  const { openSandboxSheet } = await import('./wxPaySandbox')
  return openSandboxSheet(req.orderInfo, req.amount ?? '')
}

export interface OrderConfirmExtra {
  merchant_id: string
  merchant_trade_no: string
  transaction_id: string
}

interface NativeBusinessView {
  openBusinessView?: (req: { businessType: string; extraData: OrderConfirmExtra }) => Promise<{ extraData?: { status?: unknown } }>
}

/**
 * WeChat's order-confirmation view, where the phone offers it: 'success' when the user confirmed
 * receipt there, 'other' for any other outcome, 'unavailable' where there is no such view (a
 * browser), so the screen can confirm receipt itself.
 */
export async function openOrderConfirmView(extraData: OrderConfirmExtra): Promise<'success' | 'other' | 'unavailable'> {
  const native = (globalThis as { QuibrelNative?: NativeBusinessView }).QuibrelNative
  if (!native?.openBusinessView) return 'unavailable'
  try {
    const r = await native.openBusinessView({ businessType: 'weappOrderConfirm', extraData })
    return r?.extraData?.status === 'success' ? 'success' : 'other'
  } catch {
    return 'other'
  }
}
