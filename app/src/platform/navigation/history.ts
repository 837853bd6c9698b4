// Mirrors the stack in browser history: a push adds an entry, the browser's back pops one screen,
// a tab switch drops the entries above the tab. The hash carries the top screen's route and query.
import { entryUrl, nav, parseUrl, popScreens, navigateTo, setHistorySync, switchTab, topScreen, type ScreenEntry } from './stack'
import { findRow, isTabRoute } from '@/pages'

interface QbState {
  qbDepth: number
}

// history.go is asynchronous; queue the operations so a push never lands on an entry that a
// pending go() is about to leave.
let queue: Promise<void> = Promise.resolve()
let expectedPops = 0
let popWaiter: (() => void) | null = null
let replacingPush = false

function hashOf(e: ScreenEntry): string {
  return `#${entryUrl(e)}`
}

function enqueue(op: () => void | Promise<void>): void {
  queue = queue.then(op).catch(() => undefined)
}

function go(delta: number): Promise<void> {
  return new Promise((resolve) => {
    expectedPops++
    const done = () => {
      clearTimeout(t)
      popWaiter = null
      resolve()
    }
    const t = setTimeout(() => {
      expectedPops = Math.max(0, expectedPops - 1)
      done()
    }, 600)
    popWaiter = done
    history.go(delta)
  })
}

function onPopState(ev: PopStateEvent): void {
  if (expectedPops > 0) {
    expectedPops--
    popWaiter?.()
    return
  }
  const depth = (ev.state as QbState | null)?.qbDepth
  const top = nav.stack.length - 1
  if (typeof depth === 'number' && depth < top) {
    popScreens(top - depth)
    return
  }
  // forward, or an address typed by hand: open what the address names
  const { route } = parseUrl(location.hash.replace(/^#/, ''))
  const current = topScreen()
  if (current && findRow(route) && route !== current.route) {
    if (isTabRoute(route)) {
      // a link to a tab screen switches to it
      switchTab(`/${route}`)
      return
    }
    // the browser already holds this entry: open the screen on it instead of pushing another
    replacingPush = true
    const r = navigateTo(location.hash.replace(/^#/, ''))
    replacingPush = false
    const now = topScreen()
    if (r.ok && now) history.replaceState({ qbDepth: nav.stack.length - 1 } satisfies QbState, '', hashOf(now))
    else history.replaceState({ qbDepth: top } satisfies QbState, '', hashOf(current))
  } else if (current) {
    history.replaceState({ qbDepth: top } satisfies QbState, '', hashOf(current))
  }
}

export function installHistorySync(): void {
  const base = nav.stack[0]
  if (base) history.replaceState({ qbDepth: 0 } satisfies QbState, '', hashOf(base))
  for (let i = 1; i < nav.stack.length; i++) history.pushState({ qbDepth: i } satisfies QbState, '', hashOf(nav.stack[i]))
  window.addEventListener('popstate', onPopState)
  setHistorySync({
    push(entry, depth) {
      if (replacingPush) return
      enqueue(() => history.pushState({ qbDepth: depth } satisfies QbState, '', hashOf(entry)))
    },
    back(delta) {
      enqueue(() => go(-delta))
    },
    resetTo(entry, popped) {
      enqueue(async () => {
        if (popped > 0) await go(-popped)
        history.replaceState({ qbDepth: 0 } satisfies QbState, '', hashOf(entry))
      })
    },
  })
}
