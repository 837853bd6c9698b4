// What the two password wizards share: the signed-in user read on opening, the SMS code of
// step 0 with its countdown, and the final save that goes back one screen after its toast.
import { onUnmounted, ref } from 'vue'
import { api, isNoReply } from '@/api'
import { navigateBack, navigateTo, onLoad, onShow, onUnload } from '@/platform/navigation'
import { showPlainToast } from '@/platform/ui'
import type { UserInfo } from '@/types'
import { asString, isOk, msgOf } from '@/utils/guards'
import { readUserInfo } from '@/utils/user'
import { codeProblem } from '@/utils/accountRules'
import { useSmsCountdown } from './useSmsCountdown'

export type PasswordCodeType = 'changeLoginPassword' | 'setPayPassword'

export function usePhoneVerification(type: PasswordCodeType) {
  const userInfo = ref<UserInfo | ''>('')
  const code = ref('')
  const { text, time, stop, ask } = useSmsCountdown('获取验证码')
  /** a request of this screen is in flight; further taps wait for it */
  const busy = ref(false)
  let leave: ReturnType<typeof setTimeout> | undefined

  onLoad(() => {
    userInfo.value = readUserInfo()
  })
  // back from a sign-in made on the way
  onShow(() => {
    if (!userInfo.value) userInfo.value = readUserInfo()
  })

  /** the signed-in user, or null after sending a signed-out user to the login screen */
  function signedIn(): UserInfo | null {
    if (userInfo.value === '') {
      navigateTo('/pages/user/login')
      return null
    }
    return userInfo.value
  }

  const mobile = () => (userInfo.value === '' ? '' : asString(userInfo.value.mobile))

  function getCode(): void {
    if (time.value !== 0) return
    if (!signedIn()) return
    void ask(() => api.user.getCode({ phone: mobile(), type }), '以获取验证码，请前往手机查看')
  }

  /** one request at a time; undefined when no reply came (a lost request shows nothing) */
  async function send(call: () => Promise<unknown>): Promise<unknown> {
    busy.value = true
    try {
      const res = await call()
      return isNoReply(res) ? undefined : res
    } finally {
      busy.value = false
    }
  }

  /** step 0: true once the server accepted the code; the countdown then stops */
  async function verify(): Promise<boolean> {
    if (busy.value) return false
    const problem = codeProblem(code.value)
    if (problem) {
      showPlainToast(problem)
      return false
    }
    if (!signedIn()) return false
    const res = await send(() => api.user.validateCode({ phone: mobile(), code: code.value, type }))
    if (res === undefined) return false
    if (!isOk(res)) {
      showPlainToast(msgOf(res) || '验证失败，请稍后重试')
      return false
    }
    stop()
    return true
  }

  /** the last step: the new password goes to the server; on success back one screen */
  async function save(update: (busid: unknown) => Promise<unknown>): Promise<void> {
    if (busy.value) return
    const user = signedIn()
    if (!user) return
    const res = await send(() => update(user.id))
    if (res === undefined) return
    if (!isOk(res)) {
      showPlainToast(msgOf(res) || '设置失败，请稍后重试')
      return
    }
    showPlainToast(msgOf(res) || '设置成功', 1000)
    // taps stay ignored until the screen has gone
    busy.value = true
    leave = setTimeout(() => navigateBack(), 1000)
  }

  const clear = () => clearTimeout(leave)
  onUnload(clear)
  onUnmounted(clear)
  return { userInfo, code, text, time, busy, mobile, getCode, verify, save }
}
