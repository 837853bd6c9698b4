// A price agreed in a counter-offer belongs to its buyer for a day: the product's page shows it to
// them and the ordinary order submission charges it. Nobody else sees or gets it.
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import { yuan } from '../money'

export interface AgreedPrice {
  id: number
  /** fen */
  price: number
  expires_at: number
}

/**
 * The lowest price agreed with this buyer for the item that still holds, or undefined. One no
 * longer below the asking price (the seller lowered it since) gives way to the asking price.
 */
export function agreedPrice(db: DB, buyerId: number, productId: number, now: number): AgreedPrice | undefined {
  return sql(
    db,
    "SELECT o.id, o.price, o.expires_at FROM chat_offers o JOIN products p ON p.id = o.product_id WHERE o.buyer_id = ? AND o.product_id = ? AND o.status = 'agreed' AND o.expires_at > ? AND o.price < p.price ORDER BY o.price, o.id LIMIT 1",
  ).get(buyerId, productId, now) as
    | AgreedPrice
    | undefined
}

/** The product record as its buyer with an agreed price sees it: that price, beside the asking one. */
export function withAgreedPrice<T extends { price: number }>(info: T, agreed: AgreedPrice | undefined): T | (T & { asking_price: number; agreed_offer: { id: number; price: number; expires: number } }) {
  if (!agreed) return info
  const price = yuan(agreed.price)
  return { ...info, price, asking_price: info.price, agreed_offer: { id: agreed.id, price, expires: Math.floor(agreed.expires_at / 1000) } }
}
