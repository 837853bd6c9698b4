// The lots a user took part in: the price heading of a card and the amount under it.
import { asNumber } from './guards'
import { lotPriceText, money } from './yuan'

export const PARTAKE_GROUPS = ['正在参与', '历史竞拍'] as const

export function priceHeading(lot: { type_status?: unknown }): string {
  const s = asNumber(lot.type_status, NaN)
  if (s === 1) return '当前价：'
  if (s === 2) return '流拍价：'
  return '成交价：'
}

/** The starting price while nobody has bid, else the highest bid. */
export function partakePrice(lot: { max_price?: unknown; init_price?: unknown }): string {
  return money(lotPriceText(lot))
}

const STATUS_TEXT: Record<number, string> = { 0: '预展中', 1: '拍卖中', 2: '已流拍', 3: '已成交', [-1]: '已违约', [-2]: '已下架' }

export function lotStatusText(lot: { type_status?: unknown }): string {
  return STATUS_TEXT[asNumber(lot.type_status, NaN)] ?? ''
}

export const isUnsold = (lot: { type_status?: unknown }) => asNumber(lot.type_status, NaN) === 2
