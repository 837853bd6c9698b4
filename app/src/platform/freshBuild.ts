// A screen's code that cannot be fetched: either the network is gone (the screen says so and tries
// again when it is back) or a new build replaced the files this page was built with. In the second
// case the page reloads once into the new build instead of staying blank; a second failure soon
// after shows the screen's error state rather than reloading in a loop.
import { isOffline } from './offline'

const RELOADED_KEY = 'qb-reloaded-for-build'
/** a reload this recent was ours: the failure is not a deploy's */
const RELOAD_WINDOW_MS = 60_000

/** The file named in the browser's message ("Failed to fetch dynamically imported module: <url>"). */
export function failedFile(err: unknown): string | null {
  const m = /(https?:\/\/[^\s'"]+\.(?:js|css))/.exec(err instanceof Error ? err.message : String(err))
  return m ? m[1] : null
}

/**
 * Whether the service answers but no longer has the file: the page's build was replaced. Without
 * a network, or when the file is there after all (a passing failure), it was not.
 */
export async function buildReplaced(err: unknown): Promise<boolean> {
  if (isOffline()) return false
  const file = failedFile(err)
  try {
    const res = await fetch(file ?? '/', { method: 'HEAD', cache: 'no-store' })
    return file ? res.status === 404 : res.ok
  } catch {
    return false
  }
}

function reloadedLately(now: number): boolean {
  try {
    const at = Number(sessionStorage.getItem(RELOADED_KEY))
    return Number.isFinite(at) && at > 0 && now - at < RELOAD_WINDOW_MS
  } catch {
    return true
  }
}

/** Reloads into the new build unless this page just did; true when the reload is on its way. */
export function reloadOnce(now = Date.now()): boolean {
  if (reloadedLately(now)) return false
  try {
    sessionStorage.setItem(RELOADED_KEY, String(now))
  } catch {
    return false
  }
  location.reload()
  return true
}

/**
 * Loads a screen's code; when its files are gone after a deploy the page reloads once (and the
 * returned promise stays pending until it does). Any other failure reaches the caller.
 */
export function freshLoader<T>(load: () => Promise<T>): () => Promise<T> {
  return async () => {
    try {
      return await load()
    } catch (err) {
      if ((await buildReplaced(err)) && reloadOnce()) return new Promise<T>(() => undefined)
      throw err
    }
  }
}

/** Vite's own preload failures (a screen's CSS or a shared chunk) take the same way. */
export function reloadOnStalePreload(): void {
  window.addEventListener('vite:preloadError', (event) => {
    const err = (event as Event & { payload?: unknown }).payload
    // without preventDefault the import fails as it would have, into the screen's error state
    void buildReplaced(err).then((replaced) => {
      if (replaced) reloadOnce()
    })
  })
}
