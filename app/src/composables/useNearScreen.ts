// Whether an element has come near the screen, for work that can wait until the user scrolls to
// it (a sanitiser, a chart library below the fold). Once near, it stays near. Without
// IntersectionObserver the element counts as near at once.
import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'

/** how far ahead of the screen an element counts as near */
export const NEAR_MARGIN = '400px 0px'

/** `el` may appear later (behind a v-if): it is watched from when it is there. */
export function useNearScreen(el: Readonly<Ref<HTMLElement | null>>, margin = NEAR_MARGIN): Ref<boolean> {
  const near = ref(false)
  let observer: IntersectionObserver | null = null
  const stop = watch(
    el,
    (target) => {
      if (!target || near.value || observer) return
      if (typeof IntersectionObserver === 'undefined') {
        near.value = true
        return
      }
      observer = new IntersectionObserver(
        (entries) => {
          if (!entries.some((e) => e.isIntersecting)) return
          near.value = true
          observer?.disconnect()
        },
        { rootMargin: margin },
      )
      observer.observe(target)
    },
    { immediate: true, flush: 'post' },
  )
  if (getCurrentScope()) onScopeDispose(() => {
    stop()
    observer?.disconnect()
  })
  return near
}
