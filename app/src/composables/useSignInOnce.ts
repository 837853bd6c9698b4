// A screen that needs a signed-in user sends a signed-out visitor to the login screen once. Coming
// back from there still signed out leaves the screen too, so back never lands in a loop.
import { navigateBack, navigateTo } from '@/platform/navigation'

export const LOGIN = '/pages/user/login'

export function useSignInOnce(): (signedIn: boolean) => boolean {
  let sent = false
  return (signedIn) => {
    if (signedIn) {
      sent = false
      return true
    }
    if (sent) navigateBack()
    else {
      sent = true
      navigateTo(LOGIN)
    }
    return false
  }
}
