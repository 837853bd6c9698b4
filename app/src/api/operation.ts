// A catalogue operation as screens call it: one POST through the ApiClient that always completes,
// with the reply's body or, when the exchange failed without a response (no network, time-out),
// with a NoReply. Screens test the code and need no catch of their own; a NoReply fails the test.
import { request, type TransportError } from './request'
import { KEYED_OPERATIONS, REQUEST_KEY_HEADER, newRequestKey } from './keyed'
import { endingPullDown } from '@/platform/pullDown'

export interface CallOptions {
  /**
   * The request key of the user action this call belongs to: a retry of the action passes the key
   * of its first call. Without one, each call of an operation that moves money gets a fresh key.
   */
  key?: string
}

export type Operation = (data?: Record<string, unknown>, options?: CallOptions) => Promise<unknown>

/** What an operation completes with when no reply came. It carries no `code`, so it is never a success. */
export interface NoReply {
  readonly noReply: true
  /** the platform's error text ("request:fail timeout" and the like) */
  readonly errMsg: string
  /** nothing was sent: the browser had no network */
  readonly offline?: true
}

export function isNoReply(v: unknown): v is NoReply {
  return typeof v === 'object' && v !== null && (v as { noReply?: unknown }).noReply === true
}

function noReply(err: unknown): NoReply {
  const errMsg = typeof err === 'object' && err !== null && typeof (err as TransportError).errMsg === 'string' ? (err as TransportError).errMsg : String(err)
  return (err as TransportError | null)?.offline ? { noReply: true, errMsg, offline: true } : { noReply: true, errMsg }
}

const keyed = new Set(KEYED_OPERATIONS)

/** `name` ("group.name") decides whether calls carry a request key. */
export function operation(path: string, name = ''): Operation {
  if (!keyed.has(name)) return (data) => endingPullDown(request(path, 'POST', data)).catch(noReply)
  return (data, options) => {
    const headers = { [REQUEST_KEY_HEADER]: options?.key ?? newRequestKey() }
    return endingPullDown(request(path, 'POST', data, { headers })).catch(noReply)
  }
}
