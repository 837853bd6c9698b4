// A catalogue operation as screens call it: one POST through the ApiClient that always completes,
// with the reply's body or, when the exchange failed without a response (no network, time-out),
// with a NoReply. Screens test the code and need no catch of their own; a NoReply fails the test.
import { request, type TransportError } from './request'
import { endingPullDown } from '@/platform/pullDown'

export type Operation = (data?: Record<string, unknown>) => Promise<unknown>

/** What an operation completes with when no reply came. It carries no `code`, so it is never a success. */
export interface NoReply {
  readonly noReply: true
  /** the platform's error text ("request:fail timeout" and the like) */
  readonly errMsg: string
}

export function isNoReply(v: unknown): v is NoReply {
  return typeof v === 'object' && v !== null && (v as { noReply?: unknown }).noReply === true
}

function noReply(err: unknown): NoReply {
  const errMsg = typeof err === 'object' && err !== null && typeof (err as TransportError).errMsg === 'string' ? (err as TransportError).errMsg : String(err)
  return { noReply: true, errMsg }
}

export function operation(path: string): Operation {
  return (data) => endingPullDown(request(path, 'POST', data)).catch(noReply)
}
