// Countdowns: a countdown holds the seconds left as of the last reply and the moment that reply
// arrived; one shared clock per screen (useScreenClock) drives them all, no timer per row.

/** "1天02时03分04秒"; days are left out when zero. */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const d = Math.floor(s / 86400)
  const h = Math.floor((s % 86400) / 3600)
  const m = Math.floor((s % 3600) / 60)
  const sec = s % 60
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d > 0 ? `${d}天` : ''}${p(h)}时${p(m)}分${p(sec)}秒`
}

/** Seconds left of a countdown that had `initial` seconds at `since` (ms), never below zero. */
export function remaining(initial: number, since: number, now: number): number {
  if (!Number.isFinite(initial) || initial <= 0) return 0
  return Math.max(0, Math.ceil(initial - (now - since) / 1000))
}

/**
 * A labelled countdown line ("距结束" and its time) of a record that came at `receivedAt`, read at
 * `now`; null without a line. The screen's clock may lag the reply by up to a second: it never
 * counts up.
 */
export function countdownText(line: { label: string; seconds: number } | null, receivedAt: number, now: number): { label: string; text: string } | null {
  if (!line) return null
  return { label: line.label, text: formatCountdown(remaining(line.seconds, receivedAt, Math.max(now, receivedAt))) }
}

// the screen clock is a composable; it lives with the others
export { useScreenClock } from '@/composables/useScreenClock'
