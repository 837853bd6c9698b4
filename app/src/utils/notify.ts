// Pure rules of the notification screens: reading a list reply, the relative time of the messages
// tab, where a tapped notice leads, and the product block's lines.
import type { Notification, NotifyAuctionProduct, NotifyStoreProduct } from '@/types'
import { asNumber, asRecord, asString, isRecord, type Rec } from './guards'
import { money } from './yuan'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/** up to this many days a notice reads "N天前"; older ones show their date */
const DAYS_SHOWN = 7

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The relative form of a time in milliseconds against `now`: "刚刚" within the minute (and for a
 * time slightly ahead of the phone's clock), then minutes, hours and days, then the date.
 */
export function relativeTime(ms: number, now: number): string {
  if (!Number.isFinite(ms) || ms <= 0) return ''
  const diff = now - ms
  if (diff < MINUTE) return '刚刚'
  if (diff < HOUR) return `${Math.floor(diff / MINUTE)}分钟前`
  if (diff < DAY) return `${Math.floor(diff / HOUR)}小时前`
  const days = Math.floor(diff / DAY)
  if (days < DAYS_SHOWN) return `${days}天前`
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

function storeProduct(p: Rec): NotifyStoreProduct {
  return {
    id: asNumber(p.id),
    img_first: asString(p.img_first),
    store_name: asString(p.store_name),
    place: asString(p.place),
    weight: asString(p.weight),
    alcohol: asString(p.alcohol),
    wine_type: asString(p.wine_type),
  }
}

function auctionProduct(p: Rec): NotifyAuctionProduct {
  return {
    id: asNumber(p.id),
    aid: asNumber(p.aid, asNumber(p.id)),
    img_first: asString(p.img_first),
    name: asString(p.name),
    stageInfo: { stage: asNumber(asRecord(p.stageInfo)?.stage) },
    init_price: asNumber(p.init_price),
  }
}

/** A notification as the screens use it, or null when the record has no usable id. */
export function toNotification(v: unknown): Notification | null {
  if (!isRecord(v)) return null
  const id = asNumber(v.id, NaN)
  if (!Number.isSafeInteger(id)) return null
  const productType = v.productType === 'store' || v.productType === 'auction' ? v.productType : ''
  const raw = asRecord(v.product)
  const product = raw && productType === 'store' ? storeProduct(raw) : raw && productType === 'auction' ? auctionProduct(raw) : null
  const type = asString(v.type)
  return {
    id,
    type: type === '交易消息' || type === '收藏动态' ? type : '系统消息',
    title: asString(v.title),
    content: asString(v.content),
    time: asNumber(v.time),
    createtime: asString(v.createtime),
    is_read: asNumber(v.is_read) === 1 ? 1 : 0,
    code: asString(v.code),
    productType,
    product,
    is_seller: productType === 'store' && asNumber(v.is_seller) === 1 ? 1 : 0,
  }
}

export function toNotifications(data: unknown): Notification[] {
  return (Array.isArray(data) ? data : []).map(toNotification).filter((n): n is Notification => n !== null)
}

/** Each notification with `beforeTime`, worked out from `time` in seconds. */
export function withBeforeTime(list: Notification[], now: number): Notification[] {
  return list.map((n) => ({ ...n, beforeTime: relativeTime(n.time * 1000, now) }))
}

/**
 * What a tapped notice leads to: its order's detail (for the seller of a shop order, their sales at
 * that order); for a lot notice without an order (outbid, a
 * saved lot starting) the lot's room; `null` for an order of an unknown kind (nothing opens);
 * 'reload' when it concerns neither, so the list and the badge are asked again.
 */
export function noticeTarget(n: Pick<Notification, 'code' | 'productType' | 'product' | 'is_seller'>): string | null | 'reload' {
  const code = n.code.trim()
  if (code) {
    const c = encodeURIComponent(code)
    // the seller of the order ships it from their sales, where the order is shown
    if (n.productType === 'store' && n.is_seller === 1) return `/pagesA/order/mySelling?code=${c}`
    if (n.productType === 'store') return `/pagesA/order/orderDetail?code=${c}&type=storeOrder`
    if (n.productType === 'auction') return `/pagesA/order/auctionOrderDetail?code=${c}&type=auctionOrder`
    return null
  }
  if (n.productType === 'auction' && n.product && 'aid' in n.product && n.product.id > 0) {
    return `/pagesA/productDetail/auction_detail?aid=${n.product.id}`
  }
  return 'reload'
}

export interface ProductLines {
  img: string
  name: string
  line: string
}

/** The product block's picture, name and detail line, or null when the notice carries no product. */
export function productLines(n: Pick<Notification, 'productType' | 'product'>): ProductLines | null {
  const p = n.product
  if (!p) return null
  if (n.productType === 'store' && 'store_name' in p) {
    // a fact the product lacks leaves no empty place between the bars; a product without a name or picture shows no block
    if (!p.store_name && !p.img_first) return null
    return { img: p.img_first, name: p.store_name, line: [p.place, p.weight, p.alcohol, p.wine_type].filter((f) => asString(f).trim() !== '').join(' | ') }
  }
  if (n.productType === 'auction' && 'aid' in p) {
    return { img: p.img_first, name: p.name, line: `${p.stageInfo.stage} 期 | Lot ${p.aid} | ${money(p.init_price)}` }
  }
  return null
}
