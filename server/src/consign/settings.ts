// Rates and steps of consigned lots, kept in settings_kv so the operator can change them.
import type { DB } from '../db/open'
import { sql } from '../auction/sql'

/** The consignor's total rate in per cent: 3 of it is income tax withheld, the rest commission. */
export const SELL_TAX_DEFAULT = 8
/** The part of the total rate that is income tax, as the contract breaks it down. */
export const SELL_TAX_WITHHELD = 3

export function sellTax(db: DB): number {
  const v = Number(sql(db, "SELECT value FROM settings_kv WHERE key = 'consign_sell_tax'").pluck().get())
  return Number.isInteger(v) && v >= SELL_TAX_WITHHELD && v <= 50 ? v : SELL_TAX_DEFAULT
}

/** What the platform keeps of a hammer price at `ratePercent` (fen, rounded to the fen). */
export function commissionOf(priceFen: number, ratePercent: number): number {
  return Math.round((priceFen * ratePercent) / 100)
}

/** The bid step a listed lot gets unless the operator names one: larger lots rise in larger steps. */
export function defaultStep(initFen: number): number {
  if (initFen < 100_000) return 5_000
  if (initFen < 500_000) return 10_000
  if (initFen < 2_000_000) return 20_000
  return 50_000
}
