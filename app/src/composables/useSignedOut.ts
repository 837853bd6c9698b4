// Sign-out reaches every screen still open: each one that shows a user's figures forgets them at
// once, also when it is not in view (a tab kept aside, the user centre under the settings).
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { onLoad, onShow } from '@/platform/navigation'
import type { UserInfo } from '@/types'
import { readUserInfo } from '@/utils/user'

const listeners = new Set<() => void>()

/** Runs `forget` when the sign-in ends; the registration ends with the screen. */
export function onSignedOut(forget: () => void): void {
  listeners.add(forget)
  if (getCurrentScope()) onScopeDispose(() => listeners.delete(forget))
}

/** Called once the stored record and token are gone. */
export function announceSignedOut(): void {
  for (const forget of [...listeners]) forget()
}

/**
 * The signed-in user of a personal screen, read again each time it comes into view (a sign-in
 * made on the way counts at once) and emptied by a sign-out. Call it before the screen's own
 * onShow, so its loads see the fresh value.
 */
export function useSignedInUser(): Ref<UserInfo | ''> {
  const user = ref<UserInfo | ''>(readUserInfo())
  onLoad(() => {
    user.value = readUserInfo()
  })
  onShow(() => {
    user.value = readUserInfo()
  })
  onSignedOut(() => {
    user.value = ''
  })
  return user
}
