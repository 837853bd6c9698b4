// The user's default delivery address for an order screen, read again each time it comes into
// view: that is how an address picked in the list reaches the order.
import { ref } from 'vue'
import { api } from '@/api'
import { toAddress, type AddressRecord } from '@/utils/address'
import { isOk } from '@/utils/guards'

export function useDefaultAddress() {
  const userAddress = ref<AddressRecord | null>(null)
  let seq = 0

  async function getUserDefaultAddress(userId: unknown): Promise<void> {
    if (userId === undefined || userId === null || userId === '') return
    const mine = ++seq
    try {
      const res = await api.index.getUserDefaultAddress({ id: userId })
      if (mine !== seq || !isOk(res)) return
      const a = toAddress(res.data)
      // a user without addresses gets no record back: the row offers to add one
      userAddress.value = a && a.id !== undefined ? a : null
    } catch {
      // the row stays as it was
    }
  }

  return { userAddress, getUserDefaultAddress }
}
