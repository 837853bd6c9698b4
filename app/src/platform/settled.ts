// Work that the app wants soon but not while its first screen is still arriving: it runs once the
// page has loaded, a few quiet seconds have passed and the browser is idle, so on a slow network it
// never shares the line with what the user is looking at.
export const SETTLE_MS = 3000

export function whenSettled(run: () => void): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return run()
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 2000 }) : run())
  const go = () => setTimeout(idle, SETTLE_MS)
  if (document.readyState === 'complete') go()
  else window.addEventListener('load', go, { once: true })
}
