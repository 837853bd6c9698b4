import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import { createRequire } from 'node:module'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))
const FONT_URL = '/fonts/vant-icon.woff2'

// Vant's icon CSS inlines its font as Base64 and names a CDN fallback. Serve the font as its own
// cacheable file instead and drop the CDN address, so nothing loads from outside.
function vantIconFont(): Plugin {
  const fontRe = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\(\/\/[^)]+\) format\("woff"\))?/
  return {
    name: 'qb-vant-icon-font',
    enforce: 'pre',
    configResolved() {
      const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
      const m = fontRe.exec(css)
      if (!m) throw new Error('vant icon font not found in its CSS')
      mkdirSync(here('./app/public/fonts'), { recursive: true })
      writeFileSync(here('./app/public/fonts/vant-icon.woff2'), Buffer.from(m[1], 'base64'))
    },
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css') || !code.includes('font-family:vant-icon')) return null
      return code.replace(fontRe, `url(${FONT_URL}) format("woff2")`).replace(/,?url\(\/\/[^)]*\)[^,;}]*/g, '')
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
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((f) => {
          const p = path.join(dir, f)
          return statSync(p).isDirectory() ? walk(p) : [p]
        })
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg|json)$/.test(file)) continue
        const buf = readFileSync(file)
        if (buf.length < 1024) continue
        writeFileSync(`${file}.br`, brotliCompressSync(buf, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
        writeFileSync(`${file}.gz`, gzipSync(buf, { level: 9 }))
      }
    },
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
  ],
  resolve: { alias: { '@': here('./app/src') } },
  build: {
    outDir: here('./dist'),
    emptyOutDir: true,
    target: 'es2020',
    manifest: true,
    rollupOptions: {
      input: {
        main: here('./app/index.html'),
        s: here('./app/hybrid/html/s.html'),
        ss: here('./app/hybrid/html/ss.html'),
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
