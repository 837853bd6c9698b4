// The other side of a conversation (never customer service) can be reported or blocked from 更多,
// and a message of theirs reported from its own menu; after 拉黑 or its undoing the foot follows the
// service's word on who may write.
import { computed } from 'vue'
import { chooseAction } from '@/platform/ui'
import type { ChatMessage } from '@/utils/chat'
import { useBlock } from './useBlock'
import { useExtension } from './useExtension'
import { useReport } from './useReport'
import type { useConversation } from './useConversation'

const REPORT_USER = '举报该用户'

export function useConversationMenu(c: ReturnType<typeof useConversation>) {
  const blocking = useBlock()
  const report = useReport()
  const blockOffered = useExtension('blocking').offered
  const reportOffered = useExtension('reports').offered
  const hasMenu = computed(() => !!c.conv.value && !c.conv.value.service && (blockOffered.value || reportOffered.value))
  const unblockable = computed(() => !!c.conv.value?.blocked && !!blockOffered.value)

  async function openMenu(): Promise<void> {
    const cv = c.conv.value
    if (!cv) return
    const names: string[] = []
    if (reportOffered.value) names.push(REPORT_USER)
    if (blockOffered.value) names.push(cv.blocked ? '取消拉黑' : '拉黑')
    const i = await chooseAction(names)
    if (i < 0) return
    if (names[i] === REPORT_USER) report.open('user', cv.peer.id)
    else await setBlocked(names[i] === '拉黑')
  }

  /** 拉黑 or its undoing; the foot follows the service's word on who may write. */
  async function setBlocked(block: boolean): Promise<void> {
    const cv = c.conv.value
    if (!cv) return
    await blocking.setBlocked(cv.peer.id, block)
    void c.refreshConversation()
  }

  async function messageMenu(m: ChatMessage): Promise<void> {
    if (m.mine || m.id < 0 || !reportOffered.value || c.conv.value?.service) return
    if ((await chooseAction(['举报该消息'])) !== 0) return
    report.open('message', m.id)
  }

  return { hasMenu, unblockable, openMenu, setBlocked, messageMenu, report }
}
