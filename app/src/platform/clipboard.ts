// The clipboard. The asynchronous clipboard API exists only in secure contexts (https or
// localhost); on plain http the text is copied through a hidden text field instead.
import { showPlainToast } from './ui'

function copyThroughField(text: string): boolean {
  if (typeof document === 'undefined') return false
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.top = '-1000px'
  field.style.opacity = '0'
  document.body.appendChild(field)
  const selection = document.getSelection()
  const kept = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null
  field.select()
  field.setSelectionRange(0, text.length)
  let ok = false
  try {
    ok = typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    ok = false
  }
  field.remove()
  if (kept && selection) {
    selection.removeAllRanges()
    selection.addRange(kept)
  }
  return ok
}

/** Puts `text` on the clipboard; resolves whether it got there. */
export async function writeClipboard(text: string): Promise<boolean> {
  const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  if (api?.writeText) {
    try {
      await api.writeText(text)
      return true
    } catch {
      // refused (no permission, page not focused): try the field
    }
  }
  return copyThroughField(text)
}

/** Copies and says so: "复制成功" (no icon, 1,500 ms), or "复制失败" when nothing could copy. */
export async function setClipboardData(text: string): Promise<boolean> {
  const ok = await writeClipboard(text)
  showPlainToast(ok ? '复制成功' : '复制失败', 1500)
  return ok
}
