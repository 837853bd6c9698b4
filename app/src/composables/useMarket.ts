// A bottle's market for a screen (our own `market` group): shown only where the service offers the
// price-history extension; a service without it shows nothing and asks nothing more.
import { computed, ref, type Ref } from 'vue'
import { api } from '@/api'
import type { BottleMarket, PriceHistory } from '@/types/market'
import { useExtension } from './useExtension'
import { useLatestLoad, type LatestLoad } from './useLatestLoad'
import { isOk, okData } from '@/utils/guards'
import { toBottleMarket, toPriceHistory } from '@/utils/market'
import { readUserInfo } from '@/utils/user'

export interface MarketPart<T> {
  /** null until the service said whether it offers the extension */
  offered: Ref<boolean | null>
  data: Ref<T | null>
  load: LatestLoad
  /** asks (again) once the service is known to offer it */
  run(): Promise<void>
}

function part<T>(ask: () => Promise<unknown>, read: (data: unknown) => T | null): MarketPart<T> {
  const ext = useExtension('priceHistory')
  const data = ref<T | null>(null) as Ref<T | null>
  const load = useLatestLoad(ask, (res) => {
    // the service stopped offering it: the feature hides, which is no failure to show
    if (ext.withdraw(res)) return true
    const next = isOk(res) ? read(okData(res)) : null
    if (!next) return false
    data.value = next
  })
  return {
    offered: ext.offered,
    data,
    load,
    async run() {
      if (await ext.ready) await load.run()
    },
  }
}

const acting = () => {
  const u = readUserInfo()
  return u ? { busid: u.id } : {}
}

/** The past lots of a bottle (`PID`) or of a lot's bottle (`aid`). */
export function usePriceHistory(key: Ref<{ PID: string } | { aid: string }>): MarketPart<PriceHistory> & { shown: Ref<boolean> } {
  const p = part(() => api.market.getPriceHistory({ ...key.value, ...acting() }), toPriceHistory)
  // a lot that names no catalogue bottle shows nothing at all
  const shown = computed(() => p.offered.value === true && !(p.load.state.value === 'done' && !p.data.value?.whisky))
  return { ...p, shown }
}

/** The bottle's lots running or about to start, and the posts that name it. */
export function useBottleMarket(PID: Ref<string>): MarketPart<BottleMarket> {
  return part(() => api.market.getBottleMarket({ PID: PID.value, ...acting() }), toBottleMarket)
}
