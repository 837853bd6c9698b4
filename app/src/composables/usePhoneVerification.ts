// What the two password wizards share: the signed-in user read on opening, the SMS code of
// step 0 with its countdown, and the final save that goes back one screen after its toast. A
// forgotten login password is reset signed out too: the user types the account's phone.
import { onUnmounted, ref } from 'vue'
import { api, isNoReply } from '@/api'
import { navigateBack, navigateTo, onLoad, onShow, onUnload } from '@/platform/navigation'
import { showPlainToast } from '@/platform/ui'
import type { UserInfo } from '@/types'
import { asString, isOk, msgOf } from '@/utils/guards'
import { readUserInfo } from '@/utils/user'
import { codeProblem, registerCodeProblem } from '@/utils/accountRules'
import { useSmsCountdown } from './useSmsCountdown'

export type PasswordCodeType = 'changeLoginPassword' | 'setPayPassword'

/** Whose password is saved: the signed-in user's, or (a reset signed out) the account of a phone. */
export type PasswordOwner = { busid: unknown } | { mobile: string }

export function usePhoneVerification(type: PasswordCodeType) {
  const userInfo = ref<UserInfo | ''>('')
  const code = ref('')
  /** the phone typed by a signed-out user resetting the login password */
  const phone = ref('')
  /** signed out, the login password is reset by the phone the user types */
  const typesPhone = () => userInfo.value === '' && type === 'changeLoginPassword'
  const { text, time, stop, ask } = useSmsCountdown('获取验证码')
  /** a request of this screen is in flight; further taps wait for it */
  const busy = ref(false)
  let leave: ReturnType<typeof setTimeout> | undefined

  onLoad((query) => {
    userInfo.value = readUserInfo()
    phone.value = asString(query.mobile).slice(0, 20)
  })
  // back from a sign-in made on the way
  onShow(() => {
    if (!userInfo.value) userInfo.value = readUserInfo()
  })

  /**
   * Whose password this is: the signed-in user, or the typed phone's account for a reset signed
   * out; null after sending a signed-out user to the login screen.
   */
  function owner(): PasswordOwner | null {
    if (userInfo.value !== '') return { busid: userInfo.value.id }
    if (typesPhone()) return { mobile: phone.value.trim() }
    navigateTo('/pages/user/login')
    return null
  }

  const mobile = () => (userInfo.value === '' ? phone.value.trim() : asString(userInfo.value.mobile))

  function getCode(): void {
    if (time.value !== 0) return
    if (typesPhone()) {
      const problem = registerCodeProblem(mobile(), time.value)
      if (problem) return void showPlainToast(problem)
    }
    if (!owner()) return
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
    if (!owner()) return false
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
  async function save(update: (who: PasswordOwner) => Promise<unknown>): Promise<void> {
    if (busy.value) return
    const who = owner()
    if (!who) return
    const res = await send(() => update(who))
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
  return { userInfo, code, phone, typesPhone, text, time, busy, mobile, getCode, verify, save }
}
