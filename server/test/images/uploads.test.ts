// Uploaded pictures: decoded and encoded afresh, refused when they are not pictures, the replaced
// avatar removed, served with nosniff; several pictures stored all or none.
import { mkdtempSync, readdirSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { deflateSync } from 'node:zlib'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers/index'
import type { ImageStore } from '../../src/images'

let t: TestApp
let dataDir: string
let me: { token: string; id: number }
let images: ImageStore
beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'qb-uploads-'))
  // Replaces the helper's fixed data folder with one for this test alone, so uploads() sees no
  // other test's files.
  t = await buildTestApp({ config: { dataDir } })
  me = await t.login()
  images = t.app.services.images
})
afterEach(async () => {
  // The app closes before its folder goes, so no request is still being served from it.
  await t.close()
  // a copy kept after its reply may still be on its way to disk: the retries wait without
  // blocking, so that write can land meanwhile (a synchronous removal holds it back)
  await rm(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 })
})

/**
 * File names in the upload folder; a folder that does not exist counts as empty, since nothing was
 * stored.
 */
const uploads = () => {
  try {
    return readdirSync(path.join(dataDir, 'uploads'))
  } catch {
    return []
  }
}
const b64 = (b: Buffer) => b.toString('base64')
/**
 * Gives a sharp pipeline, not bytes: the caller picks the format. There are four channels even at
 * alpha 1, so an opaque PNG made from it still has an alpha channel.
 */
const canvas = (width: number, height: number, alpha = 1) =>
  sharp({ create: { width, height, channels: 4, background: { r: 200, g: 60, b: 40, alpha } } })

/** a camera-like JPEG: turned by its EXIF orientation, with maker and GPS position */
const cameraJpeg = (width: number, height: number) =>
  canvas(width, height)
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExifMerge({ IFD0: { Make: 'PhoneCo', Model: 'X1' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 0/1' } })
    .toBuffer()

/**
 * One entry for each byte value, from eight shift steps. Xor yields signed 32-bit numbers in
 * JavaScript, so the last shift by zero makes the entry unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
/**
 * Takes one byte at a time through the table and inverts the result. The final unsigned shift is
 * needed because writeUInt32BE throws on a negative number.
 */
const crc32 = (b: Buffer) => {
  let c = 0xffffffff
  for (const x of b) c = CRC_TABLE[(c ^ x) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * The length counts the data only, while the checksum covers type and data. The 13 bytes of IHDR
 * thus become a chunk of 4 + 4 + 13 + 4 = 25 bytes.
 */
const pngChunk = (type: string, data: Buffer) => {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
/** a real, whole 20000×20000 black-and-white PNG: about 48 KB that would decode to 400 million pixels */
let huge: Buffer | undefined
/**
 * Builds the PNG by hand, as one row pattern deflated, without ever holding 400 million decoded
 * pixels. The result is kept because several cases use it.
 */
function hugePng(): Buffer {
  if (huge) return huge
  const side = 20_000
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(side, 0)
  ihdr.writeUInt32BE(side, 4)
  ihdr[8] = 1 // bit depth 1, greyscale
  // At one bit per pixel a row is 1 filter byte + 2,500 bytes, so 20,000 rows make 50,020,000 zero
  // bytes, which deflate shrinks to a tiny fraction.
  const rows = deflateSync(Buffer.alloc((1 + side / 8) * side), { level: 9 })
  return (huge = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), pngChunk('IHDR', ihdr), pngChunk('IDAT', rows), pngChunk('IEND', Buffer.alloc(0))]))
}

/**
 * Resolves to the reply's body even when the picture is refused; a refusal shows as code 0, not as
 * a rejection.
 */
const changeAvatar = (avatar: unknown) => t.call('/user/changeAvatar', { busid: me.id, avatar }, me.token).then((r) => r.json)
const fetchImage = (url: string) => t.app.inject({ method: 'GET', url })

describe('avatar upload', () => {
  it('re-encodes a camera JPEG: upright, at most 512 px, without EXIF or GPS, served with nosniff', async () => {
    const r = await changeAvatar(`data:image/jpeg;base64,${b64(await cameraJpeg(3000, 2000))}`)
    expect(r.code).toBe(1)
    const url = (r.data as { avatar_cdn: string }).avatar_cdn
    expect(url).toMatch(/^\/images\/uploads\/[a-f0-9]{32}\.jpg$/)
    const res = await fetchImage(url)
    expect(res.headers).toMatchObject({ 'content-type': 'image/jpeg', 'x-content-type-options': 'nosniff' })
    // Read from the raw bytes, as the text form of the body would corrupt binary data.
    const meta = await sharp(res.rawPayload).metadata()
    // the sideways 3000×2000 stands up as 2000×3000, then shrinks to fit 512
    expect([meta.width, meta.height]).toEqual([341, 512])
    // Checked twice: the parsed metadata has no EXIF block, and the maker's name appears nowhere
    // in the bytes.
    expect(meta.exif).toBeUndefined()
    expect(res.rawPayload.includes('PhoneCo')).toBe(false)
  })

  it.each([
    ['a 4-byte "JPEG"', Buffer.from([0xff, 0xd8, 0xff, 0xe0]), '头像已损坏或无法识别，请重新选择'],
    ['a PNG header followed by HTML', Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('<html><script>alert(1)</script></html>')]), '头像已损坏或无法识别，请重新选择'],
    ['a JPEG cut in half', null, '头像已损坏或无法识别，请重新选择'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), '头像仅支持JPG、PNG或WebP格式'],
    ['a PNG too large in pixels', hugePng(), '头像尺寸过大'],
  ])('refuses %s and keeps the old avatar', async (_name, bytes, msg) => {
    // The table of cases is built synchronously, but encoding a JPEG has to be awaited. The cut
    // JPEG is therefore null there and made here from the first 300 bytes.
    const whole = await canvas(400, 300).jpeg().toBuffer()
    const r = await changeAvatar(b64(bytes ?? whole.subarray(0, 300)))
    expect(r).toMatchObject({ code: 0, msg })
    expect(uploads()).toEqual([])
  })

  it('removes the replaced picture, so repeated changes keep one file', async () => {
    const png = b64(await canvas(800, 800).png().toBuffer())
    const urls: string[] = []
    for (let i = 0; i < 4; i++) urls.push(((await changeAvatar(png)).data as { avatar_cdn: string }).avatar_cdn)
    // The same bytes were sent four times, so file names must not depend on the content alone: a
    // replacement sharing its predecessor's name would be removed with it.
    expect(new Set(urls).size).toBe(4)
    expect(uploads()).toEqual([path.basename(urls[3])])
    expect((await fetchImage(urls[0])).statusCode).toBe(404)
  })

  it('keeps transparency as PNG and turns an opaque PNG into JPEG', async () => {
    const clear = await changeAvatar(b64(await canvas(64, 64, 0.5).png().toBuffer()))
    expect((clear.data as { avatar_cdn: string }).avatar_cdn).toMatch(/\.png$/)
    // This PNG has an alpha channel too, but with every pixel opaque, so the choice must rest on
    // the pixels and not on the channel being there.
    const solid = await changeAvatar(b64(await canvas(64, 64).png().toBuffer()))
    expect((solid.data as { avatar_cdn: string }).avatar_cdn).toMatch(/\.jpg$/)
  })

  it('limits avatar changes per sign-in', async () => {
    const png = b64(await canvas(8, 8).png().toBuffer())
    // Ten changes pass and the eleventh is refused; the clock stands still meanwhile, so no time
    // limit runs out.
    for (let i = 0; i < 10; i++) expect((await changeAvatar(png)).code).toBe(1)
    expect(await changeAvatar(png)).toMatchObject({ code: 0, msg: '请求过于频繁，请稍后再试' })
    // another account is not held up by it
    const other = await t.login('13800000002')
    expect((await t.call('/user/changeAvatar', { busid: other.id, avatar: png }, other.token)).json.code).toBe(1)
  })
})

describe('ImageStore.storeMany', () => {
  it('stores a JSON list of pictures in order, each bounded to 1600 px', async () => {
    // One bare base64 string and one data URL: both forms are accepted in the same list.
    const list = [b64(await canvas(4000, 1000).jpeg().toBuffer()), `data:image/webp;base64,${b64(await canvas(300, 300).webp().toBuffer())}`]
    const urls = await images.storeMany(JSON.stringify(list), { max: 9 })
    expect(urls).toHaveLength(2)
    const first = await sharp((await fetchImage(urls[0])).rawPayload).metadata()
    // 4000 px shrinks to 1600, a factor of 0.4, so the height goes from 1000 to 400.
    expect([first.format, first.width, first.height]).toEqual(['jpeg', 1600, 400])
    // Both sides are sorted because the folder listing does not follow the order of upload.
    expect(uploads().sort()).toEqual(urls.map((u) => path.basename(u)).sort())
  })

  // Each list comes from a function, so pictures are encoded inside the test. The strings in the
  // list of four are no pictures, yet the reply is about the number: the count is checked before
  // anything is decoded.
  it.each([
    ['one broken picture among good ones', async () => [b64(await canvas(10, 10).png().toBuffer()), b64(Buffer.from([0xff, 0xd8, 0xff, 0xe0]))], '第2张图片已损坏或无法识别，请重新选择'],
    ['more than the maximum', async () => Array.from({ length: 4 }, () => 'AAAA'), '最多上传3张图片'],
    ['an empty list', async () => [], '请上传图片'],
    ['a list that is not JSON', async () => '[not json', '图片格式不正确'],
    ['a picture too large in pixels', async () => [b64(hugePng())], '图片尺寸过大'],
  ])('stores nothing for %s', async (_name, make, msg) => {
    await expect(images.storeMany(await make(), { max: 3 })).rejects.toThrow(msg)
    // In the first case the good picture comes before the broken one, and it must not stay behind
    // either.
    expect(uploads()).toEqual([])
  })

  // The last column is the format as sharp reports it, which for AVIF is heif.
  it.each([
    ['AVIF', 'image/avif,image/webp,*/*', 'image/avif', 'heif'],
    ['WebP', 'image/webp,*/*', 'image/webp', 'webp'],
    ['the stored JPEG', '*/*', 'image/jpeg', 'jpeg'],
  ])('sends a photo at ?w= smaller, as %s when the browser takes it, never larger than stored', async (_name, accept, type, format) => {
    const [url] = await images.storeMany([b64(await canvas(1200, 900).jpeg().toBuffer())], { max: 1 })
    const res = await t.app.inject({ method: 'GET', url: `${url}?w=480`, headers: { accept } })
    // One address answers with different types, so caches must be told that the reply depends on
    // Accept.
    expect(res.headers).toMatchObject({ 'content-type': type, 'x-content-type-options': 'nosniff', vary: 'Accept' })
    const meta = await sharp(res.rawPayload).metadata()
    // 1200×900 at a width of 480 is a factor of 0.4, hence 360.
    expect([meta.format, meta.width, meta.height]).toEqual([format, 480, 360])
    // Asking for 1600 gives back the stored 1200, as pictures are not enlarged.
    const wide = await sharp((await t.app.inject({ method: 'GET', url: `${url}?w=1600`, headers: { accept } })).rawPayload).metadata()
    expect(wide.width).toBe(1200)
  })

  it('keeps a transparent PNG transparent at ?w= for a browser without AVIF or WebP', async () => {
    const [url] = await images.storeMany([b64(await canvas(800, 800, 0.5).png().toBuffer())], { max: 1 })
    const res = await t.app.inject({ method: 'GET', url: `${url}?w=240`, headers: { accept: '*/*' } })
    // JPEG has no transparency, so the fallback here has to be PNG.
    expect(res.headers['content-type']).toBe('image/png')
    const meta = await sharp(res.rawPayload).metadata()
    expect([meta.format, meta.width, meta.hasAlpha]).toEqual(['png', 240, true])
  })

  it('leaves demo art and foreign paths alone on remove', async () => {
    const [url] = await images.storeMany([b64(await canvas(10, 10).png().toBuffer())], { max: 1, label: '签名' })
    // Demo art, a path climbing out of the upload folder, an empty string and null: the call must
    // pass over all four without throwing.
    await images.removeMany(['/images/demo/avatar-1.svg', '/images/uploads/../../etc/passwd', '', null])
    expect(uploads()).toEqual([path.basename(url)])
    // The file's own URL does remove it, so its survival above was not just removal doing nothing.
    await images.remove(url)
    expect(uploads()).toEqual([])
  })
})
