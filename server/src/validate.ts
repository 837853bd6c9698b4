// Input checks shared by every operation. A failed check answers code 0 with a Chinese message.
import { toFen } from './money'

export class BadInput extends Error {}

type Body = Record<string, unknown>

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

export function optional(body: Body, key: string): boolean {
  return present(body[key])
}

/** A positive integer id; numeric text counts. */
export function id(body: Body, key: string, label = key): number {
  const v = body[key]
  if (!present(v)) throw new BadInput(`缺少${label}`)
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isSafeInteger(n) || n <= 0) throw new BadInput(`${label}不正确`)
  return n
}

export function int(body: Body, key: string, opts: { label?: string; min?: number; max?: number; def?: number } = {}): number {
  const label = opts.label ?? key
  const v = body[key]
  if (!present(v)) {
    if (opts.def !== undefined) return opts.def
    throw new BadInput(`缺少${label}`)
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isSafeInteger(n)) throw new BadInput(`${label}不正确`)
  if (opts.min !== undefined && n < opts.min) throw new BadInput(`${label}不正确`)
  if (opts.max !== undefined && n > opts.max) throw new BadInput(`${label}不正确`)
  return n
}

export function str(body: Body, key: string, opts: { label?: string; min?: number; max?: number; def?: string; pattern?: RegExp } = {}): string {
  const label = opts.label ?? key
  const v = body[key]
  if (!present(v)) {
    if (opts.def !== undefined) return opts.def
    throw new BadInput(`请输入${label}`)
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw new BadInput(`${label}格式不正确`)
  const s = String(v).trim()
  const max = opts.max ?? 500
  if (s.length > max) throw new BadInput(`${label}过长`)
  if (opts.min !== undefined && s.length < opts.min) throw new BadInput(`${label}过短`)
  if (opts.pattern && !opts.pattern.test(s)) throw new BadInput(`${label}格式不正确`)
  return s
}

export function phone(body: Body, key = 'phone', label = '手机号'): string {
  return str(body, key, { label, max: 11, pattern: /^1\d{10}$/ })
}

/** An amount in yuan (number or decimal text, at most two decimals) as fen. */
export function money(body: Body, key: string, opts: { label?: string; min?: number; max?: number } = {}): number {
  const label = opts.label ?? key
  const v = body[key]
  if (!present(v)) throw new BadInput(`请输入${label}`)
  const fen = toFen(v)
  if (fen === null) throw new BadInput(`${label}必须是数字`)
  if (opts.min !== undefined && fen < opts.min) throw new BadInput(`${label}不正确`)
  if (opts.max !== undefined && fen > opts.max) throw new BadInput(`${label}超出上限`)
  return fen
}

/** No amount a user types (a bid, a ceiling, a deposit, an asking price) is above 1 亿元. */
export const MAX_TYPED_FEN = 100_000_000 * 100

/**
 * An amount a user typed or tapped, in yuan (number or decimal text, at most two decimals), as
 * fen; each fault is named ("X必须是数字", "X不能为负数", "X最多保留两位小数", "X过大，...").
 */
export function price(body: Body, key: string, label = key): number {
  const v = body[key]
  if (!present(v) || (typeof v === 'string' && v.trim() === '')) throw new BadInput(`请输入${label}`)
  let s: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new BadInput(`${label}必须是数字`)
    s = String(v)
  } else if (typeof v === 'string') s = v.trim()
  else throw new BadInput(`${label}必须是数字`)
  const tooLarge = () => new BadInput(`${label}过大，不能超过${MAX_TYPED_FEN / 100}元`)
  if (/e/i.test(s) && typeof v === 'number') {
    // tiny or huge numbers print in exponent form
    if (Math.abs(v) >= 1e12) throw tooLarge()
    s = v.toFixed(6)
  }
  const m = /^([+-]?)(\d+)(?:\.(\d+))?$/.exec(s)
  if (!m) throw new BadInput(`${label}必须是数字`)
  const [, sign, whole, frac = ''] = m
  const intPart = whole.replace(/^0+(?=\d)/, '')
  const cents = frac.replace(/0+$/, '')
  if (sign === '-' && (Number(intPart) > 0 || cents !== '')) throw new BadInput(`${label}不能为负数`)
  if (cents.length > 2) throw new BadInput(`${label}最多保留两位小数`)
  if (intPart.length > 12) throw tooLarge()
  return Number(intPart) * 100 + Number(cents.padEnd(2, '0'))
}

export function page(body: Body): { page: number; limit: number; offset: number } {
  const p = int(body, 'page', { label: '页码', min: 1, max: 100000, def: 1 })
  const limit = int(body, 'limit', { label: '每页数量', min: 1, max: 50, def: 10 })
  return { page: p, limit, offset: (p - 1) * limit }
}

/**
 * Whether a field names the record `id`: the id as a number or as its decimal text. Anything else
 * (another id, an object, an array) names something else; nothing is converted to text that could
 * throw on the way.
 */
export function namesId(value: unknown, id: number): boolean {
  if (typeof value === 'number') return value === id
  if (typeof value === 'string') return value === String(id)
  return false
}
