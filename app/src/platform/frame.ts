// Work that waits until what is on screen now has been drawn: two frames, so a picture that was
// only loaded (a preloaded one loads before it is drawn) has also been painted.

/** Runs `fn` once the current frame has been drawn (at once where there are no frames). */
export function afterDrawn(fn: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') setTimeout(fn, 0)
  else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(fn, 0)))
}

/** how long the pictures on screen are waited for at most */
const PICTURES_WAIT_MS = 1500

/**
 * Runs `fn` once the pictures now in view have loaded (or failed, or taken too long) and been
 * drawn: what comes after the first screen never shares the network with its pictures.
 */
export function afterPicturesShown(fn: () => void, waitMs = PICTURES_WAIT_MS): void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return afterDrawn(fn)
  const h = window.innerHeight
  const pending = [...document.images].filter((img) => {
    if (img.complete) return false
    const r = img.getBoundingClientRect()
    return r.bottom > 0 && r.top < h && r.width > 0
  })
  let left = pending.length
  let done = false
  const finish = () => {
    if (done) return
    done = true
    clearTimeout(timer)
    afterDrawn(fn)
  }
  const timer = setTimeout(finish, waitMs)
  if (left === 0) return finish()
  for (const img of pending) {
    const one = () => {
      left--
      if (left === 0) finish()
    }
    img.addEventListener('load', one, { once: true })
    img.addEventListener('error', one, { once: true })
  }
}
