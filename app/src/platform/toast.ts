// The throttled toast: a gate that lets one toast through per 1500 ms.
import { showPlainToast } from './ui'

const TOAST_GATE_MS = 1500

/** A new gate, open at first; each call of Toast() makes an independent one. */
export function Toast(): (title: string, duration?: number) => void {
  let open = true
  return (title: string, duration = 1500) => {
    if (!open) return
    open = false
    showPlainToast(title, duration)
    // reopens after 1500 ms, whatever the toast's own duration
    setTimeout(() => {
      open = true
    }, TOAST_GATE_MS)
  }
}
