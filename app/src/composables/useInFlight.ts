// Buttons that pay, submit or delete: taps are ignored while their request is in flight.
import { ref, type Ref } from 'vue'

export function useInFlight(): { busy: Ref<boolean>; run: <T>(fn: () => Promise<T>) => Promise<T | undefined> } {
  const busy = ref(false)
  async function run<T>(fn: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await fn()
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
