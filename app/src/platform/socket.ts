// WebSocket with the four events the auction channel needs. Browsers cannot set headers on a
// WebSocket; the content-type header is sent only where the host allows it.
export interface SocketTask {
  send(text: string): void
  close(): void
  onOpen(fn: () => void): void
  onError(fn: (e: unknown) => void): void
  /** `code` is the close code, where the host tells it */
  onClose(fn: (code?: number) => void): void
  onMessage(fn: (text: string) => void): void
}

export type SocketFactory = (url: string, headers: Record<string, string>) => SocketTask

const browserSocket: SocketFactory = (url) => {
  const ws = new WebSocket(url)
  return {
    send: (text) => ws.send(text),
    close: () => ws.close(),
    onOpen: (fn) => ws.addEventListener('open', () => fn()),
    onError: (fn) => ws.addEventListener('error', (e) => fn(e)),
    onClose: (fn) => ws.addEventListener('close', (e: CloseEvent) => fn(e.code)),
    onMessage: (fn) => ws.addEventListener('message', (e: MessageEvent) => fn(typeof e.data === 'string' ? e.data : '')),
  }
}

let factory: SocketFactory = browserSocket

/** Tests replace the socket with a fake. */
export function setSocketFactory(f: SocketFactory | null): void {
  factory = f ?? browserSocket
}

export function connectSocket(url: string, headers: Record<string, string> = {}): SocketTask {
  return factory(url, headers)
}
