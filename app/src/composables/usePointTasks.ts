// The point tasks of the signed-in user (today's sign-in, a purchase) and today's sign-in, shared
// by the member centre and the points screen.
import { ref, type Ref } from 'vue'
import { api } from '@/api'
import { showPlainToast } from '@/platform/ui'
import type { ApiResult, UserInfo } from '@/types'
import type { UserTaskInfo } from '@/types/wallet'
import { asNumber, asRecord, isOk, msgOf } from '@/utils/guards'
import { useInFlight } from './useInFlight'
import { useLatestLoad } from './useLatestLoad'

export function usePointTasks(userInfo: Ref<UserInfo | ''>) {
  const userTakeInfo = ref<UserTaskInfo | null>(null)

  const tasks = useLatestLoad(
    () => api.user.getUserTaskInfo({ busid: userInfo.value ? userInfo.value.id : '' }),
    (res) => {
      const d = isOk(res) ? asRecord(res.data) : null
      if (!d) return false
      userTakeInfo.value = { sign: asNumber(d.sign) === 0 ? 0 : 1, order: asNumber(d.order) === 0 ? 0 : 1 }
    },
  )

  const { busy: signing, run } = useInFlight()

  /**
   * Signs in for today while the tasks say it is still to do; the service's words go in a toast
   * and `signed` takes the reply of a sign-in that went through. A tap while one is on its way is ignored.
   */
  function signToday(signed: (res: ApiResult) => unknown): void {
    void run(async () => {
      const user = userInfo.value
      if (!user || !userTakeInfo.value || userTakeInfo.value.sign !== 0) return
      const res = await api.user.sign({ busid: user.id })
      if (!isOk(res)) return
      showPlainToast(msgOf(res), 1500)
      await signed(res)
    })
  }

  return { userTakeInfo, tasks, signing, signToday }
}
