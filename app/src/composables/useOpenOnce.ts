// Opening a screen from a row or button: a second tap that lands before the new screen covers this
// one opens nothing more, since only the screen on top may open others.
import { navigateTo, topScreen, useScreen, type QueryInput } from '@/platform/navigation'

export function useOpenOnce(): (url: string, params?: QueryInput) => void {
  const me = useScreen()
  return (url, params) => {
    if (me && topScreen() !== me) return
    navigateTo(url, params)
  }
}
