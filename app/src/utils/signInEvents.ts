// A sign-in made anywhere (login, registration) reaches what waits for one: the user channel.
const listeners = new Set<() => void>()

export function onSignedIn(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/** Called once the record and the token of a new sign-in are stored. */
export function announceSignedIn(): void {
  for (const fn of [...listeners]) fn()
}
