// srcset and sizes for the service's pictures; pictures from elsewhere keep their one address.
import { imageURL } from '@/settings'
import { isSizedPicture, ladderSrcset } from './picture'

/** A srcset for `path` shown between `min` and `max` device pixels wide, or undefined. */
export function srcsetFor(path: unknown, min: number, max: number): string | undefined {
  return isSizedPicture(path) ? ladderSrcset(imageURL(path), min, max) : undefined
}
