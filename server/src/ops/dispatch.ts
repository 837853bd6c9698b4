// One operation call, in the order every operation shares: the body must be a record; the token
// names the acting user (whenever one is sent); acting ids in the body must be that user; the
// declared input is read; then the handler runs. Input checks throw `BadInput`, answered here.
import { userForToken } from '../auth'
import { BadInput, namesId } from '../validate'
import { BAD_JSON } from '../plugins/envelope'
import { readInput } from './input'
import { BAD_KEY, isKeyed, oncePerKey, readRequestKey } from './requestKeys'
import { fail, signInEnded, type OpContext, type OpDef, type Reply, type SignedInContext } from './types'
import type { Services } from '../services'

export interface Call {
  /** the parsed body as the client sent it */
  body: unknown
  /** the AuthoriZation header ('' when none) */
  token: string
  ip: string
  /** the operation's "group.name" */
  op?: string
  /** the Idempotency-Key header as sent */
  requestKey?: unknown
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''


export async function runOperation(services: Services, def: OpDef | undefined, call: Call): Promise<Reply> {
  if (!def) return fail('接口不存在')
  const raw = call.body
  if (raw === BAD_JSON || (raw !== undefined && (typeof raw !== 'object' || raw === null || Array.isArray(raw)))) {
    return fail('请求格式不正确')
  }
  const body = (raw ?? {}) as Record<string, unknown>
  const auth = def.auth ?? 'required'
  // resolved whenever a token comes, so an operation open to all still knows who asks
  const user = call.token ? userForToken(services.db, services.clock, call.token) : null
  const actorFields = def.actor ?? ['busid']
  const named = actorFields.filter((f) => present(body[f]))
  if (!user && (auth === 'required' || named.length > 0)) return signInEnded()
  if (user && named.some((f) => !namesId(body[f], user.id))) return fail('无权操作')
  const work = async (): Promise<Reply> => {
    try {
      const input = readInput(def.input, body)
      const ctx = { ...services, body, user, token: call.token, ip: call.ip, input }
      return await (def.handler as (c: OpContext | SignedInContext) => Reply | Promise<Reply>)(ctx)
    } catch (e) {
      if (e instanceof BadInput) return fail(e.message)
      throw e
    }
  }
  // a key counts only for a signed-in user's operation that creates a record or moves money
  if (!user || !call.op || !isKeyed(call.op)) return work()
  const key = readRequestKey(call.requestKey)
  if (key === undefined) return work()
  if (key === null) return fail(BAD_KEY)
  return oncePerKey(services.db, services.clock.now(), { userId: user.id, key, op: call.op, body }, work)
}
