// The user channel: one WebSocket per signed-in app (path /channel) carrying that user's events
// only. The client's first frame signs it in: {"type":"hello","token":"<sign-in token>","since":"<last
// event id>"}; the token never travels in the address. The service answers {"type":"ready"} and then
// sends events {"type": <kind>, "id": <unique id>, ...}: every notice written for the user (the
// outbid, the lot won, ...), written inside its transaction and sent once that has committed.
// A reconnect that names the last event it saw gets the ones it missed (kept for a few minutes);
// ids are unique per service run, so a client that keeps them never shows an event twice.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { DB } from '../db/open'
import type { Clock } from '../clock'
import { tokenHash, userForToken } from '../auth'
import { sql } from '../db/sql'
import { jsonObject } from '../json'
import { admitOrigin, frameBudget } from '../socketGuard'

export const CHANNEL_PATH = '/channel'

export const CHANNEL_LIMITS = {
  /** sockets one user holds at once (tabs, devices); a new one past this closes the oldest */
  perUser: 5,
  /** sockets of one client address that have not signed in yet */
  pendingPerAddress: 20,
  /** sockets in all */
  total: 10_000,
  /** time a new socket has to send its hello */
  helloMs: 5_000,
  /** frames a socket may send within one second */
  framesPerSecond: 5,
  /** largest frame a client may send */
  maxFrameBytes: 1024,
  /** ping, and check that the sign-in still holds */
  heartbeatMs: 30_000,
  /** events kept per user for a reconnect to catch up on, and for how long */
  keepEvents: 30,
  keepMs: 10 * 60_000,
  /** bytes waiting for one socket before it counts as gone */
  maxBuffered: 1 << 20,
}

/** Close codes: signed out or never signed in, policy, replaced by a newer socket, busy. */
export const CHANNEL_CLOSE = { signedOut: 4401, policy: 1008, replaced: 4409, busy: 1013 } as const

/** The event's own fields beside `type` and `id`; kept general so later kinds fit. */
export type EventFields = { type: string } & Record<string, unknown>
export type ChannelEvent = EventFields & { id: string }

interface Member {
  ws: WebSocket
  userId: number
  hash: string
  alive: boolean
  joined: number
}

interface Pending {
  userId: number
  noticeId: number
  fields: EventFields
}

const registry = new WeakMap<DB, UserChannel>()

/** The channel that serves `db`, if one runs (notices written by scripts and seeds have none). */
export function channelOf(db: DB): UserChannel | undefined {
  return registry.get(db)
}

export class UserChannel {
  private readonly run = randomBytes(4).toString('hex')
  private seq = 0
  private members = new Map<number, Member[]>()
  private kept = new Map<number, { at: number; event: ChannelEvent }[]>()
  private pendingAddr = new Map<string, number>()
  private pending: Pending[] = []
  private flushing = false
  private heartbeat: ReturnType<typeof setInterval> | null = null
  private count = 0

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
  ) {
    registry.set(db, this)
  }

  get size(): number {
    return this.count
  }

  /** Sockets the user holds now. */
  socketsOf(userId: number): number {
    return this.members.get(userId)?.length ?? 0
  }

  /**
   * A notice was written for `userId` inside a transaction: its event goes out once the transaction
   * is over, and only when the notice is there (a rolled-back change announces nothing).
   */
  afterCommit(userId: number, noticeId: number, fields: EventFields): void {
    this.pending.push({ userId, noticeId, fields })
    if (this.flushing) return
    this.flushing = true
    setImmediate(() => this.flush())
  }

  private flush(): void {
    this.flushing = false
    const batch = this.pending
    this.pending = []
    let stmt: { get: (...a: unknown[]) => unknown }
    try {
      stmt = sql(this.db, 'SELECT 1 FROM notifications WHERE id = ? AND user_id = ? AND title = ? AND content = ?')
    } catch {
      // the database closed meanwhile: nothing to announce
      return
    }
    // a rolled-back notice's id is given to the next one written, so of several events naming one
    // notice only the last can be the notice that is there (an outbid brought up to date is too)
    const last = new Map<number, Pending>()
    for (const p of batch) {
      last.delete(p.noticeId)
      last.set(p.noticeId, p)
    }
    for (const p of last.values()) if (stmt.get(p.noticeId, p.userId, p.fields.title, p.fields.content)) this.publish(p.userId, p.fields)
  }

  /** Sends an event to every socket of `userId` and keeps it for a reconnect; returns it. */
  publish(userId: number, fields: EventFields): ChannelEvent {
    const event = { ...fields, id: `${this.run}-${++this.seq}` } as ChannelEvent
    const now = this.clock.now()
    const list = (this.kept.get(userId) ?? []).filter((k) => now - k.at < CHANNEL_LIMITS.keepMs)
    list.push({ at: now, event })
    if (list.length > CHANNEL_LIMITS.keepEvents) list.splice(0, list.length - CHANNEL_LIMITS.keepEvents)
    this.kept.set(userId, list)
    const text = JSON.stringify(event)
    for (const m of [...(this.members.get(userId) ?? [])]) this.send(m, text)
    return event
  }

  private send(m: Member, text: string): void {
    if (m.ws.readyState !== m.ws.OPEN) return
    if (m.ws.bufferedAmount > CHANNEL_LIMITS.maxBuffered) {
      m.ws.terminate()
      this.leave(m)
      return
    }
    m.ws.send(text)
  }

  /** The events kept for `userId` after the one named `since`. */
  private missed(userId: number, since: string): ChannelEvent[] {
    if (!since) return []
    const now = this.clock.now()
    const list = (this.kept.get(userId) ?? []).filter((k) => now - k.at < CHANNEL_LIMITS.keepMs).map((k) => k.event)
    const [run, n] = since.split('-')
    // an id of an earlier run: everything kept happened after it
    if (run !== this.run) return list
    const after = Number(n)
    return Number.isSafeInteger(after) ? list.filter((e) => Number(e.id.split('-')[1]) > after) : []
  }

  /** Takes in a socket before its hello; false (and the socket closed) when a cap is reached. */
  admit(ws: WebSocket, address: string): boolean {
    const n = this.pendingAddr.get(address) ?? 0
    if (n >= CHANNEL_LIMITS.pendingPerAddress || this.count >= CHANNEL_LIMITS.total) {
      ws.close(CHANNEL_CLOSE.busy, 'busy')
      return false
    }
    this.pendingAddr.set(address, n + 1)
    this.count++
    let counted = true
    const release = () => {
      if (!counted) return
      counted = false
      const left = (this.pendingAddr.get(address) ?? 1) - 1
      if (left > 0) this.pendingAddr.set(address, left)
      else this.pendingAddr.delete(address)
    }
    ws.once('close', () => {
      release()
      this.count--
    })
    ;(ws as WebSocket & { qbRelease?: () => void }).qbRelease = release
    return true
  }

  /** A hello with a valid token: the socket now gets the user's events. */
  join(ws: WebSocket, token: string, since: string): boolean {
    const user = userForToken(this.db, this.clock, token)
    if (!user) return false
    ;(ws as WebSocket & { qbRelease?: () => void }).qbRelease?.()
    const m: Member = { ws, userId: user.id, hash: tokenHash(token), alive: true, joined: Date.now() }
    const list = this.members.get(user.id) ?? []
    list.push(m)
    this.members.set(user.id, list)
    // bounded per user: the oldest socket gives way (a reloaded tab's old socket may linger)
    while (list.length > CHANNEL_LIMITS.perUser) {
      const old = list.shift() as Member
      old.ws.close(CHANNEL_CLOSE.replaced, 'replaced')
    }
    ws.on('pong', () => (m.alive = true))
    ws.once('close', () => this.leave(m))
    ws.send(JSON.stringify({ type: 'ready' }))
    for (const e of this.missed(user.id, since)) ws.send(JSON.stringify(e))
    this.startHeartbeat()
    return true
  }

  private leave(m: Member): void {
    const list = this.members.get(m.userId)
    if (!list) return
    const i = list.indexOf(m)
    if (i >= 0) list.splice(i, 1)
    if (list.length === 0) this.members.delete(m.userId)
    if (this.members.size === 0) this.stopHeartbeat()
  }

  /** A sign-in ended (sign-out): its sockets close at once. */
  endToken(token: string): void {
    const hash = tokenHash(token)
    for (const list of this.members.values()) for (const m of [...list]) if (m.hash === hash) m.ws.close(CHANNEL_CLOSE.signedOut, 'signed out')
  }

  /** An account closed by the operator: every socket of the user closes at once. */
  endUser(userId: number): void {
    for (const m of [...(this.members.get(userId) ?? [])]) m.ws.close(CHANNEL_CLOSE.signedOut, 'signed out')
  }

  /** Drops sockets whose sign-in has ended some other way (expiry, password change, closure) and those that answer no ping. */
  check(): void {
    const valid = sql(this.db, 'SELECT 1 FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ? AND u.status = 1')
    const now = this.clock.now()
    for (const list of [...this.members.values()]) {
      for (const m of [...list]) {
        if (!valid.get(m.hash, now)) {
          m.ws.close(CHANNEL_CLOSE.signedOut, 'signed out')
          continue
        }
        if (!m.alive) {
          m.ws.terminate()
          this.leave(m)
          continue
        }
        m.alive = false
        m.ws.ping()
      }
    }
  }

  private startHeartbeat(): void {
    if (this.heartbeat) return
    this.heartbeat = setInterval(() => {
      try {
        this.check()
      } catch {
        // the database is closing with the service
      }
    }, CHANNEL_LIMITS.heartbeatMs)
    this.heartbeat.unref()
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat)
    this.heartbeat = null
  }

  closeAll(): void {
    for (const list of this.members.values()) for (const m of list) m.ws.terminate()
    this.members.clear()
    this.pending = []
    this.stopHeartbeat()
    registry.delete(this.db)
  }
}

/** The hello frame, or null for anything else. */
export function parseHello(text: string): { token: string; since: string } | null {
  if (text.length > CHANNEL_LIMITS.maxFrameBytes) return null
  const msg = jsonObject(text)
  if (!msg) return null
  const { type, token, since } = msg
  if (type !== 'hello' || typeof token !== 'string' || token === '' || token.length > 200) return null
  return { token, since: typeof since === 'string' && /^[0-9a-f]{8}-\d{1,15}$/.test(since) ? since : '' }
}

export function registerChannel(app: FastifyInstance, channel: UserChannel, allowedOrigins: string[]): void {
  app.get(CHANNEL_PATH, { websocket: true }, (socket, req) => {
    if (!admitOrigin(socket, req, allowedOrigins) || !channel.admit(socket, req.ip)) return
    let joined = false
    const helloTimer = setTimeout(() => socket.close(CHANNEL_CLOSE.signedOut, 'no hello'), CHANNEL_LIMITS.helloMs)
    socket.once('close', () => clearTimeout(helloTimer))
    const withinBudget = frameBudget(CHANNEL_LIMITS.framesPerSecond)
    socket.on('message', (raw, isBinary) => {
      if (socket.readyState !== socket.OPEN) return
      if (!withinBudget() || isBinary) {
        socket.close(CHANNEL_CLOSE.policy, 'policy')
        return
      }
      // after the hello the channel only speaks; a client has nothing more to say on it yet
      if (joined) return
      const hello = parseHello(raw.toString())
      clearTimeout(helloTimer)
      if (!hello || !channel.join(socket, hello.token, hello.since)) {
        socket.close(CHANNEL_CLOSE.signedOut, 'sign in first')
        return
      }
      joined = true
    })
  })
}
