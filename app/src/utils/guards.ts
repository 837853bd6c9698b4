// Narrowing helpers for server replies: any reply may be malformed, and screens keep what they
// showed rather than throw.
import type { ApiResult } from '@/types'

export type Rec = Record<string, unknown>

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The reply is an ApiResult whose code counts as success (loose comparison, "1" too). */
export function isOk(res: unknown): res is ApiResult {
  return isRecord(res) && res.code == 1
}

export function msgOf(res: unknown): string {
  return isRecord(res) && typeof res.msg === 'string' ? res.msg : ''
}

export function asRecord(v: unknown): Rec | null {
  return isRecord(v) ? v : null
}

export function asArray(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

/** Array of records only; other entries are dropped. */
export function asRecords<T = Rec>(v: unknown): T[] {
  return asArray(v).filter(isRecord) as T[]
}

export function asNumber(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

export function asString(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

/** A whole number id (a number or its text), or null for anything else. */
export function asId(v: unknown): number | null {
  const n = asNumber(v, NaN)
  return Number.isSafeInteger(n) ? n : null
}

/** Each entry as `read` makes it; the entries it cannot read (null) are dropped. */
export function readAll<E, T>(list: readonly E[], read: (entry: E) => T | null): T[] {
  const out: T[] = []
  for (const e of list) {
    const v = read(e)
    if (v !== null) out.push(v)
  }
  return out
}

/** Data of a successful reply, or null for anything else. */
export function okData(res: unknown): unknown {
  return isOk(res) ? (res as ApiResult).data : null
}
