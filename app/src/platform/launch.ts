// The launch screen of index.html. It may already show the first screen's largest picture, put
// there by the page's start-up script (public/boot.js) as soon as the picture arrived.

/** the Element Timing name the start-up script gives that picture */
export const HERO_TIMING = 'qb-launch-hero'
/** how long a picture still being painted may keep the launch screen, at most */
const HERO_PAINT_WAIT_MS = 250

/**
 * Takes the launch screen away. One that shows a loaded picture goes once that picture has been
 * painted and drawn: taken away sooner, its paint is thrown away and the picture is first seen
 * later, from the screen's own copy. A picture not loaded yet is left to the screen. `then` runs
 * once it is gone.
 */
export function closeLaunch(then?: () => void): void {
  const launch = typeof document === 'undefined' ? null : document.getElementById('qb-launch')
  const hero = launch?.querySelector<HTMLImageElement>('.qb-launch__hero img')
  if (!launch || !hero?.complete || !hero.naturalWidth || typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('element')) {
    launch?.remove()
    then?.()
    return
  }
  let gone = false
  const remove = () => {
    if (gone) return
    gone = true
    watch.disconnect()
    launch.remove()
    then?.()
  }
  const watch = new PerformanceObserver((list) => {
    if (list.getEntries().some((e) => (e as PerformanceEntry & { identifier?: string }).identifier === HERO_TIMING)) setTimeout(remove, 0)
  })
  watch.observe({ type: 'element', buffered: true })
  setTimeout(remove, HERO_PAINT_WAIT_MS)
}
