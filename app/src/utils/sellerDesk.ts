// Seller desk rules: the label of a consigned lot, which buttons it offers, the ways of sending the
// bottle, and the texts and carriers of the user's sales.
import { asNumber, asRecords, asString, isRecord, type Rec } from './guards'

export const CONSIGN_TABS = [
  { label: '审核阶段', status: 0 },
  { label: '竞拍阶段', status: 1 },
  { label: '竞拍结束', status: 2 },
  { label: '已流拍', status: 3 },
] as const

export type LabelColour = 'dark' | 'red' | 'green'

/** The status label of a consigned lot; the first rule that applies wins. */
export function auctionStatus(lot: { examine?: unknown; status?: unknown; type_status?: unknown }): { text: string; colour: LabelColour } {
  const examine = asNumber(lot.examine, NaN)
  const typeStatus = asNumber(lot.type_status, NaN)
  if (examine === 0) return { text: '待审核', colour: 'dark' }
  if (examine !== 1) return { text: '未通过', colour: examine === 2 ? 'red' : 'dark' }
  if (asNumber(lot.status, NaN) === 0) return { text: '待上架', colour: typeStatus === 0 ? 'green' : 'dark' }
  const texts: Record<number, { text: string; colour: LabelColour }> = {
    0: { text: '预展中', colour: 'green' },
    1: { text: '拍卖中', colour: 'dark' },
    2: { text: '已流拍', colour: 'dark' },
    3: { text: '已成交', colour: 'dark' },
    4: { text: '已违约', colour: 'dark' },
  }
  return texts[typeStatus] ?? { text: '', colour: 'dark' }
}

/** "寄出": until the bottle was reported sent, and never for a consignment that did not pass review. */
export function canSend(lot: { sendType?: unknown; examine?: unknown }): boolean {
  const unsent = lot.sendType === null || lot.sendType === undefined || lot.sendType === ''
  const examine = asNumber(lot.examine, NaN)
  return unsent && (examine === 0 || examine === 1)
}

/** "私恰": offers are made on unsold lots, and only where the service takes them (never after an order). */
export function canAnswerOffers(lot: { type_status?: unknown; accepts_offers?: unknown }): boolean {
  return asNumber(lot.type_status, NaN) === 2 && asNumber(lot.accepts_offers, 1) !== 0
}

/** "撤回送拍": only before the consignment is listed (lot_id 0 while it has no lot). */
export const canWithdraw = (lot: Rec) => asNumber(lot.lot_id, -1) === 0
/** "重新提交": a consignment that did not pass review. */
export const canResubmit = (lot: Rec) => asNumber(lot.examine, -1) === 2
/** A sold lot has its statement. */
export const isSold = (lot: Rec) => asNumber(lot.type_status, -1) === 3 && asNumber(lot.lot_id) > 0

/** An offer below the lot's starting price: accepting it is confirmed once more. */
export function belowStart(offer: { price?: unknown; init_price?: unknown }): boolean {
  const price = asNumber(offer.price, NaN)
  const start = asNumber(offer.init_price, NaN)
  return Number.isFinite(price) && Number.isFinite(start) && price < start
}

/** Lists of the desk are taken only when they are lists; the entries must carry their number. */
export function toDeskList(v: unknown, key = 'aid'): Rec[] {
  return asRecords(v).filter((r) => typeof r[key] === 'number' || (typeof r[key] === 'string' && r[key] !== ''))
}

export const SEND_WAYS = [
  { value: '0', label: '快递物流' },
  { value: '1', label: '送货上门' },
] as const

export const VISIT_PLACEHOLDER = '请选择上门时间'
export const VISIT_LAST_DAY = new Date(2050, 0, 1)

/** The calendar's day as the service reads it: YYYY-MM-DD. */
export function dayText(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The receiving address of consigned bottles: the name line and the street line. */
export function receivingLines(op: { receiver: string; phone: string; address: string }, product = 'Quibrel'): { name: string; street: string } {
  return { name: `${product}（${op.receiver}），${op.phone}`, street: op.address }
}

export const SALE_TABS = [
  { label: '全部', status: 'all' },
  { label: '待付款', status: '0' },
  { label: '待发货', status: '1' },
  { label: '待收货', status: '2' },
  { label: '已完成', status: '3' },
  { label: '拼团/众筹失败', status: '-4' },
  { label: '退货/退款', status: '-2' },
] as const

const SALE_TEXT: Record<string, string> = { '0': '买家待付款', '1': '待发货', '2': '买家待收货', '3': '已完成', '-1': '退货中', '-2': '已退货', '-3': '已过期' }

export function orderStatus(o: { status?: unknown }): string {
  return SALE_TEXT[asString(o.status).trim()] ?? ''
}

export interface Carrier {
  id: number | string
  name: string
}

/** Carriers of user.getExpressList: a list or a keyed record, its values taken in order. */
export function toCarriers(v: unknown): Carrier[] {
  const values = Array.isArray(v) ? v : isRecord(v) ? Object.values(v) : []
  return asRecords(values)
    .filter((c) => (typeof c.id === 'number' || (typeof c.id === 'string' && c.id !== '')) && asString(c.name) !== '')
    .map((c) => ({ id: c.id as number | string, name: asString(c.name) }))
}
