// One whisky in full: the bottle with its facts and scores, its tasting reviews a page at a time
// in the chosen order (each page comes with the bottle, whose figures it refreshes), the rating
// pop-up's stars and what the bottle offers: "求购" and consigning it.
import { computed, ref, type Ref } from 'vue'
import { api, isNoReply } from '@/api'
import type { UserInfo } from '@/types'
import { navigateTo } from '@/platform/navigation'
import { confirmModal, showPlainToast } from '@/platform/ui'
import { isOk, isRecord, msgOf } from '@/utils/guards'
import { consignRoute, overallScore, toWhiskyDetail, type ReviewRow, type ReviewSort, type WhiskyFacts } from '@/utils/whisky'
import { useInFlight } from './useInFlight'
import { usePagedList } from './usePagedList'

export function useWhiskyDetail(PID: Ref<string>, userInfo: Ref<UserInfo | ''>) {
  const productInfo = ref<WhiskyFacts | null>(null)
  const loadError = ref('')
  const sortIndex = ref(0)
  const sort = ref<ReviewSort>('likeNum')

  const whisky = computed(() => productInfo.value?.entry.whiskybase_product ?? { link: '', title_zh: '', title: '', score: '', rate: 0 })
  const rings = computed(() => {
    const p = productInfo.value
    return [
      { label: '闻香', value: p?.smell ?? 0 },
      { label: '口感', value: p?.texture ?? 0 },
      { label: '余韵', value: p?.end_rhyme ?? 0 },
    ]
  })

  const detail = usePagedList<ReviewRow>({
    limit: 20,
    load: (page, limit) => api.index.getWhiskybaseDetail({ PID: PID.value, page, limit, sort: sort.value }),
    rows: (res) => {
      const next = isOk(res) ? toWhiskyDetail(res.data) : null
      // a whisky the server does not know: say why, once nothing is shown
      if (!next && !productInfo.value && isRecord(res) && res.code !== undefined) loadError.value = msgOf(res) || '酒款信息加载失败'
      return next ? next.reviews : null
    },
    took: (res) => {
      const next = isOk(res) ? toWhiskyDetail(res.data) : null
      if (!next) return
      loadError.value = ''
      productInfo.value = next
    },
    total: (res) => (isOk(res) ? (toWhiskyDetail(res.data)?.comment_num ?? null) : null),
    key: (r) => r.key,
  })

  function changeReviewSort(i: number, s: ReviewSort): void {
    if (i === sortIndex.value) return
    sortIndex.value = i
    sort.value = s
    // the service orders the reviews: the first page of the new order
    void detail.reload()
  }

  function signedIn(): UserInfo | null {
    const user = userInfo.value
    if (user) return user
    navigateTo('/pages/user/login')
    return null
  }

  // the rating pop-up: three ratings of up to five stars, sent as tenths
  const showComment = ref(false)
  const smell = ref(0)
  const texture = ref(0)
  const end_rhyme = ref(0)
  const score = computed(() => overallScore(smell.value, texture.value, end_rhyme.value))
  const rating = useInFlight()
  function submitRating(): void {
    if (rating.busy.value) return
    const user = signedIn()
    if (!user) return
    void rating.run(async () => {
      const res = await api.index.whiskybaseComment({
        PID: PID.value,
        score: score.value,
        smell: smell.value * 10,
        texture: texture.value * 10,
        end_rhyme: end_rhyme.value * 10,
        busid: user.id,
      })
      // no reply at all: the pop-up stays open with its stars
      if (isNoReply(res)) return
      if (msgOf(res)) showPlainToast(msgOf(res), 1000)
      showComment.value = false
      smell.value = 0
      texture.value = 0
      end_rhyme.value = 0
      void detail.reload()
    })
  }

  const wanting = useInFlight()
  function wantBuy(): void {
    const user = signedIn()
    if (!user || !productInfo.value) return
    void wanting.run(async () => {
      if (!(await confirmModal('是否要求购该支酒？', '', '求购'))) return
      const res = await api.index.wantBuy({ busid: user.id, title: whisky.value.title, PID: PID.value })
      if (msgOf(res)) showPlainToast(msgOf(res), 2000)
    })
  }

  function consign(): void {
    if (!signedIn() || !productInfo.value) return
    navigateTo(consignRoute(productInfo.value.entry.PID, whisky.value.title, whisky.value.link))
  }

  return {
    productInfo,
    loadError,
    sortIndex,
    whisky,
    rings,
    detail,
    changeReviewSort,
    rating: { showComment, smell, texture, end_rhyme, score, busy: rating.busy, submit: submitRating },
    wanting,
    wantBuy,
    consign,
  }
}
