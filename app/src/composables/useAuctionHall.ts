// The auction hall's data and actions: banners, the hot strip, the three tabs of lots and stages
// with the keyword, the fallback to upcoming lots when none is running, and favourites.
import { ref, type Ref } from 'vue'
import { api, isNoReply } from '@/api'
import { navigateTo } from '@/platform/navigation'
import { toastError } from '@/platform/ui'
import { Toast } from '@/platform/toast'
import type { AuctionStage, HallLot, UserInfo } from '@/types'
import { isOk, msgOf } from '@/utils/guards'
import { bannerPictures, collectKind, tabStatus, toHallLots, toStages } from '@/utils/hall'
import { useAuctionList } from './useAuctionList'
import { useLatestLoad } from './useLatestLoad'

const FALLBACK_MS = 500

export function useAuctionHall(userInfo: Ref<UserInfo | ''>) {
  const bannarList = ref<string[]>([])
  const hotList = ref<HallLot[]>([])
  const current = ref(0)
  const status = ref<number>(tabStatus[0])
  const stageList = ref<AuctionStage[]>([])
  const keyWord = ref('')
  const toast = Toast()

  const lots = useAuctionList(() => ({ status: status.value, keyWord: keyWord.value }))
  const { auctionList } = lots

  // a reply other than code 1 leaves what it would have filled as it was
  async function getAuctionBanner(): Promise<void> {
    const res = await api.index.getAuctionBanner({})
    if (isOk(res)) bannarList.value = bannerPictures(res.data)
  }

  // The hot strip is asked on every view and on pull-down; the newest reply is the one that stays.
  const hot = useLatestLoad(
    () => api.index.getHotAuction({}),
    (res) => {
      if (!isOk(res)) return false
      hotList.value = toHallLots(res.data, Date.now())
    },
  )
  const getHotAuction = () => hot.run()

  const stages = useLatestLoad(
    () => api.index.getStageList({ status: 2 }),
    (res) => {
      if (!isOk(res)) return false
      stageList.value = toStages(res.data)
    },
  )

  function tabsChange(index: number): void {
    cancelFallback()
    current.value = index
    status.value = tabStatus[index] ?? tabStatus[0]
    if (index === 2) void stages.run()
    void lots.reload()
  }

  // With no running lot the hall shows the upcoming ones. The check waits for a load still under
  // way, so a slow first page is not taken for an empty one; a tap on a tab meanwhile wins.
  let fallbackTimer: ReturnType<typeof setTimeout> | undefined
  function cancelFallback(): void {
    clearTimeout(fallbackTimer)
    fallbackTimer = undefined
  }
  function scheduleFallback(): void {
    cancelFallback()
    fallbackTimer = setTimeout(() => {
      fallbackTimer = undefined
      // the results tab shows stages, not lots: an empty lot list there means nothing
      if (current.value === 2 || auctionList.value.length) return
      void lots.settled().then((sameList) => {
        if (sameList && auctionList.value.length === 0) tabsChange(1)
      })
    }, FALLBACK_MS)
  }

  let collecting = false
  async function collect(lot: HallLot): Promise<void> {
    const user = userInfo.value
    if (!user) {
      navigateTo('/pages/user/login')
      return
    }
    if (collecting) return
    collecting = true
    try {
      const res = await api.index.collect({ pid: lot.aid, busid: user.id, isType: collectKind(lot.is_collect), type: '拍卖' })
      if (isOk(res)) {
        toast(msgOf(res))
        void lots.reload()
      } else if (!isNoReply(res)) {
        toastError(msgOf(res))
      }
    } finally {
      collecting = false
    }
  }

  return {
    bannarList,
    hotList,
    current,
    stageList,
    keyWord,
    lots,
    getAuctionBanner,
    getHotAuction,
    tabsChange,
    scheduleFallback,
    cancelFallback,
    collect,
  }
}
