// The parcel of a shop or auction order: its carrier, numbers and tracking events, found from the
// order (an auction order names its courier in express_id, a shop order in expressid).
import { ref } from 'vue'
import { api } from '@/api'
import { onLoad } from '@/platform/navigation'
import { asRecord, asRecords, asString, isOk } from '@/utils/guards'
import { useLatestLoad } from './useLatestLoad'

export interface Tracking {
  name: string
  nu: string
  events: { status: string; context: string; time: string }[]
}

function toTracking(v: unknown): Tracking | null {
  const d = asRecord(v)
  if (!d) return null
  return {
    name: asString(asRecord(d.express)?.name),
    nu: asString(d.nu),
    events: asRecords(d.data).map((e) => ({ status: asString(e.status), context: asString(e.context), time: asString(e.time) })),
  }
}

export function useParcel() {
  const code = ref('')
  const type = ref<'storeOrder' | 'auctionOrder'>('storeOrder')
  /** null: the order, its parcel or its tracking is not to be had */
  const express = ref<Tracking | null>(null)

  const parcel = useLatestLoad(
    async () => {
      const res = await api.index.getOrderDetail({ code: code.value, type: type.value })
      const order = isOk(res) ? asRecord(res.data) : null
      if (!order) return null
      const com = type.value === 'auctionOrder' ? order.express_id : order.expressid
      return api.user.findExprees({ com: asString(com), num: asString(order.expresscode), phone: asString(asRecord(order.address)?.mobile) })
    },
    (res) => {
      express.value = isOk(res) ? toTracking(res.data) : null
    },
  )

  onLoad((query) => {
    code.value = asString(query.code)
    type.value = query.type === 'auctionOrder' ? 'auctionOrder' : 'storeOrder'
    void parcel.run()
  })

  return { code, express, state: parcel.state }
}
