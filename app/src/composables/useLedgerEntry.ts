// One ledger entry as its screen shows it: the entry, the goods or lot behind it, and for a
// withdrawal its state, fee, amount received and card; a withdrawal under review can be cancelled
// by its owner where the service offers it (撤销提现).
import { computed, ref } from 'vue'
import { api } from '@/api'
import { onLoad } from '@/platform/navigation'
import { confirmModal, showPlainToast, toastError } from '@/platform/ui'
import type { PayLogEntry } from '@/types/wallet'
import { asNumber, asRecord, asString, isOk, msgOf } from '@/utils/guards'
import { toEntry } from '@/utils/wallet'
import { money } from '@/utils/yuan'
import { useExtension } from './useExtension'
import { useLatestLoad } from './useLatestLoad'

export interface ProductLine {
  img: string
  name: string
  num: number
}

/** Auctions show the lot, other kinds the product; a record of the other shape is taken as it comes. */
function productLine(type: string, order: Record<string, unknown> | null): ProductLine | null {
  if (!order) return null
  const auction = asRecord(order.auction)
  const shop = asRecord(order.product)
  const isAuction = type === '拍卖' || type === '拍卖入账'
  if (auction && (isAuction || !shop)) return { img: asString(auction.img_first), name: asString(auction.name), num: 1 }
  if (shop) return { img: asString(shop.img_first), name: asString(shop.store_name), num: asNumber(order.num, 1) }
  return null
}

export function useLedgerEntry() {
  const id = ref('')
  const entry = ref<PayLogEntry | null>(null)
  const product = ref<ProductLine | null>(null)
  const withdraw = ref<{ id: string; status: number; reason: string; fee: string; actual: string; card: string } | null>(null)

  const detail = useLatestLoad(
    () => api.user.paylogDetail({ id: id.value }),
    (res) => {
      const e = isOk(res) ? toEntry(res.data) : null
      if (!e) return false
      const d = asRecord((res as { data: unknown }).data) ?? {}
      entry.value = e
      product.value = productLine(e.type, asRecord(d.order))
      const w = asRecord(d.withdraw)
      withdraw.value = w
        ? {
            id: asString(w.id),
            status: asNumber(w.status, NaN),
            reason: asString(w.reason),
            fee: money(w.serviceCharge),
            actual: money(w.actual),
            card: [asString(w.bank_name), asString(w.bank_tail) && `尾号${asString(w.bank_tail)}`].filter(Boolean).join(' '),
          }
        : null
    },
  )


  const isWithdrawal = computed(() => entry.value?.type === '提现')
  const refused = computed(() => isWithdrawal.value && entry.value?.status === -1)
  // refused, or cancelled by its owner: nothing was paid out, so no fee and no amount received
  const notPaidOut = computed(() => refused.value || (isWithdrawal.value && entry.value?.status === -2))

  const cancelOffered = useExtension('withdrawalCancel').offered
  const cancelable = computed(() => !!cancelOffered.value && isWithdrawal.value && entry.value?.status === 0 && !!withdraw.value?.id && withdraw.value.status === 0)
  const cancelling = ref(false)
  async function cancelWithdrawal(): Promise<void> {
    const w = withdraw.value
    if (cancelling.value || !w) return
    if (!(await confirmModal('是否撤销该提现申请？', '撤销后冻结的金额将退回可用余额'))) return
    cancelling.value = true
    const res = await api.wallet.cancelWithdrawal({ id: w.id })
    cancelling.value = false
    if (isOk(res)) showPlainToast(msgOf(res) || '已撤销提现')
    else if (msgOf(res)) toastError(msgOf(res))
    // either way the entry shows where the withdrawal stands now
    void detail.run()
  }

  onLoad((query) => {
    id.value = asString(query.id)
    void detail.run()
  })

  return { entry, product, withdraw, detail, isWithdrawal, refused, notPaidOut, cancelable, cancelling, cancelWithdrawal }
}
