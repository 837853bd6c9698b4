// Uploaded pictures: Base64 text in, a file under a random name out. Every picture is decoded and
// encoded afresh, so what we serve is always a real picture of the kind its name says, without
// the sender's metadata (EXIF with GPS, camera, ...) and no larger than the app shows it.
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, unlink, writeFile } from 'node:fs/promises'
import path from 'node:path'
import sharp, { type Metadata, type OutputInfo } from 'sharp'
import { BadInput, MAX_IMAGE_BYTES, pictureList, pictureText } from '../validate'
import { FairGate } from '../gate'

export { MAX_IMAGE_BYTES }
/** the longest side we keep, in pixels */
export const MAX_SIDE = 1600
// a bigger picture is refused before its pixels are decoded (a few bytes can claim huge sizes)
const MAX_INPUT_PIXELS = 50_000_000

export type UploadKind = 'jpg' | 'png' | 'webp'
const MIME: Record<UploadKind, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' }
const UPLOAD_NAME = /^[a-f0-9]{32}\.(jpg|png|webp)$/
const UPLOAD_URL = /^\/images\/uploads\/([a-f0-9]{32}\.(?:jpg|png|webp))$/

const magic: { kind: string; test: (b: Buffer) => boolean }[] = [
  { kind: 'jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { kind: 'png', test: (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { kind: 'webp', test: (b) => b.length > 12 && b.toString('ascii', 0, 4) === 'RIFF' && b.toString('ascii', 8, 12) === 'WEBP' },
]

export interface PictureOptions {
  /** names the picture in messages: "头像", "图片", "签名", "转账凭证" */
  label?: string
  /** longest side after resizing (at most MAX_SIDE) */
  maxSide?: number
  /**
   * 'auto' (default): PNG when the picture has see-through pixels (a signature), else JPEG;
   * 'jpeg' always (transparency on white); 'webp' always (keeps transparency); 'png' always.
   */
  format?: 'auto' | 'jpeg' | 'webp' | 'png'
}

/** A decoded, re-encoded picture, not stored yet. */
export interface Picture {
  bytes: Buffer
  kind: UploadKind
  width: number
  height: number
}

export class ImageStore {
  readonly uploadDir: string
  // decoding is costly: two at once, a bounded number waiting (uploads are also limited per user)
  private readonly gate = new FairGate({ running: 2, waiting: 32, perKey: 32 })
  private dirReady: Promise<unknown> | null = null

  constructor(dataDir: string) {
    this.uploadDir = path.join(dataDir, 'uploads')
  }

  /** Decodes one picture (a data URL or bare Base64 of a JPEG, PNG or WebP) and encodes it afresh. */
  async decode(text: unknown, opts: PictureOptions = {}): Promise<Picture> {
    const label = opts.label ?? '图片'
    const buf = base64Bytes(text, label)
    const kind = magic.find((m) => m.test(buf))?.kind
    if (!kind) throw new BadInput(`${label}仅支持JPG、PNG或WebP格式`)
    return this.gate.run('', () => reencode(buf, kind, label, opts))
  }

  /** Stores one picture; returns its URL path (/images/uploads/<random>.<kind>). */
  async store(text: unknown, opts: PictureOptions = {}): Promise<string> {
    const [url] = await this.save([await this.decode(text, opts)])
    return url
  }

  /**
   * Stores several pictures, given as an array of Base64 texts or the JSON text of one. All are
   * decoded before any is stored, so a bad one stores nothing. Returns the URL paths in order.
   */
  async storeMany(list: unknown, opts: PictureOptions & { max: number; min?: number }): Promise<string[]> {
    const label = opts.label ?? '图片'
    const texts = pictureList(list, label)
    const min = opts.min ?? 1
    if (texts.length < min) throw new BadInput(min > 1 ? `请至少上传${min}张${label}` : `请上传${label}`)
    if (texts.length > opts.max) throw new BadInput(`最多上传${opts.max}张${label}`)
    const pictures = await Promise.all(texts.map((t, i) => this.decode(t, { ...opts, label: texts.length > 1 ? `第${i + 1}张${label}` : label })))
    return this.save(pictures)
  }

  /** Writes decoded pictures; if one write fails, none stays. */
  async save(pictures: Picture[]): Promise<string[]> {
    this.dirReady ??= mkdir(this.uploadDir, { recursive: true })
    await this.dirReady
    const urls: string[] = []
    try {
      for (const p of pictures) {
        const name = `${randomBytes(16).toString('hex')}.${p.kind}`
        await writeFile(path.join(this.uploadDir, name), p.bytes, { flag: 'wx' })
        urls.push(`/images/uploads/${name}`)
      }
    } catch (e) {
      await this.removeMany(urls)
      throw e
    }
    return urls
  }

  /** Removes an uploaded picture by its URL path; anything else (demo art, '') is left alone. */
  async remove(url: string | null | undefined): Promise<void> {
    const m = typeof url === 'string' ? UPLOAD_URL.exec(url) : null
    if (!m) return
    await unlink(path.join(this.uploadDir, m[1])).catch((e: NodeJS.ErrnoException) => {
      if (e.code !== 'ENOENT') throw e
    })
  }

  async removeMany(urls: (string | null | undefined)[]): Promise<void> {
    await Promise.all(urls.map((u) => this.remove(u)))
  }

  /** The pixel size of an uploaded picture by its URL path; null for anything else or a missing file. */
  async sizeOf(url: string): Promise<{ width: number; height: number } | null> {
    const m = UPLOAD_URL.exec(url)
    const file = m ? this.file(m[1]) : null
    if (!file) return null
    const meta = await sharp(file.path).metadata()
    return meta.width && meta.height ? { width: meta.width, height: meta.height } : null
  }

  /** The file behind /images/uploads/<name>, or null. */
  file(name: string): { path: string; type: string } | null {
    if (!UPLOAD_NAME.test(name)) return null
    const file = path.join(this.uploadDir, name)
    if (!existsSync(file)) return null
    return { path: file, type: MIME[name.slice(name.lastIndexOf('.') + 1) as UploadKind] }
  }
}

function base64Bytes(sent: unknown, label: string): Buffer {
  const text = pictureText(sent, label)
  const b64 = text.replace(/^data:image\/[a-z0-9.+-]+;base64,/i, '')
  if (!/^[A-Za-z0-9+/=\s]+$/.test(b64)) throw new BadInput(`${label}格式不正确`)
  const buf = Buffer.from(b64, 'base64')
  if (buf.length === 0) throw new BadInput(`${label}格式不正确`)
  if (buf.length > MAX_IMAGE_BYTES) throw new BadInput(`${label}不能超过5MB`)
  return buf
}

async function reencode(buf: Buffer, sniffed: string, label: string, opts: PictureOptions): Promise<Picture> {
  const input = { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' as const, animated: false }
  const broken = () => new BadInput(`${label}已损坏或无法识别，请重新选择`)
  let meta: Metadata
  try {
    // the header alone, read without the pixel limit, so a picture too large is told so
    meta = await sharp(buf, { ...input, limitInputPixels: false }).metadata()
  } catch {
    throw broken()
  }
  if (meta.format !== sniffed) throw broken()
  if (!meta.width || !meta.height) throw broken()
  if (meta.width * meta.height > MAX_INPUT_PIXELS) throw new BadInput(`${label}尺寸过大`)
  const side = Math.min(opts.maxSide ?? MAX_SIDE, MAX_SIDE)
  let raw: { data: Buffer; info: OutputInfo }
  try {
    // rotate() turns the picture as its EXIF says before the metadata is dropped
    raw = await sharp(buf, input)
      .rotate()
      .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true })
  } catch {
    throw broken()
  }
  const { width, height, channels } = raw.info
  const format = opts.format ?? 'auto'
  const seeThrough = channels === 4 && hasSeeThrough(raw.data)
  let out = sharp(raw.data, { raw: { width, height, channels } })
  let kind: UploadKind
  if (format === 'webp') {
    out = out.webp({ quality: 80, alphaQuality: 90 })
    kind = 'webp'
  } else if (format === 'png' || (format === 'auto' && seeThrough)) {
    out = out.png({ compressionLevel: 8, adaptiveFiltering: true })
    kind = 'png'
  } else {
    out = out.flatten({ background: '#ffffff' }).jpeg({ quality: 82, progressive: true })
    kind = 'jpg'
  }
  return { bytes: await out.toBuffer(), kind, width, height }
}

function hasSeeThrough(rgba: Buffer): boolean {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return true
  return false
}
