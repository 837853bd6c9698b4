// Replies on their way before the screen asks: those the service put into the page for the home
// screen, and a deep-linked auction room's first request, sent by the page's start-up script
// (public/boot.js; the page is made by server/src/boot/page.ts). Each stands in for the first
// request that asks exactly the same thing, once, soon after the page loaded; anything later goes
// to the network as usual.

export const BOOT_ELEMENT_ID = 'qb-boot'

/** Replies by request: the operation's address path and the JSON text of the body. */
export type BootReplies = Record<string, unknown>

/** `url` is the operation's address, absolute or from the site's root. */
export function bootKey(url: string, body: string): string {
  const origin = typeof location === 'undefined' ? '' : location.origin
  const path = origin && url.startsWith(origin) ? url.slice(origin.length) : url
  return `${path} ${body}`
}

/** How long after the page loaded its replies still stand for the network's. */
export const BOOT_FRESH_MS = 30_000

export interface EarlyReply {
  status: number
  body: string
}

declare global {
  interface Window {
    /** requests the start-up script sent, by bootKey */
    __qbEarly?: Record<string, Promise<EarlyReply> | undefined>
  }
}

let replies: BootReplies | null = null
let feedSnap: string | null = null

function read(): BootReplies {
  if (replies) return replies
  replies = {}
  try {
    const text = typeof document === 'undefined' ? '' : (document.getElementById(BOOT_ELEMENT_ID)?.textContent ?? '')
    const v: unknown = text ? JSON.parse(text) : null
    const r = typeof v === 'object' && v !== null ? (v as { replies?: unknown }).replies : null
    if (typeof r === 'object' && r !== null && !Array.isArray(r)) replies = { ...(r as BootReplies) }
    const snap = typeof v === 'object' && v !== null ? (v as { feedSnap?: unknown }).feedSnap : null
    if (typeof snap === 'string' && /^[0-9a-f]{1,64}$/.test(snap)) feedSnap = snap
  } catch {
    // a damaged page asks the network for everything
  }
  return replies
}

const now = () => (typeof performance === 'undefined' ? 0 : performance.now())

/** The reply already on its way for this request, taken once; null when there is none. */
export function takeBootReply(url: string, body: string | undefined): Promise<EarlyReply> | null {
  if (now() > BOOT_FRESH_MS) return null
  const key = bootKey(url, body ?? '')
  const sent = typeof window === 'undefined' ? undefined : window.__qbEarly
  const early = sent?.[key]
  if (early) {
    delete sent[key]
    return early
  }
  const all = read()
  if (!(key in all)) return null
  const reply = all[key]
  delete all[key]
  return Promise.resolve({ status: 200, body: JSON.stringify(reply) })
}

/**
 * The snapshot the page's first feed page was ranked under, while that page is still to be taken:
 * the home's first request names it, so the page in the page stands for it and the pages after it
 * follow the same ranking.
 */
export function bootFeedSnap(): string | null {
  if (now() > BOOT_FRESH_MS) return null
  const all = read()
  if (!feedSnap) return null
  const named = `"snap":"${feedSnap}"`
  return Object.keys(all).some((k) => k.includes(named)) ? feedSnap : null
}

/** For tests: forget what was read. */
export function resetBootReplies(): void {
  replies = null
  feedSnap = null
}
