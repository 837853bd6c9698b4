// Declared inputs: an operation lists the fields it reads, and the dispatcher reads them (with the
// shared checks of ../validate) before the handler runs, so a handler only ever sees typed values.
import * as v from '../validate'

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
  /** one of a fixed list of texts (numbers are compared as text) */
  oneOf: <const T extends readonly string[]>(values: T, label: string) =>
    field<T[number]>((b, k) => {
      const s = v.str(b, k, { label, max: 64 })
      if (!(values as readonly string[]).includes(s)) throw new v.BadInput(`${label}不正确`)
      return s as T[number]
    }),
  /** absent, null and '' give `undefined`; anything else must pass `inner` */
  optional: <T>(inner: Field<T>) => field<T | undefined>((b, k) => (v.optional(b, k) ? inner.read(b, k) : undefined)),
  /** absent, null and '' give `def` */
  withDefault: <T>(inner: Field<T>, def: T) => field<T>((b, k) => (v.optional(b, k) ? inner.read(b, k) : def)),
  /** passed on as sent, for fields whose handler checks them itself (pictures, JSON texts) */
  raw: () => field<unknown>((b, k) => b[k]),
}

/** Reads every declared field; the first failing check throws `BadInput` with its message. */
export function readInput<S extends Shape>(shape: S | undefined, body: Body): Input<S> {
  const out: Record<string, unknown> = {}
  if (shape) for (const [key, fld] of Object.entries(shape)) out[key] = fld.read(body, key)
  return out as Input<S>
}
