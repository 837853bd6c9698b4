// Whether the browser knows it has no network. Free of the framework: the request client (which
// the agreement pages use on their own) reads it before sending.
export const OFFLINE_TEXT = '网络不可用，请检查网络后重试'

/** The browser knows it has no network (a failed request alone proves nothing). */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}
