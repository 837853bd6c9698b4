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

/**
 * An amount in yuan the user typed (a recharge, a withdrawal): a number or decimal text with at
 * most two decimals, as fen; "请输入X" when missing, "X须为数字，最多两位小数" otherwise.
 */
export function amount(body: Body, key: string, label = key): number {
  const v = body[key]
  if (!present(v)) throw new BadInput(`请输入${label}`)
  const fen = typeof v === 'string' && v.length > 20 ? null : toFen(v)
  if (fen === null) throw new BadInput(`${label}须为数字，最多两位小数`)
  return fen
}

/**
 * A figure a screen worked out in yuan without rounding (a 30 % deposit of 19.99 is 5.997), read
 * to four decimals as an exact integer of ten-thousandths of a yuan; anything else (missing,
 * negative, more decimals) answers `msg`.
 */
export function exactYuan(body: Body, key: string, msg: string): number {
  const v = body[key]
  let s: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v) || v < 0) throw new BadInput(msg)
    s = String(v)
  } else if (typeof v === 'string') s = v.trim()
  else throw new BadInput(msg)
  const m = /^(\d{1,10})(?:\.(\d{1,4}))?$/.exec(s)
  if (!m) throw new BadInput(msg)
  return Number(m[1]) * 10_000 + Number((m[2] ?? '').padEnd(4, '0'))
}

/**
 * A plain decimal number as a screen sent it, every decimal kept (a fee of 1000.5 x 0.006 is
 * 6.003; a tiny one may come as 6e-7); anything else answers `msg`.
 */
export function decimal(body: Body, key: string, msg: string): number {
  const v = body[key]
  let s: string
  if (typeof v === 'number') s = String(v)
  else if (typeof v === 'string') s = v.trim()
  else throw new BadInput(msg)
  if (s.length > 32 || !/^\d{1,12}(\.\d{1,16})?$|^\d(\.\d+)?e-\d{1,2}$/i.test(s)) throw new BadInput(msg)
  const n = Number(s)
  if (!Number.isFinite(n)) throw new BadInput(msg)
  return n
}

/** The largest picture we take, in bytes. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024
const MAX_PICTURE_TEXT = Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 100

/**
 * A picture as sent: the Base64 text (or data URL) of one, at most 5 MB. Its bytes are judged
 * when it is decoded (images/store.ts).
 */
export function pictureText(v: unknown, label: string): string {
  if (typeof v !== 'string' || v.length === 0) throw new BadInput(`请上传${label}`)
  if (v.length > MAX_PICTURE_TEXT) throw new BadInput(`${label}不能超过5MB`)
  return v
}

/** Several pictures as sent: an array of Base64 texts, the JSON text of one, or one text alone; nothing is []. */
export function pictureList(v: unknown, label: string): unknown[] {
  if (v === undefined || v === null || v === '') return []
  if (Array.isArray(v)) return v
  if (typeof v !== 'string') throw new BadInput(`${label}格式不正确`)
  if (!v.trimStart().startsWith('[')) return [v]
  try {
    const parsed: unknown = JSON.parse(v)
    if (Array.isArray(parsed)) return parsed
  } catch {
    // answered below
  }
  throw new BadInput(`${label}格式不正确`)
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
