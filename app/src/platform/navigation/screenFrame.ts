// What a screen whose code is not there yet still draws of itself: its title in the top bar and,
// for the screens with the custom bottom bar, that bar with their slot marked, so the user can
// always go elsewhere. It registers no screen hooks: the screen's own code does once it arrives.
// These frames are not part of the entry: they are fetched once the first screen is drawn (and
// kept by the service worker), before any later screen can need them, offline too.
import { defineAsyncComponent } from 'vue'

const frames = () => import('./screenFrames')
export const ScreenPending = defineAsyncComponent(() => frames().then((m) => m.ScreenPending))
export const ScreenUnavailable = defineAsyncComponent(() => frames().then((m) => m.ScreenUnavailable))

export function preloadScreenFrames(): void {
  void frames().catch(() => undefined)
}
