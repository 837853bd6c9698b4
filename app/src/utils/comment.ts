// Pure rules of a post's comments: reading the comment reply, like marks, the reply line's names,
// and the answer state that says whom a new comment answers.
import type { CommentUser, PostComment, PostReply } from '@/types'
import { asArray, asId, asNumber, asRecord, asString, isRecord, readAll } from './guards'

function userOf(v: unknown): CommentUser {
  const u = asRecord(v) ?? {}
  return { id: asNumber(u.id), avatar_cdn: asString(u.avatar_cdn), nickname: asString(u.nickname) }
}

function toReply(v: unknown): PostReply | null {
  if (!isRecord(v)) return null
  const id = asId(v.id)
  if (id === null) return null
  const answered = v.reply_comment_userid === null || v.reply_comment_userid === undefined || v.reply_comment_userid === '' ? null : asId(v.reply_comment_userid)
  const info = asRecord(v.reply_comment_userInfo)
  return {
    id,
    busid: asNumber(v.busid),
    user: userOf(v.user),
    reply_comment_userid: answered,
    reply_comment_userInfo: answered === null ? null : { nickname: asString(info?.nickname) },
    createtime: asString(v.createtime),
    content: asString(v.content),
  }
}

function toComment(v: unknown): PostComment | null {
  if (!isRecord(v)) return null
  const id = asId(v.id)
  if (id === null) return null
  return {
    id,
    busid: asNumber(v.busid),
    user: userOf(v.user),
    createtime: asString(v.createtime),
    content: asString(v.content),
    likeNum: asNumber(v.likeNum),
    likeUserList: readAll(asArray(v.likeUserList), asId),
    sonComment: readAll(asArray(v.sonComment), toReply),
  }
}

/** Comments of a reply's `commentList`; with a signed-in user each carries its like mark. */
export function toComments(list: unknown, userId: number | string | null): PostComment[] {
  const me = userId === null ? '' : String(userId)
  return asArray(list)
    .map(toComment)
    .filter((c): c is PostComment => c !== null)
    .map((c) => (me === '' ? c : { ...c, is_like: c.likeUserList.some((u) => String(u) === me) }))
}

/** The names at the head of a reply: the replier, and " ▶ " the answered user when there is one. */
export function replyNames(r: PostReply): string {
  return r.reply_comment_userid === null ? r.user.nickname : `${r.user.nickname} ▶ ${r.reply_comment_userInfo?.nickname ?? ''}`
}

/** Whom the next comment answers: the post (both null), a comment, or a user inside its replies. */
export interface AnswerState {
  placeholder: string
  replayCommentId: number | null
  replayUserId: number | null
}

export const NO_ANSWER: AnswerState = { placeholder: '请输入评论', replayCommentId: null, replayUserId: null }

export function answerComment(c: Pick<PostComment, 'id' | 'user'>): AnswerState {
  return { placeholder: `回复:${c.user.nickname}`, replayCommentId: c.id, replayUserId: null }
}

export function answerReply(comment: Pick<PostComment, 'id'>, r: Pick<PostReply, 'busid' | 'user'>): AnswerState {
  return { placeholder: `回复:${r.user.nickname}`, replayCommentId: comment.id, replayUserId: r.busid }
}

/** The request of `user.comment`. */
export function commentRequest(postID: number | string, busid: number, a: AnswerState, content: string) {
  return { postID, busid, reply_comment_id: a.replayCommentId, reply_comment_userid: a.replayUserId, content }
}
