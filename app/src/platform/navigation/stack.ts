// The screen stack. Every open screen stays mounted (hidden below the top one); tab screens are
// created once and keep their state; a tab switch closes every non-tab screen.
import { reactive, shallowReactive, markRaw } from 'vue'
import { findRow, isTabRoute, type PageRow } from '@/pages'

export type Query = Record<string, string>
type Hook = (...args: never[]) => unknown

export interface ScreenHooks {
  load: ((query: Query) => unknown)[]
  show: (() => unknown)[]
  hide: (() => unknown)[]
  unload: (() => unknown)[]
  pullDownRefresh: (() => unknown)[]
  reachBottom: (() => unknown)[]
  pageScroll: ((e: { scrollTop: number }) => unknown)[]
}

export interface ScreenEntry {
  key: number
  route: string
  query: Query
  row: PageRow
  hooks: ScreenHooks
  /** state a screen offers to the screens above it (see getCurrentScreens) */
  exposed: Record<string, unknown>
  /** pull-down animation running */
  refreshing: boolean
  /** onLoad has run (the screen's component has mounted) */
  loaded: boolean
  closed: boolean
}

export const nav = reactive({
  stack: [] as ScreenEntry[],
  /** tab screens created so far, by route; they outlive tab switches */
  tabs: {} as Record<string, ScreenEntry>,
})

let nextKey = 1

/** Errors thrown by screen hooks land here instead of breaking navigation. */
let hookErrorSink: (e: unknown) => void = (e) => console.error(e)
export function setHookErrorSink(fn: ((e: unknown) => void) | null): void {
  hookErrorSink = fn ?? ((e) => console.error(e))
}

export function runHooks<K extends keyof ScreenHooks>(entry: ScreenEntry, name: K, ...args: Parameters<ScreenHooks[K][number]>): void {
  for (const fn of entry.hooks[name] as Hook[]) {
    try {
      const r = (fn as (...a: unknown[]) => unknown)(...args)
      if (r instanceof Promise) r.catch(hookErrorSink)
    } catch (e) {
      hookErrorSink(e)
    }
  }
}

export function parseUrl(url: string): { route: string; query: Query } {
  const [path, search = ''] = url.split('?')
  const query: Query = {}
  for (const [k, v] of new URLSearchParams(search)) query[k] = v
  return { route: path.replace(/^\/+/, ''), query }
}

export function entryUrl(e: { route: string; query: Query }): string {
  const q = new URLSearchParams(e.query).toString()
  return `/${e.route}${q ? `?${q}` : ''}`
}

function makeEntry(route: string, query: Query, row: PageRow): ScreenEntry {
  return reactive({
    key: nextKey++,
    route,
    query,
    row: markRaw(row),
    hooks: markRaw({ load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] }),
    exposed: shallowReactive({} as Record<string, unknown>),
    refreshing: false,
    loaded: false,
    closed: false,
  }) as unknown as ScreenEntry
}

export function topScreen(): ScreenEntry | undefined {
  return nav.stack[nav.stack.length - 1]
}

/** Every open screen, bottom to top. */
export function getCurrentScreens(): readonly ScreenEntry[] {
  return nav.stack
}

/** Called by the screen host once the screen's component has mounted. */
export function screenMounted(entry: ScreenEntry): void {
  if (entry.loaded || entry.closed) return
  entry.loaded = true
  runHooks(entry, 'load', { ...entry.query })
  if (topScreen() === entry) runHooks(entry, 'show')
}

function show(entry: ScreenEntry | undefined): void {
  if (entry?.loaded) runHooks(entry, 'show')
}

function hide(entry: ScreenEntry | undefined): void {
  if (entry?.loaded) runHooks(entry, 'hide')
}

function unload(entry: ScreenEntry): void {
  entry.closed = true
  if (entry.loaded) runHooks(entry, 'unload')
}

// History mirroring is installed by the app shell; tests of the stack run without it.
export interface HistorySync {
  push(entry: ScreenEntry, depth: number): void
  back(delta: number): void
  resetTo(entry: ScreenEntry, popped: number): void
}
let history: HistorySync | null = null
export function setHistorySync(h: HistorySync | null): void {
  history = h
}

export type NavResult = { ok: true } | { ok: false; errMsg: string }
const fail = (errMsg: string): NavResult => ({ ok: false, errMsg })

export function navigateTo(url: string): NavResult {
  const { route, query } = parseUrl(url)
  const row = findRow(route)
  if (!row) return fail(`navigateTo:fail page "${route}" is not found`)
  if (row.isTabBar) return fail('navigateTo:fail can not navigateTo a tabbar page')
  const prev = topScreen()
  const entry = makeEntry(row.route, query, row)
  nav.stack.push(entry)
  hide(prev)
  history?.push(entry, nav.stack.length - 1)
  return { ok: true }
}

/** Switches to a native tab route; any other route fails and leaves the stack unchanged. */
export function switchTab(url: string): NavResult {
  const { route } = parseUrl(url)
  if (!isTabRoute(route)) return fail('switchTab:fail can not switch to no-tabBar page')
  const row = findRow(route) as PageRow
  const prev = topScreen()
  let tab = nav.tabs[row.route]
  const created = !tab
  if (!tab) {
    tab = makeEntry(row.route, {}, row)
    nav.tabs[row.route] = tab
  }
  const popped = nav.stack.length - 1
  const closing = nav.stack.filter((e) => !e.row.isTabBar)
  if (prev && prev !== tab && prev.row.isTabBar) hide(prev)
  nav.stack.splice(0, nav.stack.length, tab)
  for (const e of closing.reverse()) unload(e)
  if (!created && prev !== tab) show(tab)
  history?.resetTo(tab, Math.max(0, popped))
  return { ok: true }
}

/** Closes `delta` screens; at a root, nothing is left to go back to. */
export function navigateBack(delta = 1): NavResult {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), nav.stack.length - 1)
  if (n < 1) return fail('navigateBack:fail cannot navigate back at first page')
  popScreens(n)
  history?.back(n)
  return { ok: true }
}

/** Pops without touching browser history (the browser already went back). */
export function popScreens(n: number): void {
  const closing = nav.stack.splice(nav.stack.length - n, n)
  for (const e of closing.reverse()) if (!e.row.isTabBar) unload(e)
  show(topScreen())
}

/** Replaces the whole stack, used at start-up (entry screen or a deep link above the home tab). */
export function launch(urls: string[]): void {
  for (const e of nav.stack) if (!e.row.isTabBar) unload(e)
  nav.stack.splice(0, nav.stack.length)
  for (const url of urls) {
    const { route, query } = parseUrl(url)
    const row = findRow(route)
    if (!row) continue
    if (row.isTabBar) {
      nav.stack.splice(0, nav.stack.length)
      const tab = nav.tabs[row.route] ?? makeEntry(row.route, {}, row)
      nav.tabs[row.route] = tab
      nav.stack.push(tab)
    } else {
      nav.stack.push(makeEntry(row.route, query, row))
    }
  }
}

export function stopPullDownRefresh(): void {
  const top = topScreen()
  if (top) top.refreshing = false
}

export function stopPullDownRefreshOf(entry: ScreenEntry): void {
  entry.refreshing = false
}

export function startPullDownRefresh(entry: ScreenEntry): void {
  if (!entry.row.enablePullDownRefresh) return
  entry.refreshing = true
  if (entry.hooks.pullDownRefresh.length === 0) entry.refreshing = false
  else runHooks(entry, 'pullDownRefresh')
}

/** For tests: forget every screen. */
export function resetNavigation(): void {
  nav.stack.splice(0, nav.stack.length)
  for (const k of Object.keys(nav.tabs)) delete nav.tabs[k]
}
