// "Toast, then go back a moment later": the pending return is dropped when the screen closes
// first, so the screen below is never closed by mistake.
import { onUnmounted } from 'vue'
import { navigateBack, onUnload } from '@/platform/navigation'

export function useLaterBack(): { backLater: (ms: number) => void; pending: () => boolean } {
  let timer: ReturnType<typeof setTimeout> | null = null
  const stop = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  onUnload(stop)
  onUnmounted(stop)
  return {
    backLater(ms) {
      stop()
      timer = setTimeout(() => {
        timer = null
        navigateBack()
      }, ms)
    },
    pending: () => timer !== null,
  }
}
