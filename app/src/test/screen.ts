// Mounts one screen as the stack would: with its own screen entry, onLoad(query), then onShow.
// Screen tests drive the real template with a scripted ApiClient.
import { vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { launch, nav, navigateTo, resetNavigation, runHooks, screenMounted, topScreen, type ScreenEntry } from '@/platform/navigation/stack'
import { provideScreen } from '@/platform/navigation/hooks'
import { setTransport, type Transport, type TransportRequest } from '@/api/request'
import { entryUrl } from '@/platform/navigation/stack'

export interface ScriptedCall {
  path: string
  body: Record<string, unknown>
  headers: Record<string, string>
}

/** Operation path (e.g. "/user/getPostList") -> reply body (a value, JSON-encoded) or a function. */
export type Script = Record<string, unknown | ((body: Record<string, unknown>, req: TransportRequest) => unknown)>

export const OK = (data: unknown = null, msg = '操作成功') => ({ code: 1, msg, data })
export const FAIL = (msg = '操作失败', data: unknown = null) => ({ code: 0, msg, data })

/** Installs a scripted server. Unscripted operations answer code 0 "该功能暂未开放". */
export function scriptServer(script: Script): ScriptedCall[] {
  const calls: ScriptedCall[] = []
  const transport: Transport = async (req) => {
    const path = new URL(req.url).pathname.replace(/^.*\/vazov\/store/, '')
    const body = req.body ? (JSON.parse(req.body) as Record<string, unknown>) : {}
    calls.push({ path, body, headers: req.headers })
    const entry = script[path]
    const reply = typeof entry === 'function' ? (entry as (b: Record<string, unknown>, r: TransportRequest) => unknown)(body, req) : entry
    if (reply === undefined) return { status: 200, body: JSON.stringify(FAIL('该功能暂未开放')) }
    if (reply instanceof Promise) {
      const r = await reply
      return { status: 200, body: typeof r === 'string' ? r : JSON.stringify(r) }
    }
    return { status: 200, body: typeof reply === 'string' ? reply : JSON.stringify(reply) }
  }
  setTransport(transport)
  return calls
}

/** What the screen host does for one entry: provide it to the screen and report the mount. */
function hostOf(entry: ScreenEntry, component: Component): Component {
  return defineComponent({
    setup() {
      provideScreen(entry)
      return () => h(component, { onVnodeMounted: () => screenMounted(entry) })
    },
  })
}

export interface MountedScreen {
  wrapper: VueWrapper
  entry: ScreenEntry
  /** run onShow again, as when the screen comes back into view */
  show(): void
  hide(): void
  unload(): void
  pullDown(): void
  reachBottom(): void
}

/**
 * Opens `route` with `query` on a fresh stack and mounts `component` as its screen; `below` are
 * the urls of the screens under it (not mounted), bottom first.
 */
export async function mountScreen(component: Component, route: string, query: Record<string, string> = {}, below: string[] = []): Promise<MountedScreen> {
  resetNavigation()
  launch([...below, entryUrl({ route, query })])
  const entry = topScreen() as ScreenEntry
  const wrapper = mount(hostOf(entry, component), { attachTo: document.body })
  await flushPromises()
  return {
    wrapper,
    entry,
    show: () => runHooks(entry, 'show'),
    hide: () => runHooks(entry, 'hide'),
    unload: () => runHooks(entry, 'unload'),
    pullDown: () => {
      entry.refreshing = true
      runHooks(entry, 'pullDownRefresh')
    },
    reachBottom: () => runHooks(entry, 'reachBottom'),
  }
}

/** A screen test's end: the screen closed and unmounted, real timers, the real transport, an empty store. */
export function closeScreen(s: MountedScreen | undefined): void {
  s?.unload()
  s?.wrapper.unmount()
  vi.useRealTimers()
  setTransport(null)
  localStorage.clear()
}

/** Mounts `component` as the screen pushed by `url` above the current stack, as the host would. */
export async function pushScreen(component: Component, url: string): Promise<ScreenEntry> {
  navigateTo(url)
  const entry = topScreen() as ScreenEntry
  mount(hostOf(entry, component), { attachTo: document.body })
  await flushPromises()
  return entry
}

// Looking things up by data-testid, within a wrapper.
type Root = Pick<VueWrapper, 'find'>

export const byId = (id: string) => `[data-testid="${id}"]`
export const text = (root: Root, id: string) => root.find(byId(id)).text()
export const has = (root: Root, id: string) => root.find(byId(id)).exists()
/** Clicks the element and lets the replies it asked for arrive. */
export async function tap(root: Root, id: string): Promise<void> {
  await root.find(byId(id)).trigger('click')
  await flushPromises()
}

/** The three lookups bound to one screen, for a file whose tests share it: `queries(() => s.wrapper)`. */
export function queries(root: () => Root) {
  return {
    text: (id: string) => text(root(), id),
    has: (id: string) => has(root(), id),
    tap: (id: string) => tap(root(), id),
  }
}

export { nav, flushPromises }
