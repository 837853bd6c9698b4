// The user channel's events, as the screens see them: each is handed to every listener once. Kept
// apart from the channel itself, so the tab bar and the messages tab listen without loading it.
import { getCurrentScope, onScopeDispose } from 'vue'

/** An event of the user channel: `type` and a unique `id`, then the kind's own fields. */
export interface UserEvent {
  type: string
  id: string
  title?: string
  content?: string
  /** the notice written with it */
  notice?: number
  code?: string
  orderType?: 'storeOrder' | 'auctionOrder'
  seller?: boolean
  aid?: number | string
  price?: string
  consignment?: number
  passed?: boolean
  approved?: boolean
  /** a conversation's events: the conversation they belong to */
  conversation?: number
  /** chatMessage: the message; chatOffer: the offer; chatRead: the newest message read */
  message?: unknown
  offer?: unknown
  read_upto?: number
}

/** A listener returns true when its screen, in view, shows the event itself (no banner then). */
type Listener = (e: UserEvent) => unknown

const listeners = new Set<Listener>()

/** Runs `fn` on each event; a screen's registration ends with the screen. */
export function onUserEvent(fn: Listener): () => void {
  listeners.add(fn)
  const off = () => listeners.delete(fn)
  if (getCurrentScope()) onScopeDispose(off)
  return off
}

/** Hands the event to every listener; true when one of them showed it on the screen in view. */
export function emitUserEvent(e: UserEvent): boolean {
  let shown = false
  for (const fn of [...listeners]) {
    try {
      if (fn(e) === true) shown = true
    } catch (err) {
      console.debug('user event listener failed', err)
    }
  }
  return shown
}
