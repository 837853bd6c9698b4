// Tab screens share the custom bar: the marked slot, the publish chooser and the unread badge.
import { ref } from 'vue'
import { switchTab, onShow } from '@/platform/navigation'
import { api } from '@/api'
import { readUserInfo } from '@/utils/user'
import { asNumber, isRecord } from '@/utils/guards'
import { sameId } from '@/utils/ids'
import { onSignedOut } from './useSignedOut'
import { onUserEvent } from '@/alerts/events'
import { refreshChatUnread } from './useChatUnread'

const tabUrls: Record<number, string> = {
  0: '/pages/index/index',
  1: '/pages/auction/auction',
  3: '/pages/notice/notice',
  4: '/pages/user/user',
}

export function useTabBar(ownSlot: number, opts: { isHome?: boolean } = {}) {
  const tabbarCurrent = ref(ownSlot)
  const showms = ref(false)
  const count = ref(0)

  function tabbarChange(i: number): void {
    // only the home screen marks the publish slot as current
    if (opts.isHome || i !== 2) tabbarCurrent.value = i
    if (i === ownSlot) return
    if (i === 2) {
      showms.value = true
      return
    }
    const url = tabUrls[i]
    if (url) switchTab(url)
  }

  function markOwnSlot(): void {
    tabbarCurrent.value = ownSlot
  }

  let notices = 0
  /**
   * Unread badge: the notices' reply data goes into the count without a code test; the unread
   * messages of conversations (where the service has them) are added.
   */
  async function refreshUnread(): Promise<void> {
    const user = readUserInfo()
    if (!user) return
    const [res, chats] = await Promise.all([api.user.getNotReadNoticeNum({ busid: user.id }), refreshChatUnread()])
    // a reply that arrives after the sign-out ended belongs to nobody on screen
    const still = readUserInfo()
    if (!still || !sameId(still.id, user.id)) return
    if (isRecord(res)) notices = asNumber(res.data, notices)
    count.value = notices + chats
  }

  // a signed-out user has no unread notices, whichever way the sign-in ended
  const forgetCount = () => {
    notices = 0
    count.value = 0
  }
  onSignedOut(forgetCount)
  // an event of the user channel comes with a notice: the badge follows at once
  onUserEvent(() => void refreshUnread())
  onShow(() => {
    markOwnSlot()
    if (!readUserInfo()) forgetCount()
  })

  return { tabbarCurrent, showms, count, tabbarChange, markOwnSlot, refreshUnread }
}
