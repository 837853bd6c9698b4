// The help centre's pictures: a service guide drawn from its article text, and a certificate
// drawn from its record, so the operator edits words, never artwork.
import { art, esc, SANS, type Art } from './svg'

const WIDTH = 750
const PAD = 48
const FONT = `font-family="${SANS}"`

/** Visual width of a text in units of one CJK character. */
function textWidth(s: string): number {
  let w = 0
  for (const c of s) w += c.charCodeAt(0) < 0x2e80 ? 0.55 : 1
  return w
}

const CLOSING = '，。、；：？！）》」』”’,.;:?!)'

/** Breaks a paragraph into lines of at most `per` CJK-character widths. */
export function wrapText(paragraph: string, per: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const c of paragraph) {
    // closing punctuation never starts a line: it stays with the text before it
    if (textWidth(line + c) > per && !(line && CLOSING.includes(c))) {
      lines.push(line)
      line = c
    } else {
      line += c
    }
  }
  if (line) lines.push(line)
  return lines
}

/** Operator HTML of a guide as plain paragraphs. */
function paragraphs(html: string): string[] {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|li|h\d|div)>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .split('\n')
    .map((s) => s.trim())
    .filter(Boolean)
}

export function guidePicture(title: string, html: string): Art {
  const size = 28
  const lineH = 48
  const per = Math.floor((WIDTH - 2 * PAD) / size)
  const parts: string[] = []
  let y = 250
  for (const p of paragraphs(html)) {
    const heading = /^[一二三四五六七八九十]+、|^\d+[.、]/.test(p) && textWidth(p) <= per
    for (const l of wrapText(p, per)) {
      parts.push(`<text x="${PAD}" y="${y}" font-size="${size}" ${heading ? 'font-weight="bold" fill="#8b5a2b"' : 'fill="#333"'}>${esc(l)}</text>`)
      y += lineH
    }
    y += 20
  }
  const height = y + 80
  return art(
    WIDTH,
    height,
    `<g ${FONT}>` +
      `<rect width="${WIDTH}" height="${height}" fill="#fffaf3"/>` +
      `<rect width="${WIDTH}" height="180" fill="#8b5a2b"/>` +
      `<text x="${PAD}" y="80" font-size="26" fill="rgba(255,255,255,0.8)">Quibrel 服务指南</text>` +
      `<text x="${PAD}" y="140" font-size="42" font-weight="bold" fill="#fff">${esc(title)}</text>` +
      parts.join('') +
      `<text x="${WIDTH / 2}" y="${height - 36}" font-size="22" text-anchor="middle" fill="#aaa">如有疑问，请联系在线客服</text>` +
      `</g>`,
  )
}

export interface CertificateFacts {
  config_name: string
  number: string
  issuer: string
}

export function certificatePicture(c: CertificateFacts): Art {
  const h = 1000
  const lines = wrapText(c.issuer, 20)
  return art(
    WIDTH,
    h,
    `<g ${FONT}>` +
      `<rect width="${WIDTH}" height="${h}" fill="#f4ecd8"/>` +
      `<rect x="30" y="30" width="${WIDTH - 60}" height="${h - 60}" fill="none" stroke="#b08d4a" stroke-width="6"/>` +
      `<rect x="48" y="48" width="${WIDTH - 96}" height="${h - 96}" fill="none" stroke="#b08d4a" stroke-width="2"/>` +
      `<text x="${WIDTH / 2}" y="220" font-size="56" font-weight="bold" text-anchor="middle" fill="#7a1f1f">${esc(c.config_name)}</text>` +
      `<text x="${WIDTH / 2}" y="330" font-size="28" text-anchor="middle" fill="#333">编号：${esc(c.number)}</text>` +
      lines.map((l, i) => `<text x="${WIDTH / 2}" y="${420 + i * 44}" font-size="28" text-anchor="middle" fill="#333">${esc(l)}</text>`).join('') +
      `<circle cx="${WIDTH - 200}" cy="${h - 220}" r="100" fill="none" stroke="#c0392b" stroke-width="6"/>` +
      `<text x="${WIDTH - 200}" y="${h - 210}" font-size="30" text-anchor="middle" fill="#c0392b">发证机关</text>` +
      `</g>`,
  )
}
