// The signed-in user of a wallet screen: the stored record at once, then the server's fresh one,
// so balances never come from a record another screen left behind.
import { computed, ref } from 'vue'
import type { UserInfo } from '@/types'
import { refreshUserInfo } from '@/utils/account'
import { readUserInfo } from '@/utils/user'
import { sameId } from '@/utils/ids'
import { useLatestLoad, type LoadState } from './useLatestLoad'
import { onSignedOut } from './useSignedOut'

export function useFreshUser() {
  const userInfo = ref<UserInfo | ''>('')
  // nothing asked yet for the user shown (nobody, or another user than last time)
  const idle = ref(true)
  let taken = false

  const load = useLatestLoad(
    () => (userInfo.value ? refreshUserInfo(userInfo.value.id) : Promise.resolve(null)),
    (next) => {
      taken = !!next && !!userInfo.value && sameId(userInfo.value.id, next.id)
      if (next && taken) userInfo.value = next
      return taken
    },
  )

  /**
   * 'done' once a fresh record arrived (later refreshes keep it); 'error' when the first refresh
   * failed, so the screen falls back to the stored figures.
   */
  const state = computed<LoadState>(() => (idle.value ? 'idle' : load.state.value))

  onSignedOut(() => {
    load.stop()
    idle.value = true
    userInfo.value = ''
  })

  async function ask(asNew: boolean): Promise<boolean> {
    if (!userInfo.value) return false
    idle.value = false
    taken = false
    const current = await (asNew ? load.restart() : load.run())
    return current && taken
  }

  /** Asks for the fresh record; resolves once it is taken (false when it could not be). */
  function reload(): Promise<boolean> {
    return ask(false)
  }

  /** Coming into view: the stored record now, the fresh one when it comes; '' when nobody is signed in. */
  function refresh(): UserInfo | '' {
    const stored = readUserInfo()
    const otherUser = !stored || !userInfo.value || !sameId(userInfo.value.id, stored.id)
    if (otherUser) {
      load.stop()
      idle.value = true
    }
    // a fresh record already shown stays until the next one replaces it
    if (state.value !== 'done') userInfo.value = stored
    if (stored) void ask(otherUser)
    else userInfo.value = ''
    return stored
  }

  return { userInfo, state, refresh, reload }
}
