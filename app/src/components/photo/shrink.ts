// Photos travel as Base64 text: large camera pictures are scaled to a JPEG that keeps text on a
// receipt readable. Where the browser cannot draw the picture, the file goes as it is and the
// service judges it.
const MAX_SIDE = 1600
const KEEP_BELOW = 600 * 1024

export async function shrinkPhoto(file: Blob): Promise<Blob> {
  if (file.size <= KEEP_BELOW || typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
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
