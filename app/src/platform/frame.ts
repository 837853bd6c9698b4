// Work that waits until what is on screen now has been drawn: two frames, so a picture that was
// only loaded (a preloaded one loads before it is drawn) has also been painted.

/** Runs `fn` once the current frame has been drawn (at once where there are no frames). */
export function afterDrawn(fn: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') setTimeout(fn, 0)
  else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(fn, 0)))
}
