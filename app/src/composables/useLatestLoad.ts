// One server load of a screen, kept free of stale replies.
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { isOffline, onBackOnline } from '@/platform/network'

/**
 * What the screen can show for its current question:
 * - 'idle': nothing asked yet;
 * - 'loading': asked, and no reply taken yet;
 * - 'done': a reply was taken (a later refresh that fails keeps 'done': the screen keeps what it showed);
 * - 'error': the reply came (or the exchange failed) and nothing could be taken.
 */
export type LoadState = 'idle' | 'loading' | 'done' | 'error'

export interface LatestLoad {
  readonly state: Readonly<Ref<LoadState>>
  /**
   * Asks (again) with the same question. While a load is in flight no second request starts:
   * one re-run follows it, however often it was asked meanwhile, and reads its parameters afresh.
   * Resolves once the newest reply is applied: true, or false when the question changed meanwhile.
   */
  run(): Promise<boolean>
  /** The question changed (another tab, keyword, filter): the reply in flight is dropped and a new load starts at once. */
  restart(): Promise<boolean>
  /** Drops the reply in flight and any re-run; nothing is applied until the next run. Runs by itself when the screen goes. */
  stop(): void
  /** A load of the current question is under way. */
  inFlight(): boolean
  /** Waits for the load under way, without asking: true when its question is still the current one. */
  settled(): Promise<boolean>
}

/**
 * `load` sends the request, reading the screen's current parameters; `apply` takes its reply into
 * the screen and returns false when it could not (a refusal, a malformed or missing reply). Only
 * the reply of the current question is ever applied, and replies are applied in the order asked.
 *
 *   const lot = useLatestLoad(() => api.index.getAuctionInfo({ aid }), (res) => { ... })
 *   lot.run()    // on show, on a push, after a bid
 */
export function useLatestLoad<T>(load: () => Promise<T>, apply: (reply: T) => boolean | void): LatestLoad {
  const state = ref<LoadState>('idle')
  // replies of an older ticket belong to a replaced question and are dropped
  let ticket = 0
  let running = false
  let again = false
  let cycle: Promise<boolean> = Promise.resolve(true)
  // the last load failed with the browser offline: it asks again once the network is back
  let failedOffline = false

  function start(): Promise<boolean> {
    const mine = ticket
    running = true
    again = false
    cycle = (async () => {
      try {
        do {
          again = false
          let ok = true
          let reply!: T
          try {
            reply = await load()
          } catch {
            // a failed exchange: nothing to take
            ok = false
          }
          if (mine !== ticket) return false
          // a fault inside apply is not a failed exchange: it propagates, to be seen
          const taken = ok && apply(reply) !== false
          failedOffline = !taken && isOffline()
          if (taken) state.value = 'done'
          else if (state.value !== 'done') state.value = 'error'
        } while (again)
        return true
      } finally {
        if (mine === ticket) running = false
      }
    })()
    return cycle
  }

  function run(): Promise<boolean> {
    if (running) {
      again = true
      return cycle
    }
    if (state.value !== 'done') state.value = 'loading'
    return start()
  }

  function restart(): Promise<boolean> {
    ticket++
    state.value = 'loading'
    return start()
  }

  function stop(): void {
    ticket++
    running = false
    again = false
  }

  async function settled(): Promise<boolean> {
    const mine = ticket
    await cycle.catch(() => false)
    return mine === ticket
  }

  if (getCurrentScope()) {
    const stopWatching = onBackOnline(() => {
      if (failedOffline && !running) void run()
    })
    onScopeDispose(() => {
      stop()
      stopWatching()
    })
  }

  return { state: readonly(state), run, restart, stop, inFlight: () => running, settled }
}

/**
 * The end of a list that `pages` loads a page at a time (`page` from 1): the next page, once the one
 * on its way has arrived; without a first page there is nothing to follow, so `reload` asks it again.
 */
export function nextPageOf(pages: LatestLoad, page: Ref<number>, reload: () => unknown): () => void {
  return () => {
    if (pages.inFlight()) return
    if (pages.state.value !== 'done') {
      void reload()
      return
    }
    page.value++
    void pages.run()
  }
}
