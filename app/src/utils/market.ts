// A bottle's market as the screens show it: replies of the market group read defensively (any
// field may be missing or of another type), the chart's axis labels and points.
import type { BottleLot, BottleMarket, BottlePost, PriceHistory, PriceHistoryEntry } from '@/types/market'
import { asNumber, asRecord, asRecords, asString, readAll } from './guards'

const STATUS_TEXT = { 3: '已成交', 2: '已流拍', [-1]: '已违约' } as const

function entry(r: Record<string, unknown>): PriceHistoryEntry | null {
  const status = asNumber(r.type_status, NaN)
  if (status !== 3 && status !== 2 && status !== -1) return null
  const aid = asNumber(r.aid, 0)
  const end = asNumber(r.end_time, 0)
  if (aid <= 0 || end <= 0) return null
  return {
    aid,
    name: asString(r.name),
    date: asString(r.date),
    end_time: end,
    price: asNumber(r.price, 0),
    offerNum: asNumber(r.offerNum, 0),
    type_status: status,
    status_text: STATUS_TEXT[status],
  }
}

/** The reply of market.getPriceHistory, or null when it holds none. */
export function toPriceHistory(data: unknown): PriceHistory | null {
  const d = asRecord(data)
  if (!d) return null
  const w = asRecord(d.whisky)
  const ref = asRecord(d.reference)
  const refPrice = ref ? asNumber(ref.price, NaN) : NaN
  return {
    whisky: w && asNumber(w.PID, 0) > 0 ? { PID: asNumber(w.PID), title_zh: asString(w.title_zh), title: asString(w.title), link: asString(w.link) } : null,
    list: readAll(asRecords(d.list), entry),
    reference: ref ? { price: Number.isFinite(refPrice) && refPrice > 0 ? refPrice : null, count: asNumber(ref.count, 0), months: asNumber(ref.months, 12) } : null,
    member: d.member === true,
    total: asNumber(d.total, 0),
    hidden: asNumber(d.hidden, 0),
  }
}

function lot(r: Record<string, unknown>): BottleLot | null {
  const aid = asNumber(r.aid, 0)
  const status = asNumber(r.type_status, NaN)
  if (aid <= 0 || (status !== 0 && status !== 1)) return null
  return {
    aid,
    name: asString(r.name),
    img_first: asString(r.img_first),
    type_status: status,
    price: asNumber(r.price, 0),
    offerNum: asNumber(r.offerNum, 0),
    startTime: asNumber(r.startTime, 0),
    endTime: asNumber(r.endTime, 0),
  }
}

function post(r: Record<string, unknown>): BottlePost | null {
  const id = asNumber(r.id, 0)
  if (id <= 0) return null
  const u = asRecord(r.user)
  return {
    id,
    content: asString(r.content),
    img_first: asString(r.img_first),
    user: { nickname: asString(u?.nickname), avatar_cdn: asString(u?.avatar_cdn) },
    createtime: asString(r.createtime),
    likeNum: asNumber(r.likeNum, 0),
  }
}

/** The reply of market.getBottleMarket, or null when it holds none. */
export function toBottleMarket(data: unknown): BottleMarket | null {
  const d = asRecord(data)
  if (!d) return null
  return {
    lots: readAll(asRecords(d.lots), lot),
    posts: readAll(asRecords(d.posts), post),
  }
}

/** A short axis label: "￥8000", "￥1.2万" from ten thousand on (amounts themselves read as `money` gives them). */
export function axisYuan(v: number): string {
  if (Math.abs(v) >= 10000) return `￥${Number((v / 10000).toFixed(1))}万`
  return `￥${Math.round(v)}`
}

/** The chart's points: the sales (unsold lots are no price), oldest first, in Unix seconds and yuan. */
export function chartPoints(list: PriceHistoryEntry[]): { x: number[]; y: number[] } {
  const sold = list.filter((e) => e.type_status === 3 && e.price > 0).sort((a, b) => a.end_time - b.end_time || a.aid - b.aid)
  return { x: sold.map((e) => e.end_time), y: sold.map((e) => e.price) }
}
