// Comments on posts: one level of threads (a comment and the replies under it, where a reply may
// answer one user of its thread), and comment likes that toggle, once per user.
import type { DB } from '../db/open'
import type { CommentUser, PostComment, PostCommentPage, PostReply } from '../../../app/src/types/community'
import type { Outcome, Rule } from '../rule'
import { sql } from '../db/sql'
import { timeText, type RowWindow } from '../records'
import { jsonList } from '../json'
import { POST } from './records'

export const COMMENT_MAX = 500
/** the most comments and replies one post shows */
export const COMMENT_PAGE_MAX = 500

interface CommentRow {
  id: number
  parent_id: number | null
  user_id: number
  reply_user_id: number | null
  content: string
  created_at: number
  nickname: string
  avatar: string
  reply_nickname: string | null
  like_ids: string
}

const COMMENT_COLUMNS = `
  SELECT c.id, c.parent_id, c.user_id, c.reply_user_id, c.content, c.created_at, u.nickname, u.avatar,
         ru.nickname AS reply_nickname,
         (SELECT json_group_array(l.user_id) FROM (SELECT user_id FROM comment_likes WHERE comment_id = c.id ORDER BY created_at, user_id) l) AS like_ids
  FROM post_comments c
  JOIN users u ON u.id = c.user_id AND u.status = 1
  LEFT JOIN users ru ON ru.id = c.reply_user_id`

const SELECT_COMMENTS = `${COMMENT_COLUMNS}
  WHERE c.post_id = ?
  ORDER BY c.created_at, c.id
  LIMIT ?`

// one page of threads, then every reply of those threads
const SELECT_THREADS = `${COMMENT_COLUMNS}
  WHERE c.post_id = ? AND c.parent_id IS NULL
  ORDER BY c.created_at, c.id
  LIMIT ? OFFSET ?`
const SELECT_REPLIES = `${COMMENT_COLUMNS}
  WHERE c.post_id = ? AND c.parent_id IN (SELECT value FROM json_each(?))
  ORDER BY c.created_at, c.id`
// what a post shows in all: threads by open accounts and the replies by open accounts under them
const COUNT_COMMENTS = `
  SELECT COUNT(*) FROM post_comments c
  JOIN users u ON u.id = c.user_id AND u.status = 1
  LEFT JOIN post_comments t ON t.id = c.parent_id
  LEFT JOIN users tu ON tu.id = t.user_id
  WHERE c.post_id = ? AND (c.parent_id IS NULL OR tu.status = 1)`

const ids = (text: string): number[] => jsonList(text, (x): x is number => typeof x === 'number')

const userOf = (r: CommentRow): CommentUser => ({ id: r.user_id, avatar_cdn: r.avatar, nickname: r.nickname })

/**
 * The comments of a post, oldest first, each with its replies, oldest first. With a window, that
 * page of comments with all their replies, and `commentNum` counting the whole post; without one,
 * the first COMMENT_PAGE_MAX comments and replies together.
 */
export function commentPage(db: DB, postId: number, win?: RowWindow): PostCommentPage {
  if (!win) return threadsOf(sql(db, SELECT_COMMENTS).all(postId, COMMENT_PAGE_MAX) as CommentRow[])
  const tops = sql(db, SELECT_THREADS).all(postId, win.limit, win.offset) as CommentRow[]
  const replies = tops.length ? (sql(db, SELECT_REPLIES).all(postId, JSON.stringify(tops.map((t) => t.id))) as CommentRow[]) : []
  const { commentList } = threadsOf([...tops, ...replies])
  return { commentNum: sql(db, COUNT_COMMENTS).pluck().get(postId) as number, commentList }
}

function threadsOf(rows: CommentRow[]): PostCommentPage {
  const threads = new Map<number, PostComment>()
  for (const r of rows) {
    if (r.parent_id !== null) continue
    const likeUserList = ids(r.like_ids)
    threads.set(r.id, {
      id: r.id,
      busid: r.user_id,
      user: userOf(r),
      createtime: timeText(r.created_at),
      content: r.content,
      likeNum: likeUserList.length,
      likeUserList,
      sonComment: [],
    })
  }
  let commentNum = threads.size
  for (const r of rows) {
    const thread = r.parent_id === null ? undefined : threads.get(r.parent_id)
    if (!thread) continue
    const reply: PostReply = {
      id: r.id,
      busid: r.user_id,
      user: userOf(r),
      reply_comment_userid: r.reply_user_id,
      reply_comment_userInfo: r.reply_user_id !== null ? { nickname: r.reply_nickname ?? '' } : null,
      createtime: timeText(r.created_at),
      content: r.content,
    }
    thread.sonComment.push(reply)
    commentNum++
  }
  return { commentNum, commentList: [...threads.values()] }
}

export interface NewComment {
  postId: number
  /** the thread answered, or null for a comment on the post */
  parentId: number | null
  /** the user answered inside the thread, or null */
  replyUserId: number | null
  content: string
}

/** Whether a post takes comments now. */
function openForComments(db: DB, postId: number, userId: number): Rule {
  const p = sql(db, 'SELECT p.busid, p.status, u.status AS author_status FROM posts p JOIN users u ON u.id = p.busid WHERE p.id = ?').get(postId) as
    | { busid: number; status: number; author_status: number }
    | undefined
  if (!p || p.author_status !== 1 || p.status === POST.deleted || (p.status !== POST.listed && p.busid !== userId)) return { ok: false, msg: '帖子不存在或已下架' }
  if (p.status !== POST.listed) return { ok: false, msg: '帖子审核通过后才能评论' }
  return { ok: true }
}

export function addComment(db: DB, userId: number, c: NewComment, now: number): Rule {
  return db
    .transaction((): Rule => {
      const open = openForComments(db, c.postId, userId)
      if (!open.ok) return open
      if (c.parentId === null && c.replyUserId !== null) return { ok: false, msg: '回复的评论不存在' }
      if (c.parentId !== null) {
        const thread = sql(db, 'SELECT c.id FROM post_comments c JOIN users u ON u.id = c.user_id AND u.status = 1 WHERE c.id = ? AND c.post_id = ? AND c.parent_id IS NULL').get(
          c.parentId,
          c.postId,
        )
        if (!thread) return { ok: false, msg: '回复的评论不存在' }
        if (c.replyUserId !== null) {
          // the answered user wrote the comment or one of its replies, and still has an account
          const inThread = sql(
            db,
            `SELECT 1 FROM post_comments c JOIN users u ON u.id = c.user_id AND u.status = 1
             WHERE c.user_id = ? AND c.post_id = ? AND (c.id = ? OR c.parent_id = ?) LIMIT 1`,
          ).get(c.replyUserId, c.postId, c.parentId, c.parentId)
          if (!inThread) return { ok: false, msg: '回复的用户不存在' }
        }
      }
      sql(db, 'INSERT INTO post_comments (post_id, user_id, parent_id, reply_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        c.postId,
        userId,
        c.parentId,
        c.replyUserId,
        c.content,
        now,
      )
      return { ok: true }
    })
    .immediate()
}

export type LikeOutcome = Outcome<{ liked: boolean }>

/** Likes a comment, or takes the like back when the user liked it already. */
export function toggleCommentLike(db: DB, userId: number, commentId: number, now: number): LikeOutcome {
  return db
    .transaction((): LikeOutcome => {
      const c = sql(db, 'SELECT c.id FROM post_comments c JOIN posts p ON p.id = c.post_id AND p.status = 1 JOIN users u ON u.id = c.user_id AND u.status = 1 WHERE c.id = ?').get(commentId)
      if (!c) return { ok: false, msg: '评论不存在' }
      if (sql(db, 'DELETE FROM comment_likes WHERE comment_id = ? AND user_id = ?').run(commentId, userId).changes > 0) return { ok: true, liked: false }
      sql(db, 'INSERT OR IGNORE INTO comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)').run(commentId, userId, now)
      return { ok: true, liked: true }
    })
    .immediate()
}
