// Promotional pictures: the home carousel, the hall's square banners, the stage covers and the
// three entry tiles. Each is drawn for what it leads to, with light text on a dark ground.
import { BOTTLES } from './bottle'
import { art, esc, fitSize, n, SANS, SERIF, type Art } from './svg'

/** A small bottle silhouette for decoration, base centred at (cx, base). */
function miniBottle(cx: number, base: number, h: number, fill: string, capsule: string, labelFill: string): string {
  // The width is a third of the height, so callers choose one size: h = 240 gives a bottle 80
  // wide. The outline uses relative steps whose drops of 0.24, 0.2, 0.5 and 0.06 add up to exactly
  // h, which puts the foot on `base`. Changing one step means adjusting another, on both sides of
  // the bottle.
  const w = h / 3
  const x = cx - w / 2
  const y = base - h
  return (
    `<path d="M${n(x + w * 0.4)} ${n(y)} h${n(w * 0.2)} v${n(h * 0.24)} c0 ${n(h * 0.08)} ${n(w * 0.34)} ${n(h * 0.1)} ${n(w * 0.34)} ${n(h * 0.2)} v${n(h * 0.5)} q0 ${n(h * 0.06)} ${n(-w * 0.1)} ${n(h * 0.06)} h${n(-w * 0.68)} q${n(-w * 0.1)} 0 ${n(-w * 0.1)} ${n(-h * 0.06)} v${n(-h * 0.5)} c0 ${n(-h * 0.1)} ${n(w * 0.34)} ${n(-h * 0.12)} ${n(w * 0.34)} ${n(-h * 0.2)} z" fill="${fill}"/>` +
    `<rect x="${n(x + w * 0.38)}" y="${n(y - h * 0.02)}" width="${n(w * 0.24)}" height="${n(h * 0.14)}" rx="${n(w * 0.03)}" fill="${capsule}"/>` +
    `<rect x="${n(x + w * 0.14)}" y="${n(y + h * 0.56)}" width="${n(w * 0.72)}" height="${n(h * 0.24)}" rx="${n(w * 0.03)}" fill="${labelFill}"/>` +
    `<rect x="${n(x + w * 0.18)}" y="${n(y + h * 0.1)}" width="${n(w * 0.07)}" height="${n(h * 0.84)}" fill="#fff" opacity="0.18"/>`
  )
}

/**
 * A tumbler standing on `base`, with the rim wider than the foot. The liquid starts at 0.45 of the
 * height and stops 0.03 above the base, leaving a strip of glass below it.
 */
function glassIcon(cx: number, base: number, h: number, liquid: string): string {
  const w = h * 0.9
  const x = cx - w / 2
  const y = base - h
  return (
    `<path d="M${n(x)} ${n(y)} L${n(x + w * 0.07)} ${n(base)} H${n(x + w * 0.93)} L${n(x + w)} ${n(y)} Z" fill="#fff" fill-opacity="0.2" stroke="#fff" stroke-opacity="0.8" stroke-width="${n(h * 0.03)}"/>` +
    `<path d="M${n(x + w * 0.04)} ${n(y + h * 0.45)} L${n(x + w * 0.08)} ${n(base - h * 0.03)} H${n(x + w * 0.92)} L${n(x + w * 0.96)} ${n(y + h * 0.45)} Z" fill="${liquid}"/>`
  )
}

/**
 * The head and handle are drawn in their own units around 0,0, where s = 100 is natural size, then
 * scaled, tilted and moved to (cx, cy). The striking block stays outside the group so that it lies
 * level, and therefore works out its place from s directly.
 */
function gavel(cx: number, cy: number, s: number, fill: string): string {
  return (
    `<g transform="translate(${n(cx)} ${n(cy)}) rotate(-35) scale(${n(s / 100)})" fill="${fill}">` +
    `<rect x="-46" y="-20" width="92" height="40" rx="8"/><rect x="-56" y="-26" width="14" height="52" rx="4"/><rect x="42" y="-26" width="14" height="52" rx="4"/>` +
    `<rect x="-7" y="18" width="14" height="120" rx="6"/></g>` +
    `<rect x="${n(cx - s * 0.9)}" y="${n(cy + s * 1.2)}" width="${n(s * 1.4)}" height="${n(s * 0.26)}" rx="${n(s * 0.06)}" fill="${fill}" opacity="0.85"/>`
  )
}

/**
 * `s` is escaped but `extra` goes into the tag as it stands, so `extra` must be fixed attribute
 * markup and not outside text. y is the baseline of the letters, not their top.
 */
const text = (x: number, y: number, size: number, fill: string, s: string, extra = '') =>
  `<text x="${n(x)}" y="${n(y)}" font-size="${n(size)}" fill="${fill}" font-family="${SANS}" ${extra}>${esc(s)}</text>`

const pill = (x: number, y: number, h: number, s: string, fill: string, ink: string) => {
  // Half a height of padding on each side plus 0.52 of the height for each character: four
  // characters at h = 44 give 44 + 91.52 = 135.52. The per-character width equals the font size,
  // which suits full-width Chinese captions. Spreading the string counts code points, so a
  // surrogate pair counts once.
  const w = h * 0.5 * 2 + h * 0.52 * [...s].length
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(h / 2)}" fill="${fill}"/>` + text(x + h * 0.5, y + h * 0.7, h * 0.52, ink, s, 'font-weight="700"')
}

/**
 * One theme type serves both banner formats, so it holds words and colours but no positions.
 */
interface BannerTheme {
  /**
   * Gradient colours from the top-left corner to the bottom-right one.
   */
  ground: [string, string]
  kicker: string
  title: string
  sub: string
  action: string
  /**
   * Returns a fragment for a canvas of the given size, not a whole picture; `bannerArt` paints it
   * over the ground and under the text.
   */
  art: (w: number, h: number) => string
}

/**
 * The same object as the table, not a copy. The themes below read it inside functions, so a
 * missing distillery would fail when its picture is drawn and not when the module loads.
 */
const B = BOTTLES
/**
 * The position in the list is the picture's number, so reordering changes what existing banner
 * paths show. `homeBanner` wraps at a literal 3, which has to follow the length of this list.
 */
const HOME_BANNERS: BannerTheme[] = [
  {
    ground: ['#2a160b', '#6b3a17'],
    kicker: 'QUIBREL AUCTION',
    title: '臻选威士忌拍卖',
    sub: '第11期专场火热竞拍中',
    action: '立即出价',
    // Both bottles stand on the same base line at 0.94 of the height. The gavel's block starts at
    // about x = 440 on the 750 canvas, right of the half width that `bannerArt` allows the title,
    // which ends at 427.5.
    art: (w, h) =>
      miniBottle(w * 0.78, h * 0.94, h * 0.8, B.macallan.liquid, B.macallan.capsule, B.macallan.label) +
      miniBottle(w * 0.91, h * 0.94, h * 0.62, B.dalmore.liquid, '#111', '#1b1b1b') +
      gavel(w * 0.64, h * 0.66, h * 0.14, '#e0b871'),
  },
  {
    ground: ['#5a1018', '#b23a2a'],
    kicker: 'LIMITED TIME',
    title: '限时抢购',
    sub: '人气单一麦芽 限量特惠',
    action: '马上抢',
    // The second bottle is filled with the glass colour instead of the liquid's. The caption's
    // baseline lies 0.05 of the height below the disc's centre, because text hangs from its
    // baseline and would otherwise sit too high.
    art: (w, h) =>
      miniBottle(w * 0.72, h * 0.94, h * 0.74, B.glenmorangie.liquid, B.glenmorangie.capsule, B.glenmorangie.label) +
      miniBottle(w * 0.86, h * 0.94, h * 0.66, B.laphroaig.glass, '#111', '#fbfbf7') +
      `<circle cx="${n(w * 0.58)}" cy="${n(h * 0.3)}" r="${n(h * 0.16)}" fill="#ffd36a"/>` +
      text(w * 0.58, h * 0.35, h * 0.14, '#7a1a12', '特惠', 'font-weight="700" text-anchor="middle"'),
  },
  {
    ground: ['#10283a', '#2f5d7a'],
    kicker: 'WHISKY DATABASE',
    title: '威士忌数据库',
    sub: '查评分 看品鉴 识好酒',
    action: '去查询',
    // Bottle and tumbler share one liquid colour so they read as the same whisky. The score is a
    // fixed part of the drawing and does not come from a record.
    art: (w, h) =>
      miniBottle(w * 0.8, h * 0.94, h * 0.76, B.bowmore.liquid, B.bowmore.capsule, '#15264a') +
      glassIcon(w * 0.64, h * 0.94, h * 0.3, B.bowmore.liquid) +
      `<text x="${n(w * 0.64)}" y="${n(h * 0.42)}" font-size="${n(h * 0.2)}" font-weight="700" text-anchor="middle" fill="#ffd36a" font-family="${SERIF}">92</text>` +
      text(w * 0.64, h * 0.52, h * 0.07, '#ffffff', 'WB 评分', 'text-anchor="middle" opacity="0.85"'),
  },
]

/**
 * `textTop` is the baseline of the first line, and the other lines follow at offsets multiplied by
 * `scale`. For the home banner, 76 and 1 put the title at 140, the subtitle at 184 and the button
 * from 212 to 256, within its height of 320. A larger scale or start has to leave room for that
 * 180 * scale block.
 */
function bannerArt(w: number, h: number, t: BannerTheme, textTop: number, scale: number): Art {
  // The bodies refer to these gradients by id, so ids and `url(#...)` fills must match. The second
  // one is a soft highlight centred at three quarters of the width, on the side where the home
  // bottles stand.
  const defs =
    `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${t.ground[0]}"/><stop offset="1" stop-color="${t.ground[1]}"/></linearGradient>` +
    `<radialGradient id="r" cx="0.75" cy="0.4" r="0.6"><stop offset="0" stop-color="#fff" stop-opacity="0.18"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>`
  const x = w * 0.07
  // The title gets half the canvas width and a nominal size of 56 * scale, which keeps the right
  // side for the picture.
  const titleSize = fitSize(t.title, w * 0.5, 56 * scale)
  // SVG paints in document order: ground, highlight, picture, then the words, so the text stays
  // readable where they overlap.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#g)"/><rect width="${w}" height="${h}" fill="url(#r)"/>` +
    t.art(w, h) +
    text(x, textTop, 18 * scale, '#e0b871', t.kicker, `letter-spacing="${n(3 * scale)}" font-weight="700"`) +
    text(x, textTop + 64 * scale, titleSize, '#ffffff', t.title, 'font-weight="700"') +
    text(x, textTop + 108 * scale, 26 * scale, '#f4e6d0', t.sub) +
    pill(x, textTop + 136 * scale, 44 * scale, t.action, '#e0b871', '#2a160b')
  return art(w, h, body, defs)
}

/** The home carousel, 750 x 320. */
export function homeBanner(i: number): Art {
  // The double remainder keeps the index in 0 to 2 even for a negative number: -1 % 3 is -1 in
  // JavaScript, plus 3 is 2. Larger numbers wrap, so 4 shows the second banner.
  return bannerArt(750, 320, HOME_BANNERS[((i % 3) + 3) % 3], 76, 1)
}

/**
 * The first entry spreads the first home banner and then overrides some fields, so its ground,
 * kicker and title follow any change there. The spread has to come first for the overrides to win,
 * and this list has to stay below `HOME_BANNERS`.
 */
const SQUARE_BANNERS: BannerTheme[] = [
  {
    ...HOME_BANNERS[0],
    sub: '每周精选 真品保障',
    action: '进入拍卖',
    // Bottles are smaller here than on the home banner: the taller takes 0.46 of the height and
    // starts at 294 of 600. The gavel moves to the bottom left, below the button, which ends at
    // 448.
    art: (w, h) =>
      miniBottle(w * 0.7, h * 0.95, h * 0.38, B.macallan.liquid, B.macallan.capsule, B.macallan.label) +
      miniBottle(w * 0.86, h * 0.95, h * 0.46, B.dalmore.liquid, '#111', '#1b1b1b') +
      gavel(w * 0.14, h * 0.9, h * 0.06, '#e0b871'),
  },
  {
    ground: ['#1d2b1f', '#3f6b48'],
    kicker: 'NEW LOTS',
    title: '每周新拍品上线',
    sub: '艾雷岛 斯佩塞 日本威士忌',
    action: '抢先预展',
    // At 600 units the widths are 60, 72 and 56, around centres at 372, 456 and 540, so the three
    // bottles stand side by side without touching.
    art: (w, h) =>
      miniBottle(w * 0.62, h * 0.95, h * 0.3, B.ardbeg.glass, '#0c0c0c', '#161616') +
      miniBottle(w * 0.76, h * 0.95, h * 0.36, B.lagavulin.liquid, B.lagavulin.capsule, B.lagavulin.label) +
      miniBottle(w * 0.9, h * 0.95, h * 0.28, B.yamazaki.liquid, B.yamazaki.capsule, B.yamazaki.label),
  },
  {
    ground: ['#3a2a12', '#8a6a34'],
    kicker: 'CONSIGNMENT',
    title: '送拍享低佣金',
    sub: '专业鉴定 全程可查',
    action: '我要送拍',
    art: (w, h) => miniBottle(w * 0.8, h * 0.95, h * 0.46, B.glendronach.liquid, '#1c1c1c', '#221a16') + gavel(w * 0.14, h * 0.9, h * 0.06, '#f4e6d0'),
  },
]

/**
 * The auction hall's square banners, 600 x 600. The hall lays its logo and search field over
 * the top third, so the text starts below it and the picture sits in the bottom corner.
 */
export function squareBanner(i: number): Art {
  // The top third ends at 200, and a first baseline of 250 clears it. At scale 1.1 the button ends
  // at 250 + 180 * 1.1 = 448.
  return bannerArt(600, 600, SQUARE_BANNERS[((i % 3) + 3) % 3], 250, 1.1)
}

interface StageTheme {
  ground: [string, string]
  /**
   * Painted between the ground and the darkening layer in `stageCover`, so a scene may cover the
   * full canvas but should keep its main objects to the right of the words.
   */
  scene: (w: number, h: number) => string
}

/**
 * The keys double as theme names in picture paths. A new theme also needs its title in
 * `STAGE_TITLES`, or its cover shows the general one.
 */
const STAGES: Record<string, StageTheme> = {
  // Speyside and the highlands: hills and barley
  scotch: {
    ground: ['#2b3a22', '#7a8a4a'],
    // The far hills come first and the nearer, darker ones over them. Both paths close along the
    // bottom edge so no ground shows beneath.
    scene: (w, h) =>
      `<path d="M0 ${n(h * 0.72)} Q${n(w * 0.2)} ${n(h * 0.5)} ${n(w * 0.42)} ${n(h * 0.66)} T${n(w * 0.8)} ${n(h * 0.58)} T${w} ${n(h * 0.62)} V${h} H0 Z" fill="#1e2a18" opacity="0.7"/>` +
      `<path d="M0 ${n(h * 0.84)} Q${n(w * 0.3)} ${n(h * 0.7)} ${n(w * 0.6)} ${n(h * 0.82)} T${w} ${n(h * 0.78)} V${h} H0 Z" fill="#141c10" opacity="0.8"/>` +
      miniBottle(w * 0.82, h * 0.9, h * 0.62, B.macallan.liquid, B.macallan.capsule, B.macallan.label),
  },
  // Japan: the rising sun over a mountain
  japan: {
    ground: ['#3a1014', '#8a2a22'],
    // The snow repeats the ridge points of the mountain path, from 0.68 through 0.74 to 0.8 of the
    // width, so moving a peak means editing both paths.
    scene: (w, h) =>
      `<circle cx="${n(w * 0.72)}" cy="${n(h * 0.42)}" r="${n(h * 0.26)}" fill="#e9a13b" opacity="0.9"/>` +
      `<path d="M${n(w * 0.42)} ${h} L${n(w * 0.68)} ${n(h * 0.5)} L${n(w * 0.74)} ${n(h * 0.56)} L${n(w * 0.8)} ${n(h * 0.5)} L${w} ${n(h * 0.86)} V${h} Z" fill="#1f0a0c" opacity="0.85"/>` +
      `<path d="M${n(w * 0.66)} ${n(h * 0.54)} L${n(w * 0.68)} ${n(h * 0.5)} L${n(w * 0.74)} ${n(h * 0.56)} L${n(w * 0.8)} ${n(h * 0.5)} L${n(w * 0.83)} ${n(h * 0.56)} L${n(w * 0.77)} ${n(h * 0.6)} L${n(w * 0.72)} ${n(h * 0.58)} Z" fill="#f4efe6"/>` +
      miniBottle(w * 0.9, h * 0.94, h * 0.5, B.hibiki.liquid, B.hibiki.capsule, B.hibiki.label),
  },
  // Islay: the sea and peat smoke
  islay: {
    ground: ['#0f2230', '#2e5566'],
    // Each wave reaches down to the bottom edge, so the bands overlap and the water darkens
    // towards the viewer; their opacities are 0.35, 0.55 and 0.75. The T commands mirror the
    // previous control point, which turns a single curve into alternating crests and troughs.
    scene: (w, h) =>
      [0.62, 0.72, 0.82]
        .map((y, i) => `<path d="M0 ${n(h * y)} Q${n(w * 0.125)} ${n(h * (y - 0.05))} ${n(w * 0.25)} ${n(h * y)} T${n(w * 0.5)} ${n(h * y)} T${n(w * 0.75)} ${n(h * y)} T${w} ${n(h * y)} V${h} H0 Z" fill="#0a1820" opacity="${0.35 + i * 0.2}"/>`)
        .join('') +
      `<path d="M${n(w * 0.66)} ${n(h * 0.3)} q${n(w * 0.04)} ${n(-h * 0.08)} 0 ${n(-h * 0.16)} q${n(-w * 0.04)} ${n(-h * 0.08)} 0 ${n(-h * 0.16)}" stroke="#cfd8dc" stroke-width="${n(h * 0.03)}" fill="none" opacity="0.5" stroke-linecap="round"/>` +
      miniBottle(w * 0.8, h * 0.92, h * 0.62, B.laphroaig.glass, '#101010', '#fbfbf7'),
  },
  // Sherry casks
  sherry: {
    ground: ['#2a0e0a', '#7a2a16'],
    scene: (w, h) => {
      // `r` is half the cask's height, and the width follows as 0.8 of it. The hoop is stroked
      // after the two fills so that it stays whole.
      const cask = (cx: number, cy: number, r: number) =>
        `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(r * 0.8)}" ry="${n(r)}" fill="#5a2a12"/><ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(r * 0.62)}" ry="${n(r * 0.8)}" fill="#7a3e1a"/>` +
        `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(r * 0.8)}" ry="${n(r)}" fill="none" stroke="#2a1208" stroke-width="${n(r * 0.08)}"/><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.08)}" fill="#2a1208"/>`
      // Two casks stand below and a smaller one rests above the point where they meet, at 0.71,
      // halfway between 0.62 and 0.8. The bottle comes last, in front of them.
      return cask(w * 0.62, h * 0.7, h * 0.24) + cask(w * 0.8, h * 0.7, h * 0.24) + cask(w * 0.71, h * 0.32, h * 0.2) + miniBottle(w * 0.93, h * 0.96, h * 0.5, B.glendronach.liquid, '#1c1c1c', '#221a16')
    },
  },
}

/**
 * The order of the keys matters beyond this module: a stage path without a known theme picks one
 * by its number modulo this length. Stage 5 gives 5 % 4 = 1, which is `japan`, so inserting or
 * reordering themes changes the covers of such stages.
 */
export const STAGE_THEMES = Object.keys(STAGES)

/** A stage's cover, 750 x 375 (shown 2:1): its number and theme over a scene of its whiskies. */
export function stageCover(num: string, theme: string, title?: string): Art {
  // An unknown theme falls back to the highland scene, so a cover is drawn anyway.
  const t = STAGES[theme] ?? STAGES.scotch
  const w = 750
  const h = 375
  // The second gradient darkens the left side and fades out at 0.8 of the width. It keeps light
  // text readable over a bright scene without dulling the bottles at the right.
  const defs =
    `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${t.ground[0]}"/><stop offset="1" stop-color="${t.ground[1]}"/></linearGradient>` +
    `<linearGradient id="d" x1="0" x2="1"><stop offset="0" stop-color="#000" stop-opacity="0.35"/><stop offset="0.55" stop-color="#000" stop-opacity="0.1"/><stop offset="0.8" stop-color="#000" stop-opacity="0"/></linearGradient>`
  // An empty number means the stage has none to show, and a general heading takes its place; '12'
  // becomes 第12期. `demo` passes the empty string unless the number has one to four digits.
  const headline = num ? `第${num}期` : '拍卖专场'
  // The dark layer must come after the scene and before the words: earlier it would be covered,
  // later it would dim the text.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    t.scene(w, h) +
    `<rect width="${w}" height="${h}" fill="url(#d)"/>` +
    text(48, 96, 20, '#e0b871', 'QUIBREL AUCTION', 'letter-spacing="3" font-weight="700"') +
    text(48, 176, 68, '#ffffff', headline, 'font-weight="700"') +
    text(48, 236, fitSize(title ?? '威士忌拍卖专场', 380, 36), '#f4e6d0', title ?? '威士忌拍卖专场') +
    pill(48, 268, 44, '专场拍卖', '#e0b871', '#2a160b')
  return art(w, h, body, defs)
}

/** Stage titles as the themes are named on covers. */
export const STAGE_TITLES: Record<string, string> = { scotch: '苏格兰单一麦芽', japan: '日本威士忌', islay: '艾雷岛泥煤', sherry: '雪莉桶臻选' }

/**
 * The home entry tiles. Their captions are set by the screen over the top-left corner, so that
 * corner stays dark and plain; the picture sits low and to the right.
 */
export function entryTile(kind: string): Art | null {
  // Three kinds are known, each with its own canvas size, and any other gives null, which
  // `drawArt` returns as no picture.
  if (kind === 'limit') {
    const w = 360
    const h = 360
    const defs = `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6a1016"/><stop offset="1" stop-color="#c0462e"/></linearGradient>`
    // The bottles share a base at 0.97 of the height, just above the floor line at 0.98. They
    // shrink towards the right, and the tallest starts at about x = 118 and y = 148, which leaves
    // the caption's corner free.
    const body =
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<circle cx="${w * 0.78}" cy="${h * 0.34}" r="${h * 0.14}" fill="#ffd36a"/>` +
      text(w * 0.78, h * 0.37, h * 0.09, '#7a1a12', '限时', 'font-weight="700" text-anchor="middle"') +
      `<path d="M${w * 0.1} ${h * 0.98} L${w * 0.9} ${h * 0.98}" stroke="#000" stroke-opacity="0.18" stroke-width="6"/>` +
      miniBottle(w * 0.42, h * 0.97, h * 0.56, B.glenmorangie.liquid, B.glenmorangie.capsule, B.glenmorangie.label) +
      miniBottle(w * 0.64, h * 0.97, h * 0.46, B.laphroaig.glass, '#111', '#fbfbf7') +
      miniBottle(w * 0.83, h * 0.97, h * 0.38, B.balvenie.liquid, B.balvenie.capsule, B.balvenie.label)
    return art(w, h, body, defs)
  }
  if (kind === 'whiskybase') {
    const w = 360
    const h = 172
    const defs = `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0f2533"/><stop offset="1" stop-color="#2f5d7a"/></linearGradient>`
    // The ring and line form a magnifying glass. The handle starts 0.2 of the height right of and
    // below the centre, a distance of about 0.283, so it meets the ring's radius of 0.28 without a
    // gap.
    const body =
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<circle cx="${w * 0.66}" cy="${h * 0.55}" r="${h * 0.28}" fill="none" stroke="#ffd36a" stroke-width="8"/>` +
      `<line x1="${w * 0.66 + h * 0.2}" y1="${h * 0.55 + h * 0.2}" x2="${w * 0.66 + h * 0.36}" y2="${h * 0.55 + h * 0.36}" stroke="#ffd36a" stroke-width="12" stroke-linecap="round"/>` +
      `<text x="${w * 0.66}" y="${h * 0.63}" font-size="${h * 0.24}" font-weight="700" text-anchor="middle" fill="#fff" font-family="${SERIF}">92</text>` +
      miniBottle(w * 0.9, h * 0.98, h * 0.78, B.bowmore.liquid, B.bowmore.capsule, '#15264a')
    return art(w, h, body, defs)
  }
  if (kind === 'point') {
    const w = 360
    const h = 172
    const defs = `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a2a0e"/><stop offset="1" stop-color="#9a7430"/></linearGradient>`
    // `base` is the bottom edge and s the height up to the lid; the bow rises above that. The lid
    // reaches 0.24 s down and the box 0.8 s up, so they overlap by 0.04 s and no seam shows.
    const gift = (cx: number, base: number, s: number) =>
      `<rect x="${cx - s / 2}" y="${base - s * 0.8}" width="${s}" height="${s * 0.8}" rx="4" fill="#c0392b"/><rect x="${cx - s * 0.56}" y="${base - s}" width="${s * 1.12}" height="${s * 0.24}" rx="4" fill="#d9503f"/>` +
      `<rect x="${cx - s * 0.08}" y="${base - s}" width="${s * 0.16}" height="${s}" fill="#ffd36a"/>` +
      `<path d="M${cx} ${base - s} q${-s * 0.3} ${-s * 0.36} ${-s * 0.36} ${-s * 0.08} q${s * 0.06} ${s * 0.1} ${s * 0.36} ${s * 0.08} q${s * 0.3} ${-s * 0.36} ${s * 0.36} ${-s * 0.08} q${-s * 0.06} ${s * 0.1} ${-s * 0.36} ${s * 0.08}" fill="#ffd36a"/>`
    // The character is as large as the radius, and its baseline is set 0.36 r below the centre so
    // that it looks centred.
    const coin = (cx: number, cy: number, r: number) =>
      `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#e0b04a"/><circle cx="${cx}" cy="${cy}" r="${r * 0.76}" fill="none" stroke="#fff3c4" stroke-width="${r * 0.1}"/>` +
      `<text x="${cx}" y="${cy + r * 0.36}" font-size="${r}" font-weight="700" text-anchor="middle" fill="#7a5414" font-family="${SANS}">积</text>`
    const body = `<rect width="${w}" height="${h}" fill="url(#g)"/>` + coin(w * 0.56, h * 0.62, h * 0.16) + coin(w * 0.66, h * 0.4, h * 0.12) + gift(w * 0.84, h * 0.96, h * 0.5)
    return art(w, h, body, defs)
  }
  return null
}
