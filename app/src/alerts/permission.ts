// The browser's notifications show events while the page is hidden. Permission is asked once the
// user has shown an interest worth alerting about (their first bid or favourite), never at start.
import { extensionOffered } from '@/composables/useExtension'

let asked = false

export function askAlertPermission(): void {
  if (asked || typeof Notification === 'undefined' || Notification.permission !== 'default') return
  asked = true
  void extensionOffered('liveAlerts').then((yes) => {
    if (yes) Notification.requestPermission().catch(() => undefined)
  })
}

/** Tests: ask again. */
export function resetAlertPermission(): void {
  asked = false
}
