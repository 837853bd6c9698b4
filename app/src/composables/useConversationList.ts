// The signed-in user's conversations, latest activity first, a page at a time; asked again when the
// messages tab comes back into view and whenever a message arrives live.
import { ref } from 'vue'
import { api } from '@/api'
import { onUserEvent } from '@/alerts/events'
import { onHide, onShow } from '@/platform/navigation'
import type { UserInfo } from '@/types'
import { isOk } from '@/utils/guards'
import { toSummaries, type ChatSummary } from '@/utils/chat'
import { readUserInfo } from '@/utils/user'
import { usePagedList } from './usePagedList'
import { onSignedOut } from './useSignedOut'
import { refreshChatUnread } from './useChatUnread'

export function useConversationList() {
  const userInfo = ref<UserInfo | ''>('')
  const load = usePagedList<ChatSummary>({
    limit: 20,
    maxLimit: 50,
    load: async (page, limit) => (userInfo.value ? api.chat.getConversations({ page, limit }) : null),
    rows: (res) => (res !== null && isOk(res) && Array.isArray(res.data) ? toSummaries(res.data) : null),
    key: (c) => c.id,
  })

  function refresh(): void {
    userInfo.value = readUserInfo()
    if (!userInfo.value) return load.clear()
    void load.refresh()
    void refreshChatUnread()
  }

  // the list in view shows a new message itself (its row comes up with the count): no banner over it
  let inView = true
  onShow(() => (inView = true))
  onHide(() => (inView = false))
  onUserEvent((e) => {
    if (!userInfo.value || (e.type !== 'chatMessage' && e.type !== 'chatRead')) return false
    void load.refresh()
    return e.type === 'chatMessage' && inView
  })
  onSignedOut(() => {
    userInfo.value = ''
    load.clear()
  })

  return {
    userInfo,
    list: load.list,
    state: load.state,
    status: load.status,
    pageFailed: load.pageFailed,
    refresh,
    nextPage: () => userInfo.value && load.nextPage(),
  }
}
