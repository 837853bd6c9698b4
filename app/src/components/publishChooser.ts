// The publish chooser stays open under the composer it opened, for the way back; once a post is
// submitted it has done its work, and every open chooser closes.
import { ref } from 'vue'

/** counts the posts submitted since start-up; a chooser closes whenever it moves */
export const postsSubmitted = ref(0)

export function closePublishChoosers(): void {
  postsSubmitted.value++
}
