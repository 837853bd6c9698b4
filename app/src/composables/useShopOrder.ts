// The buyer's shop orders: the list by state, and one order's detail, each with the steps the
// order's state allows.
import { computed, ref } from 'vue'
import { api } from '@/api'
import { navigateTo, onLoad, onShow } from '@/platform/navigation'
import { openOrderConfirmView } from '@/platform/payment'
import { confirmModal, showPlainToast, toastSuccess } from '@/platform/ui'
import { settings } from '@/settings'
import type { UserInfo } from '@/types'
import { asNumber, asString, isRecord, msgOf, type Rec } from '@/utils/guards'
import { actionsOf } from '@/utils/orderView'
import { addressOf, awaitsRest, DETAIL_BUTTON_TEXT, detailButtons, detailFigures, detailStatusText, ORDER_TABS, productOf, toShopOrders, type DetailButton } from '@/utils/shopOrder'
import { readUserInfo } from '@/utils/user'
import { useOrderDetail } from './useOrderDetail'
import { said, useOrderAddressChange, useOrderList } from './useOrderList'

/**
 * One order's detail screen. Everything shown is computed from `order`, so a reload of that record
 * updates product, address, texts and buttons together; the steps go through the shared
 * order-detail helper, which supplies the order code, the confirmation and the reload.
 */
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
  // Signed out, `userInfo` is '' and the buttons are worked out for a null user id. Both sources
  // are reactive, so a new order record or a newly read user changes the buttons without further
  // calls.
  const actions = computed(() => actionsOf(detailButtons(order.value, userInfo.value ? userInfo.value.id : null), DETAIL_BUTTON_TEXT, ['pay', 'rest', 'receive']))

  // Built at the moment of the tap, from the code held then. Encoding keeps a code from breaking
  // the route: "A/1" gives `code=A%2F1&type=storeOrder`.
  const codeQuery = () => `code=${encodeURIComponent(o.orderCode())}&type=storeOrder`

  // An empty result from `confirmed` ends the step with no message and no move. Otherwise the
  // toast and the delayed return share the same 2000 ms, so the message can be read before the
  // screen goes.
  async function cancelOrder(): Promise<void> {
    const res = await o.confirmed('是否取消该订单?', (orderID) => api.index.cancelOrder({ orderID }))
    if (!res) return
    toastSuccess(msgOf(res), 2000)
    o.backLater(2000)
  }

  // Unlike a cancellation this stays on the screen, so the order is loaded again to bring its new
  // state and buttons.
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
    // Whatever is not 'cancel' lands in `takeDelivery`, so a button added to `DetailButton` needs
    // its own branch before this line.
    void o.run(() => (b === 'cancel' ? cancelOrder() : takeDelivery()))
  }

  onLoad(() => {
    userInfo.value = readUserInfo()
  })
  // Read again on each return to the screen, since the stored user may have changed on a screen
  // above.
  onShow(() => {
    userInfo.value = readUserInfo()
  })

  return { order, state: o.state, reload: o.reload, product, address, status, statusText, restDue, pledged, figures, actions, busy: o.busy, act }
}

/** The route values of an order's detail, payment and parcel screens. */
const query = (o: Rec) => `code=${encodeURIComponent(asString(o.code))}&type=storeOrder`

export function useShopOrderList() {
  const l = useOrderList(ORDER_TABS, (q) => api.user.getUserOrder(q), toShopOrders)
  // The user id is passed as a getter, so it is read when needed and not fixed at setup.
  const address = useOrderAddressChange('storeOrder', () => l.busid.value, l.run, l.refresh)

  const openDetail = (o: Rec) => navigateTo(`/pagesA/order/orderDetail?${query(o)}`)

  // 'other' ends here with nothing sent, 'unavailable' asks in a dialog first, and any further
  // outcome goes straight to the service call. The list is refreshed only if `said` accepts the
  // reply.
  async function takeDelivery(o: Rec): Promise<void> {
    const view = await openOrderConfirmView({ merchant_id: settings.wechat.merchantId, merchant_trade_no: asString(o.code), transaction_id: asString(o.wx_code) })
    if (view === 'other') return
    // without WeChat's view, receipt is confirmed here as on the order detail
    if (view === 'unavailable' && !(await confirmModal('是否确认收货？'))) return
    if (said(await api.user.takeDelivery({ orderID: o.id }))) await l.refresh()
  }

  // Moves to other screens return early; the steps that change an order share `l.run`. An unknown
  // name matches no branch and does nothing.
  function act(o: Rec, b: string): void {
    if (b === 'detail') return void openDetail(o)
    if (b === 'pay' || b === 'rest') return void navigateTo(`/pagesA/payment/payment?${query(o)}`)
    if (b === 'express') return void navigateTo(`/pagesA/express/express?${query(o)}`)
    void l.run(async () => {
      if (b === 'cancel') await l.step('是否取消订单？', () => api.user.cancelOrder({ orderID: o.id }))
      else if (b === 'delete') await l.step('是否删除此订单？', () => api.user.delOrder({ orderID: o.id }), true)
      else if (b === 'receive') await takeDelivery(o)
      else if (b === 'address') await address.change(o, isRecord(o.address) ? o.address.id : null)
    })
  }

  return { me: l.me, tab: l.tab, list: l.list, refresh: l.refresh, changeTab: l.changeTab, busy: l.busy, address, openDetail, act }
}
