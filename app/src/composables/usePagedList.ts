// A list the service sends a page at a time, loaded further at the end of the screen's list.
// - The next page is asked once the one on its way has arrived; a page that does not arrive is
//   asked again at the next end of the list rather than skipped.
// - The list has ended when a page comes back shorter than asked (or the reply's total is
//   reached): only then does the load-more line say "没有更多啦".
// - `reload` is a new question (another tab, filter): the list empties and a late page of the
//   old question is dropped. `refresh` asks again every page shown (on coming back into view,
//   after an action) and swaps them in together, so the user keeps their place; a refresh that
//   fails keeps what was shown. It asks them in as few requests as the service's largest page
//   allows, so a long list scrolled far is not asked again a page at a time.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { useLatestLoad, type LoadState } from './useLatestLoad'

export type LoadingStatus = '' | 'loading' | 'not'

export interface PagedListOptions<T> {
  /** rows asked per page */
  limit: number
  /** the most rows the service sends in one page (100 unless told) */
  maxLimit?: number
  /** asks page `page` (from 1), reading the screen's current parameters */
  load: (page: number, limit: number) => Promise<unknown>
  /** the rows of a reply, or null when it was refused or malformed */
  rows: (res: unknown) => T[] | null
  /** the size of the whole list when the reply says it */
  total?: (res: unknown) => number | null
  /** the identity of a row: a row already shown (moved down a page meanwhile) is not shown twice */
  key?: (row: T) => unknown
  /** called with every reply taken, to read what else it carries (a count, a total withdrawn) */
  took?: (res: unknown) => void
}

export interface PagedList<T> {
  list: ShallowRef<T[]>
  /** the load-more line: '' (more to come), 'loading', 'not' (the true end) */
  status: Ref<LoadingStatus>
  /** the last page asked did not arrive; the end of the list asks it again */
  pageFailed: Ref<boolean>
  state: Readonly<Ref<LoadState>>
  /** pages shown */
  pages: Ref<number>
  reload(): Promise<boolean>
  refresh(): Promise<boolean>
  nextPage(): void
  stop(): void
  /** drops what is on its way and empties the list (nobody signed in any more) */
  clear(): void
}

interface Plan {
  from: number
  /** the last page asked; 'shown' is every page shown when the load starts */
  to: number | 'shown'
  replace: boolean
}

export function usePagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const { limit } = opts
  const list = shallowRef<T[]>([])
  const status = ref<LoadingStatus>('')
  const pageFailed = ref(false)
  const pages = ref(0)
  let plan: Plan = { from: 1, to: 1, replace: true }

  const load = useLatestLoad(
    async () => {
      const p = plan
      const to = p.to === 'shown' ? Math.max(1, pages.value) : p.to
      status.value = 'loading'
      pageFailed.value = false
      // the pages shown again, several in one request: pages 1..to of `limit` rows are the first
      // pages of `size` rows, as `size` is a whole number of pages
      const per = p.from === 1 && to > 1 ? Math.max(1, Math.floor((opts.maxLimit ?? 100) / limit)) : 1
      const size = per * limit
      const got: T[] = []
      let ended = false
      for (let n = Math.ceil(p.from / per), last = Math.ceil(to / per); n <= last && !ended; n++) {
        const res = await opts.load(n, size)
        const rows = opts.rows(res)
        if (!rows) return { p, rows: null }
        opts.took?.(res)
        got.push(...rows)
        const total = opts.total?.(res)
        ended = rows.length < size || (typeof total === 'number' && (p.replace ? got.length : list.value.length + got.length) >= total)
      }
      const asked = p.from - 1 + Math.ceil(got.length / limit)
      return { p, rows: got, ended, asked }
    },
    (reply) => {
      if (!reply.rows) {
        pageFailed.value = true
        status.value = ''
        return false
      }
      const { p, rows } = reply
      if (p.replace) list.value = rows
      else {
        const shown = opts.key ? new Set(list.value.map(opts.key)) : null
        list.value = [...list.value, ...(shown ? rows.filter((r) => !shown.has(opts.key!(r))) : rows)]
      }
      pages.value = reply.asked
      status.value = reply.ended ? 'not' : ''
    },
  )

  function reload(): Promise<boolean> {
    list.value = []
    pages.value = 0
    status.value = ''
    plan = { from: 1, to: 1, replace: true }
    return load.restart()
  }

  function refresh(): Promise<boolean> {
    plan = { from: 1, to: 'shown', replace: true }
    return load.run()
  }

  function nextPage(): void {
    if (load.inFlight() || status.value === 'not') return
    // without a first page there is nothing to follow: ask it again
    if (load.state.value !== 'done') {
      void reload()
      return
    }
    plan = { from: pages.value + 1, to: pages.value + 1, replace: false }
    void load.run()
  }

  function clear(): void {
    load.stop()
    list.value = []
    pages.value = 0
    status.value = ''
    pageFailed.value = false
  }

  return { list, status, pageFailed, state: load.state, pages, reload, refresh, nextPage, stop: load.stop, clear }
}
