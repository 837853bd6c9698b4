// The screens' code by route. Screens load lazily; a route with no screen file yet shows the
// placeholder with its title. Kept apart from the registry (pages.ts), which the screen stack
// reads: the screens themselves use the stack.
import type { Component } from 'vue'

// pages/ screens are fetched right after start; each pagesA/ screen is its own chunk, fetched on first use.
const mainScreens = import.meta.glob<{ default: Component }>('./pages/*/*.vue')
// The table of pagesA/ screens names every file each of them needs: it is a small chunk of its
// own, so the entry does not carry it (it grows with every screen). The auction room, which links
// from outside open, is known here as well, so such a link does not wait for the table.
const subScreenTable = () => import('./subScreens')
const linkedScreens = import.meta.glob<{ default: Component }>('./pagesA/productDetail/auction_detail.vue')

export type ScreenLoader = () => Promise<{ default: Component }>

const placeholder: ScreenLoader = () => import('./components/PlaceholderScreen.vue')

export function screenLoader(route: string): ScreenLoader {
  const file = `./${route.replace(/^\//, '')}.vue`
  const main = mainScreens[file] ?? linkedScreens[file]
  if (main) return main
  if (!file.startsWith('./pagesA/')) return placeholder
  return () => subScreenTable().then(({ subScreens }) => (subScreens[file] ?? placeholder)())
}

/** Warms the start-up group so the tab screens open without a fetch, and the table of the others. */
export function preloadMainScreens(): void {
  for (const load of Object.values(mainScreens)) void load().catch(() => undefined)
  void subScreenTable().catch(() => undefined)
}
