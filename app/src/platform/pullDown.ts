// A server exchange ends the pull-down animation of the top screen, whatever its outcome
// (harmless when none is running).
import { stopPullDownRefresh } from './navigation'

export function endingPullDown<T>(exchange: Promise<T>): Promise<T> {
  return exchange.finally(stopPullDownRefresh)
}
