// The delivery address of an order. An auction order is told its address while it awaits payment;
// a paid shop or auction order may change it once before it ships. Auction orders keep the whole
// address record (with allAddress) as their copy, as the auction screens read it.
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import { addressRecord, copyOf, ownAddress } from './addresses'
import type { Rule } from '../rule'
import { buyersOrder, changeShopOrderAddress } from './orders'

interface AuctionOrderRef {
  id: number
  user_id: number
  status: number
  is_edit_address: number
  is_deleted: number
}

function buyersAuctionOrder(db: DB, userId: number, id: number): AuctionOrderRef | undefined {
  const o = sql(db, 'SELECT id, user_id, status, is_edit_address, is_deleted FROM auction_orders WHERE id = ?').get(id) as AuctionOrderRef | undefined
  return o && o.user_id === userId && !o.is_deleted ? o : undefined
}

export function setAuctionOrderAddress(db: DB, userId: number, orderId: number, addressId: number): Rule {
  return db
    .transaction((): Rule => {
      const o = buyersAuctionOrder(db, userId, orderId)
      if (!o) return { ok: false, msg: '订单不存在' }
      if (o.status !== 0) return { ok: false, msg: '订单当前不能设置收货地址' }
      const a = ownAddress(db, userId, addressId)
      if (!a) return { ok: false, msg: '收货地址不存在' }
      sql(db, 'UPDATE auction_orders SET address_id = ?, address = ? WHERE id = ? AND status = 0').run(a.id, JSON.stringify(addressRecord(copyOf(a))), o.id)
      return { ok: true }
    })
    .immediate()
}

function changeAuctionOrderAddress(db: DB, o: AuctionOrderRef, userId: number, addressId: number): Rule {
  if (o.status !== 1) return { ok: false, msg: '订单当前不能修改地址' }
  if (o.is_edit_address !== 0) return { ok: false, msg: '收货地址只能修改一次' }
  const a = ownAddress(db, userId, addressId)
  if (!a) return { ok: false, msg: '收货地址不存在' }
  const r = sql(db, 'UPDATE auction_orders SET address_id = ?, address = ?, is_edit_address = 1 WHERE id = ? AND status = 1 AND is_edit_address = 0').run(
    a.id,
    JSON.stringify(addressRecord(copyOf(a))),
    o.id,
  )
  return r.changes === 1 ? { ok: true } : { ok: false, msg: '收货地址只能修改一次' }
}

/** `kind` names the table; without it the id must name exactly one of the user's orders. */
export function changeOrderAddress(db: DB, userId: number, orderId: number, addressId: number, kind?: 'storeOrder' | 'auctionOrder'): Rule {
  return db
    .transaction((): Rule => {
      const shop = kind === 'auctionOrder' ? undefined : buyersOrder(db, userId, orderId)
      const auction = kind === 'storeOrder' ? undefined : buyersAuctionOrder(db, userId, orderId)
      if (shop && auction) return { ok: false, msg: '请指明订单类型' }
      if (shop) return changeShopOrderAddress(db, shop, userId, addressId)
      if (auction) return changeAuctionOrderAddress(db, auction, userId, addressId)
      return { ok: false, msg: '订单不存在' }
    })
    .immediate()
}
