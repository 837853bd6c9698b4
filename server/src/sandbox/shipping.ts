// The console's side of a parcel, shared by the kinds that ship orders (points exchanges, auction
// orders, shop orders): the carrier and number fields, the carriers to choose from, an order's
// state line and the line that says what was shipped and who was told.
import type { Services } from '../services'
import type { ConsoleField } from './console'
import { sql } from '../db/sql'
import { carriers, findCarrier } from '../shop/parcels'

/** The order tables the console ships from: each row has its user, status, express_id and expresscode. */
export type ShippingTable = 'exchange_orders' | 'auction_orders' | 'shop_orders'

/** What an operator types to ship an order or to correct its parcel. */
export const PARCEL_FIELDS: ConsoleField[] = [
  { name: 'carrier', label: '快递公司' },
  { name: 'number', label: '快递单号', placeholder: '如 SF1234567890' },
]

/** The carriers offered in the carrier field. */
export const carrierChoices = (s: Services) => ({ carrier: carriers(s.db).map((c) => ({ value: c.code, label: c.name })) })

/** 状态：… and, once the order has a parcel, its carrier and number; '' for an order that is not there. */
export function shippingState(s: Services, table: ShippingTable, id: number, statusNames: Readonly<Record<number, string>>): string {
  const o = sql(s.db, `SELECT status, express_id, expresscode FROM ${table} WHERE id = ?`).get(id) as { status: number; express_id: number | null; expresscode: string } | undefined
  if (!o) return ''
  return `状态：${statusNames[o.status] ?? o.status}${o.expresscode ? `；物流：${findCarrier(s.db, o.express_id ?? 0)?.name ?? ''} ${o.expresscode}` : ''}`
}

/** `verb`: the parcel, and that its user (`who`: 用户, 买家) was told. */
export function shippedText(s: Services, table: ShippingTable, id: number, verb: string, who: string): string {
  const o = sql(s.db, `SELECT o.express_id, o.expresscode, u.nickname FROM ${table} o JOIN users u ON u.id = o.user_id WHERE o.id = ?`).get(id) as { express_id: number; expresscode: string; nickname: string }
  return `${verb}：${findCarrier(s.db, o.express_id)?.name ?? ''} ${o.expresscode}，已通知${who} ${o.nickname}`
}
