// Lifecycle hooks for screens, registered during setup on the screen the component belongs to.
import { inject, provide, watchEffect, type InjectionKey } from 'vue'
import type { Query, ScreenEntry, ScreenHooks } from './stack'

export const ScreenKey: InjectionKey<ScreenEntry> = Symbol('screen')

export function provideScreen(entry: ScreenEntry): void {
  provide(ScreenKey, entry)
}

export function useScreen(): ScreenEntry | undefined {
  return inject(ScreenKey, undefined)
}

/** The screen's top bar shows `title`: the browser tab names the screen the same way while it is on top. */
export function useBarTitle(title: () => string): void {
  const entry = useScreen()
  if (!entry) return
  watchEffect(() => {
    entry.barTitle = title()
  })
}

function register<K extends keyof ScreenHooks>(name: K, fn: ScreenHooks[K][number]): void {
  const entry = useScreen()
  if (!entry) return
  ;(entry.hooks[name] as ScreenHooks[K][number][]).push(fn)
}

export const onLoad = (fn: (query: Query) => unknown) => register('load', fn)
export const onShow = (fn: () => unknown) => register('show', fn)
export const onHide = (fn: () => unknown) => register('hide', fn)
export const onUnload = (fn: () => unknown) => register('unload', fn)
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => unknown) => register('pageScroll', fn)

/** Offers state to screens above (sign-out empties the user centre's copy through this). */
export function exposeScreenState(state: Record<string, unknown>): void {
  const entry = useScreen()
  if (entry) Object.assign(entry.exposed, state)
}
