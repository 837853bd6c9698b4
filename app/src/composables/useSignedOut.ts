// Sign-out reaches every screen still open: each one that shows a user's figures forgets them at
// once, also when it is not in view (a tab kept aside, the user centre under the settings).
import { getCurrentScope, onScopeDispose } from 'vue'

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
