// Pictures and files in a browser: picking, Base64, saving, downloading with progress.

/** Reads a picked file as a data URL (Base64 text) for the server. */
export function fileToBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(file)
  })
}

/** Opens the browser's picture chooser; resolves with the chosen files (none when cancelled). */
export function chooseImage(count = 1): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/jpeg,image/png,image/webp'
    input.multiple = count > 1
    input.onchange = () => resolve(Array.from(input.files ?? []).slice(0, count))
    input.click()
  })
}

/** A browser has no photo album: the picture is offered as a download instead. */
export async function saveImageToPhotosAlbum(blob: Blob, url: string): Promise<void> {
  offerFile(blob, url.split('/').pop() || 'image')
}

export function offerFile(blob: Blob, name: string): void {
  const href = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = href
  a.download = name
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(href), 10_000)
}

/** Downloads with progress (0..100). Rejects on network failure or a status other than 200. */
export async function downloadWithProgress(url: string, onProgress: (percent: number) => void, signal?: AbortSignal): Promise<Blob> {
  const res = await fetch(url, { signal })
  if (res.status !== 200 || !res.body) throw new Error(`download failed: ${res.status}`)
  const total = Number(res.headers.get('content-length')) || 0
  const reader = res.body.getReader()
  const chunks: Uint8Array[] = []
  let received = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    received += value.length
    if (total) onProgress(Math.min(100, Math.floor((received / total) * 100)))
  }
  onProgress(100)
  return new Blob(chunks as BlobPart[])
}

export async function sha256Hex(blob: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer())
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A picture's natural size in pixels; 0 by 0 when it cannot be decoded. */
export function pictureSize(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => resolve({ width: 0, height: 0 })
    img.src = url
  })
}
