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
}

const listeners = new Set<(e: UserEvent) => void>()

/** Runs `fn` on each event; a screen's registration ends with the screen. */
export function onUserEvent(fn: (e: UserEvent) => void): () => void {
  listeners.add(fn)
  const off = () => listeners.delete(fn)
  if (getCurrentScope()) onScopeDispose(off)
  return off
}

export function emitUserEvent(e: UserEvent): void {
  for (const fn of [...listeners]) {
    try {
      fn(e)
    } catch (err) {
      console.debug('user event listener failed', err)
    }
  }
}
