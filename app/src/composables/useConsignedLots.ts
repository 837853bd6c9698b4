// The consignor's lots by phase, a page at a time, and what the consignor's desk (where the
// service offers it) does with one: the sheets of 重新提交, the contract and the statement, and
// 撤回送拍.
import { computed, ref, type Ref } from 'vue'
import { api } from '@/api'
import { confirmModal, showPlainToast, toastError } from '@/platform/ui'
import { asString, isOk, isRecord, msgOf, type Rec } from '@/utils/guards'
import { CONSIGN_TABS, toDeskList } from '@/utils/sellerDesk'
import { useExtension } from './useExtension'
import { usePagedList } from './usePagedList'

export type DeskSheet = 'resubmit' | 'contract' | 'statement'

export const aidOf = (lot: Rec) => asString(lot.aid)

export function useConsignedLots(id: Ref<string>) {
  const current = ref(0)
  const refused = ref('')
  const load = usePagedList<Rec>({
    limit: 20,
    load: (page, limit) => api.user.getMyAuctionList({ id: id.value, status: CONSIGN_TABS[current.value].status, page, limit }),
    rows: (res) => {
      // taken whatever the code, but only a list; a refusal without one says why ("请先登录")
      refused.value = isRecord(res) && !Array.isArray(res.data) ? msgOf(res) : ''
      return isRecord(res) && Array.isArray(res.data) ? toDeskList(res.data) : null
    },
    key: aidOf,
  })

  function sectionChange(i: number): void {
    current.value = i
    void load.reload()
  }

  // the consignor's desk, where the service offers it
  const extras = useExtension('consignorDesk').offered
  const sheet = ref<'' | DeskSheet>('')
  const sheetLot = ref<Rec>({})
  const sheetShown = (k: DeskSheet) =>
    computed({
      get: () => sheet.value === k,
      set: (v: boolean) => (sheet.value = v ? k : ''),
    })
  function openSheet(k: DeskSheet, lot: Rec): void {
    sheetLot.value = lot
    sheet.value = k
  }

  const withdrawing = ref('')
  async function withdrawLot(lot: Rec): Promise<void> {
    if (withdrawing.value) return
    if (!(await confirmModal('是否撤回该送拍？', '撤回后平台将不再审核或上架该拍品'))) return
    withdrawing.value = aidOf(lot)
    const res = await api.desk.withdrawConsignment({ aid: aidOf(lot) })
    withdrawing.value = ''
    if (isOk(res)) {
      showPlainToast(msgOf(res) || '已撤回送拍')
      void load.refresh()
    } else if (msgOf(res)) {
      toastError(msgOf(res))
    }
  }

  return {
    current,
    refused,
    load,
    sectionChange,
    extras,
    sheetLot,
    showResubmit: sheetShown('resubmit'),
    showContract: sheetShown('contract'),
    showStatement: sheetShown('statement'),
    openSheet,
    withdrawing,
    withdrawLot,
  }
}
