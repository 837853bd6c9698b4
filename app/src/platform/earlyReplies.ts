// The requests the page's start-up script sent before the app's code arrived (public/boot.js),
// as the app's start sees them. Kept apart from utils/boot, which the first screen loads later.
import type { EarlyReply } from '@/utils/boot'

/**
 * Resolves once those requests have been answered (at most `capMs` on): the app starts then, so
 * the script's own work on a reply (asking for the picture it names) is not queued behind the
 * app's start. Without such requests it resolves at once.
 */
export function earlyRepliesIn(capMs = 100): Promise<unknown> {
  const all: (Promise<EarlyReply> | undefined)[] = Object.values(window.__qbEarly ?? {})
  return all.length ? Promise.race([Promise.allSettled(all), new Promise((r) => setTimeout(r, capMs))]) : Promise.resolve()
}
