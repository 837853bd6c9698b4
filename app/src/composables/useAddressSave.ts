// Saving an address form: the checks in order, the mask while the record travels, then back.
import { ref } from 'vue'
import { showPlainToast } from '@/platform/ui'
import { saveCheck, type AddressRecord } from '@/utils/address'
import { isOk, msgOf } from '@/utils/guards'
import { useLaterBack } from './useLaterBack'

/**
 * `saved` runs once the record is stored, before the toast: an editor opened while choosing an
 * address makes the new one the choice there and answers where to go then (else back one screen).
 * Both make operation calls, which always complete: a lost reply is a reply that is no success.
 */
export function useAddressSave(send: (record: AddressRecord) => Promise<unknown>, saved?: (res: unknown) => Promise<(() => void) | undefined>) {
  const loading = ref(false)
  const { backLater, pending } = useLaterBack()

  async function save(record: AddressRecord): Promise<void> {
    // the mask covers the form while saving; after a success the screen is on its way back
    if (loading.value || pending()) return
    const problem = saveCheck(record)
    if (problem) {
      showPlainToast(problem)
      return
    }
    loading.value = true
    const res = await send(record)
    loading.value = false
    if (isOk(res)) {
      let leave: (() => void) | undefined
      if (saved) {
        // a choice that does not go through leaves the address saved: the user picks it from the list below
        loading.value = true
        leave = await saved(res)
        loading.value = false
      }
      showPlainToast(msgOf(res), 1000)
      backLater(1000, leave)
    } else if (msgOf(res)) {
      // a refusal names its reason; the form keeps what was typed
      showPlainToast(msgOf(res), 2000)
    }
  }

  return { loading, save }
}
