// Order submission shared by the shop and the limited-time order screens: the product, the
// quantity within the stock, the default address, the amounts, and one order per tap.
import { computed, ref, watch } from 'vue'
import { showNotify } from 'vant'
import 'vant/es/notify/style'
import { navigateTo, redirectTo } from '@/platform/navigation'
import { showPlainToast, toastError, toastSuccess } from '@/platform/ui'
import type { UserInfo } from '@/types'
import { asString, isOk, msgOf } from '@/utils/guards'
import { clampQuantity, orderAmounts, submitCheck } from '@/utils/shop'
import { useProduct } from './useProduct'
import { useDefaultAddress } from './useDefaultAddress'
import { useInFlight } from './useInFlight'
import { useLostReply } from './useLostReply'
import { api, isNoReply } from '@/api'
import { listKeys, newOrder } from '@/utils/lostReply'

export function useOrderSubmit() {
  const userInfo = ref<UserInfo | ''>('')
  const id = ref('')
  const orderNum = ref(1)
  const { productInfo, state, load } = useProduct(() => (userInfo.value ? userInfo.value.id : ''))
  const { userAddress, getUserDefaultAddress } = useDefaultAddress()
  const { busy, run } = useInFlight()

  const amounts = computed(() => orderAmounts(productInfo.value.price, orderNum.value, productInfo.value.type, productInfo.value.bond))
  const orderTotalPrice = computed(() => amounts.value.total)
  const deposit = computed(() => amounts.value.deposit)
  const stock = computed(() => productInfo.value.residue_stock)
  const soldOut = computed(() => state.value === 'done' && stock.value <= 0)

  // a reload may bring less stock than the quantity chosen
  watch(stock, (s) => {
    orderNum.value = clampQuantity(orderNum.value, s)
  })

  function setQuantity(n: unknown): void {
    orderNum.value = clampQuantity(n, stock.value)
  }

  function pickAddress(): void {
    navigateTo('/pagesA/address/address?type=order')
  }

  const lost = useLostReply()
  // the orders awaiting payment before the first try: a lost reply is settled by the one that was
  // not there (null when the service would not list them: then it cannot be settled)
  let before: Set<string> | null = null
  const awaitingPayment = (busid: number) => api.user.getUserOrder({ busid, status: '0' })

  /**
   * Sends the order; `send` names the operation and passes the request key on. A refusal calls
   * `refused` after its toast.
   */
  function submit(send: (record: Record<string, unknown>, key: string) => Promise<unknown>, refused: { icon: boolean; then?: () => void }): void {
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
      amount: orderTotalPrice.value,
      deposit: deposit.value,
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
        send: (key) => send(record, key),
        check: async () => (before ? newOrder(before, await awaitingPayment(user.id), record.pid, num) : { state: 'unknown' }),
      })
      if (outcome.kind === 'open') return
      if (outcome.kind === 'done') return placed(outcome.found.code, '下单成功')
      const res = outcome.reply
      const code = isOk(res) ? asString(res.data) : ''
      if (code) return placed(code, msgOf(res) || '下单成功')
      const msg = msgOf(res) || '下单失败，请稍后重试'
      if (refused.icon) toastError(msg, 2000)
      else showPlainToast(msg, 2000)
      refused.then?.()
    })
  }

  function placed(code: string, msg: string): void {
    toastSuccess(msg, 2000)
    // payment takes the form's place at once: back from it never returns to a sent form, and
    // once paid it shows the order (from=submit)
    redirectTo('/pagesA/payment/payment', { code, type: 'storeOrder', from: 'submit' })
  }

  return {
    userInfo,
    id,
    orderNum,
    productInfo,
    state,
    load,
    userAddress,
    getUserDefaultAddress,
    amounts,
    orderTotalPrice,
    deposit,
    stock,
    soldOut,
    submitting: computed(() => busy.value || lost.checking.value),
    setQuantity,
    pickAddress,
    submit,
  }
}
