// Pictures at the size they are shown. A picture asked with ?w=<pixels> is rasterised at the
// next width of a fixed ladder and sent as AVIF or WebP when the browser takes them (PNG
// otherwise); without w the drawing goes out as SVG. Results are kept in memory and on disk
// under a hash of what was drawn, so a changed drawing never serves a stale copy.
import { createHash } from 'node:crypto'
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import path from 'node:path'
import sharp, { type Sharp } from 'sharp'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { PICTURE_WIDTHS } from '../../../app/src/utils/picture'
import type { DB } from '../db/open'
import { FairGate } from '../gate'
import { helpArt } from '../ops/help'
import { drawArt } from './index'
import type { Art } from './svg'

// the widths pictures are made in: a small set, so every variant is worth keeping
const WIDTHS = PICTURE_WIDTHS

export type RasterFormat = 'avif' | 'webp' | 'png'

const MIME: Record<RasterFormat | 'svg', string> = { avif: 'image/avif', webp: 'image/webp', png: 'image/png', svg: 'image/svg+xml' }

/** The ladder width for a requested width; null when none (or nonsense) was asked. */
export function ladderWidth(v: unknown): number | null {
  const text = Array.isArray(v) ? v[0] : v
  if (typeof text !== 'string' || !/^\d{1,5}$/.test(text)) return null
  const n = Number(text)
  if (n <= 0) return null
  return WIDTHS.find((w) => w >= n) ?? WIDTHS[WIDTHS.length - 1]
}

/** The best format the browser says it takes. */
export function formatFor(accept: unknown): RasterFormat {
  const a = typeof accept === 'string' ? accept : ''
  if (a.includes('image/avif')) return 'avif'
  if (a.includes('image/webp')) return 'webp'
  return 'png'
}

// Flat artwork: a mid quality keeps edges clean; AVIF at a low effort encodes in well under a
// quarter second at the widest step.
function encode(img: Sharp, format: RasterFormat): Sharp {
  if (format === 'avif') return img.avif({ quality: 58, effort: 2 })
  if (format === 'webp') return img.webp({ quality: 82, effort: 4 })
  return img.png({ compressionLevel: 9, palette: true })
}

// Photos: the browser's best format at a photo's quality; where it takes neither, the stored
// file's own (a PNG keeps its transparency).
function photoType(format: RasterFormat, stored: string): string {
  if (format !== 'png') return MIME[format]
  return stored === 'image/png' ? MIME.png : 'image/jpeg'
}

function encodePhoto(img: Sharp, type: string): Sharp {
  if (type === MIME.avif) return img.avif({ quality: 55, effort: 2 })
  if (type === MIME.webp) return img.webp({ quality: 80, effort: 4 })
  return type === MIME.png ? img.png({ compressionLevel: 9 }) : img.jpeg({ quality: 82, mozjpeg: true })
}

export interface RasterOptions {
  /** where rasterised copies are kept between runs; none keeps them in memory only */
  cacheDir?: string
  /** bytes kept in memory */
  memoryBytes?: number
}

/** Rasterises SVG drawings and keeps the results. */
export class Rasterizer {
  private readonly memory = new Map<string, Buffer>()
  private bytes = 0
  private readonly inFlight = new Map<string, Promise<Buffer>>()
  // rasterising is costly: two at once, the rest wait their turn per client address
  private readonly gate = new FairGate({ running: 2, waiting: 64, perKey: 24 })
  private dirReady: Promise<unknown> | null = null
  // copies on their way to disk: closing the service waits for them
  private readonly writes = new Set<Promise<void>>()

  constructor(private readonly opts: RasterOptions = {}) {}

  private remember(key: string, buf: Buffer): void {
    const limit = this.opts.memoryBytes ?? 48 * 1024 * 1024
    if (buf.length > limit / 4) return
    this.memory.set(key, buf)
    this.bytes += buf.length
    // oldest first: Map keeps insertion order, and a hit is moved to the back
    for (const [k, b] of this.memory) {
      if (this.bytes <= limit) break
      this.memory.delete(k)
      this.bytes -= b.length
    }
  }

  private fromMemory(key: string): Buffer | undefined {
    const buf = this.memory.get(key)
    if (buf) {
      this.memory.delete(key)
      this.memory.set(key, buf)
    }
    return buf
  }

  private async fromDisk(file: string | null): Promise<Buffer | null> {
    if (!file) return null
    try {
      return await readFile(file)
    } catch {
      return null
    }
  }

  private async toDisk(file: string | null, buf: Buffer): Promise<void> {
    if (!file || !this.opts.cacheDir) return
    try {
      this.dirReady ??= mkdir(this.opts.cacheDir, { recursive: true })
      await this.dirReady
      // written aside and renamed, so a reader never sees half a file
      const tmp = `${file}.${process.pid}.tmp`
      await writeFile(tmp, buf)
      await rename(tmp, file)
    } catch {
      // the copy in memory still serves; the disk copy is only a convenience
    }
  }

  /** Resolves once every copy being written has reached the disk. */
  async idle(): Promise<void> {
    await Promise.all([...this.writes])
  }

  /** The picture `svg` (its content hash `id`) at `width` in `format`. */
  raster(id: string, svg: string, svgWidth: number, width: number, format: RasterFormat, client = ''): Promise<Buffer> {
    return this.kept(`${id}-${width}.${format}`, () => encode(sharp(Buffer.from(svg), { density: Math.min(2400, (72 * width) / svgWidth) }).resize({ width }), format).toBuffer(), client)
  }

  /** An uploaded photo (a file that never changes under its name) at most `width` wide in `format`. */
  photo(photo: { name: string; path: string; type: string }, width: number, format: RasterFormat, client = ''): Promise<Buffer> {
    const make = () => encodePhoto(sharp(photo.path).resize({ width, withoutEnlargement: true }), photoType(format, photo.type)).toBuffer()
    return this.kept(`upload-${photo.name}-${width}.${format}`, make, client)
  }

  /** The copy kept under `key`, made by `make` (behind the gate) the first time it is asked. */
  private async kept(key: string, make: () => Promise<Buffer>, client: string): Promise<Buffer> {
    const hit = this.fromMemory(key)
    if (hit) return hit
    const running = this.inFlight.get(key)
    if (running) return running
    const file = this.opts.cacheDir ? path.join(this.opts.cacheDir, key) : null
    const job = (async () => {
      const disk = await this.fromDisk(file)
      if (disk) return disk
      const buf = await this.gate.run(client, make)
      const write = this.toDisk(file, buf)
      this.writes.add(write)
      void write.finally(() => this.writes.delete(write))
      return buf
    })()
    this.inFlight.set(key, job)
    try {
      const buf = await job
      this.remember(key, buf)
      return buf
    } finally {
      this.inFlight.delete(key)
    }
  }
}

const DEMO_CACHE = 'public, max-age=2592000, stale-while-revalidate=604800'
// help pictures follow the operator's text, which may change any day
const HELP_CACHE = 'public, max-age=3600'

function etagOf(req: FastifyRequest): string {
  const v = req.headers['if-none-match']
  return typeof v === 'string' ? v : ''
}

/**
 * Sends the drawn picture for a path under /images/ (without the prefix), or a 404. Demo
 * artwork comes from the drawing code, help pictures from their records.
 */
export async function sendArt(req: FastifyRequest, reply: FastifyReply, rel: string, db: DB, raster: Rasterizer): Promise<FastifyReply> {
  const demo = drawArt(rel)
  const art: Art | null = demo ?? helpArt(db, rel)
  if (!art) return reply.code(404).send('')
  const id = createHash('sha1').update(art.svg).digest('hex').slice(0, 20)
  const width = ladderWidth((req.query as Record<string, unknown> | undefined)?.w)
  const format = width ? formatFor(req.headers.accept) : 'svg'
  const etag = `"${id}-${width ?? 0}-${format}"`
  reply.header('cache-control', demo ? DEMO_CACHE : HELP_CACHE).header('etag', etag)
  if (width) reply.header('vary', 'Accept')
  if (etagOf(req).split(/\s*,\s*/).includes(etag)) return reply.code(304).send()
  if (!width || format === 'svg') return reply.type(MIME.svg).send(art.svg)
  let body: Buffer
  try {
    body = await raster.raster(id, art.svg, art.width, width, format, req.ip)
  } catch {
    // the queue is full or the drawing did not rasterise: the drawing itself still shows
    return reply.header('cache-control', 'no-cache').header('etag', `"${id}-0-svg"`).type(MIME.svg).send(art.svg)
  }
  return reply.type(MIME[format]).send(body)
}

/**
 * Sends an uploaded photo: the file as stored, or at ?w= a smaller copy in the browser's best
 * format. A photo that cannot be resized goes out as stored.
 */
export async function sendPhoto(req: FastifyRequest, reply: FastifyReply, photo: { name: string; path: string; type: string }, raster: Rasterizer): Promise<FastifyReply> {
  // uploads were re-encoded, and the browser must not guess another type for them
  reply.header('cache-control', 'public, max-age=31536000, immutable').header('x-content-type-options', 'nosniff')
  const width = ladderWidth((req.query as Record<string, unknown> | undefined)?.w)
  if (width) {
    reply.header('vary', 'Accept')
    const format = formatFor(req.headers.accept)
    try {
      const body = await raster.photo(photo, width, format, req.ip)
      return reply.type(photoType(format, photo.type)).send(body)
    } catch {
      // the queue is full or the file did not decode: the file itself still shows
    }
  }
  return reply.type(photo.type).send(await readFile(photo.path))
}

/** The pictures of one service: senders for /images/ paths sharing one set of kept copies. */
export function pictureSenders(services: { db: DB; config: { dataDir: string } }): {
  art: (req: FastifyRequest, reply: FastifyReply, rel: string) => Promise<FastifyReply>
  photo: (req: FastifyRequest, reply: FastifyReply, photo: { name: string; path: string; type: string }) => Promise<FastifyReply>
  /** waits for the kept copies still being written */
  idle: () => Promise<void>
} {
  const raster = new Rasterizer({ cacheDir: path.join(services.config.dataDir, 'cache', 'pictures') })
  return {
    art: (req, reply, rel) => sendArt(req, reply, rel, services.db, raster),
    photo: (req, reply, photo) => sendPhoto(req, reply, photo, raster),
    idle: () => raster.idle(),
  }
}
