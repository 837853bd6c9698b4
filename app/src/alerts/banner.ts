// The in-app banner: the latest event at the top of whatever screen is open, for a few seconds.
import { shallowRef } from 'vue'
import { navigateTo, switchTab } from '@/platform/navigation'
import { isTabRoute } from '@/pages'
import type { UserEvent } from './events'
import { eventTarget } from './target'

export const BANNER_MS = 5000

export const banner = shallowRef<UserEvent | null>(null)
let timer: ReturnType<typeof setTimeout> | null = null

export function showBanner(e: UserEvent): void {
  banner.value = e
  if (timer) clearTimeout(timer)
  timer = setTimeout(hideBanner, BANNER_MS)
}

export function hideBanner(): void {
  if (timer) clearTimeout(timer)
  timer = null
  banner.value = null
}

/** Opens what the event is about (a tab route by a tab switch). */
export function openEvent(e: UserEvent): void {
  const url = eventTarget(e)
  const route = url.replace(/^\//, '').split('?')[0]
  if (isTabRoute(route)) switchTab(url)
  else navigateTo(url)
}

/** A tap on the banner: it goes, and its target opens. */
export function tapBanner(): void {
  const e = banner.value
  hideBanner()
  if (e) openEvent(e)
}
