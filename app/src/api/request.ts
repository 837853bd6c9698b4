// ApiClient: the one door to the server. Transport only: base address, headers, time-out, the
// body as the caller gets it, and the two statuses that end a sign-in.
import { settings } from '@/settings'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { takeBootReply } from '@/utils/boot'
import { isOffline } from '@/platform/offline'

export const REQUEST_TIMEOUT = 10_000

export interface TransportReply {
  status: number
  body: string
}

export interface TransportRequest {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
  signal: AbortSignal
}

/** Error record handed to callers when the exchange fails without a response. */
export interface TransportError {
  errMsg: string
  /** the browser had no network: the request was never sent, so the service did nothing */
  offline?: true
}

/** The error of a request kept back because the browser has no network. */
export const OFFLINE_ERROR: TransportError = Object.freeze({ errMsg: 'request:fail offline', offline: true })

export type Transport = (req: TransportRequest) => Promise<TransportReply>

const fetchTransport: Transport = async (req) => {
  const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: req.signal })
  return { status: res.status, body: await res.text() }
}

let transport: Transport = fetchTransport

/** Tests and the malformed-reply harness script the server through this. */
export function setTransport(t: Transport | null): void {
  transport = t ?? fetchTransport
}

let pending: AbortController | null = null

/** A body that does not parse reaches the caller as the raw text. */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function endsSignIn(body: unknown): boolean {
  if (typeof body !== 'object' || body === null) return false
  const status = (body as { status?: unknown }).status
  return status == 410000 || status == 410002
}

function failure(controller: AbortController, err: unknown): TransportError {
  if (!controller.signal.aborted) return { errMsg: `request:fail ${err instanceof Error ? err.message : String(err)}` }
  const reason: unknown = controller.signal.reason
  return { errMsg: reason instanceof DOMException && reason.name === 'TimeoutError' ? 'request:fail timeout' : 'request:fail abort' }
}

export interface RequestOptions {
  /** headers beside the protocol's own (the request key of an operation that moves money) */
  headers?: Record<string, string>
}

/** Completes with the body whatever the HTTP status; fails with a TransportError without a response. */
export function request(path: string, method = 'GET', data?: unknown, options: RequestOptions = {}): Promise<unknown> {
  const controller = new AbortController()
  pending = controller
  const timer = setTimeout(() => controller.abort(new DOMException('timeout', 'TimeoutError')), REQUEST_TIMEOUT)
  const token = getStorageSync('token')
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    AuthoriZation: typeof token === 'string' ? token : '',
    // Browsers give these three no meaning on a request, but the marketplace's server has always
    // received them on every call of this protocol, so they stay.
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': '*',
    'Access-Control-Allow-Methods': '*',
    ...options.headers,
  }
  const m = method.toUpperCase()
  let url = settings.baseURL + path
  let body: string | undefined
  if (m === 'GET') {
    if (data && typeof data === 'object') {
      const q = new URLSearchParams(Object.entries(data as Record<string, unknown>).map(([k, v]) => [k, String(v)]))
      if ([...q].length) url += (url.includes('?') ? '&' : '?') + q.toString()
    }
  } else {
    body = JSON.stringify(data ?? {})
  }

  // the completion of any request clears the handle, so abort reaches only the newest
  const settle = () => {
    clearTimeout(timer)
    pending = null
  }

  let started: Promise<TransportReply>
  // this very reply may be on its way already (the page's first-screen data, a deep link's first
  // request); if that exchange failed, the request goes out as usual
  const early = m === 'POST' ? takeBootReply(url, body) : null
  const send = () => (isOffline() ? Promise.reject(OFFLINE_ERROR) : transport({ url, method: m, headers, body, signal: controller.signal }))
  try {
    started = early ? early.catch(send) : send()
  } catch (e) {
    started = Promise.reject(e)
  }
  return started.then(
    (reply) => {
      const parsed = parseBody(reply.body)
      if (endsSignIn(parsed)) {
        removeStorageSync('token')
        removeStorageSync('userInfo')
      }
      settle()
      return parsed
    },
    (err: unknown) => {
      settle()
      throw err === OFFLINE_ERROR ? { ...OFFLINE_ERROR } : failure(controller, err)
    },
  )
}

/** Cancels the most recently started request while no other has completed since. */
export function abort(): void {
  pending?.abort()
}
