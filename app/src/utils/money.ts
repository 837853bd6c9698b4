// Exact decimal arithmetic for amounts: 19.9 × 3 is 59.7, never 59.699999.
import Big from 'big.js'

/** An amount as the server sends it (number or decimal text) as a Big, or null if it is not one. */
export function toBig(v: unknown): Big | null {
  if (typeof v === 'number' && Number.isFinite(v)) return new Big(v)
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return new Big(v.trim())
  return null
}

/** The amount as a number (12.50 -> 12.5); 0 when it is not an amount. */
export function toAmount(v: unknown): number {
  const b = toBig(v)
  return b ? b.toNumber() : 0
}

export function add(a: unknown, b: unknown): number {
  return (toBig(a) ?? new Big(0)).plus(toBig(b) ?? new Big(0)).toNumber()
}

export function sub(a: unknown, b: unknown): number {
  return (toBig(a) ?? new Big(0)).minus(toBig(b) ?? new Big(0)).toNumber()
}

export function mul(a: unknown, b: unknown): number {
  return (toBig(a) ?? new Big(0)).times(toBig(b) ?? new Big(0)).toNumber()
}

/** Compares two amounts: -1, 0 or 1. Non-amounts count as 0. */
export function cmp(a: unknown, b: unknown): number {
  return (toBig(a) ?? new Big(0)).cmp(toBig(b) ?? new Big(0))
}

/** Two decimals for display: 1234.5 -> "1234.50". */
export function fixed2(v: unknown): string {
  return (toBig(v) ?? new Big(0)).toFixed(2)
}

export { money, moneyFigure } from './yuan'
