// Paying what the service holds to be paid: a shop or auction order, or a pay record (the
// membership purchase makes one). Both take the record's load, the balance of the moment (asked
// each time the screen comes into view, never the one stored at sign-in), the chosen way, and
// paying through WeChat Pay or from the balance behind the payment password; an order may also
// be paid by bank transfer with the receipts for the operator to review.
import { computed, ref, type Ref } from 'vue'
import { api } from '@/api'
import type { PhotoItem } from '@/components/photo/photos'
import { navigateBack, onLoad, onShow, redirectTo } from '@/platform/navigation'
import { confirmModal, showPlainToast } from '@/platform/ui'
import type { OrderKind, PayKind } from '@/types/shop'
import { asRecord, asString, isOk, type Rec } from '@/utils/guards'
import { orderPaid, recordPaid } from '@/utils/lostReply'
import { awaitingRest, orderKindOf, payAmount, payKinds, payState } from '@/utils/payment'
import { amountText } from '@/utils/shop'
import { moneyFigure } from '@/utils/yuan'
import { useFreshUser } from './useFreshUser'
import { useInFlight } from './useInFlight'
import { useLaterBack } from './useLaterBack'
import { useLatestLoad } from './useLatestLoad'
import type { Outcome } from './useLostReply'
import { usePayPassword } from './usePayPassword'
import { usePhotoBase64 } from './usePhotoBase64'
import { useWxPay } from './useWxPay'

interface PayTarget {
  /** the record to pay, asked by the route's code */
  load: (code: string) => Promise<unknown>
  /** what the balance payment names as its kind */
  attach: () => string
  /** whether the record was paid after a lost reply */
  paid: (code: string, record: Rec) => Promise<Outcome<unknown>>
  /** where a paid screen goes (back one screen unless told otherwise) */
  leave?: (code: string, record: Rec) => void
}

function usePayRecord(target: PayTarget) {
  const code = ref('')
  const record = ref<Rec>({})
  const type = ref<PayKind>('wxpay')
  const { userInfo, state: userState, refresh } = useFreshUser()
  const { busy: paying, run } = useInFlight()
  const leave = target.leave && (() => target.leave?.(code.value, record.value))

  const detail = useLatestLoad(
    () => target.load(code.value),
    (res) => {
      const d = isOk(res) ? asRecord(res.data) : null
      if (!d) return false
      record.value = d
    },
  )
  // a record that did not load cannot be paid: nothing is known of its amount or state
  const failed = computed(() => detail.state.value === 'error')
  const balance = computed(() => (userInfo.value && userState.value === 'done' ? asString(userInfo.value.available_money, '0') : '--'))

  const pwd = usePayPassword({ user: () => userInfo.value, orderID: () => code.value, attach: target.attach, paid: () => target.paid(code.value, record.value), leave })
  const { wxPay, leaving } = useWxPay(leave)

  /** The record as sent to be paid, its code filled from the route. */
  function sent(attach: string): Rec {
    record.value = { ...record.value, code: asString(record.value.code) || code.value, attach }
    return record.value
  }

  async function fromBalance(): Promise<void> {
    if (await confirmModal('是否使用余额支付？')) void pwd.open()
    else showPlainToast('已取消支付', 2000)
  }

  onShow(() => refresh())

  return { code, record, type, state: detail.state, reload: () => void detail.run(), failed, balance, pwd, wxPay, leaving, paying, run, sent, fromBalance }
}

/** A shop or auction order: opened right after it was submitted (from=submit), once paid it opens in the payment's place. */
export function useOrderPayment() {
  const orderType = ref<OrderKind>('storeOrder')
  const from = ref('')
  const p = usePayRecord({
    load: (code) => api.index.getOrderDetail({ code, type: orderType.value }),
    attach: () => orderType.value,
    // paid once the order left the state it was paid in (awaiting payment, or awaiting its remainder)
    paid: async (code, order) => orderPaid(await api.index.getOrderDetail({ code, type: orderType.value }), order.status),
    leave: (code, order) => {
      if (from.value === 'submit') redirectTo('/pagesA/order/orderDetail', { code: asString(order.code) || code, type: orderType.value })
      else navigateBack()
    },
  })
  const { record, state } = p
  const showTransfer = ref(false)
  const showReceipt = ref(false)
  const receipts: Ref<PhotoItem[]> = ref([])
  const { busy: confirming, run: runConfirm } = useInFlight()
  const { allReady, inOrder } = usePhotoBase64(receipts)
  const { backLater, pending } = useLaterBack()

  const kinds = computed(() => payKinds(orderType.value))
  const figure = computed(() => payAmount(orderType.value, record.value))
  const payable = computed(() => payState(orderType.value, state.value === 'done' ? record.value : null))
  const rest = computed(() => state.value === 'done' && awaitingRest(orderType.value, record.value))

  function pay(): void {
    if (p.failed.value || !payable.value.open || p.leaving() || pending()) return
    void p.run(async () => {
      showTransfer.value = false
      const order = p.sent(orderType.value)
      if (p.type.value === 'wxpay') await p.wxPay(() => api.index.AppPayment(order), figure.value.amount)
      else if (p.type.value === 'balance') await p.fromBalance()
      else if (await confirmModal('是否使用对公汇款？')) showTransfer.value = true
      else showPlainToast('已取消支付', 2000)
    })
  }

  /** Sends every receipt, converted, in the order the grid shows. */
  function confirmTransfer(): void {
    if (!receipts.value.length || pending()) return
    void runConfirm(async () => {
      let img: string[]
      try {
        img = await inOrder()
      } catch {
        showPlainToast('图片读取失败，请删除后重新选择', 2000)
        return
      }
      const res = await api.user.confirmPay({ id: record.value.id, img: JSON.stringify(img) })
      if (isOk(res)) {
        showPlainToast('提交成功，等待审核！', 1000)
        backLater(1000)
      } else {
        showPlainToast('提交失败，请重新提交', 1500)
      }
    })
  }

  onLoad((query) => {
    p.code.value = asString(query.code)
    orderType.value = orderKindOf(query.type)
    from.value = asString(query.from)
    p.reload()
  })

  return { ...p, kinds, figure, payable, rest, pay, showTransfer, showReceipt, receipts, confirming, allReady, confirmTransfer }
}

/** A pay record, paid through WeChat Pay or from the balance. */
export function useRecordPayment() {
  const p = usePayRecord({
    load: (code) => api.index.getPayDetail({ code }),
    attach: () => 'other',
    paid: async (code) => recordPaid(await api.index.getPayDetail({ code })),
  })
  const price = computed(() => amountText(p.record.value.price))

  function pay(): void {
    if (p.failed.value || p.leaving()) return
    void p.run(async () => {
      const record = p.sent('storeOrder')
      if (p.type.value === 'wxpay') await p.wxPay(() => api.index.vipAppPay(record), price.value)
      else await p.fromBalance()
    })
  }

  onLoad((query) => {
    p.code.value = asString(query.code)
    p.reload()
  })

  return { ...p, kinds: payKinds('storeOrder'), figure: computed(() => moneyFigure(p.record.value.price)), pay }
}
