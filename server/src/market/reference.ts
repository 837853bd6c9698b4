// The market reference of a bottle ("市场参考价"): the median hammer price of its sales within the
// last twelve months. Lots that did not sell, or sold and were never paid, are no sales.

export const REFERENCE_MONTHS = 12

export interface Sale {
  /** hammer price, fen */
  price: number
  /** when the lot closed, epoch ms */
  at: number
  /** the lot's status: only 3 (sold) counts */
  status: number
}

/** The instant `months` calendar months before `now` (UTC calendar; the last day of a shorter month). */
export function monthsBefore(now: number, months: number): number {
  const d = new Date(now)
  const day = d.getUTCDate()
  d.setUTCDate(1)
  d.setUTCMonth(d.getUTCMonth() - months)
  const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate()
  d.setUTCDate(Math.min(day, last))
  return d.getTime()
}

/** Median in fen, the mean of the middle two (rounded half up) for an even count; null for none. */
export function median(prices: number[]): number | null {
  if (prices.length === 0) return null
  const s = [...prices].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 === 1 ? s[mid] : Math.round((s[mid - 1] + s[mid]) / 2)
}

/** The reference at `now`: sales closed after the instant twelve months before and not after now. */
export function marketReference(sales: Sale[], now: number, months = REFERENCE_MONTHS): { price: number | null; count: number; months: number } {
  const from = monthsBefore(now, months)
  const counted = sales.filter((s) => s.status === 3 && s.at > from && s.at <= now).map((s) => s.price)
  return { price: median(counted), count: counted.length, months }
}
