// The /auction push service. The service itself announces every accepted bid and every status
// change of a lot: {"type": "auction", "data": "{\"aid\":\"<lot id>\", ...the lot's state}"}
// (see auction/announce.ts; bids that come within a few milliseconds share one announcement), and
// {"type": "auto", "data": <lot id>} when automatic bidding changed a lot. Rooms also send
// {"aid": "<lot id>"} after each bid reply; those frames are accepted but never passed on: the
// service has already announced that bid, and relaying client frames would let any client make
// every room reload. A socket sending anything else, or too fast, is closed.
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { jsonObject } from './json'
import { admitOrigin, frameBudget } from './socketGuard'

export const MAX_FRAME_BYTES = 4096

export const PUSH_LIMITS = {
  /** open sockets per client address (a household or office shares one) */
  perAddress: 20,
  /** open sockets in all */
  total: 10_000,
  /** frames a socket may send within one second; a room sends one per bid */
  framesPerSecond: 10,
  /** bytes waiting for one socket before it counts as gone (it stopped reading) */
  maxBuffered: 1 << 20,
  /** a socket that answers no ping within this time is dropped, freeing its address slot */
  heartbeatMs: 30_000,
  /**
   * Frames a second the announcements of one lot may cost, over all open sockets. Announcements of
   * a lot are spaced so that a bidding war of thousands of bids a second stays within it: with
   * few rooms open they go out nearly at once, with hundreds they are a few milliseconds apart,
   * each carrying the bids since the one before.
   */
  framesPerLotSecond: 50_000,
  /** the shortest spacing: bids a few milliseconds apart share a frame however few rooms are open */
  minCoalesceMs: 2,
  /** the longest spacing, whatever the number of rooms */
  maxCoalesceMs: 20,
}

/** The public state of a lot to announce with it (see auction/announce.ts), or null. */
export type LotStateSource = (aid: number) => Record<string, unknown> | null

/** Close codes: policy (foreign origin, flood, wrong frame kind), and "try again later" (caps). */
export const CLOSE = { policy: 1008, unsupported: 1003, busy: 1013 } as const

interface Client {
  address: string
  alive: boolean
}

export class PushService {
  private clients = new Map<WebSocket, Client>()
  private perAddress = new Map<string, number>()
  private heartbeat: ReturnType<typeof setInterval> | null = null
  private lotState: LotStateSource | null = null
  /** lots whose announcement waits for the coalescing gap */
  private pending = new Map<number, ReturnType<typeof setTimeout>>()
  private lastSent = new Map<number, number>()

  get size(): number {
    return this.clients.size
  }

  /** Takes in a socket from `address`; false (and the socket closed) when a cap is reached. */
  add(ws: WebSocket, address: string): boolean {
    const n = this.perAddress.get(address) ?? 0
    if (n >= PUSH_LIMITS.perAddress || this.clients.size >= PUSH_LIMITS.total) {
      ws.close(CLOSE.busy, 'busy')
      return false
    }
    const client: Client = { address, alive: true }
    this.clients.set(ws, client)
    this.perAddress.set(address, n + 1)
    ws.on('pong', () => (client.alive = true))
    ws.on('close', () => this.remove(ws))
    this.startHeartbeat()
    return true
  }

  private remove(ws: WebSocket): void {
    const c = this.clients.get(ws)
    if (!c) return
    this.clients.delete(ws)
    const left = (this.perAddress.get(c.address) ?? 1) - 1
    if (left > 0) this.perAddress.set(c.address, left)
    else this.perAddress.delete(c.address)
    if (this.clients.size === 0) this.stopHeartbeat()
  }

  private startHeartbeat(): void {
    if (this.heartbeat) return
    this.heartbeat = setInterval(() => {
      for (const [ws, c] of this.clients) {
        if (!c.alive) {
          ws.terminate()
          this.remove(ws)
          continue
        }
        c.alive = false
        ws.ping()
      }
    }, PUSH_LIMITS.heartbeatMs)
    this.heartbeat.unref()
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat)
    this.heartbeat = null
  }

  private broadcast(text: string): void {
    // encoded once for every room
    const frame = Buffer.from(text)
    for (const ws of this.clients.keys()) {
      if (ws.readyState !== ws.OPEN) continue
      if (ws.bufferedAmount > PUSH_LIMITS.maxBuffered) {
        ws.terminate()
        this.remove(ws)
        continue
      }
      ws.send(frame, { binary: false })
    }
  }

  /** How far apart announcements of one lot are, for the sockets open now. */
  get coalesceMs(): number {
    return Math.min(PUSH_LIMITS.maxCoalesceMs, Math.max(PUSH_LIMITS.minCoalesceMs, (this.clients.size * 1000) / PUSH_LIMITS.framesPerLotSecond))
  }

  /** Announcements carry the lot's state from here on. */
  setLotState(source: LotStateSource): void {
    this.lotState = source
  }

  /** Tells every room that `aid` changed: a bid, or a new status. */
  announceBid(aid: number | string): void {
    const id = Number(aid)
    if (!this.lotState || !Number.isSafeInteger(id)) {
      this.broadcast(JSON.stringify({ type: 'auction', data: JSON.stringify({ aid: String(aid) }) }))
      return
    }
    if (this.pending.has(id)) return
    const wait = (this.lastSent.get(id) ?? -Infinity) + this.coalesceMs - performance.now()
    if (wait <= 0) return this.sendLot(id)
    const timer = setTimeout(() => {
      this.pending.delete(id)
      this.sendLot(id)
    }, wait)
    timer.unref()
    this.pending.set(id, timer)
  }

  private sendLot(id: number): void {
    // nobody to tell: the state is not even read
    if (this.clients.size === 0) return
    this.lastSent.set(id, performance.now())
    if (this.lastSent.size > 4096) this.lastSent.clear()
    const state = this.lotState?.(id) ?? null
    this.broadcast(JSON.stringify({ type: 'auction', data: JSON.stringify({ aid: String(id), ...state }) }))
  }

  /** Tells every room that automatic bidding changed `aid`. */
  announceAuto(aid: number): void {
    this.broadcast(JSON.stringify({ type: 'auto', data: aid }))
  }

  closeAll(): void {
    for (const t of this.pending.values()) clearTimeout(t)
    this.pending.clear()
    for (const ws of this.clients.keys()) ws.terminate()
    this.clients.clear()
    this.perAddress.clear()
    this.stopHeartbeat()
  }
}

/** The announcement form, or null for anything else. */
export function parseAnnouncement(text: string): string | null {
  if (text.length === 0 || text.length > 256) return null
  const aid = jsonObject(text)?.aid
  const s = typeof aid === 'number' && Number.isSafeInteger(aid) ? String(aid) : typeof aid === 'string' ? aid : ''
  return /^\d{1,12}$/.test(s) && Number(s) > 0 ? s : null
}

export function registerPush(app: FastifyInstance, push: PushService, allowedOrigins: string[]): void {
  app.get('/auction', { websocket: true }, (socket, req) => {
    // only our own client may open a room
    if (!admitOrigin(socket, req, allowedOrigins) || !push.add(socket, req.ip)) return
    const withinBudget = frameBudget(PUSH_LIMITS.framesPerSecond)
    socket.on('message', (raw, isBinary) => {
      // a socket being closed may still deliver what it had sent
      if (socket.readyState !== socket.OPEN) return
      if (!withinBudget()) {
        socket.close(CLOSE.policy, 'flood')
        return
      }
      if (isBinary) {
        socket.close(CLOSE.unsupported, 'text only')
        return
      }
      // the announcement after a bid the service has already announced: taken and dropped, so
      // nothing a client sends reaches another client; any other frame is not ours
      if (parseAnnouncement(raw.toString()) === null) socket.close(CLOSE.policy, 'announcements only')
    })
  })
}
