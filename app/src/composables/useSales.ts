// The orders of goods the user sells, by state, a page at a time; one awaiting shipment is shipped
// with its carrier and tracking number. A notice may open the sales at one order: it is looked for
// on the next pages and kept in view once listed.
import { nextTick, reactive, ref, watch } from 'vue'
import { api, isNoReply } from '@/api'
import { onLoad } from '@/platform/navigation'
import { chooseAction, showPlainToast } from '@/platform/ui'
import { asString, isOk, msgOf, type Rec } from '@/utils/guards'
import { SALE_TABS, toCarriers, type Carrier } from '@/utils/sellerDesk'
import { toShopOrders } from '@/utils/shopOrder'
import { useOpenOnce } from './useOpenOnce'
import { useOrderList } from './useOrderList'

export function useSales(listEl: () => HTMLElement | null) {
  const l = useOrderList(SALE_TABS, (q) => api.user.getUserSellOrder(q), toShopOrders)
  const { list, busy, run } = l
  const open = useOpenOnce()
  /** the order a notice opened the sales at: shown marked and scrolled to once it is listed */
  const focus = ref('')
  const carriers = ref<Carrier[]>([])
  const shipping = ref(false)
  const shipment = reactive({ id: null as unknown, delivery_id: '' as number | string, delivery_name: '', delivery_code: '' })

  async function loadCarriers(): Promise<void> {
    const res = await api.user.getExpressList({})
    if (isOk(res)) carriers.value = toCarriers(res.data)
  }

  const openDetail = (o: Rec) => open('/pagesA/order/orderDetail', { code: asString(o.code), type: 'storeOrder' })

  function emptyShipment(): void {
    Object.assign(shipment, { id: null, delivery_id: '', delivery_name: '', delivery_code: '' })
  }

  function ship(o: Rec): void {
    emptyShipment()
    shipment.id = o.id
    shipping.value = true
    if (!carriers.value.length) void loadCarriers()
  }

  function act(o: Rec, b: string): void {
    if (b === 'ship') ship(o)
    else openDetail(o)
  }

  async function pickCarrier(): Promise<void> {
    if (!carriers.value.length) await loadCarriers()
    if (!carriers.value.length) return void showPlainToast('暂无可选快递公司', 1500)
    const c = carriers.value[await chooseAction(
      carriers.value.map((c) => c.name),
      { title: '快递公司' },
    )]
    if (!c) return
    shipment.delivery_name = c.name
    shipment.delivery_id = c.id
  }

  /** The dialog's confirm: it closes only once the shipment was accepted; a refusal keeps the entries. */
  function confirmShipment(): void {
    void run(async () => {
      const res = await api.user.sendDelivery({ id: shipment.id, delivery_id: shipment.delivery_id, delivery_code: shipment.delivery_code, delivery_name: shipment.delivery_name })
      if (isNoReply(res)) return void showPlainToast('网络异常，请稍后重试', 1500)
      if (msgOf(res)) showPlainToast(msgOf(res), 1500)
      if (!isOk(res)) return
      shipping.value = false
      emptyShipment()
      await l.refresh()
    })
  }

  watch(list.list, async (rows) => {
    if (!focus.value) return
    if (!rows.some((o) => asString(o.code) === focus.value)) {
      // the order may lie further down: the next pages, as far as the list once reached at once
      if (rows.length && list.status.value !== 'not' && list.pages.value < 10) list.nextPage()
      return
    }
    await nextTick()
    listEl()?.querySelector('.is-focus')?.scrollIntoView?.({ block: 'center' })
  })

  onLoad((query) => {
    focus.value = asString(query.code)
    void loadCarriers()
  })

  return { me: l.me, tab: l.tab, list, refresh: l.refresh, changeTab: l.changeTab, busy, focus, shipping, shipment, pickCarrier, confirmShipment, openDetail, act }
}
