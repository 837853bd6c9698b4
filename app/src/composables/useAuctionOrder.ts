// The buyer's auction orders: the list by state, and one order's detail with its payment
// countdown, its address chosen while it awaits payment, and the steps its state allows.
import { computed, ref } from 'vue'
import { api } from '@/api'
import { navigateTo, topScreen, useScreen } from '@/platform/navigation'
import { showPlainToast, toastSuccess } from '@/platform/ui'
import { toAddress } from '@/utils/address'
import { asString, msgOf, type Rec } from '@/utils/guards'
import { money } from '@/utils/yuan'
import { actionsOf } from '@/utils/orderView'
import { remaining } from '@/utils/countdown'
import {
  AUCTION_ORDER_BUTTON_TEXT,
  AUCTION_ORDER_TABS,
  auctionOrderStatusText,
  detailButtons,
  detailFigures,
  lotLine,
  lotOf,
  orderAddressOf,
  orderQuery,
  rejectedTransferNote,
  statusOf,
  toAuctionOrders,
  type AuctionOrderButton,
} from '@/utils/auctionOrder'
import { useOpenOnce } from './useOpenOnce'
import { useOrderDetail } from './useOrderDetail'
import { useOrderAddressChange, useOrderList } from './useOrderList'
import { useScreenClock } from './useScreenClock'

/** The address chooser of an order: it stores the chosen address on the order and comes back. */
export const addressChooser = (orderID: unknown, then?: { next: 'pay'; code: string }) => ['/pagesA/address/address', { type: 'auctionOrder', orderID: asString(orderID), ...then }] as const

export function useAuctionOrder() {
  // the time left to pay is counted down from the reply (a service that sends no seconds shows none)
  const loadedAt = ref(0)
  const o = useOrderDetail('auctionOrder', () => (loadedAt.value = Date.now()))
  const { order } = o
  const open = useOpenOnce()
  const me = useScreen()
  const onTop = () => !me || topScreen() === me
  const { now } = useScreenClock()

  const status = computed(() => statusOf(order.value))
  const payLeft = computed(() => (status.value === '0' ? remaining(Number(order.value.endPayTimestamp), loadedAt.value, now.value) : 0))
  const forfeited = computed(() => (['-1', '-2'].includes(status.value) && Number(order.value.bond_forfeited) > 0 ? money(order.value.bond_forfeited) : ''))
  const lot = computed(() => lotOf(order.value))
  const line = computed(() => lotLine(order.value, 'detail'))
  const address = computed(() => {
    const a = orderAddressOf(order.value)
    return a ? toAddress(a) : null
  })
  const figures = computed(() => detailFigures(order.value))
  const actions = computed(() => actionsOf(detailButtons(order.value), AUCTION_ORDER_BUTTON_TEXT, ['pay', 'receive']))
  const note = computed(() => rejectedTransferNote(order.value))

  function changeAddress(): void {
    if (status.value !== '0' || o.pending()) return
    open(...addressChooser(order.value.id))
  }

  function pay(): void {
    if (!onTop()) return
    // without an address the chooser comes first; once an address is chosen the payment takes its
    // place, and once paid the user is back on this order
    if (status.value === '0' && !orderAddressOf(order.value)) {
      if (o.pending()) return
      return open(...addressChooser(order.value.id, { next: 'pay', code: o.orderCode() }))
    }
    navigateTo('/pagesA/payment/payment', orderQuery(o.code.value || o.orderCode()))
  }

  async function cancelOrder(): Promise<void> {
    const res = await o.confirmed('取消订单将依照约定罚扣所参与的拍品保证金作为违约处罚，是否取消?', (orderID) => api.user.cancelAuctionOrder({ orderID }))
    if (!res) return
    toastSuccess(msgOf(res), 2000)
    await o.reload()
  }

  async function takeDelivery(): Promise<void> {
    const res = await o.confirmed('是否确认收货？', (orderID) => api.user.takeAuctionDelivery({ orderID }))
    if (!res) return
    showPlainToast(msgOf(res), 1500)
    await o.reload()
  }

  async function delOrder(): Promise<void> {
    const res = await o.confirmed('是否删除此订单？', (orderID) => api.user.delAuctionOrder({ orderID }))
    if (!res) return
    showPlainToast(msgOf(res), 1500)
    // the order is gone: no further tap reaches it while the list comes back
    o.backLater(0)
  }

  function act(b: AuctionOrderButton): void {
    if (o.pending() || o.busy.value) return
    if (b === 'pay') return pay()
    if (b === 'express') return void open('/pagesA/express/express', orderQuery(o.orderCode()))
    void o.run(async () => {
      if (b === 'cancel') await cancelOrder()
      else if (b === 'receive') await takeDelivery()
      else if (b === 'delete') await delOrder()
    })
  }

  return {
    order,
    state: o.state,
    refused: o.refused,
    reload: o.reload,
    statusText: computed(() => auctionOrderStatusText(order.value)),
    status,
    payLeft,
    forfeited,
    note,
    lot,
    line,
    address,
    figures,
    actions,
    busy: o.busy,
    changeAddress,
    act,
  }
}

export function useAuctionOrderList() {
  const l = useOrderList(AUCTION_ORDER_TABS, (q) => api.user.getUserAuctionOrder(q), toAuctionOrders)
  const address = useOrderAddressChange('auctionOrder', () => l.busid.value, l.run, l.refresh)
  const open = useOpenOnce()

  const openDetail = (o: Rec) => open('/pagesA/order/auctionOrderDetail', orderQuery(o.code))

  function act(o: Rec, b: string): void {
    if (b === 'detail') return void openDetail(o)
    if (b === 'pay') {
      // an order without an address has it chosen first; its payment then takes the chooser's place
      if (!orderAddressOf(o)) return void open(...addressChooser(o.id, { next: 'pay', code: asString(o.code) }))
      return void open('/pagesA/payment/payment', orderQuery(o.code))
    }
    if (b === 'express') return void open('/pagesA/express/express', orderQuery(o.code))
    void l.run(async () => {
      if (b === 'cancel') await l.step('取消订单将依照约定罚扣所参与的拍品保证金作为违约处罚，是否取消?', () => api.user.cancelAuctionOrder({ orderID: o.id }))
      else if (b === 'receive') await l.step('是否确认收货？', () => api.user.takeAuctionDelivery({ orderID: o.id }))
      else if (b === 'delete') await l.step('是否删除此订单？', () => api.user.delAuctionOrder({ orderID: o.id }), true)
      else if (b === 'address') await address.change(o, orderAddressOf(o)?.id ?? null)
    })
  }

  return { me: l.me, tab: l.tab, list: l.list, refresh: l.refresh, changeTab: l.changeTab, busy: l.busy, address, openDetail, act }
}
