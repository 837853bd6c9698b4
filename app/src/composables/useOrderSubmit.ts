// Order submission shared by the shop and the limited-time order screens: the product, the
// quantity within the stock, the default address, the amounts, and one order per tap.
import { computed, ref, watch } from 'vue'
import { showNotify } from 'vant'
import 'vant/es/notify/style'
import { navigateTo } from '@/platform/navigation'
import { showPlainToast, toastError, toastSuccess } from '@/platform/ui'
import type { UserInfo } from '@/types'
import { asString, isOk, msgOf } from '@/utils/guards'
import { clampQuantity, orderAmounts, submitCheck } from '@/utils/shop'
import { useProduct } from './useProduct'
import { useDefaultAddress } from './useDefaultAddress'
import { useInFlight } from './useInFlight'

export function useOrderSubmit() {
  const userInfo = ref<UserInfo | ''>('')
  const id = ref('')
  const orderNum = ref(1)
  const { productInfo, state, load } = useProduct(() => (userInfo.value ? userInfo.value.id : ''))
  const { userAddress, getUserDefaultAddress } = useDefaultAddress()
  const { busy: submitting, run } = useInFlight()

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

  /** Sends the order; `send` names the operation. A refusal calls `refused` after its toast. */
  function submit(send: (record: Record<string, unknown>) => Promise<unknown>, refused: { icon: boolean; then?: () => void }): void {
    if (state.value !== 'done') return
    const problem = submitCheck(userInfo.value !== '', userAddress.value !== null, stock.value)
    if (problem) {
      showNotify({ type: 'danger', message: problem })
      return
    }
    const user = userInfo.value as UserInfo
    const p = productInfo.value
    void run(async () => {
      try {
        const res = await send({
          pid: p.id,
          busid: user.id,
          type: p.type,
          num: orderNum.value,
          businessaddrid: userAddress.value?.id,
          amount: orderTotalPrice.value,
          deposit: deposit.value,
        })
        const code = isOk(res) ? asString(res.data) : ''
        if (code) {
          toastSuccess(msgOf(res) || '下单成功', 2000)
          navigateTo(`/pagesA/order/orderDetail?code=${encodeURIComponent(code)}&type=storeOrder`)
          return
        }
        const msg = msgOf(res) || '下单失败，请稍后重试'
        if (refused.icon) toastError(msg, 2000)
        else showPlainToast(msg, 2000)
        refused.then?.()
      } catch {
        // a transport failure is not shown; the quantity and address stay
      }
    })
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
    submitting,
    setQuantity,
    pickAddress,
    submit,
  }
}
