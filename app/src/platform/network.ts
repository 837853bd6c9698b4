// Whether the phone has a network, as the browser knows it. While it has none, requests are not
// sent at all (they fail at once instead of waiting for their time-out), taps that need the
// service say so, and a bar on every screen tells the user; screens reload when it comes back.
import { reactive } from 'vue'
import { isOffline } from './offline'

export { isOffline, OFFLINE_TEXT } from './offline'

export const network = reactive({ online: !isOffline() })

const backOnline = new Set<() => void>()

/** Runs `fn` each time the network comes back; returns the way to stop. */
export function onBackOnline(fn: () => void): () => void {
  backOnline.add(fn)
  return () => backOnline.delete(fn)
}

if (typeof window !== 'undefined') {
  window.addEventListener('offline', () => {
    network.online = false
  })
  window.addEventListener('online', () => {
    if (network.online) return
    network.online = true
    for (const fn of [...backOnline]) {
      try {
        fn()
      } catch (e) {
        console.error(e)
      }
    }
  })
}
