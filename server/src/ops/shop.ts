// Shop products, orders and parcels: thin handlers over ../shop. Records: ProductInfo, ShopOrder,
// TrackingRecord, Carrier (app/src/types/shop.ts); amounts are yuan numbers.
import { op, ok, fail, type OpTable } from './types'
import { f, optionalPaging, windowOf } from './input'
import { agreedPrice, withAgreedPrice } from '../chat/agreed'
import { countView, getProduct, limitedSales, productInfo, reserveSale, shopProducts } from '../shop/products'
import { buyerOrders, cancelOrder, deleteOrder, orderDetail, ORDER_LIST_MAX, sellerOrders, shipOrder, submitOrder, TABS, takeDelivery } from '../shop/orders'
import { carriers, findCarrier, isUsersParcel, trackingRecord } from '../shop/parcels'
import { auctionOrderDetail } from '../pay/auctionOrder'

/** The order's sum and deposit as the screen worked them out (no deposit is 0); compared with ours by the order rules. */
export const orderFigures = {
  amount: f.exactYuan('订单金额不正确'),
  deposit: f.withDefault(f.exactYuan('定金金额不正确'), 0),
}

const orderInput = {
  pid: f.id('商品'),
  type: f.int({ label: '商品类型', min: 1, max: 4 }),
  num: f.int({ label: '购买数量', min: 1, max: 999 }),
  businessaddrid: f.id('收货地址'),
  ...orderFigures,
}

const tab = f.withDefault(f.oneOf(TABS, '订单状态'), 'all')

export const shopOps: OpTable = {
  /**
   * Counts a view. An idle item's buyer whose counter-offer was agreed gets that `price` (with
   * `asking_price` and `agreed_offer`) for the day it holds.
   */
  'index.getProductInfo': op({
    auth: 'optional',
    input: { id: f.id('商品') },
    handler({ db, clock, user, input }) {
      const p = getProduct(db, input.id)
      if (!p) return fail('商品不存在')
      countView(db, p.id)
      const now = clock.now()
      const info = productInfo(db, { ...p, watch: p.watch + 1 }, now)
      // the buyer whose counter-offer was agreed sees (and is charged) that price
      return ok(p.kind === 'idle' && user ? withAgreedPrice(info, agreedPrice(db, user.id, p.id, now)) : info)
    },
  }),

  /** Running sales first, then upcoming, then ended. */
  'index.getLimitTimeProduct': op({
    auth: 'optional',
    input: { keyword: f.withDefault(f.str({ label: '关键词', max: 50 }), '') },
    handler: ({ db, clock, input }) => ok(limitedSales(db, input.keyword, clock.now())),
  }),

  /** The group-buys (type 1), on sale first, then upcoming, then ended. */
  'index.getProductList': op({
    auth: 'optional',
    input: { keyword: f.withDefault(f.str({ label: '关键词', max: 50 }), '') },
    handler: ({ db, clock, input }) => ok(shopProducts(db, 'group', input.keyword, clock.now())),
  }),

  /** The crowdfundings (type 2), in the same order. */
  'index.getZcProduct': op({
    auth: 'optional',
    input: { keyword: f.withDefault(f.str({ label: '关键词', max: 50 }), '') },
    handler: ({ db, clock, input }) => ok(shopProducts(db, 'crowd', input.keyword, clock.now())),
  }),

  /** A limited-time sale not started yet, once per user; those booked are told when it starts. */
  'index.reservation': op({
    input: { pid: f.id('商品') },
    handler({ db, clock, user, input }) {
      const r = reserveSale(db, user.id, input.pid, clock.now())
      return r.ok ? ok(null, '预约成功') : fail(r.msg)
    },
  }),

  /**
   * type 1 团购, 2 众筹, 3 闲置 (4 限时抢购 goes through submitLimitOrder). The stock is taken at once; the
   * order must be paid within 30 minutes or it closes (-3) and the stock goes back. A crowdfunding
   * order pays its deposit; once the target is reached it turns 4 (待付尾款) and pays the rest by its
   * own deadline, or closes with its deposit forfeited.
   */
  'index.submitOrder': op({
    input: orderInput,
    rateLimit: { max: 30, windowMs: 60_000, per: 'user' },
    handler({ db, clock, user, input }) {
      const r = submitOrder(db, user.id, { ...input, addressId: input.businessaddrid }, clock.now(), 'shop')
      return r.ok ? ok(r.code, '下单成功') : fail(r.msg)
    },
  }),

  /** The same for a limited-time sale; at most limit_num per user. */
  'index.submitLimitOrder': op({
    input: orderInput,
    rateLimit: { max: 30, windowMs: 60_000, per: 'user' },
    handler({ db, clock, user, input }) {
      const r = submitOrder(db, user.id, { ...input, addressId: input.businessaddrid }, clock.now(), 'limit')
      return r.ok ? ok(r.code, '下单成功') : fail(r.msg)
    },
  }),

  /**
   * "0" 待付款 lists the remainders awaiting payment (4) too; "-4" 订单关闭 the closed (-3) and failed
   * (-4) orders, "-2" the returns (-1, -2).
   */
  'user.getUserOrder': op({
    input: { status: tab, ...optionalPaging() },
    handler: ({ db, clock, user, input }) => ok(buyerOrders(db, user.id, input.status, clock.now(), windowOf(input, ORDER_LIST_MAX))),
  }),

  /** The seller's idle items, each with `user`, the buyer. */
  'user.getUserSellOrder': op({
    input: { status: tab, ...optionalPaging() },
    handler: ({ db, clock, user, input }) => ok(sellerOrders(db, user.id, input.status, clock.now(), windowOf(input, ORDER_LIST_MAX))),
  }),

  /** The buyer's order, or an idle item's for its seller. */
  'index.getOrderDetail': op({
    input: { code: f.str({ label: '订单编号', max: 40 }), type: f.withDefault(f.oneOf(['storeOrder', 'auctionOrder'] as const, '订单类型'), 'storeOrder') },
    handler({ db, clock, user, input }) {
      const d = input.type === 'auctionOrder' ? auctionOrderDetail(db, input.code, user.id, clock.now()) : orderDetail(db, input.code, user.id, clock.now())
      return d ? ok(d) : fail('订单不存在')
    },
  }),

  'user.cancelOrder': op({
    input: { orderID: f.id('订单') },
    handler({ db, clock, user, input }) {
      const r = cancelOrder(db, user.id, input.orderID, clock.now())
      return r.ok ? ok(null, '订单已取消') : fail(r.msg)
    },
  }),

  'index.cancelOrder': op({
    input: { orderID: f.id('订单') },
    handler({ db, clock, user, input }) {
      const r = cancelOrder(db, user.id, input.orderID, clock.now())
      return r.ok ? ok(null, '订单已取消') : fail(r.msg)
    },
  }),

  'user.delOrder': op({
    input: { orderID: f.id('订单') },
    handler({ db, user, input }) {
      const r = deleteOrder(db, user.id, input.orderID)
      return r.ok ? ok(null, '删除成功') : fail(r.msg)
    },
  }),

  /** An idle item's seller is paid now. */
  'user.takeDelivery': op({
    input: { orderID: f.id('订单') },
    handler({ db, clock, user, input }) {
      const r = takeDelivery(db, user.id, input.orderID, clock.now())
      return r.ok ? ok(null, '确认收货成功') : fail(r.msg)
    },
  }),

  'user.getExpressList': op({
    handler: ({ db }) => ok(carriers(db)),
  }),

  /** The seller ships a paid idle item. */
  'user.sendDelivery': op({
    input: { id: f.id('订单'), delivery_id: f.str({ label: '快递公司', max: 20 }), delivery_code: f.str({ label: '快递单号', max: 40 }) },
    handler({ db, clock, user, input }) {
      const r = shipOrder(db, user.id, input.id, { carrier: input.delivery_id, number: input.delivery_code }, clock.now())
      return r.ok ? ok(null, '发货成功') : fail(r.msg)
    },
  }),

  /** `com` is a carrier's code or id. */
  'user.findExprees': op({
    input: { com: f.str({ label: '快递公司', max: 20 }), num: f.str({ label: '快递单号', max: 40 }) },
    handler({ db, clock, user, input }) {
      const carrier = findCarrier(db, input.com)
      // only the parcels of the user's own orders, bought or sold
      if (!carrier || !isUsersParcel(db, user.id, carrier.id, input.num)) return fail('暂无物流信息')
      const rec = trackingRecord(db, carrier, input.num, clock.now())
      return rec.data.length > 0 ? ok(rec) : fail('暂无物流信息')
    },
  }),
}
