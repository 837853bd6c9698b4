// Parcels of shipped orders. There is no carrier to ask here, so shipping writes the journey a
// parcel of this kind takes (collected, in transit, out for delivery) with the times its events
// will happen, and the tracking view shows the events that have happened by now, newest first.
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import { timeText } from '../records'
import type { Outcome } from '../rule'

const HOUR = 3600_000

export interface Carrier {
  id: number
  code: string
  name: string
}

export function carriers(db: DB): Carrier[] {
  return sql(db, 'SELECT id, code, name FROM carriers ORDER BY sort, id').all() as Carrier[]
}

/** A carrier by its id or its code (orders hand the screens one or the other). */
export function findCarrier(db: DB, idOrCode: string | number): Carrier | undefined {
  const s = String(idOrCode).trim()
  if (/^\d{1,6}$/.test(s)) return sql(db, 'SELECT id, code, name FROM carriers WHERE id = ?').get(Number(s)) as Carrier | undefined
  return sql(db, 'SELECT id, code, name FROM carriers WHERE code = ? COLLATE NOCASE').get(s) as Carrier | undefined
}

export const TRACKING_NUMBER = /^[A-Za-z0-9]{6,30}$/

/** The numbers each carrier hands out; a carrier the operator added later gets the general rule only. */
const CARRIER_FORMATS: Record<string, RegExp> = {
  SF: /^(SF\d{10,13}|\d{12})$/,
  JD: /^JD[A-Z0-9]{10,16}$/,
  EMS: /^([A-Z]{2}\d{9}[A-Z]{2}|\d{13})$/,
  ZTO: /^\d{12,15}$/,
  YTO: /^(YT\d{10,13}|\d{10,13})$/,
  YD: /^\d{13,15}$/,
}

/**
 * A tracking number as typed, checked: letters and digits (upper-cased), not one digit repeated
 * ("000000" is nobody's parcel), and in its carrier's format when the carrier is known.
 */
export function checkTracking(text: string, carrier: Carrier | null): Outcome<{ number: string }> {
  const number = text.trim().toUpperCase()
  if (!TRACKING_NUMBER.test(number)) return { ok: false, msg: '快递单号格式不正确' }
  const digits = number.replace(/^[A-Z]+/, '')
  if (digits === '' || /^(\d)\1*$/.test(digits)) return { ok: false, msg: '快递单号无效，请核对后重新填写' }
  const format = carrier ? CARRIER_FORMATS[carrier.code.toUpperCase()] : undefined
  if (format && !format.test(number)) return { ok: false, msg: `快递单号与${carrier!.name}的单号格式不符，请核对快递公司和单号` }
  return { ok: true, number }
}

/** A carrier by its id, its code or its name ("顺丰" finds 顺丰速运), for pasted lines. */
export function carrierByText(db: DB, text: string): Carrier | undefined {
  const found = findCarrier(db, text)
  if (found) return found
  const t = text.trim()
  if (t.length < 2) return undefined
  return carriers(db).find((c) => c.name === t || c.name.startsWith(t))
}

/**
 * A shipment's carrier or number corrected: the old number's journey is dropped (unless another
 * parcel shares it) and the new one's starts again from now.
 */
export function replanJourney(db: DB, old: { carrierId: number | null; number: string }, carrier: Carrier, number: string, now: number, destinationCity: string, sharedBy: number): void {
  if (old.carrierId !== null && sharedBy === 0) sql(db, 'DELETE FROM parcel_events WHERE carrier_id = ? AND number = ?').run(old.carrierId, old.number)
  planJourney(db, carrier, number, now, destinationCity)
}

export function planJourney(db: DB, carrier: Carrier, number: string, shippedAt: number, destinationCity: string): void {
  const ins = sql(db, 'INSERT INTO parcel_events (carrier_id, number, status, context, at) VALUES (?, ?, ?, ?, ?)')
  const city = destinationCity || '目的地'
  ins.run(carrier.id, number, '已揽收', `【上海市】${carrier.name}快递员已揽收，运单号${number}`, shippedAt)
  ins.run(carrier.id, number, '运输中', '快件已从【上海转运中心】发出，正在发往下一站', shippedAt + 4 * HOUR)
  ins.run(carrier.id, number, '运输中', `快件已到达【${city}转运中心】`, shippedAt + 14 * HOUR)
  ins.run(carrier.id, number, '派送中', `【${city}】快递员正在为您派送，请保持电话畅通`, shippedAt + 26 * HOUR)
}

/** The receipt ends the journey: undelivered events are dropped and the signature is recorded. */
export function markDelivered(db: DB, carrierId: number, number: string, at: number): void {
  sql(db, 'DELETE FROM parcel_events WHERE carrier_id = ? AND number = ? AND at > ?').run(carrierId, number, at)
  const c = sql(db, 'SELECT name FROM carriers WHERE id = ?').pluck().get(carrierId) as string | undefined
  sql(db, 'INSERT INTO parcel_events (carrier_id, number, status, context, at) VALUES (?, ?, ?, ?, ?)').run(carrierId, number, '已签收', `您的快件已签收，感谢使用${c ?? ''}`, at)
}

/** Whether a parcel is one of the user's own orders, bought (and not deleted) or sold. */
export function isUsersParcel(db: DB, userId: number, carrierId: number, number: string): boolean {
  const row = sql(
    db,
    `SELECT 1 FROM shop_orders WHERE express_id = @c AND expresscode = @n AND ((user_id = @u AND is_deleted = 0) OR seller_id = @u)
     UNION ALL SELECT 1 FROM auction_orders WHERE express_id = @c AND expresscode = @n AND (user_id = @u OR seller_id = @u)`,
  ).get({ c: carrierId, n: number, u: userId })
  return row !== undefined
}

/** The TrackingRecord (app/src/types/shop.ts). */
export function trackingRecord(db: DB, carrier: Carrier, number: string, now: number) {
  const events = sql(db, 'SELECT status, context, at FROM parcel_events WHERE carrier_id = ? AND number = ? AND at <= ? ORDER BY at DESC, id DESC').all(carrier.id, number, now) as {
    status: string
    context: string
    at: number
  }[]
  return { express: { name: carrier.name }, nu: number, data: events.map((e) => ({ status: e.status, context: e.context, time: timeText(e.at) })) }
}

/** The tables of shipped things; each keeps its carrier in `express_id` and number in `expresscode`. */
export type ShippedTable = 'shop_orders' | 'auction_orders' | 'exchange_orders'

export interface Corrected {
  userId: number
  code: string
  carrier: Carrier
  number: string
  /** what it said before, "顺丰速运 SF1234567890" */
  was: string
}

/**
 * The operator corrects a shipped parcel's carrier and number (a typing mistake): only while the
 * parcel is on its way (`shippedStatus`), and only to a valid number that differs. The caller
 * tells the buyer.
 */
export function correctParcel(db: DB, table: ShippedTable, id: number, shippedStatus: number, carrierText: string, numberText: string, now: number): Outcome<Corrected> {
  const carrier = findCarrier(db, carrierText)
  if (!carrier) return { ok: false, msg: '请选择快递公司' }
  const checked = checkTracking(numberText, carrier)
  if (!checked.ok) return checked
  const o = sql(db, `SELECT id, user_id, code, status, express_id, expresscode, address FROM ${table} WHERE id = ?`).get(id) as
    | { id: number; user_id: number; code: string; status: number; express_id: number | null; expresscode: string; address: string | null }
    | undefined
  if (!o) return { ok: false, msg: '订单不存在' }
  if (o.status !== shippedStatus) return { ok: false, msg: '只能修改运输中订单的物流信息' }
  if (o.express_id === carrier.id && o.expresscode === checked.number) return { ok: false, msg: '物流信息没有变化' }
  const oldCarrier = o.express_id === null ? undefined : findCarrier(db, o.express_id)
  const r = sql(db, `UPDATE ${table} SET express_id = ?, expresscode = ? WHERE id = ? AND status = ?`).run(carrier.id, checked.number, o.id, shippedStatus)
  if (r.changes !== 1) return { ok: false, msg: '只能修改运输中订单的物流信息' }
  const sharedBy = ['shop_orders', 'auction_orders', 'exchange_orders'].reduce(
    (n, t) => n + (sql(db, `SELECT COUNT(*) FROM ${t} WHERE express_id = ? AND expresscode = ?`).pluck().get(o.express_id, o.expresscode) as number),
    0,
  )
  let city = ''
  try {
    city = (JSON.parse(o.address ?? 'null') as { city?: string } | null)?.city ?? ''
  } catch {
    city = ''
  }
  replanJourney(db, { carrierId: o.express_id, number: o.expresscode }, carrier, checked.number, now, city, sharedBy)
  return { ok: true, userId: o.user_id, code: o.code, carrier, number: checked.number, was: `${oldCarrier?.name ?? ''} ${o.expresscode}`.trim() }
}
