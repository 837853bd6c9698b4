// Auction order rules: the status texts, the tabs of the list and the buttons each status offers
// in the list and in the detail. Statuses are compared as texts ("0", "-1"), as the server sends them.
import { asString, isRecord, type Rec } from './guards'
import { actionsOf, BUYER_ORDER_TABS, LIST_BUTTON_TEXT, listButtons, type ListButton, type OrderCardView, type OrderFigure } from './orderView'
import { money } from './yuan'

export const AUCTION_ORDER_TABS = [
  ...BUYER_ORDER_TABS,
  { label: '已超时', status: '-1' },
  { label: '已取消', status: '-2' },
  { label: '对公汇款审核中', status: '-3' },
  { label: '对公汇款被驳回', status: '-4' },
] as const

const STATUS_TEXT: Record<string, string> = {
  '0': '待付款',
  '1': '待发货',
  '2': '待收货',
  '3': '已完成',
  '-1': '已超时',
  '-2': '已取消',
  '-3': '对公汇款审核中',
  '-4': '对公汇款被驳回',
}

export const statusOf = (o: { status?: unknown }) => asString(o.status).trim()

export function auctionOrderStatusText(o: { status?: unknown }): string {
  return STATUS_TEXT[statusOf(o)] ?? ''
}

export type AuctionOrderButton = ListButton
export const AUCTION_ORDER_BUTTON_TEXT = LIST_BUTTON_TEXT
export { listButtons }

/** The buttons at the foot of the detail. Tracking is offered from status 1 on. */
export function detailButtons(o: { status?: unknown }): AuctionOrderButton[] {
  const s = statusOf(o)
  const out: AuctionOrderButton[] = []
  if (s === '0') out.push('cancel', 'pay')
  if (s === '1' || s === '2' || s === '3') out.push('express')
  if (s === '2') out.push('receive')
  if (['3', '-2', '-3', '-4'].includes(s)) out.push('delete')
  return out
}

/** List entries: records with an id and a code; anything else is dropped. */
export function toAuctionOrders(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter((o): o is Rec => isRecord(o) && asString(o.code) !== '' && (typeof o.id === 'number' || typeof o.id === 'string')) : []
}

export function lotOf(o: Rec): Rec {
  return isRecord(o.auction) ? o.auction : {}
}

/** "12 期 | Lot 57 | 800": the stage number (the list reads it from the lot, the detail from the order), the lot and its starting price. */
export function lotLine(o: Rec, where: 'list' | 'detail'): string {
  const lot = lotOf(o)
  const stageRec = where === 'list' ? (isRecord(lot.stageInfo) ? lot.stageInfo : {}) : isRecord(o.stage) ? o.stage : {}
  return `${asString(stageRec.stage)} 期 | Lot ${asString(lot.aid)} | ${money(lot.init_price)}`
}

/** The order's delivery address, or null while it has none (`allAddress` null). */
export function orderAddressOf(o: Rec): Rec | null {
  const a = isRecord(o.address) ? o.address : null
  if (!a || a.allAddress === null || a.allAddress === undefined || asString(a.allAddress) === '') return null
  return a
}

/** The route values of the payment, logistics and detail screens of an order. */
export function orderQuery(code: unknown): { code: string; type: 'auctionOrder' } {
  return { code: asString(code), type: 'auctionOrder' }
}

/** Why the last bank transfer of an order awaiting payment was turned down, '' when it was not. */
export function rejectedTransferNote(o: Rec): string {
  return statusOf(o) === '0' || statusOf(o) === '-4' ? asString(o.review_note).trim() : ''
}

/** The figures of the detail: the deposit counts against the price. */
export function detailFigures(o: Rec): OrderFigure[] {
  return [
    { label: '商品总价', value: money(o.price) },
    { label: '保证金', value: `-${money(o.bond)}` },
    { label: '运费', value: '由买家承担' },
    { label: '佣金', value: money(0) },
    { label: '实付款', value: money(o.pay_price) },
    { label: '需付款', value: money(o.pay_price), strong: true, testid: 'auction-detail-payable' },
  ]
}

/** A won lot as a card of the buyer's order list. */
export function auctionOrderCard(o: Rec): OrderCardView {
  const lot = lotOf(o)
  const actions = actionsOf(listButtons(o), AUCTION_ORDER_BUTTON_TEXT, ['pay', 'receive'])
  return { code: asString(o.code), status: auctionOrderStatusText(o), img: lot.img_first, name: asString(lot.name), nameLines: 1, line: lotLine(o, 'list'), num: '1', price: o.price, count: '共计一件商品', total: o.price, actions }
}
