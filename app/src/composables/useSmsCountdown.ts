// The SMS-code button's countdown: the label reads the idle text until the first tick, then
// "60s" … "1s", and "重新获取" on the 61st tick, when a new code may be asked. A code the service
// refuses to send (too many asks, a bad or taken number) frees the button again and shows why.
import { onUnmounted, ref } from 'vue'
import { onUnload } from '@/platform/navigation'
import { isNoReply } from '@/api/operation'
import { showPlainToast } from '@/platform/ui'
import { isOk, msgOf } from '@/utils/guards'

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

  /** back to the idle label: no code is on its way */
  function reset(): void {
    stop()
    time.value = 0
    text.value = idleText
  }

  /**
   * Starts the countdown and asks for a code. Only a sent code is announced with `sentText`; a
   * refusal shows the service's reason, and a refusal or a lost request frees the button again.
   * `send` is the operation call, which always completes.
   */
  async function ask(send: () => Promise<unknown>, sentText: string): Promise<boolean> {
    start()
    const res = await send()
    if (isOk(res)) {
      showPlainToast(sentText)
      return true
    }
    reset()
    // a lost request is not announced (transport failures never are); the free button says enough
    if (!isNoReply(res)) showPlainToast(msgOf(res) || '验证码发送失败，请稍后重试')
    return false
  }

  onUnload(stop)
  onUnmounted(stop)
  return { text, time, start, stop, reset, ask }
}
