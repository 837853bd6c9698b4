// Sign-in as a detour: a screen that needs a user sends a signed-out visitor to the login screen,
// and a successful sign-in (or registration) goes back to that very screen, with its parameters
// and whatever was typed on it. Only a sign-in opened from the user centre lands there.
import { getCurrentScreens, navigateBack, navigateTo, switchTab } from '@/platform/navigation'

export const LOGIN = '/pages/user/login'
export const REGISTER = '/pages/user/register'
const USER_CENTRE = '/pages/user/user'
const ACCOUNT_ROUTES = new Set([LOGIN.slice(1), REGISTER.slice(1)])

/** Leaves the login and registration screens on top of the stack for the screen that opened them. */
export function returnAfterSignIn(): void {
  const stack = getCurrentScreens()
  let above = 0
  while (above < stack.length && ACCOUNT_ROUTES.has(stack[stack.length - 1 - above].route)) above++
  // a login opened by its own address has nothing under it to go back to
  if (above === 0 || above >= stack.length) switchTab(USER_CENTRE)
  else navigateBack(above)
}

/**
 * A screen that cannot work without a user sends a signed-out visitor to the login screen once.
 * Coming back from there still signed out leaves the screen too, so back never lands in a loop.
 */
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
