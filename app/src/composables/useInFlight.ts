// Buttons that pay, submit or delete: taps are ignored while their request is in flight. Without
// a network they answer at once that it is missing, instead of a request that cannot go out.
import { ref, type Ref } from 'vue'
import { isOffline, OFFLINE_TEXT } from '@/platform/network'
import { showPlainToast } from '@/platform/ui'

export function useInFlight(): { busy: Ref<boolean>; run: <T>(fn: () => Promise<T>) => Promise<T | undefined> } {
  const busy = ref(false)
  async function run<T>(fn: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    if (isOffline()) {
      showPlainToast(OFFLINE_TEXT, 2000)
      return undefined
    }
    busy.value = true
    try {
      return await fn()
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
