// Dravi's data and actions: the post feed under a keyword and a kind, the grey cards while it
// comes, the notice line, and the notices and articles under their filters.
import { computed, ref, watch, type Ref } from 'vue'
import { api } from '@/api'
import { navigateTo } from '@/platform/navigation'
import type { InformationItem, UserInfo } from '@/types'
import { asRecord, asString, isOk, isRecord } from '@/utils/guards'
import { toInformationItems, type FeedKind } from '@/utils/community'
import { useLatestLoad } from './useLatestLoad'
import { usePostFeed } from './usePostFeed'

const PLACEHOLDER_MS = 1500
export const DRAVI_FILTERS = ['全部帖子', '公告', '资讯']

export function useDravi(userInfo: Ref<UserInfo | ''>) {
  const searchText = ref('')
  /** the keyword the feed shows, set when a search is sent */
  const keyword = ref('')
  const filterCurrent = ref(0)
  const yugao = ref('')
  const information = ref<InformationItem[]>([])
  /** which list `information` holds: the notices ("0") or the articles ("1") */
  const informationType = ref<'0' | '1' | ''>('')
  const loading = ref(true)

  /** all posts, items for sale or plain shares */
  const feedKind = ref<FeedKind>(null)
  const feed = usePostFeed(userInfo, () => ({ ...(keyword.value ? { keyword: keyword.value } : {}), ...(feedKind.value !== null ? { type: feedKind.value } : {}) }))
  // another kind is a new feed from its first page
  watch(feedKind, () => void feed.reload())
  const { postList, state: feedState } = feed

  let placeholderTimer: ReturnType<typeof setTimeout> | undefined
  function showPlaceholders(): void {
    loading.value = true
    clearTimeout(placeholderTimer)
    placeholderTimer = setTimeout(() => (loading.value = false), PLACEHOLDER_MS)
  }
  const stopPlaceholders = () => clearTimeout(placeholderTimer)
  // the grey cards also stand in while the first page is on its way
  const placeholders = computed(() => filterCurrent.value === 0 && (loading.value || (feedState.value === 'loading' && postList.value.length === 0)))

  // A list asked for one filter is never shown under another: switching drops the reply on its way.
  const info = useLatestLoad(
    async () => {
      const type = filterCurrent.value === 1 ? '0' : '1'
      return { type, res: await api.user.getInformation({ type }) }
    },
    ({ type, res }) => {
      if (!isOk(res)) return false
      information.value = toInformationItems(res.data)
      informationType.value = type as '0' | '1'
    },
  )
  const infoKind = computed(() => (informationType.value === '0' ? 'notice' : 'article'))
  const wantedType = computed(() => (filterCurrent.value === 1 ? '0' : '1'))

  function changeFilter(i: number): void {
    filterCurrent.value = i
    if (i === 0) {
      info.stop()
      showPlaceholders()
      return
    }
    loading.value = true
    void info.restart()
  }

  async function getYG(): Promise<void> {
    const res = await api.user.getYG({})
    const data = asRecord(isRecord(res) ? res.data : null)
    if (data) yugao.value = asString(data.content)
  }

  function search(): void {
    keyword.value = searchText.value.trim()
    if (filterCurrent.value !== 0) changeFilter(0)
    void feed.reload()
  }

  function openInformation(item: InformationItem): void {
    const title = informationType.value === '0' ? '公告' : '资讯'
    navigateTo(`/pagesA/information/information?id=${item.id}&title=${encodeURIComponent(title)}`)
  }

  return {
    searchText,
    keyword,
    feedKind,
    filterCurrent,
    yugao,
    information,
    informationType,
    infoKind,
    wantedType,
    info,
    feed,
    placeholders,
    showPlaceholders,
    stopPlaceholders,
    changeFilter,
    getYG,
    search,
    openInformation,
  }
}
