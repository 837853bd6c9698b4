// The consignor's timeline of one consignment. What the operator and the parties do is logged as
// it happens; what the clock does to the lot (the start, the close, a timeout) and the buyer's
// payment are read from the lot and its order, so the engine needs to know nothing of this log.
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import { LOT_STATUS } from '../auction/records'
import { yuanText } from '../money'
import { timeText } from '../records'

/** Logs an entry on the consignment of `lotId`; lots not consigned here have no timeline. */
export function logProgress(db: DB, lotId: number, content: string, now: number): void {
  const id = sql(db, 'SELECT id FROM consignments WHERE lot_id = ?').pluck().get(lotId) as number | undefined
  if (id !== undefined) logConsignment(db, id, content, now)
}

export function logConsignment(db: DB, consignmentId: number, content: string, now: number): void {
  sql(db, 'INSERT INTO consignment_progress (consignment_id, content, created_at) VALUES (?, ?, ?)').run(consignmentId, content, now)
}

interface Entry {
  content: string
  at: number
  seq: number
}

/** The timeline, newest first: { content, createtime }. */
export function progressOf(db: DB, consignmentId: number, lotId: number | null, now: number): { content: string; createtime: string }[] {
  const entries = sql(db, 'SELECT content, created_at AS at, id AS seq FROM consignment_progress WHERE consignment_id = ?').all(consignmentId) as Entry[]
  if (lotId !== null) entries.push(...lotEvents(db, lotId, now))
  entries.sort((a, b) => b.at - a.at || b.seq - a.seq)
  return entries.map((e) => ({ content: e.content, createtime: timeText(e.at) }))
}

/** Events of the lot that the clock and the pay core bring; seq ranks them among same-time entries. */
function lotEvents(db: DB, lotId: number, now: number): Entry[] {
  const lot = sql(db, 'SELECT status, start_at, end_at, max_price FROM lots WHERE id = ?').get(lotId) as { status: number; start_at: number; end_at: number; max_price: number } | undefined
  if (!lot) return []
  const out: Entry[] = []
  const big = Number.MAX_SAFE_INTEGER / 2
  if (lot.status !== LOT_STATUS.preview && lot.start_at <= now) out.push({ content: '拍卖开始', at: lot.start_at, seq: big })
  const order = sql(db, 'SELECT price, status, pay_deadline, paid_at, offer_id FROM auction_orders WHERE lot_id = ?').get(lotId) as
    | { price: number; status: number; pay_deadline: number; paid_at: number | null; offer_id: number | null }
    | undefined
  const closed = lot.status === LOT_STATUS.unsold || lot.status === LOT_STATUS.sold || lot.status === LOT_STATUS.defaulted
  if (closed && lot.end_at <= now) {
    const wonAtAuction = order !== undefined && order.offer_id === null
    out.push({ content: wonAtAuction ? `拍卖结束，成交价 ￥${yuanText(order.price)}` : '拍卖结束，拍品流拍', at: lot.end_at, seq: big + 1 })
  }
  if (order?.paid_at != null) out.push({ content: '买家已付款，等待平台发货', at: order.paid_at, seq: big + 2 })
  if (order?.status === -1) out.push({ content: '买家未在付款期限内付款，交易关闭', at: order.pay_deadline, seq: big + 3 })
  return out
}
