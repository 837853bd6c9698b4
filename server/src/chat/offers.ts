// Counter-offers (还价) on idle items whose seller accepts them. The buyer names a price below the
// asking price; the one to answer (the seller, or the buyer for a seller's counter) agrees, refuses
// or names another price. One open offer per buyer and item (a unique index holds it); an offer is
// answered once, however many answers race (the state guard in the UPDATE decides). An agreed
// price is that buyer's, for a day, in the ordinary order submission (agreedPrice).
import type { DB } from '../db/open'
import { passed, refused, type Outcome, type Rule } from '../rule'
import { sql } from '../db/sql'
import { yuanText } from '../money'
import { idleOrderable } from '../community/posts'
import type { ChatMessage } from '../../../app/src/types/chat'
import type { ChatEventOut } from './events'
import { addMessage, messageEvent } from './conversations'
import { AGREED_FOR_MS, conversationById, messageRecord, offerById, offerRecord, mayWrite, type ConversationRow, type OfferRow } from './records'

export type OfferAction = 'agree' | 'refuse' | 'counter'

export type Offered = Outcome<{ message: ChatMessage; events: ChatEventOut[] }>

interface ItemRow {
  id: number
  kind: string
  price: number
  stock: number
  is_sell: number
  seller_id: number | null
  accepts_offers: number
}

const item = (db: DB, id: number) => sql(db, 'SELECT id, kind, price, stock, is_sell, seller_id, accepts_offers FROM products WHERE id = ?').get(id) as ItemRow | undefined

/** The item, when it takes an offer now. */
function offerableItem(db: DB, p: ItemRow | undefined): Outcome<{ item: ItemRow }> {
  if (!p || p.kind !== 'idle' || p.seller_id === null) return refused('商品不存在')
  if (p.is_sell || p.stock <= 0) return refused('该商品已售出')
  if (!idleOrderable(db, p.id)) return refused('该闲置暂不可购买')
  if (!p.accepts_offers) return refused('该商品不接受还价')
  return { ok: true, item: p }
}

/** A price against the asking price: below it, and (for a counter) not the price answered. */
function fairPrice(p: ItemRow, price: number, answered?: OfferRow): Rule {
  if (price >= p.price) return refused('还价须低于售价')
  if (answered && answered.price === price) return refused('还价金额与对方出价相同，请直接同意')
  return passed
}

function conversationOf(db: DB, buyer: number, seller: number, productId: number, now: number): ConversationRow {
  const found = sql(db, "SELECT * FROM conversations WHERE kind = 'item' AND buyer_id = ? AND seller_id = ? AND product_id = ?").get(buyer, seller, productId) as ConversationRow | undefined
  if (found) return found
  const r = sql(db, "INSERT INTO conversations (kind, buyer_id, seller_id, product_id, last_at, created_at) VALUES ('item', ?, ?, ?, ?, ?)").run(buyer, seller, productId, now, now)
  return conversationById(db, Number(r.lastInsertRowid)) as ConversationRow
}

const priceLine = (fen: number) => `￥${yuanText(fen)}`

function offerEvents(db: DB, o: OfferRow, now: number): ChatEventOut[] {
  return [o.buyer_id, o.seller_id].map((userId) => ({ userId, fields: { type: 'chatOffer' as const, conversation: o.conversation_id, offer: offerRecord(o, userId, now) } }))
}

/** Writes an open offer by `by` and its message; a counter of the other side still open gives way to it. */
function placeOffer(db: DB, c: ConversationRow, p: ItemRow, by: number, price: number, now: number): Offered {
  const bySeller = by === p.seller_id ? 1 : 0
  const events: ChatEventOut[] = []
  const open = sql(db, "SELECT * FROM chat_offers WHERE product_id = ? AND buyer_id = ? AND status = 'open'").get(p.id, c.buyer_id) as OfferRow | undefined
  if (open) {
    if (open.by_seller === bySeller) return { ok: false, msg: bySeller ? '您已还价，请等待买家回复' : '您已有一个待回复的还价' }
    sql(db, "UPDATE chat_offers SET status = 'replaced', decided_at = ? WHERE id = ?").run(now, open.id)
    events.push(...offerEvents(db, offerById(db, open.id) as OfferRow, now))
  }
  const r = sql(db, 'INSERT INTO chat_offers (conversation_id, product_id, buyer_id, seller_id, by_seller, price, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    c.id,
    p.id,
    c.buyer_id,
    p.seller_id,
    bySeller,
    price,
    now,
  )
  const m = addMessage(db, c.id, { sender: by, kind: 'offer', content: `还价 ${priceLine(price)}`, offerId: Number(r.lastInsertRowid) }, now)
  const fresh = conversationById(db, c.id) as ConversationRow
  events.push(...messageEvent(db, fresh, m, now))
  return { ok: true, message: messageRecord(db, m, fresh, by, now), events }
}

/** A buyer's offer on an idle item, in their conversation with its seller. */
export function makeOffer(db: DB, buyerId: number, productId: number, price: number, now: number): Offered {
  return db
    .transaction((): Offered => {
      const offerable = offerableItem(db, item(db, productId))
      if (!offerable.ok) return offerable
      const p = offerable.item
      if (p.seller_id === buyerId) return refused('不能对自己的商品还价')
      const fair = fairPrice(p, price)
      if (!fair.ok) return fair
      const c = conversationOf(db, buyerId, p.seller_id as number, p.id, now)
      const writable = mayWrite(db, c, buyerId)
      if (!writable.ok) return writable
      return placeOffer(db, c, p, buyerId, price, now)
    })
    .immediate()
}

/** The answer of the side an open offer waits for. */
export function answerOffer(db: DB, userId: number, offerId: number, action: OfferAction, price: number | undefined, now: number): Offered {
  return db
    .transaction((): Offered => {
      const o = offerById(db, offerId)
      if (!o || (o.buyer_id !== userId && o.seller_id !== userId)) return { ok: false, msg: '还价不存在' }
      if (o.status !== 'open') return { ok: false, msg: '该还价已处理' }
      const answerer = o.by_seller ? o.buyer_id : o.seller_id
      if (answerer !== userId) return { ok: false, msg: '无权处理该还价' }
      const c = conversationById(db, o.conversation_id) as ConversationRow
      const writable = mayWrite(db, c, userId)
      if (!writable.ok) return writable
      const p = item(db, o.product_id)
      if (action !== 'refuse') {
        const offerable = offerableItem(db, p)
        if (!offerable.ok) return offerable
      }
      if (action === 'counter') {
        if (price === undefined) return refused('请输入还价金额')
        const fair = fairPrice(p as ItemRow, price, o)
        if (!fair.ok) return fair
        return placeOffer(db, c, p as ItemRow, userId, price, now)
      }
      const agreed = action === 'agree'
      // the guard on the state makes the first answer the only one
      const moved = sql(db, "UPDATE chat_offers SET status = ?, decided_at = ?, expires_at = ? WHERE id = ? AND status = 'open'").run(agreed ? 'agreed' : 'refused', now, agreed ? now + AGREED_FOR_MS : null, o.id)
      if (moved.changes !== 1) return { ok: false, msg: '该还价已处理' }
      const m = addMessage(db, c.id, { sender: userId, kind: 'offer', content: `${agreed ? '同意了' : '拒绝了'}还价 ${priceLine(o.price)}`, offerId: o.id }, now)
      const fresh = conversationById(db, c.id) as ConversationRow
      const answered = offerById(db, o.id) as OfferRow
      return { ok: true, message: messageRecord(db, m, fresh, userId, now), events: [...messageEvent(db, fresh, m, now), ...offerEvents(db, answered, now)] }
    })
    .immediate()
}
