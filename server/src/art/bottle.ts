// Demo bottles: each distillery has its own silhouette, glass, capsule and label, and the label
// names the distillery and the age, so a feed of demo posts looks like a shelf of real bottles.
import { art, esc, fitSize, hash, n, SERIF, type Art } from './svg'
import type { BottleStyle, Shape } from './bottleStyle'
import { CATALOGUE_BOTTLES } from './catalogue'

/** the marketplace's own distilleries; an unnamed bottle takes the colours of one of these */
const MARKET_BOTTLES: Record<string, BottleStyle> = {
  macallan: { name: 'THE MACALLAN', zh: '麦卡伦', shape: 'classic', glass: '#3a1e0c', clear: true, liquid: '#9c4a14', capsule: '#1d1d1d', label: '#f3ead8', ink: '#2a1a10', accent: '#a3262a', backdrop: '#efe2cf' },
  glenfiddich: { name: 'GLENFIDDICH', zh: '格兰菲迪', shape: 'facet', glass: '#1f4a33', liquid: '#b8782b', capsule: '#2b2b2b', label: '#f6f1e4', ink: '#1e3a2a', accent: '#b08a3e', backdrop: '#e3ece4' },
  laphroaig: { name: 'LAPHROAIG', zh: '拉弗格', shape: 'square', glass: '#2c5a2a', liquid: '#c99a3a', capsule: '#101010', label: '#fbfbf7', ink: '#111111', accent: '#2c5a2a', backdrop: '#e6ece2' },
  ardbeg: { name: 'ARDBEG', zh: '阿德贝哥', shape: 'classic', glass: '#123021', liquid: '#c7a44c', capsule: '#0c0c0c', label: '#161616', ink: '#e9e2cf', accent: '#3f7d4f', expression: 'CORRYVRECKAN', backdrop: '#dfe6e1' },
  lagavulin: { name: 'LAGAVULIN', zh: '乐加维林', shape: 'squat', glass: '#4a2410', clear: true, liquid: '#8d3b10', capsule: '#5a1c12', label: '#efe4c8', ink: '#2b1a0e', accent: '#8f2a1c', backdrop: '#f0e3d2' },
  yamazaki: { name: 'YAMAZAKI', zh: '山崎', shape: 'square', glass: '#c97a2a', clear: true, liquid: '#c1701c', capsule: '#6b3b14', label: '#f7f2e6', ink: '#1a1a1a', accent: '#b3261e', backdrop: '#f3ebe0' },
  hibiki: { name: 'HIBIKI', zh: '响', aliases: ['三得利'], shape: 'decanter', glass: '#b8671c', clear: true, liquid: '#b8641a', capsule: '#d7b36a', label: '#f1e6cc', ink: '#3a2410', accent: '#b99246', backdrop: '#f2e9dc' },
  balvenie: { name: 'THE BALVENIE', zh: '百富', shape: 'tall', glass: '#a5611f', clear: true, liquid: '#b96a1e', capsule: '#7b1f24', label: '#f4efe2', ink: '#2a1d12', accent: '#7b1f24', expression: 'CARIBBEAN CASK', backdrop: '#f1e8db' },
  glenmorangie: { name: 'GLENMORANGIE', zh: '格兰杰', shape: 'tall', glass: '#d79a3c', clear: true, liquid: '#d4962f', capsule: '#c9a55c', label: '#fbf6ea', ink: '#3b2a12', accent: '#c9a55c', backdrop: '#f5eddd' },
  springbank: { name: 'SPRINGBANK', zh: '云顶', shape: 'classic', glass: '#c48a3a', clear: true, liquid: '#d7a44a', capsule: '#3b3b3b', label: '#e9e6dd', ink: '#1c1c1c', accent: '#6e6e6e', backdrop: '#eceae4' },
  dalmore: { name: 'THE DALMORE', zh: '大摩', shape: 'squat', glass: '#2a1208', clear: true, liquid: '#7e2f0e', capsule: '#1a1a1a', label: '#1b1b1b', ink: '#d9c08a', accent: '#c0c0c0', backdrop: '#e9e0d6' },
  glendronach: { name: 'GLENDRONACH', zh: '格兰多纳', shape: 'classic', glass: '#3b0f0b', clear: true, liquid: '#6d1c10', capsule: '#1c1c1c', label: '#221a16', ink: '#e3c98f', accent: '#b08a3e', expression: 'PARLIAMENT', backdrop: '#eee1d9' },
  bowmore: { name: 'BOWMORE', zh: '波摩', shape: 'flask', glass: '#b06e2a', clear: true, liquid: '#b4651e', capsule: '#12213f', label: '#15264a', ink: '#f0ead8', accent: '#c9a55c', backdrop: '#e2e7ef' },
  talisker: { name: 'TALISKER', zh: '泰斯卡', shape: 'classic', glass: '#b77a30', clear: true, liquid: '#c08332', capsule: '#7a1a1a', label: '#f2ead6', ink: '#7a1a1a', accent: '#1c1c1c', backdrop: '#e5e9ec' },
  yoichi: { name: 'YOICHI', zh: '余市', shape: 'square', glass: '#1a1a1a', liquid: '#a66a24', capsule: '#0d0d0d', label: '#ece5d3', ink: '#1a1a1a', accent: '#8a6a34', expression: 'SINGLE MALT', backdrop: '#e8e6e1' },
  kavalan: { name: 'KAVALAN', zh: '噶玛兰', shape: 'tall', glass: '#5b1d12', clear: true, liquid: '#8a2f12', capsule: '#c9a55c', label: '#f6eedb', ink: '#3a1a10', accent: '#c9a55c', expression: 'SOLIST SHERRY', backdrop: '#f1e6dc' },
}

/** every bottle the drawing knows: the marketplace's own and the whisky database's further distilleries */
export const BOTTLES: Record<string, BottleStyle> = { ...MARKET_BOTTLES, ...CATALOGUE_BOTTLES }

/**
 * Sixteen keys in the order they are written above. styleOf picks one by a hash modulo this
 * length, so adding, removing or moving an entry of MARKET_BOTTLES gives existing unnamed bottles
 * other colours and shapes.
 */
const STYLE_KEYS = Object.keys(MARKET_BOTTLES)

/** Silhouettes in a 100 x 300 box: x 0..100 is the widest part, y 0 the top of the neck. */
const SILHOUETTE: Record<Shape, { d: string; top: number; neck: [number, number]; body: [number, number]; bodyW: number }> = {
  classic: {
    top: 0,
    d: 'M40 0 H60 V70 C60 95 94 100 94 132 V286 Q94 300 80 300 H20 Q6 300 6 286 V132 C6 100 40 95 40 70 Z',
    neck: [40, 60],
    body: [140, 290],
    bodyW: 88,
  },
  squat: {
    top: 20,
    d: 'M39 20 H61 V82 C61 98 98 104 98 130 V288 Q98 300 86 300 H14 Q2 300 2 288 V130 C2 104 39 98 39 82 Z',
    neck: [39, 61],
    body: [138, 292],
    bodyW: 96,
  },
  tall: {
    top: 0,
    d: 'M42 0 H58 V88 C58 112 88 116 88 142 V288 Q88 300 76 300 H24 Q12 300 12 288 V142 C12 116 42 112 42 88 Z',
    neck: [42, 58],
    body: [150, 292],
    bodyW: 76,
  },
  square: {
    top: 14,
    d: 'M38 14 H62 V74 L96 100 V292 Q96 300 88 300 H12 Q4 300 4 292 V100 L38 74 Z',
    neck: [38, 62],
    body: [108, 294],
    bodyW: 92,
  },
  decanter: {
    top: 20,
    d: 'M40 20 H60 V96 C60 108 98 118 98 190 C98 262 80 300 50 300 C20 300 2 262 2 190 C2 118 40 108 40 96 Z',
    neck: [40, 60],
    body: [150, 268],
    bodyW: 90,
  },
  facet: {
    top: 0,
    d: 'M41 0 H59 V72 C59 92 92 100 92 128 L96 292 Q96 300 88 300 H12 Q4 300 4 292 L8 128 C8 100 41 92 41 72 Z',
    neck: [41, 59],
    body: [136, 292],
    bodyW: 86,
  },
  flask: {
    top: 10,
    d: 'M40 10 H60 V80 C60 96 92 100 96 124 L98 286 Q98 300 84 300 H16 Q2 300 2 286 L4 124 C8 100 40 96 40 80 Z',
    neck: [40, 60],
    body: [132, 292],
    bodyW: 94,
  },
}

/**
 * Besides the style tables, drawBottle takes its input from these fields alone. The numbers are
 * not checked here, so width and height must be positive.
 */
export interface BottleKey {
  /** a key of BOTTLES, or '' for an unnamed single malt */
  distillery: string
  /** years, or null without an age statement */
  age: number | null
  /**
   * Width and height are in picture units; the layout is computed as shares of them, so the same
   * key fields work for a square, tall or wide picture.
   */
  width: number
  height: number
  /** what the picture shows: 0 the bottle alone, 1 with a glass, 2 the label up close, 3 with its box */
  view: number
  /**
   * Shifts the light circle behind the bottle and, when the distillery is not found, picks the
   * borrowed style. For a known distillery it changes neither the bottle nor its label.
   */
  seed: string
}

/**
 * Resolves the style that the other drawing functions receive, so none of them has to handle an
 * unknown distillery.
 */
function styleOf(key: BottleKey): BottleStyle {
  // Both '' and a key missing from BOTTLES give undefined here and go on to the borrowed style,
  // although the Record type does not show that.
  const s = BOTTLES[key.distillery]
  if (s) return s
  // pictures of older records name no distillery: a plain label, the colours still vary
  const base = BOTTLES[STYLE_KEYS[hash(key.seed) % STYLE_KEYS.length]]
  // The spread comes first so that the plain texts win over the borrowed ones. Replacing
  // expression matters too: a bottle borrowing the ardbeg style would otherwise still say
  // CORRYVRECKAN. Shape, glass and colours stay as borrowed.
  return { ...base, name: 'SINGLE MALT', zh: '单一麦芽', expression: 'SCOTCH WHISKY' }
}

/**
 * Chooses the middle text of the label. Age 12 gives "12" over "YEARS OLD"; without an age, big is
 * empty, which tells label to use its other layout, and small is the expression or "SINGLE MALT".
 */
function ageLines(s: BottleStyle, age: number | null): { big: string; small: string } {
  // The test is against null and not for truthiness, so an age of 0 would be printed as "0".
  if (age !== null) return { big: String(age), small: 'YEARS OLD' }
  return { big: '', small: s.expression ?? 'SINGLE MALT' }
}

/** The label, drawn in a box of the given size with its top-left at (x, y). */
function label(s: BottleStyle, age: number | null, x: number, y: number, w: number, h: number): string {
  // The texts are anchored in the middle at this x, so they stay centred whatever their length.
  const cx = x + w / 2
  const { big, small } = ageLines(s, age)
  // Names differ a lot in length, so the size depends on the text as well as on shares of the
  // label's width and height.
  const nameSize = fitSize(s.name, w * 0.86, h * 0.16)
  const zh = `${s.zh}${age !== null ? ` · ${age}年` : ''}`
  const zhSize = fitSize(zh, w * 0.8, h * 0.1)
  // Later parts paint over earlier ones, so the filled rectangle has to come first and the texts
  // after it.
  const parts: string[] = []
  parts.push(`<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(w * 0.04)}" fill="${s.label}"/>`)
  // The frame is inset by 5% on each side, hence the 90% sizes. The stroke never falls below 1
  // unit, which takes effect on labels narrower than about 83 units, where 1.2% of the width would
  // be thinner.
  parts.push(`<rect x="${n(x + w * 0.05)}" y="${n(y + h * 0.05)}" width="${n(w * 0.9)}" height="${n(h * 0.9)}" rx="${n(w * 0.03)}" fill="none" stroke="${s.accent}" stroke-width="${n(Math.max(1, w * 0.012))}"/>`)
  // a small crest over the name
  parts.push(`<path d="M${n(cx)} ${n(y + h * 0.1)} l${n(w * 0.05)} ${n(h * 0.035)} v${n(h * 0.045)} q${n(-w * 0.05)} ${n(h * 0.05)} ${n(-w * 0.05)} ${n(h * 0.05)} q0 0 ${n(-w * 0.05)} ${n(-h * 0.05)} v${n(-h * 0.045)} z" fill="${s.accent}"/>`)
  parts.push(`<text x="${n(cx)}" y="${n(y + h * 0.34)}" font-size="${n(nameSize)}" font-weight="700" letter-spacing="${n(nameSize * 0.04)}" text-anchor="middle" fill="${s.ink}" font-family="${SERIF}">${esc(s.name)}</text>`)
  // Both layouts fill the space between the name at 34% of the height and the rule at 80%, so the
  // lines below this branch need not know which one was drawn.
  if (big) {
    // The number's baseline is at 64%, so a size of 30% reaches up to about 34%, the baseline of
    // the name. A larger size would run into the name.
    const bigSize = h * 0.3
    parts.push(`<text x="${n(cx)}" y="${n(y + h * 0.64)}" font-size="${n(bigSize)}" font-weight="700" text-anchor="middle" fill="${s.ink}" font-family="${SERIF}">${esc(big)}</text>`)
    parts.push(`<text x="${n(cx)}" y="${n(y + h * 0.74)}" font-size="${n(h * 0.07)}" letter-spacing="${n(h * 0.012)}" text-anchor="middle" fill="${s.ink}" font-family="${SERIF}">${esc(small)}</text>`)
  } else {
    // Here the small text is the main line and may be as long as CARIBBEAN CASK, so it is fitted
    // to the width, unlike the fixed YEARS OLD caption of the other branch.
    const smallSize = fitSize(small, w * 0.8, h * 0.1)
    parts.push(`<line x1="${n(x + w * 0.25)}" x2="${n(x + w * 0.75)}" y1="${n(y + h * 0.44)}" y2="${n(y + h * 0.44)}" stroke="${s.accent}" stroke-width="${n(Math.max(1, h * 0.01))}"/>`)
    parts.push(`<text x="${n(cx)}" y="${n(y + h * 0.6)}" font-size="${n(smallSize)}" font-weight="700" letter-spacing="${n(smallSize * 0.06)}" text-anchor="middle" fill="${s.ink}" font-family="${SERIF}">${esc(small)}</text>`)
  }
  parts.push(`<line x1="${n(x + w * 0.15)}" x2="${n(x + w * 0.85)}" y1="${n(y + h * 0.8)}" y2="${n(y + h * 0.8)}" stroke="${s.accent}" stroke-width="${n(Math.max(1, h * 0.006))}"/>`)
  parts.push(`<text x="${n(cx)}" y="${n(y + h * 0.91)}" font-size="${n(zhSize)}" text-anchor="middle" fill="${s.ink}" font-family="${SERIF}">${esc(zh)}</text>`)
  return parts.join('')
}

/** One bottle standing with its base at `base`, `bh` tall, centred on `cx`. */
function bottleAt(s: BottleStyle, age: number | null, cx: number, base: number, bh: number, id: string): { body: string; defs: string } {
  const sil = SILHOUETTE[s.shape]
  // Silhouettes are 300 units tall, so this turns their units into picture units. A bottle 600
  // tall has k = 2 and a box 200 wide, which starts 100 left of cx.
  const k = bh / 300
  const bw = 100 * k
  const x0 = cx - bw / 2
  // The top of the silhouette box, not of the glass: a square bottle, for example, starts 14
  // silhouette units lower.
  const top = base - bh
  // Points are scaled first and then moved, so the offset is in picture units. Rounding the scale
  // to three decimals shifts the far end of the 300-unit box by at most 0.15 units.
  const T = `translate(${n(x0)} ${n(top)}) scale(${Math.round(k * 1000) / 1000})`
  // The suffixes g, l, c and s mark glass, liquid, clip path and shadow. backdrop adds b and f to
  // the same id, so the names must stay distinct within one picture, and a second bottle in it
  // would need another id.
  const defs =
    `<linearGradient id="${id}g" x1="0" x2="1"><stop offset="0" stop-color="${s.glass}" stop-opacity="0.95"/><stop offset="0.22" stop-color="${s.glass}" stop-opacity="0.7"/><stop offset="0.5" stop-color="${s.glass}" stop-opacity="0.55"/><stop offset="1" stop-color="${s.glass}"/></linearGradient>` +
    `<linearGradient id="${id}l" x1="0" x2="1"><stop offset="0" stop-color="${s.liquid}"/><stop offset="0.35" stop-color="${s.liquid}" stop-opacity="0.75"/><stop offset="1" stop-color="${s.liquid}" stop-opacity="0.98"/></linearGradient>` +
    `<clipPath id="${id}c"><path d="${sil.d}"/></clipPath>` +
    `<radialGradient id="${id}s"><stop offset="0" stop-color="#000" stop-opacity="0.28"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>`
  const parts: string[] = []
  // The shadow is painted first and outside the scaled group, in picture units, so the bottle
  // stands on top of it.
  parts.push(`<ellipse cx="${n(cx)}" cy="${n(base)}" rx="${n(bw * 0.75)}" ry="${n(bh * 0.035)}" fill="url(#${id}s)"/>`)
  parts.push(`<g transform="${T}">`)
  parts.push(`<path d="${sil.d}" fill="url(#${id}g)"/>`)
  // Glass not marked clear hides its contents, so no liquid is drawn. For classic the rectangle
  // runs from y 116 to 306, past the bottom at 300; the clip path cuts it to the outline.
  if (s.clear) {
    // the whisky fills the body up to the shoulder; the glass above it stays pale
    parts.push(`<g clip-path="url(#${id}c)"><rect x="0" y="${sil.body[0] - 24}" width="100" height="${330 - sil.body[0]}" fill="url(#${id}l)"/></g>`)
  }
  // Cut glass: six vertical lines for a decanter, one central ridge for facet. They run straight
  // from y 100 to 300 and rely on the clip path to end at the curved outline.
  if (s.shape === 'decanter' || s.shape === 'facet') {
    const lines = s.shape === 'decanter' ? [18, 30, 42, 58, 70, 82] : [50]
    parts.push(`<g clip-path="url(#${id}c)" stroke="#fff" stroke-opacity="0.22" stroke-width="1.2">${lines.map((x) => `<line x1="${x}" x2="${x}" y1="100" y2="300"/>`).join('')}</g>`)
  }
  // highlights: a long streak on the left, a short one on the right
  parts.push(`<g clip-path="url(#${id}c)"><rect x="16" y="0" width="7" height="300" fill="#fff" opacity="0.28"/><rect x="76" y="${sil.body[0]}" width="3" height="120" fill="#fff" opacity="0.18"/></g>`)
  // capsule over the neck
  const [nl, nr] = sil.neck
  const capTop = sil.top
  // The capsule is 1.5 units wider than the neck on each side, so no glass shows beside it. A
  // classic neck from 40 to 60 gets a capsule from 38.5 to 61.5, starting 6 units above the glass.
  parts.push(`<rect x="${nl - 1.5}" y="${capTop - 6}" width="${nr - nl + 3}" height="46" rx="3" fill="${s.capsule}"/>`)
  parts.push(`<rect x="${nl - 1.5}" y="${capTop + 32}" width="${nr - nl + 3}" height="3" fill="#fff" opacity="0.25"/>`)
  // Closes the scaled group. What follows is in picture units, so silhouette numbers must be
  // multiplied by k from here on.
  parts.push(`</g>`)
  // the label, in picture units so its text stays sharp
  const [b0, b1] = sil.body
  // The label takes 90% of the body width, and its height is the smaller of 66% of the body and
  // 1.2 times its own width. For a classic bottle 600 tall: 158.4 wide, and min(198, 190.08) =
  // 190.08 high. Its centre lies 44% down the body, at 412 below top, so it starts at 316.96.
  const lw = sil.bodyW * k * 0.9
  const lh = Math.min((b1 - b0) * k * 0.66, lw * 1.2)
  const ly = top + (b0 + (b1 - b0) * 0.44) * k - lh / 2
  parts.push(label(s, age, cx - lw / 2, ly, lw, lh))
  // The gradients and clip path are returned apart from the shapes, so drawBottle can join them
  // with those of the backdrop.
  return { body: parts.join(''), defs }
}

/** A tumbler of whisky beside the bottle. */
function glass(s: BottleStyle, cx: number, base: number, gh: number): string {
  const gw = gh * 0.9
  const x = cx - gw / 2
  const y = base - gh
  // Painted from back to front: shadow, tumbler, whisky, tilted square. The whisky starts 45% down
  // the glass and the square 30% down, so the square sticks out of it. Plain fills are used, so no
  // defs or id are needed.
  return (
    `<ellipse cx="${n(cx)}" cy="${n(base)}" rx="${n(gw * 0.62)}" ry="${n(gh * 0.08)}" fill="#000" opacity="0.12"/>` +
    `<path d="M${n(x)} ${n(y)} L${n(x + gw * 0.06)} ${n(base - gh * 0.06)} Q${n(x + gw * 0.08)} ${n(base)} ${n(x + gw * 0.2)} ${n(base)} H${n(x + gw * 0.8)} Q${n(x + gw * 0.92)} ${n(base)} ${n(x + gw * 0.94)} ${n(base - gh * 0.06)} L${n(x + gw)} ${n(y)} Z" fill="#fff" fill-opacity="0.35" stroke="#fff" stroke-opacity="0.9" stroke-width="${n(gh * 0.02)}"/>` +
    `<path d="M${n(x + gw * 0.035)} ${n(y + gh * 0.45)} L${n(x + gw * 0.07)} ${n(base - gh * 0.1)} Q${n(x + gw * 0.09)} ${n(base - gh * 0.04)} ${n(x + gw * 0.2)} ${n(base - gh * 0.04)} H${n(x + gw * 0.8)} Q${n(x + gw * 0.91)} ${n(base - gh * 0.04)} ${n(x + gw * 0.93)} ${n(base - gh * 0.1)} L${n(x + gw * 0.965)} ${n(y + gh * 0.45)} Z" fill="${s.liquid}" opacity="0.85"/>` +
    `<rect x="${n(x + gw * 0.3)}" y="${n(y + gh * 0.3)}" width="${n(gw * 0.34)}" height="${n(gw * 0.34)}" rx="${n(gw * 0.06)}" fill="#fff" opacity="0.45" transform="rotate(12 ${n(x + gw * 0.47)} ${n(y + gh * 0.47)})"/>`
  )
}

function backdrop(s: BottleStyle, w: number, h: number, floor: number, id: string, seed: string): { body: string; defs: string } {
  // Ranges from -15 to 14 and is used as hundredths of the width: the circle's centre lies between
  // 35% and 64% across.
  const tilt = (hash(seed) % 30) - 15
  const defs =
    `<linearGradient id="${id}b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.9"/><stop offset="1" stop-color="${s.backdrop}"/></linearGradient>` +
    `<linearGradient id="${id}f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0.04"/><stop offset="1" stop-color="#000" stop-opacity="0.14"/></linearGradient>`
  // The first rectangle covers the whole picture, because the gradient below it ends at the floor
  // and the floor shade is nearly transparent. The circle comes before the floor, which therefore
  // darkens any part of it reaching that far.
  const body =
    `<rect width="${w}" height="${h}" fill="${s.backdrop}"/><rect width="${w}" height="${n(floor)}" fill="url(#${id}b)"/>` +
    `<circle cx="${n(w * (0.5 + tilt / 100))}" cy="${n(floor * 0.45)}" r="${n(Math.min(w, h) * 0.36)}" fill="#fff" opacity="0.45"/>` +
    `<rect y="${n(floor)}" width="${w}" height="${n(h - floor)}" fill="url(#${id}f)"/>` +
    `<rect y="${n(floor)}" width="${w}" height="${n(Math.max(1, h * 0.004))}" fill="#000" opacity="0.06"/>`
  return { body, defs }
}

/** The presentation box, front and side, with the label large on its front. */
function box(s: BottleStyle, age: number | null, x: number, base: number, bw: number, bh: number): string {
  // The visible depth is 16% of the front's width and comes on top of bw, so the box takes up 1.16
  // times bw. The top face also rises half of this depth above y.
  const side = bw * 0.16
  const y = base - bh
  const parts: string[] = []
  parts.push(`<ellipse cx="${n(x + bw / 2 + side / 2)}" cy="${n(base)}" rx="${n(bw * 0.7)}" ry="${n(bh * 0.03)}" fill="#000" opacity="0.14"/>`)
  // The side and top faces share the slanted edge at the front's upper right corner. Both use the
  // same side and side * 0.5 steps; changing one path alone would open a gap.
  parts.push(`<path d="M${n(x + bw)} ${n(y)} l${n(side)} ${n(-side * 0.5)} v${n(bh)} l${n(-side)} ${n(side * 0.5)} Z" fill="${s.capsule}" opacity="0.85"/>`)
  parts.push(`<path d="M${n(x)} ${n(y)} l${n(side)} ${n(-side * 0.5)} h${n(bw)} l${n(-side)} ${n(side * 0.5)} Z" fill="${s.accent}" opacity="0.7"/>`)
  // A clear bottle gets a box in its glass colour, another one in its capsule colour. The accent
  // tint that follows sets the front apart from the side, which has the capsule colour in either
  // case.
  parts.push(`<rect x="${n(x)}" y="${n(y)}" width="${n(bw)}" height="${n(bh)}" fill="${s.clear ? s.glass : s.capsule}"/>`)
  parts.push(`<rect x="${n(x)}" y="${n(y)}" width="${n(bw)}" height="${n(bh)}" fill="${s.accent}" opacity="0.18"/>`)
  parts.push(`<rect x="${n(x + bw * 0.06)}" y="${n(y + bh * 0.04)}" width="${n(bw * 0.88)}" height="${n(bh * 0.92)}" fill="none" stroke="${s.accent}" stroke-width="${n(Math.max(1, bw * 0.01))}"/>`)
  const lw = bw * 0.8
  // For a front 400 by 760 the label is 320 wide and min(456, 352) = 352 high. It is centred at
  // 52% of the front's height, slightly below the middle.
  const lh = Math.min(bh * 0.6, lw * 1.1)
  parts.push(label(s, age, x + (bw - lw) / 2, y + bh * 0.52 - lh / 2, lw, lh))
  return parts.join('')
}

/**
 * Resolves the style once, then branches on the view. The label view returns early; the others
 * share the backdrop and the bottle height computed below and differ in what stands beside the
 * bottle.
 */
export function drawBottle(key: BottleKey): Art {
  const s = styleOf(key)
  const { width: w, height: h } = key
  // One fixed prefix is enough because each view draws at most one bottle and one backdrop.
  const id = 'b'
  if (key.view === 2) {
    // the label up close, as a seller photographs it to show the age statement
    const bg = `<rect width="${w}" height="${h}" fill="${s.glass}"/><rect width="${w}" height="${h}" fill="${s.liquid}" opacity="${s.clear ? 0.55 : 0.15}"/><rect x="${n(w * 0.08)}" width="${n(w * 0.05)}" height="${h}" fill="#fff" opacity="0.18"/>`
    const lw = w * 0.72
    // In an 800 by 800 picture the label is 576 wide and min(624, 633.6) = 624 high, placed at
    // (112, 88). The height limit keeps it inside wide pictures.
    const lh = Math.min(h * 0.78, lw * 1.1)
    return art(w, h, bg + label(s, key.age, (w - lw) / 2, (h - lh) / 2, lw, lh))
  }
  const floor = h * 0.9
  // Slightly below the floor line, so the bottle stands on the floor and not on its far edge.
  const base = floor + h * 0.02
  const bd = backdrop(s, w, h, floor, id, key.seed)
  // the bottle is as tall as the frame allows while it stays within its share of the width
  const share = key.view === 0 ? 0.62 : 0.4
  // The silhouette box is a third as wide as it is tall, and bodyW is the body's share of that
  // width in percent.
  const widthOf = (bh: number) => (bh / 3) * (SILHOUETTE[s.shape].bodyW / 100)
  let bh = h * 0.84
  // The inverse of widthOf, so both must change together. A classic bottle with its box in a 600
  // by 1000 picture starts at 840 tall and 246.4 wide; the limit is 240, which gives 240 / 0.88 *
  // 3, about 818.
  if (widthOf(bh) > w * share) bh = ((w * share) / (SILHOUETTE[s.shape].bodyW / 100)) * 3
  // The bottle body spans at most 10% to 50% of the width and the box, with its side, 50% to about
  // 96%. The box is painted first, so the bottle's shadow and edge lie over it.
  if (key.view === 3) {
    const b = bottleAt(s, key.age, w * 0.3, base, bh, id)
    const bw = w * 0.4
    return art(w, h, bd.body + box(s, key.age, w * 0.5, base + h * 0.01, bw, Math.min(bh * 0.92, bw * 1.9)) + b.body, bd.defs + b.defs)
  }
  // The glass stands at 95% of the height, lower than the bottle's base at 92%, so it appears
  // nearer and is painted last. It starts at about 66% of the width, clear of the body, which ends
  // at 60% or before.
  if (key.view === 1) {
    const b = bottleAt(s, key.age, w * 0.4, base, bh, id)
    return art(w, h, bd.body + b.body + glass(s, w * 0.76, floor + h * 0.05, Math.min(h * 0.2, w * 0.22)), bd.defs + b.defs)
  }
  // View 0 and any value not handled above end here. Another value still gets the narrower 40%
  // share, so its bottle may be smaller.
  const b = bottleAt(s, key.age, w / 2, base, bh, id)
  return art(w, h, bd.body + b.body, bd.defs + b.defs)
}
