// The help centre: the certificate list, and the pictures of the service guide and of the
// certificates, which the image server draws from their rows so the operator edits text, not art.
import type { DB } from '../db/open'
import { escapeHtml } from '../records'
import { certificateList } from '../help/records'
import { ok, op, type OpTable } from './types'

export { certificatePath } from '../help/records'

interface CertificateRow {
  id: number
  slug: string
  config_name: string
  number: string
  issuer: string
}

export const helpOps: OpTable = {
  // Read by anybody: the auction hall opens the page before any sign-in.
  'user.getCertificate': op({
    auth: 'none',
    handler: ({ db }) => ok(certificateList(db)),
  }),
}

const WIDTH = 750
const PAD = 48
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`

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

function guidePicture(title: string, html: string): string {
  const size = 28
  const lineH = 48
  const per = Math.floor((WIDTH - 2 * PAD) / size)
  const parts: string[] = []
  let y = 250
  for (const p of paragraphs(html)) {
    const heading = /^[一二三四五六七八九十]+、|^\d+[.、]/.test(p) && textWidth(p) <= per
    for (const l of wrapText(p, per)) {
      parts.push(`<text x="${PAD}" y="${y}" font-size="${size}" ${heading ? 'font-weight="bold" fill="#8b5a2b"' : 'fill="#333"'}>${escapeHtml(l)}</text>`)
      y += lineH
    }
    y += 20
  }
  const height = y + 80
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${height}" viewBox="0 0 ${WIDTH} ${height}" ${FONT}>` +
    `<rect width="${WIDTH}" height="${height}" fill="#fffaf3"/>` +
    `<rect width="${WIDTH}" height="180" fill="#8b5a2b"/>` +
    `<text x="${PAD}" y="80" font-size="26" fill="rgba(255,255,255,0.8)">Quibrel 服务指南</text>` +
    `<text x="${PAD}" y="140" font-size="42" font-weight="bold" fill="#fff">${escapeHtml(title)}</text>` +
    parts.join('') +
    `<text x="${WIDTH / 2}" y="${height - 36}" font-size="22" text-anchor="middle" fill="#aaa">如有疑问，请联系在线客服</text>` +
    `</svg>`
  )
}

function certificatePicture(c: CertificateRow): string {
  const h = 1000
  const lines = wrapText(c.issuer, 20)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${h}" viewBox="0 0 ${WIDTH} ${h}" ${FONT}>` +
    `<rect width="${WIDTH}" height="${h}" fill="#f4ecd8"/>` +
    `<rect x="30" y="30" width="${WIDTH - 60}" height="${h - 60}" fill="none" stroke="#b08d4a" stroke-width="6"/>` +
    `<rect x="48" y="48" width="${WIDTH - 96}" height="${h - 96}" fill="none" stroke="#b08d4a" stroke-width="2"/>` +
    `<text x="${WIDTH / 2}" y="220" font-size="56" font-weight="bold" text-anchor="middle" fill="#7a1f1f">${escapeHtml(c.config_name)}</text>` +
    `<text x="${WIDTH / 2}" y="330" font-size="28" text-anchor="middle" fill="#333">编号：${escapeHtml(c.number)}</text>` +
    lines.map((l, i) => `<text x="${WIDTH / 2}" y="${420 + i * 44}" font-size="28" text-anchor="middle" fill="#333">${escapeHtml(l)}</text>`).join('') +
    `<circle cx="${WIDTH - 200}" cy="${h - 220}" r="100" fill="none" stroke="#c0392b" stroke-width="6"/>` +
    `<text x="${WIDTH - 200}" y="${h - 210}" font-size="30" text-anchor="middle" fill="#c0392b">发证机关</text>` +
    `</svg>`
  )
}

/**
 * Pictures of the help centre for a path under /images/ (without the prefix): "<topic>.png" for a
 * guide, "certificate/<slug>.svg" for a certificate. Null when there is no such picture.
 * Both are drawn as SVG; the guide keeps the ".png" name the client asks for.
 */
export function helpArt(db: DB, rel: string): string | null {
  const cert = /^certificate\/([a-z0-9-]{1,40})\.svg$/.exec(rel)
  if (cert) {
    const row = db.prepare('SELECT * FROM certificates WHERE slug = ?').get(cert[1]) as CertificateRow | undefined
    return row ? certificatePicture(row) : null
  }
  const guide = /^([^/]{1,40})\.png$/.exec(rel)
  if (guide) {
    const row = db.prepare("SELECT title, content FROM articles WHERE kind = 'guide' AND title = ? ORDER BY id LIMIT 1").get(guide[1]) as
      | { title: string; content: string }
      | undefined
    return row ? guidePicture(row.title, row.content) : null
  }
  return null
}
