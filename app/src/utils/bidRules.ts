// Rules of the auction room and the ceiling screen, as pure functions: what a tap on "出价",
// "+", "自动出价" or "提交" leads to, given the lot as last loaded. Sums are exact decimals.
import Big from 'big.js'
import type { AuctionLot, OfferEntry, UserInfo } from '@/types'
import { toBig } from './money'
import { asNumber, asRecord, asRecords, asString, isRecord } from './guards'
import { lowestBid } from './auction'
import { idKey, sameId } from './ids'

/** An amount field as sent: a finite number or a decimal text; anything else counts as 0. */
function amountField(v: unknown): number | string {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && toBig(v)) return v.trim()
  return 0
}

function idField(v: unknown): number | string | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '') return v.trim()
  return null
}

/** The empty lot the room holds before its first reply. */
export function emptyLot(): AuctionLot {
  return {
    aid: '',
    name: '',
    busid: null,
    img_list: [],
    img_first: '',
    type_status: NaN,
    startTime: 0,
    endTime: 0,
    star_time: '',
    offerNum: 0,
    init_price: 0,
    max_price: 0,
    offer: 0,
    retain_new: 0,
    brandInfo: { brand_name: '' },
    place: '',
    age: '',
    content: '',
    vol: '',
    offerList: [],
    collect: [],
    receivedAt: 0,
  }
}

export function toOfferEntry(e: Record<string, unknown>): OfferEntry {
  return {
    id: typeof e.id === 'number' && Number.isSafeInteger(e.id) ? e.id : null,
    busid: idField(e.busid) ?? '',
    price: amountField(e.price),
    createtime: asString(e.createtime),
    avatar_cdn: asString(asRecord(e.user)?.avatar_cdn),
    nickname: asString(asRecord(e.user)?.nickname),
  }
}

/** Narrows `index.getAuctionInfo`'s data; null when it is not a lot record. */
export function toAuctionLot(data: unknown, receivedAt: number): AuctionLot | null {
  if (!isRecord(data) || idField(data.aid) === null) return null
  const imgs = Array.isArray(data.img_list) ? data.img_list.filter((s): s is string => typeof s === 'string' && s !== '') : []
  const status = asNumber(data.type_status, NaN)
  return {
    aid: idField(data.aid) ?? '',
    name: asString(data.name),
    busid: idField(data.busid),
    img_list: imgs,
    img_first: asString(data.img_first) || imgs[0] || '',
    type_status: status,
    startTime: Math.max(0, asNumber(data.startTime)),
    endTime: Math.max(0, asNumber(data.endTime)),
    star_time: asString(data.star_time),
    offerNum: asNumber(data.offerNum),
    init_price: amountField(data.init_price),
    max_price: amountField(data.max_price),
    offer: amountField(data.offer),
    retain_new: amountField(data.retain_new),
    brandInfo: { brand_name: asString(asRecord(data.brandInfo)?.brand_name) },
    place: asString(data.place),
    age: asString(data.age),
    content: asString(data.content),
    vol: asString(data.vol),
    offerList: asRecords(data.offerList).map(toOfferEntry),
    collect: data.collect,
    receivedAt,
  }
}

export { idKey, sameId }

/** Whether the user's id occurs in `collect`, sent as a list or as one joined text ("3,7,9"). */
export function isCollected(collect: unknown, userId: unknown): boolean {
  const ids = Array.isArray(collect) ? collect : typeof collect === 'string' ? collect.split(',') : [collect]
  return ids.some((id) => sameId(id, userId))
}

/**
 * A price as typed, read as a number: null when it is not one (such a text passes the client's
 * tests and the server answers it). A text like "1e3" reads as a number as well.
 */
export function readPrice(v: unknown): Big | null {
  const exact = toBig(v)
  if (exact) return exact
  if (typeof v !== 'string' || v.trim() === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? new Big(n) : null
}

/** A sum written as a plain decimal number, without separators or exponent. */
export function plain(n: number | Big): string {
  return new Big(n).toFixed()
}

const isEmpty = (price: unknown) => price === '' || price === null || price === undefined || (typeof price === 'string' && price.trim() === '')

/** Where a tap on "出价" or "自动出价" leads, after the room's tests. */
export type BidStep =
  | { kind: 'login' }
  | { kind: 'toast'; text: string }
  | { kind: 'bond' }
  | { kind: 'send' }
  | { kind: 'open' }

/** Tests 1 to 3, shared by "出价" and "自动出价": sign-in, own lot, deposit. */
export function entryCheck(lot: AuctionLot, userInfo: UserInfo | '', is_bond: unknown): BidStep | null {
  if (!userInfo) return { kind: 'login' }
  if (sameId(userInfo.id, lot.busid)) return { kind: 'toast', text: '自己发布的拍品不可参拍！' }
  if (!is_bond) return { kind: 'bond' }
  return null
}

/** What "出价" does with the price field, in the room's order of tests. */
export function offerCheck(lot: AuctionLot, userInfo: UserInfo | '', is_bond: unknown, price: unknown): BidStep {
  const entry = entryCheck(lot, userInfo, is_bond)
  if (entry) return entry
  if (isEmpty(price)) return { kind: 'toast', text: '请输入出价价格！' }
  const p = readPrice(price)
  const max = toBig(lot.max_price) ?? new Big(0)
  const offer = toBig(lot.offer) ?? new Big(0)
  if (p && p.lt(max.plus(offer))) return { kind: 'toast', text: `每次加价不能低于${asString(lot.offer)}` }
  if (max.eq(0)) {
    const first = (toBig(lot.init_price) ?? new Big(0)).plus(offer)
    if (p && p.lt(first)) return { kind: 'toast', text: `首次出价不得低于${plain(first)}` }
  }
  return { kind: 'send' }
}

/** What "自动出价" does: the entry tests, then the ceiling screen. */
export function autoOfferCheck(lot: AuctionLot, userInfo: UserInfo | '', is_bond: unknown): BidStep {
  return entryCheck(lot, userInfo, is_bond) ?? { kind: 'open' }
}

/**
 * "+": one step above what the field holds, or the lowest acceptable bid on an empty field.
 * A field that does not read as a number is treated as empty, so "+" never proposes NaN.
 */
export function raisePrice(lot: Pick<AuctionLot, 'max_price' | 'init_price' | 'offer'>, price: unknown): number {
  const held = isEmpty(price) ? null : readPrice(price)
  if (!held) return lowestBid(lot)
  return held.plus(toBig(lot.offer) ?? new Big(0)).toNumber()
}

/**
 * Where a signed-in bidder stands on the lot: 'lead' when the highest bid in the history is theirs,
 * 'outbid' when they bid and someone bid higher, null when they have not bid (or nobody is signed in).
 */
export function bidderStanding(offerList: readonly OfferEntry[], userId: unknown): 'lead' | 'outbid' | null {
  if (idKey(userId) === null || !offerList.some((e) => sameId(e.busid, userId))) return null
  let top: OfferEntry | null = null
  let topPrice: Big | null = null
  for (const e of offerList) {
    const p = toBig(e.price)
    // the first of equal prices counts: the history comes newest first
    if (p && (!topPrice || p.gt(topPrice))) {
      top = e
      topPrice = p
    }
  }
  return top && sameId(top.busid, userId) ? 'lead' : 'outbid'
}

/** The deposit asks a recharge first when the stored usable balance is below it. */
export function needsRecharge(availableMoney: unknown, bond: unknown): boolean {
  return (toBig(availableMoney) ?? new Big(0)).lt(toBig(bond) ?? new Big(0))
}

/** The ceiling screen's placeholder. */
export function ceilingPlaceholder(lot: Pick<AuctionLot, 'max_price' | 'init_price' | 'offer'>): string {
  return `最低设置金额为${plain(lowestBid(lot))}元`
}

/** The refusal of a ceiling below the minimum, or null when it goes to the server. */
export function ceilingError(lot: Pick<AuctionLot, 'max_price' | 'init_price' | 'offer'>, price: unknown): string | null {
  // an empty field counts as 0; a text that is not a number goes to the server as typed
  const p = isEmpty(price) ? new Big(0) : readPrice(price)
  const min = new Big(lowestBid(lot))
  return p && p.lt(min) ? `最低设置金额为${plain(min)}元!` : null
}

/** The current price as the server sent it: max_price when above 0, else init_price. */
export function currentPriceText(lot: Pick<AuctionLot, 'max_price' | 'init_price'>): string {
  return asString((toBig(lot.max_price) ?? new Big(0)).gt(0) ? lot.max_price : lot.init_price)
}

/** The room's price line by status: label and price. */
export function roomPriceLine(lot: AuctionLot): { label: string; price: string } {
  if (lot.type_status === 0) return { label: '起拍价：', price: asString(lot.init_price) }
  const label = lot.type_status === 1 ? '当前价：' : '落槌价：'
  return { label, price: currentPriceText(lot) }
}

/** The room's status strip countdown, or null when the status has none. */
export function roomCountdown(lot: AuctionLot): { label: string; seconds: number } | null {
  if (lot.type_status === 0) return { label: '距离开始时间 ：', seconds: lot.startTime }
  if (lot.type_status === 1) return { label: '距离结束时间 ：', seconds: lot.endTime }
  return null
}

export type BottomBar = 'bid' | 'notStarted' | 'ended'

export function bottomBar(lot: AuctionLot): BottomBar {
  if (lot.type_status === 1) return 'bid'
  return lot.type_status === 0 ? 'notStarted' : 'ended'
}
