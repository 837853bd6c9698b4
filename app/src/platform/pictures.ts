// Pictures without a network: one that cannot be loaded is hidden (its box keeps its place and
// its background) rather than drawn as the browser's broken-image sign, and is asked for again
// when the network is back. Pictures the page showed before the service worker took over are
// asked for once more through it, so they are kept for the next time the app opens offline.
import { isOffline, onBackOnline } from './network'

const FAILED = 'qb-picture-failed'
/** the first screen shows a few dozen pictures; the worker's own cache has its bound too */
const MAX_WARM = 80

function isPicture(el: EventTarget | null): el is HTMLImageElement {
  return el instanceof HTMLImageElement
}

/** tries after the network came back, for a picture whose worker was not back on the network yet */
const RETRIES = 3
const retries = new WeakMap<HTMLImageElement, number>()

function retry(img: HTMLImageElement): void {
  const src = img.getAttribute('src')
  if (!src) return
  retries.set(img, (retries.get(img) ?? 0) + 1)
  img.src = src
}

export function watchPictures(): void {
  document.addEventListener(
    'error',
    (e) => {
      if (!isPicture(e.target)) return
      const img = e.target
      img.classList.add(FAILED)
      const tries = retries.get(img) ?? 0
      if (tries > 0 && tries < RETRIES && !isOffline()) setTimeout(() => retry(img), 1000 * tries)
    },
    true,
  )
  document.addEventListener(
    'load',
    (e) => {
      if (!isPicture(e.target)) return
      e.target.classList.remove(FAILED)
      retries.delete(e.target)
    },
    true,
  )
  onBackOnline(() => {
    for (const img of document.querySelectorAll<HTMLImageElement>(`img.${FAILED}`)) {
      retries.delete(img)
      retry(img)
    }
  })
}

/** Once the worker controls the page: the pictures it loaded before go through it once. */
export function keepPicturesSeen(): void {
  const own = `${location.origin}/images/`
  const seen = new Set<string>()
  for (const e of performance.getEntriesByType('resource')) {
    if (e.name.startsWith(own) && seen.size < MAX_WARM) seen.add(e.name)
  }
  // asked as a picture is, so the service picks the format the page gets
  for (const url of seen) void fetch(url, { headers: { accept: 'image/avif,image/webp,image/*,*/*;q=0.8' } }).catch(() => undefined)
}
