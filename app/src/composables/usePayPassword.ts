// Balance payment behind the six-digit payment password: the sixth digit checks the password,
// a right password pays from the balance. A refusal clears the digits, so the next six fire again.
// A user without a payment password sets one first and comes back to the keypad.
// A payment whose reply was lost is settled by asking whether the order is paid (`paid`).
import { ref, watch } from 'vue'
import { api, isNoReply } from '@/api'
import { showPlainToast } from '@/platform/ui'
import type { UserInfo } from '@/types'
import { isOk, msgOf } from '@/utils/guards'
import { useLaterBack } from './useLaterBack'
import { usePayPasswordFirst } from './usePayPasswordFirst'
import { useLostReply, type Outcome } from './useLostReply'

/** `leave`: where a paid screen goes (back one screen unless told otherwise). */
export function usePayPassword(opts: { user: () => UserInfo | ''; orderID: () => string; attach: () => string; paid: () => Promise<Outcome<unknown>>; leave?: () => void }) {
  const showPassword = ref(false)
  const pay_pwd = ref('')
  const checking = ref(false)
  const { backLater, pending } = useLaterBack()
  const first = usePayPasswordFirst()
  const lost = useLostReply()

  /** Opens the keypad, after the payment-password screen for a user who has none. */
  function open(): Promise<void> {
    return first.ensure(() => {
      pay_pwd.value = ''
      showPassword.value = true
    })
  }

  function refuse(res: unknown): void {
    const msg = msgOf(res)
    if (msg) showPlainToast(msg, 2000)
    pay_pwd.value = ''
  }

  async function verify(digits: string): Promise<void> {
    const user = opts.user()
    if (!user || checking.value || pending()) return
    checking.value = true
    try {
      const checked = await api.user.validatePayPassword({ busid: user.id, pay_pwd: digits })
      if (isNoReply(checked)) return refuse({ msg: '网络异常，请稍后重试' })
      if (!isOk(checked)) return refuse(checked)
      const record = { orderID: opts.orderID(), busid: user.id, attach: opts.attach() }
      const outcome = await lost.attempt({ what: '支付', send: (key) => api.user.balancePay(record, { key }), check: opts.paid })
      if (outcome.kind === 'open') return refuse(null)
      if (outcome.kind === 'reply' && !isOk(outcome.reply)) return refuse(outcome.reply)
      showPlainToast(outcome.kind === 'reply' ? msgOf(outcome.reply) : '支付成功', 1000)
      showPassword.value = false
      backLater(1000, opts.leave)
    } finally {
      checking.value = false
    }
  }

  watch(pay_pwd, (v) => {
    if (v.length === 6) void verify(v)
  })

  /** the keyboard's input while a check is under way is ignored */
  function input(v: string): void {
    if (checking.value || pending()) return
    pay_pwd.value = v.replace(/\D/g, '').slice(0, 6)
  }

  return { showPassword, pay_pwd, checking, open, input }
}
