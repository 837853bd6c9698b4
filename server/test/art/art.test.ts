/*
 * Checks drawing and page building at two levels: by calling the functions directly with names,
 * header values and manifests, and by sending requests to an app built for the test. A picture
 * name goes in as bottlePath gives it, less its /images/ prefix, and comes out of drawArt as a
 * size with SVG text, or as null. The served tests follow such names through width, format and
 * caching headers. The last block writes a small build folder to disk, requests the page and reads
 * back the JSON inside it; its steps run in order, because later ones rewrite files in that folder
 * while the app is up.
 */
import { createHash } from 'node:crypto'
// The drawn pictures: bottles that name their distillery and age, pictures at the size shown in
// the format the browser takes, and the page that carries the first screen's data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { bottlePath, distilleryKey, drawArt } from '../../src/art'
import { formatFor, ladderWidth } from '../../src/art/serve'
import { bootHtml, jsonForScript, screenFiles } from '../../src/boot/page'
import { buildTestApp, type TestApp } from '../helpers/index'

/**
 * drawArt takes names relative to the picture folder, such as demo/…, while bottlePath returns
 * them as the browser asks for them, so the leading /images/ has to come off first.
 */
const rel = (p: string) => p.replace(/^\/images\//, '')

describe('demo bottles', () => {
  // Columns are the brand and age passed in, then three texts expected on the label. The brand
  // need not be the name drawn: 三得利 comes out as HIBIKI and 响. With a null age the Chinese line
  // loses its " · 12年" part, and the third text is a word in place of the number.
  it.each([
    ['麦卡伦', 12, 'THE MACALLAN', '麦卡伦 · 12年', '12'],
    ['三得利', 21, 'HIBIKI', '响 · 21年', '21'],
    ['阿德贝哥', null, 'ARDBEG', '阿德贝哥', 'CORRYVRECKAN'],
  ])('a %s bottle carries its label', (brand, age, name, zh, line) => {
    const art = drawArt(rel(bottlePath(brand, age, 'lot1', { view: 0 })))
    // The > and < around each text make it match a whole SVG text node, so the age 12 is not found
    // by accident inside "12年" or a coordinate.
    expect(art?.svg).toContain(`>${name}<`)
    expect(art?.svg).toContain(`>${zh}<`)
    expect(art?.svg).toContain(`>${line}<`)
  })

  it('draws each distillery in its own shape and glass', () => {
    // Cuts out the one path filled with the bg gradient and returns it as text, so two bottles
    // compare equal just when their outlines are the same string. It yields undefined when nothing
    // is drawn or no such path is found.
    const body = (brand: string) => drawArt(rel(bottlePath(brand, 10, 'x')))?.svg.match(/<path d="M[^"]+" fill="url\(#bg\)"\/>/)?.[0]
    const drawn = ['麦卡伦', '拉弗格', '响', '大摩', '百富', '波摩'].map(body)
    // Needed before the count below: a single undefined would pass there as one more distinct
    // value.
    expect(drawn.every(Boolean)).toBe(true)
    expect(new Set(drawn).size).toBe(drawn.length)
  })

  it('takes the picture size from its name, within bounds', () => {
    expect(drawArt(rel(bottlePath('云顶', 10, 'p', { size: '600x900' })))).toMatchObject({ width: 600, height: 900 })
    expect(drawArt('demo/bottle-springbank-10-9000x900-v0-p.svg')?.width).toBe(600) // falls back to the plain bottle
    expect(distilleryKey('不存在的酒厂')).toBe('')
  })

  it('draws nothing outside its folders', () => {
    // A name outside the known folders, or one that starts in demo and climbs out with "..", gives
    // null and does not throw, so a caller can turn it into a 404.
    expect(drawArt('uploads/abc.svg')).toBeNull()
    expect(drawArt('demo/../../etc/passwd.svg')).toBeNull()
  })
})

describe('pictures at the size shown', () => {
  let t: TestApp
  beforeAll(async () => {
    // The data folder is a new temporary one, so nothing kept by an earlier run can answer in
    // place of this one.
    t = await buildTestApp({ config: { dataDir: mkdtempSync(path.join(tmpdir(), 'qb-art-')) } })
  })
  afterAll(async () => {
    await t.close()
  })

  // A width goes up to the next step of a fixed ladder: 1000 becomes 1080 and 5 becomes 120. Above
  // the top it is held at 1600. Text that is no number, or a negative one, gives null, not a step.
  it.each([
    ['1000', 1080],
    ['320', 320],
    ['5', 120],
    ['99999', 1600],
    ['abc', null],
    ['-3', null],
  ])('asks for width %s and gets the ladder step %j', (w, step) => expect(ladderWidth(w)).toBe(step))

  it.each([
    ['image/avif,image/webp,*/*', 'avif'],
    ['image/webp,*/*', 'webp'],
    ['*/*', 'png'],
    [undefined, 'png'],
  ])('Accept %j gives %s', (accept, format) => expect(formatFor(accept)).toBe(format))

  it('rasterises a drawing at the step asked, in the format the browser takes, and answers a repeat with 304', async () => {
    // 700 lies between two steps, so the picture decoded below must be 750 wide.
    const url = '/images/demo/banner-home0.svg?w=700'
    const res = await t.app.inject({ url, headers: { accept: 'image/webp,*/*' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/webp')
    // One URL gives different bytes by Accept; without this header a shared cache could hand webp
    // to a browser that cannot show it.
    expect(res.headers.vary).toBe('Accept')
    expect(res.headers['cache-control']).toMatch(/max-age=\d{6,}/)
    // Decodes the bytes sent, so that the format and width are proved by the picture and not just
    // by the content-type header.
    const meta = await sharp(res.rawPayload).metadata()
    expect(meta.format).toBe('webp')
    expect(meta.width).toBe(750)
    const again = await t.app.inject({ url, headers: { accept: 'image/webp,*/*', 'if-none-match': String(res.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })

  it('sends the drawing itself without a width, and a 404 for a name it cannot draw', async () => {
    const svg = await t.app.inject({ url: '/images/demo/entry-limit.svg' })
    expect(svg.headers['content-type']).toContain('image/svg+xml')
    // Asks with a width, so the unknown name has to fail on the path that rasterises too.
    expect((await t.app.inject({ url: '/images/demo/entry-nothing.svg?w=320' })).statusCode).toBe(404)
  })

  it('gives feed covers their size, so a card keeps its box before the picture comes', async () => {
    const r = await t.call('/user/getPostList', { page: 1, limit: 10, type: 1 })
    const posts = r.json.data as { img_first: string; img_first_width?: number; img_first_height?: number }[]
    expect(posts.length).toBeGreaterThan(0)
    for (const p of posts) {
      expect(p.img_first_width).toBe(600)
      expect([600, 750, 800, 900]).toContain(p.img_first_height)
    }
  })
})

describe('the page with the first screen in it', () => {
  it('keeps its data from closing the element it sits in', () => {
    // An HTML parser ends a script element at the first closing tag, even inside a JSON string.
    // The text must therefore hide that tag and still parse back to the same value, which the next
    // two checks ask for together.
    const text = jsonForScript({ a: '</script><script>alert(1)</script>', b: '\u2028' })
    expect(text).not.toContain('</script>')
    expect(JSON.parse(text)).toEqual({ a: '</script><script>alert(1)</script>', b: '\u2028' })
  })

  it('names a screen\u2019s own files, not those of the entry', () => {
    // In a manifest, imports name other entries by key, while file and css hold output paths.
    // _vue.js is reached from both index.html and the screen, so the page has it already and it
    // must drop out; _api.js is reached from the screen alone and stays, along with its
    // stylesheet.
    const manifest = {
      'index.html': { file: 'assets/main.js', imports: ['_vue.js'] },
      '_vue.js': { file: 'assets/vue.js' },
      'src/pages/index/index.vue': { file: 'assets/index.js', imports: ['_vue.js', '_api.js'], css: ['assets/index.css'] },
      '_api.js': { file: 'assets/api.js', css: ['assets/api.css'] },
    }
    expect(screenFiles(manifest, 'src/pages/index/index.vue')).toEqual(['/assets/index.js', '/assets/api.js', '/assets/index.css', '/assets/api.css'])
  })

  it('serves the page with the carousel reply and the start-up script', async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'qb-dist-'))
    mkdirSync(path.join(dist, '.vite'))
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head><title>Quibrel</title></head><body></body></html>')
    writeFileSync(path.join(dist, '.vite', 'manifest.json'), JSON.stringify({
        'index.html': { file: 'assets/main.js' },
        'src/pages/index/index.vue': { file: 'assets/index.js' },
        'src/platform/navigation/screenFrames.ts': { file: 'assets/frames.js', imports: ['index.html'], css: ['assets/frames.css'] },
      }),
    )
    // One folder serves as build and data folder, so removing it at the end clears what the app
    // wrote as well.
    const t = await buildTestApp({ config: { distDir: dist, dataDir: dist } })
    try {
      // Asks for an uncompressed reply so that the body can be searched as text.
      const res = await t.app.inject({ url: '/', headers: { 'accept-encoding': 'identity' } })
      expect(res.headers['cache-control']).toBe('no-cache')
      const json = /<script type="application\/json" id="qb-boot">(.*?)<\/script>/.exec(res.body)?.[1] ?? ''
      const boot = JSON.parse(json) as { replies: Record<string, { code: number; data: { banner1: { thumbs_cdn: { img: string }[] } } }>; screens: Record<string, { files: string[] }>; frames: string[]; feedSnap?: string }
      // A reply is filed under the request path, a space and the request body as JSON. The lookup
      // is by exact string, so another property order or spacing would miss it.
      const banner = boot.replies['/vazov/store/index/getBanner {"type":"index_bannar"}']
      expect(banner.code).toBe(1)
      expect(banner.data.banner1.thumbs_cdn[0].img).toMatch(/^\/images\//)
      expect(boot.screens['pages/index/index'].files).toEqual(['/assets/index.js'])
      // the frames of later screens go out with the first screen's files; what the page has already does not
      expect(boot.frames.sort()).toEqual(['/assets/frames.css', '/assets/frames.js'])
      // the feed's first page is ranked under a snapshot of this page's own, which the client pages on with
      const snapOf = (b: { feedSnap?: string }) => b.feedSnap ?? ''
      const feed = boot.replies[`/vazov/store/user/getPostList {"page":1,"limit":10,"type":0,"snap":"${snapOf(boot)}"}`] as unknown as { code: number; data: unknown[] }
      expect(feed.code).toBe(1)
      expect(feed.data.length).toBeGreaterThan(0)
      const again = await t.app.inject({ url: '/', headers: { 'accept-encoding': 'identity' } })
      const other = JSON.parse(/id="qb-boot">(.*?)<\/script>/.exec(again.body)?.[1] ?? '{}') as { feedSnap?: string }
      expect(snapOf(other)).toMatch(/^[0-9a-f]{24}$/)
      expect(snapOf(other)).not.toBe(snapOf(boot))
      // without a start-up script in the build, the page names the file
      expect(res.body).toContain('<script src="/boot.js" async></script>')
      expect(bootHtml('<title>x</title>', {})).toContain('<title>x</title><script type="application/json"')

      // with it, the script goes out inside the page, allowed by its hash and nothing else inline
      const script = ";(function () { document.title = 'b' })()\n"
      // The app is already running and has served the page, so the next request shows whether it
      // notices a changed build without a restart.
      writeFileSync(path.join(dist, 'boot.js'), script)
      // a new build replaces the page too
      writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head><title>Quibrel</title></head><body> </body></html>')
      const inline = await t.app.inject({ url: '/', headers: { 'accept-encoding': 'identity' } })
      expect(inline.body).toContain(`<script>${script}</script>`)
      const scriptSrc = /script-src ([^;]*)/.exec(String(inline.headers['content-security-policy']))?.[1].split(' ')
      // The hash covers the exact text between the script tags, its final newline included; a
      // browser refuses an inline script whose text differs by one character.
      expect(scriptSrc).toEqual(["'self'", `'sha256-${createHash('sha256').update(script).digest('base64')}'`])
      expect(String(inline.headers['content-security-policy'])).toContain("script-src-attr 'none'")
      // A script that holds a closing tag cannot go inline without ending its element early, so
      // the page names the file as it does when no script is given.
      expect(bootHtml('<title>x</title>', {}, 'a</script><script>b')).toContain('<script src="/boot.js" async></script>')
    } finally {
      await t.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})
