// The favourite toggle of a product page: save or remove, then the product is loaded again.
import { askAlertPermission } from '@/alerts/permission'
import { api } from '@/api'
import { navigateTo } from '@/platform/navigation'
import { showPlainToast, toastError } from '@/platform/ui'
import type { UserInfo } from '@/types'
import { isOk, msgOf } from '@/utils/guards'
import type { Product } from '@/utils/shop'
import { useInFlight } from './useInFlight'

/**
 * The options are getters, so a tap reads the user and product of that moment, not those at setup.
 */
export function useFavourite(opts: { user: () => UserInfo | ''; product: () => Product; pid: () => string; kind: () => string; reload: () => Promise<unknown> }) {
  const { busy, run } = useInFlight()

  function collect(): void {
    const user = opts.user()
    if (!user) {
      navigateTo('/pages/user/login')
      return
    }
    // Picks the direction: is_collect 1 sends 'NotCollect', anything else sends 'collect'.
    const saved = opts.product().is_collect === 1
    void run(async () => {
      try {
        const res = await api.index.collect({ pid: opts.pid(), busid: user.id, isType: saved ? 'NotCollect' : 'collect', type: opts.kind() })
        if (isOk(res)) {
          if (!saved) askAlertPermission()
          showPlainToast(msgOf(res), 1500)
          // Awaited inside run, so further taps stay ignored until the reload settles; otherwise
          // one could read the old is_collect and repeat the same request.
          await opts.reload()
        } else if (msgOf(res)) {
          toastError(msgOf(res), 1500)
        }
      } catch {
        // not shown
      }
    })
  }

  return { collecting: busy, collect }
}
