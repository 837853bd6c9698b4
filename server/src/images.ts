// The image server: Base64 uploads stored as files under random names (images/store.ts), and the
// demo artwork, drawn here as SVG so that nothing is downloaded.
export { ImageStore, MAX_IMAGE_BYTES, MAX_SIDE, type Picture, type PictureOptions } from './images/store'

// ---- demo artwork ----

function hue(seed: string): number {
  let h = 0
  for (const c of seed) h = (h * 31 + c.charCodeAt(0)) >>> 0
  return h % 360
}

const esc = (s: string) => s.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] as string)

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

function bottle(seed: string): string {
  const h = hue(seed)
  const tall = 380 + (hue(seed + 'h') % 5) * 30
  return svg(
    300,
    tall,
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="hsl(${h},45%,28%)"/><stop offset="0.5" stop-color="hsl(${h},55%,45%)"/><stop offset="1" stop-color="hsl(${h},45%,25%)"/></linearGradient></defs>` +
      `<rect width="300" height="${tall}" fill="hsl(${(h + 30) % 360},30%,94%)"/>` +
      `<rect x="128" y="30" width="44" height="70" rx="6" fill="hsl(${h},30%,20%)"/>` +
      `<path d="M128 95 C128 140 90 150 90 190 L90 ${tall - 40} Q90 ${tall - 25} 105 ${tall - 25} L195 ${tall - 25} Q210 ${tall - 25} 210 ${tall - 40} L210 190 C210 150 172 140 172 95 Z" fill="url(#g)"/>` +
      `<rect x="100" y="${tall / 2}" width="100" height="80" rx="4" fill="hsl(40,60%,88%)"/>` +
      `<text x="150" y="${tall / 2 + 46}" font-size="16" text-anchor="middle" font-family="serif" fill="hsl(${h},40%,25%)">WHISKY</text>`,
  )
}

function banner(seed: string, caption?: string): string {
  const h = hue(seed)
  return svg(
    750,
    320,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},50%,30%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},60%,55%)"/></linearGradient></defs>` +
      `<rect width="750" height="320" fill="url(#b)"/>` +
      `<circle cx="620" cy="160" r="110" fill="rgba(255,255,255,0.12)"/>` +
      `<text x="60" y="150" font-size="52" font-family="serif" fill="#fff">Quibrel</text>` +
      `<text x="60" y="210" font-size="28" fill="rgba(255,255,255,0.85)">${esc(caption ?? ['臻选威士忌拍卖', '限时抢购', '积分兑换好礼', '威士忌数据库'][h % 4])}</text>`,
  )
}

// The auction hall shows its banners full width and square.
function squareBanner(seed: string): string {
  const h = hue(seed)
  return svg(
    600,
    600,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},45%,22%)"/><stop offset="1" stop-color="hsl(${(h + 30) % 360},55%,45%)"/></linearGradient></defs>` +
      `<rect width="600" height="600" fill="url(#s)"/>` +
      `<circle cx="470" cy="170" r="120" fill="rgba(255,255,255,0.1)"/>` +
      `<text x="60" y="400" font-size="64" font-family="serif" fill="#fff">Quibrel</text>` +
      `<text x="60" y="470" font-size="34" fill="rgba(255,255,255,0.85)">${esc(['臻选威士忌拍卖', '每周新拍品上线', '送拍享低佣金', '出价实时同步'][h % 4])}</text>`,
  )
}

function avatar(seed: string): string {
  const h = hue(seed)
  return svg(
    120,
    120,
    `<rect width="120" height="120" fill="hsl(${h},55%,70%)"/><circle cx="60" cy="46" r="24" fill="hsl(${h},40%,95%)"/><path d="M20 112 Q60 60 100 112 Z" fill="hsl(${h},40%,95%)"/>`,
  )
}

function picture(seed: string, w = 600, h = 400): string {
  const c = hue(seed)
  return svg(w, h, `<rect width="${w}" height="${h}" fill="hsl(${c},35%,80%)"/><circle cx="${w * 0.7}" cy="${h * 0.35}" r="${h * 0.15}" fill="hsl(${c},50%,92%)"/><path d="M0 ${h} L${w * 0.35} ${h * 0.45} L${w * 0.6} ${h * 0.75} L${w * 0.75} ${h * 0.6} L${w} ${h} Z" fill="hsl(${c},35%,55%)"/>`)
}

// Icons are drawn in a 24-unit box; the active variant uses the brand colour.
const iconPaths: Record<string, string> = {
  'tab-home': 'M3 11 L12 3 L21 11 M5 9 V21 H19 V9',
  'tab-auction': 'M4 20 H14 M7 16 L15 8 M11 4 L19 12 M9 6 L17 14',
  'tab-message': 'M4 5 H20 V17 H9 L4 21 Z',
  'tab-mine': 'M12 12 A4.5 4.5 0 1 0 12 3 A4.5 4.5 0 1 0 12 12 M3 21 C4 15 20 15 21 21',
  'tab-publish': 'M12 5 V19 M5 12 H19',
  'publish-share': 'M12 3 L15 9 L21 10 L16.5 14 L18 21 L12 17.5 L6 21 L7.5 14 L3 10 L9 9 Z',
  'publish-resell': 'M4 7 H20 L18 20 H6 Z M9 7 V5 A3 3 0 0 1 15 5 V7',
  'badge-identify': 'M4 5 H20 V19 H4 Z M8 10 A2 2 0 1 0 8 9.9 M6 16 C6 13 10 13 10 16 M13 9 H18 M13 13 H17',
  'badge-safe': 'M12 3 L19 6 V11 C19 16 16 19 12 21 C8 19 5 16 5 11 V6 Z M9 12 L11 14 L15 10',
  'badge-fair': 'M12 4 V20 M5 8 H19 M5 8 L3 13 H7 Z M19 8 L17 13 H21 Z M8 20 H16',
  'badge-fast': 'M13 3 L6 13 H11 L10 21 L18 10 H13 Z',
  headset: 'M4 14 V12 A8 8 0 0 1 20 12 V14 M4 14 H7 V20 H4 Z M20 14 H17 V20 H20 Z',
}

function icon(name: string): string {
  const active = name.endsWith('-active')
  const base = active ? name.slice(0, -7) : name
  const color = base === 'tab-publish' ? '#fff' : active ? '#8b5a2b' : '#888'
  const d = iconPaths[base]
  const body = d
    ? `<path d="${d}" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`
    : `<circle cx="12" cy="12" r="9" fill="none" stroke="${color}" stroke-width="1.6"/><text x="12" y="16" font-size="10" text-anchor="middle" fill="${color}">${esc(base.slice(0, 1).toUpperCase())}</text>`
  return svg(24, 24, body)
}

function brand(name: string): string {
  if (name === 'splash-logo' || name === 'logo' || name === 'icon') {
    return svg(
      160,
      160,
      `<rect width="160" height="160" rx="36" fill="#8b5a2b"/><text x="80" y="104" font-size="76" text-anchor="middle" font-family="serif" fill="#fff">Q</text>`,
    )
  }
  if (name === 'logo-text') return svg(200, 44, `<text x="0" y="32" font-size="30" font-family="serif" fill="#8b5a2b">Quibrel</text>`)
  return picture(name, 300, 300)
}

function level(n: string): string {
  const colors = ['#9aa0a6', '#c0a062', '#b07d3a', '#7a4a1e']
  const c = colors[Number(n)] ?? '#999'
  return svg(40, 16, `<rect width="40" height="16" rx="8" fill="${c}"/><text x="20" y="12" font-size="10" text-anchor="middle" fill="#fff">LV${esc(n)}</text>`)
}

/** Draws a demo picture for a path under /images/ (without the prefix), or null if none. */
export function demoArt(rel: string): string | null {
  const m = /^(demo|icons|brand|level|art)\/([\w-]{1,64})\.svg$/.exec(rel)
  if (!m) return null
  const [, dir, name] = m
  if (dir === 'icons') return icon(name)
  if (dir === 'brand') return brand(name)
  if (dir === 'level') return level(name)
  if (dir === 'art') return picture(name)
  const [kind, ...rest] = name.split('-')
  const seed = rest.join('-') || name
  if (kind === 'bottle') return bottle(seed)
  if (kind === 'banner') return banner(seed)
  if (kind === 'square') return squareBanner(seed)
  if (kind === 'stage') return banner(`stage${seed}`, /^\d+$/.test(seed) ? `第${seed}期 威士忌拍卖专场` : '威士忌拍卖专场')
  if (kind === 'avatar') return avatar(seed)
  return picture(seed)
}
