// The signed-in user's notifications of one kind. Switching the kind is a new question: a reply
// still on its way for the previous kind is dropped, so a tab never shows another kind's list.
import { ref, shallowRef } from 'vue'
import { api } from '@/api'
import { NOTIFY_TYPES, type Notification, type NotifyType, type UserInfo } from '@/types'
import { isOk } from '@/utils/guards'
import { toNotifications, withBeforeTime } from '@/utils/notify'
import { readUserInfo } from '@/utils/user'
import { useLatestLoad } from './useLatestLoad'
import { onSignedOut } from './useSignedOut'

export function useNotifyList(opts: { relativeTimes?: boolean } = {}) {
  const userInfo = ref<UserInfo | ''>('')
  const list = NOTIFY_TYPES
  const current = ref(0)
  const type = ref<NotifyType>(NOTIFY_TYPES[0])
  const notifyList = shallowRef<Notification[]>([])

  const load = useLatestLoad(
    async () => {
      const user = userInfo.value
      return user ? api.user.getUserNotify({ busid: user.id, type: type.value }) : null
    },
    (res) => {
      if (res === null) return false
      if (!isOk(res)) return false
      const items = toNotifications(res.data)
      notifyList.value = opts.relativeTimes ? withBeforeTime(items, Date.now()) : items
    },
  )

  /** Takes the stored user (nobody: nothing is asked) and asks the selected kind. */
  function refresh(): void {
    userInfo.value = readUserInfo()
    if (!userInfo.value) {
      load.stop()
      notifyList.value = []
      return
    }
    void load.run()
  }

  function changeKind(i: number): void {
    if (!NOTIFY_TYPES[i]) return
    current.value = i
    type.value = NOTIFY_TYPES[i]
    notifyList.value = []
    if (userInfo.value) void load.restart()
  }

  onSignedOut(() => {
    userInfo.value = ''
    load.stop()
    notifyList.value = []
  })

  return { userInfo, list, current, type, notifyList, state: load.state, refresh, reload: () => load.run(), changeKind }
}
