// The user's default delivery address for an order screen, read again each time it comes into
// view: that is how an address picked in the list reaches the order.
import { ref } from 'vue'
import { api } from '@/api'
import { toAddress, type AddressRecord } from '@/utils/address'
import { isOk } from '@/utils/guards'
import { useLatestLoad } from './useLatestLoad'

export function useDefaultAddress() {
  const userAddress = ref<AddressRecord | null>(null)
  let userId: unknown = ''

  // a failed exchange or a refusal leaves the row as it was
  const load = useLatestLoad(
    () => api.index.getUserDefaultAddress({ id: userId }),
    (res) => {
      if (!isOk(res)) return false
      const a = toAddress(res.data)
      // a user without addresses gets no record back: the row offers to add one
      userAddress.value = a && a.id !== undefined ? a : null
    },
  )

  async function getUserDefaultAddress(id: unknown): Promise<void> {
    if (id === undefined || id === null || id === '') return
    userId = id
    await load.restart()
  }

  return { userAddress, getUserDefaultAddress }
}
