// The live channel of one open auction room: applies the lot's state an announcement carries, or
// reloads the room's lot when the push service only says it changed, carries the room's announcement after a bid, and triggers the server's automatic bidding
// every five seconds. A broken connection is tried again, ten times a second apart, and the lot is
// reloaded when one of those opens (the room's first connection opens beside the room's own first
// load). It lives exactly as long as the room.
import { api } from '@/api'
import { connectSocket, type SocketTask } from '@/platform/socket'
import { showPlainToast } from '@/platform/ui'
import { settings } from '@/settings'
import { isRecord } from './guards'
import { sameId } from './bidRules'

export const AUTO_OFFER_MS = 5000
export const RECONNECT_MS = 1000
export const RECONNECT_ATTEMPTS = 10

export interface AuctionChannelOptions {
  /** the room's lot id, as its route parameter holds it */
  aid: string
  /** reloads the room's lot (index.getAuctionInfo) */
  reload: () => void
  /**
   * Takes the lot's state an announcement carries (the record after its aid); true when the room
   * needs no reload for it. Without it, every announcement reloads.
   */
  apply?: (state: Record<string, unknown>) => boolean
  toast?: (text: string) => void
  autoOffer?: () => void
}

export interface AuctionChannel {
  init(): void
  reconnect(): void
  autoOffer(): void
  /** the announcement after a bid's reply */
  announce(): void
  close(): void
  readonly isOpen: boolean
  readonly canReconnect: boolean
  readonly reconnectCount: number
}

/** The reply is not read. */
function sendAutoOffer(): void {
  void api.index.autoOffer({})
}

/**
 * The lot a push message names, and for an announcement the record it carries (its aid and, from
 * our own service, the lot's state); undefined when the message is not one for any lot.
 */
export function readMessage(text: unknown): { lot: unknown; record: Record<string, unknown> | null } | undefined {
  if (typeof text !== 'string' || text === '') return undefined
  let msg: unknown
  try {
    msg = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!isRecord(msg)) return undefined
  if (msg.type === 'auto') return { lot: msg.data, record: null }
  if (msg.type !== 'auction' || typeof msg.data !== 'string') return undefined
  try {
    const inner: unknown = JSON.parse(msg.data)
    return isRecord(inner) ? { lot: inner.aid, record: inner } : undefined
  } catch {
    return undefined
  }
}

/** The lot a push message names, or undefined when the message is not one for any lot. */
export function messageLot(text: unknown): unknown {
  return readMessage(text)?.lot
}

export function createAuctionChannel(opts: AuctionChannelOptions): AuctionChannel {
  const toast = opts.toast ?? ((text: string) => showPlainToast(text))
  const autoOffer = opts.autoOffer ?? sendAutoOffer
  let socket: SocketTask | null = null
  let isOpen = false
  let canReconnect = false
  let reconnectTimer: ReturnType<typeof setInterval> | null = null
  let reconnectCount = 0
  let timer: ReturnType<typeof setInterval> | null = null
  let closed = false
  let attempted = false

  const stopReconnect = () => {
    if (reconnectTimer !== null) clearInterval(reconnectTimer)
    reconnectTimer = null
  }

  function init(): void {
    if (closed) return
    // only the room's very first attempt opens without having missed anything
    const afterBreak = attempted
    attempted = true
    const previous = socket
    socket = null
    let task: SocketTask
    try {
      task = connectSocket(settings.pushURL, { 'content-type': 'application/json' })
    } catch {
      toast('网络异常！')
      return
    } finally {
      // a new attempt replaces the connection; the replaced one is closed
      previous?.close()
    }
    socket = task
    // events of a replaced connection no longer concern the room
    const current = () => !closed && socket === task
    task.onOpen(() => {
      if (!current()) return
      isOpen = true
      canReconnect = true
      stopReconnect()
      if (timer !== null) clearInterval(timer)
      timer = setInterval(autoOffer, AUTO_OFFER_MS)
      // bids made while the room was cut off show at once
      if (afterBreak) opts.reload()
    })
    // A browser reports a dropped service as a close without an error: any close the room did
    // not ask for (by leaving, or by a newer attempt) counts as a break, like an error.
    const broken = () => {
      if (!current()) return
      isOpen = false
      if (canReconnect) {
        reconnect()
        canReconnect = false
      }
    }
    task.onError(broken)
    task.onClose(broken)
    task.onMessage((text) => {
      if (!current()) return
      const m = readMessage(text)
      if (m === undefined || !sameId(m.lot, opts.aid)) return
      if (m.record && opts.apply?.(m.record)) return
      opts.reload()
    })
  }

  function reconnect(): void {
    if (isOpen || closed) return
    stopReconnect()
    reconnectCount = 0
    canReconnect = false
    reconnectTimer = setInterval(() => {
      init()
      // an attempt that opened at once has ended the cycle
      if (reconnectTimer === null) return
      reconnectCount++
      if (reconnectCount >= RECONNECT_ATTEMPTS) {
        stopReconnect()
        toast('网络异常或服务器错误')
      }
    }, RECONNECT_MS)
  }

  function announce(): void {
    try {
      socket?.send(JSON.stringify({ aid: String(opts.aid) }))
    } catch {
      // the room's own lot is reloaded by the bid's reply anyway
    }
  }

  function close(): void {
    canReconnect = false
    if (timer !== null) clearInterval(timer)
    timer = null
    stopReconnect()
    closed = true
    isOpen = false
    const s = socket
    socket = null
    s?.close()
  }

  return {
    init,
    reconnect,
    autoOffer,
    announce,
    close,
    get isOpen() {
      return isOpen
    },
    get canReconnect() {
      return canReconnect
    },
    get reconnectCount() {
      return reconnectCount
    },
  }
}
