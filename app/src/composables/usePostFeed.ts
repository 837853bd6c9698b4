// A paged post feed with like marks. One page is asked at a time; a page that does not arrive is
// asked again at the next end of list rather than skipped; a refresh or a new keyword is a new
// question, so a late page of the old one is dropped.
import { ref, shallowRef, type Ref } from 'vue'
import { api } from '@/api'
import type { Post, UserInfo } from '@/types'
import { navigateTo } from '@/platform/navigation'
import { showPlainToast } from '@/platform/ui'
import { asArray, isOk, msgOf } from '@/utils/guards'
import { likeNumOf, newFeedSnap } from '@/utils/community'
import { appendPosts, markLikes, toPosts, updatePost } from '@/utils/post'
import { nextPageOf, useLatestLoad } from './useLatestLoad'

export type LoadingStatus = '' | 'loading' | 'not'

export function usePostFeed(userInfo: Ref<UserInfo | ''>, params: () => Record<string, unknown> = () => ({})) {
  const limit = 10
  const page = ref(1)
  // cards are replaced, never mutated, so only a changed card renders again
  const postList = shallowRef<Post[]>([])
  const loadingStatus = ref<LoadingStatus>('')
  /** the last page asked was refused or did not arrive */
  const pageFailed = ref(false)
  const userId = () => (userInfo.value ? userInfo.value.id : null)
  /** the feed's token: every page of one feed comes from the ranking of its first */
  let snap = newFeedSnap()

  const pages = useLatestLoad(
    async () => {
      const asked = page.value
      loadingStatus.value = 'loading'
      pageFailed.value = false
      if (asked === 1) snap = newFeedSnap()
      return { asked, res: await api.user.getPostList({ page: asked, limit, ...params(), snap }) }
    },
    ({ asked, res }) => {
      if (!isOk(res)) {
        // the page never arrived: the next end of list asks for it again
        if (asked > 1 && page.value === asked) page.value = asked - 1
        pageFailed.value = true
        return false
      }
      const raw = asArray(res.data)
      loadingStatus.value = raw.length < limit ? 'not' : ''
      postList.value = appendPosts(postList.value, markLikes(toPosts(raw), userId()))
    },
  )

  /** Empties the feed and asks page 1 as a new question. */
  function reload(): Promise<boolean> {
    page.value = 1
    postList.value = []
    return pages.restart()
  }

  /** The end of the list: the next page, once the one on its way has arrived. */
  const nextPage = nextPageOf(pages, page, reload)

  /** Like marks again, after the signed-in user changed. */
  function remark(): void {
    postList.value = markLikes(postList.value, userId())
  }

  const liking = new Set<number>()
  /** Likes or unlikes a card; taps on a card whose request is on its way are ignored. */
  async function like(tapped: Post): Promise<void> {
    const user = userInfo.value
    if (!user) {
      navigateTo('/pages/user/login')
      return
    }
    if (liking.has(tapped.id)) return
    liking.add(tapped.id)
    try {
      const post = postList.value.find((p) => p.id === tapped.id) ?? tapped
      const on = post.is_like !== true
      const res = await (on ? api.user.postLike : api.user.postNotLike)({ id: post.id, busid: user.id })
      const msg = msgOf(res)
      if (msg) showPlainToast(msg, 1000)
      if (!isOk(res)) return
      // the count follows the detail; a detail without a number leaves the shown count
      const likeNum = likeNumOf(await api.user.getPostDetail({ id: post.id }))
      postList.value = updatePost(postList.value, post.id, likeNum === null ? { is_like: on } : { is_like: on, likeNum })
    } finally {
      liking.delete(tapped.id)
    }
  }

  return { limit, page, postList, loadingStatus, pageFailed, state: pages.state, reload, nextPage, remark, like, stop: pages.stop }
}
