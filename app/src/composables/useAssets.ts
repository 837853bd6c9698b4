// My assets: the balance with its frozen part, the deposits held and the total withdrawn (the
// service's figures of the moment), the ledger a page at a time under the filter last confirmed,
// and the return of deposits. The figures and the pages shown are asked again on coming into view.
import { computed, ref } from 'vue'
import { api, isNoReply } from '@/api'
import { onReachBottom, onShow } from '@/platform/navigation'
import { confirmModal, showPlainToast } from '@/platform/ui'
import type { PayLogEntry } from '@/types/wallet'
import { asNumber, asRecord, isOk, msgOf } from '@/utils/guards'
import { toEntries } from '@/utils/wallet'
import { moneyFigure } from '@/utils/yuan'
import { useFreshUser } from './useFreshUser'
import { useInFlight } from './useInFlight'
import { usePagedList } from './usePagedList'

/** The ledger's filter as the service takes it (utils/wallet ledgerQuery). */
export interface LedgerQuery {
  screen: string
  searchTime: string
}

export function useAssets() {
  const { userInfo, state: userState, refresh, reload } = useFreshUser()
  const withdraw = ref(0)
  // what the list shows: the filters last confirmed
  const applied = ref<LedgerQuery>({ screen: '', searchTime: '' })

  const paylog = (res: unknown) => {
    const d = isOk(res) ? asRecord(res.data) : null
    return d && Array.isArray(d.paylogList) ? d : null
  }
  const ledger = usePagedList<PayLogEntry>({
    limit: 30,
    load: (page, limit) => api.user.getPayLog({ busid: userInfo.value ? userInfo.value.id : '', ...applied.value, page, limit }),
    rows: (res) => {
      const d = paylog(res)
      return d ? toEntries(d.paylogList) : null
    },
    took: (res) => (withdraw.value = asNumber(paylog(res)?.withdrawal, withdraw.value)),
    key: (e) => e.id,
  })

  /** Figures are the service's: they wait for the fresh record, and a refresh that failed shows none (never the stored record's). */
  const figuresReady = computed(() => userState.value === 'done')
  const figure = (key: 'now_money' | 'congeal_money' | 'bond') => (figuresReady.value && userInfo.value ? moneyFigure(userInfo.value[key]) || '0.00' : '--')
  const hasBond = computed(() => figuresReady.value && !!userInfo.value && asNumber(userInfo.value.bond) > 0)

  /** The ledger under another filter, from its first page. */
  function filterLedger(query: LedgerQuery): void {
    applied.value = query
    void ledger.reload()
  }

  const { busy: returning, run } = useInFlight()

  function retrieveBond(): void {
    void run(async () => {
      const user = userInfo.value
      if (!user) return
      if (!(await confirmModal('是否退回保证金？', '', '退回'))) return
      const res = await api.user.retrieveBond({ busid: user.id })
      if (isNoReply(res)) return
      const msg = msgOf(res)
      if (isOk(res)) await reload()
      if (msg) showPlainToast(msg)
    })
  }

  onShow(() => {
    if (!refresh()) return
    void ledger.refresh()
  })
  onReachBottom(() => {
    if (userInfo.value) ledger.nextPage()
  })

  return { userInfo, ledger, withdraw, figure, hasBond, filterLedger, returning, retrieveBond }
}
