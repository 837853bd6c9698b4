// Looking after the community: an author edits a post (which goes through review again), a reader
// saves posts ("收藏") and reads them back. Saves are kept beside the favourite lots and products
// (`collects`, kind 'post'), so a post's `Collect` counts them.
import type { DB } from '../db/open'
import type { Post } from '../../../app/src/types/post'
import type { EditablePost, SaveState, Topic } from '../../../app/src/types/community'
import { sql } from '../db/sql'
import { jsonList } from '../json'
import { yuanText } from '../money'
import { firstRows, type RowWindow } from '../records'
import type { Outcome, Rule } from '../rule'
import { carouselHeight, productName, type Appearance } from './posts'
import { isListed, POST, postRecord, SELECT_POSTS, STATUS_TEXT, type PostRow } from './records'

const SAVE = 'post'

/** Saves a listed post for the user; saving it again changes nothing. */
export function savePost(db: DB, userId: number, postId: number, now: number): Rule {
  if (!isListed(db, postId)) return { ok: false, msg: '帖子不存在或已下架' }
  sql(db, 'INSERT OR IGNORE INTO collects (user_id, kind, target_id, created_at) VALUES (?, ?, ?, ?)').run(userId, SAVE, postId, now)
  return { ok: true }
}

/** Takes a save back (also of a post no longer shown); false when there was none. */
export function unsavePost(db: DB, userId: number, postId: number): boolean {
  return sql(db, 'DELETE FROM collects WHERE user_id = ? AND kind = ? AND target_id = ?').run(userId, SAVE, postId).changes === 1
}

export function saveState(db: DB, userId: number, postId: number): SaveState {
  const mine = sql(db, 'SELECT 1 FROM collects WHERE user_id = ? AND kind = ? AND target_id = ?').get(userId, SAVE, postId) !== undefined
  const saveNum = sql(db, 'SELECT COUNT(*) FROM collects WHERE kind = ? AND target_id = ?').pluck().get(SAVE, postId) as number
  return { is_save: mine ? 1 : 0, saveNum }
}

export const SAVED_LIST_MAX = 500

/**
 * The user's saved posts that are still shown (listed, of an open account), most recently saved
 * first. A post taken down drops out of the list and comes back if it is listed again.
 */
export function savedPosts(db: DB, userId: number, win: RowWindow = firstRows(SAVED_LIST_MAX)): Post[] {
  const rows = sql(
    db,
    `${SELECT_POSTS} JOIN collects s ON s.kind = '${SAVE}' AND s.target_id = p.id AND s.user_id = ?
     WHERE p.status = 1 ORDER BY s.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, win.limit, win.offset) as PostRow[]
  return rows.map(postRecord)
}

// --- editing -----------------------------------------------------------------------------------

interface OwnRow {
  id: number
  busid: number
  content: string
  img_list: string
  img_width: number | null
  img_height: number | null
  image_height: number
  pid: number | null
  appearance: string
  express: number
  status: number
  reject_reason: string
  price: number | null
  is_sell: number | null
  accepts_offers: number | null
}

const OWN_SQL = `SELECT p.id, p.busid, p.content, p.img_list, p.img_width, p.img_height, p.image_height, p.pid, p.appearance, p.express,
    p.status, p.reject_reason, pr.price, pr.is_sell, pr.accepts_offers
  FROM posts p LEFT JOIN products pr ON pr.id = p.pid WHERE p.id = ? AND p.busid = ? AND p.status != ${POST.deleted}`

/** The stored picture paths of a post (empty ones left out). */
const storedPictures = (text: string) => jsonList(text, (x): x is string => typeof x === 'string' && x !== '')

/** Shop order states during which an idle item must stay as it was bought: awaiting payment, paid, shipped. */
const LIVE_ORDER_STATES = '0, 1, 2'

/** Whether the author may change the post now. */
function changeable(db: DB, p: OwnRow): Rule {
  if (p.pid === null) return { ok: true }
  if (sql(db, `SELECT 1 FROM shop_orders WHERE product_id = ? AND status IN (${LIVE_ORDER_STATES})`).get(p.pid)) return { ok: false, msg: '该闲置有进行中的订单，暂不能修改' }
  if (p.is_sell) return { ok: false, msg: '已售出的闲置不能修改' }
  return { ok: true }
}

/** Why the editor is locked, '' when it is not. */
const lockText = (r: Rule) => (r.ok ? '' : r.msg)

function ownPost(db: DB, userId: number, id: number): OwnRow | undefined {
  return sql(db, OWN_SQL).get(id, userId) as OwnRow | undefined
}

/** The author's post as the composer fills its fields, or undefined when it is not theirs. */
export function editablePost(db: DB, userId: number, id: number): EditablePost | undefined {
  const p = ownPost(db, userId, id)
  if (!p) return undefined
  const status = (p.status in STATUS_TEXT ? p.status : POST.review) as keyof typeof STATUS_TEXT
  const topics = sql(db, 'SELECT t.id, t.topic, 0 AS num FROM post_topics pt JOIN topics t ON t.id = pt.topic_id WHERE pt.post_id = ? ORDER BY t.id').all(p.id) as Topic[]
  return {
    id: p.id,
    status,
    status_text: STATUS_TEXT[status],
    reject_reason: status === POST.refused ? p.reject_reason : '',
    content: p.content,
    img_list: storedPictures(p.img_list),
    is_add_store: p.pid !== null ? 1 : 0,
    price: p.pid !== null && p.price !== null ? yuanText(p.price) : '',
    appearance: p.appearance,
    express: p.express === 1 ? 1 : 0,
    access: p.accepts_offers ? 1 : 0,
    topics,
    locked: lockText(changeable(db, p)),
  }
}

/** Whether the post is the user's own idle item, for the checks that depend on its kind. */
export function ownPostKind(db: DB, userId: number, id: number): { idle: boolean; pictures: string[] } | undefined {
  const p = ownPost(db, userId, id)
  return p ? { idle: p.pid !== null, pictures: storedPictures(p.img_list) } : undefined
}

/** One picture of the edited post: kept from the post as stored, or newly stored from an upload. */
export type EditedPicture = { kept: string } | { stored: string; width: number; height: number }

export interface PostEdit {
  userId: number
  id: number
  content: string
  draft: boolean
  /** the new asking price of an idle item, fen (null for a plain post) */
  price: number | null
  appearance: Appearance
  express: 0 | 1
  /** 接受还价 of an idle item; undefined keeps what the seller chose before */
  access: 0 | 1 | undefined
  pictures: EditedPicture[]
  /** the size of a kept picture that becomes the cover when it was not the cover before (null: unknown) */
  keptCover: { width: number; height: number } | null
  topicIds: number[]
  now: number
}

/**
 * Writes an edit: the post (and an idle item's product) take the new text, pictures and fields,
 * and the post leaves the feed for review again (a draft may stay a draft). Answers the new
 * status and the stored pictures the post no longer uses, for the caller to remove.
 */
export function editPost(db: DB, e: PostEdit): Outcome<{ status: number; dropped: string[] }> {
  return db
    .transaction((): Outcome<{ status: number; dropped: string[] }> => {
      const p = ownPost(db, e.userId, e.id)
      if (!p) return { ok: false, msg: '帖子不存在' }
      const may = changeable(db, p)
      if (!may.ok) return may
      if ((p.pid !== null) !== (e.price !== null)) return { ok: false, msg: '帖子类型不能修改' }
      const shown = p.status === POST.listed || p.status === POST.review
      if (e.draft && shown) return { ok: false, msg: '已发布的帖子修改后需提交审核，不能存为草稿' }
      const before = storedPictures(p.img_list)
      if (e.pictures.some((x) => 'kept' in x && !before.includes(x.kept))) return { ok: false, msg: '图片已变更，请重新打开编辑' }
      if (e.topicIds.length > 0) {
        const known = sql(db, `SELECT COUNT(*) FROM topics WHERE id IN (${e.topicIds.map(() => '?').join(',')})`).pluck().get(...e.topicIds) as number
        if (known !== e.topicIds.length) return { ok: false, msg: '话题不存在' }
      }

      const paths = e.pictures.map((x) => ('kept' in x ? x.kept : x.stored))
      const first = e.pictures[0]
      let cover: { width: number; height: number } | null
      if ('stored' in first) cover = { width: first.width, height: first.height }
      else if (first.kept === before[0]) cover = p.img_width && p.img_height ? { width: p.img_width, height: p.img_height } : null
      else cover = e.keptCover
      const status = e.draft ? POST.draft : POST.review
      sql(
        db,
        `UPDATE posts SET content = ?, img_list = ?, img_width = ?, img_height = ?, image_height = ?, appearance = ?, express = ?,
           status = ?, reject_reason = '', edited_at = ? WHERE id = ?`,
      ).run(e.content, JSON.stringify(paths), cover?.width ?? null, cover?.height ?? null, cover ? carouselHeight(cover) : p.image_height, e.appearance, e.express, status, e.now, p.id)
      if (p.pid !== null && e.price !== null) {
        sql(db, 'UPDATE products SET name = ?, image = ?, images = ?, price = ?, description = ?, specifications = ?, accepts_offers = COALESCE(?, accepts_offers) WHERE id = ?').run(
          productName(e.content),
          paths[0],
          JSON.stringify(paths),
          e.price,
          e.content,
          `成色：${e.appearance}`,
          e.access ?? null,
          p.pid,
        )
      }
      sql(db, 'DELETE FROM post_topics WHERE post_id = ?').run(p.id)
      for (const t of e.topicIds) sql(db, 'INSERT OR IGNORE INTO post_topics (post_id, topic_id) VALUES (?, ?)').run(p.id, t)
      return { ok: true, status, dropped: before.filter((x) => !paths.includes(x)) }
    })
    .immediate()
}
