// The operator's side of consignments, lots and auction orders, as console kinds
// (../sandbox/console.ts) and as JSON endpoints (loopback only, like all of /sandbox):
//   POST /sandbox/consign/approve { id }                 the consignment passes review
//   POST /sandbox/consign/reject  { id, reason }         it does not (the reason is told to the consignor)
//   POST /sandbox/consign/receive { id, reason? }        the bottle arrived (a reason when the consignor
//                                                        has not reported sending it)
//   POST /sandbox/consign/list    { id, stage, offer?, confirm? }  lists it into stage `stage` (a stage
//                                                        id), bid step `offer` yuan (default by its price;
//                                                        outside the usual range only with confirm) -> { aid }
//   POST /sandbox/auction/ship    { id | code, carrier, number }   ships a paid auction order
//   POST /sandbox/auction/correct { id | code, carrier, number }   corrects a shipped order's parcel
//   POST /sandbox/lot/end         { aid }                ends a running lot now, as its clock would
//   POST /sandbox/lot/takedown    { aid, reason }        takes down a lot nobody has bid on
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { Services } from '../services'
import { fail, ok } from '../ops/types'
import { actionDone, runAction, type ActionResult, type ConsoleKind, type ConsoleItem, type SandboxRouteOptions } from '../sandbox/console'
import { OPERATOR_ROUTE, type Actor } from '../sandbox/session'
import { sql } from '../db/sql'
import { closeLot } from '../auction/lifecycle'
import { LOT_STATUS } from '../auction/records'
import { yuanText, toFen } from '../money'
import { timeText } from '../records'
import type { Rule } from '../rule'
import { findCarrier } from '../shop/parcels'
import { carrierChoices, PARCEL_FIELDS, shippedText, shippingState } from '../sandbox/shipping'
import { defaultStep } from './settings'
import {
  approveConsignment,
  consignmentPictures,
  consignmentsToList,
  consignmentsToReceive,
  consignmentsToReview,
  EXAMINE,
  getConsignment,
  listConsignment,
  openStages,
  receiveBottle,
  rejectConsignment,
  takeDownLot,
  type ConsignmentRow,
} from './consignments'
import { correctAuctionShipment, shipAuctionOrder } from './orders'

/**
 * Milliseconds in an hour, the unit in which the overdue limits below are compared with clock
 * differences.
 */
const HOUR = 3600_000
/**
 * Row cap for the handled lists. It is written straight into the SQL text, so it must stay a plain
 * numeric constant.
 */
const HANDLED_MAX = 300

interface Person {
  nickname: string
  mobile: string
}

/**
 * A null id and an id without a user row both give empty strings, so callers can build text and
 * search terms without testing for a missing user.
 */
function person(s: Services, userId: number | null): Person {
  const u = userId === null ? undefined : (sql(s.db, 'SELECT nickname, mobile FROM users WHERE id = ?').get(userId) as Person | undefined)
  return u ?? { nickname: '', mobile: '' }
}

/**
 * Keeps the first three and last four characters, so 12345678901 becomes 123****8901. Anything
 * shorter than seven characters is returned unchanged.
 */
const masked = (mobile: string) => (mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile)

/**
 * The mobile decides the form: when it is empty, as `person` returns for a missing user, only the
 * ID is shown and the nickname is left out.
 */
function consignor(s: Services, userId: number): string {
  const u = person(s, userId)
  return u.mobile ? `${u.nickname}（${masked(u.mobile)}，ID ${userId}）` : `ID ${userId}`
}

/**
 * Each `&&` yields the empty value itself when a field is blank, and `filter(Boolean)` drops it.
 * With all five blank the join is an empty string, which `||` turns into the fallback text.
 */
function facts(c: ConsignmentRow): string {
  return [c.age && `酒龄 ${c.age}`, c.barrel && `桶型 ${c.barrel}`, c.place && `产地 ${c.place}`, c.vol && `酒精度 ${c.vol}`, c.content && `净含量 ${c.content}`].filter(Boolean).join('，') || '未填写参数'
}

/**
 * A null `send_type` means that nothing has been reported yet, so it must be tested before the 0
 * that means a courier parcel. Any other value is shown as a visit on `visit_date`.
 */
function sendingText(c: ConsignmentRow): string {
  if (c.send_type === null) return '寄出：委托人尚未填写寄出信息'
  return c.send_type === 0 ? `寄出：${c.express_name} ${c.express_num}（寄方电话 ${c.sender_mobile}，${timeText(c.sent_at ?? 0)}）` : `寄出：预约 ${c.visit_date} 送货上门`
}

/**
 * The tests run from the earliest stage to the latest and the first match wins. `received_at` is
 * tested before `send_type` matters, so a bottle received without a sending report reads 待上拍, not
 * 待寄出.
 */
function consignmentStatus(c: ConsignmentRow): string {
  if (c.examine === EXAMINE.waiting) return '待审核'
  if (c.examine !== EXAMINE.passed) return '未通过'
  if (c.received_at === null) return c.send_type === null ? '待寄出' : '待收货'
  return c.lot_id === null ? '待上拍' : '已上拍'
}

const prices = (c: ConsignmentRow) => `起拍价 ￥${yuanText(c.init_price)}，保留价 ￥${yuanText(c.reserve_price)}`

/**
 * Builds the part of an item that the three consignment queues share; `more` adds the lines of one
 * queue. Without `overdueAfter` an item is never overdue, which is what the handled lists rely on.
 * The displayed line masks the mobile, while `search` holds the full number so that an operator
 * can find an item by it.
 */
function consignmentItem(s: Services, c: ConsignmentRow, more: string[], at: number, overdueAfter?: number): ConsoleItem {
  const u = person(s, c.user_id)
  return {
    id: c.id,
    title: `送拍 #${c.id}「${c.name}」× ${c.num}`,
    lines: [`委托人：${consignor(s, c.user_id)}`, prices(c), facts(c), ...(c.explain ? [`描述：${c.explain}`] : []), ...more],
    images: consignmentPictures(c),
    search: [u.nickname, u.mobile, String(c.id)],
    at,
    status: consignmentStatus(c),
    overdue: overdueAfter !== undefined && s.clock.now() - at > overdueAfter,
  }
}

/**
 * Describes the consignment as stored now, and is shared by the three consignment kinds. An
 * unknown id gives an empty string; steps not reached yet become empty strings and are filtered
 * out before the join.
 */
function consignmentState(s: Services, id: number): string {
  const c = getConsignment(s.db, id)
  if (!c) return ''
  return [`状态：${consignmentStatus(c)}`, sendingText(c), c.received_at !== null ? `收货：${timeText(c.received_at)}` : '', c.lot_id !== null ? `拍品：Lot ${c.lot_id}` : ''].filter(Boolean).join('；')
}

/**
 * `where` and `at` become part of the SQL text and are not bound as parameters. Both callers pass
 * fixed strings, and request input must not be passed here.
 */
function reviewedConsignments(s: Services, where: string, at: string): ConsignmentRow[] {
  return sql(s.db, `SELECT * FROM consignments WHERE ${where} ORDER BY ${at} DESC, id DESC LIMIT ${HANDLED_MAX}`).all() as ConsignmentRow[]
}

export const consignReviewKind: ConsoleKind = {
  kind: 'consignReview',
  title: '待审核的送拍',
  record: 'consignment',
  // The wait is counted from submission: an item is overdue once more than 48 hours have passed
  // since `created_at`.
  list: (s) =>
    consignmentsToReview(s.db).map((c) => ({
      ...consignmentItem(s, c, [`提交时间：${timeText(c.created_at)}`, sendingText(c)], c.created_at, 48 * HOUR),
      confirm: { approve: `确认「${c.name}」通过审核？${prices(c)}，委托人 ${person(s, c.user_id).nickname}。` },
    })),
  // The empty `actions` list means that a reviewed item offers no further decision. `reviewed_at`
  // can be null by type, so the item's time falls back to the creation time.
  handled: (s) =>
    reviewedConsignments(s, 'examine <> 0', 'reviewed_at').map((c) => ({
      ...consignmentItem(s, c, [`审核时间：${timeText(c.reviewed_at ?? 0)}`, ...(c.reason ? [`未通过原因：${c.reason}`] : [])], c.reviewed_at ?? c.created_at),
      actions: [],
    })),
  state: consignmentState,
  actions: [
    { name: 'approve', label: '审核通过', run: (s, id) => actionDone(approveConsignment(s.db, id, s.clock.now()), '已通过审核，已通知委托人') },
    {
      name: 'reject',
      label: '不通过',
      fields: [{ name: 'reason', label: '原因', placeholder: '例如：图片无法辨认酒标' }],
      confirm: '确定不通过该送拍？原因将告知委托人。',
      run: (s, id, v) => actionDone(rejectConsignment(s.db, id, v.reason, s.clock.now()), '已驳回，原因已告知委托人'),
    },
  ],
}

/**
 * Approved consignments stay in this queue until the operator records the bottle's arrival,
 * whether or not the consignor has reported sending it.
 */
export const consignReceiveKind: ConsoleKind = {
  kind: 'consignReceive',
  title: '待收货的送拍（审核已通过）',
  record: 'consignment',
  // The item's time is the best one known: sent, else reviewed, else created. Only a reported
  // sending can become overdue, after seven days; without a report there is no parcel to be late.
  list: (s) =>
    consignmentsToReceive(s.db).map((c) => {
      const sent = c.send_type !== null
      return {
        ...consignmentItem(s, c, [sendingText(c), ...(sent ? [] : ['委托人尚未报告寄出：如确已收到拍品，请填写原因'])], c.sent_at ?? c.reviewed_at ?? c.created_at, sent ? 7 * 24 * HOUR : undefined),
        confirm: { receive: `确认已收到「${c.name}」× ${c.num}（委托人 ${person(s, c.user_id).nickname}${sent ? `，${c.send_type === 0 ? `${c.express_name} ${c.express_num}` : '送货上门'}` : '，未报告寄出'}）？` },
      }
    }),
  state: consignmentState,
  actions: [
    {
      name: 'receive',
      label: '确认收到拍品',
      fields: [{ name: 'reason', label: '原因（未报告寄出时必填）', placeholder: '例如：委托人到店交付' }],
      // The reason is handed on as typed. Whether it may be left out depends on the stored sending
      // report, so that decision is left to `receiveBottle`.
      run: (s, id, v) => actionDone(receiveBottle(s.db, id, s.clock.now(), v.reason), '已确认收到拍品，等待上拍'),
    },
  ],
}

/**
 * Checks only the form of the input and leaves the listing rules to `listConsignment`. `confirmed`
 * is passed through for a step outside the usual range, and a refusal is returned unchanged.
 */
function listAction(s: Services, id: number, v: Record<string, string>, confirmed: boolean): ActionResult {
  // A missing stage becomes NaN and an empty one becomes 0; the check below refuses both, along
  // with fractions and negative numbers.
  const stage = Number(v.stage)
  if (!Number.isSafeInteger(stage) || stage <= 0) return { ok: false, msg: '请选择专场' }
  // Null stands for "no step given" and lets the listing choose the default. An empty form field
  // counts as not given, whereas a typed 0 is an error.
  let step: number | null = null
  if (v.offer !== undefined && v.offer !== '') {
    step = toFen(v.offer)
    if (step === null || step <= 0) return { ok: false, msg: '加价幅度必须大于0' }
  }
  const r = listConsignment(s.db, id, stage, step, s.clock.now(), confirmed)
  if (!r.ok) return r
  // The lot is read back because its step may have been defaulted and its start time is not part
  // of the input; the message then shows what was stored.
  const lot = sql(s.db, 'SELECT l.offer, l.start_at, st.num FROM lots l JOIN stages st ON st.id = l.stage_id WHERE l.id = ?').get(r.lotId) as { offer: number; start_at: number; num: number }
  return { ok: true, msg: `已上拍：Lot ${r.lotId}，第${lot.num}期，加价幅度 ￥${yuanText(lot.offer)}，${timeText(lot.start_at)} 开拍`, data: { aid: r.lotId } }
}

export const consignListKind: ConsoleKind = {
  kind: 'consignList',
  title: '待上拍的送拍（已收货）',
  record: 'consignment',
  // `{stage}` and `{offer}` in the confirm text are literal placeholders, not template
  // expressions. `defaultStep` is shown both in the lines and in the prompt, so the operator knows
  // what a blank field leads to.
  list: (s) =>
    consignmentsToList(s.db).map((c) => ({
      ...consignmentItem(s, c, [`收货时间：${timeText(c.received_at ?? 0)}`, `默认加价幅度 ￥${yuanText(defaultStep(c.init_price))}`], c.received_at ?? c.created_at, 7 * 24 * HOUR),
      confirm: { list: `确认将「${c.name}」上拍到 {stage}？起拍价 ￥${yuanText(c.init_price)}，加价幅度 {offer}（未填按 ￥${yuanText(defaultStep(c.init_price))}）。` },
    })),
  // `lot_id` is what marks a consignment as listed, so one whose `lot_id` is cleared drops out of
  // this list.
  handled: (s) =>
    reviewedConsignments(s, 'lot_id IS NOT NULL', 'listed_at').map((c) => ({ ...consignmentItem(s, c, [`上拍时间：${timeText(c.listed_at ?? 0)}，Lot ${c.lot_id}`], c.listed_at ?? c.created_at), actions: [] })),
  // The stages are queried with the current time on each call, not fixed when the module loads.
  // `slice(5, 16)` keeps eleven characters of the time text, so the label depends on the layout
  // `timeText` produces.
  fields: (s) => ({
    stage: openStages(s.db, s.clock.now()).map((st) => ({ value: String(st.id), label: `第${st.num}期「${st.title}」${timeText(st.end_at).slice(5, 16)} 结拍` })),
  }),
  state: consignmentState,
  actions: [
    {
      name: 'list',
      label: '上拍',
      fields: [
        { name: 'stage', label: '专场' },
        { name: 'offer', label: '加价幅度（元）', placeholder: '留空按起拍价自动设置' },
      ],
      run: listAction,
    },
  ],
}

// ---- auction orders ----

interface AuctionShipRow {
  id: number
  code: string
  /**
   * In fen, like the other stored amounts here; `yuanText` turns it into yuan for display.
   */
  price: number
  status: number
  paid_at: number | null
  shipped_at: number | null
  /**
   * The address as JSON text copied into the order, or null while the buyer has chosen none.
   */
  address: string | null
  express_id: number | null
  expresscode: string
  title: string
  nickname: string
  mobile: string
}

/**
 * Covers just the three statuses that the queries below select. Widening a query needs an entry
 * here, or the item shows an empty status.
 */
const ORDER_STATUS: Record<number, string> = { 1: '待发货', 2: '待收货', 3: '已完成' }

/**
 * A null column is parsed as the JSON text `null` and so reaches the "not chosen" wording. Text
 * that does not parse is caught, so one bad row cannot break the whole list.
 */
function addressText(json: string | null): string {
  try {
    const a = JSON.parse(json ?? 'null') as Record<string, string> | null
    return a ? `${a.name} ${a.mobile} ${a.allAddress ?? ''}${a.detail ?? ''}` : '买家尚未选择收货地址'
  } catch {
    return '（地址无法读取）'
  }
}

/**
 * Serves both the waiting and the handled list, with `status` deciding the differences. Status 1
 * offers shipping, is timed from the payment and is overdue after 48 hours; status 2 still offers
 * a correction although it is in the handled list; status 3 offers nothing.
 */
function auctionOrderItem(s: Services, o: AuctionShipRow): ConsoleItem {
  const carrier = o.express_id === null ? undefined : findCarrier(s.db, o.express_id)
  const shipped = o.status !== 1
  return {
    id: o.id,
    title: `拍卖订单 ${o.code}`,
    lines: [
      `「${o.title}」成交价 ￥${yuanText(o.price)}`,
      `买家：${o.nickname}（${o.mobile}），${timeText(o.paid_at ?? 0)} 已付款`,
      `收货：${addressText(o.address)}`,
      ...(shipped ? [`物流：${carrier?.name ?? ''} ${o.expresscode}（${timeText(o.shipped_at ?? 0)} 发货）`] : []),
    ],
    search: [o.code, o.nickname, o.mobile, o.expresscode],
    at: shipped ? (o.shipped_at ?? 0) : (o.paid_at ?? 0),
    status: ORDER_STATUS[o.status] ?? '',
    overdue: !shipped && s.clock.now() - (o.paid_at ?? 0) > 48 * HOUR,
    actions: o.status === 1 ? ['ship'] : o.status === 2 ? ['correct'] : [],
    confirm: {
      ship: `确认为订单 ${o.code}「${o.title}」发货：{carrier} {number}？将通知买家 ${o.nickname}。`,
      correct: `确认将订单 ${o.code} 的物流从 ${carrier?.name ?? ''} ${o.expresscode} 改为 {carrier} {number}？将通知买家 ${o.nickname}。`,
    },
  }
}

/**
 * Ends before any WHERE so that each list can add its own filter and order. The inner joins leave
 * out an order whose lot or buyer row does not exist.
 */
const AUCTION_ORDER_SQL = `SELECT o.id, o.code, o.price, o.status, o.paid_at, o.shipped_at, o.address, o.express_id, o.expresscode, l.title, u.nickname, u.mobile
  FROM auction_orders o JOIN lots l ON l.id = o.lot_id JOIN users u ON u.id = o.user_id`

export const auctionShipKind: ConsoleKind = {
  kind: 'auctionShip',
  title: '拍卖订单发货',
  record: 'auctionOrder',
  // Oldest payment first, so the buyer who has waited longest is at the top.
  list: (s) => (sql(s.db, `${AUCTION_ORDER_SQL} WHERE o.status = 1 ORDER BY o.paid_at, o.id LIMIT 200`).all() as AuctionShipRow[]).map((o) => auctionOrderItem(s, o)),
  handled: (s) => (sql(s.db, `${AUCTION_ORDER_SQL} WHERE o.status IN (2, 3) ORDER BY o.shipped_at DESC, o.id DESC LIMIT ${HANDLED_MAX}`).all() as AuctionShipRow[]).map((o) => auctionOrderItem(s, o)),
  fields: carrierChoices,
  state: (s, id) => shippingState(s, 'auction_orders', id, ORDER_STATUS),
  actions: [
    {
      name: 'ship',
      label: '发货',
      fields: PARCEL_FIELDS,
      // `shipAuctionOrder` checks the status again in its own transaction, so acting on an
      // outdated list cannot ship an order twice. The success text is passed as a function, which
      // leaves it to `actionDone` to read the parcel back after the change.
      run: (s, id, v) => actionDone(shipAuctionOrder(s.db, id, { carrier: v.carrier, number: v.number }, s.clock.now()), () => shippedText(s, 'auction_orders', id, '已发货', '买家')),
    },
    {
      name: 'correct',
      label: '修改物流',
      fields: PARCEL_FIELDS,
      // Meant for shipped orders: `correctAuctionShipment` passes the shipped status on as the one
      // required, and tells the buyer both the new number and the old one.
      run: (s, id, v) => actionDone(correctAuctionShipment(s.db, id, { carrier: v.carrier, number: v.number }, s.clock.now()), () => shippedText(s, 'auction_orders', id, '物流已更正', '买家')),
    },
  ],
  byCode: (s, code) => sql(s.db, 'SELECT id FROM auction_orders WHERE code = ?').pluck().get(code) as number | undefined,
}

// ---- lots ----

interface LotRow {
  id: number
  title: string
  status: number
  init_price: number
  offer: number
  /**
   * Zero until there is a bid, which is why displays fall back to `init_price`.
   */
  max_price: number
  max_user_id: number | null
  /**
   * Zero means that the lot has no reserve.
   */
  reserve_price: number
  offer_num: number
  start_at: number
  end_at: number
  /**
   * Null marks the platform's own lot, shown with 平台 as the consignor.
   */
  seller_id: number | null
}

/**
 * The negative statuses need computed keys, because a bare `-1` is not a valid property name in an
 * object literal.
 */
const LOT_TEXT: Record<number, string> = { 0: '预展中', 1: '拍卖中', 2: '已流拍', 3: '已成交', [-1]: '已违约', [-2]: '已下架' }

/**
 * The actions follow status and bids. A running lot without bids offers both `end` and `takeDown`,
 * a running one with three bids only `end`, a preview lot without bids only `takeDown`, and a
 * closed lot nothing. Overdue here means still running after its end time.
 */
function lotItem(s: Services, l: LotRow): ConsoleItem {
  // With `init_price` 50000 and `max_price` 0 the price shown is 50000; after a bid of 60000 it is
  // 60000.
  const price = l.max_price > 0 ? l.max_price : l.init_price
  const seller = l.seller_id === null ? { nickname: '平台', mobile: '' } : person(s, l.seller_id)
  const open = l.status === LOT_STATUS.preview || l.status === LOT_STATUS.running
  return {
    id: l.id,
    title: `Lot ${l.id}「${l.title}」`,
    lines: [
      `${LOT_TEXT[l.status] ?? ''}：当前价 ￥${yuanText(price)}（${l.offer_num} 次出价${l.reserve_price > 0 ? `，保留价 ￥${yuanText(l.reserve_price)}` : ''}），加价幅度 ￥${yuanText(l.offer)}`,
      `${l.status === LOT_STATUS.preview ? `开拍 ${timeText(l.start_at)}，` : ''}结拍时间：${timeText(l.end_at)}`,
      `委托人：${seller.nickname}`,
    ],
    search: [String(l.id), l.title, seller.nickname, seller.mobile],
    at: l.end_at,
    status: LOT_TEXT[l.status] ?? '',
    overdue: l.status === LOT_STATUS.running && l.end_at < s.clock.now(),
    actions: open ? [...(l.status === LOT_STATUS.running ? ['end'] : []), ...(l.offer_num === 0 ? ['takeDown'] : [])] : [],
    confirm: {
      end: `确认立即结束「${l.title}」的拍卖？当前价 ￥${yuanText(price)}（${l.offer_num} 次出价），${l.reserve_price > 0 ? `保留价 ￥${yuanText(l.reserve_price)}` : '无保留价'}。`,
      takeDown: `确认下架 Lot ${l.id}「${l.title}」（起拍价 ￥${yuanText(l.init_price)}）？原因：{reason}`,
    },
  }
}

/**
 * The column list must match the fields of `LotRow`, since the query results are cast to it
 * without a check.
 */
const LOT_SQL = 'SELECT id, title, status, init_price, offer, max_price, max_user_id, reserve_price, offer_num, start_at, end_at, seller_id FROM lots'

/** Ends a running lot now: its end moves to this moment and the engine closes it as its clock would. */
export function endLotNow(s: Services, lotId: number): Rule {
  // One reading of the clock serves both the new end time and the close, so `closeLot` sees a lot
  // whose end has just been reached.
  const now = s.clock.now()
  const r = s.db
    .transaction((): Rule => {
      // The status condition makes this update the test as well: a lot that is in preview, closed
      // or unknown changes no row and is refused before `closeLot` runs. Moving the end and
      // closing share one transaction, so a throw in `closeLot` also undoes the new end time.
      const moved = sql(s.db, 'UPDATE lots SET end_at = ? WHERE id = ? AND status = ?').run(now, lotId, LOT_STATUS.running)
      if (moved.changes !== 1) return { ok: false, msg: '只有拍卖中的拍品可以结拍' }
      closeLot(s.db, lotId, now)
      return { ok: true }
    })
    .immediate()
  // Announced after the transaction has committed, so that clients reading the lot in response
  // find the closed state. A refusal changed nothing and is not announced.
  if (r.ok) s.push.announceBid(lotId)
  return r
}

/** What became of a lot that was just closed, in words: sold to whom for how much, or unsold and why. */
function closedText(s: Services, lotId: number): string {
  // The cast assumes that the row exists, which holds because this text is meant for a lot
  // `endLotNow` has just closed.
  const l = sql(s.db, `${LOT_SQL} WHERE id = ?`).get(lotId) as LotRow
  if (l.status === LOT_STATUS.sold) {
    const b = person(s, l.max_user_id)
    const code = sql(s.db, 'SELECT code FROM auction_orders WHERE lot_id = ?').pluck().get(lotId) as string | undefined
    return `已成交：买家 ${b.nickname}（${b.mobile}），成交价 ￥${yuanText(l.max_price)}${code ? `，订单 ${code}` : ''}`
  }
  // Zero bids must be ruled out first, because the last line blames the reserve. A highest bid of
  // 80000 against a reserve of 100000 reaches that line.
  if (l.offer_num === 0) return '已流拍：无人出价'
  return `已流拍：最高出价 ￥${yuanText(l.max_price)} 未达保留价 ￥${yuanText(l.reserve_price)}`
}

export const lotEndKind: ConsoleKind = {
  kind: 'lotEnd',
  title: '预展和拍卖中的拍品（结拍、下架）',
  record: 'lot',
  // Running lots have status 1 and preview lots 0, so `status DESC` puts the running ones first,
  // each group ordered by soonest end.
  list: (s) => (sql(s.db, `${LOT_SQL} WHERE status IN (0, 1) ORDER BY status DESC, end_at, id LIMIT 200`).all() as LotRow[]).map((l) => lotItem(s, l)),
  handled: (s) => (sql(s.db, `${LOT_SQL} WHERE status NOT IN (0, 1) ORDER BY end_at DESC, id DESC LIMIT ${HANDLED_MAX}`).all() as LotRow[]).map((l) => lotItem(s, l)),
  // Reads the lot afresh and gives an empty string for an unknown id. A status without a text is
  // shown as its number.
  state: (s, id) => {
    const l = sql(s.db, `${LOT_SQL} WHERE id = ?`).get(id) as LotRow | undefined
    return l ? `状态：${LOT_TEXT[l.status] ?? l.status}；当前价 ￥${yuanText(l.max_price > 0 ? l.max_price : l.init_price)}；出价 ${l.offer_num} 次` : ''
  },
  actions: [
    { name: 'end', label: '立即结拍', run: (s, id) => actionDone(endLotNow(s, id), () => closedText(s, id)) },
    {
      name: 'takeDown',
      label: '下架',
      fields: [{ name: 'reason', label: '下架原因', placeholder: '例如：加价幅度设置有误' }],
      // As with ending a lot, the push goes out only after a successful change.
      run: (s, id, v) => {
        const r = takeDownLot(s.db, id, v.reason, s.clock.now())
        if (r.ok) s.push.announceBid(id)
        return actionDone(r, '已下架；保证金可退回，送拍的拍品回到待上拍')
      },
    },
  ],
}

/** A rule's pass with the words that say what happened. */
const bodyOf = (b: unknown) => (b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {})
/**
 * The cast checks nothing at run time, so a new route must be registered with `OPERATOR_ROUTE` as
 * the ones below are.
 */
const actor = (req: FastifyRequest) => req.operator as Actor

/**
 * Each endpoint only maps its path and body to a console kind and action. They share `runAction`,
 * so the changes go through the same action definitions as the kinds above.
 */
export const consignSandboxRoutes: FastifyPluginAsync<SandboxRouteOptions> = async (app, { operatorConsole }) => {
  const run = (req: FastifyRequest, kind: string, action: string, body: unknown = req.body) => runAction(operatorConsole, app.services, actor(req), kind, action, body)
  app.post('/consign/approve', OPERATOR_ROUTE, async (req) => run(req, 'consignReview', 'approve'))
  app.post('/consign/reject', OPERATOR_ROUTE, async (req) => run(req, 'consignReview', 'reject'))
  app.post('/consign/receive', OPERATOR_ROUTE, async (req) => run(req, 'consignReceive', 'receive'))
  // A success is rebuilt with `ok` to return the data, here the new lot's `aid`, together with the
  // message. Any other result passes through as it is.
  app.post('/consign/list', OPERATOR_ROUTE, async (req) => {
    const r = run(req, 'consignList', 'list')
    return r.code === 1 ? ok(r.data, r.msg) : r
  })
  // Lets a caller name the order by `id` or by `code`. An `id` wins when both are sent, and the
  // code is looked up only when there is none.
  const byCode = (req: FastifyRequest, action: string) => {
    const b = bodyOf(req.body)
    let id = b.id
    if (id === undefined && typeof b.code === 'string') {
      id = sql(app.services.db, 'SELECT id FROM auction_orders WHERE code = ?').pluck().get(b.code)
      if (id === undefined) return fail('订单不存在')
    }
    // `id` comes after the spread so that the one found by code is used. If neither was sent it
    // stays undefined and is left for `runAction` to handle.
    return run(req, 'auctionShip', action, { ...b, id })
  }
  app.post('/auction/ship', OPERATOR_ROUTE, async (req) => byCode(req, 'ship'))
  app.post('/auction/correct', OPERATOR_ROUTE, async (req) => byCode(req, 'correct'))
  // These two lot endpoints name the lot `aid`, while actions expect `id`. It is set after the
  // spread, so an `id` sent in the body is overridden.
  app.post('/lot/end', OPERATOR_ROUTE, async (req) => run(req, 'lotEnd', 'end', { ...bodyOf(req.body), id: bodyOf(req.body).aid }))
  app.post('/lot/takedown', OPERATOR_ROUTE, async (req) => run(req, 'lotEnd', 'takeDown', { ...bodyOf(req.body), id: bodyOf(req.body).aid }))
}
