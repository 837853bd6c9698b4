// Posts as the screens read them: the feeds, one post, and an author's own posts. Counts and like
// lists come with each row, so a page is one query however long it is.
import type { DB } from '../db/open'
import type { Post } from '../../../app/src/types/post'
import type { MyPost, PostStatus } from '../../../app/src/types/community'
import { sql } from '../db/sql'
import { coverSize } from '../art/size'
import { yuan } from '../money'
import { firstRows, textToHtml, timeText, type RowWindow } from '../records'
import { jsonList } from '../json'
import { SNAPSHOT_DEPTH, snapshotIds } from './feedSnapshots'

/** posts.status */
export const POST = { review: 0, listed: 1, refused: 2, draft: 3, deleted: -1 } as const

export const STATUS_TEXT: Record<PostStatus, string> = { 0: '审核中', 1: '已上架', 2: '未通过', 3: '草稿' }

/** Feed filters as the client sends them in `type`. */
export const FEED_TYPES = { guess: 0, latest: 1, idle: 2, share: 3 } as const

export interface PostRow {
  id: number
  busid: number
  content: string
  img_list: string
  image_height: number
  img_width: number | null
  img_height: number | null
  pid: number | null
  watch: number
  status: number
  reject_reason: string
  created_at: number
  nickname: string
  avatar: string
  level: number
  comment_num: number
  like_ids: string
  price: number | null
  is_sell: number | null
  sales: number | null
  accepts_offers: number | null
  collect_num: number | null
}

/** Every field of a post record; rows come as `PostRow`. */
export const SELECT_POSTS = `
  SELECT p.id, p.busid, p.content, p.img_list, p.image_height, p.img_width, p.img_height, p.pid, p.watch,
         p.status, p.reject_reason, p.created_at,
         u.nickname, u.avatar, u.level,
         (SELECT COUNT(*) FROM post_comments c JOIN users cu ON cu.id = c.user_id AND cu.status = 1 WHERE c.post_id = p.id) AS comment_num,
         (SELECT json_group_array(l.user_id) FROM (SELECT user_id FROM post_likes WHERE post_id = p.id ORDER BY created_at, user_id) l) AS like_ids,
         pr.price, pr.is_sell, pr.sales, pr.accepts_offers,
         ((SELECT COUNT(*) FROM collects k WHERE k.kind = 'product' AND k.target_id = p.pid)
          + (SELECT COUNT(*) FROM collects k WHERE k.kind = 'post' AND k.target_id = p.id)) AS collect_num
  FROM posts p
  JOIN users u ON u.id = p.busid AND u.status = 1
  LEFT JOIN products pr ON pr.id = p.pid`

const isText = (x: unknown): x is string => typeof x === 'string' && x !== ''
const isId = (x: unknown): x is number => typeof x === 'number' && Number.isSafeInteger(x)

export function postRecord(r: PostRow): Post {
  const img_list = jsonList(r.img_list, isText)
  const likeList = jsonList(r.like_ids, isId)
  const idle = r.pid !== null && r.price !== null
  // uploaded covers carry their size in the row; demo art knows its own
  const size = r.img_width && r.img_height ? { img_first_width: r.img_width, img_first_height: r.img_height } : coverSize(img_list[0])
  return {
    id: r.id,
    busid: r.busid,
    user: { avatar_cdn: r.avatar, nickname: r.nickname, level: r.level },
    content: textToHtml(r.content),
    img_first: img_list[0] ?? '',
    ...size,
    img_list,
    imageHeight: r.image_height,
    createtime: timeText(r.created_at),
    Allwatch: r.watch,
    commentNum: r.comment_num,
    likeNum: likeList.length,
    likeList,
    pid: idle ? r.pid : null,
    ...(idle ? { product: { price: yuan(r.price ?? 0), is_sell: r.is_sell ? 1 : 0, total_price: yuan(r.price ?? 0), access: r.accepts_offers ? 1 : 0 } } : {}),
    orderNum: r.sales ?? 0,
    Collect: r.collect_num ?? 0,
  }
}

export function myPostRecord(r: PostRow): MyPost {
  const status = (r.status in STATUS_TEXT ? r.status : POST.review) as PostStatus
  return { ...postRecord(r), status, status_text: STATUS_TEXT[status], reject_reason: status === POST.refused ? r.reject_reason : '' }
}

const likeText = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

// "猜你喜欢": liked, discussed and read posts rise, and every post sinks as it ages.
const GUESS_ORDER = `(1.0 + (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id)
  + 2.0 * (SELECT COUNT(*) FROM post_comments c WHERE c.post_id = p.id)
  + p.watch / 100.0) / ((MAX(@now - p.created_at, 0) / 3600000.0) + 2.0) DESC, p.id DESC`

/**
 * A page of listed posts under one feed filter, optionally matching a keyword (text or author).
 * With `snap` the pages come from the feed's snapshot (./feedSnapshots.ts), so they neither skip
 * nor repeat posts while the order moves; without it, by offset into the order of the moment.
 */
/** Posts of users the viewer blocked leave the viewer's feed. */
const NOT_BLOCKED = 'NOT EXISTS (SELECT 1 FROM user_blocks b WHERE b.blocker_id = @viewer AND b.blocked_id = p.busid)'

export function feedPosts(db: DB, q: { type: number; keyword: string; limit: number; offset: number; now: number; snap?: string; viewerId?: number | null }): Post[] {
  const where = ['p.status = 1']
  const viewer = q.viewerId ?? null
  if (viewer !== null) where.push(NOT_BLOCKED)
  if (q.type === FEED_TYPES.idle) where.push('p.pid IS NOT NULL')
  if (q.type === FEED_TYPES.share) where.push('p.pid IS NULL')
  if (q.keyword) where.push("(p.content LIKE @kw ESCAPE '\\' OR u.nickname LIKE @kw ESCAPE '\\')")
  const order = q.type === FEED_TYPES.guess ? GUESS_ORDER : 'p.created_at DESC, p.id DESC'
  const params: Record<string, unknown> = { limit: q.limit, offset: q.offset }
  if (q.type === FEED_TYPES.guess) params.now = q.now
  if (q.keyword) params.kw = likeText(q.keyword)
  if (viewer !== null) params.viewer = viewer
  if (q.snap && q.offset < SNAPSHOT_DEPTH) {
    const rankParams: Record<string, unknown> = { ...params, limit: SNAPSHOT_DEPTH }
    delete rankParams.offset
    const rank = () => sql(db, `SELECT p.id FROM posts p JOIN users u ON u.id = p.busid AND u.status = 1 WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT @limit`).pluck().all(rankParams) as number[]
    const ids = snapshotIds(`${q.snap}\u0000${q.type}\u0000${q.keyword}\u0000${viewer ?? ''}`, q.offset, q.now, rank)
    return snapshotPage(db, ids, q.offset, q.limit, viewer)
  }
  const rows = sql(db, `${SELECT_POSTS} WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all(params) as PostRow[]
  return rows.map(postRecord)
}

/**
 * The page at `offset` of a snapshot, as listed now: a post taken down since is left out and the
 * page is filled from the ids after it (the client drops a post it already shows).
 */
function snapshotPage(db: DB, ids: number[], offset: number, limit: number, viewer: number | null): Post[] {
  const out: PostRow[] = []
  for (let at = offset; at < ids.length && out.length < limit; ) {
    const batch = ids.slice(at, at + (limit - out.length))
    at += batch.length
    // a block made while the feed is read takes effect on its next page
    const blocked = viewer === null ? '' : ` AND ${NOT_BLOCKED.replace('@viewer', '?')}`
    const rows = sql(db, `${SELECT_POSTS} WHERE p.status = 1${blocked} AND p.id IN (${batch.map(() => '?').join(',')})`).all(...(viewer === null ? batch : [viewer, ...batch])) as PostRow[]
    const byId = new Map(rows.map((r) => [r.id, r]))
    for (const id of batch) {
      const r = byId.get(id)
      if (r) out.push(r)
    }
  }
  return out.map(postRecord)
}

/** A post `viewerId` may open: listed, or the viewer's own post in any state but deleted. */
export function visiblePostRow(db: DB, id: number, viewerId: number | null): PostRow | undefined {
  return sql(db, `${SELECT_POSTS} WHERE p.id = ? AND (p.status = 1 OR (p.busid = ? AND p.status != -1))`).get(id, viewerId ?? -1) as PostRow | undefined
}

/** A listed post of an open account (what others may like, comment and follow from). */
export function isListed(db: DB, id: number): boolean {
  return sql(db, 'SELECT 1 FROM posts p JOIN users u ON u.id = p.busid AND u.status = 1 WHERE p.id = ? AND p.status = 1').get(id) !== undefined
}

/** A user's posts, newest first: listed ones, or the ones not listed yet (review, drafts, refused). */
export const USER_POST_MAX = 500

export function userPosts(db: DB, userId: number, listed: boolean, win: RowWindow = firstRows(USER_POST_MAX)): MyPost[] {
  const states = listed ? 'p.status = 1' : 'p.status IN (0, 2, 3)'
  const rows = sql(db, `${SELECT_POSTS} WHERE p.busid = ? AND ${states} ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`).all(userId, win.limit, win.offset) as PostRow[]
  return rows.map(myPostRecord)
}

/** How long one viewer's repeated opening counts as a single view. */
export const VIEW_WINDOW_MS = 10 * 60_000

/**
 * Counts a view of a post unless the same viewer (a user, else a client address) counted one in
 * the last ten minutes; true when it counted.
 */
export function countView(db: DB, postId: number, viewer: string, now: number): boolean {
  return db.transaction(() => {
    const r = sql(
      db,
      `INSERT INTO post_views (post_id, viewer, viewed_at) VALUES (?, ?, ?)
       ON CONFLICT (post_id, viewer) DO UPDATE SET viewed_at = excluded.viewed_at WHERE post_views.viewed_at <= excluded.viewed_at - ?`,
    ).run(postId, viewer, now, VIEW_WINDOW_MS)
    if (r.changes === 0) return false
    sql(db, 'UPDATE posts SET watch = watch + 1 WHERE id = ?').run(postId)
    return true
  })()
}

/** Forgets views older than the window: they no longer hold back a count. */
export function pruneViews(db: DB, now: number): void {
  sql(db, 'DELETE FROM post_views WHERE viewed_at <= ?').run(now - VIEW_WINDOW_MS)
}

export function isPostLiked(db: DB, postId: number, userId: number): boolean {
  return sql(db, 'SELECT 1 FROM post_likes WHERE post_id = ? AND user_id = ?').get(postId, userId) !== undefined
}

export function userIsOpen(db: DB, userId: number): boolean {
  return sql(db, 'SELECT 1 FROM users WHERE id = ? AND status = 1').get(userId) !== undefined
}

/** Likes a listed post once per user; false when the user liked it already. */
export function likePost(db: DB, postId: number, userId: number, now: number): boolean {
  return sql(db, 'INSERT OR IGNORE INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)').run(postId, userId, now).changes === 1
}

/** Takes a like back; false when there was none. */
export function unlikePost(db: DB, postId: number, userId: number): boolean {
  return sql(db, 'DELETE FROM post_likes WHERE post_id = ? AND user_id = ?').run(postId, userId).changes === 1
}
