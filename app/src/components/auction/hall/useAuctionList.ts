// The hall's paged lot list. Every reset starts a new generation; a page that comes back for an
// older generation is dropped, so the list never mixes two tabs or two keywords.
import { ref } from 'vue'
import { api } from '@/api'
import type { HallLot } from '@/types'
import { asArray, isOk } from '@/utils/guards'
import { HALL_PAGE_LIMIT, toHallLots } from '@/utils/hall'

export type LoadingStatus = '' | 'loading' | 'not'

export function useAuctionList(params: () => { status: number; keyWord: string }) {
  const page = ref(1)
  const limit = HALL_PAGE_LIMIT
  const auctionList = ref<HallLot[]>([])
  const loadingStatus = ref<LoadingStatus>('')
  let generation = 0
  let latest: Promise<void> = Promise.resolve()

  async function load(gen: number, asked: number): Promise<void> {
    loadingStatus.value = 'loading'
    const { status, keyWord } = params()
    let res: unknown = null
    try {
      res = await api.index.getAuctionList({ status, page: asked, limit, keyWord })
    } catch {
      // transport failures are the request client's to report
    }
    if (gen !== generation) return
    if (!isOk(res)) {
      // the page never arrived: let the next end of list ask for it again
      if (asked > 1 && page.value === asked) page.value = asked - 1
      return
    }
    loadingStatus.value = ''
    if (asArray(res.data).length < limit) loadingStatus.value = 'not'
    auctionList.value.push(...toHallLots(res.data, Date.now()))
  }

  /** Loads the page `page` for the current generation. */
  function getAuctionList(): Promise<void> {
    latest = load(generation, page.value)
    return latest
  }

  /** Empties the list and loads its first page as a new generation. */
  function reload(): Promise<void> {
    generation++
    page.value = 1
    auctionList.value = []
    return getAuctionList()
  }

  function nextPage(): Promise<void> {
    page.value++
    return getAuctionList()
  }

  return {
    page,
    limit,
    auctionList,
    loadingStatus,
    getAuctionList,
    reload,
    nextPage,
    /** the newest load, settled */
    settled: () => latest,
    generation: () => generation,
  }
}
