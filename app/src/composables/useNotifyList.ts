// The signed-in user's notifications of one kind, a page at a time. Switching the kind is a new
// question: a reply still on its way for the previous kind is dropped, so a tab never shows
// another kind's list. Coming back asks the pages shown again.
import { ref } from 'vue'
import { api } from '@/api'
import { NOTIFY_TYPES, type Notification, type NotifyType, type UserInfo } from '@/types'
import { isOk } from '@/utils/guards'
import { toNotifications, withBeforeTime } from '@/utils/notify'
import { readUserInfo } from '@/utils/user'
import { usePagedList } from './usePagedList'
import { onSignedOut } from './useSignedOut'

export function useNotifyList(opts: { relativeTimes?: boolean } = {}) {
  const userInfo = ref<UserInfo | ''>('')
  const list = NOTIFY_TYPES
  const current = ref(0)
  const type = ref<NotifyType>(NOTIFY_TYPES[0])

  const load = usePagedList<Notification>({
    limit: 20,
    load: async (page, limit) => {
      const user = userInfo.value
      return user ? api.user.getUserNotify({ busid: user.id, type: type.value, page, limit }) : null
    },
    rows: (res) => {
      if (res === null || !isOk(res) || !Array.isArray(res.data)) return null
      const items = toNotifications(res.data)
      return opts.relativeTimes ? withBeforeTime(items, Date.now()) : items
    },
    key: (item) => item.id,
  })
  const notifyList = load.list

  /** Takes the stored user (nobody: nothing is asked) and asks the selected kind. */
  function refresh(): void {
    userInfo.value = readUserInfo()
    if (!userInfo.value) {
      load.clear()
      return
    }
    void load.refresh()
  }

  function changeKind(i: number): void {
    if (!NOTIFY_TYPES[i]) return
    current.value = i
    type.value = NOTIFY_TYPES[i]
    if (userInfo.value) void load.reload()
    else notifyList.value = []
  }

  onSignedOut(() => {
    userInfo.value = ''
    load.clear()
  })

  /** The end of the list: the next page of the kind shown. */
  function nextPage(): void {
    if (userInfo.value) load.nextPage()
  }

  return {
    userInfo,
    list,
    current,
    type,
    notifyList,
    state: load.state,
    status: load.status,
    pageFailed: load.pageFailed,
    refresh,
    reload: () => load.refresh(),
    changeKind,
    nextPage,
  }
}
