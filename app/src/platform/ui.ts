// Toasts, modals and sheets over Vant. Toasts are needed from the first screen on; the dialog, the
// action sheet and the image preview are fetched the first time a screen asks for them. The dialog,
// the sheet and the preview belong to the top screen (see navigation/layers.ts): screens call these
// rather than Vant's own show* functions, which would stay above every screen.
import { createApp, h, ref, watch } from 'vue'
import { showToast, showSuccessToast, showFailToast } from 'vant'
import 'vant/es/toast/style'
import { layerTarget, topScreen, trackLayer, type LayerHandle } from '@/platform/navigation'

/** Toast with no icon, centred. */
/** `position` 'top' keeps the toast off a form's buttons in the middle of the screen. */
export function showPlainToast(title: string, duration = 1500, position: 'middle' | 'top' = 'middle'): void {
  showToast({ message: title, duration, position, forbidClick: false })
}

export function toastSuccess(title: string, duration = 1500): void {
  showSuccessToast({ message: title, duration })
}

export function toastError(title: string, duration = 1500): void {
  showFailToast({ message: title, duration })
}

let cancelConfirm: (() => void) | null = null

/**
 * Modal confirmation whose title is the question; resolves true on confirm. It belongs to the top
 * screen: hidden while another screen covers it, and the back button cancels it.
 */
export async function confirmModal(title: string, content = '', confirmText = '确定', cancelText = '取消'): Promise<boolean> {
  const [{ showConfirmDialog, closeDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
  const owner = topScreen()
  // Vant keeps one dialog: a new question replaces an unanswered one, which counts as cancelled
  cancelConfirm?.()
  return new Promise<boolean>((resolve) => {
    let open = true
    let handle: LayerHandle | undefined
    const finish = (ok: boolean) => {
      if (!open) return
      open = false
      if (cancelConfirm === cancel) cancelConfirm = null
      resolve(ok)
      handle?.changed()
      handle?.remove()
    }
    const cancel = () => finish(false)
    cancelConfirm = cancel
    showConfirmDialog({
      title,
      message: content,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      teleport: layerTarget(owner),
      closeOnPopstate: false,
    }).then(
      () => finish(true),
      () => finish(false),
    )
    if (owner) {
      handle = trackLayer(owner, {
        isOpen: () => open,
        close: () => {
          closeDialog()
          finish(false)
        },
      })
      handle.changed()
    }
  })
}

/** Full-screen preview of pictures over the top screen; a tap or the back button closes it. */
export async function previewImages(urls: string[], start = 0): Promise<void> {
  if (!urls.length) return
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
  const owner = topScreen()
  let open = true
  let handle: LayerHandle | undefined
  const closed = () => {
    if (!open) return
    open = false
    handle?.changed()
    handle?.remove()
  }
  const preview = showImagePreview({ images: urls, startPosition: start, teleport: layerTarget(owner), closeOnPopstate: false, onClose: closed })
  if (owner && preview) {
    handle = trackLayer(owner, {
      isOpen: () => open,
      close: () => {
        preview.close()
        closed()
      },
    })
    handle.changed()
  }
}

/**
 * Bottom action sheet with one row per name and a cancel row; resolves with the index of the row
 * tapped, or -1 when cancelled (the cancel row, a tap outside, the back button, its screen closing).
 */
export async function chooseAction(names: string[], options: { title?: string; cancelText?: string } = {}): Promise<number> {
  if (!names.length) return -1
  const [{ ActionSheet }] = await Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')])
  const owner = topScreen()
  return new Promise<number>((resolve) => {
    const show = ref(true)
    let chosen = -1
    const root = document.createElement('div')
    document.body.appendChild(root)
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: names.map((name) => ({ name })),
          title: options.title,
          cancelText: options.cancelText ?? '取消',
          // Vant names the row only after it closed the sheet; the row is taken first, then it closes
          closeOnClickAction: false,
          teleport: layerTarget(owner),
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_action: unknown, index: number) => {
            chosen = index
            show.value = false
          },
          onClosed: () => dispose(),
        }),
    })
    let disposed = false
    const dispose = () => {
      if (disposed) return
      disposed = true
      app.unmount()
      root.remove()
    }
    app.mount(root)
    const handle = owner ? trackLayer(owner, { isOpen: () => show.value, close: () => (show.value = false) }) : undefined
    handle?.changed()
    const stop = watch(show, (open) => {
      if (open) return
      stop()
      resolve(chosen)
      handle?.changed()
      handle?.remove()
      // the closing slide may never end when its screen has gone meanwhile
      setTimeout(dispose, 1000)
    })
  })
}
