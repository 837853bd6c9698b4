// Pictures travel as Base64 text: a large one is scaled down to a JPEG before it goes. Where the
// browser cannot draw the picture, the file goes as it is and the service judges it.

export interface ShrinkSize {
  /** the long side at most, in pixels */
  maxSide: number
  /** files up to this many bytes go as they are */
  keepBelow: number
}

/** Photos of lots, receipts and posts: text on a receipt stays readable. */
export const PHOTO_SIZE: ShrinkSize = { maxSide: 1600, keepBelow: 600 * 1024 }
/** Avatars, shown small. */
export const AVATAR_SIZE: ShrinkSize = { maxSide: 800, keepBelow: 300 * 1024 }

export async function shrinkPicture(file: Blob, size: ShrinkSize): Promise<Blob> {
  if (file.size <= size.keepBelow || typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, size.maxSide / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85))
    return blob && blob.size < file.size ? blob : file
  } catch {
    return file
  }
}
