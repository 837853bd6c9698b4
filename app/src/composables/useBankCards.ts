// The user's bank cards: the list (each card's number hidden or shown as the user left it), the
// default set (which, when the withdrawal screen asked for a card, goes back to it) and a card
// removed, asked again each time the screen comes into view; and a new card added.
import { ref } from 'vue'
import { api, isNoReply } from '@/api'
import { navigateBack, onLoad, onShow } from '@/platform/navigation'
import { confirmModal, showPlainToast } from '@/platform/ui'
import type { UserInfo } from '@/types'
import type { BankCard } from '@/types/wallet'
import { asString, isOk, msgOf } from '@/utils/guards'
import { readUserInfo } from '@/utils/user'
import { addBankCheck, toCards } from '@/utils/wallet'
import { useInFlight } from './useInFlight'
import { useLaterBack } from './useLaterBack'
import { useLatestLoad } from './useLatestLoad'

export function useBankCards() {
  // '' stands for nobody signed in. The value is read afresh from storage on each show of the
  // screen, so the actions below use the user as of the last time it came into view.
  const userInfo = ref<UserInfo | ''>('')
  const bankList = ref<BankCard[]>([])
  const type = ref('')

  // The request takes the user id at the moment it is built. A refused reply, or one whose data is
  // no array, returns false before bankList is touched, so the cards on screen stay.
  const cards = useLatestLoad(
    () => api.user.getUserBankList({ id: userInfo.value ? userInfo.value.id : '' }),
    (res) => {
      if (!isOk(res) || !Array.isArray(res.data)) return false
      // This has to be collected before bankList is replaced, because the reply knows nothing of
      // the user's toggles. With card 7 toggled to 'true' and a reply listing 7 and 9, card 7
      // keeps 'true' and card 9 takes what toCards gave it.
      const shown = new Map(bankList.value.map((c) => [c.id, c.show]))
      bankList.value = toCards(res.data).map((c) => ({ ...c, show: shown.get(c.id) ?? c.show }))
    },
  )

  // One run serves both setDefault and unbind, so the two share a single busy state.
  const { busy, run } = useInFlight()

  function refused(res: unknown): void {
    const msg = msgOf(res)
    if (msg) showPlainToast(msg, 1500)
  }

  function setDefault(card: BankCard): void {
    void run(async () => {
      const user = userInfo.value
      if (!user) return
      const res = await api.user.setDeafultBank({ id: card.id, busid: user.id })
      // Tested ahead of the code, so a lost reply ends quietly and the list stays until it is
      // asked again on the next show.
      if (isNoReply(res)) return
      if (!isOk(res)) return refused(res)
      if (type.value === 'withdrawal') {
        navigateBack()
        return
      }
      showPlainToast(msgOf(res), 1000)
      // Not awaited: the action is over once the change is accepted, and busy does not last until
      // the list is back.
      void cards.run()
    })
  }

  function unbind(card: BankCard): void {
    void run(async () => {
      // Asked inside run, so the open question already counts as the action under way.
      if (!(await confirmModal('是否解绑该银行卡？'))) return
      const res = await api.user.delBank({ id: card.id })
      if (isNoReply(res)) return
      if (!isOk(res)) return refused(res)
      showPlainToast(msgOf(res), 1500)
      void cards.run()
    })
  }

  function toggleShow(card: BankCard): void {
    // show holds the strings 'true' and 'false', not booleans; a plain truth test would take
    // 'false' for shown.
    bankList.value = bankList.value.map((c) => (c.id === card.id ? { ...c, show: c.show === 'true' ? 'false' : 'true' } : c))
  }

  onLoad((query) => {
    type.value = asString(query.type)
  })

  onShow(() => {
    userInfo.value = readUserInfo()
    if (!userInfo.value) return
    void cards.run()
  })

  return { userInfo, bankList, type, cards, busy, setDefault, unbind, toggleShow }
}

/** A new bank card: holder, bank, branch (a 支行 or 分行) and number, checked in that order; back once saved. */
export function useNewBankCard() {
  const name = ref('')
  const bank = ref('')
  const bankOpen = ref('')
  const bankCode = ref('')
  const userInfo = ref<UserInfo | ''>('')

  const { busy, run } = useInFlight()
  const { backLater, pending } = useLaterBack()

  function save(): void {
    // After a saved card the screen lingers for a second before going back; a tap in that time
    // must not add the card twice.
    if (pending()) return
    void run(async () => {
      const problem = addBankCheck({ name: name.value, bank: bank.value, bankOpen: bankOpen.value, bankCode: bankCode.value })
      if (problem) {
        showPlainToast(problem, 1000)
        return
      }
      const user = userInfo.value || readUserInfo()
      if (!user) {
        showPlainToast('请先登录！', 1500)
        return
      }
      // The number loses all its whitespace, inner spaces too: '1234 5678' goes out as '12345678'.
      // The other fields are only trimmed at the ends.
      const res = await api.user.addBank({
        busid: user.id,
        username: name.value.trim(),
        bank_name: bank.value.trim(),
        bank_open: bankOpen.value.trim(),
        bank_code: bankCode.value.replace(/\s/g, ''),
      })
      if (isNoReply(res)) return
      const msg = msgOf(res)
      if (isOk(res)) {
        showPlainToast(msg, 1000)
        backLater(1000)
      } else if (msg) {
        showPlainToast(msg, 1500)
      }
    })
  }

  onLoad(() => {
    userInfo.value = readUserInfo()
  })

  return { name, bank, bankOpen, bankCode, busy, save }
}
