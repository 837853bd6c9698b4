// Saving an address form: the checks in order, the mask while the record travels, then back.
import { ref } from 'vue'
import { showPlainToast } from '@/platform/ui'
import { saveCheck, type AddressRecord } from '@/utils/address'
import { isOk, msgOf } from '@/utils/guards'
import { useLaterBack } from './useLaterBack'

/**
 * `saved` runs once the record is stored, before the toast: an editor opened while choosing an
 * address makes the new one the choice there and answers where to go then (else back one screen).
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
    let res: unknown
    try {
      res = await send(record)
    } catch {
      return
    } finally {
      loading.value = false
    }
    if (isOk(res)) {
      let leave: (() => void) | undefined
      if (saved) {
        loading.value = true
        try {
          leave = await saved(res)
        } catch {
          // the address is saved; the user picks it from the list below
        } finally {
          loading.value = false
        }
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
