// The /auction push service. Rooms announce {"aid": "<lot id>"} after a bid; every connected room
// gets {"type": "auction", "data": "<that JSON text>"}. The service also announces accepted bids
// itself and sends {"type": "auto", "data": <lot id>} when automatic bidding changed a lot.
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'

export const MAX_FRAME_BYTES = 4096
const FLOOD_WINDOW_MS = 1000
const FLOOD_MAX_FRAMES = 20

export class PushService {
  private clients = new Set<WebSocket>()

  get size(): number {
    return this.clients.size
  }

  add(ws: WebSocket): void {
    this.clients.add(ws)
    ws.on('close', () => this.clients.delete(ws))
  }

  private broadcast(text: string): void {
    for (const ws of this.clients) {
      if (ws.readyState === ws.OPEN) ws.send(text)
    }
  }

  /** Tells every room that someone bid on `aid`. */
  announceBid(aid: number | string): void {
    this.broadcast(JSON.stringify({ type: 'auction', data: JSON.stringify({ aid: String(aid) }) }))
  }

  /** Tells every room that automatic bidding changed `aid`. */
  announceAuto(aid: number): void {
    this.broadcast(JSON.stringify({ type: 'auto', data: aid }))
  }

  closeAll(): void {
    for (const ws of this.clients) ws.terminate()
    this.clients.clear()
  }
}

/** The announcement form, or null for anything else. */
export function parseAnnouncement(text: string): string | null {
  if (text.length === 0 || text.length > 256) return null
  let msg: unknown
  try {
    msg = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) return null
  const aid = (msg as { aid?: unknown }).aid
  const s = typeof aid === 'number' && Number.isSafeInteger(aid) ? String(aid) : typeof aid === 'string' ? aid : ''
  return /^\d{1,12}$/.test(s) && Number(s) > 0 ? s : null
}

export function registerPush(app: FastifyInstance, push: PushService, allowedOrigins: string[]): void {
  app.get('/auction', { websocket: true }, (socket, req) => {
    const origin = req.headers.origin
    // browsers always send an Origin; only our own client may open a room
    if (origin !== undefined && !allowedOrigins.includes(origin)) {
      socket.close(1008, 'origin')
      return
    }
    push.add(socket)
    let windowStart = Date.now()
    let frames = 0
    socket.on('message', (raw, isBinary) => {
      const now = Date.now()
      if (now - windowStart > FLOOD_WINDOW_MS) {
        windowStart = now
        frames = 0
      }
      if (++frames > FLOOD_MAX_FRAMES) {
        socket.close(1008, 'flood')
        return
      }
      if (isBinary) return
      const aid = parseAnnouncement(raw.toString())
      if (aid !== null) push.announceBid(aid)
    })
    socket.on('error', () => socket.terminate())
  })
}
