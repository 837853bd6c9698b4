// The signed-in user's follows or fans, a page at a time (30 rows), further at the end of the list.
import { ref } from 'vue'
import { api } from '@/api'
import type { FollowUser, UserInfo } from '@/types'
import { onReachBottom } from '@/platform/navigation'
import { isRecord } from '@/utils/guards'
import { toFansList, toFollowList } from '@/utils/community'
import { usePagedList } from './usePagedList'

export type RelationKind = 'follow' | 'fans'

/** One row of either list: the relation's id (what 取消关注 sends) and the other user. */
export interface UserRelation {
  id: number
  user: FollowUser
}

function relationRows(kind: RelationKind, data: unknown[]): UserRelation[] {
  return kind === 'follow' ? toFollowList(data).map((r) => ({ id: r.id, user: r.follow_user })) : toFansList(data)
}

export function useUserRelations(kind: RelationKind) {
  const userInfo = ref<UserInfo | ''>('')
  const ask = kind === 'follow' ? api.user.getFollowList : api.user.getFansList

  const list = usePagedList<UserRelation>({
    limit: 30,
    load: async (page, limit) => {
      const user = userInfo.value
      return user ? ask({ busid: user.id, page, limit }) : null
    },
    rows: (res) => (isRecord(res) && Array.isArray(res.data) ? relationRows(kind, res.data) : null),
    key: (r) => r.id,
  })

  /** Asks again every page shown (nothing while signed out). */
  function refresh(): void {
    if (userInfo.value) void list.refresh()
  }

  onReachBottom(() => {
    if (userInfo.value) list.nextPage()
  })

  return { userInfo, list, refresh }
}
