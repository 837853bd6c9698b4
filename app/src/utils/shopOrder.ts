// Shop order rules: the state texts of the list and the detail, and which buttons each state
// offers. The list compares states as texts ("0", "-1"), as the server sends them.
import type { AddressRecord } from './address'
import { asNumber, asString, isRecord, type Rec } from './guards'
import { sameId } from './ids'
import { orderStatus } from './sellerDesk'
import { actionsOf, BUYER_ORDER_TABS, LIST_BUTTON_TEXT, listButtons, type ListButton, type OrderCardView, type OrderFigure } from './orderView'
import { money } from './yuan'

export const ORDER_TABS = [
  ...BUYER_ORDER_TABS,
  { label: '订单关闭', status: '-4' },
  { label: '退货/退款', status: '-2' },
] as const

const statusOf = (o: { status?: unknown }) => asString(o.status).trim()

/**
 * A crowdfunding order whose deposit is paid while its campaign has not reached the target yet
 * (a service that does not say whether the remainder is paid leaves status 1 as 待发货).
 */
const pledged = (o: { status?: unknown; type?: unknown; rest_paid?: unknown }) => statusOf(o) === '1' && asNumber(o.type) === 2 && o.rest_paid !== undefined && asNumber(o.rest_paid, 1) === 0

/** A closed unpaid order says what happened: the buyer cancelled it, or its time ran out. */
function closedText(o: { close_type?: unknown }): string {
  return asString(o.close_type) === 'cancel' ? '已取消' : '已超时'
}

export function listStatusText(o: { status?: unknown; type?: unknown; rest_paid?: unknown; close_type?: unknown }): string {
  const s = statusOf(o)
  if (pledged(o)) return '众筹中'
  if (s === '-3') return closedText(o)
  const texts: Record<string, string> = { '0': '待付款', '1': '待发货', '2': '待收货', '3': '已完成', '4': '待付尾款', '-1': '退货中', '-2': '已退货' }
  if (s in texts) return texts[s]
  if (s === '-4') {
    const t = asNumber(o.type)
    return t === 1 ? '团购失败' : t === 2 ? '众筹失败' : ''
  }
  return ''
}

export function detailStatusText(o: { status?: unknown; type?: unknown; rest_paid?: unknown; close_type?: unknown }): string {
  return listStatusText(o)
}

/** A crowdfunding order whose target was reached awaits the rest of its price ("4"). */
export const awaitsRest = (o: { status?: unknown }) => statusOf(o) === '4'

export { LIST_BUTTON_TEXT, listButtons, type ListButton }

export type DetailButton = 'cancel' | 'pay' | 'rest' | 'express' | 'receive'

/** The bottom buttons of the detail; paying is the buyer's, and so is confirming receipt. */
export function detailButtons(o: { status?: unknown; sid?: unknown; busid?: unknown; type?: unknown; rest_paid?: unknown }, userId: unknown): DetailButton[] {
  const s = statusOf(o)
  const out: DetailButton[] = []
  if (s === '0') out.push('cancel')
  if (s === '0' && !sameId(o.sid, userId)) out.push('pay')
  if (s === '4' && sameId(o.busid, userId)) out.push('rest')
  // a pledge waiting for its campaign has no parcel yet
  if ((s === '1' && !pledged(o)) || s === '2' || s === '3') out.push('express')
  if (s === '2' && sameId(o.busid, userId)) out.push('receive')
  return out
}

export const DETAIL_BUTTON_TEXT: Record<DetailButton, string> = { cancel: '取消订单', pay: '立即付款', rest: '支付尾款', express: '查看物流', receive: '确认收货' }

/** What "复制" beside the address puts on the clipboard. */
export function addressCopyText(a: Partial<AddressRecord> | null | undefined): string {
  if (!a) return ''
  return `${asString(a.allAddress)}${asString(a.detail)}   ${asString(a.name)}  ${asString(a.mobile)}`
}

/** List entries: records with an id and a code; anything else is dropped. */
export function toShopOrders(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter((o): o is Rec => isRecord(o) && asString(o.code) !== '' && o.id !== undefined && o.id !== null) : []
}

export function productOf(o: Rec): Rec {
  return isRecord(o.product) ? o.product : {}
}

export function addressOf(o: Rec): Rec | null {
  return isRecord(o.address) ? o.address : null
}

/** The bottle an order line is for: the product's name, else its description read as plain text. */
export function productName(p: { store_name?: unknown; content?: unknown }): string {
  const name = asString(p.store_name).trim()
  if (name) return name
  const html = asString(p.content)
  if (!html) return ''
  const text = typeof DOMParser === 'undefined' ? html.replace(/<[^>]*>/g, '') : (new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '')
  return text.replace(/\s+/g, ' ').trim()
}

/** The figures of the detail: totals, and for a crowdfunding order its deposit and remainder. */
export function detailFigures(o: Rec): OrderFigure[] {
  const crowd = asNumber(o.type) === 2
  const rows: OrderFigure[] = [
    { label: '商品总价', value: money(o.amount) },
    { label: '优惠卷', value: money(0) },
    { label: '运费', value: money(0) },
  ]
  // past its deposit: awaiting the rest ("4"), paid in full, or pledged while the campaign runs
  const restDue = crowd && awaitsRest(o)
  const restPaid = crowd && asNumber(o.rest_paid) === 1
  if (restDue || restPaid || detailStatusText(o) === '众筹中') {
    const label = restDue ? '待付尾款' : restPaid ? '已付尾款' : '尾款(众筹成功后支付)'
    rows.push({ label: '已付定金', value: money(o.deposit), testid: 'detail-deposit' }, { label, value: money(o.rest_price), strong: true, testid: 'detail-payable' })
    return rows
  }
  const b = Number(productOf(o).bond)
  const bondPercent = Number.isFinite(b) ? String(Math.round(b * 10000) / 100) : ''
  rows.push({ label: crowd ? `需付款(预付${bondPercent}%定金)` : '需付款', value: money(crowd ? o.deposit : o.amount), strong: true, testid: 'detail-payable' })
  return rows
}

/** A shop order's goods, total and state as a card shows them; `actions` its buttons. */
function goodsCard(o: Rec, status: string, actions: OrderCardView['actions'], nameLines: 1 | 2): OrderCardView {
  const product = productOf(o)
  const num = asString(o.num)
  return { code: asString(o.code), status, img: product.img_first, name: productName(product), nameLines, num, price: product.price, count: `共计${num}商品`, total: o.amount, actions }
}

/** A shop order as a card of the buyer's list. */
export function shopOrderCard(o: Rec): OrderCardView {
  return goodsCard(o, listStatusText(o), actionsOf(listButtons(o), LIST_BUTTON_TEXT, ['pay', 'rest', 'receive']), 2)
}

/** An order of the seller's goods as a card of the sales: an order awaiting shipment is shipped from it. */
export function saleCard(o: Rec): OrderCardView {
  const ship = asString(o.status) === '1'
  return goodsCard(o, orderStatus(o), [{ key: 'detail', text: '查看详情', strong: false }, ...(ship ? [{ key: 'ship', text: '发货', strong: true }] : [])], 1)
}
