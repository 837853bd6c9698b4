// One auction stage: its header and its lots a page at a time, the pages shown asked again on
// every view (an older reply never overwrites a newer one).
import { computed, ref, type Ref } from 'vue'
import { api } from '@/api'
import type { AuctionStage, StageLot } from '@/types'
import { isOk } from '@/utils/guards'
import { toStage, toStageLots } from '@/utils/hall'
import { usePagedList } from './usePagedList'

export function useAuctionStage(stage: Ref<string>) {
  const stageInfo = ref<AuctionStage | null>(null)

  // a reply other than code 1 keeps what is shown
  async function getStageInfo(): Promise<void> {
    const res = await api.index.getStageInfo({ stage: stage.value })
    const info = isOk(res) ? toStage(res.data) : null
    if (info) stageInfo.value = info
  }

  const lots = usePagedList<StageLot>({
    limit: 20,
    load: (page, limit) => api.index.getStageAuctionList({ stage: stage.value, page, limit }),
    rows: (res) => (isOk(res) && Array.isArray(res.data) ? toStageLots(res.data, Date.now()) : null),
    total: () => stageInfo.value?.auctionNum ?? null,
    key: (lot) => lot.aid,
  })
  // the stage's own count; once the list has ended (or without one), the lots listed
  const auctionNum = computed(() => (lots.status.value !== 'not' && stageInfo.value?.auctionNum !== undefined ? stageInfo.value.auctionNum : lots.list.value.length))

  return { stageInfo, lots, auctionList: lots.list, auctionNum, getStageInfo }
}
