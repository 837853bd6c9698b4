// An auction order paid without a chosen address takes the buyer's default one, so a user who
// pays straight from the list is not stopped for an address they have already set.
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import { addressRecord, copyOf, defaultAddress } from '../shop/addresses'

/** Whether the order has an address, or would get the buyer's default at payment. */
export function hasPayableAddress(db: DB, orderId: number): boolean {
  const o = sql(db, 'SELECT user_id, address FROM auction_orders WHERE id = ?').get(orderId) as { user_id: number; address: string | null } | undefined
  if (!o) return false
  return o.address !== null || defaultAddress(db, o.user_id) !== undefined
}

/** Gives an order without an address the buyer's default one; false when there is none. Inside the payment's transaction. */
export function takeDefaultAddress(db: DB, orderId: number): boolean {
  const o = sql(db, 'SELECT user_id, address FROM auction_orders WHERE id = ?').get(orderId) as { user_id: number; address: string | null } | undefined
  if (!o) return false
  if (o.address !== null) return true
  const a = defaultAddress(db, o.user_id)
  if (!a) return false
  sql(db, 'UPDATE auction_orders SET address_id = ?, address = ? WHERE id = ? AND address IS NULL').run(a.id, JSON.stringify(addressRecord(copyOf(a))), orderId)
  return true
}
