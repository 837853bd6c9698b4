// Pictures at the size they are shown: the service draws or scales a picture to ?w=<pixels> from
// a fixed ladder of widths, and a srcset lets the browser take the step that fits the screen.
// Shared with the service, which names the same steps in the page's preload.

/** The widths the service makes pictures in. */
export const PICTURE_WIDTHS = [120, 160, 240, 320, 480, 640, 750, 960, 1080, 1280, 1600] as const

/** Only the service's own pictures (server paths under /images/) come in sizes. */
export function isSizedPicture(path: unknown): path is string {
  return typeof path === 'string' && path.startsWith('/images/') && !path.includes('?')
}

export function sizedUrl(url: string, width: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}w=${width}`
}

/** A srcset of the ladder steps from `min` to `max` pixels wide. */
export function ladderSrcset(url: string, min: number, max: number): string {
  const steps = PICTURE_WIDTHS.filter((w) => w >= min && w <= max)
  return steps.map((w) => `${sizedUrl(url, w)} ${w}w`).join(', ')
}

/** The home carousel's pictures: the service names the same steps and sizes in its preload. */
export const BANNER_SIZES = 'calc(100vw - 20px)'
export const BANNER_STEPS: readonly [number, number] = [320, 1280]

/** The auction room's carousel, full width: the start-up preload names the same steps. */
export const ROOM_PICTURE_SIZES = '100vw'
export const ROOM_PICTURE_STEPS: readonly [number, number] = [480, 1600]
