// Conversation rows and the records the `chat` operations answer (app/src/types/chat.ts), always as
// one signed-in user sees them: their side, their unread messages, whether they may answer an offer.
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import { yuan } from '../money'
import { timeText } from '../records'
import type { Rule } from '../rule'
import { pictures } from '../json'
import { SERVICE_NAME, type ChatItem, type ChatMessage, type ChatMessageKind, type ChatOffer, type ChatPeer, type Conversation, type OfferStatus } from '../../../app/src/types/chat'

/**
 * One row per buyer and item (product or lot) with its seller, and one per user for customer
 * service, as findOrCreate looks them up. Times are in milliseconds; the records sent out turn
 * them into seconds.
 */
export interface ConversationRow {
  id: number
  kind: 'item' | 'service'
  /** the user, in a customer-service conversation */
  buyer_id: number
  /** null: customer service */
  seller_id: number | null
  /**
   * In an item conversation the product or the lot is part of what identifies it. In a service
   * conversation openService overwrites both with whatever the user last came from.
   */
  product_id: number | null
  lot_id: number | null
  /**
   * Empty when no order is attached; itemOf tests for that before adding the order to the card.
   */
  order_code: string
  order_type: string
  /**
   * Read marks are message ids, not counts or times: a message is unread while its id is above the
   * reader's mark. With a mark of 40, message 41 is unread and 40 is not.
   */
  buyer_read_upto: number
  seller_read_upto: number
  /**
   * Null until the first message is written; conversationList leaves such a conversation out.
   */
  last_message_id: number | null
  last_at: number
  created_at: number
}

/**
 * A null sender_id stands for customer service, and also for the 'context' line openService
 * writes, so kind is needed to tell the two apart.
 */
export interface MessageRow {
  id: number
  conversation_id: number
  sender_id: number | null
  kind: ChatMessageKind
  content: string
  image: string
  width: number
  height: number
  /**
   * An offer's own message and the message agreeing to or refusing it point at the same offer row.
   */
  offer_id: number | null
  operator: string
  created_at: number
}

export interface OfferRow {
  id: number
  conversation_id: number
  product_id: number
  buyer_id: number
  seller_id: number
  /**
   * 1 when the seller named this price, so the buyer is the one to answer; 0 the other way round.
   */
  by_seller: number
  price: number
  /**
   * Expiry is never stored here: a lapsed offer stays 'agreed' in the table and offerStatus works
   * it out when read.
   */
  status: 'open' | 'agreed' | 'refused' | 'replaced'
  created_at: number
  decided_at: number | null
  /**
   * Set only on agreement; a refusal writes null.
   */
  expires_at: number | null
}

export const SERVICE_AVATAR = '/images/brand/logo.svg'

const seconds = (ms: number) => Math.floor(ms / 1000)

export function conversationById(db: DB, id: number): ConversationRow | undefined {
  return sql(db, 'SELECT * FROM conversations WHERE id = ?').get(id) as ConversationRow | undefined
}

/** The signed-in user's side of a conversation, or null when it is not theirs. */
export function sideOf(c: ConversationRow, userId: number): 'buyer' | 'seller' | null {
  if (c.buyer_id === userId) return 'buyer'
  if (c.seller_id !== null && c.seller_id === userId) return 'seller'
  return null
}

/** A conversation of the user's own; another user's is treated as absent. */
export function ownConversation(db: DB, id: number, userId: number): ConversationRow | undefined {
  // A missing conversation and someone else's both give undefined, so callers answer the same for
  // either and don't reveal that the id exists.
  const c = conversationById(db, id)
  return c && sideOf(c, userId) ? c : undefined
}

/** The other party's user id, null for customer service. */
export const otherOf = (c: ConversationRow, userId: number): number | null => (c.buyer_id === userId ? c.seller_id : c.buyer_id)

/**
 * Whoever is not the buyer is taken for the seller, here and in otherOf and otherReadUpto, so the
 * user must already be known as a party (ownConversation checks it).
 */
export const myReadUpto = (c: ConversationRow, userId: number) => (c.buyer_id === userId ? c.buyer_read_upto : c.seller_read_upto)
export const otherReadUpto = (c: ConversationRow, userId: number) => (c.buyer_id === userId ? c.seller_read_upto : c.buyer_read_upto)

interface UserBits {
  id: number
  nickname: string
  avatar: string
  status: number
}

function userBits(db: DB, id: number): UserBits | undefined {
  return sql(db, 'SELECT id, nickname, avatar, status FROM users WHERE id = ?').get(id) as UserBits | undefined
}

export function peerOf(db: DB, c: ConversationRow, userId: number): ChatPeer {
  const other = otherOf(c, userId)
  if (other === null) return { id: 0, nickname: SERVICE_NAME, avatar_cdn: SERVICE_AVATAR, closed: 0 }
  // A missing user row gets the placeholder name and counts as closed, just as an account whose
  // status is not 1 does.
  const u = userBits(db, other)
  return { id: other, nickname: u?.nickname ?? '已注销用户', avatar_cdn: u?.avatar ?? '', closed: u && u.status === 1 ? 0 : 1 }
}

export const isBlocked = (db: DB, blocker: number, blocked: number) => sql(db, 'SELECT 1 FROM user_blocks WHERE blocker_id = ? AND blocked_id = ?').get(blocker, blocked) !== undefined

export const BLOCKED_BY_ME = '你已拉黑对方，无法发送消息'
export const BLOCKED_BY_OTHER = '对方已拒收你的消息'
export const OTHER_CLOSED = '对方账号已注销，无法发送消息'

/** Whether the user may write to the conversation now. */
export function mayWrite(db: DB, c: ConversationRow, userId: number): Rule {
  // Customer service can always be written to. Otherwise the first obstacle found gives the
  // message: a closed account, then the user's own block, then the other side's, so with blocks
  // both ways the user is told of their own, the one they can lift.
  const other = otherOf(c, userId)
  if (other === null) return { ok: true }
  const u = userBits(db, other)
  if (!u || u.status !== 1) return { ok: false, msg: OTHER_CLOSED }
  if (isBlocked(db, userId, other)) return { ok: false, msg: BLOCKED_BY_ME }
  if (isBlocked(db, other, userId)) return { ok: false, msg: BLOCKED_BY_OTHER }
  return { ok: true }
}

/** An agreed offer counts for a day: the buyer may order at its price until then. */
export const AGREED_FOR_MS = 24 * 3600_000

export function offerById(db: DB, id: number): OfferRow | undefined {
  return sql(db, 'SELECT * FROM chat_offers WHERE id = ?').get(id) as OfferRow | undefined
}

export function offerStatus(o: OfferRow, now: number): OfferStatus {
  // The end is exclusive, matching the `expires_at > ?` in agreedPrice: an offer agreed at 1000 ms
  // expires at 86401000, and at exactly that moment it already reads 'expired' and no longer sets
  // the price.
  return o.status === 'agreed' && (o.expires_at ?? 0) <= now ? 'expired' : o.status
}

export function offerRecord(o: OfferRow, viewerId: number, now: number): ChatOffer {
  // The side that did not name the price answers; answerOffer applies the same test, so can_answer
  // is 1 only for the user it would let through.
  const answerer = o.by_seller ? o.buyer_id : o.seller_id
  return {
    id: o.id,
    conversation: o.conversation_id,
    pid: o.product_id,
    price: yuan(o.price),
    by: o.by_seller ? 'seller' : 'buyer',
    status: offerStatus(o, now),
    buyer_id: o.buyer_id,
    seller_id: o.seller_id,
    createtime: timeText(o.created_at),
    time: seconds(o.created_at),
    expires: o.status === 'agreed' && o.expires_at !== null ? seconds(o.expires_at) : 0,
    can_answer: o.status === 'open' && answerer === viewerId ? 1 : 0,
  }
}

export function messageRecord(db: DB, m: MessageRow, c: ConversationRow, viewerId: number, now: number): ChatMessage {
  // The offer is read as it stands now, so an old message shows the offer's present status rather
  // than the one it had when sent.
  const offer = m.offer_id !== null ? offerById(db, m.offer_id) : undefined
  // is_read is given for the viewer's own messages only, judged by the other side's mark in `c`; a
  // row loaded before that mark moved would give a stale answer.
  const mine = m.sender_id !== null && m.sender_id === viewerId
  return {
    id: m.id,
    conversation: m.conversation_id,
    from: m.sender_id ?? 0,
    mine: mine ? 1 : 0,
    kind: m.kind,
    content: m.content,
    image: m.image,
    width: m.width,
    height: m.height,
    offer: offer ? offerRecord(offer, viewerId, now) : null,
    time: seconds(m.created_at),
    createtime: timeText(m.created_at),
    is_read: mine && m.id <= otherReadUpto(c, viewerId) ? 1 : 0,
  }
}

/** What a message says in a list or a banner. */
export function preview(m: Pick<MessageRow, 'kind' | 'content'>): string {
  return m.kind === 'image' ? '[图片]' : m.content
}

interface ItemBits {
  kind: string
  name: string
  image: string
  images: string
  price: number
  is_sell: number
  stock: number
  accepts_offers: number
  post_id: number | null
}

interface LotBits {
  title: string
  image: string
  images: string
  init_price: number
  max_price: number
}

/** The card at the top: the idle item or shop product, or the lot, with the order it came from. */
export function itemOf(db: DB, c: ConversationRow): ChatItem | null {
  // Spread into the card below, so without an order both keys are absent rather than empty.
  const order = c.order_code ? { code: c.order_code, orderType: c.order_type as 'storeOrder' | 'auctionOrder' } : {}
  if (c.product_id !== null) {
    // The subquery picks the newest post for the product whose status is not -1, or null when
    // there is none.
    const p = sql(
      db,
      "SELECT kind, name, image, images, price, is_sell, stock, accepts_offers, (SELECT id FROM posts WHERE pid = products.id AND status <> -1 ORDER BY id DESC LIMIT 1) AS post_id FROM products WHERE id = ?",
    ).get(c.product_id) as ItemBits | undefined
    if (!p) return null
    // `||` rather than `??`, because an empty image string must also fall through to the first of
    // the pictures, and then to ''.
    const base = { name: p.name, img_first: p.image || pictures(p.images)[0] || '', price: yuan(p.price), pid: c.product_id, ...order }
    if (p.kind !== 'idle') return { type: 'store', ...base }
    // Out of stock is shown as sold too: is_sell 0 with stock 0 gives 1, in line with
    // offerableItem, which refuses both.
    return { type: 'idle', ...base, ...(p.post_id !== null ? { post_id: p.post_id } : {}), is_sell: p.is_sell || p.stock <= 0 ? 1 : 0, access: p.accepts_offers ? 1 : 0 }
  }
  if (c.lot_id !== null) {
    const l = sql(db, 'SELECT title, image, images, init_price, max_price FROM lots WHERE id = ?').get(c.lot_id) as LotBits | undefined
    if (!l) return null
    // A max_price of 0 falls back to the starting price: init_price 5000 with max_price 0 shows
    // 5000 fen, with max_price 8000 it shows 8000.
    return { type: 'auction', name: l.title, img_first: l.image || pictures(l.images)[0] || '', price: yuan(l.max_price > 0 ? l.max_price : l.init_price), aid: c.lot_id, ...order }
  }
  // Reached by a service conversation that was not opened from any order or lot.
  return null
}

export function unreadIn(db: DB, c: ConversationRow, userId: number): number {
  // The IS NULL test is needed because in SQL `NULL <> ?` is not true, so customer service's
  // messages would otherwise go uncounted. The conditions mirror those of unreadTotal; change both
  // together or the badge and the list disagree.
  return sql(db, "SELECT COUNT(*) FROM chat_messages WHERE conversation_id = ? AND id > ? AND (sender_id IS NULL OR sender_id <> ?) AND kind <> 'context'")
    .pluck()
    .get(c.id, myReadUpto(c, userId), userId) as number
}

export function messageById(db: DB, id: number): MessageRow | undefined {
  return sql(db, 'SELECT * FROM chat_messages WHERE id = ?').get(id) as MessageRow | undefined
}

/** The newest offer between the conversation's buyer and seller that was not replaced. */
function currentOffer(db: DB, c: ConversationRow): OfferRow | undefined {
  if (c.kind !== 'item' || c.product_id === null) return undefined
  // Refused, agreed and lapsed offers still count, so the newest outcome stays visible. A counter
  // replaces the open offer and is itself the newer row, which makes it the current one.
  return sql(db, "SELECT * FROM chat_offers WHERE conversation_id = ? AND status <> 'replaced' ORDER BY id DESC LIMIT 1").get(c.id) as OfferRow | undefined
}

/**
 * Runs several queries for each conversation, and conversationList calls it once per row, so the
 * size of the list's window bounds the cost.
 */
export function conversationRecord(db: DB, c: ConversationRow, userId: number, now: number): Conversation {
  const last = c.last_message_id !== null ? messageById(db, c.last_message_id) : undefined
  const writable = mayWrite(db, c, userId)
  // `blocked` reports the user's own block separately from `notice`: if the other account is
  // closed as well, the notice speaks of the closure while blocked is still 1.
  const other = otherOf(c, userId)
  const offer = currentOffer(db, c)
  return {
    id: c.id,
    kind: c.kind,
    other: peerOf(db, c, userId),
    item: itemOf(db, c),
    role: c.kind === 'service' ? 'user' : (sideOf(c, userId) ?? 'buyer'),
    last: last ? { id: last.id, kind: last.kind, text: preview(last), time: seconds(last.created_at), createtime: timeText(last.created_at), mine: last.sender_id === userId ? 1 : 0 } : null,
    unread: unreadIn(db, c, userId),
    time: seconds(c.last_at),
    can_send: writable.ok ? 1 : 0,
    notice: writable.ok ? '' : writable.msg,
    blocked: other !== null && isBlocked(db, userId, other) ? 1 : 0,
    offer: offer ? offerRecord(offer, userId, now) : null,
  }
}
