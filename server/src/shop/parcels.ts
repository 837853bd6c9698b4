// Parcels of shipped orders. There is no carrier to ask here, so shipping writes the journey a
// parcel of this kind takes (collected, in transit, out for delivery) with the times its events
// will happen, and the tracking view shows the events that have happened by now, newest first.
import type { DB } from '../db/open'
import { sql } from '../auction/sql'
import { timeText } from '../records'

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

/** The TrackingRecord (app/src/types/shop.ts). */
export function trackingRecord(db: DB, carrier: Carrier, number: string, now: number) {
  const events = sql(db, 'SELECT status, context, at FROM parcel_events WHERE carrier_id = ? AND number = ? AND at <= ? ORDER BY at DESC, id DESC').all(carrier.id, number, now) as {
    status: string
    context: string
    at: number
  }[]
  return { express: { name: carrier.name }, nu: number, data: events.map((e) => ({ status: e.status, context: e.context, time: timeText(e.at) })) }
}
