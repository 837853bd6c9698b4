// Consignments, from the form to the lot: submitted (awaiting review) -> passed or not passed ->
// the bottle sent by the consignor and received by the operator -> listed into a stage, which
// creates the lot. From then on the auction engine runs the lot like any other, and the
// consignor's desk reads the lot's status. Pictures arrive here already stored (see ../ops/consign.ts).
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import { standardBond } from '../auction/bonds'
import { LOT_STATUS } from '../auction/records'
import { escapeHtml, firstRows, timeText, type RowWindow } from '../records'
import { pictures } from '../json'
import { yuan, yuanText } from '../money'
import { notify as send, type Alert } from '../messages/notify'
import { refused, type Outcome, type Rule } from '../rule'
import { checkTracking } from '../shop/parcels'
import { commissionOf, defaultStep, sellTax, SELL_TAX_WITHHELD, STEP_MAX, stepRange } from './settings'
import { settleBondsOnClose } from '../auction/bonds'
import { logConsignment } from './progress'

export const EXAMINE = { waiting: 0, passed: 1, rejected: 2 } as const
export const SEND = { courier: 0, byHand: 1 } as const
const SEND_LABEL = ['快递物流', '送货上门'] as const

/** A consignment as stored: what the form said about the bottle, and where the consignment stands. */
export interface ConsignmentRow extends ConsignmentFields {
  id: number
  user_id: number
  whisky_id: number | null
  images: string
  signature: string
  sell_tax: number
  examine: number
  reason: string
  reviewed_at: number | null
  send_type: number | null
  express_name: string
  express_num: string
  sender_mobile: string
  visit_date: string
  sent_at: number | null
  received_at: number | null
  lot_id: number | null
  listed_at: number | null
  created_at: number
  withdrawn_at: number | null
  resubmitted: number
}

/** What the form says about the bottle; amounts in fen, texts checked already. */
export interface ConsignmentFields {
  name: string
  init_price: number
  reserve_price: number
  num: number
  explain: string
  age: string
  barrel: string
  place: string
  vol: string
  content: string
}

function notify(db: DB, userId: number, title: string, content: string, now: number, alert?: Alert): void {
  send(db, userId, { kind: 'system', title, content, now, alert })
}

export function getConsignment(db: DB, id: number): ConsignmentRow | undefined {
  return sql(db, 'SELECT * FROM consignments WHERE id = ?').get(id) as ConsignmentRow | undefined
}

/** The user's own consignment; anybody else's is treated as absent. */
export function ownConsignment(db: DB, userId: number, id: number): ConsignmentRow | undefined {
  const c = getConsignment(db, id)
  return c && c.user_id === userId ? c : undefined
}

/** A consignment sent twice (a second tap, a resent request) within this time is refused. */
export const TWIN_WINDOW_MS = 60_000

/** Refused when the same user sent a consignment with the same fields (and whisky) within the last minute. */
export function notTwin(db: DB, userId: number, f: ConsignmentFields, whiskyId: number | null, now: number): Rule {
  const twin = sql(
    db,
    `SELECT 1 FROM consignments WHERE user_id = @user AND whisky_id IS @whisky AND created_at > @since
       AND name = @name AND init_price = @init_price AND reserve_price = @reserve_price AND num = @num AND explain = @explain
       AND age = @age AND barrel = @barrel AND place = @place AND vol = @vol AND content = @content LIMIT 1`,
  ).get({ ...f, user: userId, whisky: whiskyId, since: now - TWIN_WINDOW_MS })
  return twin ? { ok: false, msg: '该拍品已提交，请勿重复提交' } : { ok: true }
}

/**
 * Records a consignment whose pictures (`images`, the cover first) and signature are stored.
 * `whiskyId` names the database whisky it was consigned from, if any. The rate of the contract
 * signed now is kept with it.
 */
export function createConsignment(db: DB, userId: number, f: ConsignmentFields, pics: { images: string[]; signature: string }, whiskyId: number | null, now: number): Outcome<{ id: number }> {
  return db
    .transaction((): Outcome<{ id: number }> => {
      // judged again in the writing transaction: two identical requests in flight insert once
      const single = notTwin(db, userId, f, whiskyId, now)
      if (!single.ok) return single
      const r = sql(
        db,
        `INSERT INTO consignments (user_id, whisky_id, name, init_price, reserve_price, num, explain, age, barrel, place, vol, content, images, signature, sell_tax, created_at)
         VALUES (@user, @whisky, @name, @init_price, @reserve_price, @num, @explain, @age, @barrel, @place, @vol, @content, @images, @signature, @tax, @now)`,
      ).run({ ...f, user: userId, whisky: whiskyId, images: JSON.stringify(pics.images), signature: pics.signature, tax: sellTax(db), now })
      const id = Number(r.lastInsertRowid)
      logConsignment(db, id, '提交送拍申请，等待平台审核', now)
      return { ok: true, id }
    })
    .immediate()
}

// ---- the consignor's desk ----

/** The desk's four tabs: 0 审核阶段, 1 竞拍阶段, 2 竞拍结束, 3 已流拍. */
const TAB_WHERE = [
  'c.lot_id IS NULL',
  'l.status IN (0, 1)',
  'l.status IN (3, -1)',
  'l.status = 2',
] as const

/** The desk's lot status: the lot tables' -1 (defaulted) is 4 here. */
const deskStatus = (lotStatus: number) => (lotStatus === LOT_STATUS.defaulted ? 4 : lotStatus)

/** The ConsignedLot records (app/src/types/consign.ts) of one tab, newest first. */
export const CONSIGNMENT_LIST_MAX = 200

export function myConsignments(db: DB, userId: number, tab: number, win: RowWindow = firstRows(CONSIGNMENT_LIST_MAX)) {
  const rows = sql(
    db,
    `SELECT c.*, l.status AS lot_status,
       (SELECT COUNT(*) FROM private_offers p WHERE p.lot_id = c.lot_id AND p.status = 0) AS private_num,
       EXISTS (SELECT 1 FROM auction_orders o WHERE o.lot_id = c.lot_id) AS has_order
     FROM consignments c LEFT JOIN lots l ON l.id = c.lot_id
     WHERE c.user_id = ? AND c.withdrawn_at IS NULL AND ${TAB_WHERE[tab]} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, win.limit, win.offset) as (ConsignmentRow & { lot_status: number | null; private_num: number; has_order: number })[]
  return rows.map((c) => deskRecord(c, c.lot_status, c.private_num, c.has_order === 1))
}

function deskRecord(c: ConsignmentRow, lotStatus: number | null, privateNum: number, hasOrder = false) {
  return {
    aid: c.id,
    lot_id: c.lot_id ?? 0,
    name: c.name,
    img_first: pictures(c.images)[0] ?? '',
    retain_new: yuan(c.reserve_price),
    init_price: yuan(c.init_price),
    num: c.num,
    createtime: timeText(c.created_at),
    examine: c.examine,
    reason: c.reason,
    status: c.lot_id === null ? 0 : 1,
    type_status: lotStatus === null ? 0 : deskStatus(lotStatus),
    // a bottle the operator received without a report needs no sending any more
    sendType: c.send_type !== null ? SEND_LABEL[c.send_type] : c.received_at !== null ? '已收货' : null,
    is_received: c.received_at === null ? 0 : 1,
    privateNum,
    // offers are taken on an unsold lot that never had an order (as submitting one checks)
    accepts_offers: lotStatus === LOT_STATUS.unsold && !hasOrder ? 1 : 0,
  }
}

export interface BottleSending {
  way: 0 | 1
  expressNum: string
  express: string
  mobile: string
  /** YYYY-MM-DD, by hand only */
  visitDate: string
}

/** The sending form as typed: the way, the courier's fields (way 0) and the appointed day (way 1). */
export interface SendingForm {
  way: 0 | 1
  expressNum: string
  express: string
  mobile: string
  visitTime: string
}

/** The sending of a form: by courier with a valid number, brand and phone, or by hand on a day from `today` (YYYY-MM-DD, China). */
export function sendingOf(form: SendingForm, today: string): Outcome<{ sending: BottleSending }> {
  if (form.way === SEND.courier) {
    const checked = checkTracking(form.expressNum, null)
    if (!checked.ok) return refused('请填写正确的快递单号')
    if (form.express === '') return refused('请填写快递品牌')
    if (form.express.length > 20) return refused('快递品牌不能超过20个字')
    if (!/^(1\d{10}|0\d{2,3}-?\d{7,8})$/.test(form.mobile)) return refused('请填写正确的寄方联系电话')
    return { ok: true, sending: { way: SEND.courier, expressNum: checked.number, express: form.express, mobile: form.mobile, visitDate: '' } }
  }
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(form.visitTime)
  if (!m) return refused('请选择上门时间')
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return refused('上门时间不正确')
  const visitDate = `${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
  if (visitDate < today) return refused('上门时间不能早于今天')
  if (visitDate > '2050-01-01') return refused('上门时间不正确')
  return { ok: true, sending: { way: SEND.byHand, expressNum: '', express: '', mobile: '', visitDate } }
}

/** The consignor reports how the bottle comes; once, and not for a consignment that did not pass. */
export function reportSending(db: DB, userId: number, id: number, s: BottleSending, now: number): Rule {
  return db
    .transaction((): Rule => {
      const c = ownConsignment(db, userId, id)
      if (!c || c.withdrawn_at !== null) return { ok: false, msg: '送拍记录不存在' }
      if (c.examine === EXAMINE.rejected) return { ok: false, msg: '审核未通过的拍品无需寄出' }
      if (c.send_type !== null || c.received_at !== null) return { ok: false, msg: '拍品已寄出，请勿重复提交' }
      const r = sql(
        db,
        'UPDATE consignments SET send_type = ?, express_name = ?, express_num = ?, sender_mobile = ?, visit_date = ?, sent_at = ? WHERE id = ? AND send_type IS NULL',
      ).run(s.way, s.express, s.expressNum, s.mobile, s.visitDate, now, c.id)
      if (r.changes !== 1) return { ok: false, msg: '拍品已寄出，请勿重复提交' }
      logConsignment(db, c.id, s.way === SEND.courier ? `已寄出拍品（${s.express} ${s.expressNum}）` : `已预约 ${s.visitDate} 送货上门`, now)
      return { ok: true }
    })
    .immediate()
}

// ---- the operator's side ----

export function approveConsignment(db: DB, id: number, now: number): Rule {
  return db
    .transaction((): Rule => {
      const c = getConsignment(db, id)
      if (!c || c.withdrawn_at !== null) return { ok: false, msg: '送拍记录不存在' }
      if (c.examine !== EXAMINE.waiting) return { ok: false, msg: '该送拍已审核' }
      sql(db, 'UPDATE consignments SET examine = 1, reviewed_at = ? WHERE id = ? AND examine = 0').run(now, c.id)
      logConsignment(db, c.id, c.send_type === null ? '审核通过，请尽快将拍品寄至平台' : '审核通过，等待平台收货', now)
      notify(db, c.user_id, '送拍审核通过', `您送拍的「${c.name}」已通过审核${c.send_type === null ? '，请在“我的送拍”中填写寄出信息并将拍品寄至平台' : '，平台收到拍品后将安排上拍'}。`, now, { type: 'consignmentReviewed', consignment: c.id, passed: true })
      return { ok: true }
    })
    .immediate()
}

export const REASON_MAX = 100

export function rejectConsignment(db: DB, id: number, reason: string, now: number): Rule {
  const why = reason.trim()
  if (why === '') return { ok: false, msg: '请填写未通过的原因' }
  if (why.length > REASON_MAX) return { ok: false, msg: `原因不能超过${REASON_MAX}个字` }
  return db
    .transaction((): Rule => {
      const c = getConsignment(db, id)
      if (!c || c.withdrawn_at !== null) return { ok: false, msg: '送拍记录不存在' }
      if (c.examine !== EXAMINE.waiting) return { ok: false, msg: '该送拍已审核' }
      sql(db, 'UPDATE consignments SET examine = 2, reason = ?, reviewed_at = ? WHERE id = ? AND examine = 0').run(why, now, c.id)
      logConsignment(db, c.id, `审核未通过：${why}`, now)
      notify(db, c.user_id, '送拍审核未通过', `您送拍的「${c.name}」未通过审核：${why}。${c.send_type !== null ? '已寄出的拍品将由平台联系您退回。' : ''}如有疑问请联系客服。`, now, { type: 'consignmentReviewed', consignment: c.id, passed: false })
      return { ok: true }
    })
    .immediate()
}

/**
 * The bottle arrived. Before the consignor reported sending it, only with a reason (handed over
 * at the counter, say), which goes into the progress log.
 */
export function receiveBottle(db: DB, id: number, now: number, reason = ''): Rule {
  const why = reason.trim()
  if (why.length > REASON_MAX) return { ok: false, msg: `原因不能超过${REASON_MAX}个字` }
  return db
    .transaction((): Rule => {
      const c = getConsignment(db, id)
      if (!c || c.withdrawn_at !== null) return { ok: false, msg: '送拍记录不存在' }
      if (c.examine !== EXAMINE.passed) return { ok: false, msg: '该送拍尚未通过审核' }
      if (c.received_at !== null) return { ok: false, msg: '已确认收货' }
      if (c.send_type === null && why === '') return { ok: false, msg: '委托人尚未填写寄出信息；如确已收到拍品，请填写原因' }
      sql(db, 'UPDATE consignments SET received_at = ? WHERE id = ? AND received_at IS NULL').run(now, c.id)
      logConsignment(db, c.id, c.send_type === null ? `平台已收到拍品（${why}），等待上拍` : '平台已收到拍品，等待上拍', now)
      return { ok: true }
    })
    .immediate()
}

/** A lot needs at least this long in its stage, so nobody lists a lot that closes before anyone sees it. */
export const MIN_LISTING_MS = 3600_000

function description(c: ConsignmentRow): string {
  const facts: [string, string][] = [
    ['数量', `${c.num}件`],
    ['酒龄', c.age],
    ['桶型', c.barrel],
    ['生产地', c.place],
    ['酒精度', c.vol],
    ['净含量', c.content],
  ]
  const parts = c.explain ? [`<p>${escapeHtml(c.explain)}</p>`] : []
  parts.push(
    `<p>${facts
      .filter(([, v]) => v !== '')
      .map(([k, v]) => `${k}：${escapeHtml(v)}`)
      .join('<br>')}</p>`,
  )
  return parts.join('')
}

/**
 * Lists a received consignment into a stage: the lot is created in preview (the clock opens it at
 * the stage's start), with the consignment's prices, the standard deposit and `stepFen` (or the
 * default step of its starting price).
 */
export function listConsignment(db: DB, id: number, stageId: number, stepFen: number | null, now: number, stepConfirmed = false): Outcome<{ lotId: number }> | { ok: false; msg: string; confirm: string } {
  return db
    .transaction((): Outcome<{ lotId: number }> | { ok: false; msg: string; confirm: string } => {
      const c = getConsignment(db, id)
      if (!c || c.withdrawn_at !== null) return { ok: false, msg: '送拍记录不存在' }
      if (c.lot_id !== null) return { ok: false, msg: '该拍品已上架' }
      if (c.examine !== EXAMINE.passed) return { ok: false, msg: '该送拍尚未通过审核' }
      if (c.received_at === null) return { ok: false, msg: '平台尚未收到拍品' }
      const s = sql(db, 'SELECT id, num, title, start_at, end_at FROM stages WHERE id = ?').get(stageId) as { id: number; num: number; title: string; start_at: number; end_at: number } | undefined
      if (!s) return { ok: false, msg: '专场不存在' }
      if (s.end_at - now < MIN_LISTING_MS) return { ok: false, msg: '该专场即将结束或已结束，请选择其他专场' }
      const step = stepFen ?? defaultStep(c.init_price)
      if (!Number.isSafeInteger(step) || step <= 0) return { ok: false, msg: '加价幅度必须大于0' }
      if (step > STEP_MAX) return { ok: false, msg: `加价幅度不能超过 ￥${yuanText(STEP_MAX)}` }
      const range = stepRange(c.init_price)
      if ((step < range.min || step > range.max) && !stepConfirmed) {
        const msg = `加价幅度 ￥${yuanText(step)} 不在起拍价 ￥${yuanText(c.init_price)} 的常规范围（￥${yuanText(range.min)} 至 ￥${yuanText(range.max)}）内`
        return { ok: false, msg, confirm: `${msg}，确定仍以此加价幅度上拍？` }
      }
      const images = pictures(c.images)
      const r = sql(
        db,
        `INSERT INTO lots (stage_id, seller_id, title, image, images, description, init_price, offer, bond, reserve_price, status, start_at, end_at, whisky_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
      ).run(s.id, c.user_id, c.name, images[0] ?? '', c.images, description(c), c.init_price, step, standardBond(db), c.reserve_price, Math.max(s.start_at, now), s.end_at, c.whisky_id, now)
      const lotId = Number(r.lastInsertRowid)
      sql(db, 'UPDATE consignments SET lot_id = ?, listed_at = ? WHERE id = ? AND lot_id IS NULL').run(lotId, now, c.id)
      logConsignment(db, c.id, `拍品已上架第${s.num}期「${s.title}」，拍品号 Lot ${lotId}，${timeText(Math.max(s.start_at, now))} 开拍`, now)
      notify(db, c.user_id, '拍品已上架', `您送拍的「${c.name}」已上架第${s.num}期「${s.title}」，起拍价 ￥${yuanText(c.init_price)}，${timeText(Math.max(s.start_at, now))} 开拍。`, now)
      return { ok: true, lotId }
    })
    .immediate()
}

/**
 * The operator takes a lot down before anybody bid on it (a wrong step, a wrong picture): it leaves
 * the hall and its stage, its deposits become returnable, and a consigned bottle goes back to the
 * consignments waiting to be listed. The consignor and the depositors are told why.
 */
export function takeDownLot(db: DB, lotId: number, reason: string, now: number): Rule {
  const why = reason.trim()
  if (why === '') return { ok: false, msg: '请填写下架原因' }
  if (why.length > REASON_MAX) return { ok: false, msg: `原因不能超过${REASON_MAX}个字` }
  return db
    .transaction((): Rule => {
      const lot = sql(db, 'SELECT id, title, status, offer_num FROM lots WHERE id = ?').get(lotId) as { id: number; title: string; status: number; offer_num: number } | undefined
      if (!lot) return { ok: false, msg: '拍品不存在' }
      if (lot.status !== LOT_STATUS.preview && lot.status !== LOT_STATUS.running) return { ok: false, msg: '只有预展中或拍卖中的拍品可以下架' }
      const bids = sql(db, 'SELECT COUNT(*) FROM bids WHERE lot_id = ?').pluck().get(lot.id) as number
      if (lot.offer_num > 0 || bids > 0) return { ok: false, msg: '已有人出价的拍品不能下架，可在结拍后处理' }
      const r = sql(db, 'UPDATE lots SET status = ? WHERE id = ? AND status IN (0, 1) AND offer_num = 0').run(LOT_STATUS.withdrawn, lot.id)
      if (r.changes !== 1) return { ok: false, msg: '只有预展中或拍卖中的拍品可以下架' }
      sql(db, 'DELETE FROM auto_offers WHERE lot_id = ?').run(lot.id)
      const depositors = sql(db, 'SELECT user_id FROM bonds WHERE lot_id = ? AND status = 1').pluck().all(lot.id) as number[]
      settleBondsOnClose(db, lot.id, null, now)
      for (const u of depositors) notify(db, u, '拍品已下架', `您缴纳保证金的拍品「${lot.title}」已被平台下架（${why}），保证金可随时申请退回。`, now)
      const c = sql(db, 'SELECT * FROM consignments WHERE lot_id = ?').get(lot.id) as ConsignmentRow | undefined
      if (c) {
        sql(db, 'UPDATE consignments SET lot_id = NULL, listed_at = NULL WHERE id = ?').run(c.id)
        logConsignment(db, c.id, `拍品 Lot ${lot.id} 已下架：${why}；平台将重新安排上拍`, now)
        notify(db, c.user_id, '拍品已下架', `您送拍的「${c.name}」（Lot ${lot.id}）已下架：${why}。平台将重新安排上拍，如有疑问请联系客服。`, now)
      }
      return { ok: true }
    })
    .immediate()
}

// ---- the operator's queues ----

export function consignmentsToReview(db: DB): ConsignmentRow[] {
  return sql(db, 'SELECT * FROM consignments WHERE examine = 0 AND withdrawn_at IS NULL ORDER BY created_at, id LIMIT 200').all() as ConsignmentRow[]
}

export function consignmentsToReceive(db: DB): ConsignmentRow[] {
  return sql(db, 'SELECT * FROM consignments WHERE examine = 1 AND received_at IS NULL AND withdrawn_at IS NULL ORDER BY sent_at IS NULL, sent_at, id LIMIT 200').all() as ConsignmentRow[]
}

export function consignmentsToList(db: DB): ConsignmentRow[] {
  return sql(db, 'SELECT * FROM consignments WHERE examine = 1 AND received_at IS NOT NULL AND lot_id IS NULL AND withdrawn_at IS NULL ORDER BY received_at, id LIMIT 200').all() as ConsignmentRow[]
}

/** Stages a lot can still be listed into, soonest first. */
export function openStages(db: DB, now: number): { id: number; num: number; title: string; start_at: number; end_at: number }[] {
  return sql(db, 'SELECT id, num, title, start_at, end_at FROM stages WHERE end_at > ? ORDER BY start_at, id').all(now + MIN_LISTING_MS) as { id: number; num: number; title: string; start_at: number; end_at: number }[]
}

export const consignmentPictures = (c: ConsignmentRow) => pictures(c.images)


// ---- the consignor's loose ends: withdrawing, resubmitting, the contract, the statement ----

/** Whether the consignor can still take the consignment back: not listed, not taken back already. */
export const canWithdraw = (c: ConsignmentRow) => c.lot_id === null && c.withdrawn_at === null

/** The consignor takes back a consignment before it is listed; it leaves the desk and the operator's queues. */
export function withdrawConsignment(db: DB, userId: number, id: number, now: number): Rule {
  return db
    .transaction((): Rule => {
      const c = ownConsignment(db, userId, id)
      if (!c || c.withdrawn_at !== null) return { ok: false, msg: '送拍记录不存在' }
      if (c.lot_id !== null) return { ok: false, msg: '拍品已上架，无法撤回' }
      const r = sql(db, 'UPDATE consignments SET withdrawn_at = ? WHERE id = ? AND lot_id IS NULL AND withdrawn_at IS NULL').run(now, c.id)
      if (r.changes !== 1) return { ok: false, msg: '拍品已上架，无法撤回' }
      logConsignment(db, c.id, c.received_at !== null || c.send_type !== null ? '已撤回送拍，平台将联系您退回拍品' : '已撤回送拍', now)
      return { ok: true }
    })
    .immediate()
}

/** A rejected consignment, fixed by its consignor, goes back to review. */
export function resubmitConsignment(db: DB, userId: number, id: number, f: ConsignmentFields, now: number): Rule {
  return db
    .transaction((): Rule => {
      const c = ownConsignment(db, userId, id)
      if (!c || c.withdrawn_at !== null) return { ok: false, msg: '送拍记录不存在' }
      if (c.examine !== EXAMINE.rejected) return { ok: false, msg: '只有未通过审核的送拍可以重新提交' }
      const r = sql(
        db,
        `UPDATE consignments SET name = @name, init_price = @init_price, reserve_price = @reserve_price, num = @num, explain = @explain, age = @age,
           barrel = @barrel, place = @place, vol = @vol, content = @content, examine = 0, reviewed_at = NULL, resubmitted = resubmitted + 1
         WHERE id = @id AND examine = 2 AND withdrawn_at IS NULL`,
      ).run({ ...f, id: c.id })
      if (r.changes !== 1) return { ok: false, msg: '只有未通过审核的送拍可以重新提交' }
      logConsignment(db, c.id, '已修改并重新提交送拍申请，等待平台审核', now)
      return { ok: true }
    })
    .immediate()
}

/** The signed contract as it stands: the bottle's terms, the rate, the signature and when it was signed. */
export function contractOf(db: DB, userId: number, id: number) {
  const c = ownConsignment(db, userId, id)
  if (!c) return undefined
  return {
    aid: c.id,
    name: c.name,
    init_price: yuan(c.init_price),
    retain_new: yuan(c.reserve_price),
    num: c.num,
    explain: c.explain,
    age: c.age,
    barrel: c.barrel,
    place: c.place,
    vol: c.vol,
    content: c.content,
    sell_tax: c.sell_tax,
    signatureImg: c.signature,
    signed_at: Math.floor(c.created_at / 1000),
    signtime: timeText(c.created_at),
    examine: c.examine,
    reason: c.reason,
    withdrawable: canWithdraw(c) ? 1 : 0,
  }
}

/**
 * A sold lot's statement: the hammer price, what the platform keeps (commission and the income
 * tax it withholds, at the rate the contract was signed at), the net, and when the net reached the
 * balance (null while the buyer has not confirmed receipt). Undefined when the lot is not sold.
 */
export function statementOf(db: DB, userId: number, id: number) {
  const c = ownConsignment(db, userId, id)
  if (!c || c.lot_id === null) return undefined
  const o = sql(db, "SELECT code, price, seller_income, status, finished_at, created_at FROM auction_orders WHERE lot_id = ? AND status NOT IN (-1, -2) ORDER BY id DESC LIMIT 1").get(c.lot_id) as
    | { code: string; price: number; seller_income: number; status: number; finished_at: number | null; created_at: number }
    | undefined
  if (!o) return undefined
  const kept = commissionOf(o.price, c.sell_tax)
  const tax = Math.min(kept, commissionOf(o.price, SELL_TAX_WITHHELD))
  const paid = o.seller_income > 0 && o.finished_at !== null
  return {
    aid: c.id,
    name: c.name,
    code: o.code,
    sold_at: timeText(o.created_at),
    price: yuan(o.price),
    rate: c.sell_tax,
    commission: yuan(kept - tax),
    tax: yuan(tax),
    net: yuan(paid ? o.seller_income : o.price - kept),
    is_paid: paid ? 1 : 0,
    paid_at: paid ? timeText(o.finished_at as number) : '',
  }
}
