// "Toast, then go back a moment later": the pending return is dropped when the screen closes
// first, so the screen below is never closed by mistake.
import { onUnmounted } from 'vue'
import { navigateBack, onUnload } from '@/platform/navigation'

export function useLaterBack(): { backLater: (ms: number, leave?: () => void) => void; pending: () => boolean } {
  let timer: ReturnType<typeof setTimeout> | null = null
  const stop = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  onUnload(stop)
  onUnmounted(stop)
  return {
    /** `leave` goes somewhere else than back one screen (a paid order opens in the payment's place) */
    backLater(ms, leave) {
      stop()
      timer = setTimeout(() => {
        timer = null
        if (leave) leave()
        else navigateBack()
      }, ms)
    },
    pending: () => timer !== null,
  }
}
