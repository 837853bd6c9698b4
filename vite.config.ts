import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import { createRequire } from 'node:module'
import sharp from 'sharp'
import { VitePWA } from 'vite-plugin-pwa'
import { BRAND_BROWN, BRAND_MARK_BODY, BRAND_MARK_SIZE } from './server/src/art/brandMark.ts'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))
const FONT_URL = '/fonts/vant-icon.woff2'

/** Every file under `dir` (at any depth) whose name matches `re`. */
const filesUnder = (dir: string, re: RegExp): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(path.join(dir, e.name), re) : re.test(e.name) ? [path.join(dir, e.name)] : []))

/**
 * The Vant icons anything may draw: every name written as a quoted word in the client, the service
 * (names that come with its replies) or Vant itself, with the outline twin of each ("-o") and the
 * arrows Vant composes from a direction.
 */
export function iconNamesUsed(known: string[], sources: string[]): Set<string> {
  const words = new Set<string>()
  for (const file of sources) for (const m of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) words.add(m[1])
  const used = new Set(known.filter((n) => words.has(n) || n.startsWith('arrow')))
  for (const n of [...used]) if (known.includes(`${n}-o`)) used.add(`${n}-o`)
  return used
}

// Vant's icon CSS inlines its font as Base64 and names a CDN fallback. Serve the font as its own
// cacheable file instead and drop the CDN address, so nothing loads from outside. Its glyph
// classes for icons nothing draws are left out: more than half of them, on every first screen.
function vantIconFont(): Plugin {
  const fontRe = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\(\/\/[^)]+\) format\("woff"\))?/
  const glyphRe = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g
  let used = new Set<string>()
  return {
    name: 'qb-vant-icon-font',
    enforce: 'pre',
    configResolved() {
      const iconCss = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
      const css = readFileSync(iconCss, 'utf8')
      const m = fontRe.exec(css)
      if (!m) throw new Error('vant icon font not found in its CSS')
      mkdirSync(here('./app/public/fonts'), { recursive: true })
      writeFileSync(here('./app/public/fonts/vant-icon.woff2'), Buffer.from(m[1], 'base64'))
      const known = [...css.matchAll(glyphRe)].map((g) => g[1])
      const sources = [...filesUnder(here('./app/src'), /\.(vue|ts)$/), ...filesUnder(here('./server/src'), /\.ts$/), ...filesUnder(path.dirname(path.dirname(iconCss)), /\.mjs$/)]
      used = iconNamesUsed(known, sources)
    },
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css') || !code.includes('font-family:vant-icon')) return null
      return code
        .replace(fontRe, `url(${FONT_URL}) format("woff2")`)
        .replace(/,?url\(\/\/[^)]*\)[^,;}]*/g, '')
        .replace(glyphRe, (rule, name: string) => (used.has(name) ? rule : ''))
    },
  }
}

// Brotli and gzip twins of every text file, so the service sends compressed files without
// compressing on each request.
function precompress(): Plugin {
  let outDir = here('./dist')
  return {
    name: 'qb-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = path.resolve(c.root, c.build.outDir)
    },
    closeBundle() {
      for (const file of filesUnder(outDir, /\.(js|css|html|svg|json)$/)) {
        const buf = readFileSync(file)
        if (buf.length < 1024) continue
        writeFileSync(`${file}.br`, brotliCompressSync(buf, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
        writeFileSync(`${file}.gz`, gzipSync(buf, { level: 9 }))
      }
    },
  }
}

// The home-screen icons, drawn at build time from the brand mark the service draws
// (/images/brand/icon.svg): as it is for "any" use, and on a full brown square with the mark in
// the middle for launchers that cut their own shape (maskable) and for iOS (apple-touch-icon).
const BRAND_COLOUR = BRAND_BROWN
export const APP_ICONS = [
  { file: 'icons/icon-192.png', size: 192, inset: null },
  { file: 'icons/icon-512.png', size: 512, inset: null },
  // the mark within the maskable safe zone (the middle 80 % circle)
  { file: 'icons/maskable-512.png', size: 512, inset: 28 },
  // iOS rounds the corners itself and wants no transparency
  { file: 'icons/apple-touch-icon.png', size: 180, inset: 12 },
] as const

/** The mark as it is, or on a full brown square `inset` of 160 from each side. */
function iconSvg(inset: number | null): string {
  const n = BRAND_MARK_SIZE
  const open = `<svg xmlns="http://www.w3.org/2000/svg" width="${n}" height="${n}" viewBox="0 0 ${n} ${n}">`
  if (inset === null) return `${open}${BRAND_MARK_BODY}</svg>`
  const side = n - 2 * inset
  return `${open}<rect width="${n}" height="${n}" fill="${BRAND_COLOUR}"/><svg x="${inset}" y="${inset}" width="${side}" height="${side}" viewBox="0 0 ${n} ${n}">${BRAND_MARK_BODY}</svg></svg>`
}

function appIcons(): Plugin {
  return {
    name: 'qb-app-icons',
    apply: 'build',
    async generateBundle() {
      for (const icon of APP_ICONS) {
        const source = await sharp(Buffer.from(iconSvg(icon.inset)), { density: 72 * (icon.size / BRAND_MARK_SIZE) * 1.5 })
          .resize(icon.size, icon.size)
          .png({ compressionLevel: 9 })
          .toBuffer()
        this.emitFile({ type: 'asset', fileName: icon.file, source })
      }
    },
  }
}

// The page the service worker opens the app with: the built index.html as it is. The service
// sends index.html with the first screen's data put into it (server/src/boot/page.ts); that data
// must never be kept, so the worker keeps this twin instead.
export const SHELL_PAGE = 'shell.html'

function shellPage(): Plugin {
  return {
    name: 'qb-shell-page',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html']
      if (page?.type !== 'asset') throw new Error('index.html missing from the build')
      this.emitFile({ type: 'asset', fileName: SHELL_PAGE, source: page.source })
    },
  }
}

// The web app manifest is for installing the app, not for drawing it: the page goes out without
// its link, which the app adds once the first screen is shown (platform/serviceWorker.ts), so the
// manifest and the icon the browser fetches for it never share the network with the first screen.
function manifestAfterStart(): Plugin {
  return {
    name: 'qb-manifest-after-start',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<link rel="manifest"[^>]*>/g, ''),
    },
  }
}

// Vant's index re-exports every component, so in the module graph every component looks reachable
// from the entry. Imports from the index name each export's own module instead (as the components'
// own modules do among themselves); the graph then shows what each screen really uses.
function vantDirectImports(): Plugin {
  const source = new Map<string, string>()
  const importRe = /import\s*\{([^}]*)\}\s*from\s*["'](?:vant|vant\/es)["'];?/g
  return {
    name: 'qb-vant-direct-imports',
    // only the build's module graph needs it; tests mock 'vant' by its own name
    apply: 'build',
    enforce: 'post',
    configResolved() {
      const es = path.dirname(createRequire(import.meta.url).resolve('vant/es/index.mjs'))
      for (const dir of readdirSync(es)) {
        let code: string
        try {
          code = readFileSync(path.join(es, dir, 'index.mjs'), 'utf8')
        } catch {
          continue
        }
        for (const block of code.matchAll(/export\s*\{([^}]*)\}/g)) {
          for (const part of block[1].split(',')) {
            const name = part.trim().split(/\s+as\s+/).pop()
            if (name && name !== 'default' && !source.has(name)) source.set(name, `vant/es/${dir}/index.mjs`)
          }
        }
      }
    },
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('vant')) return null
      let changed = false
      const out = code.replace(importRe, (all, list: string) => {
        const byModule = new Map<string, string[]>()
        for (const part of list.split(',')) {
          const spec = part.trim()
          if (!spec) continue
          const from = source.get(spec.split(/\s+as\s+/)[0])
          if (!from) return all
          byModule.set(from, [...(byModule.get(from) ?? []), spec])
        }
        changed = true
        return [...byModule].map(([from, specs]) => `import { ${specs.join(', ')} } from '${from}';`).join('')
      })
      return changed ? { code: out, map: null } : null
    },
  }
}

// The first screens (the home tab, and an auction room for a deep link) come in few files: the
// modules only they use by static imports are put together, once for each set of them that uses
// a module (both, or one), instead of one small chunk for each set of screens anywhere. Modules of
// the entry stay where they are.
const FIRST_SCREENS: Record<string, string> = {
  '/app/src/pages/index/index.vue': 'home',
  '/app/src/pagesA/productDetail/auction_detail.vue': 'room',
  // the user channel and its banner come right after either first screen: what they share with
  // one of them goes with what both share, so they never pull in the other screen's code
  '/app/src/alerts/userChannel.ts': 'alerts',
  '/app/src/components/alerts/AlertBanner.vue': 'alerts',
}

interface GraphInfo {
  isEntry: boolean
  importers: readonly string[]
}

function firstScreenChunks(): (id: string, ctx: { getModuleInfo(id: string): GraphInfo | null }) => string | null {
  const memo = new Map<string, Set<string> | null>()
  const screenOf = (id: string) => Object.entries(FIRST_SCREENS).find(([file]) => id.endsWith(file))?.[1]
  // the first screens that import the module, through static imports; null when an entry does
  function reach(id: string, info: (id: string) => GraphInfo | null, visiting: Set<string>): Set<string> | null {
    const known = memo.get(id)
    if (known !== undefined) return known
    const m = info(id)
    if (!m) return new Set()
    if (m.isEntry) return null
    const screen = screenOf(id)
    if (screen) return new Set([screen])
    if (visiting.has(id)) return new Set()
    visiting.add(id)
    let out: Set<string> | null = new Set()
    for (const imp of m.importers) {
      const r = reach(imp, info, visiting)
      if (r === null) {
        out = null
        break
      }
      for (const s of r) out.add(s)
    }
    visiting.delete(id)
    // a module met again inside an import cycle was seen without the rest of the cycle
    if (visiting.size === 0 || out === null) memo.set(id, out)
    return out
  }
  return (id, ctx) => {
    if (screenOf(id)) return null
    const r = reach(id, (x) => ctx.getModuleInfo(x), new Set())
    if (!r || r.size === 0) return null
    return r.size > 1 ? 'first-screens' : `${[...r][0]}-screen`
  }
}

export default defineConfig({
  root: here('./app'),
  base: '/',
  publicDir: here('./app/public'),
  plugins: [
    vantIconFont(),
    vue(),
    precompress(),
    Components({ resolvers: [VantResolver()], dts: here('./app/components.d.ts'), dirs: [] }),
    vantDirectImports(),
    appIcons(),
    shellPage(),
    VitePWA({
      // the app registers the worker itself, after its first screen (platform/serviceWorker.ts),
      // and a new build waits for "立即更新"
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        id: '/',
        name: 'Quibrel',
        short_name: 'Quibrel',
        description: 'Quibrel 威士忌拍卖与交易',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: BRAND_COLOUR,
        background_color: '#ffffff',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // the shell, every screen's code and style, the icon font and the agreement pages
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest}'],
        // the precompressed twins are the same files; the build manifest is for the service; the
        // page itself is kept as its twin without the first screen's data (see shellPage)
        globIgnores: ['**/*.br', '**/*.gz', '.vite/**', 'sw.js', 'workbox-*.js', 'index.html'],
        // the app's routes live in the address's hash: every navigation is the app's page, but
        // the service's own addresses (operations, pictures, the operator's console) are not
        navigateFallback: `/${SHELL_PAGE}`,
        navigateFallbackDenylist: [/^\/(vazov|sandbox|images|auction|pay|healthz)(\/|$)/],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        // pictures as they are seen, so screens opened before show them offline; replies of
        // operations (POST) and the socket are never cached
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/images/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'qb-pictures',
              // a picture's format follows the browser's Accept (Vary): this browser's own kept one will do
              matchOptions: { ignoreVary: true },
              expiration: { maxEntries: 400, maxAgeSeconds: 7 * 24 * 60 * 60, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    manifestAfterStart(),
  ],
  resolve: { alias: { '@': here('./app/src') } },
  // the production build carries no devtools hooks. (Vue's Options API stays: without it, overlays
  // that back closes stopped closing, though our own components are all written with setup().)
  define: {
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: here('./dist'),
    emptyOutDir: true,
    target: 'es2020',
    // every browser the app supports takes modulepreload itself; the polyfill, shared with the
    // agreement pages, would be a file of its own on the first screen
    modulePreload: { polyfill: false },
    manifest: true,
    rollupOptions: {
      input: {
        main: here('./app/index.html'),
        s: here('./app/hybrid/html/s.html'),
        ss: here('./app/hybrid/html/ss.html'),
      },
      output: {
        codeSplitting: {
          // the group takes its modules only: what they import stays shared with the entry
          includeDependenciesRecursively: false,
          groups: [{ name: firstScreenChunks(), debugName: 'first screens' }],
        },
      },
    },
  },
  server: {
    proxy: {
      '/vazov': 'http://localhost:8080',
      '/images': 'http://localhost:8080',
      '/sandbox': 'http://localhost:8080',
      '/auction': { target: 'ws://localhost:8080', ws: true },
    },
  },
})
