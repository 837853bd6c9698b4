// 举报 of a message, a post or a user: the sheet's state and the sending of the reason picked.
// Taps while a report is on its way are ignored; the sheet closes once the service took it.
import { ref } from 'vue'
import { api } from '@/api'
import type { ReportType } from '@/types/chat'
import { showPlainToast } from '@/platform/ui'
import { isOk, msgOf } from '@/utils/guards'

export function useReport() {
  const show = ref(false)
  const target = ref<{ type: ReportType; id: number } | null>(null)
  const sending = ref(false)

  function open(type: ReportType, id: number): void {
    target.value = { type, id }
    show.value = true
  }

  async function submit(reason: string): Promise<void> {
    const t = target.value
    if (!t || sending.value) return
    sending.value = true
    try {
      const res = await api.chat.report({ type: t.type, id: t.id, reason })
      if (isOk(res)) {
        show.value = false
        showPlainToast(msgOf(res) || '举报已提交，我们会尽快处理', 2000)
      } else showPlainToast(msgOf(res) || '网络不给力，请稍后再试', 2000)
    } finally {
      sending.value = false
    }
  }

  return { show, target, sending, open, submit }
}
