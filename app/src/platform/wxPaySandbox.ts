// The browser's stand-in for WeChat Pay: a bottom sheet over the top screen with the amount,
// "确认" and "取消". Confirming asks the service's sandbox to settle the payment; cancelling tells
// it the user gave up. Either way the sandbox's msg is the failure text.
import { createApp, defineComponent, h, ref } from 'vue'
import { Button, Popup } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/button/style'
import { settings } from '@/settings'
import { WXPAY_SANDBOX_CANCEL, WXPAY_SANDBOX_CONFIRM, type PaymentResult, type WxPayRequest } from '@/types/shop'
import { layerTarget, topScreen, trackLayer } from '@/platform/navigation'
import { asString, isRecord } from '@/utils/guards'

function serviceOrigin(): string {
  try {
    return new URL(settings.baseURL).origin
  } catch {
    return ''
  }
}

/** Tells the sandbox how the stand-in sheet ended; its reply's msg is the payment service's word. */
async function sandboxSettle(path: string, prepayid: string): Promise<{ code: unknown; msg: string } | null> {
  // A failed request or a reply that is not JSON ends as null, never as a rejection. The callers
  // rely on this: they have no catch of their own, and a throw would leave `busy` set and the
  // buttons dead. The HTTP status is not looked at, only the body.
  try {
    const res = await fetch(serviceOrigin() + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ prepayid }) })
    const body = (await res.json()) as unknown
    return isRecord(body) ? { code: body.code, msg: asString(body.msg) } : null
  } catch {
    return null
  }
}

/**
 * The promise never rejects: a failed or cancelled payment resolves with ok false and a text to
 * show.
 */
export function openSandboxSheet(order: WxPayRequest, amount: string): Promise<PaymentResult> {
  return new Promise((resolve) => {
    const owner = topScreen()
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const busy = ref(false)
    let done = false
    // The first outcome wins. `handle` and `app` are declared further down, which works because
    // this runs only after a sandbox reply, when both are set.
    const finish = (r: PaymentResult) => {
      if (done) return
      done = true
      // Set before `changed()`, as the layer's isOpen reads it.
      show.value = false
      handle?.changed()
      handle?.remove()
      // The app outlives the result by 300 ms so the sheet can slide out; the caller does not wait
      // for that.
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
      resolve(r)
    }
    const confirm = async () => {
      // One flag guards both buttons and the back button, so a payment being confirmed cannot be
      // cancelled midway.
      if (busy.value) return
      busy.value = true
      const res = await sandboxSettle(WXPAY_SANDBOX_CONFIRM, order.prepayid)
      busy.value = false
      // The loose comparison takes both 1 and "1" as paid.
      if (res && res.code == 1) finish({ ok: true })
      else finish({ ok: false, errMsg: res?.msg || '支付失败' })
    }
    const cancel = async () => {
      if (busy.value) return
      busy.value = true
      const res = await sandboxSettle(WXPAY_SANDBOX_CANCEL, order.prepayid)
      busy.value = false
      // The sheet closes even when the sandbox could not be told; the fallback text then stands in
      // for its msg.
      finish({ ok: false, errMsg: res?.msg || '已取消支付' })
    }
    const Sheet = defineComponent({
      setup() {
        return () =>
          h(
            Popup,
            {
              show: show.value,
              position: 'bottom',
              round: true,
              closeOnClickOverlay: false,
              teleport: layerTarget(owner),
              class: 'qb-wx-sandbox',
            },
            () =>
              h('div', { style: 'padding:20px 16px calc(16px + env(safe-area-inset-bottom));text-align:center', 'data-testid': 'wxpay-sheet' }, [
                h('div', { style: 'font-size:16px;font-weight:600;color:#111' }, '微信支付（沙箱）'),
                h('div', { style: 'margin:18px 0 4px;font-size:30px;font-weight:600;color:#111', 'data-testid': 'wxpay-amount' }, `￥${amount}`),
                h('div', { style: 'margin-bottom:20px;font-size:12px;color:#999' }, '本地沙箱，不产生真实扣款'),
                h('div', { style: 'display:flex;gap:12px' }, [
                  h(Button, { block: true, round: true, disabled: busy.value, 'data-testid': 'wxpay-cancel', onClick: cancel }, () => '取消'),
                  h(Button, { block: true, round: true, color: '#07c160', loading: busy.value, 'data-testid': 'wxpay-confirm', onClick: confirm }, () => '确认'),
                ]),
              ]),
          )
      },
    })
    const app = createApp(Sheet)
    app.mount(host)
    // the back button counts as cancelling
    const handle = owner ? trackLayer(owner, { isOpen: () => show.value, close: () => void cancel() }) : undefined
    handle?.changed()
  })
}
