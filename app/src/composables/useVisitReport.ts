// What a tab screen tells the service of a visit: when the signed-in user came into it and when
// they left it (the reply is not read).
import type { Ref } from 'vue'
import { api } from '@/api'
import type { UserInfo } from '@/types'
import { unixNow } from '@/utils/hall'

export function useVisitReport(page_url: string, enterPage: string, userInfo: Ref<UserInfo | ''>) {
  let enter_time = 0
  return {
    /** the screen came into view: a signed-in visit starts now */
    entered(): void {
      if (userInfo.value) enter_time = unixNow()
    },
    /** the screen went out of view */
    left(): void {
      const user = userInfo.value
      if (!user) return
      void api.user.updateUserBehavior({ busid: user.id, page_url, enterPage, enter_time, leave_time: unixNow() })
    },
  }
}
