// Writing posts: submission (an idle item also becomes a shop product, in the same transaction),
// the author's deletion, and the operator's review, which tells the author either way.
import type { DB } from '../db/open'
import type { Outcome, Rule } from '../rule'
import { sql } from '../db/sql'
import { notify } from '../messages/notify'
import { POST } from './records'

export const APPEARANCES = ['全新', '几乎全新', '微瑕', '有明显瑕疵'] as const
export type Appearance = (typeof APPEARANCES)[number]

export const CONTENT_MAX = 3000
export const MAX_PICTURES = 9
export const MAX_TOPICS = 5
/** the highest asking price of an idle item, fen */
export const MAX_IDLE_PRICE = 100_000_000

export interface NewPost {
  userId: number
  content: string
  draft: boolean
  /** set for an idle item; `acceptsOffers` is the seller's 接受还价 */
  idle: { price: number; acceptsOffers?: boolean } | null
  appearance: Appearance
  express: 0 | 1
  /** stored picture paths, in order, with the first one's size */
  pictures: string[]
  cover: { width: number; height: number }
  topicIds: number[]
  now: number
}

/** The carousel keeps the first picture's shape, within sensible bounds (1/750ths of the width). */
export function carouselHeight(cover: { width: number; height: number }): number {
  const h = Math.round((750 * cover.height) / Math.max(1, cover.width))
  return Math.min(1000, Math.max(420, h))
}

/** The name an idle item's product carries: the first line of the text, shortened. */
export function productName(content: string): string {
  const line = content.split(/\r?\n/).find((l) => l.trim() !== '') ?? content
  const chars = [...line.trim()]
  return chars.length > 40 ? `${chars.slice(0, 40).join('')}…` : chars.join('')
}

export type Submitted = Outcome<{ id: number; status: number }>

export function submitPost(db: DB, p: NewPost): Submitted {
  return db
    .transaction((): Submitted => {
      if (p.topicIds.length > 0) {
        const known = sql(db, `SELECT COUNT(*) FROM topics WHERE id IN (${p.topicIds.map(() => '?').join(',')})`).pluck().get(...p.topicIds) as number
        if (known !== p.topicIds.length) return { ok: false, msg: '话题不存在' }
      }
      let pid: number | null = null
      if (p.idle) {
        const r = sql(
          db,
          `INSERT INTO products (kind, name, image, images, price, stock, seller_id, description, specifications, accepts_offers, created_at)
           VALUES ('idle', ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
        ).run(productName(p.content), p.pictures[0], JSON.stringify(p.pictures), p.idle.price, p.userId, p.content, `成色：${p.appearance}`, p.idle.acceptsOffers ? 1 : 0, p.now)
        pid = Number(r.lastInsertRowid)
      }
      const status = p.draft ? POST.draft : POST.review
      const r = sql(
        db,
        `INSERT INTO posts (busid, content, img_list, image_height, img_width, img_height, pid, appearance, express, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(p.userId, p.content, JSON.stringify(p.pictures), carouselHeight(p.cover), p.cover.width, p.cover.height, pid, p.appearance, p.express, status, p.now)
      const id = Number(r.lastInsertRowid)
      for (const t of p.topicIds) sql(db, 'INSERT OR IGNORE INTO post_topics (post_id, topic_id) VALUES (?, ?)').run(id, t)
      return { ok: true, id, status }
    })
    .immediate()
}

/** Shop order states during which an idle item's post must stay: awaiting payment, paid, shipped. */
const LIVE_ORDER_STATES = '0, 1, 2'

export function deletePost(db: DB, userId: number, id: number, now: number): Rule {
  return db
    .transaction((): Rule => {
      const p = sql(db, 'SELECT id, busid, status, pid FROM posts WHERE id = ?').get(id) as { id: number; busid: number; status: number; pid: number | null } | undefined
      if (!p || p.busid !== userId || p.status === POST.deleted) return { ok: false, msg: '帖子不存在' }
      if (p.pid !== null) {
        const live = sql(db, `SELECT 1 FROM shop_orders WHERE product_id = ? AND status IN (${LIVE_ORDER_STATES})`).get(p.pid)
        if (live) return { ok: false, msg: '该闲置有进行中的订单，暂不能删除' }
        // nobody can order it any more; a sold one keeps its stock figures for the order records
        sql(db, 'UPDATE products SET stock = 0 WHERE id = ? AND is_sell = 0').run(p.pid)
      }
      sql(db, 'UPDATE posts SET status = ?, deleted_at = ? WHERE id = ?').run(POST.deleted, now, p.id)
      return { ok: true }
    })
    .immediate()
}

/**
 * Whether an idle product may be ordered as far as the community is concerned: its post is listed.
 * A product that no post offers (the shop's own fixtures) is left to the shop's rules.
 */
export function idleOrderable(db: DB, productId: number): boolean {
  const posts = sql(db, 'SELECT status FROM posts WHERE pid = ?').pluck().all(productId) as number[]
  return posts.length === 0 || posts.includes(POST.listed)
}

function excerpt(content: string): string {
  const chars = [...content.replace(/\s+/g, ' ').trim()]
  return chars.length > 20 ? `${chars.slice(0, 20).join('')}…` : chars.join('')
}

export const REASON_MAX = 200

/** The operator's decision on a post under review; the author gets a 系统消息. */
export function reviewPost(db: DB, id: number, decision: 'approve' | 'reject', reason: string, now: number): Rule {
  return db
    .transaction((): Rule => {
      const p = sql(db, 'SELECT id, busid, content, status FROM posts WHERE id = ?').get(id) as { id: number; busid: number; content: string; status: number } | undefined
      if (!p || p.status !== POST.review) return { ok: false, msg: '该帖子不在待审核状态' }
      const why = reason.trim()
      if (decision === 'reject' && !why) return { ok: false, msg: '请填写驳回原因' }
      if (why.length > REASON_MAX) return { ok: false, msg: `驳回原因不能超过${REASON_MAX}个字` }
      const approved = decision === 'approve'
      sql(db, 'UPDATE posts SET status = ?, reject_reason = ?, reviewed_at = ? WHERE id = ? AND status = ?').run(
        approved ? POST.listed : POST.refused,
        approved ? '' : why,
        now,
        p.id,
        POST.review,
      )
      notify(db, p.busid, {
        kind: 'system',
        title: approved ? '帖子审核通过' : '帖子未通过审核',
        content: approved
          ? `您发布的帖子「${excerpt(p.content)}」已通过审核，现已在Dravi展示。`
          : `您发布的帖子「${excerpt(p.content)}」未通过审核，原因：${why}。您可以修改后重新发布。`,
        now,
      })
      return { ok: true }
    })
    .immediate()
}

/** Posts waiting for the operator, oldest first. */
export function postsUnderReview(db: DB, limit = 200) {
  return sql(
    db,
    `SELECT p.id, p.content, p.img_list, p.pid, p.created_at, u.nickname, pr.price
     FROM posts p JOIN users u ON u.id = p.busid LEFT JOIN products pr ON pr.id = p.pid
     WHERE p.status = 0 ORDER BY p.created_at, p.id LIMIT ?`,
  ).all(limit) as { id: number; content: string; img_list: string; pid: number | null; created_at: number; nickname: string; price: number | null }[]
}
