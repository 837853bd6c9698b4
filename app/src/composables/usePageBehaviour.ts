// The page behaviour set offered to every screen: top-bar opacity from scrolling, back and push,
// banner jumps, and the location helpers.
import { ref } from 'vue'
import { navigateBack, navigateTo, onPageScroll, switchTab } from '@/platform/navigation'
import { findRow, isTabRoute } from '@/pages'
import { getSystemInfoSync } from '@/platform/system'
import { settings } from '@/settings'
import { Toast } from '@/platform/toast'
import { confirmModal } from '@/platform/ui'
import { isRecord, type Rec } from '@/utils/guards'

export function navbarOpacityFor(scrollTop: number): number {
  const o = scrollTop / 300
  return o < 1 ? o : 1
}

const WEB_ADDRESS = /^https?:\/\/[^\s]+$/i

/**
 * Opens what a banner links to: a registered route in the app, or an http(s) address in a new
 * browser tab (the app has no web view of its own). Anything else (another scheme, an unknown
 * route) opens nothing. True when something opened.
 */
export function openBanner(b: unknown): boolean {
  if (!isRecord(b)) return false
  for (const link of [b.url, b.wap_link]) {
    if (typeof link !== 'string' || !link.trim()) continue
    const text = link.trim()
    if (WEB_ADDRESS.test(text)) {
      window.open(text, '_blank', 'noopener,noreferrer')
      return true
    }
    const url = text.startsWith('/') ? text : `/${text}`
    const route = url.split('?')[0]
    if (isTabRoute(route)) return switchTab(url).ok
    if (findRow(route)) return navigateTo(url).ok
  }
  return false
}

export function usePageBehaviour() {
  const m_SystemInfo = getSystemInfoSync()
  const m_scrollTop = ref(0)
  const m_navbarOpacity = ref(0)
  const m_location = ref<Rec>({})
  const m_isLocation = ref(false)
  const m_url = settings.url
  /** the screen's own throttled toast */
  const m_toast = Toast()

  onPageScroll(({ scrollTop }) => {
    m_scrollTop.value = scrollTop
    m_navbarOpacity.value = navbarOpacityFor(scrollTop)
  })

  const m_back = (delta = 1) => navigateBack(delta)
  const m_navigateTo = (url: string) => navigateTo(url)

  function m_bannerGo(banner: unknown[], index: number): void {
    openBanner(banner[index])
  }

  function m_getLocation(latitude?: number, longitude?: number): void {
    m_isLocation.value = true
    const done = (ok: boolean) => {
      m_isLocation.value = false
      if (!ok) m_toast(m_SystemInfo.locationEnabled ? '定位失败，请稍后重试！' : '定位失败，请打开GPS定位！')
    }
    if (latitude !== undefined && longitude !== undefined) {
      m_location.value = { latitude, longitude, text: `${longitude},${latitude}` }
      done(true)
      return
    }
    if (!navigator.geolocation) return done(false)
    navigator.geolocation.getCurrentPosition(
      (p) => {
        m_location.value = { latitude: p.coords.latitude, longitude: p.coords.longitude }
        done(true)
      },
      () => done(false),
    )
  }

  async function m_locationAuth(): Promise<void> {
    const state = await navigator.permissions?.query({ name: 'geolocation' }).catch(() => null)
    if (state?.state === 'denied') {
      await confirmModal('获取地理位置', '获取地理位置使用更多功能')
      return
    }
    if (m_location.value.latitude !== undefined) m_chooseLocation()
    else m_getLocation()
  }

  function m_chooseLocation(): void {
    // a browser has no map picker; the current position stands in for the chosen place
    m_getLocation()
  }

  return { m_SystemInfo, m_scrollTop, m_navbarOpacity, m_location, m_isLocation, m_url, m_toast, m_back, m_navigateTo, m_bannerGo, m_locationAuth, m_chooseLocation, m_getLocation }
}
