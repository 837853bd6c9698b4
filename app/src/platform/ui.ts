// Toasts, modals and sheets over Vant. Toasts are needed from the first screen on; the dialog and
// the image preview are fetched the first time a screen asks for them.
import { showToast, showSuccessToast, showFailToast } from 'vant'
import 'vant/es/toast/style'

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
  const [{ showConfirmDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
  try {
    await showConfirmDialog({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText })
    return true
  } catch {
    return false
  }
}

export async function previewImages(urls: string[], start = 0): Promise<void> {
  if (!urls.length) return
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
  showImagePreview({ images: urls, startPosition: start })
}
