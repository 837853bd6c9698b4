// The page behaviour set offered to every screen: top-bar opacity from scrolling, back and push,
// banner jumps, and the location helpers.
import { ref } from 'vue'
import { navigateBack, navigateTo, onPageScroll } from '@/platform/navigation'
import { findRow } from '@/pages'
import { getSystemInfoSync } from '@/platform/system'
import { settings } from '@/settings'
import { Toast } from '@/platform/toast'
import { confirmModal } from '@/platform/ui'
import { isRecord, type Rec } from '@/utils/guards'

export function navbarOpacityFor(scrollTop: number): number {
  const o = scrollTop / 300
  return o < 1 ? o : 1
}

/** A banner opens a registered route, or its http(s) web address in the web-view screen. */
export function bannerTarget(b: unknown): string | null {
  if (!isRecord(b)) return null
  if (typeof b.url === 'string' && b.url) {
    const route = b.url.split('?')[0]
    return findRow(route) ? (b.url.startsWith('/') ? b.url : `/${b.url}`) : null
  }
  if (typeof b.wap_link === 'string' && /^https?:\/\//i.test(b.wap_link)) {
    return `/pagesC/h5web/h5web?webUrl=${encodeURIComponent(JSON.stringify(b))}`
  }
  return null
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
    const target = bannerTarget(banner[index])
    // the web-view screen is not part of this app; only registered routes open
    if (target && !target.startsWith('/pagesC/')) navigateTo(target)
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
