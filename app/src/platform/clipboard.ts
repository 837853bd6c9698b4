import { showPlainToast } from './ui'

export async function setClipboardData(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    showPlainToast('复制成功')
    return true
  } catch {
    showPlainToast('复制失败')
    return false
  }
}
