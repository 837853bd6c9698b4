// The SMS-code button's countdown: the label reads the idle text until the first tick, then
// "60s" … "1s", and "重新获取" on the 61st tick, when a new code may be asked.
import { onUnmounted, ref } from 'vue'
import { onUnload } from '@/platform/navigation'

export const CODE_SECONDS = 60

export function useSmsCountdown(idleText = '获取验证码') {
  const text = ref(idleText)
  /** seconds left before a new code may be asked; 0 means it may */
  const time = ref(0)
  let times: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(times)
    times = undefined
  }

  function start(): void {
    stop()
    time.value = CODE_SECONDS
    times = setInterval(() => {
      text.value = `${time.value}s`
      if (time.value === 0) {
        text.value = '重新获取'
        stop()
      } else {
        time.value--
      }
    }, 1000)
  }

  onUnload(stop)
  onUnmounted(stop)
  return { text, time, start, stop }
}
