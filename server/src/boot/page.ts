// The client's page, with what its first screen needs already in it, as JSON data: the home
// screen's first replies, and for the home screen and the auction room the files of their code
// (from the build manifest) and how their largest picture is shown. The page's start-up script
// (public/boot.js) reads the address and asks for that screen's code, picture and first request
// before the app's own code has arrived. It goes out inside the page, allowed by its hash in the
// page's policy (no other inline script runs): fetched as a file, it was one more round trip
// before anything of the first screen was asked for.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { createHash, randomBytes } from 'node:crypto'
import { readFile, stat } from 'node:fs/promises'
import path from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { BANNER_SIZES, BANNER_STEPS, PICTURE_WIDTHS, ROOM_PICTURE_SIZES, ROOM_PICTURE_STEPS } from '../../../app/src/utils/picture'
import { BOOT_ELEMENT_ID, bootKey } from '../../../app/src/utils/boot'
import { endpoints } from '../ops/catalogue'
import { runOperation } from '../ops/dispatch'
import type { OpDef } from '../ops/types'
import { pagePolicy } from '../plugins/headers'

export interface BootPageOptions {
  /** every operation by key, as the operations plugin serves them */
  defs: Map<string, OpDef>
}

interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
}

type Manifest = Record<string, ManifestChunk>

/**
 * The replies the home screen asks for first, with exactly the bodies it sends (pages/index): the
 * banners, the ticker and the feed's first page under its first filter. Each is public and the
 * same for everybody: the feed's like marks are the client's own work. The feed's page is ranked
 * under a snapshot of its own page, which the client goes on paging with (utils/boot).
 */
export function homeReplies(feedSnap: string) {
  return [
    { key: 'index.getBanner', body: { type: 'index_bannar' } },
    { key: 'index.getDynamicList', body: {} },
    { key: 'user.getPostList', body: { page: 1, limit: 10, type: 0, snap: feedSnap } },
  ] as const
}
const BANNER_BODY = { type: 'index_bannar' }

const pathOf = (key: string) => endpoints.find((e) => e.key === key)?.path ?? ''

/** What the start-up script starts for a screen reached first. */
interface FirstScreen {
  /** its source in the build manifest */
  source: string
  /**
   * how its largest picture is shown: the srcset's steps and the sizes, as the screen has them,
   * and the box of the launch screen that shows it meanwhile (index.html's qb-hero-* styles)
   */
  picture: { steps: readonly [number, number]; sizes: string; launch: 'home' | 'room' }
  /** where that picture is named: a reply in the page, or the screen's first request */
  first: (basePath: string) => { reply: string; picture: string } | { url: string; param: string; picture: string }
  /**
   * the screen's other requests on opening, sent with its first one: the operation's address,
   * and the address parameter the body carries (none: the empty body)
   */
  along?: (basePath: string) => { url: string; param?: string }[]
}

const SCREENS: Record<string, FirstScreen> = {
  'pages/index/index': {
    source: 'src/pages/index/index.vue',
    picture: { steps: BANNER_STEPS, sizes: BANNER_SIZES, launch: 'home' },
    first: (base) => ({ reply: bootKey(base + pathOf('index.getBanner'), JSON.stringify(BANNER_BODY)), picture: 'data.banner1.thumbs_cdn.0.img' }),
  },
  // the room sends exactly { aid } with the address's text (composables/useLotRoom)
  'pagesA/productDetail/auction_detail': {
    source: 'src/pagesA/productDetail/auction_detail.vue',
    picture: { steps: ROOM_PICTURE_STEPS, sizes: ROOM_PICTURE_SIZES, launch: 'room' },
    first: (base) => ({ url: base + pathOf('index.getAuctionInfo'), param: 'aid', picture: 'data.img_list.0' }),
    // the deposit and the notice, asked on opening beside the lot: sent before the room's code,
    // they are no longer what its first screen waits for last. The notice's sanitiser is not
    // sent along: the notice shows below the fold once the first picture is on screen, and its
    // download would share the network with that picture.
    along: (base) => [{ url: base + pathOf('index.getBond'), param: 'aid' }, { url: base + pathOf('index.getAuctiontip') }],
  },
}

/**
 * The frames a screen draws while its code loads (platform/navigation/screenFrames): fetched with
 * the first screen's files, they are there for the next screen, offline too, and never a request
 * of their own after the first screen's code has run.
 */
const FRAMES_SOURCE = 'src/platform/navigation/screenFrames.ts'

/** Chunks' files with everything they import, less what the page loads already (the entry's). */
export function screenFiles(manifest: Manifest, ...sources: string[]): string[] {
  const closure = (key: string, seen: Set<string>) => {
    if (seen.has(key) || !manifest[key]) return seen
    seen.add(key)
    for (const k of manifest[key].imports ?? []) closure(k, seen)
    return seen
  }
  const have = closure('index.html', new Set())
  const wanted = new Set<string>()
  for (const source of sources) closure(source, wanted)
  const need = [...wanted].filter((k) => !have.has(k))
  const css = new Set(need.flatMap((k) => manifest[k].css ?? []))
  return [...need.map((k) => `/${manifest[k].file}`), ...[...css].map((f) => `/${f}`)]
}

/**
 * The files by size, largest first: the browser opens only a few connections to the service, and
 * the largest file is the one the screen waits for longest, so it should not queue behind small ones.
 */
async function largestFirst(distDir: string, files: string[]): Promise<string[]> {
  const sizes = new Map<string, number>()
  await Promise.all(
    files.map(async (f) => {
      try {
        sizes.set(f, (await stat(path.join(distDir, f))).size)
      } catch {
        sizes.set(f, 0)
      }
    }),
  )
  return [...files].sort((a, b) => (sizes.get(b) ?? 0) - (sizes.get(a) ?? 0))
}

/** JSON inside a <script type="application/json">: nothing in it may close the element. */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
}

/**
 * The page with the boot data and the start-up script put right after its title: the script's
 * text when given (the caller allows it by its hash), else the file.
 */
export function bootHtml(html: string, data: unknown, script?: string): string {
  const start = script !== undefined && !/<\/script/i.test(script) ? `<script>${script}</script>` : '<script src="/boot.js" async></script>'
  const add = `<script type="application/json" id="${BOOT_ELEMENT_ID}">${jsonForScript(data)}</script>${start}`
  const title = html.indexOf('</title>')
  const i = title >= 0 ? title + '</title>'.length : html.indexOf('</head>')
  return i >= 0 ? html.slice(0, i) + add + html.slice(i) : html
}

export const bootPage: FastifyPluginAsync<BootPageOptions> = async (app, { defs }) => {
  const { distDir, basePath } = app.services.config
  const file = path.join(distDir, 'index.html')
  const manifestFile = path.join(distDir, '.vite', 'manifest.json')
  // a new build replaces the page and its manifest together: both are read again when it changes
  let cached: { mtimeMs: number; html: string; screens: Record<string, unknown>; frames: string[]; script?: string; policy: string } | null = null

  async function page(): Promise<typeof cached> {
    try {
      const s = await stat(file)
      if (!cached || cached.mtimeMs !== s.mtimeMs) {
        const html = await readFile(file, 'utf8')
        let manifest: Manifest = {}
        try {
          manifest = JSON.parse(await readFile(manifestFile, 'utf8')) as Manifest
        } catch {
          // without a manifest the screens' code loads as the app asks for it
        }
        const screens: Record<string, unknown> = {}
        for (const [route, sc] of Object.entries(SCREENS)) {
          screens[route] = { files: await largestFirst(distDir, screenFiles(manifest, sc.source)), picture: sc.picture, first: sc.first(basePath), along: sc.along?.(basePath) ?? [] }
        }
        const frames = manifest[FRAMES_SOURCE] ? await largestFirst(distDir, screenFiles(manifest, FRAMES_SOURCE)) : []
        let script: string | undefined
        try {
          script = await readFile(path.join(distDir, 'boot.js'), 'utf8')
        } catch {
          // an older build without it: the page goes out without the head start
        }
        const hash = script === undefined ? undefined : `'sha256-${createHash('sha256').update(script).digest('base64')}'`
        cached = { mtimeMs: s.mtimeMs, html, screens, frames, script, policy: pagePolicy(hash ? [hash] : []) }
      }
      return cached
    } catch {
      return null
    }
  }

  async function send(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const built = await page()
    if (built === null) {
      reply.callNotFound()
      return reply
    }
    const replies: Record<string, unknown> = {}
    const feedSnap = randomBytes(12).toString('hex')
    for (const { key, body } of homeReplies(feedSnap)) {
      const def = defs.get(key)
      if (!def) continue
      try {
        replies[bootKey(basePath + pathOf(key), JSON.stringify(body))] = await runOperation(app.services, def, { body, token: '', ip: req.ip })
      } catch (e) {
        // the screen asks for itself; the page still goes out
        req.log.warn({ err: e instanceof Error ? e.message : String(e) }, 'boot reply failed')
      }
    }
    const out = bootHtml(built.html, { replies, feedSnap, widths: PICTURE_WIDTHS, screens: built.screens, frames: built.frames }, built.script)
    const accept = String(req.headers['accept-encoding'] ?? '')
    reply.header('cache-control', 'no-cache').header('vary', 'Accept-Encoding').header('content-security-policy', built.policy).type('text/html; charset=utf-8')
    if (/\bbr\b/.test(accept)) return reply.header('content-encoding', 'br').send(brotliCompressSync(out, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } }))
    if (/\bgzip\b/.test(accept)) return reply.header('content-encoding', 'gzip').send(gzipSync(out))
    return reply.send(out)
  }

  // the exact paths of the page win over the static files' wildcard
  app.get('/', send)
  app.get('/index.html', send)
}
