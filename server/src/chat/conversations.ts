// Conversations and their messages. Only the two parties read or write one (customer service is the
// operator's, through the console); a closed account or a block either way stops writing, never
// reading. Live delivery: each change returns the user-channel events it causes, which the caller
// publishes once the transaction is over (./events.ts).
import type { DB } from '../db/open'
import type { Outcome, Rule } from '../rule'
import { sql } from '../db/sql'
import { firstRows, type RowWindow } from '../records'
import { idleOrderable } from '../community/posts'
import { orderByCode } from '../shop/orders'
import { SERVICE_NAME, type ChatMessage, type Conversation, type MessagePage } from '../../../app/src/types/chat'
import type { ChatEventOut } from './events'
import {
  conversationById,
  conversationRecord,
  messageById,
  messageRecord,
  otherOf,
  otherReadUpto,
  ownConversation,
  peerOf,
  preview,
  mayWrite,
  type ConversationRow,
  type MessageRow,
} from './records'

export const MESSAGE_MAX = 500
export const GONE = '会话不存在'

export type Opened = Outcome<{ conversation: ConversationRow }>

function findOrCreate(db: DB, key: { buyer: number; seller: number | null; productId?: number; lotId?: number }, now: number): ConversationRow {
  const kind = key.seller === null ? 'service' : 'item'
  const found =
    kind === 'service'
      ? sql(db, "SELECT * FROM conversations WHERE kind = 'service' AND buyer_id = ?").get(key.buyer)
      : key.productId !== undefined
        ? sql(db, "SELECT * FROM conversations WHERE kind = 'item' AND buyer_id = ? AND seller_id = ? AND product_id = ?").get(key.buyer, key.seller, key.productId)
        : sql(db, "SELECT * FROM conversations WHERE kind = 'item' AND buyer_id = ? AND seller_id = ? AND lot_id = ?").get(key.buyer, key.seller, key.lotId)
  if (found) return found as ConversationRow
  const r = sql(db, 'INSERT INTO conversations (kind, buyer_id, seller_id, product_id, lot_id, last_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    kind,
    key.buyer,
    key.seller,
    key.productId ?? null,
    key.lotId ?? null,
    now,
    now,
  )
  return conversationById(db, Number(r.lastInsertRowid)) as ConversationRow
}

const isOpenUser = (db: DB, id: number) => sql(db, 'SELECT 1 FROM users WHERE id = ? AND status = 1').get(id) !== undefined

/** An existing conversation is always there to read; a new one needs both accounts open. */
function withOther(db: DB, userId: number, key: { buyer: number; seller: number; productId?: number; lotId?: number }, now: number): Opened {
  const other = key.buyer === userId ? key.seller : key.buyer
  if (other === userId) return { ok: false, msg: '不能和自己聊天' }
  const existing =
    key.productId !== undefined
      ? sql(db, "SELECT 1 FROM conversations WHERE kind = 'item' AND buyer_id = ? AND seller_id = ? AND product_id = ?").get(key.buyer, key.seller, key.productId)
      : sql(db, "SELECT 1 FROM conversations WHERE kind = 'item' AND buyer_id = ? AND seller_id = ? AND lot_id = ?").get(key.buyer, key.seller, key.lotId)
  if (!existing && !isOpenUser(db, other)) return { ok: false, msg: '对方账号已注销' }
  return { ok: true, conversation: findOrCreate(db, key, now) }
}

interface IdleBits {
  id: number
  kind: string
  seller_id: number | null
}

/** The conversation of a buyer with the seller of an idle item. */
export function openAboutItem(db: DB, userId: number, productId: number, now: number): Opened {
  return db
    .transaction((): Opened => {
      const p = sql(db, 'SELECT id, kind, seller_id FROM products WHERE id = ?').get(productId) as IdleBits | undefined
      if (!p) return { ok: false, msg: '商品不存在' }
      if (p.kind !== 'idle' || p.seller_id === null || !idleOrderable(db, p.id)) return { ok: false, msg: '该闲置暂不可聊' }
      if (p.seller_id === userId) return { ok: false, msg: '不能和自己聊天' }
      return withOther(db, userId, { buyer: userId, seller: p.seller_id, productId: p.id }, now)
    })
    .immediate()
}

type OrderOpened = Opened | { ok: true; service: true; context: ServiceContext }

/** The conversation about an order, between its buyer and its seller; an order without a seller of its own goes to customer service. */
export function openAboutOrder(db: DB, userId: number, code: string, type: 'storeOrder' | 'auctionOrder', now: number): OrderOpened {
  return db
    .transaction((): OrderOpened => {
      if (type === 'storeOrder') {
        const o = orderByCode(db, code)
        const buyerSees = o && o.user_id === userId && !o.is_deleted
        if (!o || (!buyerSees && o.seller_id !== userId)) return { ok: false, msg: '订单不存在' }
        if (o.seller_id === null) return { ok: true, service: true, context: { code, type } }
        const r = withOther(db, userId, { buyer: o.user_id, seller: o.seller_id, productId: o.product_id }, now)
        if (r.ok) setOrder(db, r.conversation, code, type)
        return r
      }
      const o = sql(db, 'SELECT user_id, seller_id, lot_id FROM auction_orders WHERE code = ?').get(code) as { user_id: number; seller_id: number | null; lot_id: number } | undefined
      if (!o || (o.user_id !== userId && o.seller_id !== userId)) return { ok: false, msg: '订单不存在' }
      if (o.seller_id === null) return { ok: true, service: true, context: { code, type } }
      const r = withOther(db, userId, { buyer: o.user_id, seller: o.seller_id, lotId: o.lot_id }, now)
      if (r.ok) setOrder(db, r.conversation, code, type)
      return r
    })
    .immediate()
}

function setOrder(db: DB, c: ConversationRow, code: string, type: string): void {
  sql(db, 'UPDATE conversations SET order_code = ?, order_type = ? WHERE id = ?').run(code, type, c.id)
  c.order_code = code
  c.order_type = type
}

export type ServiceContext = { code: string; type: 'storeOrder' | 'auctionOrder' } | { aid: number } | null

/**
 * The user's conversation with customer service. Opened from an order or a lot other than the one
 * it last named, a line says where the user came from and the card shows that order or lot.
 */
export function openService(db: DB, userId: number, context: ServiceContext, now: number): Opened {
  return db
    .transaction((): Opened => {
      let target: { productId: number | null; lotId: number | null; code: string; type: string; line: string } | null = null
      if (context && 'aid' in context) {
        const l = sql(db, 'SELECT id, title FROM lots WHERE id = ?').get(context.aid) as { id: number; title: string } | undefined
        if (!l) return { ok: false, msg: '拍品不存在' }
        target = { productId: null, lotId: l.id, code: '', type: '', line: `来自拍品 Lot ${l.id}：${l.title}` }
      } else if (context?.type === 'storeOrder') {
        const o = orderByCode(db, context.code)
        if (!o || !((o.user_id === userId && !o.is_deleted) || o.seller_id === userId)) return { ok: false, msg: '订单不存在' }
        const name = sql(db, 'SELECT name FROM products WHERE id = ?').pluck().get(o.product_id) as string
        target = { productId: o.product_id, lotId: null, code: o.code, type: 'storeOrder', line: `来自订单 ${o.code}：${name}` }
      } else if (context?.type === 'auctionOrder') {
        const o = sql(db, 'SELECT o.code, o.lot_id, o.user_id, o.seller_id, l.title FROM auction_orders o JOIN lots l ON l.id = o.lot_id WHERE o.code = ?').get(context.code) as
          | { code: string; lot_id: number; user_id: number; seller_id: number | null; title: string }
          | undefined
        if (!o || (o.user_id !== userId && o.seller_id !== userId)) return { ok: false, msg: '订单不存在' }
        target = { productId: null, lotId: o.lot_id, code: o.code, type: 'auctionOrder', line: `来自订单 ${o.code}：${o.title}` }
      }
      const c = findOrCreate(db, { buyer: userId, seller: null }, now)
      if (target && (c.product_id !== target.productId || c.lot_id !== target.lotId || c.order_code !== target.code)) {
        sql(db, 'UPDATE conversations SET product_id = ?, lot_id = ?, order_code = ?, order_type = ? WHERE id = ?').run(target.productId, target.lotId, target.code, target.type, c.id)
        addMessage(db, c.id, { sender: null, kind: 'context', content: target.line }, now)
      }
      return { ok: true, conversation: conversationById(db, c.id) as ConversationRow }
    })
    .immediate()
}

export interface NewMessage {
  sender: number | null
  kind: MessageRow['kind']
  content?: string
  image?: string
  width?: number
  height?: number
  offerId?: number
  operator?: string
}

/** Writes a message and makes it the conversation's newest; the sender has read everything up to it. */
export function addMessage(db: DB, conversationId: number, m: NewMessage, now: number): MessageRow {
  const r = sql(db, 'INSERT INTO chat_messages (conversation_id, sender_id, kind, content, image, width, height, offer_id, operator, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
    conversationId,
    m.sender,
    m.kind,
    m.content ?? '',
    m.image ?? '',
    m.width ?? 0,
    m.height ?? 0,
    m.offerId ?? null,
    m.operator ?? '',
    now,
  )
  const id = Number(r.lastInsertRowid)
  const c = conversationById(db, conversationId) as ConversationRow
  // the writer's own read mark moves with what they write (customer service: the operator's side)
  const side = m.sender === null ? (m.kind === 'context' ? null : 'seller') : c.buyer_id === m.sender ? 'buyer' : 'seller'
  const mark = side === 'buyer' ? ', buyer_read_upto = @id' : side === 'seller' ? ', seller_read_upto = @id' : ''
  sql(db, `UPDATE conversations SET last_message_id = @id, last_at = @now${mark} WHERE id = @c`).run({ id, now, c: conversationId })
  return messageById(db, id) as MessageRow
}

/** The event the other party gets for a new message (none for customer service: the operator reads the console). */
export function messageEvent(db: DB, c: ConversationRow, m: MessageRow, now: number): ChatEventOut[] {
  if (m.kind === 'context') return []
  const to = m.sender_id === null ? c.buyer_id : otherOf(c, m.sender_id)
  if (to === null) return []
  const fresh = conversationById(db, c.id) as ConversationRow
  const title = m.sender_id === null ? SERVICE_NAME : peerOf(db, fresh, to).nickname
  return [{ userId: to, fields: { type: 'chatMessage', conversation: c.id, message: messageRecord(db, m, fresh, to, now), title, content: preview(m).slice(0, 100) } }]
}

export type Sent = Outcome<{ message: ChatMessage; events: ChatEventOut[] }>

/** Whether the user may write to the conversation now: '' when they may, else why not. */
export function mayWriteTo(db: DB, conversationId: number, userId: number): Rule {
  const c = ownConversation(db, conversationId, userId)
  if (!c) return { ok: false, msg: GONE }
  return mayWrite(db, c, userId)
}

export function sendMessage(db: DB, userId: number, conversationId: number, m: { content: string } | { image: string; width: number; height: number }, now: number): Sent {
  return db
    .transaction((): Sent => {
      const c = ownConversation(db, conversationId, userId)
      if (!c) return { ok: false, msg: GONE }
      const writable = mayWrite(db, c, userId)
      if (!writable.ok) return writable
      const row = addMessage(db, c.id, 'content' in m ? { sender: userId, kind: 'text', content: m.content } : { sender: userId, kind: 'image', ...m }, now)
      const fresh = conversationById(db, c.id) as ConversationRow
      return { ok: true, message: messageRecord(db, row, fresh, userId, now), events: messageEvent(db, fresh, row, now) }
    })
    .immediate()
}

export const PAGE_MAX = 50

/** A page of messages back from `before` (the newest when absent), oldest first. */
export function messagePage(db: DB, c: ConversationRow, userId: number, before: number | undefined, limit: number, now: number): MessagePage {
  const rows = sql(db, 'SELECT * FROM chat_messages WHERE conversation_id = ? AND id < ? ORDER BY id DESC LIMIT ?').all(c.id, before ?? Number.MAX_SAFE_INTEGER, limit + 1) as MessageRow[]
  const more = rows.length > limit
  const page = rows.slice(0, limit).reverse()
  return { list: page.map((m) => messageRecord(db, m, c, userId, now)), more, read_upto: otherReadUpto(c, userId) }
}

export type Read = Outcome<{ readUpto: number; events: ChatEventOut[] }>

/** Everything the other side wrote so far is read; they hear of it when the mark moved. */
export function markRead(db: DB, userId: number, conversationId: number): Read {
  return db
    .transaction((): Read => {
      const c = ownConversation(db, conversationId, userId)
      if (!c) return { ok: false, msg: GONE }
      const upto = c.last_message_id ?? 0
      const column = c.buyer_id === userId ? 'buyer_read_upto' : 'seller_read_upto'
      const moved = sql(db, `UPDATE conversations SET ${column} = ? WHERE id = ? AND ${column} < ?`).run(upto, c.id, upto).changes === 1
      const other = otherOf(c, userId)
      const events: ChatEventOut[] = moved && other !== null ? [{ userId: other, fields: { type: 'chatRead', conversation: c.id, read_upto: upto } }] : []
      return { ok: true, readUpto: upto, events }
    })
    .immediate()
}

export const CONVERSATION_LIST_MAX = 50

/** The user's conversations with at least one message, latest activity first. */
export function conversationList(db: DB, userId: number, now: number, win: RowWindow = firstRows(CONVERSATION_LIST_MAX)): Conversation[] {
  const rows = sql(
    db,
    'SELECT * FROM conversations WHERE (buyer_id = @u OR seller_id = @u) AND last_message_id IS NOT NULL ORDER BY last_at DESC, id DESC LIMIT @limit OFFSET @offset',
  ).all({ u: userId, limit: win.limit, offset: win.offset }) as ConversationRow[]
  return rows.map((c) => conversationRecord(db, c, userId, now))
}

/** Unread messages over all of the user's conversations (the 消息 badge adds them to the notices). */
export function unreadTotal(db: DB, userId: number): number {
  return sql(
    db,
    `SELECT COUNT(*) FROM chat_messages m JOIN conversations c ON c.id = m.conversation_id
     WHERE ((c.buyer_id = @u AND m.id > c.buyer_read_upto) OR (c.seller_id = @u AND m.id > c.seller_read_upto))
       AND (m.sender_id IS NULL OR m.sender_id <> @u) AND m.kind <> 'context'`,
  )
    .pluck()
    .get({ u: userId }) as number
}
