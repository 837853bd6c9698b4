// The pictures of a photo grid: each keeps its file, a preview address and, once converted, its
// Base64 text. Conversions run in the background in any order; what is sent follows the grid.
export interface PhotoItem {
  /** stable across reordering */
  key: string
  /** what the grid shows: an object URL of the file, or a picture address already on the server */
  url: string
  file?: Blob
}

let next = 0
export function photoFromFile(file: Blob): PhotoItem {
  next += 1
  const url = typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : ''
  return { key: `p${Date.now().toString(36)}${next}`, url, file }
}

export function releasePhoto(p: PhotoItem): void {
  if (p.file && p.url.startsWith('blob:')) URL.revokeObjectURL(p.url)
}

/** Moves the item at `from` to `to`, as a drag does. */
export function movePhoto<T>(list: readonly T[], from: number, to: number): T[] {
  const out = list.slice()
  if (from < 0 || from >= out.length || to < 0 || to >= out.length || from === to) return out
  const [item] = out.splice(from, 1)
  out.splice(to, 0, item)
  return out
}
