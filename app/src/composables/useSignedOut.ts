// Sign-out reaches every screen still open (the listeners live with the sign-in events in utils/);
// a personal screen's user follows it.
import { ref, type Ref } from 'vue'
import { onLoad, onShow } from '@/platform/navigation'
import type { UserInfo } from '@/types'
import { readUserInfo } from '@/utils/user'
import { onSignedOut } from '@/utils/signInEvents'

export { announceSignedOut, onSignedOut } from '@/utils/signInEvents'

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
