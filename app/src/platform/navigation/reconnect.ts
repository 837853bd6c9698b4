// When the network comes back, the screen on display asks the service again, as it would when it
// comes into view (or, where pull-down is enabled, as a pull-down would, which reloads it whole).
import { runHooks, topScreen } from './stack'

export function refreshTopScreen(): void {
  const top = topScreen()
  if (!top?.loaded) return
  runHooks(top, top.row.enablePullDownRefresh ? 'pullDownRefresh' : 'show')
}
