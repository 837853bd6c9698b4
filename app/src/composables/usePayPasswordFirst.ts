// The keypad of a balance payment needs a payment password to check against. A user who has none
// is offered the payment-password screen first ("去设置"); once it is set and the user comes back,
// the payment goes on where it stopped: the keypad opens by itself.
import { ref } from 'vue'
import { navigateTo, onShow } from '@/platform/navigation'
import { confirmModal } from '@/platform/ui'
import type { UserInfo } from '@/types'
import { refreshUserInfo } from '@/utils/account'
import { readUserInfo } from '@/utils/user'

export const PAY_PASSWORD = '/pagesA/payPassword/payPassword'

/**
 * Whether the record says a payment password is set; a record that does not say (another
 * service) counts as set, and the service's own answer to the digits decides.
 */
export function hasPayPassword(u: UserInfo): boolean {
  const v = u.is_pay_password
  return v === undefined || v === null || !(v === 0 || v === '0' || v === false)
}

export function usePayPasswordFirst() {
  /** the step to take once the user is back from setting the password */
  let resume: (() => void) | null = null
  const checking = ref(false)

  /** The fresh record when it comes, else null (the stored one is then all there is). */
  async function fresh(): Promise<UserInfo | null> {
    const stored = readUserInfo()
    return stored ? refreshUserInfo(stored.id) : null
  }

  /** Runs `then` (opening the keypad) once the user has a payment password. */
  async function ensure(then: () => void): Promise<void> {
    if (checking.value) return
    checking.value = true
    try {
      const user = (await fresh()) ?? readUserInfo()
      if (!user) return
      if (hasPayPassword(user)) return then()
      if (await confirmModal('请先设置支付密码', '余额支付需要6位数字支付密码，设置后回到这里继续支付', '去设置')) {
        resume = then
        navigateTo(PAY_PASSWORD)
      }
    } finally {
      checking.value = false
    }
  }

  onShow(async () => {
    const then = resume
    if (!then) return
    resume = null
    const user = await fresh()
    // set now (or unknown, the refresh failed): the keypad, and the service judges the digits;
    // backed out without setting it: the screen stays as it was, and 立即支付 asks again
    if (!user || hasPayPassword(user)) then()
  })

  return { ensure, checking }
}
