// One order on its detail screen, shop or auction: the route's order loaded again each time the
// screen comes into view (so a payment or a newly chosen address shows at once), why it failed,
// and the buyer's confirmed steps, one at a time.
import { ref } from 'vue'
import { api } from '@/api'
import { onLoad, onShow } from '@/platform/navigation'
import { confirmModal } from '@/platform/ui'
import { asRecord, asString, isOk, msgOf, type Rec } from '@/utils/guards'
import { useInFlight } from './useInFlight'
import { useLatestLoad } from './useLatestLoad'
import { useLaterBack } from './useLaterBack'

export function useOrderDetail(kind: 'storeOrder' | 'auctionOrder', taken?: () => void) {
  const code = ref('')
  const type = ref<string>(kind)
  const order = ref<Rec>({})
  /** a refusal's reason ("订单不存在"); '' for any other failure */
  const refused = ref('')
  const { busy, run } = useInFlight()
  const { backLater, pending } = useLaterBack()

  const detail = useLatestLoad(
    () => api.index.getOrderDetail({ code: code.value, type: type.value }),
    (res) => {
      const d = isOk(res) ? asRecord(res.data) : null
      refused.value = d || isOk(res) ? '' : msgOf(res)
      if (!d) return false
      order.value = d
      taken?.()
    },
  )
  const reload = () => detail.run()

  /** The order's number: the one loaded, else the route's. */
  const orderCode = () => asString(order.value.code) || code.value

  /** Asks `question`, then sends; the reply when the service did it, null otherwise. */
  async function confirmed(question: string, send: (orderID: unknown) => Promise<unknown>): Promise<unknown> {
    if (!(await confirmModal(question))) return null
    const res = await send(order.value.id)
    return isOk(res) ? res : null
  }

  onLoad((query) => {
    code.value = asString(query.code)
    type.value = asString(query.type) || kind
  })
  onShow(() => void reload())

  return { code, order, state: detail.state, refused, reload, orderCode, confirmed, busy, run, backLater, pending }
}
