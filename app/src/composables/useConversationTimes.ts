// The times of a conversation: a clock in Unix seconds (for time labels and how long an agreed
// price lasts; a minute is fine enough) and a label above a message that comes over five minutes
// after the one before it.
import { computed, onUnmounted, ref, type Ref } from 'vue'
import type { ChatMessage } from '@/utils/chat'
import { chatTimeLabel } from '@/utils/chatRules'

const TICK_MS = 30_000
const GAP_S = 5 * 60

export function useConversationTimes(shown: Ref<ChatMessage[]>) {
  const now = ref(Math.floor(Date.now() / 1000))
  const clock = setInterval(() => (now.value = Math.floor(Date.now() / 1000)), TICK_MS)
  onUnmounted(() => clearInterval(clock))

  const timeLabels = computed(() => {
    const labels = new Map<number, string>()
    let prev = 0
    for (const m of shown.value) {
      if (!prev || m.time - prev > GAP_S) labels.set(m.id, chatTimeLabel(m.time, now.value))
      prev = m.time
    }
    return labels
  })

  return { now, timeLabels }
}
