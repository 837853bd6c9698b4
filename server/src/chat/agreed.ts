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

/** The lowest price agreed with this buyer for the item that still holds, or undefined. */
export function agreedPrice(db: DB, buyerId: number, productId: number, now: number): AgreedPrice | undefined {
  return sql(db, "SELECT id, price, expires_at FROM chat_offers WHERE buyer_id = ? AND product_id = ? AND status = 'agreed' AND expires_at > ? ORDER BY price, id LIMIT 1").get(buyerId, productId, now) as
    | AgreedPrice
    | undefined
}

/** The product record as its buyer with an agreed price sees it: that price, beside the asking one. */
export function withAgreedPrice<T extends { price: number }>(info: T, agreed: AgreedPrice | undefined): T | (T & { asking_price: number; agreed_offer: { id: number; price: number; expires: number } }) {
  if (!agreed) return info
  const price = yuan(agreed.price)
  return { ...info, price, asking_price: info.price, agreed_offer: { id: agreed.id, price, expires: Math.floor(agreed.expires_at / 1000) } }
}
