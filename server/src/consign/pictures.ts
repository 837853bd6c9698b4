// The pictures of a consignment: the bottle's photos and the contract's signature. Every one is
// decoded and encoded afresh before any is stored, so one bad picture stores nothing.
import type { ImageStore } from '../images'
import { BadInput } from '../validate'

export const MAX_PHOTOS = 9
const LABEL = '拍品图'
const PNG_B64 = 'iVBORw0KGgo' // the PNG signature, 89 50 4E 47 0D 0A 1A 0A, in Base64

/** The contract's signature as sent: a PNG, as a data URL or bare Base64. */
export function readSignature(text: unknown): string {
  if (typeof text !== 'string' || text.trim() === '') throw new BadInput('请先签署委托合同')
  const s = text.trim()
  const prefix = /^data:([a-z0-9/.+-]+);base64,/i.exec(s)
  if (prefix ? prefix[1].toLowerCase() !== 'image/png' : !s.startsWith(PNG_B64)) throw new BadInput('签名仅支持PNG格式')
  if (prefix && !s.slice(prefix[0].length).startsWith(PNG_B64)) throw new BadInput('签名仅支持PNG格式')
  return s
}

/**
 * Decodes the photos (`min`..`max` of them; `fixed` leading paths, such as a database whisky's own
 * picture, count towards `max`) and the signature, then stores them all. Returns the stored paths.
 */
export async function storeConsignmentPictures(
  images: ImageStore,
  sent: { imgList: unknown[]; signatureImg: string },
  opts: { fixed?: string[]; min: number },
): Promise<{ images: string[]; signature: string; stored: string[] }> {
  const fixed = opts.fixed ?? []
  const texts = sent.imgList
  if (texts.length < opts.min) throw new BadInput(`请上传${LABEL}`)
  if (texts.length + fixed.length > MAX_PHOTOS) throw new BadInput(`最多上传${MAX_PHOTOS - fixed.length}张${LABEL}`)
  const signature = sent.signatureImg
  const photos = await Promise.all(texts.map((t, i) => images.decode(t, { label: texts.length > 1 ? `第${i + 1}张${LABEL}` : LABEL })))
  const sig = await images.decode(signature, { label: '签名', format: 'png', maxSide: 800 })
  const stored = await images.save([...photos, sig])
  return { images: [...fixed, ...stored.slice(0, photos.length)], signature: stored[photos.length], stored }
}
