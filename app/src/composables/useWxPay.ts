// WeChat Pay of a payment screen: the server makes the WeChat order, the phone's payment service
// takes the seven-field request, success goes back.
import { requestPayment, wxPayRequest } from '@/platform/payment'
import { showPlainToast } from '@/platform/ui'
import { isOk } from '@/utils/guards'
import { useLaterBack } from './useLaterBack'

/** `leave`: where a paid screen goes (back one screen unless told otherwise). */
export function useWxPay(leave?: () => void) {
  const { backLater, pending } = useLaterBack()

  /** `order` asks the server for the WeChat order; a refusal there shows nothing. */
  async function wxPay(order: () => Promise<unknown>, amount: string): Promise<void> {
    if (pending()) return
    const res = await order()
    if (!isOk(res)) return
    const result = await requestPayment({ provider: 'wxpay', orderInfo: wxPayRequest(res.data), amount })
    if (result.ok) {
      showPlainToast('支付成功！', 1000)
      backLater(1000, leave)
    } else {
      showPlainToast(result.errMsg, 2000)
    }
  }

  return { wxPay, leaving: pending }
}
