// Shop orders: submission, the buyer's and the seller's lists, the actions each state allows, and
// shipping. Money paid for an order stays with the platform account until the order ends: an idle
// item's seller is paid on receipt, a failed group-buy or crowdfunding is refunded to the balance.
import { newTradeCode } from '../tradeCodes'
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import { heldForOrder, PLATFORM_ID, transfer } from '../ledger'
import { firstRows, timeText, type RowWindow } from '../records'
import { yuan } from '../money'
import { addressRecord, copyOf, ownAddress, type AddressCopy } from './addresses'
import type { Outcome, Rule } from '../rule'
import { checkClientAmounts, orderAmounts, restOf } from './amounts'
import { getProduct, KIND_OF, productContent, productStatus, PRODUCT_STATUS, saleStatus, TYPE_OF, type ProductKind } from './products'
import { pictures } from '../json'
import { checkTracking, correctParcel, findCarrier, markDelivered, planJourney, type Carrier } from './parcels'
import { notify as send, type Alert } from '../messages/notify'
import { agreedPrice } from '../chat/agreed'

/**
 * Added to the submission time and stored as `pay_deadline`, so a change here affects new orders
 * and leaves existing deadlines alone. An order made at 12:00:00 must be paid by 12:30:00.
 */
export const PAY_WINDOW_MS = 30 * 60_000

/** awaitingRest: a crowdfunding order whose target was reached, awaiting its remainder (./remainder.ts) */
export const ORDER = { awaiting: 0, paid: 1, shipped: 2, received: 3, awaitingRest: 4, returning: -1, returned: -2, closed: -3, failed: -4 } as const

export interface ShopOrderRow {
  id: number
  code: string
  user_id: number
  product_id: number
  seller_id: number | null
  type: number
  num: number
  unit_price: number
  amount: number
  deposit: number
  pay_amount: number
  status: number
  pay_deadline: number
  pay_type: string
  wx_code: string
  paid_at: number | null
  address_id: number | null
  address: string
  is_edit_address: number
  express_id: number | null
  expresscode: string
  shipped_at: number | null
  finished_at: number | null
  closed_at: number | null
  is_deleted: number
  created_at: number
  /** 1 while a paid crowdfunding deposit is held in the buyer's deposits purse */
  deposit_held: number
  /** the remainder's deadline, once the target was reached */
  rest_deadline: number | null
  rest_paid_at: number | null
}

/**
 * Checks neither owner nor deletion, unlike buyersOrder. A caller acting for a user has to compare
 * the owner itself.
 */
export function orderByCode(db: DB, code: string): ShopOrderRow | undefined {
  return sql(db, 'SELECT * FROM shop_orders WHERE code = ?').get(code) as ShopOrderRow | undefined
}

export function orderById(db: DB, id: number): ShopOrderRow | undefined {
  return sql(db, 'SELECT * FROM shop_orders WHERE id = ?').get(id) as ShopOrderRow | undefined
}

/** The buyer's own order (not deleted); another user's is treated as absent. */
export function buyersOrder(db: DB, userId: number, id: number): ShopOrderRow | undefined {
  const o = orderById(db, id)
  return o && o.user_id === userId && !o.is_deleted ? o : undefined
}

/** Who may see an order: its buyer, and the seller of an idle item. */
export function canSee(o: ShopOrderRow, userId: number): boolean {
  // The seller's half ignores `is_deleted`: a buyer who deletes the order hides it from their own
  // view, while the seller can still open it.
  return (o.user_id === userId && !o.is_deleted) || (o.seller_id !== null && o.seller_id === userId)
}

/**
 * Gives null for an empty string, broken JSON, or a value without a text `name`, so one bad
 * address copy cannot break a whole list. The other fields are not checked.
 */
function parseCopy(json: string): AddressCopy | null {
  try {
    const a = JSON.parse(json) as AddressCopy
    return a && typeof a === 'object' && typeof a.name === 'string' ? a : null
  } catch {
    return null
  }
}

/**
 * The prefixes keep joined columns from overwriting the order's own: without them the carrier's
 * `code` would replace the order's `code` in the row object.
 */
interface Joined extends ShopOrderRow {
  p_kind: string
  p_name: string
  p_image: string
  p_images: string
  p_price: number
  p_description: string
  p_bond_percent: number
  c_code: string | null
  c_name: string | null
  b_nickname: string | null
  b_avatar: string | null
}

/**
 * Ends before any WHERE so each caller can add its own. Carriers are LEFT JOINed because an
 * unshipped order has no `express_id`; the inner join on products drops an order whose product row
 * is gone.
 */
const JOINED = `SELECT o.*, p.kind AS p_kind, p.name AS p_name, p.image AS p_image, p.images AS p_images, p.price AS p_price,
  p.description AS p_description, p.bond_percent AS p_bond_percent, c.code AS c_code, c.name AS c_name,
  b.nickname AS b_nickname, b.avatar AS b_avatar
  FROM shop_orders o JOIN products p ON p.id = o.product_id LEFT JOIN carriers c ON c.id = o.express_id LEFT JOIN users b ON b.id = o.user_id`

/** The ShopOrder record (app/src/types/shop.ts). */
export function orderRecord(r: Joined, now: number, withBuyer = false) {
  const kind = r.p_kind as ProductKind
  const addr = parseCopy(r.address)
  const rest = restOf(r)
  // what is to be paid now, and by when: the remainder once a crowdfunding target is reached
  const awaitingRest = r.status === ORDER.awaitingRest
  const deadline = awaitingRest ? (r.rest_deadline ?? r.pay_deadline) : r.pay_deadline
  return {
    id: r.id,
    code: r.code,
    status: String(r.status),
    type: r.type,
    num: r.num,
    amount: yuan(r.amount),
    deposit: yuan(r.deposit),
    pay_price: yuan(awaitingRest ? rest : r.pay_amount),
    /** the remainder of a crowdfunding order (price less deposit), 0 for other orders */
    rest_price: yuan(rest),
    /** 1 once a crowdfunding order's remainder is paid */
    rest_paid: r.rest_paid_at !== null ? 1 : 0,
    createtime: timeText(r.created_at),
    endPayTime: timeText(deadline),
    endPayTimestamp: r.status === ORDER.awaiting || awaitingRest ? Math.max(0, Math.floor((deadline - now) / 1000)) : 0,
    // why an unpaid order closed: its buyer cancelled it before the deadline, or the deadline passed
    close_type: r.status === ORDER.closed ? (r.closed_at !== null && r.closed_at < r.pay_deadline ? 'cancel' : 'timeout') : '',
    is_edit_address: r.is_edit_address,
    wx_code: r.wx_code,
    pay_type: r.pay_type,
    busid: r.user_id,
    sid: r.seller_id ?? 0,
    address: addr ? addressRecord(addr) : null,
    product: {
      id: r.product_id,
      img_first: r.p_image || pictures(r.p_images)[0] || '',
      content: productContent({ kind, description: r.p_description }),
      store_name: r.p_name,
      // the price the order was made at
      price: yuan(r.unit_price),
      type: TYPE_OF[kind] ?? r.type,
      bond: kind === 'crowd' ? r.p_bond_percent / 100 : 0,
    },
    expressid: r.c_code ?? '',
    expresscode: r.expresscode,
    express_name: r.c_name ?? '',
    ...(withBuyer ? { user: { avatar_cdn: r.b_avatar ?? '', nickname: r.b_nickname ?? '' } } : {}),
  }
}

/** The tabs of the lists: "all", one state, or a group ("-4" 订单关闭 holds closed and failed orders). */
const TAB_STATES: Record<string, number[] | null> = {
  all: null,
  // 待付款 holds the remainders awaiting payment too
  '0': [0, 4],
  '1': [1],
  '2': [2],
  '3': [3],
  '-1': [-1],
  '-2': [-1, -2],
  '-3': [-3],
  '-4': [-3, -4],
}
/**
 * Integer-like keys come first in JavaScript, so this reads 0, 1, 2, 3, all, -1, -2, -3, -4 and
 * not in the order written above.
 */
export const TABS = Object.keys(TAB_STATES)

/**
 * Puts numbers from the table into the SQL, not the tab text itself. Tab "-4" gives ` AND o.status
 * IN (-3, -4)`; "all" and an unknown tab add no filter.
 */
function listWhere(tab: string): string {
  const states = TAB_STATES[tab]
  return states ? ` AND o.status IN (${states.join(', ')})` : ''
}

/** How many orders a list sends when no page is asked. */
export const ORDER_LIST_MAX = 200

export function buyerOrders(db: DB, userId: number, tab: string, now: number, win: RowWindow = firstRows(ORDER_LIST_MAX)) {
  const rows = sql(db, `${JOINED} WHERE o.user_id = ? AND o.is_deleted = 0${listWhere(tab)} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`).all(userId, win.limit, win.offset) as Joined[]
  return rows.map((r) => orderRecord(r, now))
}

export function sellerOrders(db: DB, userId: number, tab: string, now: number, win: RowWindow = firstRows(ORDER_LIST_MAX)) {
  const rows = sql(db, `${JOINED} WHERE o.seller_id = ?${listWhere(tab)} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`).all(userId, win.limit, win.offset) as Joined[]
  return rows.map((r) => orderRecord(r, now, true))
}

/**
 * A missing order and one the user may not see both give undefined, so the caller cannot tell them
 * apart. Buyer details are added when the viewer is the seller.
 */
export function orderDetail(db: DB, code: string, userId: number, now: number) {
  const r = sql(db, `${JOINED} WHERE o.code = ?`).get(code) as Joined | undefined
  return r && canSee(r, userId) ? orderRecord(r, now, r.seller_id === userId) : undefined
}

export function countOpenOrders(db: DB, userId: number): number {
  return sql(db, 'SELECT COUNT(*) FROM shop_orders WHERE user_id = ? AND is_deleted = 0 AND status IN (0, 1, 2, 4)').pluck().get(userId) as number
}

// ---- submission ----

export interface OrderRequest {
  pid: number
  type: number
  num: number
  addressId: number
  /** the screen's figures, in ten-thousandths of a yuan */
  amount: number
  deposit: number
}

/** "SO" + China time to the second + six digits, free by construction; never the "PM" codes of auction orders. */
export function newOrderCode(db: DB, now: number): string {
  return newTradeCode(db, 'shop_orders', 'SO', now)
}

export type Submitted = Outcome<{ code: string }>

export function submitOrder(db: DB, userId: number, req: OrderRequest, now: number, channel: 'shop' | 'limit'): Submitted {
  return db
    .transaction((): Submitted => {
      const p = getProduct(db, req.pid)
      if (!p) return { ok: false, msg: '商品不存在' }
      if (KIND_OF[req.type] !== p.kind) return { ok: false, msg: '商品类型不正确' }
      if (channel === 'limit' && p.kind !== 'limit') return { ok: false, msg: '该商品不是限时抢购商品' }
      if (channel === 'shop' && p.kind === 'limit') return { ok: false, msg: '请在限时抢购页面下单' }
      const status = saleStatus(db, p, now)
      // an idle item is for sale only while its post is listed (not under review, refused or deleted)
      if (p.kind === 'idle' && status !== PRODUCT_STATUS.running && productStatus(p, now) === PRODUCT_STATUS.running) return { ok: false, msg: '该闲置暂不可购买' }
      if (status === PRODUCT_STATUS.upcoming) return { ok: false, msg: '活动尚未开始' }
      if (status !== PRODUCT_STATUS.running) return { ok: false, msg: p.kind === 'idle' ? '该商品已售出' : p.stock <= 0 ? '商品已售罄' : '活动已结束' }
      if (p.kind === 'idle' && p.seller_id === userId) return { ok: false, msg: '不能购买自己发布的商品' }
      if (req.num > p.stock) return { ok: false, msg: `库存不足，剩余${p.stock}件` }
      if (p.limit_num > 0) {
        const bought = sql(db, 'SELECT COALESCE(SUM(num), 0) FROM shop_orders WHERE user_id = ? AND product_id = ? AND status NOT IN (-3, -4)').pluck().get(userId, p.id) as number
        if (bought + req.num > p.limit_num) return { ok: false, msg: `该商品每人限购${p.limit_num}件` }
      }
      const address = ownAddress(db, userId, req.addressId)
      if (!address) return { ok: false, msg: '收货地址不存在，请重新选择' }
      // a price agreed with this buyer in a counter-offer is what they pay; a screen that still
      // shows the asking price is not refused for it
      const agreed = p.kind === 'idle' ? agreedPrice(db, userId, p.id, now) : undefined
      const priced = agreed ? { ...p, price: agreed.price } : p
      let checked = checkClientAmounts(priced, req.num, req.amount, req.deposit)
      if (!checked.ok && agreed && checkClientAmounts(p, req.num, req.amount, req.deposit).ok) checked = { ok: true, amounts: orderAmounts(priced, req.num) }
      if (!checked.ok) return checked
      const { amount, deposit, payAmount } = checked.amounts
      // the stock guard in the WHERE clause keeps two buyers from both taking the last one
      const took = sql(
        db,
        "UPDATE products SET stock = stock - @num, sales = sales + @num, is_sell = CASE WHEN kind = 'idle' AND stock - @num <= 0 THEN 1 ELSE is_sell END WHERE id = @id AND stock >= @num",
      ).run({ num: req.num, id: p.id })
      if (took.changes !== 1) return { ok: false, msg: '库存不足' }
      const code = newOrderCode(db, now)
      sql(
        db,
        `INSERT INTO shop_orders (code, user_id, product_id, seller_id, type, num, unit_price, amount, deposit, pay_amount, status, pay_deadline, address_id, address, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
      ).run(code, userId, p.id, p.kind === 'idle' ? p.seller_id : null, TYPE_OF[p.kind], req.num, priced.price, amount, deposit, payAmount, now + PAY_WINDOW_MS, address.id, JSON.stringify(copyOf(address)), now)
      return { ok: true, code }
    })
    .immediate()
}

// ---- actions ----

function restoreStock(db: DB, o: ShopOrderRow): void {
  // Mirrors the stock update in submitOrder. An idle item sold from stock 1 stands at stock 0 and
  // `is_sell` 1; this returns it to 1 and 0, so it can be bought again. Nothing here detects a
  // second call, so callers must first win the status change.
  sql(db, "UPDATE products SET stock = stock + @num, sales = MAX(0, sales - @num), is_sell = CASE WHEN kind = 'idle' THEN 0 ELSE is_sell END WHERE id = @id").run({ num: o.num, id: o.product_id })
}

/** Closes an unpaid order (by its buyer or at its deadline) and puts the stock back. */
export function closeUnpaid(db: DB, o: ShopOrderRow, now: number): boolean {
  // The `status = 0` guard decides between cancelling, expiry and payment, since markPaid uses the
  // same one. Whoever changes the row first wins, and the stock goes back once.
  const r = sql(db, 'UPDATE shop_orders SET status = -3, closed_at = ? WHERE id = ? AND status = 0').run(now, o.id)
  if (r.changes !== 1) return false
  restoreStock(db, o)
  // WeChat Pay orders still open for it can no longer be paid
  sql(db, "UPDATE wx_pay_orders SET status = 2 WHERE target_kind = 'storeOrder' AND target_code = ? AND status = 0").run(o.code)
  return true
}

export function cancelOrder(db: DB, userId: number, id: number, now: number): Rule {
  return db
    .transaction((): Rule => {
      const o = buyersOrder(db, userId, id)
      if (!o) return { ok: false, msg: '订单不存在' }
      if (o.status !== ORDER.awaiting) return { ok: false, msg: '只能取消待付款的订单' }
      return closeUnpaid(db, o, now) ? { ok: true } : { ok: false, msg: '只能取消待付款的订单' }
    })
    .immediate()
}

/**
 * Orders still awaiting payment, on their way or being returned are left out, because the buyer
 * still has something to do or receive.
 */
const DELETABLE: number[] = [ORDER.received, ORDER.returned, ORDER.closed, ORDER.failed]

export function deleteOrder(db: DB, userId: number, id: number): Rule {
  const o = buyersOrder(db, userId, id)
  if (!o) return { ok: false, msg: '订单不存在' }
  if (!DELETABLE.includes(o.status)) return { ok: false, msg: '该订单当前不能删除' }
  // Only the flag is set. The row stays for the seller's list and still counts towards the
  // purchase limit if it was received or returned.
  sql(db, 'UPDATE shop_orders SET is_deleted = 1 WHERE id = ?').run(id)
  return { ok: true }
}

export function takeDelivery(db: DB, userId: number, id: number, now: number): Rule {
  return db
    .transaction((): Rule => {
      const o = buyersOrder(db, userId, id)
      if (!o) return { ok: false, msg: '订单不存在' }
      if (o.status !== ORDER.shipped) return { ok: false, msg: '该订单当前不能确认收货' }
      sql(db, 'UPDATE shop_orders SET status = 3, finished_at = ? WHERE id = ? AND status = 2').run(now, o.id)
      if (o.express_id !== null) markDelivered(db, o.express_id, o.expresscode, now)
      // the buyer's money was held by the platform; an idle item's seller gets it now
      if (o.seller_id !== null && o.pay_amount > 0) {
        const ref = `order:${o.code}`
        transfer(db, { userId: PLATFORM_ID, kind: 'income', title: '闲置商品货款结算', ref, now }, { userId: o.seller_id, kind: 'income', title: '闲置商品收入', ref, now }, o.pay_amount)
        notify(db, o.seller_id, '买家已确认收货', `订单 ${o.code} 的买家已确认收货，货款已转入您的余额。`, o.code, now, { type: 'orderReceived' })
      }
      return { ok: true }
    })
    .immediate()
}

/** A paid order's address may change once, to another of the buyer's own addresses. */
export function changeShopOrderAddress(db: DB, o: ShopOrderRow, userId: number, addressId: number): Rule {
  if (o.status !== ORDER.paid) return { ok: false, msg: '订单当前不能修改地址' }
  if (o.is_edit_address !== 0) return { ok: false, msg: '收货地址只能修改一次' }
  const a = ownAddress(db, userId, addressId)
  if (!a) return { ok: false, msg: '收货地址不存在' }
  // Repeats the two checks in the WHERE clause, so the single change holds even if the row passed
  // in is stale. It stores the plain copy that parseCopy reads, whereas auction orders store the
  // converted record.
  const r = sql(db, 'UPDATE shop_orders SET address_id = ?, address = ?, is_edit_address = 1 WHERE id = ? AND status = 1 AND is_edit_address = 0').run(a.id, JSON.stringify(copyOf(a)), o.id)
  return r.changes === 1 ? { ok: true } : { ok: false, msg: '收货地址只能修改一次' }
}

export interface Shipment {
  carrier: string | number
  number: string
}

/**
 * Ships a paid order: an idle item by its seller (`by` = the seller's id), everything else by the
 * operator (`by` = 'operator'). A group-buy or crowdfunding ships only once its target was reached.
 */
export function shipOrder(db: DB, by: number | 'operator', orderId: number, s: Shipment, now: number): Rule {
  return db
    .transaction((): Rule => {
      const o = orderById(db, orderId)
      if (!o) return { ok: false, msg: '订单不存在' }
      if (by === 'operator' ? o.seller_id !== null : o.seller_id !== by) return { ok: false, msg: by === 'operator' ? '闲置商品由卖家发货' : '订单不存在' }
      if (o.status !== ORDER.paid) return { ok: false, msg: '只能为待发货的订单发货' }
      const carrier: Carrier | undefined = findCarrier(db, s.carrier)
      if (!carrier) return { ok: false, msg: '请选择快递公司' }
      const checked = checkTracking(s.number, carrier)
      if (!checked.ok) return checked
      const number = checked.number
      // a group-buy or crowdfunding ships once its target is reached (settled 1), never before
      if (o.type === 1 || o.type === 2) {
        const settled = sql(db, 'SELECT settled FROM products WHERE id = ?').pluck().get(o.product_id) as number
        if (settled !== 1) return { ok: false, msg: o.type === 1 ? '团购尚未成团，暂不能发货' : '众筹尚未成功，暂不能发货' }
      }
      // only an order paid in full ships: the platform holds its whole price (a deposit alone is not enough)
      if ((o.type === 2 && o.rest_paid_at === null) || heldForOrder(db, o.code) < o.amount) return { ok: false, msg: '订单尚未付清，暂不能发货' }
      const r = sql(db, 'UPDATE shop_orders SET status = 2, express_id = ?, expresscode = ?, shipped_at = ? WHERE id = ? AND status = 1').run(carrier.id, number, now, o.id)
      if (r.changes !== 1) return { ok: false, msg: '只能为待发货的订单发货' }
      planJourney(db, carrier, number, now, parseCopy(o.address)?.city ?? '')
      notify(db, o.user_id, '订单已发货', `您的订单 ${o.code} 已由${carrier.name}发出，运单号 ${number}。`, o.code, now, { type: 'orderShipped' })
      return { ok: true }
    })
    .immediate()
}

/** The operator corrects a shipped order's carrier and number; the buyer is told. */
export function correctShopShipment(db: DB, orderId: number, s: Shipment, now: number): Rule {
  return db
    .transaction((): Rule => {
      const o = orderById(db, orderId)
      if (!o) return { ok: false, msg: '订单不存在' }
      if (o.seller_id !== null) return { ok: false, msg: '闲置商品由卖家发货' }
      const c = correctParcel(db, 'shop_orders', o.id, ORDER.shipped, String(s.carrier), s.number, now)
      if (!c.ok) return c
      notify(db, c.userId, '物流信息已更正', `您的订单 ${c.code} 的物流信息已更正为${c.carrier.name}，运单号 ${c.number}（原为 ${c.was}）。`, c.code, now)
      return { ok: true }
    })
    .immediate()
}

/** A 交易消息 about one of the user's shop orders (bought or sold). */
export function notify(db: DB, userId: number, title: string, content: string, code: string, now: number, alert?: Alert): void {
  send(db, userId, { kind: 'trade', title, content, now, code, productType: 'store', alert })
}
