// Withdrawing from the balance to the default bank card, at the service's fee rate. The user, the
// card and the rate are asked again each time the screen comes into view, so a card chosen on the
// card list shows at once. A lost reply is settled by the withdrawals the service lists.
import { computed, ref } from 'vue'
import { api, isNoReply } from '@/api'
import { navigateTo, onShow } from '@/platform/navigation'
import { confirmModal, showPlainToast } from '@/platform/ui'
import type { BankCard } from '@/types/wallet'
import { asNumber, asRecord, isOk, isRecord, msgOf } from '@/utils/guards'
import { serviceFee, toCard, withdrawCheck } from '@/utils/wallet'
import { moneyFigure } from '@/utils/yuan'
import { useFreshUser } from './useFreshUser'
import { useInFlight } from './useInFlight'
import { useLaterBack } from './useLaterBack'
import { useLatestLoad } from './useLatestLoad'
import { useLostReply } from './useLostReply'
import { listKeys, newWithdrawal } from '@/utils/lostReply'
import { useSignInOnce } from './useSignInOnce'

/** The card list, opened to choose or add the card to withdraw to. */
export const BANKS = '/pagesA/bank/bank?type=withdrawal'

export function useWithdrawal() {
  const { userInfo, state: userState, refresh } = useFreshUser()
  const value = ref('bank')
  const bankInfo = ref<BankCard | null>(null)
  const withdrawalNum = ref('')
  const withdrawal_rate = ref(0)

  const bank = useLatestLoad(
    () => api.user.getDefaultBank({ busid: userInfo.value ? userInfo.value.id : '' }),
    (res) => {
      if (isNoReply(res) || !isRecord(res) || !('code' in res)) return false
      if (!isOk(res)) {
        // "暂无银行卡": the user has none
        bankInfo.value = null
        return true
      }
      const card = toCard(res.data, 'false')
      if (!card) return false
      // the number stays as the user left it while the same card comes back
      if (bankInfo.value?.id === card.id) card.show = bankInfo.value.show
      bankInfo.value = card
    },
  )

  const rate = useLatestLoad(
    () => api.user.getWithdrawalRate({}),
    (res) => {
      const d = isOk(res) ? asRecord(res.data) : null
      const r = d ? asNumber(d.price, NaN) : NaN
      if (!Number.isFinite(r) || r < 0 || r >= 1) return false
      withdrawal_rate.value = r
    },
  )

  // the fee line shows the very figure sent as `serviceCharge`: the fee at the rate, to the fen
  const withdrawServerNum = computed(() => moneyFigure(serviceFee(withdrawalNum.value, withdrawal_rate.value)))
  // the balance is the service's of the moment; a refresh that failed shows none (never the stored record's)
  const balanceReady = computed(() => userState.value === 'done')
  const nowMoney = computed(() => (balanceReady.value && userInfo.value ? moneyFigure(userInfo.value.now_money) || '0.00' : '--'))
  const available = computed(() => (balanceReady.value && userInfo.value ? moneyFigure(userInfo.value.available_money) || '0.00' : '--'))
  const ready = computed(() => rate.state.value === 'done' && balanceReady.value && bank.state.value !== 'loading' && bank.state.value !== 'idle')

  function toggleShow(): void {
    if (bankInfo.value) bankInfo.value = { ...bankInfo.value, show: bankInfo.value.show === 'true' ? 'false' : 'true' }
  }

  const { busy, run } = useInFlight()
  const { backLater, pending } = useLaterBack()

  function submit(): void {
    if (pending() || !ready.value) return
    void run(async () => {
      const user = userInfo.value
      if (!user) return
      const check = withdrawCheck(withdrawalNum.value, user.available_money, user.is_identify, !!bankInfo.value)
      if (!check.ok) {
        if ('toast' in check) showPlainToast(check.toast, 1500)
        else if ('certify' in check) navigateTo('/pagesA/setup/certification')
        else if (await confirmModal('请先添加银行卡', '提现需要一张银行卡', '去添加')) navigateTo(BANKS)
        return
      }
      if (!(await confirmModal('是否申请提现？'))) return
      await send(user.id)
    })
  }

  const lost = useLostReply()
  // the withdrawals before the first try: a lost reply is settled by the one that was not there
  // (null when the service would not list them: then a lost reply cannot be settled)
  let before: Set<string> | null = null
  const withdrawals = (busid: number) => api.user.getPayLogList({ busid, type: 'withdraw' })

  async function send(busid: number): Promise<void> {
    const amount = withdrawalNum.value
    if (!lost.unsettled()) {
      const listed = await withdrawals(busid)
      if (isNoReply(listed)) return void showPlainToast('网络异常，请稍后重试', 1500)
      before = listKeys(listed, 'id')
    }
    const outcome = await lost.attempt({
      what: '提现',
      send: (key) => api.user.withdrawal({ busid, withdrawalNum: amount, withdrawalBank: bankInfo.value?.id, serviceCharge: withdrawServerNum.value }, { key }),
      check: async () => (before ? newWithdrawal(before, await withdrawals(busid), amount) : { state: 'unknown' }),
    })
    if (outcome.kind === 'open') return
    if (outcome.kind === 'done') return done('提现申请已提交，请等待审核')
    const res = outcome.reply
    if (isOk(res)) return done(msgOf(res))
    const msg = msgOf(res)
    if (msg) showPlainToast(msg, 2000)
    // a changed rate is shown at once
    void rate.run()
  }

  function done(msg: string): void {
    showPlainToast(msg, 1000)
    backLater(1000)
  }

  const signedIn = useSignInOnce()

  onShow(() => {
    if (!signedIn(!!refresh())) return
    void bank.run()
    void rate.run()
  })

  return { value, bankInfo, withdrawalNum, withdrawal_rate, bank, rate, withdrawServerNum, nowMoney, available, ready, toggleShow, busy, lost, submit }
}
