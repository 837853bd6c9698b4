// The hall's paged lot list. A reset (tab, keyword, pull-down, favourite) is a new question: a page
// still on its way for the old one is dropped, so the list never mixes two tabs or two keywords.
import { ref } from 'vue'
import { api } from '@/api'
import type { HallLot } from '@/types'
import { asArray, isOk } from '@/utils/guards'
import { HALL_PAGE_LIMIT, toHallLots } from '@/utils/hall'
import { useLatestLoad } from './useLatestLoad'

export type LoadingStatus = '' | 'loading' | 'not'

export function useAuctionList(params: () => { status: number; keyWord: string }) {
  const page = ref(1)
  const limit = HALL_PAGE_LIMIT
  const auctionList = ref<HallLot[]>([])
  const loadingStatus = ref<LoadingStatus>('')

  const pages = useLatestLoad(
    async () => {
      const asked = page.value
      const { status, keyWord } = params()
      loadingStatus.value = 'loading'
      return { asked, res: await api.index.getAuctionList({ status, page: asked, limit, keyWord }) }
    },
    ({ asked, res }) => {
      if (!isOk(res)) {
        // the page never arrived: let the next end of list ask for it again
        if (asked > 1 && page.value === asked) page.value = asked - 1
        return false
      }
      loadingStatus.value = asArray(res.data).length < limit ? 'not' : ''
      auctionList.value.push(...toHallLots(res.data, Date.now()))
    },
  )

  /** Loads the page `page`; asked while a page is on its way, it follows that page. */
  const getAuctionList = async (): Promise<void> => void (await pages.run())

  /** Empties the list and loads its first page as a new question. */
  async function reload(): Promise<void> {
    page.value = 1
    auctionList.value = []
    await pages.restart()
  }

  /** The end of the list: one page at a time, so no page is skipped or asked twice. */
  async function nextPage(): Promise<void> {
    if (pages.inFlight()) return
    page.value++
    await pages.run()
  }

  return {
    page,
    limit,
    auctionList,
    loadingStatus,
    getAuctionList,
    reload,
    nextPage,
    /** waits for the page on its way: true when no reset came meanwhile */
    settled: pages.settled,
  }
}
