// The paged whisky list of the database home and the result list. One page is asked at a time;
// a new sort or search is a new question, so a late page of the old one is dropped; a page that
// does not arrive is asked again at the next end of the list rather than skipped. The load-more
// line says "nomore" only once a page came back empty.
import { ref, shallowRef } from 'vue'
import { api } from '@/api'
import type { WhiskySort } from '@/types'
import { isRecord } from '@/utils/guards'
import { toWhiskyPage, type WhiskyEntry } from '@/utils/whisky'
import { nextPageOf, useLatestLoad } from './useLatestLoad'

export type WhiskyListStatus = 'loading' | 'nomore'

export function useWhiskyPages(params: () => Record<string, unknown>) {
  const pageSize = 10
  const page = ref(1)
  const sort = ref<WhiskySort>('id')
  const screenActive = ref(0)
  const whiskybaseList = shallowRef<WhiskyEntry[]>([])
  const status = ref<WhiskyListStatus>('nomore')

  const pages = useLatestLoad(
    async () => {
      const asked = page.value
      status.value = 'loading'
      return { asked, res: await api.index.getWhiskybaseList({ ...params(), page: asked, pageSize, sort: sort.value }) }
    },
    ({ asked, res }) => {
      const entries = isRecord(res) ? toWhiskyPage(res.data) : null
      if (!entries) {
        // the page never arrived: the next end of the list asks for it again
        if (asked > 1 && page.value === asked) page.value = asked - 1
        return false
      }
      status.value = entries.length ? 'loading' : 'nomore'
      // a bottle that moved up a page while the list was read (the hottest sort) is shown once
      const shown = new Set(whiskybaseList.value.map((w) => w.PID))
      whiskybaseList.value = [...whiskybaseList.value, ...entries.filter((w) => !shown.has(w.PID) && shown.add(w.PID))]
    },
  )

  /** Empties the list and asks page 1 as a new question. */
  function reload(): Promise<boolean> {
    page.value = 1
    whiskybaseList.value = []
    return pages.restart()
  }

  /** A sort chip: page 1 of that sort. */
  function changeSort(i: number, value: WhiskySort): Promise<boolean> {
    sort.value = value
    screenActive.value = i
    return reload()
  }

  /** The end of the list: the following page, once the one on its way has arrived. */
  const nextPage = nextPageOf(pages, page, reload)

  return { page, pageSize, sort, screenActive, whiskybaseList, status, state: pages.state, reload, changeSort, nextPage, stop: pages.stop }
}
