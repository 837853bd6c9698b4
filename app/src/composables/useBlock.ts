// 拉黑 (asked first) and its undoing, of the conversation's other side or a post's author: no
// messages either way while it stands, and the blocked user's posts leave the blocker's feed.
import { ref } from 'vue'
import { api } from '@/api'
import { confirmModal, showPlainToast } from '@/platform/ui'
import { isOk, msgOf } from '@/utils/guards'

export function useBlock() {
  const busy = ref(false)

  /** true when the service took it */
  async function setBlocked(uid: number, block: boolean): Promise<boolean> {
    if (busy.value) return false
    if (block && !(await confirmModal('确定拉黑对方？', '拉黑后你们将无法互相发送消息，对方的帖子也不会再出现在你的动态里', '拉黑'))) return false
    busy.value = true
    try {
      const res = await (block ? api.chat.block({ uid }) : api.chat.unblock({ uid }))
      showPlainToast(msgOf(res) || (isOk(res) ? (block ? '已拉黑' : '已取消拉黑') : '网络不给力，请稍后再试'))
      return isOk(res)
    } finally {
      busy.value = false
    }
  }

  return { busy, setBlocked }
}
