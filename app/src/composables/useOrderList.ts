// An order list of the signed-in user by state tabs, a page at a time: the pages shown are asked
// again each time it comes into view (after payment, the detail or a sign-in). Also the steps a
// list takes on an order: confirmed, sent, said, and the list asked again; and the one-time
// change of a paid order's address in the bottom picker.
import { reactive, ref } from 'vue'
import { api } from '@/api'
import { navigateTo, onLoad, onReachBottom, onShow } from '@/platform/navigation'
import { confirmModal, showPlainToast } from '@/platform/ui'
import { toAddresses, type AddressRecord } from '@/utils/address'
import { asString, isOk, msgOf, type Rec } from '@/utils/guards'
import { useInFlight } from './useInFlight'
import { usePagedList } from './usePagedList'
import { useSignedInUser } from './useSignedOut'

/** A reply that did it says its message; true then. */
export function said(res: unknown): boolean {
  if (!isOk(res)) return false
  showPlainToast(msgOf(res), 1500)
  return true
}

export function useOrderList(tabs: readonly { status: string }[], load: (q: { busid: string; status: string; page: number; limit: number }) => Promise<unknown>, rows: (v: unknown) => Rec[]) {
  const me = useSignedInUser()
  const busid = ref('')
  const tab = ref(0)
  const { busy, run } = useInFlight()

  const list = usePagedList<Rec>({
    limit: 20,
    load: (page, limit) => load({ busid: busid.value, status: tabs[tab.value].status, page, limit }),
    rows: (res) => (isOk(res) && Array.isArray(res.data) ? rows(res.data) : null),
    key: (o) => o.id,
  })
  /** The orders shown, asked again (after an action, on coming back). */
  const refresh = () => list.refresh()

  function changeTab(i: number): void {
    tab.value = i
    // the orders of the previous tab do not stay under the new label
    void list.reload()
  }

  /** Asks `question`, sends, says what the service said and shows the list again. */
  async function step(question: string, send: () => Promise<unknown>, sayRefusal = false): Promise<void> {
    if (!(await confirmModal(question))) return
    const res = await send()
    if (said(res)) await refresh()
    // a refusal says why the order stays
    else if (sayRefusal && msgOf(res)) showPlainToast(msgOf(res), 1500)
  }

  onLoad((query) => {
    busid.value = asString(query.busid)
  })
  onShow(() => {
    if (!me.value) return
    if (!busid.value) busid.value = asString(me.value.id)
    void refresh()
  })
  onReachBottom(() => {
    if (me.value) list.nextPage()
  })

  return { me, busid, tab, list, refresh, changeTab, step, busy, run }
}

/** The one-time change of a paid order's address: the user's addresses, the order's marked. */
export function useOrderAddressChange(kind: 'storeOrder' | 'auctionOrder', busid: () => string, run: (fn: () => Promise<void>) => Promise<unknown>, changed: () => Promise<unknown>) {
  const picker = reactive({ used: false, show: false, addresses: [] as AddressRecord[], current: null as unknown })
  let orderID: unknown = null

  /** Opens the picker for order `o`, now going to the address `current`. */
  async function change(o: Rec, current: unknown): Promise<void> {
    orderID = o.id
    picker.current = current
    const res = await api.user.getUserAddress({ id: busid() })
    if (!isOk(res)) return
    picker.addresses = toAddresses(res.data)
    // the picker is fetched on first use
    picker.used = true
    picker.show = true
  }

  function close(): void {
    picker.show = false
  }

  function add(): void {
    close()
    navigateTo('/pagesA/address/address')
  }

  function submit(id: number): void {
    void run(async () => {
      if (!(await confirmModal('是否更换该收货地址？'))) return
      const res = await api.user.editOrderAddress({ orderID, newAddress: id, type: kind })
      if (!said(res)) return
      close()
      await changed()
    })
  }

  return { picker, change, close, add, submit }
}

export type OrderAddressChange = ReturnType<typeof useOrderAddressChange>
