// The size of a picture named in a record, for screens that keep its box before it loads.
import { artSize } from './index'

/** `img_first_width` and `img_first_height` of a cover, or nothing when its size is unknown. */
export function coverSize(url: string | undefined): { img_first_width?: number; img_first_height?: number } {
  if (!url || !url.startsWith('/images/')) return {}
  const s = artSize(url.slice('/images/'.length))
  return s ? { img_first_width: s.width, img_first_height: s.height } : {}
}
