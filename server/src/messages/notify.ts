// The one way a notification is written. Call it inside the transaction that makes the change it
// announces, so the notice exists exactly when the change does.
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import { channelOf } from './channel'

/** 'trade' 交易消息, 'collect' 收藏动态, 'system' 系统消息. */
export type NotifyKind = 'trade' | 'collect' | 'system'

export interface Notice {
  kind: NotifyKind
  title: string
  /** plain text */
  content: string
  now: number
  /** the order the notice opens: a shop order ('store') or an auction order ('auction') */
  code?: string
  productType?: 'store' | 'auction'
  /** the lot ('auction') or shop product ('store') shown with the notice; found from `code` when left out */
  lotId?: number
  productId?: number
  /**
   * What the user channel says of it: the event's kind (default 'notice') and fields beside those
   * taken from the notice itself.
   */
  alert?: Alert
}

/**
 * The kinds of event the user channel carries with a notice: 'outbid' (aid, price), 'lotWon',
 * 'favouriteStarted', 'favouriteEnding' (aid), 'orderPaid', 'orderShipped', 'orderReceived'
 * (code, orderType), 'consignmentReviewed' (consignment, passed), 'withdrawalDecided' (approved),
 * and 'notice' for any other notice.
 */
export type Alert = { type: string } & Record<string, string | number | boolean>

const TITLE_MAX = 60
const CONTENT_MAX = 500

function targetOf(db: DB, n: Notice): number | null {
  if (n.productType === 'auction') {
    if (n.lotId !== undefined) return n.lotId
    if (n.code) return (sql(db, 'SELECT lot_id FROM auction_orders WHERE code = ?').pluck().get(n.code) as number | undefined) ?? null
  }
  if (n.productType === 'store') {
    if (n.productId !== undefined) return n.productId
    if (n.code) return (sql(db, 'SELECT product_id FROM shop_orders WHERE code = ?').pluck().get(n.code) as number | undefined) ?? null
  }
  return null
}

/** Writes one notification for `userId`; returns its id. */
export function notify(db: DB, userId: number, n: Notice): number {
  const r = sql(
    db,
    'INSERT INTO notifications (user_id, title, content, kind, order_code, product_type, target_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(userId, n.title.slice(0, TITLE_MAX), n.content.slice(0, CONTENT_MAX), n.kind, n.code ?? '', n.productType ?? '', targetOf(db, n), n.now)
  const id = Number(r.lastInsertRowid)
  announce(db, userId, id, n)
  return id
}

/** The notice's event on the user channel, sent once the notice's transaction is over. */
function announce(db: DB, userId: number, noticeId: number, n: Notice): void {
  const channel = channelOf(db)
  if (!channel) return
  const target = targetOf(db, n)
  channel.afterCommit(userId, noticeId, {
    type: 'notice',
    notice: noticeId,
    kind: n.kind,
    title: n.title.slice(0, TITLE_MAX),
    content: n.content.slice(0, CONTENT_MAX),
    ...(n.code ? { code: n.code, orderType: n.productType === 'store' ? 'storeOrder' : 'auctionOrder' } : {}),
    ...(n.productType === 'auction' && target !== null ? { aid: target } : {}),
    // the seller of a shop order is led to their sales, as the notice's row does
    ...(n.productType === 'store' && n.code && sql(db, 'SELECT seller_id FROM shop_orders WHERE code = ?').pluck().get(n.code) === userId ? { seller: true } : {}),
    ...n.alert,
  })
}

/**
 * Tells `userId` that their bid on a lot was beaten. A bidding war would write one notice per
 * step, so an unread outbid notice of the same lot is brought up to date instead.
 */
export function notifyOutbid(db: DB, userId: number, lot: { id: number; title: string }, priceText: string, now: number): void {
  const title = '您的出价已被超越'
  const content = `您在「${lot.title}」的出价已被超越，当前最高价 ￥${priceText}，快去看看吧。`
  const r = sql(
    db,
    "UPDATE notifications SET content = ?, created_at = ? WHERE user_id = ? AND kind = 'trade' AND product_type = 'auction' AND target_id = ? AND order_code = '' AND title = ? AND is_read = 0",
  ).run(content.slice(0, CONTENT_MAX), now, userId, lot.id, title)
  const n: Notice = { kind: 'trade', title, content, now, productType: 'auction', lotId: lot.id, alert: { type: 'outbid', price: priceText } }
  if (r.changes === 0) {
    notify(db, userId, n)
    return
  }
  // the notice brought up to date is still a new outbid for the user on screen
  const id = sql(db, "SELECT id FROM notifications WHERE user_id = ? AND kind = 'trade' AND product_type = 'auction' AND target_id = ? AND order_code = '' AND title = ? AND is_read = 0").pluck().get(userId, lot.id, title) as number | undefined
  if (id !== undefined) announce(db, userId, id, n)
}

/** Tells everyone who saved a lot that its auction has started. */
export function notifyLotStarted(db: DB, lotId: number, now: number): void {
  const lot = sql(db, 'SELECT id, title FROM lots WHERE id = ?').get(lotId) as { id: number; title: string } | undefined
  if (!lot) return
  const users = sql(db, "SELECT c.user_id FROM collects c JOIN users u ON u.id = c.user_id AND u.status = 1 WHERE c.kind = 'auction' AND c.target_id = ?").pluck().all(lotId) as number[]
  for (const u of users) {
    notify(db, u, { kind: 'collect', title: '您收藏的拍品开拍了', content: `您收藏的拍品「${lot.title}」已开始拍卖，快去出价吧。`, now, productType: 'auction', lotId: lot.id, alert: { type: 'favouriteStarted' } })
  }
}

/** Before a favourite lot ends: the alert goes this long ahead, once per lot. */
export const ENDING_ALERT_MS = 10 * 60_000

/** Tells everyone who saved a running lot that ends within ten minutes, once per lot. */
export function notifyFavouritesEnding(db: DB, now: number): void {
  const lots = sql(
    db,
    "SELECT l.id, l.title FROM lots l WHERE l.status = 1 AND l.end_at > ? AND l.end_at <= ? AND NOT EXISTS (SELECT 1 FROM lot_ending_alerts a WHERE a.lot_id = l.id) AND EXISTS (SELECT 1 FROM collects c WHERE c.kind = 'auction' AND c.target_id = l.id)",
  ).all(now, now + ENDING_ALERT_MS) as { id: number; title: string }[]
  for (const lot of lots) {
    db.transaction(() => {
      if (sql(db, 'INSERT OR IGNORE INTO lot_ending_alerts (lot_id, alerted_at) VALUES (?, ?)').run(lot.id, now).changes !== 1) return
      const users = sql(db, "SELECT c.user_id FROM collects c JOIN users u ON u.id = c.user_id AND u.status = 1 WHERE c.kind = 'auction' AND c.target_id = ?").pluck().all(lot.id) as number[]
      for (const u of users) {
        notify(db, u, { kind: 'collect', title: '您收藏的拍品即将结束', content: `您收藏的拍品「${lot.title}」将在10分钟内结束拍卖，抓紧出价吧。`, now, productType: 'auction', lotId: lot.id, alert: { type: 'favouriteEnding' } })
      }
    }).immediate()
  }
}
