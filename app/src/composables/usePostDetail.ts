// The post detail: the post with the signed-in user's follow and like state, its comments, and
// the answer state that says whom the next comment answers. Every query keeps only its newest
// reply; every action ignores taps while its request is on its way.
import { ref, shallowRef } from 'vue'
import { api, isNoReply } from '@/api'
import type { Post, PostComment, PostReply, UserInfo } from '@/types'
import { navigateTo } from '@/platform/navigation'
import { confirmModal, showPlainToast } from '@/platform/ui'
import { asNumber, asRecord, isOk, isRecord, msgOf } from '@/utils/guards'
import { NO_ANSWER, answerComment, answerReply, commentRequest, toComments, type AnswerState } from '@/utils/comment'
import { toPost } from '@/utils/post'
import { readUserInfo } from '@/utils/user'
import { useLatestLoad } from './useLatestLoad'
import { usePagedList } from './usePagedList'
import { onSignedOut } from './useSignedOut'
import { useExtension } from './useExtension'

export function usePostDetail() {
  const userInfo = ref<UserInfo | ''>('')
  const id = ref('')
  // A shallow ref notices only that the whole object was replaced, so a changed post has to be
  // assigned as a new object, as `countSaves` does; setting a field in place would render nothing.
  const postDetail = shallowRef<Post | null>(null)
  /** the server's reason when the post cannot be shown (removed, under review, unknown) */
  const unavailable = ref('')
  const commentNum = ref(0)
  const showComment = ref(false)
  const commentText = ref('')
  const answer = ref<AnswerState>(NO_ANSWER)
  const is_follow = ref(false)
  const is_like = ref(false)
  const sending = ref(false)
  const following = ref(false)
  const liking = ref(false)
  // Ids of the comments whose like is on its way. Locking goes by comment: while 5 waits, 8 can
  // still be liked. Each change assigns a fresh Set.
  const likingComments = ref(new Set<number>())
  // where the service offers it, "已关注" stops following the author
  const unfollowing = useExtension('postUnfollow')

  const me = () => (userInfo.value ? userInfo.value.id : null)
  /** the user the follow and like marks were asked for */
  let marksFor: number | null = null

  // Post and user are read when the request starts, not when the screen is set up. With either
  // missing nothing is asked and the null result leaves the mark as it was. Otherwise the success
  // flag is itself the answer: an OK reply means followed, any other means not.
  const followState = useLatestLoad(
    async () => {
      const p = postDetail.value
      const user = userInfo.value
      return p && user ? api.user.getIsFollow({ followID: p.busid, busid: user.id }) : null
    },
    (res) => {
      if (res === null) return
      is_follow.value = isOk(res)
    },
  )
  const likeState = useLatestLoad(
    async () => {
      const p = postDetail.value
      const user = userInfo.value
      return p && user ? api.user.getIsLike({ id: p.id, busid: user.id }) : null
    },
    (res) => {
      if (res === null) return
      is_like.value = isOk(res)
    },
  )

  // Sets both marks for the current user. `marksFor` is recorded before the early return, so
  // `readUser` can tell later whether the user changed. Signed out, or before the post has loaded,
  // the marks are cleared without a request.
  function askMarks(): void {
    marksFor = me()
    if (marksFor === null || !postDetail.value) {
      is_follow.value = false
      is_like.value = false
      return
    }
    void followState.run()
    void likeState.run()
  }

  // Runs on opening, on a reload and after a like. A reply without a usable post sets
  // `unavailable` only while no post is shown, so a failed reload leaves the loaded post on
  // screen.
  const post = useLatestLoad(
    () => api.user.getPostDetail({ id: id.value }),
    (res) => {
      const p = toPost(isRecord(res) ? res.data : null)
      if (!p) {
        // a reply that names no post: the post is gone (or hidden) and nothing can be done with it
        if (isRecord(res) && !postDetail.value) unavailable.value = msgOf(res) || '帖子不存在或已删除'
        return false
      }
      unavailable.value = ''
      postDetail.value = p
      // Has to follow the assignment above: `askMarks` and the two mark loads read `postDetail`
      // and would ask nothing while it is null.
      askMarks()
    },
  )

  // the comments a page of threads at a time, oldest first; `commentNum` counts every comment and reply
  const commentPage = (res: unknown) => asRecord(isRecord(res) ? res.data : null)
  const comments = usePagedList<PostComment>({
    limit: 20,
    load: (page, limit) => api.user.getPostComment({ id: id.value, page, limit }),
    rows: (res) => {
      const d = commentPage(res)
      // `me()` is read as the reply arrives, so a page is marked for whoever is signed in then,
      // not for who asked.
      return d ? toComments(d.commentList, me()) : null
    },
    took: (res) => (commentNum.value = asNumber(commentPage(res)?.commentNum, commentNum.value)),
    key: (c) => c.id,
  })
  const postCommentList = comments.list

  // An empty read leaves `userInfo` alone; signing out is handled by the hook below. Example:
  // opened signed out, `marksFor` is null; back from login as user 7, 7 !== null and the marks are
  // asked; the next call as 7 asks nothing.
  function readUser(): void {
    const stored = readUserInfo()
    if (stored) userInfo.value = stored
    // someone signed in (back from the login screen): their own marks
    if (postDetail.value && me() !== marksFor) askMarks()
  }

  // The user is emptied first, because `askMarks` then finds nobody and clears both marks instead
  // of asking for them again. The comments stay listed, as copies without the `is_like` key.
  onSignedOut(() => {
    userInfo.value = ''
    followState.stop()
    likeState.stop()
    askMarks()
    postCommentList.value = toComments(postCommentList.value, null).map(({ is_like: _drop, ...c }) => c)
  })

  // The id is set before the two requests, since both read it when they start, and the user before
  // them so that marks and comment rows are worked out for the stored user. Post and comments load
  // side by side.
  function open(postId: string): void {
    id.value = postId
    readUser()
    void post.run()
    void comments.reload()
  }

  // On null the login screen has already been opened, so a caller just stops.
  function needUser(): UserInfo | null {
    if (userInfo.value) return userInfo.value
    navigateTo('/pages/user/login')
    return null
  }

  function clearAnswer(): void {
    commentText.value = ''
    answer.value = NO_ANSWER
  }

  // Only the target changes here: text already typed stays when the user picks another comment to
  // answer.
  function replyToComment(c: PostComment): void {
    if (!needUser()) return
    answer.value = answerComment(c)
    showComment.value = true
  }

  function replyToReply(c: PostComment, r: PostReply): void {
    if (!needUser()) return
    answer.value = answerReply(c, r)
    showComment.value = true
  }

  async function comment(): Promise<void> {
    const user = needUser()
    if (!user || sending.value || !postDetail.value) return
    sending.value = true
    try {
      const res = await api.user.comment(commentRequest(id.value, user.id, answer.value, commentText.value))
      // The typed text and the target are dropped only on success; a refused or lost comment can
      // be sent again as it stands. `sending` holds until the refreshed list is in.
      if (isOk(res)) {
        clearAnswer()
        await comments.refresh()
      } else if (!isNoReply(res)) {
        const msg = msgOf(res)
        if (msg) showPlainToast(msg, 1000)
      }
    } finally {
      sending.value = false
    }
  }

  async function likeComment(c: PostComment): Promise<void> {
    const user = needUser()
    if (!user || likingComments.value.has(c.id)) return
    likingComments.value = new Set(likingComments.value).add(c.id)
    try {
      const res = await api.user.like({ id: c.id, busid: user.id })
      if (!isOk(res)) return
      const msg = msgOf(res)
      if (msg) showPlainToast(msg, 1000)
      // No mark or count is flipped locally; the new state comes with the refreshed comments.
      await comments.refresh()
    } finally {
      // Copied from the current set, not from the one built before the request: likes of other
      // comments may have started or ended during the wait and must not be undone.
      const next = new Set(likingComments.value)
      next.delete(c.id)
      likingComments.value = next
    }
  }

  async function likePost(): Promise<void> {
    const user = needUser()
    const p = postDetail.value
    if (!user || !p || liking.value) return
    liking.value = true
    try {
      const res = await (is_like.value ? api.user.postNotLike : api.user.postLike)({ id: p.id, busid: user.id })
      const msg = msgOf(res)
      if (msg) showPlainToast(msg, 1000)
      if (!isOk(res)) return
      await post.run()
      // Taking the post has already started a mark request through `askMarks`, but nothing waits
      // for that one. Awaiting this run keeps `liking` set, so the next tap chooses between like
      // and unlike by a settled mark.
      await likeState.run()
    } finally {
      liking.value = false
    }
  }

  async function follow(): Promise<void> {
    const user = needUser()
    const p = postDetail.value
    if (!user || !p || following.value) return
    // Compared as text, so 7 and '7' count as the same user.
    if (String(p.busid) === String(user.id)) {
      showPlainToast('自己不能关注自己哦')
      return
    }
    // `following` is still false here; `unfollow` sets it itself before its first wait, leaving no
    // gap for a second tap.
    if (is_follow.value && unfollowing.offered.value) {
      await unfollow(p)
      return
    }
    following.value = true
    try {
      const res = await api.user.follow({ followID: p.busid, busid: user.id })
      if (!isOk(res)) return
      const msg = msgOf(res)
      if (msg) showPlainToast(msg, 1000)
      await followState.run()
    } finally {
      following.value = false
    }
  }

  async function unfollow(p: Post): Promise<void> {
    // Set before the question is asked, so taps are ignored while the pop-up is open too;
    // declining releases it through `finally`.
    following.value = true
    try {
      if (!(await confirmModal('是否取消关注？', '', '取关'))) return
      const res = await api.post.unfollowAuthor({ followID: p.busid })
      if (unfollowing.withdraw(res) || isNoReply(res)) return
      const msg = msgOf(res)
      if (msg) showPlainToast(msg, 1000)
      await followState.run()
    } finally {
      following.value = false
    }
  }

  /** The saves of the post changed by `delta` (saved or taken back here). */
  function countSaves(delta: number): void {
    // Adjusts the shown number without a request and never goes below zero: 4 with +1 gives 5, 0
    // with -1 stays 0.
    const p = postDetail.value
    if (p) postDetail.value = { ...p, Collect: Math.max(0, p.Collect + delta) }
  }

  function order(): void {
    const p = postDetail.value
    // Checked before the user, so a post without a `pid` never sends anyone to the login screen.
    if (!p || p.pid === null) return
    if (!needUser()) return
    navigateTo(`/pagesA/order/submitOrder?id=${p.pid}`)
  }

  return {
    userInfo,
    id,
    postDetail,
    unavailable,
    postState: post.state,
    commentsState: comments.state,
    commentsStatus: comments.status,
    commentsFailed: comments.pageFailed,
    moreComments: () => comments.nextPage(),
    commentNum,
    postCommentList,
    showComment,
    commentText,
    answer,
    is_follow,
    is_like,
    sending,
    following,
    liking,
    likingComments,
    open,
    readUser,
    reloadPost: () => post.run(),
    clearAnswer,
    replyToComment,
    replyToReply,
    comment,
    likeComment,
    likePost,
    follow,
    countSaves,
    order,
  }
}
