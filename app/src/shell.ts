// Start-up: the first-run consent, then the device facts and the entry screen or a deep link.
import { reactive } from 'vue'
import { setStorageSync } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/system'
import { parseUrl, startNavigation } from '@/platform/navigation'
import { ENTRY_ROUTE, HOME_ROUTE, findRow, isTabRoute } from '@/pages'
import { preloadMainScreens, screenLoader } from '@/screens'

const CONSENT_KEY = 'qb.consent.v1'

export type Phase = 'consent' | 'ended' | 'running'

/** Stores the device facts, overwriting those of the previous launch. */
export function recordDeviceFacts(): void {
  const info = getSystemInfoSync()
  setStorageSync('statusBarHeight', info.statusBarHeight)
  setStorageSync('systemInfo', info)
}

/** The screens to open for an address: the splash, or a deep link above the home tab. */
export function initialUrls(hash: string): string[] {
  const target = hash.replace(/^#/, '')
  const { route } = parseUrl(target)
  if (!route || route === ENTRY_ROUTE || !findRow(route)) return [`/${ENTRY_ROUTE}`]
  if (isTabRoute(route)) return [`/${route}`]
  return [`/${HOME_ROUTE}`, target.startsWith('/') ? target : `/${target}`]
}

function consented(): boolean {
  try {
    return localStorage.getItem(CONSENT_KEY) === '1'
  } catch {
    return false
  }
}

// Nothing is stored on the device before the user has agreed to the privacy policy: the device
// facts are written once the consent is given (or was given on an earlier visit).
function start(): void {
  recordDeviceFacts()
  const urls = initialUrls(location.hash)
  // fetch the first screen's chunk while the app mounts, not after
  const first = parseUrl(urls[urls.length - 1]).route
  void screenLoader(first)().catch(() => undefined)
  startNavigation(urls)
  // the other start-up screens are fetched once the user starts using the app (or after a quiet
  // spell), so they never compete with the first screen for the network or the main thread
  let warmed = false
  const warm = () => {
    if (warmed) return
    warmed = true
    preloadMainScreens()
  }
  for (const ev of ['pointerdown', 'keydown', 'scroll'] as const) window.addEventListener(ev, warm, { once: true, passive: true, capture: true })
  setTimeout(warm, 15_000)
}

export const shell = reactive({
  phase: 'running' as Phase,
  boot() {
    if (consented()) {
      start()
    } else {
      this.phase = 'consent'
    }
  },
  accept() {
    try {
      localStorage.setItem(CONSENT_KEY, '1')
    } catch {
      // consent is asked again next visit
    }
    this.phase = 'running'
    start()
  },
  quit() {
    this.phase = 'ended'
  },
})
