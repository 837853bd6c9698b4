// The small pictures: avatars, interface icons, the brand marks, level badges, the points-shop
// goods and article covers.
import { BOTTLES } from './bottle'
import { BRAND_MARK_BODY, BRAND_MARK_SIZE } from './brandMark'
import { art, esc, hash, n, SANS, SERIF, type Art } from './svg'

/**
 * The seed never enters the markup; its hash picks a hue, and the ground and the figure share that
 * hue at different lightness. The same seed therefore gives the same avatar, and two seeds whose
 * hashes agree modulo 360 look identical.
 */
export function avatar(seed: string): Art {
  const h = hash(seed) % 360
  return art(
    120,
    120,
    `<rect width="120" height="120" fill="hsl(${h},42%,62%)"/><circle cx="60" cy="48" r="23" fill="hsl(${h},45%,94%)"/><path d="M18 120 Q20 76 60 76 Q100 76 102 120 Z" fill="hsl(${h},45%,94%)"/>`,
  )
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

/**
 * Splits a name into a base and a state: 'tab-home-active' loses its seven-character suffix and is
 * looked up as 'tab-home', so both states share one path.
 */
export function icon(name: string): Art {
  const active = name.endsWith('-active')
  const base = active ? name.slice(0, -7) : name
  // The order of tests matters: the publish tab stays white and badges and the headset stay brown,
  // active or not. The remaining names are brown when active and grey otherwise.
  const color = base === 'tab-publish' ? '#fff' : base.startsWith('badge-') || base === 'headset' ? '#8b5a2b' : active ? '#8b5a2b' : '#888'
  // A name with no path still gets a picture: a ring holding its first letter, so 'foo' shows F.
  const d = iconPaths[base]
  const body = d
    ? `<path d="${d}" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`
    : `<circle cx="12" cy="12" r="9" fill="none" stroke="${color}" stroke-width="1.6"/><text x="12" y="16" font-size="10" text-anchor="middle" fill="${color}">${esc(base.slice(0, 1).toUpperCase())}</text>`
  return art(24, 24, body)
}

/**
 * Null means the name has no mark here; drawArt then falls back to a 300x300 landscape seeded with
 * the name.
 */
export function brand(name: string): Art | null {
  if (name === 'splash-logo' || name === 'logo' || name === 'icon') {
    // The mark's markup is written in coordinates of a 160-unit square, so the size passed here
    // has to change together with it.
    return art(BRAND_MARK_SIZE, BRAND_MARK_SIZE, BRAND_MARK_BODY)
  }
  if (name === 'logo-text') return art(200, 44, `<text x="100" y="32" font-size="30" text-anchor="middle" font-family="${SERIF}" fill="#8b5a2b">Quibrel</text>`)
  // the wordmark over dark pictures (the auction hall's banner)
  if (name === 'logo-text-light') return art(200, 44, `<text x="100" y="32" font-size="30" text-anchor="middle" font-family="${SERIF}" fill="#f3e2c0">Quibrel</text>`)
  return null
}

/**
 * The text after LV is the name as given, while the colour comes from its numeric value: '2' gives
 * #9a6626, and '7' or 'abc' finds no entry and falls back to grey.
 */
export function level(v: string): Art {
  const colors = ['#8a9096', '#b0893e', '#9a6626', '#6a3c14']
  const c = colors[Number(v)] ?? '#888'
  return art(40, 16, `<rect width="40" height="16" rx="8" fill="${c}"/><text x="20" y="12" font-size="10" font-weight="700" text-anchor="middle" fill="#fff" font-family="${SANS}">LV${esc(v)}</text>`)
}

/** The points-shop goods, each drawn as itself on a soft ground. */
const GOODS: Record<string, (w: number, h: number) => string> = {
  // Coordinates are fractions of the canvas, so the drawing scales with it. The liquid takes its
  // colour from the bottle table, so recolouring that bottle recolours this glass too.
  glass: (w, h) =>
    `<path d="M${w * 0.38} ${h * 0.2} Q${w * 0.3} ${h * 0.48} ${w * 0.44} ${h * 0.6} V${h * 0.74} H${w * 0.36} V${h * 0.78} H${w * 0.64} V${h * 0.74} H${w * 0.56} V${h * 0.6} Q${w * 0.7} ${h * 0.48} ${w * 0.62} ${h * 0.2} Z" fill="#fff" fill-opacity="0.5" stroke="#8b5a2b" stroke-width="4"/>` +
    `<path d="M${w * 0.335} ${h * 0.4} Q${w * 0.34} ${h * 0.55} ${w * 0.5} ${h * 0.57} Q${w * 0.66} ${h * 0.55} ${w * 0.665} ${h * 0.4} Z" fill="${BOTTLES.macallan.liquid}" opacity="0.85"/>`,
  // Paint order builds the overlap: at 600x600 the ball spans y 144 to 336 and covers the top of
  // the block, which starts at 216. The highlight comes last to lie on the ball.
  ice: (w, h) =>
    `<rect x="${w * 0.3}" y="${h * 0.36}" width="${w * 0.4}" height="${h * 0.4}" rx="12" fill="#2f3a44"/><circle cx="${w * 0.5}" cy="${h * 0.4}" r="${w * 0.16}" fill="#dff3fb" stroke="#9ccbe0" stroke-width="4"/>` +
    `<circle cx="${w * 0.45}" cy="${h * 0.35}" r="${w * 0.04}" fill="#fff"/>`,
  // The three numbers are the tumblers' centres. Each is 0.12 of the width at the rim and 0.10 at
  // the base, so the middle one runs from 264 to 336 at the top of a 600 canvas.
  set: (w, h) =>
    `<rect x="${w * 0.18}" y="${h * 0.3}" width="${w * 0.64}" height="${h * 0.46}" rx="10" fill="#3a2414"/><rect x="${w * 0.22}" y="${h * 0.34}" width="${w * 0.56}" height="${h * 0.38}" rx="6" fill="#c8a46a"/>` +
    [0.32, 0.5, 0.68].map((x) => `<path d="M${w * (x - 0.06)} ${h * 0.42} L${w * (x - 0.05)} ${h * 0.66} H${w * (x + 0.05)} L${w * (x + 0.06)} ${h * 0.42} Z" fill="#fff" fill-opacity="0.7" stroke="#8b5a2b" stroke-width="3"/>`).join(''),
  // Pairs are stone centres. Both sides derive from the width, which keeps stones square on any
  // canvas. The tilt comes from x, so it varies yet repeats on redraw: 0.56 * 97 = 54.32, modulo
  // 30 gives 24.32 degrees about the centre.
  stones: (w, h) =>
    [
      [0.36, 0.56],
      [0.56, 0.5],
      [0.48, 0.68],
      [0.66, 0.66],
    ]
      .map(([x, y]) => `<rect x="${w * x - w * 0.08}" y="${h * y - w * 0.08}" width="${w * 0.16}" height="${w * 0.16}" rx="${w * 0.03}" fill="#6f7a80" stroke="#4a5358" stroke-width="3" transform="rotate(${(x * 97) % 30} ${w * x} ${h * y})"/>`)
      .join(''),
  // The liquid is inset slightly from the glass so the outline stays visible: its bottom lies at
  // 474 against the glass's 480 on a 600 canvas.
  decanter: (w, h) =>
    `<path d="M${w * 0.46} ${h * 0.16} H${w * 0.54} V${h * 0.32} Q${w * 0.74} ${h * 0.42} ${w * 0.72} ${h * 0.62} Q${w * 0.7} ${h * 0.8} ${w * 0.5} ${h * 0.8} Q${w * 0.3} ${h * 0.8} ${w * 0.28} ${h * 0.62} Q${w * 0.26} ${h * 0.42} ${w * 0.46} ${h * 0.32} Z" fill="#fff" fill-opacity="0.45" stroke="#8b5a2b" stroke-width="4"/>` +
    `<path d="M${w * 0.285} ${h * 0.6} Q${w * 0.3} ${h * 0.79} ${w * 0.5} ${h * 0.79} Q${w * 0.7} ${h * 0.79} ${w * 0.715} ${h * 0.6} Z" fill="${BOTTLES.glendronach.liquid}" opacity="0.85"/><circle cx="${w * 0.5}" cy="${h * 0.13}" r="${w * 0.05}" fill="#8b5a2b"/>`,
  // The text is centred at 0.54 of the width, the middle of a label running from 0.42 to 0.66;
  // move them together.
  notebook: (w, h) =>
    `<rect x="${w * 0.3}" y="${h * 0.22}" width="${w * 0.42}" height="${h * 0.56}" rx="8" fill="#5a2a12"/><rect x="${w * 0.34}" y="${h * 0.22}" width="${w * 0.04}" height="${h * 0.56}" fill="#3a1a0a"/>` +
    `<rect x="${w * 0.42}" y="${h * 0.32}" width="${w * 0.24}" height="${h * 0.12}" rx="4" fill="#e0b871"/><text x="${w * 0.54}" y="${h * 0.405}" font-size="${w * 0.06}" text-anchor="middle" fill="#3a1a0a" font-family="${SANS}" font-weight="700">品鉴</text>`,
}

/**
 * Null for a kind without a drawing passes up through drawArt, and sendArt then tries the help
 * pictures before answering 404.
 */
export function goods(kind: string): Art | null {
  const draw = GOODS[kind]
  if (!draw) return null
  const w = 600
  const h = 600
  // The ground below refers to this gradient by its id, so both must keep the same name.
  const defs = `<radialGradient id="g" cx="0.5" cy="0.45" r="0.7"><stop offset="0" stop-color="#fffaf2"/><stop offset="1" stop-color="#ead9c2"/></radialGradient>`
  // The shadow goes before the object, which must paint over it.
  return art(w, h, `<rect width="${w}" height="${h}" fill="url(#g)"/><ellipse cx="${w / 2}" cy="${h * 0.8}" rx="${w * 0.3}" ry="${h * 0.03}" fill="#000" opacity="0.1"/>` + draw(w, h), defs)
}

/** Article covers: a cask for the cask article, the island's coast for the Islay one. */
export function cover(kind: string): Art | null {
  const w = 750
  const h = 420
  if (kind === 'cask') {
    // Radii use the height alone, so a wider cover would not stretch the cask. The dark rim is
    // painted last, over the edge of the outer ellipse.
    const body =
      `<rect width="${w}" height="${h}" fill="#3a1a0c"/>` +
      `<ellipse cx="${w / 2}" cy="${h / 2}" rx="${h * 0.36}" ry="${h * 0.42}" fill="#7a3e1a"/><ellipse cx="${w / 2}" cy="${h / 2}" rx="${h * 0.28}" ry="${h * 0.34}" fill="#9a5628"/>` +
      [0.3, 0.42, 0.58, 0.7].map((y) => `<line x1="${w / 2 - h * 0.28}" x2="${w / 2 + h * 0.28}" y1="${h * y}" y2="${h * y}" stroke="#5a2a12" stroke-width="3"/>`).join('') +
      `<ellipse cx="${w / 2}" cy="${h / 2}" rx="${h * 0.36}" ry="${h * 0.42}" fill="none" stroke="#1a0c06" stroke-width="14"/>`
    return art(w, h, body)
  }
  if (kind === 'islay') {
    // The sea's top and the land's base share 0.62 of the height (260.4); changing one alone would
    // open a gap or an overlap.
    const body =
      `<rect width="${w}" height="${h}" fill="#2e5566"/><rect y="${h * 0.62}" width="${w}" height="${h * 0.38}" fill="#173040"/>` +
      `<path d="M0 ${h * 0.62} Q${w * 0.2} ${h * 0.4} ${w * 0.45} ${h * 0.56} T${w} ${h * 0.5} V${h * 0.62} Z" fill="#3f5a3a"/>` +
      `<rect x="${w * 0.56}" y="${h * 0.44}" width="${w * 0.16}" height="${h * 0.14}" fill="#f1f1ec"/><path d="M${w * 0.55} ${h * 0.44} L${w * 0.64} ${h * 0.36} L${w * 0.73} ${h * 0.44} Z" fill="#2a2a2a"/>` +
      `<text x="${w * 0.64}" y="${h * 0.53}" font-size="${h * 0.05}" text-anchor="middle" fill="#111" font-family="${SERIF}" font-weight="700">DISTILLERY</text>`
    return art(w, h, body)
  }
  return null
}

/** A soft landscape for any other picture name, so a missing picture still looks intended. */
export function picture(seed: string, w = 600, h = 400): Art {
  // The seed sets nothing but the hue, so all these landscapes have the same outline, scaled to
  // the requested size.
  const c = hash(seed) % 360
  return art(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="hsl(${c},30%,82%)"/><circle cx="${n(w * 0.7)}" cy="${n(h * 0.35)}" r="${n(h * 0.15)}" fill="hsl(${c},45%,93%)"/><path d="M0 ${h} L${n(w * 0.35)} ${n(h * 0.45)} L${n(w * 0.6)} ${n(h * 0.75)} L${n(w * 0.75)} ${n(h * 0.6)} L${w} ${h} Z" fill="hsl(${c},30%,55%)"/>`,
  )
}
