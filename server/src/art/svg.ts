// Small helpers shared by the demo artwork: the SVG frame, escaping, a stable hash for variety.

export interface Art {
  svg: string
  width: number
  height: number
}

/** Labels are set in the CJK serif the service's fonts provide, so Latin and Chinese match. */
export const SERIF = `'Noto Serif CJK SC','Source Han Serif SC','Songti SC',serif`
export const SANS = `'Noto Sans CJK SC','Source Han Sans SC','PingFang SC','Microsoft YaHei',sans-serif`

export const esc = (s: string) =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c] as string)

/** A stable non-negative hash of a text: the same name always draws the same picture. */
export function hash(seed: string): number {
  let h = 2166136261
  for (const c of seed) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0
  return h
}

export function art(width: number, height: number, body: string, defs = ''): Art {
  return {
    width,
    height,
    svg:
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
      (defs ? `<defs>${defs}</defs>` : '') +
      body +
      `</svg>`,
  }
}

/** A number kept short in SVG text. */
export const n = (x: number) => String(Math.round(x * 10) / 10)

/** Visual width of a text in ems: CJK characters are one em, Latin capitals about 0.7. */
export function emWidth(s: string, latin = 0.62): number {
  let w = 0
  for (const c of s) {
    const code = c.charCodeAt(0)
    w += code >= 0x2e80 ? 1 : c === ' ' ? 0.3 : /[A-Z0-9]/.test(c) ? latin + 0.08 : latin
  }
  return w
}

/** The font size that fits a text into `width`, never above `max`. */
export const fitSize = (s: string, width: number, max: number, latin?: number) => Math.min(max, width / Math.max(emWidth(s, latin), 0.5))
