// Post photos travel together in one request body, which the service takes up to 8 MB: nine
// photos as Base64 (a third larger than their bytes) plus the text must fit. Each photo is scaled
// and re-encoded until it is within its share; one already small enough goes as it is.
import { fileToBase64 } from '@/platform/media'

/** The request body the service accepts. */
export const BODY_LIMIT = 8 * 1024 * 1024
/** bytes of one photo: nine of them as Base64 stay well inside the body limit */
export const PHOTO_BUDGET = 560 * 1024
const MAX_SIDE = 1600
const QUALITIES = [0.85, 0.75, 0.65, 0.5]
const KEPT_TYPES = ['image/jpeg', 'image/png', 'image/webp']

/** Base64 text of one photo within `budget` bytes where the browser can draw it. */
export async function photoForPost(file: Blob, budget = PHOTO_BUDGET): Promise<string> {
  return fileToBase64(await shrinkToBudget(file, budget))
}

export async function shrinkToBudget(file: Blob, budget = PHOTO_BUDGET): Promise<Blob> {
  if (file.size <= budget && KEPT_TYPES.includes(file.type)) return file
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    // not a picture the browser can draw: the service judges it
    return file
  }
  try {
    let side = Math.min(MAX_SIDE, Math.max(bitmap.width, bitmap.height))
    let best: Blob | null = null
    for (let round = 0; round < 4; round++) {
      const scale = side / Math.max(bitmap.width, bitmap.height)
      const canvas = document.createElement('canvas')
      canvas.width = Math.max(1, Math.round(bitmap.width * scale))
      canvas.height = Math.max(1, Math.round(bitmap.height * scale))
      const ctx = canvas.getContext('2d')
      if (!ctx) return file
      // a transparent PNG turns white, not black, as a JPEG
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, canvas.width, canvas.height)
      ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
      for (const q of QUALITIES) {
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', q))
        if (!blob) return file
        if (!best || blob.size < best.size) best = blob
        if (blob.size <= budget) return blob
      }
      side = Math.round(side * 0.7)
    }
    return best ?? file
  } finally {
    bitmap.close()
  }
}

/** Bytes of the JSON body a request becomes. */
export function bodyBytes(req: unknown): number {
  return new Blob([JSON.stringify(req)]).size
}
