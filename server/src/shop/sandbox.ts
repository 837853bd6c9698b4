// The operator's side of the shop: shipping the marketplace's own orders (and correcting a
// shipment) and reviewing bank-transfer receipts, as console kinds (../sandbox/console.ts) and as
// JSON endpoints:
//   POST /sandbox/shop/ship        { id | code, carrier: carrier id or code, number } ship a paid order
//   POST /sandbox/shop/correct     { id | code, carrier, number }  correct a shipped order's parcel
//   POST /sandbox/transfer/approve { id: receipt id }   the transfer arrived: the order is paid
//   POST /sandbox/transfer/reject  { id, note }         no such transfer (why): the order awaits payment again
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { Services } from '../services'
import { fail } from '../ops/types'
import { actionDone, runAction, type ConsoleKind, type ConsoleItem, type SandboxRouteOptions } from '../sandbox/console'
import { OPERATOR_ROUTE, type Actor } from '../sandbox/session'
import { sql } from '../db/sql'
import { yuanText } from '../money'
import { timeText } from '../records'
import { approveTransfer, pendingReceipts, rejectTransfer } from '../pay/auctionOrder'
import { findCarrier } from './parcels'
import { carrierChoices, PARCEL_FIELDS, shippedText, shippingState } from '../sandbox/shipping'
import { correctShopShipment, orderByCode, shipOrder } from './orders'

/**
 * The item builders and queries below feed two console kinds. In each kind, one list holds what
 * still waits, another what has been dealt with, and the actions turn an id and the typed fields
 * into a state change plus a reply. The JSON routes do no shop work themselves: they pass a kind
 * name, an action name and the body to runAction, so those names must match the ones declared in
 * the kinds. Times are in milliseconds and come from the services' clock.
 */
const HOUR = 3600_000

/**
 * One row of SHIP_SQL. pay_amount is in fen, address is JSON text, and expresscode holds the
 * parcel number. shipped_at and express_id may be null, so readers need a fallback for both.
 */
interface ShipRow {
  id: number
  code: string
  num: number
  status: number
  pay_amount: number
  pay_type: string
  paid_at: number
  shipped_at: number | null
  express_id: number | null
  expresscode: string
  address: string
  name: string
  nickname: string
  mobile: string
}

/**
 * It has no WHERE, so each list appends its own conditions and order. Both joins are inner: an
 * order whose product or buyer row is gone appears in neither list.
 */
const SHIP_SQL = `SELECT o.id, o.code, o.num, o.status, o.pay_amount, o.pay_type, o.paid_at, o.shipped_at, o.express_id, o.expresscode, o.address, p.name, u.nickname, u.mobile
  FROM shop_orders o JOIN products p ON p.id = o.product_id JOIN users u ON u.id = o.user_id`

/**
 * Covers just the statuses the two lists select; shipItem falls back to an empty label for others.
 */
const STATUS: Record<number, string> = { 1: '待发货', 2: '待收货', 3: '已完成' }

/**
 * Serves both lists, so everything that differs between a waiting and a shipped order is decided
 * here from the status.
 */
function shipItem(s: Services, r: ShipRow): ConsoleItem {
  let to = ''
  // The address is parsed per order, and a bad one costs only its own line: without the catch, a
  // single unreadable text would fail the whole list.
  try {
    const a = JSON.parse(r.address) as Record<string, string>
    to = `${a.name} ${a.mobile} ${a.province}${a.city}${a.district}${a.detail}`
  } catch {
    to = '（地址无法读取）'
  }
  // An order without a carrier skips the look-up, and an unknown carrier prints as an empty name.
  const carrier = r.express_id === null ? undefined : findCarrier(s.db, r.express_id)
  const shipped = r.status !== 1
  // The sort time follows the list: payment time while waiting, shipping time afterwards. An order
  // paid 49 hours ago and still unshipped is overdue; at exactly 48 hours it is not yet. {carrier}
  // and {number} in the confirm texts have no dollar sign, so they stay as literal slots for the
  // typed values.
  return {
    id: r.id,
    title: `订单 ${r.code}`,
    lines: [
      `${r.name} × ${r.num}`,
      `已付 ￥${yuanText(r.pay_amount)}（${r.pay_type === 'wxpay' ? '微信支付' : '余额支付'}，${timeText(r.paid_at)}）`,
      `买家：${r.nickname}（${r.mobile}）`,
      `收货：${to}`,
      ...(shipped ? [`物流：${carrier?.name ?? ''} ${r.expresscode}（${timeText(r.shipped_at ?? 0)} 发货）`] : []),
    ],
    search: [r.code, r.nickname, r.mobile, r.expresscode],
    at: shipped ? (r.shipped_at ?? 0) : r.paid_at,
    status: STATUS[r.status] ?? '',
    overdue: !shipped && s.clock.now() - r.paid_at > 48 * HOUR,
    actions: r.status === 1 ? ['ship'] : r.status === 2 ? ['correct'] : [],
    confirm: {
      ship: `确认为订单 ${r.code}「${r.name}」× ${r.num} 发货：{carrier} {number}？将通知买家 ${r.nickname}。`,
      correct: `确认将订单 ${r.code} 的物流从 ${carrier?.name ?? ''} ${r.expresscode} 改为 {carrier} {number}？将通知买家 ${r.nickname}。`,
    },
  }
}

// the marketplace's own orders (an idle item's seller ships it); a group-buy or crowdfunding once it
// succeeded, and a crowdfunding order only once its remainder is paid too
const OWN = 'o.seller_id IS NULL AND (o.type NOT IN (1, 2) OR p.settled = 1) AND (o.type != 2 OR o.rest_paid_at IS NOT NULL)'

/**
 * Longest-paid orders come first, so with more than 200 waiting, the newest are the ones left out
 * until earlier ones ship.
 */
function toShip(s: Services) {
  return (sql(s.db, `${SHIP_SQL} WHERE o.status = 1 AND ${OWN} ORDER BY o.paid_at LIMIT 200`).all() as ShipRow[]).map((r) => shipItem(s, r))
}

/**
 * The latest shipments first, with the id settling equal times. Completed orders stay listed, but
 * shipItem gives them no action.
 */
function shipped(s: Services) {
  return (sql(s.db, `${SHIP_SQL} WHERE o.status IN (2, 3) AND o.seller_id IS NULL ORDER BY o.shipped_at DESC, o.id DESC LIMIT 300`).all() as ShipRow[]).map((r) => shipItem(s, r))
}


export const shopShipKind: ConsoleKind = {
  kind: 'shopShip',
  title: '商城订单发货',
  record: 'shopOrder',
  list: toShip,
  handled: shipped,
  fields: carrierChoices,
  // Reads the same table the actions write and shares the labels of the lists, so all three must
  // keep the same status numbers.
  state: (s, id) => shippingState(s, 'shop_orders', id, STATUS),
  actions: [
    {
      name: 'ship',
      label: '发货',
      fields: PARCEL_FIELDS,
      // shipOrder runs before actionDone is entered, and the reply is a function, so shippedText
      // reads the order after the parcel was written.
      run: (s, id, v) => actionDone(shipOrder(s.db, 'operator', id, { carrier: v.carrier, number: v.number }, s.clock.now()), () => shippedText(s, 'shop_orders', id, '已发货', '买家')),
    },
    {
      name: 'correct',
      label: '修改物流',
      fields: PARCEL_FIELDS,
      run: (s, id, v) => actionDone(correctShopShipment(s.db, id, { carrier: v.carrier, number: v.number }, s.clock.now()), () => shippedText(s, 'shop_orders', id, '物流已更正', '买家')),
    },
  ],
  // An unknown code gives undefined. The look-up does not apply the list's conditions, so it can
  // name an order that is not waiting.
  byCode: (s, code) => orderByCode(s.db, code)?.id,
}

/**
 * Ids here are receipt ids, not order ids; the queries reach the order through the receipt's
 * order_id.
 */
export const transferKind: ConsoleKind = {
  kind: 'transfer',
  title: '对公汇款审核（拍卖订单）',
  record: 'transfer',
  list: (s) =>
    pendingReceipts(s.db).map((r) => {
      // The deadline itself already counts as late. This only picks the wording shown beforehand;
      // rejectTransfer gets its own clock reading when the action runs.
      const late = s.clock.now() >= r.deadline
      // Overdue measures the wait since submission, not the payment deadline: a receipt sent 25
      // hours ago is overdue even if the buyer has days left. Amounts are printed as they come
      // from pendingReceipts, unlike the fen in the handled list.
      return {
        id: r.id,
        title: `订单 ${r.code}`,
        lines: [
          `应付 ￥${r.amount}（成交价 ￥${r.price}，保证金已抵扣 ￥${r.bond}）`,
          `买家：${r.buyer}`,
          `提交时间：${r.createtime}`,
          `付款期限：${timeText(r.deadline)}${late ? '（已过期限：驳回后订单将关闭并罚扣保证金）' : ''}`,
        ],
        images: r.images,
        search: [r.code, r.nickname, r.mobile],
        at: r.created_at,
        status: '待审核',
        overdue: s.clock.now() - r.created_at > 24 * HOUR,
        confirm: {
          approve: `确认已收到订单 ${r.code} 的汇款 ￥${r.amount}（买家 ${r.nickname}）？订单将标记为已支付。`,
          reject: late
            ? `驳回订单 ${r.code} 的汇款 ￥${r.amount}？付款期限已过，订单将关闭并罚扣保证金。原因：{note}`
            : `驳回订单 ${r.code} 的汇款 ￥${r.amount}？买家可在 ${timeText(r.deadline)} 前重新支付。原因：{note}`,
        },
      }
    }),
  // Any status but 0 counts as reviewed, and 1 alone reads as confirmed. The empty action list
  // keeps a reviewed receipt from being offered for another decision.
  handled: (s) =>
    (
      sql(
        s.db,
        `SELECT r.id, r.amount, r.status, r.note, r.created_at, r.reviewed_at, o.code, u.nickname, u.mobile FROM transfer_receipts r
         JOIN auction_orders o ON o.id = r.order_id JOIN users u ON u.id = r.user_id WHERE r.status <> 0 ORDER BY r.reviewed_at DESC, r.id DESC LIMIT 300`,
      ).all() as { id: number; amount: number; status: number; note: string; created_at: number; reviewed_at: number | null; code: string; nickname: string; mobile: string }[]
    ).map((r) => ({
      id: r.id,
      title: `订单 ${r.code}`,
      lines: [`汇款 ￥${yuanText(r.amount)}，买家：${r.nickname}（${r.mobile}）`, `提交时间：${timeText(r.created_at)}；审核时间：${timeText(r.reviewed_at ?? 0)}`, ...(r.note ? [`驳回原因：${r.note}`] : [])],
      search: [r.code, r.nickname, r.mobile],
      at: r.reviewed_at ?? r.created_at,
      status: r.status === 1 ? '已确认到账' : '已驳回',
      actions: [],
    })),
  state: (s, id) => {
    const r = sql(s.db, 'SELECT r.status, o.status AS order_status FROM transfer_receipts r JOIN auction_orders o ON o.id = r.order_id WHERE r.id = ?').get(id) as
      | { status: number; order_status: number }
      | undefined
    // Receipt status 2 on an order with status 0 gives "凭证：已驳回；订单状态 0". A receipt status beyond
    // the three labels prints as its number, and a missing receipt gives an empty text.
    return r ? `凭证：${['待审核', '已确认到账', '已驳回'][r.status] ?? r.status}；订单状态 ${r.order_status}` : ''
  },
  actions: [
    { name: 'approve', label: '确认到账', run: (s, id) => actionDone(approveTransfer(s.payTargets, s.db, id, s.clock.now()), () => '已确认到账，订单已支付，已通知买家') },
    {
      name: 'reject',
      label: '驳回',
      fields: [{ name: 'note', label: '驳回原因', placeholder: '未查到该笔汇款' }],
      run: (s, id, v) =>
        actionDone(rejectTransfer(s.db, id, v.note, s.clock.now()), () => {
          // Rejection has two endings, so the order is read back after rejectTransfer: 0 means it
          // awaits payment again. Comparing the time here instead could disagree with what was
          // written.
          const st = sql(s.db, 'SELECT o.status FROM transfer_receipts r JOIN auction_orders o ON o.id = r.order_id WHERE r.id = ?').pluck().get(id) as number
          return st === 0 ? '已驳回，订单回到待付款，已通知买家' : '已驳回；已过付款期限，订单已关闭，保证金已罚扣'
        }),
    },
  ],
}


export const shopSandboxRoutes: FastifyPluginAsync<SandboxRouteOptions> = async (app, { operatorConsole }) => {
  // The cast relies on the operator being set on the request before the handler runs, so routes
  // using it need OPERATOR_ROUTE.
  const actor = (req: FastifyRequest) => req.operator as Actor
  // Lets a caller name the order by id or by code, then hands runAction an id in either case.
  const byCode = (req: FastifyRequest, action: string) => {
    // A missing or non-object body becomes an empty one, so the property reads below cannot throw.
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    let id = b.id
    // An id wins when both are sent. The code counts only when id is absent; a null id is passed
    // on as it is.
    if (id === undefined && typeof b.code === 'string') {
      const o = orderByCode(app.services.db, b.code)
      if (!o) return fail('订单不存在')
      id = o.id
    }
    // The id comes after the spread so that the resolved one replaces whatever the body held,
    // while carrier and number pass through.
    return runAction(operatorConsole, app.services, actor(req), 'shopShip', action, { ...b, id })
  }
  app.post('/shop/ship', OPERATOR_ROUTE, async (req) => byCode(req, 'ship'))
  app.post('/shop/correct', OPERATOR_ROUTE, async (req) => byCode(req, 'correct'))
  // Receipts have no code look-up, so the body goes on unchanged and must carry the receipt id.
  app.post('/transfer/approve', OPERATOR_ROUTE, async (req) => runAction(operatorConsole, app.services, actor(req), 'transfer', 'approve', req.body))
  app.post('/transfer/reject', OPERATOR_ROUTE, async (req) => runAction(operatorConsole, app.services, actor(req), 'transfer', 'reject', req.body))
}
