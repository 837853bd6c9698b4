// Shop product rules as pure functions: the product record as narrowed from a reply, the labels
// that follow its kind, the progress towards its target and the amounts of an order. Sums are
// exact decimals (19.9 × 3 is 59.7).
import Big from 'big.js'
import type { ProductInfo } from '@/types/shop'
import { toBig } from './money'
import { asNumber, asRecord, asString, isRecord } from './guards'
import { inIds } from './ids'

/** The product as a screen holds it: the server's fields, narrowed, and when the reply came. */
export type Product = Omit<ProductInfo, 'type' | 'total_price' | 'order' | 'price' | 'yprice' | 'bond' | 'collect' | 'reservation' | 'sid'> & {
  type: number
  total_price: number | string
  order: number | string
  price: number | string
  yprice: number | string
  bond: number | string
  collect: unknown[]
  reservation: unknown[]
  sid: number | string | null
  /** Date.now() when the reply arrived: the countdowns run from there */
  receivedAt: number
}

function amountField(v: unknown): number | string {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && toBig(v)) return v.trim()
  return 0
}

const pictures = (v: unknown) => (Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string' && s !== '') : [])
const ids = (v: unknown) => (Array.isArray(v) ? v : typeof v === 'string' && v ? v.split(',') : [])

export function emptyProduct(): Product {
  return toProduct({ id: '' }, 0) as Product
}

/** Narrows `data` of index.getProductInfo; null when it is no product record. */
export function toProduct(data: unknown, receivedAt: number): Product | null {
  if (!isRecord(data) || data.id === undefined || data.id === null || isRecord(data.id) || Array.isArray(data.id)) return null
  const imgList = pictures(data.imgList)
  return {
    id: asNumber(data.id, NaN),
    type: asNumber(data.type, NaN),
    store_name: asString(data.store_name),
    status: asNumber(data.status, NaN),
    start_timestamp: Math.max(0, asNumber(data.start_timestamp)),
    end_timestamp: Math.max(0, asNumber(data.end_timestamp)),
    total_price: amountField(data.total_price),
    order: amountField(data.order),
    price: amountField(data.price),
    yprice: amountField(data.yprice),
    bond: amountField(data.bond),
    residue_stock: Math.max(0, Math.floor(asNumber(data.residue_stock))),
    sellNum: asNumber(data.sellNum),
    AllWatch: asNumber(data.AllWatch),
    Collect: asNumber(data.Collect),
    collect: ids(data.collect),
    reservation: ids(data.reservation),
    imgList,
    img_first: asString(data.img_first) || imgList[0] || '',
    detail_img: asString(data.detail_img),
    content: asString(data.content),
    place: asString(data.place),
    weight: asString(data.weight),
    alcohol: asString(data.alcohol),
    wine_type: asString(data.wine_type),
    shelflife: asString(data.shelflife),
    brandInfo: { brand_name: asString(asRecord(data.brandInfo)?.brand_name) },
    specifications: asString(data.specifications),
    sid: typeof data.sid === 'number' || typeof data.sid === 'string' ? data.sid : null,
    limit_num: asNumber(data.limit_num),
    ...agreedPrice(data),
    receivedAt,
  }
}

/** An idle item whose seller agreed to this buyer's lower price: the price it was asked at, and the agreement. */
function agreedPrice(data: Record<string, unknown>): Pick<Product, 'asking_price' | 'agreed_offer'> {
  const o = asRecord(data.agreed_offer)
  const asking = asNumber(data.asking_price, NaN)
  if (!o || !Number.isFinite(asking)) return {}
  return { asking_price: asking, agreed_offer: { id: asNumber(o.id), price: asNumber(o.price), expires: asNumber(o.expires) } }
}

/** Sets is_collect and is_reservation for a signed-in user; a signed-out copy keeps neither. */
export function markUser(p: Product, userId: unknown): Product {
  if (userId === undefined || userId === null || userId === '') return p
  return { ...p, is_collect: inIds(p.collect, userId) ? 1 : 0, is_reservation: inIds(p.reservation, userId) ? 1 : 0 }
}

/**
 * Progress towards the target, a whole number 0..100: order / total_price × 100, truncated.
 * A missing or zero target counts as reached.
 */
export function progressPercent(order: unknown, total: unknown): number {
  const o = toBig(order)
  const t = toBig(total)
  if (!o || !t || t.eq(0)) return 100
  const q = Number(o.div(t).times(100).round(0, Big.roundDown))
  if (q > 100) return 100
  return q < 0 ? 0 : q
}

/** The labels of the group-buy / crowdfunding page; kinds other than 1 and 2 read as crowdfunding. */
export function storeLabels(type: number) {
  const group = type === 1
  const known = type === 1 || type === 2
  return {
    kind: group ? '团购' : '众筹',
    amountLabel: !known ? '' : group ? '成团金额：' : '目标金额：',
    gatheredCaption: !known ? '' : group ? '已团金额' : '已筹金额',
    priceLabel: !known ? '' : group ? '拼团优惠单价：' : '众筹单价：',
    shipping: !known ? '' : group ? '拼团成功72小时内发出' : '根据实际进口报关通知发货',
    about: group ? '关于本场团购' : '关于本场众筹',
    buyText: !known ? '' : group ? '立即团购' : '立即众筹',
  }
}

/** The time line: which countdown runs, or the ended text. */
export function timeLine(p: Pick<Product, 'status' | 'start_timestamp' | 'end_timestamp'>): { label: string; seconds: number } | null {
  if (p.status === 0) return { label: '距开始：', seconds: p.start_timestamp }
  if (p.status === 1) return { label: '距结束：', seconds: p.end_timestamp }
  return null
}

/** The main button of the group-buy page. */
export function storeMainButton(p: Pick<Product, 'status' | 'type'>): { text: string; order: boolean } {
  if (p.status === 0) return { text: '未开始', order: false }
  if (p.status === 1) {
    const text = storeLabels(p.type).buyText
    return { text, order: text !== '' }
  }
  return { text: '已结束', order: false }
}

/** Figures shown as the server sends them ("1999.00" reads 1999, 12.5 reads 12.5). */
export function amountText(v: unknown): string {
  const b = toBig(v)
  return b ? String(b.toNumber()) : ''
}

export interface OrderAmounts {
  /** price × quantity, sent as `amount` */
  total: number
  /** the crowdfunding deposit, price × bond × quantity, sent as `deposit`; 0 for other kinds */
  deposit: number
  /** what is left to pay after the deposit (crowdfunding), else 0 */
  remainder: number
  /** the deposit share in percent (crowdfunding), e.g. 30 */
  depositPercent: number
  /** the figure of the bottom bar: the deposit for a crowdfunding, else the total */
  payable: number
}

export function orderAmounts(price: unknown, num: number, type: number, bond: unknown): OrderAmounts {
  const p = toBig(price) ?? new Big(0)
  const n = new Big(Number.isFinite(num) && num > 0 ? Math.floor(num) : 0)
  const total = p.times(n)
  if (type !== 2) return { total: total.toNumber(), deposit: 0, remainder: 0, depositPercent: 0, payable: total.toNumber() }
  const b = toBig(bond) ?? new Big(0)
  const deposit = p.times(b).times(n)
  return {
    total: total.toNumber(),
    deposit: deposit.toNumber(),
    remainder: total.minus(deposit).toNumber(),
    depositPercent: b.times(100).toNumber(),
    payable: deposit.toNumber(),
  }
}

/** The quantity kept within 1..stock (stock 0 keeps 1, and the order is refused on screen). */
export function clampQuantity(n: unknown, stock: number): number {
  const v = Math.floor(asNumber(n, 1))
  const max = Math.max(1, stock)
  return Math.min(max, Math.max(1, v))
}

/** The checks before an order is sent, in order; '' when it may go. */
export function submitCheck(signedIn: boolean, hasAddress: boolean, stock: number): string {
  if (!signedIn) return '请登录！'
  if (!hasAddress) return '请选择收货地址！'
  if (stock <= 0) return '库存不足'
  return ''
}

/** "产地 | 容量 | 酒精度 | 类型" of the order screens; empty parts are left out. */
export function specLine(parts: unknown[]): string {
  return parts.map((x) => asString(x)).filter((x) => x !== '').join(' | ')
}

export type LimitAction = 'book' | 'none' | 'order'

/** The main button of a limited-time product. */
export function limitMainButton(p: Pick<Product, 'status' | 'is_reservation'>): { text: string; action: LimitAction; ended: boolean } {
  if (p.status === 0) return p.is_reservation === 1 ? { text: '已预约', action: 'none', ended: false } : { text: '预约抢购', action: 'book', ended: false }
  if (p.status === 1) return { text: '确认下单', action: 'order', ended: false }
  return { text: '已结束', action: 'none', ended: true }
}

/** The sale's state beside its prices: before its start, while it runs, after its end. */
export function limitStateLabel(p: Pick<Product, 'status'>): string {
  return p.status === 0 ? '未开始' : p.status === 1 ? '抢购中' : '已结束'
}

/** The countdown of a limited-time product: to the start before it, else to the end. */
export function limitTimeLine(p: Pick<Product, 'status' | 'start_timestamp' | 'end_timestamp'>): { label: string; seconds: number } {
  return p.status === 0 ? { label: '距开始：', seconds: p.start_timestamp } : { label: '距结束：', seconds: p.end_timestamp }
}

/**
 * A countdown reached zero while the screen watched it: the product is to be loaded again. A
 * countdown that arrives at zero already (the server has not moved on yet) does not count, so the
 * screen never reloads in a loop.
 */
export function crossedZero(before: { left: number; loadedAt: number } | undefined, now: { left: number; loadedAt: number }): boolean {
  return before !== undefined && before.loadedAt === now.loadedAt && before.left > 0 && now.left === 0
}
