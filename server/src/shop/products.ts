// Shop products as the screens read them. A product's status follows the clock and its stock, so
// it is worked out on every read and never stored.
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import { yuan } from '../money'
import { textToHtml } from '../records'
import { pictures } from '../json'
import { idleOrderable } from '../community/posts'
import { passed, refused, type Rule } from '../rule'

export type ProductKind = 'group' | 'crowd' | 'idle' | 'limit'

/** The product `type` the screens send and show: 1 团购, 2 众筹, 3 闲置, 4 限时抢购. */
export const TYPE_OF: Record<ProductKind, 1 | 2 | 3 | 4> = { group: 1, crowd: 2, idle: 3, limit: 4 }
/**
 * The reverse of TYPE_OF; a new kind has to be added to both. The declared type hides that an
 * unknown number gives undefined, which submitOrder relies on to refuse it.
 */
export const KIND_OF: Record<number, ProductKind> = { 1: 'group', 2: 'crowd', 3: 'idle', 4: 'limit' }

export const PRODUCT_STATUS = { upcoming: 0, running: 1, ended: 2 } as const

export interface ProductRow {
  id: number
  kind: string
  name: string
  image: string
  images: string
  price: number
  original_price: number
  stock: number
  sales: number
  target_num: number
  is_sell: number
  seller_id: number | null
  description: string
  start_at: number | null
  end_at: number | null
  created_at: number
  bond_percent: number
  target_amount: number
  raised: number
  watch: number
  detail_img: string
  brand: string
  place: string
  weight: string
  alcohol: string
  wine_type: string
  shelflife: string
  specifications: string
  limit_num: number
  settled: number
  /** an idle item's 接受还价 */
  accepts_offers: number
}

export function isShopKind(kind: string): kind is ProductKind {
  return kind in TYPE_OF
}

/**
 * A row whose kind is not one of the four shop kinds is treated as absent, so callers can index
 * TYPE_OF with the result.
 */
export function getProduct(db: DB, id: number): (ProductRow & { kind: ProductKind }) | undefined {
  const p = sql(db, 'SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined
  return p && isShopKind(p.kind) ? (p as ProductRow & { kind: ProductKind }) : undefined
}

/**
 * The order of tests matters: before `start_at` a product is upcoming even with no stock. The
 * start is inclusive and the end exclusive, so at exactly `end_at` it has ended. Idle items ignore
 * the dates, and a null date sets no bound.
 */
export function productStatus(p: ProductRow, now: number): number {
  if (p.kind === 'idle') return p.stock > 0 && !p.is_sell ? PRODUCT_STATUS.running : PRODUCT_STATUS.ended
  if (p.start_at !== null && now < p.start_at) return PRODUCT_STATUS.upcoming
  if (p.end_at !== null && now >= p.end_at) return PRODUCT_STATUS.ended
  if (p.settled === 2 || p.stock <= 0) return PRODUCT_STATUS.ended
  return PRODUCT_STATUS.running
}

/**
 * The status the shop reports and orders obey: `productStatus`, and an idle item whose post is not
 * listed (under review, refused, deleted) is not for sale either.
 */
export function saleStatus(db: DB, p: ProductRow, now: number): number {
  const status = productStatus(p, now)
  if (p.kind === 'idle' && status === PRODUCT_STATUS.running && !idleOrderable(db, p.id)) return PRODUCT_STATUS.ended
  return status
}

const secondsUntil = (at: number | null, now: number) => (at === null ? 0 : Math.max(0, Math.floor((at - now) / 1000)))

/** An idle item's description is its seller's text; the marketplace's own products carry operator HTML. */
export function productContent(p: Pick<ProductRow, 'kind' | 'description'>): string {
  return p.kind === 'idle' ? textToHtml(p.description) : p.description
}

/**
 * The query must select a single column and take one parameter, as pluck returns the first column
 * alone.
 */
function ids(db: DB, text: string, id: number): number[] {
  return sql(db, text).pluck().all(id) as number[]
}

/** The ProductInfo record (app/src/types/shop.ts). */
export function productInfo(db: DB, p: ProductRow & { kind: ProductKind }, now: number) {
  const imgList = pictures(p.images)
  const img_first = p.image || imgList[0] || ''
  const status = saleStatus(db, p, now)
  const collect = ids(db, "SELECT user_id FROM collects WHERE kind = 'product' AND target_id = ? ORDER BY created_at", p.id)
  return {
    id: p.id,
    type: TYPE_OF[p.kind],
    store_name: p.name,
    status,
    start_timestamp: status === PRODUCT_STATUS.upcoming ? secondsUntil(p.start_at, now) : 0,
    end_timestamp: status === PRODUCT_STATUS.ended ? 0 : secondsUntil(p.end_at, now),
    total_price: yuan(p.target_amount),
    order: yuan(p.raised),
    price: yuan(p.price),
    yprice: yuan(p.original_price),
    bond: p.kind === 'crowd' ? p.bond_percent / 100 : 0,
    residue_stock: p.stock,
    sellNum: p.sales,
    AllWatch: p.watch,
    Collect: collect.length,
    collect,
    reservation: p.kind === 'limit' ? ids(db, 'SELECT user_id FROM reservations WHERE product_id = ? ORDER BY created_at', p.id) : [],
    imgList: imgList.length > 0 ? imgList : img_first ? [img_first] : [],
    img_first,
    detail_img: p.detail_img,
    content: productContent(p),
    place: p.place,
    weight: p.weight,
    alcohol: p.alcohol,
    wine_type: p.wine_type,
    shelflife: p.shelflife,
    brandInfo: { brand_name: p.brand },
    specifications: p.specifications,
    sid: p.seller_id,
    limit_num: p.limit_num,
    access: p.kind === 'idle' && p.accepts_offers ? 1 : 0,
  }
}

/**
 * Adds inside the UPDATE, so no view is lost between a separate read and write.
 */
export function countView(db: DB, id: number): void {
  sql(db, 'UPDATE products SET watch = watch + 1 WHERE id = ?').run(id)
}

/** Books the user for a limited-time sale not started yet, once; they are told when it starts (./jobs.ts). */
export function reserveSale(db: DB, userId: number, productId: number, now: number): Rule {
  const p = getProduct(db, productId)
  if (!p || p.kind !== 'limit') return refused('商品不存在')
  if (productStatus(p, now) !== PRODUCT_STATUS.upcoming) return refused('抢购已开始，无需预约')
  const r = sql(db, 'INSERT OR IGNORE INTO reservations (user_id, product_id, created_at) VALUES (?, ?, ?)').run(userId, p.id, now)
  return r.changes === 1 ? passed : refused('您已预约过该商品')
}

/**
 * Escapes LIKE's wildcards and the backslash itself, so they match literally: `5%` becomes
 * `%5\%%`. It works only with the ESCAPE clause in the query below.
 */
const likeText = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** Limited-time sales: running ones first (soonest end), then upcoming (soonest start), then ended. */
export function limitedSales(db: DB, keyword: string, now: number) {
  // The first CASE groups rows as running 0, upcoming 1, ended 2; the second sorts upcoming ones
  // by start and the rest by end. An empty keyword skips the name filter. The parameters are
  // positional: keyword, pattern, then `now` three times.
  const rows = sql(
    db,
    `SELECT * FROM products WHERE kind = 'limit' AND (? = '' OR name LIKE ? ESCAPE '\\')
     ORDER BY CASE WHEN start_at > ? THEN 1 WHEN end_at <= ? OR stock <= 0 THEN 2 ELSE 0 END,
              CASE WHEN start_at > ? THEN start_at ELSE end_at END, id LIMIT 100`,
  ).all(keyword, likeText(keyword), now, now, now) as (ProductRow & { kind: ProductKind })[]
  return rows.map((p) => productInfo(db, p, now))
}

/**
 * The shop's group-buy or crowdfunding products, for the list beside the limited-time sales:
 * those on sale first, then those not started, then the ended ones; at most 100.
 */
export function shopProducts(db: DB, kind: 'group' | 'crowd', keyword: string, now: number) {
  const rows = sql(
    db,
    `SELECT * FROM products WHERE kind = ? AND (? = '' OR name LIKE ? ESCAPE '\\')
     ORDER BY CASE WHEN start_at IS NOT NULL AND start_at > ? THEN 1
                   WHEN (end_at IS NOT NULL AND end_at <= ?) OR stock <= 0 OR settled = 2 THEN 2 ELSE 0 END,
              id DESC LIMIT 100`,
  ).all(kind, keyword, likeText(keyword), now, now) as (ProductRow & { kind: ProductKind })[]
  return rows.map((p) => productInfo(db, p, now))
}
