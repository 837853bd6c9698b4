// Spending points on one item of the points shop, sent to the default address: the item, one
// exchange per tap after a confirmation, and a lost reply settled by whether the points were spent.
import { computed, reactive, ref } from 'vue'
import { showNotify } from 'vant'
import 'vant/es/notify/style'
import { api, isNoReply } from '@/api'
import { confirmModal, showPlainToast } from '@/platform/ui'
import { asNumber, asRecord, asString, isOk, msgOf } from '@/utils/guards'
import { exchangeCheck } from '@/utils/points'
import { yuanText } from '@/utils/wallet'
import { useInFlight } from './useInFlight'
import { useLaterBack } from './useLaterBack'
import { useLatestLoad } from './useLatestLoad'
import { useLostReply } from './useLostReply'
import { useOrderForm, type SubmissionForm } from './useOrderForm'

export interface ExchangeItem {
  id: string
  img_first: string
  name: string
  point: number | string
  money: number | string
  residue_stock: number | null
}

/** The user's points now: null when the reply names none, 'no reply' when none came. */
async function pointsNow(busid: number): Promise<number | null | 'no reply'> {
  const res = await api.user.updateUserInfo({ busid })
  if (isNoReply(res)) return 'no reply'
  const p = isOk(res) ? asRecord(res.data)?.point : undefined
  const n = asNumber(p, NaN)
  return p === undefined || !Number.isFinite(n) ? null : n
}

export function useExchangeOrder() {
  const { userInfo, id, userAddress, pickAddress, askService } = useOrderForm(() => void product.run())
  const productInfo = ref<ExchangeItem | null>(null)

  const product = useLatestLoad(
    () => api.index.getExchangeProductInfo({ id: id.value }),
    (res) => {
      const d = isOk(res) ? asRecord(res.data) : null
      if (!d || asString(d.id) === '') return false
      productInfo.value = {
        id: asString(d.id),
        img_first: asString(d.img_first),
        name: asString(d.name),
        point: yuanText(d.point) || '0',
        money: yuanText(d.money) || '0',
        residue_stock: d.residue_stock === undefined ? null : asNumber(d.residue_stock, 0),
      }
    },
  )

  // one item is exchanged at a time, so the totals are the item's own figures
  const moneyTotal = computed(() => (productInfo.value ? productInfo.value.money : 0))
  const allPoint = computed(() => (productInfo.value ? productInfo.value.point : 0))
  const soldOut = computed(() => productInfo.value?.residue_stock === 0)

  const { busy, run } = useInFlight()
  const { backLater, pending } = useLaterBack()
  const lost = useLostReply()
  // the user's points before the first try: a lost reply is settled by whether they were spent
  let pointsBefore: number | null = null

  function submit(): void {
    if (pending() || !productInfo.value) return
    const problem = exchangeCheck(!!userInfo.value, !!userAddress.value, soldOut.value)
    if (problem) {
      showNotify({ type: 'danger', message: problem })
      return
    }
    void run(async () => {
      const user = userInfo.value
      const goods = productInfo.value
      const address = userAddress.value
      if (!user || !goods || !address) return
      if (!(await confirmModal('是否兑换该商品', '', '兑换'))) return
      const record = { id: goods.id, userId: user.id, businessaddrid: address.id }
      if (!lost.unsettled()) {
        const held = await pointsNow(user.id)
        // the network is down: nothing is sent
        if (held === 'no reply') return void showPlainToast('网络异常，请稍后重试', 1500)
        pointsBefore = held
      }
      const cost = asNumber(goods.point, NaN)
      const outcome = await lost.attempt({
        what: '兑换',
        send: (key) => api.index.exchange(record, { key }),
        // the points leave with the exchange, in one step on the service
        check: async () => {
          const now = await pointsNow(user.id)
          if (now === 'no reply' || now === null || pointsBefore === null || !Number.isFinite(cost)) return { state: 'unknown' }
          return now <= pointsBefore - cost ? { state: 'done', found: null } : { state: 'none' }
        },
      })
      if (outcome.kind === 'open') return
      if (outcome.kind === 'done') {
        showPlainToast('兑换成功', 1500)
        return backLater(1500)
      }
      const msg = msgOf(outcome.reply)
      if (msg) showPlainToast(msg, 1500)
      if (isOk(outcome.reply)) backLater(1500)
    })
  }

  const form: SubmissionForm = reactive({
    address: userAddress,
    // a reply without the item is a failed load
    state: computed(() => (product.state.value === 'loading' || product.state.value === 'idle' ? product.state.value : productInfo.value ? 'done' : 'error')),
    image: computed(() => productInfo.value?.img_first ?? ''),
    submitting: busy,
    blocked: computed(() => !productInfo.value),
    pickAddress,
    retry: () => void product.run(),
    submit,
    askService,
  })

  return { form, productInfo, soldOut, moneyTotal, allPoint }
}
