// A screen's first picture is its largest: what would compete with it for the network or the main
// thread (the other pictures, content below the fold) waits until it is shown, or a while at most.
import { onUnmounted, ref } from 'vue'

const REST_AFTER_MS = 3000
const REST_AFTER_FIRST_MS = 300

export function useLeadPicture() {
  /** the first picture is on screen (or took too long): the rest may come now */
  const restShown = ref(false)
  let timer = setTimeout(() => (restShown.value = true), REST_AFTER_MS)
  /** the first picture has loaded */
  function firstShown(): void {
    clearTimeout(timer)
    timer = setTimeout(() => (restShown.value = true), REST_AFTER_FIRST_MS)
  }
  /** there is no first picture to wait for */
  function showRest(): void {
    clearTimeout(timer)
    restShown.value = true
  }
  onUnmounted(() => clearTimeout(timer))
  return { restShown, firstShown, showRest }
}
