// The message list of a conversation scrolls on its own: the newest stays in sight while the user
// is at the bottom (or just sent something), and a page back keeps the message being read in place.
import { nextTick, ref } from 'vue'
import type { useConversation } from './useConversation'

/** how close to the bottom still counts as reading the newest, in pixels */
const NEAR_BOTTOM = 120
/** how close to the top starts loading the page before, in pixels */
const NEAR_TOP = 60

export function useConversationScroll(c: ReturnType<typeof useConversation>) {
  const listEl = ref<HTMLElement | null>(null)
  let stick = true

  function nearBottom(): boolean {
    const el = listEl.value
    return !el || el.scrollHeight - el.scrollTop - el.clientHeight < NEAR_BOTTOM
  }

  c.setOnNewer(() => {
    const follow = stick || nearBottom()
    void nextTick(() => {
      const el = listEl.value
      if (el && follow) el.scrollTop = el.scrollHeight
    })
  })

  async function loadOlder(): Promise<void> {
    const el = listEl.value
    const before = el ? el.scrollHeight - el.scrollTop : 0
    await c.loadOlder()
    await nextTick()
    if (el) el.scrollTop = el.scrollHeight - before
  }

  function onScroll(): void {
    stick = nearBottom()
    if (listEl.value && listEl.value.scrollTop < NEAR_TOP && c.more.value && c.older.value === '') void loadOlder()
  }

  /** What the user sends next is followed to the bottom, wherever the list was. */
  function followNext(): void {
    stick = true
  }

  return { listEl, loadOlder, onScroll, followNext }
}
