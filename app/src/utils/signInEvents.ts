// A sign-in made anywhere (login, registration) reaches what waits for one: the user channel.
// A sign-out reaches every screen still open: each one that shows a user's figures forgets them
// at once, also when it is not in view (a tab kept aside, the user centre under the settings).
import { getCurrentScope, onScopeDispose } from 'vue'

const listeners = new Set<() => void>()
const signedOut = new Set<() => void>()

export function onSignedIn(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/** Called once the record and the token of a new sign-in are stored. */
export function announceSignedIn(): void {
  for (const fn of [...listeners]) fn()
}

/** Runs `forget` when the sign-in ends; the registration ends with the screen. */
export function onSignedOut(forget: () => void): void {
  signedOut.add(forget)
  if (getCurrentScope()) onScopeDispose(() => signedOut.delete(forget))
}

/** Called once the stored record and token are gone. */
export function announceSignedOut(): void {
  for (const forget of [...signedOut]) forget()
}
