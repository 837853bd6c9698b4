// The signed-in account beyond the store: the record refreshed from the service, and the end of a
// sign-in, which also empties the user centre's copy (it stays mounted below).
import { isRef } from 'vue'
import type { UserInfo } from '@/types'
import { api } from '@/api'
import { request } from '@/api/request'
import { getCurrentScreens, nav } from '@/platform/navigation'
import { clearSignIn, readUserInfo, storeUserInfo } from './user'
import { isOk, isRecord } from './guards'
import { announceSignedOut } from './signInEvents'

export const USER_CENTRE = 'pages/user/user'

/**
 * Asks for the fresh record; on success stores it and returns it. A reply that is not a user
 * record (no id) changes nothing, and neither does a failed exchange or a sign-out meanwhile.
 */
export async function refreshUserInfo(id: unknown): Promise<UserInfo | null> {
  const res = await api.user.updateUserInfo({ busid: id })
  if (!isOk(res) || !isRecord(res.data)) return null
  const data = res.data
  if (data.id === undefined || data.id === null || data.id === '' || typeof data.id === 'object') return null
  // a sign-out while the reply was on its way wins: the record is not stored again
  if (readUserInfo() === '') return null
  storeUserInfo(data)
  const { token: _drop, ...record } = data
  return record as UserInfo
}

/** Empties the user centre's userInfo, whether it is in the stack or kept aside as a tab. */
export function emptyUserCentre(): void {
  const entries = [...getCurrentScreens().filter((e) => e.route === USER_CENTRE), nav.tabs[USER_CENTRE]]
  for (const e of entries) {
    const state = e?.exposed.userInfo
    if (isRef(state)) state.value = ''
  }
}

/** The service forgets the token too; nobody waits for it, and a lost request leaves nothing to undo. */
export function endServiceSession(): void {
  request('/session/signOut', 'POST', {}).catch(() => undefined)
}

/** Sign-out and account closure: the stored record and token go, and every open screen forgets the user. */
export function endSignIn(): void {
  clearSignIn()
  emptyUserCentre()
  announceSignedOut()
}
