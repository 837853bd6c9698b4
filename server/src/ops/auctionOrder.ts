// The buyer's auction orders: thin handlers over ../consign/orders.ts. Payment is in ./pay.ts,
// the detail record (AuctionOrder, app/src/types/consign.ts) in ../pay/auctionOrder.ts, the
// order's address in ./address.ts. Another user's order answers as if it did not exist.
import { auctionOrderDetail } from '../pay/auctionOrder'
import { AUCTION_ORDER_LIST_MAX, buyerAuctionOrders, cancelAuctionOrder, deleteAuctionOrder, ORDER_TABS, takeAuctionDelivery } from '../consign/orders'
import { f, optionalPaging, windowOf } from './input'
import { fail, ok, op, type OpTable } from './types'

const orderID = f.id('订单')

export const auctionOrderOps: OpTable = {
  /**
   * Newest first, deleted ones left out; "-4" lists the orders awaiting payment again after their
   * bank transfer was rejected.
   */
  'user.getUserAuctionOrder': op({
    input: { status: f.withDefault(f.oneOf(ORDER_TABS, '订单状态'), 'all'), ...optionalPaging() },
    handler: ({ db, clock, user, input }) => ok(buyerAuctionOrders(db, user.id, input.status, clock.now(), windowOf(input, AUCTION_ORDER_LIST_MAX))),
  }),

  /** The buyer's or the consignor's. */
  'index.getAuctionOrderDetail': op({
    input: { code: f.str({ label: '订单编号', max: 40 }) },
    handler({ db, clock, user, input }) {
      const d = auctionOrderDetail(db, input.code, user.id, clock.now())
      return d ? ok(d) : fail('订单不存在')
    },
  }),

  /** Only while awaiting payment (0); the deposit is forfeited. */
  'user.cancelAuctionOrder': op({
    input: { orderID },
    handler({ db, clock, push, user, input }) {
      const r = cancelAuctionOrder(db, user.id, input.orderID, clock.now())
      if (!r.ok) return fail(r.msg)
      // open rooms of the lot reload and show it unsold
      push.announceBid(r.lotId)
      return ok(null, '订单已取消')
    },
  }),

  /** The consignor is paid. */
  'user.takeAuctionDelivery': op({
    input: { orderID },
    handler({ db, clock, user, input }) {
      const r = takeAuctionDelivery(db, user.id, input.orderID, clock.now())
      return r.ok ? ok(null, '确认收货成功') : fail(r.msg)
    },
  }),

  'user.delAuctionOrder': op({
    input: { orderID },
    handler({ db, user, input }) {
      const r = deleteAuctionOrder(db, user.id, input.orderID)
      return r.ok ? ok(null, '删除成功') : fail(r.msg)
    },
  }),
}
