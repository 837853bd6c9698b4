// The launch screen of index.html. It may show the first screen's largest picture, put there by the
// page's start-up script (public/boot.js) as soon as the picture arrived; the script marks on the
// page's root whether such a picture is on its way (`data-qb-hero`: pending, drawn or none).

/** the Element Timing name the start-up script gives that picture */
export const HERO_TIMING = 'qb-launch-hero'
/** how long the launch screen may wait for that picture's paint, at most */
const HERO_PAINT_WAIT_MS = 250

/**
 * Takes the launch screen away. One that shows, or is about to show, the screen's picture goes
 * once that picture has been painted: taken away sooner, the paint is thrown away and the picture
 * is first seen later, from the screen's own copy of the same file. It never waits longer than a
 * moment; without such a picture (none, or one the start-up script gave up on) it goes at once.
 * `then` runs once it is gone.
 */
export function closeLaunch(then?: () => void): void {
  const launch = document.getElementById('qb-launch')
  let gone = false
  const remove = () => {
    if (gone) return
    gone = true
    launch?.remove()
    then?.()
  }
  const state = document.documentElement.getAttribute('data-qb-hero')
  if (!launch || (state !== 'pending' && state !== 'drawn') || !globalThis.PerformanceObserver?.supportedEntryTypes?.includes('element')) return remove()
  new PerformanceObserver((list, watch) => {
    if (!list.getEntries().some((e) => (e as PerformanceEntry & { identifier?: string }).identifier === HERO_TIMING)) return
    watch.disconnect()
    setTimeout(remove, 0)
  }).observe({ type: 'element', buffered: true })
  setTimeout(remove, HERO_PAINT_WAIT_MS)
}
