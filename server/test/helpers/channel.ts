// A user-channel socket for service tests: it says hello with a token and keeps every event it gets.
import WebSocket from 'ws'
import type { TestApp } from './index'

export interface Sock {
  ws: WebSocket
  got: Record<string, unknown>[]
  closed: Promise<number>
}

/** The channel's address of a test app listening on a port of its own. */
export async function channelUrl(t: TestApp): Promise<string> {
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  return `ws://127.0.0.1:${(t.app.server.address() as { port: number }).port}/channel`
}

/** A socket that says hello with `token` and resolves once the service answered (ready or close). */
export function openChannel(url: string, token: string, since = ''): Promise<Sock> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url)
    const got: Record<string, unknown>[] = []
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)))
    const sock = { ws, got, closed }
    ws.on('message', (d) => {
      const m = JSON.parse(d.toString()) as Record<string, unknown>
      if (m.type === 'ready') resolve(sock)
      else got.push(m)
    })
    ws.once('open', () => ws.send(JSON.stringify({ type: 'hello', token, since })))
    ws.once('close', () => resolve(sock))
    ws.once('error', reject)
  })
}

/** Waits until the socket holds `n` events. */
export async function until(s: Sock, n: number): Promise<void> {
  while (s.got.length < n) await new Promise((r) => s.ws.once('message', r))
}
