// The service worker that keeps the app's shell and every screen's code on the phone, so the app
// opens without a network, and that learns of a new build. It registers once the first screen is
// on the display and the page has settled (it never competes with them). A new build waits until the user takes it:
// "发现新版本" with "立即更新" reloads into it, so old and new code never mix in one page.
import { reactive } from 'vue'
import { onBackOnline } from './network'
import { keepPicturesSeen } from './pictures'
import { whenSettled } from './settled'

/** How often an open app asks whether a new build is out, beyond coming back to the foreground. */
export const UPDATE_CHECK_MS = 30 * 60_000

export const appUpdate = reactive({ ready: false })

let update: ((reloadPage?: boolean) => Promise<void>) | null = null

/** The web app manifest, which the build leaves out of the page (see vite.config.ts). */
export const MANIFEST_URL = '/manifest.webmanifest'

// A first install fetches every screen's code: it waits until the page has settled. Later starts
// only ask for a new build, and wait the same.
export function registerServiceWorker(): void {
  linkManifest()
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  whenSettled(register)
}

/**
 * Names the manifest once the first screen is shown: it is for installing the app, and it and the
 * icon the browser fetches for it would otherwise share the network with the first screen.
 */
export function linkManifest(): void {
  // a build that still has its link (a development server) keeps it
  if (document.querySelector('link[rel="manifest"]')) return
  document.head.append(Object.assign(document.createElement('link'), { rel: 'manifest', href: MANIFEST_URL }))
}

function register(): void {
  import('virtual:pwa-register')
    .then(({ registerSW }) => {
      update = registerSW({
        immediate: true,
        onNeedRefresh() {
          appUpdate.ready = true
        },
        onRegisteredSW(_url, reg) {
          if (!reg) return
          // the first visit: the new worker takes the page over at once, after its pictures came
          if (!navigator.serviceWorker.controller) navigator.serviceWorker.addEventListener('controllerchange', keepPicturesSeen, { once: true })
          const check = () => void reg.update().catch(() => undefined)
          // each start asks at once whether a build came out since (the browser's own check may wait)
          if (reg.active) check()
          setInterval(check, UPDATE_CHECK_MS)
          onBackOnline(check)
          document.addEventListener('visibilitychange', () => {
            if (document.visibilityState === 'visible') check()
          })
        },
        onRegisterError() {
          // a browser that refuses workers (private modes, policies) runs the app from the network
        },
      })
    })
    .catch(() => undefined)
}

/** "立即更新": the waiting build takes over and the page reloads into it. */
export function applyUpdate(): void {
  if (update) void update(true)
  else location.reload()
}
