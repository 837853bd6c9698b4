// The user centre's figures: the stored user and the counts the server keeps for them. Signed out,
// every figure and badge reads 0, also right after a sign-out on a screen above.
import { ref, watch } from 'vue'
import type { UserInfo } from '@/types'
import { api } from '@/api'
import { navigateTo, switchTab } from '@/platform/navigation'
import { readUserInfo } from '@/utils/user'
import { asNumber, asRecord, asString, isOk, isRecord } from '@/utils/guards'
import { sameId } from '@/utils/bidRules'
import { refreshUserInfo } from '@/utils/account'
import { useTabBar } from './useTabBar'
import { onSignedOut } from './useSignedOut'

const LOGIN = '/pages/user/login'

export type UserFigure = 'point' | 'now_money' | 'congeal_money' | 'available_money'

export function useUserCentre() {
  const userInfo = ref<UserInfo | ''>('')
  const followNum = ref(0)
  const followerNum = ref(0)
  const AuctionCount = ref(0)
  const StoreCount = ref(0)
  const bankNum = ref(0)
  const tabBar = useTabBar(4)

  /** A reply is taken only while the user it was asked for is still the one shown. */
  const stillShown = (id: unknown) => !!userInfo.value && sameId(userInfo.value.id, id)

  function forgetFigures(): void {
    followNum.value = 0
    followerNum.value = 0
    AuctionCount.value = 0
    StoreCount.value = 0
    bankNum.value = 0
    tabBar.count.value = 0
  }
  // sign-out on the settings screen empties userInfo directly, and announces itself to every screen
  watch(userInfo, (u) => {
    if (!u) forgetFigures()
  })
  onSignedOut(() => {
    userInfo.value = ''
    forgetFigures()
  })

  async function updateUserInfo(id: unknown): Promise<void> {
    const fresh = await refreshUserInfo(id)
    if (fresh && stillShown(id)) userInfo.value = fresh
  }

  async function getUserFollow(id: unknown): Promise<void> {
    const res = await api.user.getUserFollow({ busid: id })
    const d = isOk(res) ? asRecord(res.data) : null
    if (!d || !stillShown(id)) return
    followNum.value = asNumber(d.followNum, followNum.value)
    followerNum.value = asNumber(d.followerNum, followerNum.value)
  }

  async function getUserOrderNum(id: unknown): Promise<void> {
    const res = await api.user.getUserOrderNum({ busid: id })
    // taken without a code test
    const d = isRecord(res) ? asRecord(res.data) : null
    if (!d || !stillShown(id)) return
    AuctionCount.value = asNumber(d.auctionOrder, AuctionCount.value)
    StoreCount.value = asNumber(d.storeOrder, StoreCount.value)
  }

  async function getUserBank(id: unknown): Promise<void> {
    const res = await api.user.getUserBank({ busid: id })
    if (!isOk(res) || !stillShown(id)) return
    // the number of cards; a list of cards counts as its length
    bankNum.value = Array.isArray(res.data) ? res.data.length : asNumber(res.data, bankNum.value)
  }

  /** Coming into view: the stored record at once, then the server's figures for it. */
  function refresh(): void {
    const stored = readUserInfo()
    if (stored) {
      userInfo.value = stored
      void updateUserInfo(stored.id)
      void getUserFollow(stored.id)
      void tabBar.refreshUnread()
      void getUserOrderNum(stored.id)
    }
    if (userInfo.value) void getUserBank(userInfo.value.id)
  }

  /** Figures are shown as the server sends them; signed out they read 0. */
  function figure(key: UserFigure): string {
    return userInfo.value ? asString(userInfo.value[key], '0') : '0'
  }

  /** Every tile tests the signed-in state first; `<id>` in a route is the user's id. */
  function go(url: string): void {
    if (!userInfo.value) {
      navigateTo(LOGIN)
      return
    }
    navigateTo(url.replace('<id>', encodeURIComponent(asString(userInfo.value.id))))
  }

  function goNotice(): void {
    if (!userInfo.value) navigateTo(LOGIN)
    else switchTab('/pages/notice/notice')
  }

  return { userInfo, followNum, followerNum, AuctionCount, StoreCount, bankNum, ...tabBar, refresh, figure, go, goNotice, LOGIN }
}
