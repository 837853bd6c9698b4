// Toasts, modals and sheets over Vant. The show* functions need their styles imported by hand.
import { showToast, showSuccessToast, showFailToast, showConfirmDialog, showImagePreview } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'

/** Toast with no icon, centred. */
export function showPlainToast(title: string, duration = 1500): void {
  showToast({ message: title, duration, position: 'middle', forbidClick: false })
}

export function toastSuccess(title: string, duration = 1500): void {
  showSuccessToast({ message: title, duration })
}

export function toastError(title: string, duration = 1500): void {
  showFailToast({ message: title, duration })
}

/** Modal confirmation whose title is the question; resolves true on confirm. */
export async function confirmModal(title: string, content = '', confirmText = '确定', cancelText = '取消'): Promise<boolean> {
  try {
    await showConfirmDialog({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText })
    return true
  } catch {
    return false
  }
}

export function previewImages(urls: string[], start = 0): void {
  if (urls.length) showImagePreview({ images: urls, startPosition: start })
}
