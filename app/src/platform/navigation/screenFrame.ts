// What a screen whose code is not there yet still draws of itself: its title in the top bar and,
// for the screens with the custom bottom bar, that bar with their slot marked, so the user can
// always go elsewhere. It registers no screen hooks: the screen's own code does once it arrives.
// These frames are not part of the entry: they are fetched once the first screen is drawn (and
// kept by the service worker), before any later screen can need them, offline too.
import { defineAsyncComponent } from 'vue'
import { switchTab } from './stack'
import type { PageRow } from '@/pages'

const frames = () => import('./screenFrames')
export const ScreenPending = defineAsyncComponent(() => frames().then((m) => m.ScreenPending))
export const ScreenUnavailable = defineAsyncComponent(() => frames().then((m) => m.ScreenUnavailable))

export function preloadScreenFrames(): void {
  void frames().catch(() => undefined)
}

/** The slot each screen with the custom bottom bar marks, and its slot 3 text. */
const TAB_SLOTS: Record<string, { slot: number; slot3Text?: string }> = {
  'pages/index/index': { slot: 0 },
  'pages/auction/auction': { slot: 1 },
  'pages/notice/notice': { slot: 3 },
  'pages/dv/dv': { slot: 3, slot3Text: 'Dravi' },
  'pages/user/user': { slot: 4 },
}

const TAB_URLS: Record<number, string> = { 0: '/pages/index/index', 1: '/pages/auction/auction', 3: '/pages/notice/notice', 4: '/pages/user/user' }

export function tabSlotOf(route: string): { slot: number; slot3Text?: string } | null {
  return TAB_SLOTS[route] ?? null
}

/** A tap on the bar of a screen still without its code: every tab but its own and the middle one. */
export function frameTabTap(route: string, i: number): void {
  const own = TAB_SLOTS[route]
  if (!own || i === own.slot || i === 2) return
  const url = TAB_URLS[i]
  if (url) switchTab(url)
}

/** The top bar's title: the home tab draws its brand instead of a title. */
export function frameTitle(row: PageRow): string {
  return row.route === 'pages/index/index' ? '' : row.title
}
