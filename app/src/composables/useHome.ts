// The home tab's data: the carousel with the links its pictures open, the trading ticker and the
// community feed under its four filters.
import { computed, ref, type Ref } from 'vue'
import { api } from '@/api'
import type { UserInfo } from '@/types'
import { asRecord, asRecords, asString, isOk, isRecord } from '@/utils/guards'
import { usePostFeed } from './usePostFeed'

export const HOME_FILTERS = ['猜你喜欢', '最新', '闲置', '分享']

export interface HomeBannerItem {
  img: string
  url: string
  wap_link: string
}

export function useHome(userInfo: Ref<UserInfo | ''>) {
  const banner = ref<HomeBannerItem[]>([])
  const dynamicList = ref<string[]>([])
  const activeItem = ref(0)
  const feed = usePostFeed(userInfo, () => ({ type: activeItem.value }))

  async function getBanner(): Promise<void> {
    banner.value = []
    const res = await api.index.getBanner({ type: 'index_bannar' })
    if (!isOk(res)) return
    const list = asRecord(asRecord(res.data)?.banner1)?.thumbs_cdn
    banner.value = asRecords(list)
      // the link a tap opens goes with the picture
      .map((b) => ({ img: asString(b.img), url: asString(b.url), wap_link: asString(b.wap_link) }))
      .filter((b) => b.img !== '')
  }

  async function getDynamicList(): Promise<void> {
    const res = await api.index.getDynamicList({})
    const data = isRecord(res) ? res.data : undefined
    if (Array.isArray(data)) dynamicList.value = asRecords(data).map((d) => asString(d.notice)).filter((t) => t !== '')
  }

  // the first page could not be had: the feed says so instead of loading for ever
  const feedFailed = computed(() => !feed.postList.value.length && feed.state.value === 'error')

  /** A new feed from page 1 under the selected filter. */
  const restartFeed = () => void feed.reload()

  function changeFilter(i: number): void {
    activeItem.value = i
    restartFeed()
  }

  return { banner, dynamicList, activeItem, feed, feedFailed, getBanner, getDynamicList, restartFeed, changeFilter }
}
