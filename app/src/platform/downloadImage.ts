// Saving a remote picture to the phone's album, with the client's own toast gate.
import { saveImageToPhotosAlbum } from './media'
import { Toast } from './toast'

const clientToast = Toast()

/** Downloads the picture at `url` and saves it; a download that fails or is not 200 shows nothing. */
export async function downloadImg(url: string): Promise<void> {
  const res = await fetch(url).catch(() => null)
  if (res?.status !== 200) return
  try {
    await saveImageToPhotosAlbum(await res.blob(), url)
    clientToast('保存成功', 1500)
  } catch {
    clientToast('保存失败，请稍后重试', 1500)
  }
}
