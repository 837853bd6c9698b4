// What a frame draws of the screen it stands for: its title, and the custom bottom bar of the tab
// screens with their own slot marked (the frames themselves are in screenFrames.ts).
import { switchTab } from './stack'
import type { PageRow } from '@/pages'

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
