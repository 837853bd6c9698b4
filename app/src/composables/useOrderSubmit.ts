// Order submission of the shop and the limited-time sale: the product, the quantity within the
// stock, the default address, the amounts, and one order per tap, safe against a lost reply.
import { computed, reactive, ref, watch } from 'vue'
import { showNotify } from 'vant'
import 'vant/es/notify/style'
import { redirectTo } from '@/platform/navigation'
import { showPlainToast, toastError, toastSuccess } from '@/platform/ui'
import type { UserInfo } from '@/types'
import { asString, isOk, msgOf } from '@/utils/guards'
import { clampQuantity, orderAmounts, submitCheck } from '@/utils/shop'
import { useProduct } from './useProduct'
import { useInFlight } from './useInFlight'
import { useLostReply } from './useLostReply'
import { useOrderForm, type SubmissionForm } from './useOrderForm'
import { api, isNoReply } from '@/api'
import { listKeys, newOrder } from '@/utils/lostReply'

type Send = (record: Record<string, unknown>, key: string) => Promise<unknown>

/**
 * Each kind's operation and what a refusal does: the shop's toast carries an icon; a sale's
 * refusal loads the product again, as its stock and state may have changed.
 */
const KINDS: Record<'shop' | 'limit', { send: Send; icon: boolean; reloadOnRefusal: boolean }> = {
  shop: { send: (record, key) => api.index.submitOrder(record, { key }), icon: true, reloadOnRefusal: false },
  limit: { send: (record, key) => api.index.submitLimitOrder(record, { key }), icon: false, reloadOnRefusal: true },
}

export function useOrderSubmit(kind: 'shop' | 'limit') {
  const how = KINDS[kind]
  const { userInfo, id, userAddress, pickAddress, askService } = useOrderForm((id) => void load(id))
  const orderNum = ref(1)
  const { productInfo, state, load } = useProduct(() => (userInfo.value ? userInfo.value.id : ''))
  const { busy, run } = useInFlight()

  const amounts = computed(() => orderAmounts(productInfo.value.price, orderNum.value, productInfo.value.type, productInfo.value.bond))
  const stock = computed(() => productInfo.value.residue_stock)
  const soldOut = computed(() => state.value === 'done' && stock.value <= 0)

  // a reload may bring less stock than the quantity chosen
  watch(stock, (s) => {
    orderNum.value = clampQuantity(orderNum.value, s)
  })

  function setQuantity(n: unknown): void {
    orderNum.value = clampQuantity(n, stock.value)
  }

  const lost = useLostReply()
  // the orders awaiting payment before the first try: a lost reply is settled by the one that was
  // not there (null when the service would not list them: then it cannot be settled)
  let before: Set<string> | null = null
  const awaitingPayment = (busid: number) => api.user.getUserOrder({ busid, status: '0' })

  function submit(): void {
    if (state.value !== 'done') return
    const problem = submitCheck(userInfo.value !== '', userAddress.value !== null, stock.value)
    if (problem) {
      showNotify({ type: 'danger', message: problem })
      return
    }
    const user = userInfo.value as UserInfo
    const p = productInfo.value
    const num = orderNum.value
    const record = {
      pid: p.id,
      busid: user.id,
      type: p.type,
      num,
      businessaddrid: userAddress.value?.id,
      amount: amounts.value.total,
      deposit: amounts.value.deposit,
    }
    void run(async () => {
      if (!lost.unsettled()) {
        const listed = await awaitingPayment(user.id)
        // the network is down: nothing is sent
        if (isNoReply(listed)) return
        before = listKeys(listed, 'code')
      }
      const outcome = await lost.attempt({
        what: '下单',
        send: (key) => how.send(record, key),
        check: async () => (before ? newOrder(before, await awaitingPayment(user.id), record.pid, num) : { state: 'unknown' }),
      })
      if (outcome.kind === 'open') return
      if (outcome.kind === 'done') return placed(outcome.found.code, '下单成功')
      const res = outcome.reply
      const code = isOk(res) ? asString(res.data) : ''
      if (code) return placed(code, msgOf(res) || '下单成功')
      const msg = msgOf(res) || '下单失败，请稍后重试'
      if (how.icon) toastError(msg, 2000)
      else showPlainToast(msg, 2000)
      if (how.reloadOnRefusal) void load(id.value)
    })
  }

  function placed(code: string, msg: string): void {
    toastSuccess(msg, 2000)
    // payment takes the form's place at once: back from it never returns to a sent form, and
    // once paid it shows the order (from=submit)
    redirectTo('/pagesA/payment/payment', { code, type: 'storeOrder', from: 'submit' })
  }

  const form: SubmissionForm = reactive({
    address: userAddress,
    state,
    image: computed(() => productInfo.value.img_first),
    submitting: computed(() => busy.value || lost.checking.value),
    blocked: computed(() => state.value !== 'done' || soldOut.value),
    pickAddress,
    retry: () => void load(id.value),
    submit,
    askService,
  })

  return { form, productInfo, state, orderNum, amounts, stock, soldOut, setQuantity }
}
