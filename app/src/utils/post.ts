// Pure rules of post cards: reading a post from any reply, like marks, the two feed columns and
// the price line.
import type { Post, PostProduct } from '@/types'
import { asArray, asNumber, asString, isRecord, readAll } from './guards'

/** an amount sent as text, as the money helpers read it */
const AMOUNT = /^\s*-?\d+(\.\d+)?\s*$/

function idOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
  return Number.isSafeInteger(n) ? n : null
}

function productOf(v: unknown): PostProduct | undefined {
  if (!isRecord(v)) return undefined
  const amount = (x: unknown) => (typeof x === 'number' || typeof x === 'string' ? x : 0)
  // a product whose state is unreadable is never offered as on sale
  return { price: amount(v.price), is_sell: asNumber(v.is_sell, 1), total_price: amount(v.total_price) }
}

/** A post as the cards use it, or null when the record has no usable id. */
export function toPost(v: unknown): Post | null {
  if (!isRecord(v)) return null
  const id = idOf(v.id)
  if (id === null) return null
  const user = isRecord(v.user) ? v.user : {}
  const pid = v.pid === null || v.pid === undefined || v.pid === '' ? null : idOf(v.pid)
  const post: Post = {
    id,
    busid: asNumber(v.busid),
    user: { avatar_cdn: asString(user.avatar_cdn), nickname: asString(user.nickname), level: asNumber(user.level, -1) },
    content: asString(v.content),
    img_first: asString(v.img_first),
    ...coverSize(v.img_first_width, v.img_first_height),
    img_list: asArray(v.img_list).filter((x): x is string => typeof x === 'string'),
    imageHeight: asNumber(v.imageHeight),
    createtime: asString(v.createtime),
    Allwatch: asNumber(v.Allwatch),
    commentNum: asNumber(v.commentNum),
    likeNum: asNumber(v.likeNum),
    likeList: readAll(asArray(v.likeList), idOf),
    pid,
    orderNum: asNumber(v.orderNum),
    Collect: asNumber(v.Collect),
  }
  const product = pid === null ? undefined : productOf(v.product)
  if (product) post.product = product
  if (typeof v.is_like === 'boolean') post.is_like = v.is_like
  return post
}

/** The cover's size when the record gives a sensible one (whole pixels, within 16 000). */
function coverSize(w: unknown, h: unknown): Pick<Post, 'img_first_width' | 'img_first_height'> {
  const ok = (x: unknown): x is number => typeof x === 'number' && Number.isInteger(x) && x > 0 && x <= 16_000
  return ok(w) && ok(h) ? { img_first_width: w, img_first_height: h } : {}
}

/** Height over width of a card's cover box: the cover's own shape, kept between 1:2 and 3:2 tall. */
export function coverRatio(p: Pick<Post, 'img_first_width' | 'img_first_height'>): number {
  if (!p.img_first_width || !p.img_first_height) return 4 / 3
  return Math.min(1.5, Math.max(0.5, p.img_first_height / p.img_first_width))
}

/** Posts of a list reply; entries that are not posts are dropped. */
export function toPosts(data: unknown): Post[] {
  return readAll(asArray(data), toPost)
}

/**
 * Like marks for the signed-in user: `is_like` is whether `likeList` holds the user's id. With
 * nobody signed in the mark is left unset, so every card shows the unliked mark.
 */
export function markLikes(posts: Post[], userId: number | string | null | undefined): Post[] {
  if (userId === null || userId === undefined || userId === '') {
    return posts.map((p) => {
      if (p.is_like === undefined) return p
      const { is_like: _drop, ...rest } = p
      return rest
    })
  }
  const me = String(userId)
  return posts.map((p) => {
    const is_like = p.likeList.some((u) => String(u) === me)
    return p.is_like === is_like ? p : { ...p, is_like }
  })
}

/** Relative height of a card, from what is known before its cover loads. */
export function cardWeight(p: Post): number {
  // the cover box takes the cover's shape; text and the price line add the rest
  const textLines = p.content.replace(/<[^>]*>/g, '').length > 12 ? 2 : 1
  return coverRatio(p) + 0.42 + textLines * 0.12 + (p.pid !== null ? 0.14 : 0)
}

/**
 * Staggered columns: each post goes under the shorter column so far. The rule only looks at the
 * posts before it, so appending a page never moves a card already shown.
 */
export function splitColumns<T>(items: T[], weight: (item: T) => number): [T[], T[]] {
  const cols: [T[], T[]] = [[], []]
  const h = [0, 0]
  for (const item of items) {
    const c = h[1] < h[0] ? 1 : 0
    cols[c].push(item)
    h[c] += weight(item)
  }
  return cols
}

/**
 * The price after "￥": the amount as a number, so 12.50 shows as 12.5; '' when it is none. No
 * arithmetic is done on it, so the feed needs no decimal library for it.
 */
export function priceText(price: unknown): string {
  if (typeof price === 'number') return Number.isFinite(price) ? String(price) : ''
  return typeof price === 'string' && AMOUNT.test(price) ? String(Number(price.trim())) : ''
}

/** On sale only when `is_sell` is 0 (by value). */
export function isOnSale(product: PostProduct | undefined): boolean {
  return product !== undefined && Number(product.is_sell) === 0
}

/** The level badge picture for levels 0 to 3; '' for any other value. */
export function levelBadge(level: unknown): string {
  const n = typeof level === 'number' ? level : typeof level === 'string' && level.trim() !== '' ? Number(level) : NaN
  return Number.isInteger(n) && n >= 0 && n <= 3 ? `/images/level/${n}.svg` : ''
}

/** The list with one post changed in place by id; other records keep their identity. */
export function updatePost(posts: Post[], id: number, change: Partial<Post>): Post[] {
  return posts.map((p) => (p.id === id ? { ...p, ...change } : p))
}

/** Appends a page, skipping posts already listed (a ranking may move a post between pages). */
export function appendPosts(list: Post[], page: Post[]): Post[] {
  if (page.length === 0) return list
  const seen = new Set(list.map((p) => p.id))
  return [...list, ...page.filter((p) => !seen.has(p.id))]
}
