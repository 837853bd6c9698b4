// Rates and steps of consigned lots, kept in settings_kv so the operator can change them.
import type { DB } from '../db/open'
import { sql } from '../db/sql'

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

/** The largest bid step anybody may set, whatever they confirm (fen). */
export const STEP_MAX = 100_000_000

/**
 * The usual range of a bid step for a starting price: from 1 % of it (at least 1 yuan) to 20 %
 * of it (at least the default step). A step outside it is set only after the operator confirms.
 */
export function stepRange(initFen: number): { min: number; max: number } {
  return { min: Math.max(100, Math.round(initFen / 100)), max: Math.max(defaultStep(initFen), Math.round(initFen / 5)) }
}
