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
  /** the title the screen's own top bar shows, when it has one; the browser tab shows it too */
  barTitle?: string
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

/** Query values a caller may pass; they travel as text, and empty ones (null, undefined) are left out. */
export type QueryInput = Record<string, string | number | boolean | null | undefined>

export interface Address {
  route: string
  query: Query
}

export function parseUrl(url: string): Address {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const query: Query = {}
  for (const [k, v] of new URLSearchParams(at < 0 ? '' : url.slice(at + 1))) query[k] = v
  return { route: path.replace(/^\/+/, ''), query }
}

export function entryUrl(e: Address): string {
  const q = new URLSearchParams(e.query).toString()
  return `/${e.route}${q ? `?${q}` : ''}`
}

/** A route with its query, the values encoded: buildUrl('/pagesA/productDetail/auction_detail', { aid: 14 }). */
export function buildUrl(url: string, query: QueryInput = {}): string {
  const { route, query: own } = parseUrl(url)
  const all: Query = { ...own }
  for (const [k, v] of Object.entries(query)) if (v !== null && v !== undefined) all[k] = String(v)
  return entryUrl({ route, query: all })
}

/** The same screen address: the same route with the same query, in any order. */
export function sameAddress(a: Address, b: Address): boolean {
  if (a.route !== b.route) return false
  const ka = Object.keys(a.query)
  return ka.length === Object.keys(b.query).length && ka.every((k) => b.query[k] === a.query[k])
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

/** A tab screen once it has been created (it outlives tab switches), else undefined. */
export function getTabScreen(route: string): ScreenEntry | undefined {
  return nav.tabs[route.replace(/^\/+/, '')]
}

/** The screens to keep mounted: every tab created so far, then the non-tab screens bottom to top. */
export function mountedScreens(): ScreenEntry[] {
  const all = [...Object.values(nav.tabs), ...nav.stack.filter((e) => !e.row.isTabBar)]
  // the screen on top is drawn first: those under it (the home tab below a deep link) wait until
  // it has loaded and shown its first content, so they never compete with it for the network or
  // the main thread
  const top = topScreen()
  return top && !(top.loaded && covered.mayMount) ? all.filter((e) => e === top || e.loaded) : all
}

/**
 * How long the screens under a deep link wait after the top one has loaded, unless the user
 * touches the app first: building the hidden home tab took the longest task of a deep-linked
 * room's first seconds, for a screen nobody sees until they go back.
 */
export const COVERED_AFTER_MS = 10_000
const covered = reactive({ mayMount: false, timer: null as ReturnType<typeof setTimeout> | null })

function coveredMayMountSoon(): void {
  if (covered.mayMount || covered.timer) return
  const now = () => {
    covered.mayMount = true
    if (covered.timer) clearTimeout(covered.timer)
    if (typeof window !== 'undefined') window.removeEventListener('pointerdown', now, true)
  }
  covered.timer = setTimeout(now, COVERED_AFTER_MS)
  if (typeof window !== 'undefined') window.addEventListener('pointerdown', now, { capture: true, once: true })
}

/** The screen has one under it to go back to (roots and the screens below the top have none). */
export function canGoBack(entry: ScreenEntry | undefined): boolean {
  return !!entry && nav.stack.length > 1 && nav.stack.indexOf(entry) > 0
}

/** Called by the screen host once the screen's component has mounted. */
export function screenMounted(entry: ScreenEntry): void {
  if (entry.loaded || entry.closed) return
  entry.loaded = true
  coveredMayMountSoon()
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
  /** the screens that closed, top first */
  back(closed: readonly ScreenEntry[]): void
  /** the tab replaced the whole stack `previous` */
  resetTo(tab: ScreenEntry, previous: readonly ScreenEntry[]): void
  /** `entry` took the place of the closed top screen, at `depth` */
  replace(entry: ScreenEntry, depth: number, closed: ScreenEntry): void
}
let history: HistorySync | null = null
export function setHistorySync(h: HistorySync | null): void {
  history = h
}

export type NavResult = { ok: true } | { ok: false; errMsg: string }
const fail = (errMsg: string): NavResult => ({ ok: false, errMsg })

/**
 * Opens a screen above the top one. The query travels as text, in the url or as `query`:
 * navigateTo('/pagesA/productDetail/auction_detail', { aid: 14 }). The same route with other
 * parameters opens another screen, also when that route is open already.
 */
export function navigateTo(url: string, params?: QueryInput): NavResult {
  const { route, query } = parseUrl(params ? buildUrl(url, params) : url)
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

/**
 * Closes the top screen and opens another in its place, so back from the new one skips the
 * closed one (a submitted order's form gives way to its payment). Above a tab it opens as usual.
 */
export function redirectTo(url: string, params?: QueryInput): NavResult {
  const { route, query } = parseUrl(params ? buildUrl(url, params) : url)
  const row = findRow(route)
  if (!row) return fail(`redirectTo:fail page "${route}" is not found`)
  if (row.isTabBar) return fail('redirectTo:fail can not redirectTo a tabbar page')
  const prev = topScreen()
  if (!prev || prev.row.isTabBar) return navigateTo(url, params)
  const entry = makeEntry(row.route, query, row)
  nav.stack.splice(nav.stack.length - 1, 1, entry)
  unload(prev)
  history?.replace(entry, nav.stack.length - 1, prev)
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
  const previous = [...nav.stack]
  const closing = previous.filter((e) => !e.row.isTabBar)
  if (prev && prev !== tab && prev.row.isTabBar) hide(prev)
  nav.stack.splice(0, nav.stack.length, tab)
  for (const e of closing.reverse()) unload(e)
  if (!created && prev !== tab) show(tab)
  history?.resetTo(tab, previous)
  return { ok: true }
}

/** Closes `delta` screens; at a root, nothing is left to go back to. */
export function navigateBack(delta = 1): NavResult {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), nav.stack.length - 1)
  if (n < 1) return fail('navigateBack:fail cannot navigate back at first page')
  const closed = popScreens(n)
  history?.back(closed)
  return { ok: true }
}

/** Pops without touching browser history (the browser already went back); returns them, top first. */
export function popScreens(n: number): ScreenEntry[] {
  const closing = nav.stack.splice(nav.stack.length - n, n).reverse()
  for (const e of closing) if (!e.row.isTabBar) unload(e)
  show(topScreen())
  return closing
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
