// Notifications as the messages screens read them, and the notices and information articles that
// everybody reads. A user only ever reads and marks their own notifications: every query here is
// keyed by the owner.
import type { DB } from '../db/open'
import type { InformationDetail, InformationItem, Notification, NotifyType } from '../../../app/src/types/message'
import { sql } from '../db/sql'
import { yuan } from '../money'
import { firstRows, timeText, type RowWindow } from '../records'
import { pictures } from '../json'
import type { NotifyKind } from './notify'

export const KIND_OF_TYPE: Record<NotifyType, NotifyKind> = { 交易消息: 'trade', 收藏动态: 'collect', 系统消息: 'system' }
const TYPE_OF_KIND: Record<string, NotifyType> = { trade: '交易消息', collect: '收藏动态', system: '系统消息' }

/** The newest notifications of one kind a screen shows; older ones stay stored. */
export const NOTIFY_LIST_MAX = 100

interface NotifyRow {
  id: number
  title: string
  content: string
  kind: string
  order_code: string
  product_type: string
  target_id: number | null
  is_read: number
  created_at: number
  // the shop product
  p_id: number | null
  p_name: string | null
  p_image: string | null
  p_images: string | null
  p_place: string | null
  p_weight: string | null
  p_alcohol: string | null
  p_wine_type: string | null
  // the lot
  l_id: number | null
  l_title: string | null
  l_image: string | null
  l_images: string | null
  l_init_price: number | null
  l_stage: number | null
  /** 1 when the notice's shop order is one the recipient sells */
  seller: number
}

// what each notice concerns comes with its row, so a list is one query however long it is
const SELECT_NOTIFY = `
  SELECT n.id, n.title, n.content, n.kind, n.order_code, n.product_type, n.target_id, n.is_read, n.created_at,
         p.id AS p_id, p.name AS p_name, p.image AS p_image, p.images AS p_images, p.place AS p_place,
         p.weight AS p_weight, p.alcohol AS p_alcohol, p.wine_type AS p_wine_type,
         l.id AS l_id, l.title AS l_title, l.image AS l_image, l.images AS l_images, l.init_price AS l_init_price,
         s.num AS l_stage,
         CASE WHEN so.seller_id = n.user_id THEN 1 ELSE 0 END AS seller
  FROM notifications n
  LEFT JOIN products p ON n.product_type = 'store' AND p.id = n.target_id
  LEFT JOIN lots l ON n.product_type = 'auction' AND l.id = n.target_id
  LEFT JOIN stages s ON s.id = l.stage_id
  LEFT JOIN shop_orders so ON n.product_type = 'store' AND n.order_code != '' AND so.code = n.order_code`

function product(r: NotifyRow): Notification['product'] {
  if (r.product_type === 'store' && r.p_id !== null) {
    return {
      id: r.p_id,
      img_first: r.p_image || pictures(r.p_images ?? '[]')[0] || '',
      store_name: r.p_name ?? '',
      place: r.p_place ?? '',
      weight: r.p_weight ?? '',
      alcohol: r.p_alcohol ?? '',
      wine_type: r.p_wine_type ?? '',
    }
  }
  if (r.product_type === 'auction' && r.l_id !== null) {
    return {
      id: r.l_id,
      aid: r.l_id,
      img_first: r.l_image || pictures(r.l_images ?? '[]')[0] || '',
      name: r.l_title ?? '',
      stageInfo: { stage: r.l_stage ?? 0 },
      init_price: yuan(r.l_init_price ?? 0),
    }
  }
  return null
}

function notificationRecord(r: NotifyRow): Notification {
  const productType = r.product_type === 'store' || r.product_type === 'auction' ? r.product_type : ''
  return {
    id: r.id,
    type: TYPE_OF_KIND[r.kind] ?? '系统消息',
    title: r.title,
    content: r.content,
    time: Math.floor(r.created_at / 1000),
    createtime: timeText(r.created_at),
    is_read: r.is_read ? 1 : 0,
    code: productType ? r.order_code : '',
    productType,
    product: product(r),
    // the order's seller opens it among their sales, where it is shipped
    is_seller: productType === 'store' && r.seller ? 1 : 0,
  }
}

export function userNotifications(db: DB, userId: number, type: NotifyType, win: RowWindow = firstRows(NOTIFY_LIST_MAX)): Notification[] {
  const rows = sql(db, `${SELECT_NOTIFY} WHERE n.user_id = ? AND n.kind = ? ORDER BY n.created_at DESC, n.id DESC LIMIT ? OFFSET ?`).all(
    userId,
    KIND_OF_TYPE[type],
    win.limit,
    win.offset,
  ) as NotifyRow[]
  return rows.map(notificationRecord)
}

/** One of the user's notifications, or undefined when it is not theirs. */
export function userNotification(db: DB, userId: number, id: number): Notification | undefined {
  const r = sql(db, `${SELECT_NOTIFY} WHERE n.id = ? AND n.user_id = ?`).get(id, userId) as NotifyRow | undefined
  return r ? notificationRecord(r) : undefined
}

/** Marks one of the user's notifications read; false when it is not theirs. */
export function markRead(db: DB, userId: number, id: number): boolean {
  sql(db, 'UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ? AND is_read = 0').run(id, userId)
  return sql(db, 'SELECT 1 FROM notifications WHERE id = ? AND user_id = ?').get(id, userId) !== undefined
}

export function unreadCount(db: DB, userId: number): number {
  return sql(db, 'SELECT COUNT(*) FROM notifications WHERE user_id = ? AND is_read = 0').pluck().get(userId) as number
}

// ---- notices and information articles ----

export const ARTICLE_KIND = { '0': 'notice', '1': 'information' } as const
export const ARTICLE_LIST_MAX = 50

interface ArticleRow {
  id: number
  kind: string
  title: string
  cover: string
  content: string
  watch: number
  created_at: number
}

export function articleList(db: DB, kind: 'notice' | 'information'): InformationItem[] {
  const rows = sql(db, 'SELECT id, kind, title, cover, content, watch, created_at FROM articles WHERE kind = ? ORDER BY sort, created_at DESC, id DESC LIMIT ?').all(
    kind,
    ARTICLE_LIST_MAX,
  ) as ArticleRow[]
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    content: r.content,
    createtime: timeText(r.created_at),
    img: r.cover,
    watch: r.watch,
    time: timeText(r.created_at).slice(0, 10),
  }))
}

/** A notice or an information article (never a help-centre guide); reading an article counts a view. */
export function readArticle(db: DB, id: number): InformationDetail | undefined {
  const r = sql(db, "SELECT id, kind, title, cover, content, watch, created_at FROM articles WHERE id = ? AND kind IN ('notice', 'information')").get(id) as
    | ArticleRow
    | undefined
  if (!r) return undefined
  sql(db, 'UPDATE articles SET watch = watch + 1 WHERE id = ?').run(r.id)
  return { id: r.id, title: r.title, createtime: timeText(r.created_at), content: r.content, img: r.cover, watch: r.watch + 1 }
}

export const NOTICE_LINE_KEY = 'community.notice_line'

export function noticeLine(db: DB): string {
  return (sql(db, 'SELECT value FROM settings_kv WHERE key = ?').pluck().get(NOTICE_LINE_KEY) as string | undefined) ?? ''
}
