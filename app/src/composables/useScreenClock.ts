// One shared one-second clock for every countdown of a screen (no timer per row).
import { onUnmounted, ref, type Ref } from 'vue'
import { onUnload } from '@/platform/navigation'

/**
 * A screen's clock: `now` ticks once a second while the screen lives; it stops when the screen
 * closes (or the component unmounts).
 */
export function useScreenClock(): { now: Ref<number>; stop: () => void } {
  const now = ref(Date.now())
  const t = setInterval(() => {
    now.value = Date.now()
  }, 1000)
  const stop = () => clearInterval(t)
  onUnload(stop)
  onUnmounted(stop)
  return { now, stop }
}
