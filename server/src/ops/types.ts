// What every operation handler gets and returns.
import type { UserRow } from '../auth'
import type { Services } from '../services'
import type { Input, Shape } from './input'

export interface Reply {
  code: 0 | 1
  msg: string
  data: unknown
  status?: number
}

export interface OpContext extends Services {
  body: Record<string, unknown>
  /** the signed-in user the token names; always set for auth 'required' */
  user: UserRow | null
  /** the raw token of this request ('' when none) */
  token: string
  ip: string
}

export interface SignedInContext extends OpContext {
  user: UserRow
}

interface OpBase {
  /**
   * Fields that name the acting user; when present they must equal the signed-in user's id.
   * Defaults to ['busid'].
   */
  actor?: string[]
  /** the fields this operation reads, checked before the handler runs */
  input?: Shape
  /**
   * at most `max` calls per `windowMs` from one client address, one sign-in (`per: 'token'`) or
   * one user whatever their sign-ins (`per: 'user'`: operations that create records)
   */
  rateLimit?: { max: number; windowMs: number; per?: 'ip' | 'token' | 'user' }
}

export type OpDef =
  | (OpBase & { auth?: 'required'; handler: (ctx: SignedInContext & { input: never }) => Reply | Promise<Reply> })
  | (OpBase & { auth: 'optional' | 'none'; handler: (ctx: OpContext & { input: never }) => Reply | Promise<Reply> })

type Handler<C> = (ctx: C) => Reply | Promise<Reply>

/**
 * One operation with its declared input; the handler's `input` is typed from the declaration.
 *   op({ input: { aid: f.id('拍品') }, handler: ({ input, user }) => ... })
 */
export function op<S extends Shape = Record<never, never>>(
  def: Omit<OpBase, 'input'> & { auth?: 'required'; input?: S; handler: Handler<SignedInContext & { input: Input<S> }> },
): OpDef
export function op<S extends Shape = Record<never, never>>(
  def: Omit<OpBase, 'input'> & { auth: 'optional' | 'none'; input?: S; handler: Handler<OpContext & { input: Input<S> }> },
): OpDef
export function op(def: unknown): OpDef {
  return def as OpDef
}

/** Operations of a domain module, keyed "group.name". */
export type OpTable = Record<string, OpDef>

const KEPT_TEXT = Symbol('qb.keptText')

/**
 * A reply many requests share (the anonymous reload of a busy lot): its JSON is written once and
 * sent as it is to each of them, so the reply can no longer change.
 */
export function sharedReply(r: Reply): Reply {
  Object.defineProperty(r, KEPT_TEXT, { value: JSON.stringify(r) })
  return Object.freeze(r)
}

/** The JSON a shared reply keeps; undefined for any other reply. */
export function keptText(r: unknown): string | undefined {
  const text = typeof r === 'object' && r !== null ? (r as Record<symbol, unknown>)[KEPT_TEXT] : undefined
  return typeof text === 'string' ? text : undefined
}

export const ok = (data: unknown = null, msg = '操作成功'): Reply => ({ code: 1, msg, data })
export const fail = (msg: string, data: unknown = null): Reply => ({ code: 0, msg, data })
export const NOT_OPEN = '该功能暂未开放'
/** The reply that ends the client's sign-in: no token, or one that is no longer valid. */
export const signInEnded = (): Reply => ({ code: 0, msg: '请先登录', data: null, status: 410000 })
