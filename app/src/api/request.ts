// ApiClient: the one door to the server.
import { settings } from '@/settings'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { stopPullDownRefresh } from '@/platform/navigation'
import { saveImageToPhotosAlbum } from '@/platform/media'
import { showPlainToast } from '@/platform/ui'

export const REQUEST_TIMEOUT = 10_000
const TOAST_GATE_MS = 1500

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
}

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

export function request(path: string, method = 'GET', data?: unknown, _responseType = 'text'): Promise<unknown> {
  const controller = new AbortController()
  pending = controller
  const timer = setTimeout(() => controller.abort(new DOMException('timeout', 'TimeoutError')), REQUEST_TIMEOUT)
  const token = getStorageSync('token')
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    AuthoriZation: typeof token === 'string' ? token : '',
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': '*',
    'Access-Control-Allow-Methods': '*',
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

  const settle = () => {
    clearTimeout(timer)
    if (pending === controller) pending = null
    else pending = null // any completion clears the handle
    stopPullDownRefresh()
  }

  let started: Promise<TransportReply>
  try {
    started = transport({ url, method: m, headers, body, signal: controller.signal })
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
      const reason = controller.signal.aborted
        ? controller.signal.reason instanceof DOMException && controller.signal.reason.name === 'TimeoutError'
          ? 'request:fail timeout'
          : 'request:fail abort'
        : `request:fail ${err instanceof Error ? err.message : String(err)}`
      const error: TransportError = { errMsg: reason }
      throw error
    },
  )
}

/** Cancels the most recently started request while no other has completed since. */
export function abort(): void {
  pending?.abort()
}

/** A throttle gate: at most one toast per 1500 ms, whatever each toast's duration. */
export function Toast(): (title: string, duration?: number) => void {
  let open = true
  return (title: string, duration = 1500) => {
    if (!open) return
    open = false
    showPlainToast(title, duration)
    setTimeout(() => {
      open = true
    }, TOAST_GATE_MS)
  }
}

const clientToast = Toast()

export async function downloadImg(url: string): Promise<void> {
  let res: Response
  try {
    res = await fetch(url)
  } catch {
    return
  }
  if (res.status !== 200) return
  try {
    await saveImageToPhotosAlbum(await res.blob(), url)
    clientToast('保存成功', 1500)
  } catch {
    clientToast('保存失败，请稍后重试', 1500)
  }
}
