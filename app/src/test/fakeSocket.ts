// A scripted WebSocket for channel and room tests: every connection attempt is recorded, and the
// test fires its open, error, message and close events by hand (a close from this side reports
// its close event at once, as a browser does a moment later).
import { setSocketFactory, type SocketTask } from '@/platform/socket'

export interface FakeSocket extends SocketTask {
  url: string
  headers: Record<string, string>
  sent: string[]
  closed: boolean
  open(): void
  error(): void
  message(text: string): void
  serverClose(code?: number): void
}

export interface FakeSockets {
  all: FakeSocket[]
  last(): FakeSocket
  /** the next attempts throw as a socket that cannot be started */
  failToStart(on: boolean): void
}

export function installFakeSockets(): FakeSockets {
  const all: FakeSocket[] = []
  let failing = false
  setSocketFactory((url, headers) => {
    if (failing) throw new Error('cannot start')
    const on = { open: [] as (() => void)[], error: [] as ((e: unknown) => void)[], close: [] as ((code?: number) => void)[], message: [] as ((t: string) => void)[] }
    const s: FakeSocket = {
      url,
      headers,
      sent: [],
      closed: false,
      send: (text) => {
        if (s.closed) throw new Error('closed')
        s.sent.push(text)
      },
      // as in a browser, closing it from this side reports a close too
      close: () => {
        if (s.closed) return
        s.closed = true
        on.close.forEach((fn) => fn())
      },
      onOpen: (fn) => void on.open.push(fn),
      onError: (fn) => void on.error.push(fn),
      onClose: (fn) => void on.close.push(fn),
      onMessage: (fn) => void on.message.push(fn),
      open: () => on.open.forEach((fn) => fn()),
      error: () => on.error.forEach((fn) => fn(new Error('socket error'))),
      message: (text) => on.message.forEach((fn) => fn(text)),
      serverClose: (code?: number) => on.close.forEach((fn) => fn(code)),
    }
    all.push(s)
    return s
  })
  return {
    all,
    last: () => {
      const s = all[all.length - 1]
      if (!s) throw new Error('no socket was opened')
      return s
    },
    failToStart: (v) => {
      failing = v
    },
  }
}

export function uninstallFakeSockets(): void {
  setSocketFactory(null)
}
