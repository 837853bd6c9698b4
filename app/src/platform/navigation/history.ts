// Mirrors the stack in browser history, so the browser's back button and the phone's back gesture
// act like the app's back. Each open screen has one entry, followed by one entry per overlay its
// user opened on it (a popup, a dialog, the picture preview): back closes the newest overlay first,
// then the screen. A tab switch drops the entries above the tab. The hash carries the top screen's
// route and query.
import { nextTick } from 'vue'
import { entryUrl, nav, navigateBack, navigateTo, parseUrl, popScreens, sameAddress, setHistorySync, switchTab, topScreen, type ScreenEntry } from './stack'
import { newestOpenLayer, openLayerCount, setLayerListener } from './layers'
import { findRow, isTabRoute } from '@/pages'

interface QbState {
  qbDepth: number
  /** overlay entries of that screen below and including this one; 0 for the screen's own entry */
  qbLayer?: number
}

/** overlay entries that each screen holds above its own entry */
const levels = new WeakMap<ScreenEntry, number>()
const levelOf = (e: ScreenEntry | undefined) => (e ? (levels.get(e) ?? 0) : 0)

// history.go is asynchronous; queue the operations so a push never lands on an entry that a
// pending go() is about to leave.
let queue: Promise<void> = Promise.resolve()
let expectedPops = 0
let popWaiter: (() => void) | null = null
let replacingPush = false

function hashOf(e: ScreenEntry): string {
  return `#${entryUrl(e)}`
}

function stateOf(depth: number, layer = 0): QbState {
  return layer ? { qbDepth: depth, qbLayer: layer } : { qbDepth: depth }
}

function enqueue(op: () => void | Promise<void>): void {
  queue = queue.then(op).catch(() => undefined)
}

function go(delta: number): Promise<void> {
  if (delta === 0) return Promise.resolve()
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

/**
 * Makes the top screen's overlay entries match its open overlays: one more for each overlay just
 * opened, one fewer for each one closed by a tap.
 */
async function settle(): Promise<void> {
  const top = topScreen()
  if (!top) return
  const depth = nav.stack.length - 1
  const open = openLayerCount(top)
  let level = levelOf(top)
  if (level > open) {
    await go(open - level)
    level = open
  }
  while (level < open) {
    level++
    history.pushState(stateOf(depth, level), '', hashOf(top))
  }
  levels.set(top, level)
}

/** Entries that the given screens hold, their own and their overlays'. */
const entriesOf = (screens: readonly ScreenEntry[]) => screens.reduce((n, e) => n + 1 + levelOf(e), 0)

/** The browser went back to an entry of the top screen: close its overlays above that entry. */
function closeOverlaysDownTo(top: ScreenEntry, level: number): void {
  levels.set(top, level)
  let toClose = openLayerCount(top) - level
  while (toClose-- > 0) newestOpenLayer(top)?.close()
  void nextTick(() => {
    // an overlay whose owner keeps it open leaves with its screen
    if (topScreen() === top && openLayerCount(top) > levelOf(top)) navigateBack()
  })
}

function onPopState(ev: PopStateEvent): void {
  if (expectedPops > 0) {
    expectedPops--
    popWaiter?.()
    return
  }
  const state = ev.state as QbState | null
  const depth = state?.qbDepth
  const top = nav.stack.length - 1
  const current = topScreen()
  if (typeof depth === 'number' && depth <= top && current) {
    const level = state?.qbLayer ?? 0
    if (depth < top) {
      popScreens(top - depth)
      const now = topScreen()
      if (now) {
        levels.set(now, level)
        enqueue(settle)
      }
    } else if (level < levelOf(current)) {
      closeOverlaysDownTo(current, level)
    } else if (level > levelOf(current)) {
      // forward onto the entry of an overlay that has closed: stay where the app is
      const back = levelOf(current) - level
      enqueue(() => go(back))
    }
    return
  }
  // forward, or an address typed by hand or followed as a link: open what the address names
  const target = location.hash.replace(/^#/, '')
  const { route } = parseUrl(target)
  if (current && findRow(route) && !sameAddress(parseUrl(target), current)) {
    if (isTabRoute(route)) {
      // a link to a tab screen switches to it
      switchTab(`/${route}`)
      return
    }
    // the browser already holds this entry: open the screen on it instead of pushing another
    replacingPush = true
    const r = navigateTo(target)
    replacingPush = false
    const now = topScreen()
    if (r.ok && now) history.replaceState(stateOf(nav.stack.length - 1), '', hashOf(now))
    else history.replaceState(stateOf(top, levelOf(current)), '', hashOf(current))
  } else if (current) {
    history.replaceState(stateOf(top, levelOf(current)), '', hashOf(current))
  }
}

export function installHistorySync(): void {
  const base = nav.stack[0]
  if (base) history.replaceState(stateOf(0), '', hashOf(base))
  for (let i = 1; i < nav.stack.length; i++) history.pushState(stateOf(i), '', hashOf(nav.stack[i]))
  window.addEventListener('popstate', onPopState)
  setLayerListener((entry) => {
    if (entry === topScreen()) enqueue(settle)
  })
  setHistorySync({
    push(entry, depth) {
      levels.set(entry, 0)
      if (replacingPush) return
      enqueue(() => history.pushState(stateOf(depth), '', hashOf(entry)))
    },
    back(closed) {
      const delta = entriesOf(closed)
      enqueue(async () => {
        await go(-delta)
        await settle()
      })
    },
    replace(entry, depth, closed) {
      const overlays = levelOf(closed)
      levels.set(entry, 0)
      enqueue(async () => {
        // the closed screen's overlay entries go; its own entry now names the new screen
        await go(-overlays)
        history.replaceState(stateOf(depth), '', hashOf(entry))
        await settle()
      })
    },
    resetTo(tab, previous) {
      // back to the bottom screen's own entry, which the tab then takes over
      const delta = Math.max(0, entriesOf(previous) - 1)
      levels.set(tab, 0)
      enqueue(async () => {
        await go(-delta)
        history.replaceState(stateOf(0), '', hashOf(tab))
        await settle()
      })
    },
  })
}
