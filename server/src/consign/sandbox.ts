// The operator's side of consignments and auction orders, as console kinds (../sandbox/console.ts)
// and as JSON endpoints (loopback only, like all of /sandbox):
//   POST /sandbox/consign/approve { id }                 the consignment passes review
//   POST /sandbox/consign/reject  { id, reason }         it does not (the reason is told to the consignor)
//   POST /sandbox/consign/receive { id }                 the bottle arrived
//   POST /sandbox/consign/list    { id, stage, offer? }  lists it into stage `stage` (a stage id), bid
//                                                        step `offer` yuan (default by its price) -> { aid }
//   POST /sandbox/auction/ship    { id | code, carrier, number }  ships a paid auction order
//   POST /sandbox/lot/end         { aid }                ends a running lot now, as its clock would
import type { FastifyPluginAsync } from 'fastify'
import type { Services } from '../ops/types'
import { fail, ok } from '../ops/types'
import { addConsoleKind, runAction } from '../sandbox/console'
import { sql } from '../auction/sql'
import { closeLot } from '../auction/lifecycle'
import { LOT_STATUS } from '../auction/records'
import { yuanText, toFen } from '../money'
import { timeText } from '../records'
import type { Rule } from '../rule'
import { carriers } from '../shop/parcels'
import {
  approveConsignment,
  consignmentPictures,
  consignmentsToList,
  consignmentsToReceive,
  consignmentsToReview,
  listConsignment,
  openStages,
  receiveBottle,
  rejectConsignment,
  type ConsignmentRow,
} from './consignments'
import { ordersToShip, shipAuctionOrder } from './orders'

/**
 * Shows a person to the operator with the mobile masked to its first three and last four digits,
 * so 13800000001 reads 138****0001. An id without a users row still gives a usable text, the bare
 * ID.
 */
function consignor(s: Services, userId: number): string {
  const u = sql(s.db, 'SELECT nickname, mobile FROM users WHERE id = ?').get(userId) as { nickname: string; mobile: string } | undefined
  return u ? `${u.nickname}（${u.mobile.slice(0, 3)}****${u.mobile.slice(-4)}，ID ${userId}）` : `ID ${userId}`
}

/**
 * Each parameter left empty yields a falsy value that filter(Boolean) drops, so the joined text
 * has no stray commas; if nothing is left, the fallback says no parameters were filled in.
 */
function facts(c: ConsignmentRow): string {
  return [c.age && `酒龄 ${c.age}`, c.barrel && `桶型 ${c.barrel}`, c.place && `产地 ${c.place}`, c.vol && `酒精度 ${c.vol}`, c.content && `净含量 ${c.content}`].filter(Boolean).join('，') || '未填写参数'
}

/**
 * The null test has to come first: 0 is a real send type (by courier), so a plain truthiness test
 * would report courier parcels as not filled in. Any other number reads as a delivery in person on
 * visit_date.
 */
function sendingText(c: ConsignmentRow): string {
  if (c.send_type === null) return '寄出：委托人尚未填写'
  return c.send_type === 0 ? `寄出：${c.express_name} ${c.express_num}（寄方电话 ${c.sender_mobile}）` : `寄出：预约 ${c.visit_date} 送货上门`
}

/**
 * The card shared by the three consignment lists below. They differ only in `more`, whose lines
 * come last; the description line appears only when there is one.
 */
const item = (s: Services, c: ConsignmentRow, more: string[]) => ({
  id: c.id,
  title: `送拍 #${c.id}「${c.name}」× ${c.num}`,
  lines: [`委托人：${consignor(s, c.user_id)}`, `起拍价 ￥${yuanText(c.init_price)}，保留价 ￥${yuanText(c.reserve_price)}`, facts(c), ...(c.explain ? [`描述：${c.explain}`] : []), ...more],
  images: consignmentPictures(c),
})

/** Ends a running lot now: its end moves to this moment and the engine closes it as its clock would. */
export function endLotNow(s: Services, lotId: number): Rule {
  // One reading of the clock serves both the new end_at and the close, so closeLot sees a lot that
  // ends exactly at its own `now`. Two readings could differ.
  const now = s.clock.now()
  // Moving the end and closing the lot succeed or fail together. The immediate mode takes the
  // write lock at the start, so no other connection can change the lot between the two steps.
  const r = s.db
    .transaction((): Rule => {
      // The status condition is the guard: an unknown id, a lot still in preview or one already
      // closed changes no row, and the function refuses before closeLot is reached.
      const moved = sql(s.db, 'UPDATE lots SET end_at = ? WHERE id = ? AND status = ?').run(now, lotId, LOT_STATUS.running)
      if (moved.changes !== 1) return { ok: false, msg: '只有拍卖中的拍品可以结拍' }
      closeLot(s.db, lotId, now)
      return { ok: true }
    })
    .immediate()
  // Announced only after the transaction has returned, so clients are not told of an end that was
  // rolled back.
  if (r.ok) s.push.announceBid(lotId)
  return r
}

// The addConsoleKind calls run when this module is imported. The routes at the end name these
// kinds and actions by string, so a renamed kind or action must be changed there too.
addConsoleKind({
  kind: 'consignReview',
  title: '待审核的送拍',
  list: (s) => consignmentsToReview(s.db).map((c) => item(s, c, [`提交时间：${timeText(c.created_at)}`, sendingText(c)])),
  actions: [
    { name: 'approve', label: '审核通过', run: (s, id) => approveConsignment(s.db, id, s.clock.now()) },
    {
      name: 'reject',
      label: '不通过',
      fields: [{ name: 'reason', label: '原因', placeholder: '例如：图片无法辨认酒标' }],
      confirm: '确定不通过该送拍？原因将告知委托人。',
      run: (s, id, v) => rejectConsignment(s.db, id, v.reason, s.clock.now()),
    },
  ],
})

// Receiving is a step of its own between review and listing: the kind after this one offers only
// consignments whose bottle has arrived.
addConsoleKind({
  kind: 'consignReceive',
  title: '待收货的送拍（审核已通过）',
  list: (s) => consignmentsToReceive(s.db).map((c) => item(s, c, [sendingText(c)])),
  actions: [{ name: 'receive', label: '确认收到拍品', confirm: '确认已收到该拍品？', run: (s, id) => receiveBottle(s.db, id, s.clock.now()) }],
})

/**
 * Checks the form texts before anything is listed; both the console and the JSON route come
 * through here, so the two obey the same rules.
 */
function listAction(s: Services, id: number, v: Record<string, string>): ReturnType<typeof listConsignment> {
  // A missing stage becomes NaN and a blank one becomes 0, and the test below refuses both along
  // with fractions and negative ids.
  const stage = Number(v.stage)
  if (!Number.isSafeInteger(stage) || stage <= 0) return { ok: false, msg: '请选择专场' }
  let step: number | null = null
  // A blank step is not an error: it stays null, which leaves the choice to listConsignment. A
  // step that is given must parse to more than 0 fen, so "0" is refused and not treated as blank.
  if (v.offer !== undefined && v.offer !== '') {
    step = toFen(v.offer)
    if (step === null || step <= 0) return { ok: false, msg: '加价幅度必须大于0' }
  }
  return listConsignment(s.db, id, stage, step, s.clock.now())
}

addConsoleKind({
  kind: 'consignList',
  title: '待上拍的送拍（已收货）',
  list: (s) => consignmentsToList(s.db).map((c) => item(s, c, [`收货时间：${timeText(c.received_at ?? 0)}`])),
  // Computed from the clock at the moment the fields are asked for, so the choice follows the
  // stages open then. The id is sent as text and listAction turns it back into a number.
  fields: (s) => ({
    stage: openStages(s.db, s.clock.now()).map((st) => ({ value: String(st.id), label: `第${st.num}期「${st.title}」${timeText(st.end_at).slice(5, 16)} 结拍` })),
  }),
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
})

addConsoleKind({
  kind: 'auctionShip',
  title: '待发货的拍卖订单',
  list: (s) =>
    ordersToShip(s.db).map((o) => {
      let to = '买家尚未选择收货地址'
      try {
        // An order without an address parses the text 'null', which gives null and keeps the "not
        // chosen yet" wording. Text that is not JSON lands in the catch, so one unreadable address
        // spoils its own line and not the whole list.
        const a = JSON.parse(o.address ?? 'null') as Record<string, string> | null
        if (a) to = `${a.name} ${a.mobile} ${a.allAddress ?? ''}${a.detail ?? ''}`
      } catch {
        to = '（地址无法读取）'
      }
      return { id: o.id, title: `拍卖订单 ${o.code}`, lines: [`「${o.title}」成交价 ￥${yuanText(o.price)}`, `买家：${o.nickname}，${timeText(o.paid_at)} 已付款`, `收货：${to}`] }
    }),
  fields: (s) => ({ carrier: carriers(s.db).map((c) => ({ value: c.code, label: c.name })) }),
  actions: [
    {
      name: 'ship',
      label: '发货',
      fields: [
        { name: 'carrier', label: '快递公司' },
        { name: 'number', label: '快递单号', placeholder: '6-30位字母或数字' },
      ],
      run: (s, id, v) => shipAuctionOrder(s.db, id, { carrier: v.carrier, number: v.number }, s.clock.now()),
    },
  ],
})

addConsoleKind({
  kind: 'lotEnd',
  title: '拍卖中的拍品（立即结拍）',
  // Soonest-ending first, at most 200. A lot may close between this listing and the click;
  // endLotNow tests the status again and refuses it then.
  list: (s) =>
    (sql(s.db, 'SELECT l.id, l.title, l.max_price, l.reserve_price, l.offer_num, l.end_at FROM lots l WHERE l.status = 1 ORDER BY l.end_at, l.id LIMIT 200').all() as {
      id: number
      title: string
      max_price: number
      reserve_price: number
      offer_num: number
      end_at: number
    }[]).map((l) => ({
      id: l.id,
      title: `Lot ${l.id}「${l.title}」`,
      lines: [`当前价 ￥${yuanText(l.max_price)}（${l.offer_num} 次出价${l.reserve_price > 0 ? `，保留价 ￥${yuanText(l.reserve_price)}` : ''}）`, `结拍时间：${timeText(l.end_at)}`],
    })),
  actions: [{ name: 'end', label: '立即结拍', confirm: '立即结束该拍品的拍卖？最高出价达到保留价即成交。', run: endLotNow }],
})

/**
 * Anything but a plain object becomes {}, so the routes can read fields off a missing, null or
 * array body and simply find them undefined.
 */
const bodyOf = (b: unknown) => (b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {})

export const consignSandboxRoutes: FastifyPluginAsync = async (app) => {
  app.post('/consign/approve', async (req) => runAction(app.services, 'consignReview', 'approve', req.body))
  app.post('/consign/reject', async (req) => runAction(app.services, 'consignReview', 'reject', req.body))
  app.post('/consign/receive', async (req) => runAction(app.services, 'consignReceive', 'receive', req.body))
  // Calls listAction directly, unlike the other routes, because its answer carries the id of the
  // new lot as `aid`.
  app.post('/consign/list', async (req) => {
    const b = bodyOf(req.body)
    const id = Number(b.id)
    if (!Number.isSafeInteger(id) || id <= 0) return fail('缺少编号')
    // JSON callers may send numbers or texts: 12 and " 12 " both become "12". Other types become
    // '', which listAction refuses as a stage and takes as "use the default" for the step.
    const text = (k: string) => (typeof b[k] === 'string' || typeof b[k] === 'number' ? String(b[k]).trim() : '')
    const r = listAction(app.services, id, { stage: text('stage'), offer: text('offer') })
    return r.ok ? ok({ aid: r.lotId }, '操作成功') : fail(r.msg)
  })
  app.post('/auction/ship', async (req) => {
    const b = bodyOf(req.body)
    let id = b.id
    // The code is looked up only when no id was sent; if both are there, the id decides.
    if (id === undefined && typeof b.code === 'string') {
      id = sql(app.services.db, 'SELECT id FROM auction_orders WHERE code = ?').pluck().get(b.code)
      if (id === undefined) return fail('订单不存在')
    }
    // `id` is spread last, so the one found by code takes its place beside the caller's carrier
    // and number.
    return runAction(app.services, 'auctionShip', 'ship', { ...b, id })
  })
  // The endpoint calls the lot `aid`, while runAction is handed it as `id`.
  app.post('/lot/end', async (req) => runAction(app.services, 'lotEnd', 'end', { id: bodyOf(req.body).aid }))
}
