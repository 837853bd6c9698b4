// Feed covers load when they come near the screen, not all at once: the browser's own lazy
// loading reaches more than a screen ahead and would fetch a whole page of covers at start.
import type { Directive } from 'vue'

/** how far ahead of the screen a cover starts loading */
const AHEAD = '400px 0px'

interface LazyPicture {
  src: string
  srcset?: string
}

const pending = new WeakMap<Element, LazyPicture>()
let observer: IntersectionObserver | null = null

function show(el: HTMLImageElement, p: LazyPicture): void {
  if (p.srcset) el.srcset = p.srcset
  else el.removeAttribute('srcset')
  el.src = p.src
}

function watch(el: HTMLImageElement, p: LazyPicture): void {
  if (typeof IntersectionObserver === 'undefined') {
    show(el, p)
    return
  }
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue
        const target = e.target as HTMLImageElement
        const next = pending.get(target)
        observer?.unobserve(target)
        pending.delete(target)
        if (next) show(target, next)
      }
    },
    { rootMargin: AHEAD },
  )
  pending.set(el, p)
  observer.observe(el)
}

/** v-lazy-picture="{ src, srcset }": sets the picture once the image is near the screen. */
export const vLazyPicture: Directive<HTMLImageElement, LazyPicture> = {
  mounted(el, { value }) {
    watch(el, value)
  },
  updated(el, { value, oldValue }) {
    if (value.src === oldValue?.src && value.srcset === oldValue?.srcset) return
    if (pending.has(el)) pending.set(el, value)
    else show(el, value)
  },
  unmounted(el) {
    observer?.unobserve(el)
    pending.delete(el)
  },
}
