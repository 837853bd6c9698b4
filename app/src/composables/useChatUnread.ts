// Unread messages over all of the signed-in user's conversations, shared by the tab bar's 消息
// badge (which adds them to the unread notices) and the 聊天 segment of the messages tab. Nothing
// is asked of a service that does not offer conversations.
import { ref } from 'vue'
import { api } from '@/api'
import { extensionOffered } from './useExtension'
import { asNumber, isOk } from '@/utils/guards'
import { readUserInfo } from '@/utils/user'

export const chatUnread = ref(0)

/** Asks the count again; resolves with it (0 without conversations, the last one when no reply came). */
export async function refreshChatUnread(): Promise<number> {
  if (!readUserInfo() || !(await extensionOffered('conversations'))) {
    chatUnread.value = 0
    return 0
  }
  const res = await api.chat.getUnreadCount({})
  if (isOk(res)) chatUnread.value = Math.max(0, asNumber(res.data, chatUnread.value))
  return readUserInfo() ? chatUnread.value : 0
}
