// The buyer's shop orders: one order's detail with the steps its state allows.
import { computed, ref } from 'vue'
import { api } from '@/api'
import { navigateTo, onLoad, onShow } from '@/platform/navigation'
import { showPlainToast, toastSuccess } from '@/platform/ui'
import type { UserInfo } from '@/types'
import { asNumber, asString, msgOf } from '@/utils/guards'
import { actionsOf } from '@/utils/orderActions'
import { addressOf, awaitsRest, DETAIL_BUTTON_TEXT, detailButtons, detailFigures, detailStatusText, productOf, type DetailButton } from '@/utils/shopOrder'
import { readUserInfo } from '@/utils/user'
import { useOrderDetail } from './useOrderDetail'

export function useShopOrder() {
  const userInfo = ref<UserInfo | ''>('')
  const o = useOrderDetail('storeOrder')
  const { order } = o

  const product = computed(() => productOf(order.value))
  const address = computed(() => addressOf(order.value) ?? undefined)
  const status = computed(() => asString(order.value.status))
  const statusText = computed(() => detailStatusText(order.value))
  // a crowdfunding order whose target was reached, awaiting the rest ("4")
  const restDue = computed(() => asNumber(order.value.type) === 2 && awaitsRest(order.value))
  // the deposit is paid and the campaign has not reached its target yet
  const pledged = computed(() => statusText.value === '众筹中')
  const figures = computed(() => detailFigures(order.value))
  const actions = computed(() => actionsOf(detailButtons(order.value, userInfo.value ? userInfo.value.id : null), DETAIL_BUTTON_TEXT, ['pay', 'rest', 'receive']))

  const codeQuery = () => `code=${encodeURIComponent(o.orderCode())}&type=storeOrder`

  async function cancelOrder(): Promise<void> {
    const res = await o.confirmed('是否取消该订单?', (orderID) => api.index.cancelOrder({ orderID }))
    if (!res) return
    toastSuccess(msgOf(res), 2000)
    o.backLater(2000)
  }

  async function takeDelivery(): Promise<void> {
    const res = await o.confirmed('是否确认收货？', (orderID) => api.user.takeDelivery({ orderID }))
    if (!res) return
    showPlainToast(msgOf(res), 1500)
    await o.reload()
  }

  function act(b: DetailButton): void {
    if (o.pending()) return
    if (b === 'pay' || b === 'rest') return void navigateTo(`/pagesA/payment/payment?${codeQuery()}`)
    if (b === 'express') return void navigateTo(`/pagesA/express/express?${codeQuery()}`)
    void o.run(() => (b === 'cancel' ? cancelOrder() : takeDelivery()))
  }

  onLoad(() => {
    userInfo.value = readUserInfo()
  })
  onShow(() => {
    userInfo.value = readUserInfo()
  })

  return { order, state: o.state, reload: o.reload, product, address, status, statusText, restDue, pledged, figures, actions, busy: o.busy, act }
}
