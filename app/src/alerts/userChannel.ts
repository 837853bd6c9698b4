// The user channel: while somebody is signed in (and the service offers it) the app holds one
// WebSocket that carries that user's own events. It signs in with its first frame (the token never
// goes into the address), reconnects after a drop as the rooms' channel does (an attempt a second,
// at most ten, and again when the page comes back or the network returns), names the last event it
// saw so the service sends what it missed, and shows each event once: a banner on the screen in
// view, the browser's notification when the page is hidden, and the 消息 badge and list asked again.
import { connectSocket, type SocketTask } from '@/platform/socket'
import { getStorageSync } from '@/platform/storage'
import { settings } from '@/settings'
import { extensionOffered } from '@/composables/useExtension'
import { onSignedOut } from '@/composables/useSignedOut'
import { onSignedIn } from '@/utils/signInEvents'
import { readUserInfo } from '@/utils/user'
import { isRecord } from '@/utils/guards'
import { emitUserEvent, type UserEvent } from './events'
import { openEvent, showBanner } from './banner'

export const RECONNECT_MS = 1000
export const RECONNECT_TRIES = 10
/** event ids remembered to show each once */
const SEEN_MAX = 200
/** closes after which the channel does not come back by itself: signed out, replaced by a newer socket, refused */
const FINAL_CLOSES = new Set([4401, 4409, 1008])

interface State {
  socket: SocketTask | null
  open: boolean
  wanted: boolean
  timer: ReturnType<typeof setInterval> | null
  tries: number
  lastId: string
  seen: string[]
}

const s: State = { socket: null, open: false, wanted: false, timer: null, tries: 0, lastId: '', seen: [] }

function token(): string {
  const t = getStorageSync('token')
  return typeof t === 'string' ? t : ''
}

/** Reads one frame; null for anything that is not an event. */
export function parseEvent(text: string): UserEvent | null {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(v) || typeof v.type !== 'string' || typeof v.id !== 'string' || v.id === '' || v.id.length > 64) return null
  return v as unknown as UserEvent
}

function remember(id: string): boolean {
  if (s.seen.includes(id)) return false
  s.seen.push(id)
  if (s.seen.length > SEEN_MAX) s.seen.shift()
  s.lastId = id
  return true
}

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
}

function systemNotice(e: UserEvent): boolean {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false
  try {
    const n = new Notification(e.title || 'Quibrel', { body: e.content ?? '', tag: e.id })
    n.onclick = () => {
      window.focus()
      openEvent(e)
      n.close()
    }
    return true
  } catch {
    // some browsers allow notifications only from a service worker
    return false
  }
}

function deliver(e: UserEvent): void {
  if (!remember(e.id)) return
  // the tab bar's badge and the messages list ask again at once; a screen that shows the event
  // itself (the conversation it belongs to) says so, and no banner covers it
  const shownInView = emitUserEvent(e)
  if (pageHidden() && systemNotice(e)) return
  if (e.title && !shownInView) showBanner(e)
}

function stopCycle(): void {
  if (s.timer) clearInterval(s.timer)
  s.timer = null
}

function connect(): void {
  const t = token()
  if (!t || !s.wanted) return
  const old = s.socket
  s.socket = null
  old?.close()
  let sock: SocketTask
  try {
    sock = connectSocket(settings.channelURL)
  } catch {
    return
  }
  s.socket = sock
  let failed = false
  sock.onOpen(() => {
    if (s.socket !== sock) return
    sock.send(JSON.stringify({ type: 'hello', token: t, since: s.lastId }))
  })
  sock.onMessage((text) => {
    if (s.socket !== sock) return
    let v: unknown
    try {
      v = JSON.parse(text)
    } catch {
      return
    }
    if (isRecord(v) && v.type === 'ready') {
      s.open = true
      stopCycle()
      return
    }
    const e = parseEvent(text)
    if (e) deliver(e)
  })
  const dropped = (code?: number) => {
    if (s.socket !== sock || failed) return
    failed = true
    const wasOpen = s.open
    s.open = false
    if (code !== undefined && FINAL_CLOSES.has(code)) {
      // a socket replaced by a newer one comes back only when its page is in view again
      if (code !== 4409) s.wanted = false
      stopCycle()
      return
    }
    if (wasOpen) reconnect()
  }
  sock.onError(() => dropped())
  sock.onClose((code?: number) => dropped(code))
}

/** One cycle of attempts, one a second, at most ten; an open stops it. */
function reconnect(): void {
  if (s.open || s.timer || !s.wanted) return
  s.tries = 0
  s.timer = setInterval(() => {
    connect()
    s.tries++
    if (s.tries >= RECONNECT_TRIES) stopCycle()
  }, RECONNECT_MS)
}

/** Opens the channel for the signed-in user, if the service offers it. */
export async function startUserChannel(): Promise<void> {
  if (!readUserInfo() || !token()) return
  if (!(await extensionOffered('liveAlerts'))) return
  // signed out while the service was asked
  if (!readUserInfo() || s.wanted) return
  s.wanted = true
  connect()
}

/** Sign-out: the channel closes and forgets what it saw. */
export function stopUserChannel(): void {
  s.wanted = false
  s.open = false
  stopCycle()
  const sock = s.socket
  s.socket = null
  sock?.close()
  s.lastId = ''
  s.seen = []
}

function comeBack(): void {
  if (s.wanted && !s.open && !s.timer) reconnect()
}

let installed = false
/** Start-up: the channel follows the sign-in from now on. */
export function installUserChannel(): void {
  if (installed) return
  installed = true
  onSignedIn(() => {
    stopUserChannel()
    void startUserChannel()
  })
  onSignedOut(stopUserChannel)
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', () => !pageHidden() && comeBack())
  if (typeof window !== 'undefined') window.addEventListener('online', comeBack)
  void startUserChannel()
}

/** Tests: the channel as it stands. */
export function channelState(): Readonly<Pick<State, 'open' | 'wanted' | 'lastId'>> & { connected: boolean } {
  return { open: s.open, wanted: s.wanted, lastId: s.lastId, connected: s.socket !== null }
}
