// The home screen's pictures besides its carousel wait until the carousel's first picture is on
// screen, so the screen's largest picture never shares the network with the small ones. When
// there is no carousel picture, or it is slow, they go ahead after a short while.
import { ref } from 'vue'
import { afterDrawn } from '@/platform/frame'

/** how long the small pictures wait at most */
const WAIT_MS = 1500

export const heroShown = ref(false)
let timer: ReturnType<typeof setTimeout> | null = null

/** Starts the wait (once, when the first picture that waits is drawn). */
export function awaitHero(): void {
  if (heroShown.value || timer) return
  timer = setTimeout(markHeroShown, WAIT_MS)
}

/** The carousel's first picture has loaded: the others may load from the next frame on. */
export function markHeroShown(): void {
  if (timer) clearTimeout(timer)
  timer = null
  if (heroShown.value) return
  afterDrawn(() => (heroShown.value = true))
}
