// The signed-in user of a wallet screen: the stored record at once, then the server's fresh one,
// so balances never come from a record another screen left behind.
import { ref } from 'vue'
import type { UserInfo } from '@/types'
import { refreshUserInfo } from '@/utils/account'
import { readUserInfo } from '@/utils/user'
import { sameId } from '@/utils/ids'
import type { LoadState } from './useLatestLoad'
import { onSignedOut } from './useSignedOut'

export function useFreshUser() {
  const userInfo = ref<UserInfo | ''>('')
  /**
   * 'done' once a fresh record arrived (later refreshes keep it); 'error' when the first refresh
   * failed, so the screen falls back to the stored figures.
   */
  const state = ref<LoadState>('idle')
  let seq = 0

  onSignedOut(() => {
    seq++
    userInfo.value = ''
    state.value = 'idle'
  })

  /** Asks for the fresh record; resolves once it is taken (false when it could not be). */
  async function reload(): Promise<boolean> {
    const u = userInfo.value
    if (!u) return false
    const mine = ++seq
    if (state.value !== 'done') state.value = 'loading'
    const next = await refreshUserInfo(u.id)
    if (mine !== seq) return false
    if (next && userInfo.value && sameId(userInfo.value.id, next.id)) {
      userInfo.value = next
      state.value = 'done'
      return true
    }
    if (state.value !== 'done') state.value = 'error'
    return false
  }

  /** Coming into view: the stored record now, the fresh one when it comes; '' when nobody is signed in. */
  function refresh(): UserInfo | '' {
    const stored = readUserInfo()
    if (!stored || !userInfo.value || !sameId(userInfo.value.id, stored.id)) state.value = 'idle'
    // a fresh record already shown stays until the next one replaces it
    if (state.value !== 'done') userInfo.value = stored
    if (stored) void reload()
    else userInfo.value = ''
    return stored
  }

  return { userInfo, state, refresh, reload }
}
