// Community posts: the feed under its four filters, one post, and likes.
import type { Post } from '../../../app/src/types/post'
import type { DB } from '../db/open'
import { yuan } from '../money'
import { textToHtml, timeText } from '../records'
import * as v from '../validate'
import { fail, ok, type OpTable } from './types'

/** Feed filters as the client sends them in `type`. */
export const FEED_TYPES = { guess: 0, latest: 1, idle: 2, share: 3 } as const

interface PostRow {
  id: number
  busid: number
  content: string
  img_list: string
  image_height: number
  pid: number | null
  watch: number
  status: number
  created_at: number
  nickname: string
  avatar: string
  level: number
  comment_num: number
  like_ids: string
  price: number | null
  is_sell: number | null
  sales: number | null
}

// Counts and like lists come with the row, so a page is one query however long it is.
const SELECT_POSTS = `
  SELECT p.id, p.busid, p.content, p.img_list, p.image_height, p.pid, p.watch, p.status, p.created_at,
         u.nickname, u.avatar, u.level,
         (SELECT COUNT(*) FROM post_comments c WHERE c.post_id = p.id) AS comment_num,
         (SELECT json_group_array(l.user_id) FROM (SELECT user_id FROM post_likes WHERE post_id = p.id ORDER BY created_at, user_id) l) AS like_ids,
         pr.price, pr.is_sell, pr.sales
  FROM posts p
  JOIN users u ON u.id = p.busid AND u.status = 1
  LEFT JOIN products pr ON pr.id = p.pid`

function jsonList<T>(text: string, keep: (x: unknown) => x is T): T[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter(keep) : []
  } catch {
    return []
  }
}

const isText = (x: unknown): x is string => typeof x === 'string' && x !== ''
const isId = (x: unknown): x is number => typeof x === 'number' && Number.isSafeInteger(x)

export function postRecord(r: PostRow): Post {
  const img_list = jsonList(r.img_list, isText)
  const likeList = jsonList(r.like_ids, isId)
  const idle = r.pid !== null && r.price !== null
  return {
    id: r.id,
    busid: r.busid,
    user: { avatar_cdn: r.avatar, nickname: r.nickname, level: r.level },
    content: textToHtml(r.content),
    img_first: img_list[0] ?? '',
    img_list,
    imageHeight: r.image_height,
    createtime: timeText(r.created_at),
    Allwatch: r.watch,
    commentNum: r.comment_num,
    likeNum: likeList.length,
    likeList,
    pid: idle ? r.pid : null,
    ...(idle ? { product: { price: yuan(r.price ?? 0), is_sell: r.is_sell ? 1 : 0, total_price: yuan(r.price ?? 0) } } : {}),
    orderNum: r.sales ?? 0,
    // saving idle items is not open yet, so nobody has saved one
    Collect: 0,
  }
}

/**
 * Published posts matching `where` (SQL over the alias p, parameters bound), newest first unless
 * `order` says otherwise. Also for other screens that list posts (my posts).
 */
export function listPosts(db: DB, where: string, params: unknown[], opts: { order?: string; limit: number; offset: number }): Post[] {
  const sql = `${SELECT_POSTS} WHERE ${where} ORDER BY ${opts.order ?? 'p.created_at DESC, p.id DESC'} LIMIT ? OFFSET ?`
  const rows = db.prepare(sql).all(...params, opts.limit, opts.offset) as PostRow[]
  return rows.map(postRecord)
}

/** One post visible to `viewerId`: published, or the viewer's own post under review. */
export function findPost(db: DB, id: number, viewerId: number | null): Post | null {
  const row = db.prepare(`${SELECT_POSTS} WHERE p.id = ? AND (p.status = 1 OR p.busid = ?)`).get(id, viewerId ?? -1) as PostRow | undefined
  return row ? postRecord(row) : null
}

// "猜你喜欢": liked, discussed and read posts rise, and every post sinks as it ages.
const GUESS_ORDER = `(1.0 + (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id)
  + 2.0 * (SELECT COUNT(*) FROM post_comments c WHERE c.post_id = p.id)
  + p.watch / 100.0) / ((MAX(? - p.created_at, 0) / 3600000.0) + 2.0) DESC, p.id DESC`

function visiblePost(db: DB, id: number): boolean {
  return db.prepare('SELECT 1 FROM posts p JOIN users u ON u.id = p.busid AND u.status = 1 WHERE p.id = ? AND p.status = 1').get(id) !== undefined
}

export const communityOps: OpTable = {
  'user.getPostList': {
    auth: 'optional',
    handler({ db, body, clock }) {
      const { limit, offset } = v.page(body)
      const type = v.int(body, 'type', { label: '分类', min: 0, max: 3, def: FEED_TYPES.guess })
      const base = 'p.status = 1'
      if (type === FEED_TYPES.guess) {
        // the ordering's time parameter sits after the WHERE parameters
        const sql = `${SELECT_POSTS} WHERE ${base} ORDER BY ${GUESS_ORDER} LIMIT ? OFFSET ?`
        const rows = db.prepare(sql).all(clock.now(), limit, offset) as PostRow[]
        return ok(rows.map(postRecord))
      }
      const where = type === FEED_TYPES.idle ? `${base} AND p.pid IS NOT NULL` : type === FEED_TYPES.share ? `${base} AND p.pid IS NULL` : base
      return ok(listPosts(db, where, [], { limit, offset }))
    },
  },

  'user.getPostDetail': {
    auth: 'optional',
    handler({ db, body, user }) {
      const id = v.id(body, 'id', '帖子')
      const exists = db.prepare('UPDATE posts SET watch = watch + 1 WHERE id = ? AND (status = 1 OR busid = ?)').run(id, user?.id ?? -1)
      if (exists.changes === 0) return fail('帖子不存在或已下架')
      const post = findPost(db, id, user?.id ?? null)
      return post ? ok(post) : fail('帖子不存在或已下架')
    },
  },

  'user.postLike': {
    handler({ db, body, user, clock }) {
      const id = v.id(body, 'id', '帖子')
      if (!visiblePost(db, id)) return fail('帖子不存在或已下架')
      const r = db.prepare('INSERT OR IGNORE INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)').run(id, user.id, clock.now())
      return r.changes ? ok(null, '点赞成功') : fail('您已经赞过了')
    },
  },

  'user.postNotLike': {
    handler({ db, body, user }) {
      const id = v.id(body, 'id', '帖子')
      if (!visiblePost(db, id)) return fail('帖子不存在或已下架')
      const r = db.prepare('DELETE FROM post_likes WHERE post_id = ? AND user_id = ?').run(id, user.id)
      return r.changes ? ok(null, '已取消点赞') : fail('您还没有赞过')
    },
  },
}
