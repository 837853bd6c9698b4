// Lot price rules shared by the hall, the room and the ceiling screen.
import { add, toAmount } from './money'

export const auctionStatusText: Record<string, string> = {
  '0': '预展中',
  '1': '拍卖中',
  '2': '已流拍',
  '3': '已成交',
  '-1': '已违约',
  // taken down by the operator before anybody bid (our service's own status)
  '-2': '已下架',
}

export function statusText(status: unknown): string {
  return auctionStatusText[String(status)] ?? ''
}

/** The current price: max_price when above 0, else init_price. */
export function currentPrice(lot: { max_price?: unknown; init_price?: unknown }): number {
  const max = toAmount(lot.max_price)
  return max > 0 ? max : toAmount(lot.init_price)
}

/** The lowest acceptable bid or ceiling: init_price + offer before any bid, max_price + offer after. */
export function lowestBid(lot: { max_price?: unknown; init_price?: unknown; offer?: unknown }): number {
  const max = toAmount(lot.max_price)
  return max > 0 ? add(max, lot.offer) : add(lot.init_price, lot.offer)
}
