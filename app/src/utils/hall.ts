// Rules of the auction hall and the stage page: narrowing lots and stages, price and countdown
// lines, the header fade, the member price mask and the private-offer checks.
import type { AuctionStage, HallLot, StageLot, UserInfo } from '@/types'
import { asArray, asNumber, asString, isRecord, readAll } from './guards'
import { toAmount, toBig } from './money'

/** Lot status each hall tab asks for: running, preview, finished. */
export const tabStatus = [1, 0, 2] as const
export const tabTitles = ['正在进行', '即将举行', '拍卖结果'] as const
export const HALL_PAGE_LIMIT = 10

function flag01(v: unknown): 0 | 1 | null {
  if (v === 0 || v === '0') return 0
  if (v === 1 || v === '1') return 1
  return null
}

/** A lot record of a reply, or null when it carries no usable lot id. */
export function toHallLot(v: unknown, receivedAt: number): HallLot | null {
  if (!isRecord(v)) return null
  const aid = asNumber(v.aid, NaN)
  if (!Number.isFinite(aid)) return null
  const uid = asNumber(v.uid, NaN)
  return {
    aid,
    name: asString(v.name),
    img_first: asString(v.img_first),
    type_status: asNumber(v.type_status, NaN),
    init_price: asString(v.init_price),
    max_price: asString(v.max_price),
    star_time: asString(v.star_time),
    end_time: asString(v.end_time),
    startTime: asNumber(v.startTime),
    endTime: asNumber(v.endTime),
    offerNum: Math.max(0, Math.trunc(asNumber(v.offerNum))),
    is_collect: flag01(v.is_collect),
    uid: Number.isFinite(uid) ? uid : null,
    receivedAt,
  }
}

export function toHallLots(data: unknown, receivedAt: number): HallLot[] {
  return readAll(asArray(data), (v) => toHallLot(v, receivedAt))
}

/** The current price text: max_price when above 0, else init_price. */
export function currentPriceText(lot: Pick<HallLot, 'max_price' | 'init_price'>): string {
  return toAmount(lot.max_price) > 0 ? lot.max_price : lot.init_price
}

/** Second line of a hot lot. */
export function hotInfoLine(status: number): string {
  if (status === 0) return '即将举行 | 网上竞拍即将开始'
  if (status === 1) return '正在拍卖中'
  return ''
}

export interface PriceLine {
  label: string
  price: string
}

/** Price line of a hot lot: starting price before the start, current price while running. */
export function hotPriceLine(lot: HallLot): PriceLine | null {
  if (lot.type_status === 0) return { label: '起拍价：', price: lot.init_price }
  if (lot.type_status === 1) return { label: '当前价：', price: currentPriceText(lot) }
  return null
}

/** Price line of a listed lot; every finished status shows the hammer price. */
export function listPriceLine(lot: HallLot): PriceLine {
  if (lot.type_status === 0) return { label: '起拍价：', price: lot.init_price }
  if (lot.type_status === 1) return { label: '当前价：', price: currentPriceText(lot) }
  return { label: '落槌价：', price: currentPriceText(lot) }
}

export interface CountdownLine {
  label: string
  seconds: number
}

/** Preview lots count down to the start, running lots to the end, others not at all. */
export function countdownLine(lot: HallLot): CountdownLine | null {
  if (lot.type_status === 0) return { label: '距离开始时间 ：', seconds: lot.startTime }
  if (lot.type_status === 1) return { label: '距离结束时间 ：', seconds: lot.endTime }
  return null
}

/** The favourite request kind: an empty heart saves, a full one unsaves. */
export function collectKind(is_collect: 0 | 1 | null): 'collect' | 'NotCollect' {
  return is_collect === 1 ? 'NotCollect' : 'collect'
}

/** Header fade of the hall: the top bar and the search field follow the scroll offset. */
export function headerFade(t: number): { navOpacity: number; navOpacity_search: number } {
  if (!(t > 20)) return { navOpacity: 0, navOpacity_search: 0.1 }
  if (t >= 500) return { navOpacity: 1, navOpacity_search: 1 }
  const o = Math.min(1, (t - 20) / 200)
  return { navOpacity: o, navOpacity_search: o }
}

/** The banner record's pictures (only `thumbs_cdn` is shown). */
export function bannerPictures(data: unknown): string[] {
  if (!isRecord(data)) return []
  return asArray(data.thumbs_cdn).filter((p): p is string => typeof p === 'string' && p !== '')
}

export function toStage(v: unknown): AuctionStage | null {
  if (!isRecord(v)) return null
  const id = asNumber(v.id, NaN)
  if (!Number.isFinite(id)) return null
  return {
    id,
    stage: asString(v.stage),
    img: asString(v.img),
    title: asString(v.title),
    status: asNumber(v.status, NaN),
    star_time: asString(v.star_time),
    end_time: asString(v.end_time),
    ...(typeof v.auctionNum === 'number' && v.auctionNum >= 0 ? { auctionNum: v.auctionNum } : {}),
  }
}

export function toStages(data: unknown): AuctionStage[] {
  return asArray(data)
    .map(toStage)
    .filter((s): s is AuctionStage => s !== null)
}

export function stageStatusText(status: number): string {
  if (status === 0) return '即将举行 | 网上竞拍即将开始'
  if (status === 1) return '正在拍卖中'
  return '已结束'
}

/** Non-members see the first character of the price text and "***" (880.00 -> 8***). */
export function maskPrice(priceText: string): string {
  return `${priceText.slice(0, 1)}***`
}

export function toStageLots(data: unknown, receivedAt: number): StageLot[] {
  return toHallLots(data, receivedAt).map((l) => ({ ...l, notShowPrice: maskPrice(currentPriceText(l)) }))
}

/** Full prices only for a signed-in member (level above 0). */
export function isMember(user: UserInfo | ''): boolean {
  return user !== '' && asNumber(user.level) > 0
}

/** What a tap on "私恰" leads to. */
export function privateOfferGate(lot: Pick<HallLot, 'uid'>, user: UserInfo | ''): 'login' | 'own' | 'open' {
  if (user === '') return 'login'
  if (lot.uid !== null && String(lot.uid) === String(user.id)) return 'own'
  return 'open'
}

/**
 * The client's only test of a private offer: a positive number. An empty field counts as 0; text
 * that is no number at all is refused too rather than sent.
 */
export function privatePriceError(text: string): string {
  const t = text.trim()
  if (t === '') return '私恰价格不能低于0'
  const n = Number(t)
  if (Number.isNaN(n)) return '请输入正确的私恰价格'
  if (n <= 0) return '私恰价格不能低于0'
  // plain decimals only: "1e3" or "0x10" are no price a user means to offer
  if (!Number.isFinite(n) || !toBig(t)) return '请输入正确的私恰价格'
  return ''
}

/** Unix time in whole seconds. */
export function unixNow(): number {
  return Math.floor(Date.now() / 1000)
}
