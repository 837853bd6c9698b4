// Auction orders as a pay target, their detail record, and payment by bank transfer: the buyer
// uploads receipts, the order waits for the operator (-3), who approves it (paid, through the pay
// core) or rejects it: the order then awaits payment again (0) until its deadline, and only an
// order still unpaid at the deadline forfeits its deposit.
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import { BOND, spendOrderBond } from '../auction/bonds'
import { yuan, yuanText } from '../money'
import { timeText } from '../records'
import { notAwaiting, payTargetNow, type Payable, type Paid, type PayTarget, type PayTargets } from './core'
import type { Rule } from '../rule'
import { pictures } from '../json'
import { notify as send, type Alert } from '../messages/notify'
import { hasPayableAddress, takeDefaultAddress } from '../consign/orderAddress'
import { expireOrder } from '../auction/lifecycle'
import { reserveFor } from '../auction/records'

/**
 * Registry key of this target. approveTransfer passes it to the pay core, and submitTransfer
 * writes the same text literally in its wx_pay_orders update, so the two must stay equal.
 */
export const AUCTION_TARGET = 'auctionOrder'

/**
 * The values stored in auction_orders.status. The updates below write 1, -3 and 0 as literals in
 * their SQL, so a number changed here must change there too.
 */
export const AUCTION_ORDER = { awaiting: 0, paid: 1, shipped: 2, done: 3, timedOut: -1, cancelled: -2, review: -3, rejected: -4 } as const

/**
 * Money columns are in fen and times in milliseconds; yuan and timeText convert them on the way
 * out. `address` holds JSON text, which parseAddress reads.
 */
export interface AuctionOrderRow {
  id: number
  code: string
  lot_id: number
  user_id: number
  seller_id: number | null
  price: number
  bond: number
  pay_price: number
  status: number
  pay_deadline: number
  pay_type: string
  paid_at: number | null
  address_id: number | null
  address: string | null
  is_edit_address: number
  express_id: number | null
  expresscode: string
  shipped_at: number | null
  finished_at: number | null
  is_deleted: number
  created_at: number
}

/**
 * Returns the order whoever owns it and even when it is marked deleted; callers compare the user
 * themselves.
 */
export function auctionOrderByCode(db: DB, code: string): AuctionOrderRow | undefined {
  return sql(db, 'SELECT * FROM auction_orders WHERE code = ?').get(code) as AuctionOrderRow | undefined
}

export function auctionOrderById(db: DB, id: number): AuctionOrderRow | undefined {
  return sql(db, 'SELECT * FROM auction_orders WHERE id = ?').get(id) as AuctionOrderRow | undefined
}

/**
 * Reduces the order's status to the three states the pay core knows: 0 is awaiting, -3 is review,
 * everything else is closed and refused. The amount is pay_price, not price, because the deposit
 * covers the rest: with a price of 100000 fen and a pay_price of 80000, the core moves 80000.
 */
function find(db: DB, code: string): Payable | undefined {
  const o = auctionOrderByCode(db, code)
  if (!o) return undefined
  const state = o.status === AUCTION_ORDER.awaiting ? 'awaiting' : o.status === AUCTION_ORDER.review ? 'review' : 'closed'
  return { id: o.id, code: o.code, ownerId: o.user_id, state, deadline: o.pay_deadline, amount: o.pay_price }
}

/**
 * Asked by the pay core before any money moves, so a missing address gives the buyer a message
 * instead of the exception markPaid would throw.
 */
function check(db: DB, t: Payable): Rule {
  return hasPayableAddress(db, t.id) ? { ok: true } : { ok: false, msg: '请先选择收货地址' }
}

/**
 * Runs inside payTargetNow's transaction after the money has moved, so either throw below undoes
 * the ledger entries as well.
 */
function markPaid(db: DB, t: Payable, paid: Paid): void {
  const o = auctionOrderByCode(db, t.code)
  // A transfer is paid out of review, where submitTransfer put the order; balance and WeChat
  // payments start from awaiting.
  const from = paid.method === 'transfer' ? AUCTION_ORDER.review : AUCTION_ORDER.awaiting
  // The expected status in the WHERE clause makes this a compare-and-set: an order that is in any
  // other state changes 0 rows and the next line throws.
  const r = sql(db, 'UPDATE auction_orders SET status = 1, paid_at = ?, pay_type = ? WHERE id = ? AND status = ?').run(paid.now, paid.method, t.id, from)
  if (!o || r.changes !== 1) throw notAwaiting(t)
  if (!takeDefaultAddress(db, o.id)) throw new Error(`auction order ${o.code} has no address to ship to`)
  // the deposit held against the order pays the rest of the price
  spendOrderBond(db, { code: o.code, lot_id: o.lot_id, user_id: o.user_id, price: o.price }, paid.now)
  // a transfer is announced by its review, with the operator's words
  if (paid.method !== 'transfer') notify(db, o.user_id, '支付成功', `您的拍卖订单 ${o.code} 已支付 ￥${yuanText(o.pay_price)}，我们将尽快为您发货。`, o.code, paid.now, { type: 'orderPaid' })
}

/**
 * With payee 'platform', money from outside is first posted to the buyer and then transferred to
 * the platform account. There is no `start`, so the pay core cannot create an auction order.
 */
export const auctionOrderTarget: PayTarget = { kind: AUCTION_TARGET, title: '拍卖订单', methods: ['balance', 'wxpay', 'transfer'], payee: 'platform', find, check, markPaid }

/**
 * Gives null for an empty column, broken JSON or a value that is not an object, so a bad address
 * shows as blank fields rather than failing the whole detail.
 */
function parseAddress(json: string | null): Record<string, unknown> | null {
  if (!json) return null
  try {
    const v = JSON.parse(json) as unknown
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** The AuctionOrder record of the order screens, for its buyer or its consignor. */
export function auctionOrderDetail(db: DB, code: string, userId: number, now: number) {
  const o = auctionOrderByCode(db, code)
  // A deleted order disappears for its buyer but stays visible to its consignor. A null seller_id
  // matches nobody.
  if (!o || !((o.user_id === userId && !o.is_deleted) || o.seller_id === userId)) return undefined
  // The LEFT JOIN keeps a lot that has no stage; its stage then shows as ''.
  const lot = sql(db, 'SELECT l.id, l.title, l.image, l.images, l.init_price, l.seller_id, l.reserve_price, s.num AS stage FROM lots l LEFT JOIN stages s ON s.id = l.stage_id WHERE l.id = ?').get(o.lot_id) as
    | { id: number; title: string; image: string; images: string; init_price: number; seller_id: number | null; reserve_price: number; stage: number | null }
    | undefined
  const addr = parseAddress(o.address)
  // Only the newest receipt counts: once a rejected buyer submits again, the pending receipt comes
  // first and the old note is no longer shown.
  const review = sql(db, 'SELECT status, note FROM transfer_receipts WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(o.id) as { status: number; note: string } | undefined
  // endPayTimestamp is the whole seconds left to pay, not a point in time: a deadline 90500 ms
  // ahead gives 90, and a passed deadline or any status but awaiting gives 0.
  return {
    id: o.id,
    code: o.code,
    status: String(o.status),
    price: yuan(o.price),
    bond: yuan(o.bond),
    pay_price: yuan(o.pay_price),
    endPayTime: timeText(o.pay_deadline),
    endPayTimestamp: o.status === AUCTION_ORDER.awaiting ? Math.max(0, Math.floor((o.pay_deadline - now) / 1000)) : 0,
    /** the deposit forfeited when the order was cancelled or timed out (yuan), 0 when none */
    bond_forfeited: yuan((sql(db, 'SELECT amount FROM bonds WHERE user_id = ? AND lot_id = ? AND status = ?').pluck().get(o.user_id, o.lot_id, BOND.forfeited) as number | undefined) ?? 0),
    createtime: timeText(o.created_at),
    pay_type: o.pay_type,
    is_edit_address: o.is_edit_address,
    address: {
      allAddress: typeof addr?.allAddress === 'string' ? addr.allAddress : null,
      detail: typeof addr?.detail === 'string' ? addr.detail : '',
      name: typeof addr?.name === 'string' ? addr.name : '',
      mobile: typeof addr?.mobile === 'string' ? addr.mobile : '',
    },
    auction: {
      aid: o.lot_id,
      name: lot?.title ?? '',
      img_first: lot ? lot.image || pictures(lot.images)[0] || '' : '',
      init_price: lot ? yuan(lot.init_price) : 0,
      retain_new: lot ? reserveFor(lot, userId) : 0,
      stageInfo: { stage: lot?.stage ?? '' },
    },
    stage: { stage: lot?.stage ?? '' },
    express_id: o.express_id ?? '',
    expresscode: o.expresscode,
    busid: o.user_id,
    sid: o.seller_id ?? 0,
    /** the last transfer review's note (why it was rejected), '' when none */
    review_note: review?.status === 2 ? review.note : '',
  }
}

// ---- bank transfer ----

export const MAX_RECEIPTS = 6

/** Whether the user's order takes transfer receipts: their own, awaiting payment, none under review. */
function receiptsWanted(o: AuctionOrderRow | undefined, userId: number): Rule {
  // Unknown, foreign and deleted orders share one message, so the answer does not reveal that
  // someone else's order exists.
  if (!o || o.user_id !== userId || o.is_deleted) return { ok: false, msg: '订单不存在' }
  // Tested before the general status check, which would otherwise tell a buyer under review that
  // nothing needs paying.
  if (o.status === AUCTION_ORDER.review) return { ok: false, msg: '对公汇款审核中，请勿重复提交' }
  if (o.status !== AUCTION_ORDER.awaiting) return { ok: false, msg: '该订单无需支付' }
  return { ok: true }
}

/** The same, asked before any receipt picture is decoded or stored. */
export function takesReceipts(db: DB, userId: number, orderId: number): Rule {
  // An early look outside any transaction. It covers neither deadline nor address, and the order
  // may change afterwards, so submitTransfer asks again.
  return receiptsWanted(auctionOrderById(db, orderId), userId)
}

/** Stores the receipts of an order awaiting payment and puts it under review. `images` are stored paths. */
export function submitTransfer(db: DB, userId: number, orderId: number, images: string[], now: number): Rule {
  // The immediate transaction takes the write lock before the order is read, so of two
  // simultaneous submissions the second sees the order already under review.
  return db
    .transaction((): Rule => {
      const o = auctionOrderById(db, orderId)
      const wanted = receiptsWanted(o, userId)
      if (!wanted.ok || !o) return wanted
      // A submission exactly at the deadline still counts. This is the deadline check for
      // transfers, since the pay core skips it when the operator approves.
      if (now > o.pay_deadline) return { ok: false, msg: '订单已超时' }
      if (!takeDefaultAddress(db, o.id)) return { ok: false, msg: '请先选择收货地址' }
      // 'Corporate' stands only during the review: approval overwrites it with 'transfer' through
      // markPaid, and rejection clears it.
      const r = sql(db, 'UPDATE auction_orders SET status = -3, pay_type = ? WHERE id = ? AND status = 0').run('Corporate', o.id)
      if (r.changes !== 1) return { ok: false, msg: '该订单无需支付' }
      // Moves the order's WeChat Pay orders out of status 0 in the same transaction, so none stays
      // there while the receipt is reviewed.
      sql(db, "UPDATE wx_pay_orders SET status = 2 WHERE target_kind = 'auctionOrder' AND target_code = ? AND status = 0").run(o.code)
      // The amount due is copied into the receipt; approveTransfer hands it to the pay core, which
      // refuses if it no longer equals the order's pay_price.
      sql(db, 'INSERT INTO transfer_receipts (order_id, user_id, images, amount, status, created_at) VALUES (?, ?, ?, ?, 0, ?)').run(o.id, userId, JSON.stringify(images), o.pay_price, now)
      return { ok: true }
    })
    .immediate()
}

/**
 * status is 0 while waiting, 1 once approved and 2 once rejected; rejectTransfer fills `note`.
 * `images` is a JSON array of stored paths.
 */
export interface ReceiptRow {
  id: number
  order_id: number
  user_id: number
  images: string
  amount: number
  status: number
  note: string
  created_at: number
  reviewed_at: number | null
}

function notify(db: DB, userId: number, title: string, content: string, code: string, now: number, alert?: Alert): void {
  send(db, userId, { kind: 'trade', title, content, now, code, productType: 'auction', alert })
}

/** The operator confirms the money arrived: the order is paid through the pay core. */
export function approveTransfer(targets: PayTargets, db: DB, receiptId: number, now: number): Rule {
  // payTargetNow nests its own transaction inside this one, so the payment, the receipt's new
  // status and the message are committed or rolled back together.
  return db
    .transaction((): Rule => {
      const rc = sql(db, 'SELECT * FROM transfer_receipts WHERE id = ?').get(receiptId) as ReceiptRow | undefined
      // A second approval, or one after a rejection, stops here.
      if (!rc || rc.status !== 0) return { ok: false, msg: '该凭证不在待审核状态' }
      const o = sql(db, 'SELECT code FROM auction_orders WHERE id = ?').get(rc.order_id) as { code: string } | undefined
      if (!o) return { ok: false, msg: '订单不存在' }
      const paid = payTargetNow(targets, db, { kind: AUCTION_TARGET, code: o.code, userId: rc.user_id, method: 'transfer', now, receivedFen: rc.amount })
      // On a refusal nothing has been written yet, and the receipt stays pending.
      if (!paid.ok) return paid
      sql(db, 'UPDATE transfer_receipts SET status = 1, reviewed_at = ? WHERE id = ?').run(now, rc.id)
      // markPaid keeps silent for transfers, so the buyer gets this one message.
      notify(db, rc.user_id, '对公汇款审核通过', `您的拍卖订单 ${o.code} 对公汇款已确认，订单已支付，我们将尽快为您发货。`, o.code, now, { type: 'orderPaid' })
      return { ok: true }
    })
    .immediate()
}

/**
 * The operator found no such transfer: the order awaits payment again (0) and may be paid by any
 * means until its deadline; one whose deadline passed during the review times out now.
 */
export function rejectTransfer(db: DB, receiptId: number, reason: string, now: number): Rule {
  // Trimmed first, so the 100-character limit applies to exactly the text that is stored and sent.
  const note = reason.trim()
  if (note === '') return { ok: false, msg: '请填写驳回原因' }
  if (note.length > 100) return { ok: false, msg: '驳回原因不能超过100个字' }
  return db
    .transaction((): Rule => {
      const rc = sql(db, 'SELECT * FROM transfer_receipts WHERE id = ?').get(receiptId) as ReceiptRow | undefined
      if (!rc || rc.status !== 0) return { ok: false, msg: '该凭证不在待审核状态' }
      const o = sql(db, 'SELECT * FROM auction_orders WHERE id = ?').get(rc.order_id) as AuctionOrderRow | undefined
      if (!o) return { ok: false, msg: '订单不存在' }
      // Requires -3, so an order that has left review is refused before the receipt is touched.
      // Clearing pay_type leaves the next payment free to set its own.
      const r = sql(db, "UPDATE auction_orders SET status = 0, pay_type = '' WHERE id = ? AND status = -3").run(o.id)
      if (r.changes !== 1) return { ok: false, msg: '订单不在审核状态' }
      // auctionOrderDetail shows this note to the buyer as review_note.
      sql(db, 'UPDATE transfer_receipts SET status = 2, note = ?, reviewed_at = ? WHERE id = ?').run(note, now, rc.id)
      const why = note ? `（${note}）` : ''
      // The review does not extend the deadline. The buyer has no time left to pay here, so the
      // message omits the call to pay again and the order expires in this same transaction.
      if (now >= o.pay_deadline) {
        notify(db, o.user_id, '对公汇款被驳回', `您的拍卖订单 ${o.code} 对公汇款未能确认${why}，且已过付款期限。如有疑问请联系客服。`, o.code, now)
        expireOrder(db, o, now)
        return { ok: true }
      }
      notify(db, o.user_id, '对公汇款被驳回', `您的拍卖订单 ${o.code} 对公汇款未能确认${why}，请在 ${timeText(o.pay_deadline)} 前重新支付，逾期订单将关闭并罚扣保证金。如有疑问请联系客服。`, o.code, now)
      return { ok: true }
    })
    .immediate()
}

/**
 * The operator's queue, oldest first and at most 200 at a time. The inner joins leave out a
 * receipt whose order or user row is gone.
 */
export function pendingReceipts(db: DB) {
  const rows = sql(
    db,
    `SELECT r.*, o.code, o.price, o.bond, o.pay_deadline, u.nickname, u.mobile FROM transfer_receipts r JOIN auction_orders o ON o.id = r.order_id JOIN users u ON u.id = r.user_id
     WHERE r.status = 0 ORDER BY r.created_at LIMIT 200`,
  ).all() as (ReceiptRow & { code: string; price: number; bond: number; pay_deadline: number; nickname: string; mobile: string })[]
  // `buyer` masks the phone number, so 12345678901 reads 123****8901, while `mobile` carries it
  // whole. `deadline` and `created_at` stay in milliseconds; `createtime` is the text form.
  return rows.map((r) => ({
    id: r.id,
    code: r.code,
    amount: yuan(r.amount),
    price: yuan(r.price),
    bond: yuan(r.bond),
    buyer: `${r.nickname}（${r.mobile.slice(0, 3)}****${r.mobile.slice(-4)}）`,
    images: pictures(r.images),
    createtime: timeText(r.created_at),
    created_at: r.created_at,
    nickname: r.nickname,
    mobile: r.mobile,
    deadline: r.pay_deadline,
  }))
}
