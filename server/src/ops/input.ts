// Declared inputs: an operation lists the fields it reads, and the dispatcher reads them (with the
// shared checks of ../validate) before the handler runs, so a handler only ever sees typed values.
import * as v from '../validate'
import type { RowWindow } from '../records'

type Body = Record<string, unknown>

export interface Field<T> {
  read(body: Body, key: string): T
}

const field = <T>(read: (body: Body, key: string) => T): Field<T> => ({ read })

export type Shape = Record<string, Field<unknown>>
export type Input<S extends Shape> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never }

export const f = {
  /** a positive integer id; numeric text counts */
  id: (label?: string) => field((b, k) => v.id(b, k, label ?? k)),
  int: (opts: Parameters<typeof v.int>[2] = {}) => field((b, k) => v.int(b, k, opts)),
  str: (opts: Parameters<typeof v.str>[2] = {}) => field((b, k) => v.str(b, k, opts)),
  phone: (label?: string) => field((b, k) => v.phone(b, k, label)),
  /** yuan in, fen out (at most two decimals) */
  money: (opts: Parameters<typeof v.money>[2] = {}) => field((b, k) => v.money(b, k, opts)),
  /** an amount a user typed (a bid, a ceiling, a deposit): yuan in, fen out, each fault named */
  price: (label: string) => field((b, k) => v.price(b, k, label)),
  /** an amount a user typed (a recharge, a withdrawal): yuan in, fen out, "X须为数字，最多两位小数" */
  amount: (label: string) => field((b, k) => v.amount(b, k, label)),
  /** a figure a screen worked out without rounding: ten-thousandths of a yuan; any fault answers `msg` */
  exactYuan: (msg: string) => field((b, k) => v.exactYuan(b, k, msg)),
  /** a plain decimal number with every decimal the screen had; any fault answers `msg` */
  decimal: (msg: string) => field((b, k) => v.decimal(b, k, msg)),
  /** one picture as Base64 text (or a data URL), at most 5 MB; decoded by the image store */
  picture: (label: string) => field((b, k) => v.pictureText(b[k], label)),
  /** several pictures: an array, its JSON text or one text; `min` (default 0) to `max` of them */
  pictures: (label: string, opts: { max: number; min?: number }) =>
    field<unknown[]>((b, k) => {
      const list = v.pictureList(b[k], label)
      if (list.length < (opts.min ?? 0)) throw new v.BadInput(`请上传${label}`)
      if (list.length > opts.max) throw new v.BadInput(`最多上传${opts.max}张${label}`)
      return list
    }),
  /** one of a fixed list of texts (numbers are compared as text) */
  oneOf: <const T extends readonly string[]>(values: T, label: string, opts: { max?: number } = {}) =>
    field<T[number]>((b, k) => {
      const s = v.str(b, k, { label, max: opts.max ?? 64 })
      if (!(values as readonly string[]).includes(s)) throw new v.BadInput(`${label}不正确`)
      return s as T[number]
    }),
  /** absent, null and '' give `undefined`; anything else must pass `inner` */
  optional: <T>(inner: Field<T>) => field<T | undefined>((b, k) => (v.optional(b, k) ? inner.read(b, k) : undefined)),
  /** absent, null and '' give `def` */
  withDefault: <T>(inner: Field<T>, def: T) => field<T>((b, k) => (v.optional(b, k) ? inner.read(b, k) : def)),
  /** `inner`, then turned into the form kept (`to` must not fail) */
  map: <T, U>(inner: Field<T>, to: (value: T) => U) => field<U>((b, k) => to(inner.read(b, k))),
  /** `inner`, and then a rule of the value: `test` false answers `msg` */
  check: <T>(inner: Field<T>, test: (value: T) => boolean, msg: string) =>
    field<T>((b, k) => {
      const x = inner.read(b, k)
      if (!test(x)) throw new v.BadInput(msg)
      return x
    }),
  /**
   * a field read by a rule of its own: `read` gets the value as sent and returns it checked, or
   * throws `BadInput` with the message the user sees
   */
  custom: <T>(read: (value: unknown, body: Body) => T) => field<T>((b, k) => read(b[k], b)),
  /** a yes/no flag as 1 or 0; 1, 0, '1', '0', true and false are understood */
  bool01: (label: string) =>
    field<0 | 1>((b, k) => {
      const x = b[k]
      if (!v.optional(b, k)) throw new v.BadInput(`缺少${label}`)
      if (x === 1 || x === '1' || x === true) return 1
      if (x === 0 || x === '0' || x === false) return 0
      throw new v.BadInput(`${label}不正确`)
    }),
  /** several ids: an array, the JSON text of one, or ids separated by commas; at most `max` of them */
  idList: (label: string, opts: { max?: number } = {}) =>
    field<number[]>((b, k) => {
      if (!v.optional(b, k)) throw new v.BadInput(`缺少${label}`)
      const max = opts.max ?? 100
      let items: unknown = b[k]
      if (typeof items === 'string') {
        const text = items.trim()
        if (text.length > max * 17 + 2) throw new v.BadInput(`${label}过多`)
        items = text.startsWith('[') ? parseJson(text, label) : text.split(',')
      } else if (typeof items === 'number') items = [items]
      if (!Array.isArray(items)) throw new v.BadInput(`${label}不正确`)
      if (items.length > max) throw new v.BadInput(`${label}过多`)
      return [...new Set(items.map((x) => v.id({ x: typeof x === 'string' ? x.trim() : x }, 'x', label)))]
    }),
  /** structured data sent as JSON text (or already as an array or object); `maxLength` bounds the text */
  json: (label: string, opts: { maxLength?: number } = {}) =>
    field<unknown>((b, k) => {
      if (!v.optional(b, k)) throw new v.BadInput(`缺少${label}`)
      const x = b[k]
      if (typeof x !== 'string') {
        if (typeof x === 'object') return x
        throw new v.BadInput(`${label}格式不正确`)
      }
      if (x.length > (opts.maxLength ?? 100_000)) throw new v.BadInput(`${label}过长`)
      return parseJson(x, label)
    }),
}

function parseJson(text: string, label: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    throw new v.BadInput(`${label}格式不正确`)
  }
}

/**
 * The page fields of a list: `page` from 1, `limit` rows (default 10, at most `maxLimit`).
 *   input: { ...paging(), type: f.int(...) }  ...  const { limit, offset } = pageOf(input)
 */
export const paging = (maxLimit = 50) => ({
  page: f.int({ label: '页码', min: 1, max: 100000, def: 1 }),
  limit: f.int({ label: '每页数量', min: 1, max: maxLimit, def: 10 }),
})

export const pageOf = (input: { page: number; limit: number }) => ({ limit: input.limit, offset: (input.page - 1) * input.limit })

/**
 * Optional page fields for a list that has always been sent whole (up to a cap): a request
 * without `page` and `limit` gets the list exactly as before, so older clients see no change.
 *   input: { ...optionalPaging(), status: ... }  ...  rows(windowOf(input, 200))
 */
export const optionalPaging = (maxLimit = 100) => ({
  page: f.optional(f.int({ label: '页码', min: 1, max: 100000 })),
  limit: f.optional(f.int({ label: '每页数量', min: 1, max: maxLimit })),
})

/** The rows a list sends: the page asked (20 rows unless `limit` says), or the first `cap` rows when no page was asked. */
export function windowOf(input: { page?: number; limit?: number }, cap: number, defLimit = 20): RowWindow {
  return pageAsked(input, defLimit) ?? { limit: cap, offset: 0 }
}

/** The page asked, or undefined when the request asks for none (the list as it was always sent). */
export function pageAsked(input: { page?: number; limit?: number }, defLimit = 20): RowWindow | undefined {
  if (input.page === undefined && input.limit === undefined) return undefined
  const limit = input.limit ?? defLimit
  return { limit, offset: ((input.page ?? 1) - 1) * limit }
}

/** Reads every declared field; the first failing check throws `BadInput` with its message. */
export function readInput<S extends Shape>(shape: S | undefined, body: Body): Input<S> {
  const out: Record<string, unknown> = {}
  if (shape) for (const [key, fld] of Object.entries(shape)) out[key] = fld.read(body, key)
  return out as Input<S>
}
