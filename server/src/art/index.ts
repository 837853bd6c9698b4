// The demo artwork behind /images/: every picture of the seeded marketplace is drawn from its
// path, so its name says what it shows and the same name always gives the same picture.
//
//   demo/bottle-<distillery>-<age|nas>-<W>x<H>-v<view>[-<tag>]   a bottle (see bottle.ts)
//   demo/banner-home<i>, demo/square-<name><i>, demo/stage-<num>[-<theme>], demo/entry-<kind>
//   demo/avatar-<seed>, demo/goods-<kind>, demo/cover-<kind>, icons/<name>, brand/<name>,
//   level/<n>, art/<seed>
import { BOTTLES, drawBottle } from './bottle'
import { avatar, brand, cover, goods, icon, level, picture } from './misc'
import { entryTile, homeBanner, squareBanner, STAGE_THEMES, stageCover, STAGE_TITLES } from './promo'
import { hash, type Art } from './svg'

export type { Art } from './svg'

const BOTTLE = /^bottle-([a-z]{2,20})-(\d{1,2}|nas)-(\d{3,4})x(\d{3,4})-v([0-3])(?:-(\w{1,24}))?$/
const MIN_SIDE = 120
const MAX_SIDE = 1600

/** Older names of the points-shop goods and article covers, kept so older databases still draw. */
const OLD_GOODS = ['glass', 'ice', 'set', 'stones', 'decanter', 'notebook']
const OLD_COVERS = ['cask', 'islay']

const trailingNumber = (s: string) => {
  const m = /(\d+)$/.exec(s)
  return m ? Number(m[1]) : hash(s)
}

function bottleFromName(name: string): Art | null {
  const m = BOTTLE.exec(name)
  if (!m) return null
  const [, distillery, age, w, h, view, tag] = m
  const width = Number(w)
  const height = Number(h)
  if (width < MIN_SIDE || height < MIN_SIDE || width > MAX_SIDE || height > MAX_SIDE) return null
  return drawBottle({ distillery, age: age === 'nas' ? null : Number(age), width, height, view: Number(view), seed: tag ?? name })
}

function demo(name: string): Art | null {
  const dash = name.indexOf('-')
  const kind = dash < 0 ? name : name.slice(0, dash)
  const rest = dash < 0 ? '' : name.slice(dash + 1)
  switch (kind) {
    case 'bottle':
      // bottles of older records carry no distillery: a plain single malt of their own colours
      return bottleFromName(name) ?? drawBottle({ distillery: '', age: null, width: 600, height: 800, view: 0, seed: rest || name })
    case 'banner':
      return homeBanner(trailingNumber(rest))
    case 'square':
      return squareBanner(trailingNumber(rest))
    case 'stage': {
      const [num, theme] = rest.split('-')
      const key = theme && STAGE_THEMES.includes(theme) ? theme : STAGE_THEMES[(/^\d+$/.test(num) ? Number(num) : hash(num)) % STAGE_THEMES.length]
      return stageCover(/^\d{1,4}$/.test(num) ? num : '', key, STAGE_TITLES[key])
    }
    case 'entry':
      return entryTile(rest)
    case 'avatar':
      return avatar(rest || name)
    case 'goods':
      return goods(rest)
    case 'cover':
      return cover(rest)
    case 'art': {
      const x = /^x(\d)$/.exec(rest)
      if (x && OLD_GOODS[Number(x[1])]) return goods(OLD_GOODS[Number(x[1])])
      const info = /^info(\d)$/.exec(rest)
      if (info && OLD_COVERS[Number(info[1])]) return cover(OLD_COVERS[Number(info[1])])
      return picture(rest || name)
    }
    default:
      return picture(rest || name)
  }
}

/** The demo picture for a path under /images/ (without the prefix), or null if there is none. */
export function drawArt(rel: string): Art | null {
  const m = /^(demo|icons|brand|level|art)\/([\w-]{1,64})\.svg$/.exec(rel)
  if (!m) return null
  const [, dir, name] = m
  if (dir === 'icons') return icon(name)
  if (dir === 'brand') return brand(name) ?? picture(name, 300, 300)
  if (dir === 'level') return level(name)
  if (dir === 'art') return picture(name)
  return demo(name)
}

/** The demo picture as SVG text (the route's original form). */
export function demoArt(rel: string): string | null {
  return drawArt(rel)?.svg ?? null
}

const sizes = new Map<string, { width: number; height: number } | null>()

/** Width and height of a demo picture, without drawing it again once known. */
export function artSize(rel: string): { width: number; height: number } | null {
  let s = sizes.get(rel)
  if (s === undefined) {
    const a = drawArt(rel)
    s = a ? { width: a.width, height: a.height } : null
    // names come from our own records; the bound keeps a flood of odd names from growing it
    if (sizes.size > 5000) sizes.clear()
    sizes.set(rel, s)
  }
  return s
}

/** The distillery key of a bottle from its Chinese or label name; '' when none is known. */
export function distilleryKey(name: string): string {
  const t = name.trim()
  for (const [key, s] of Object.entries(BOTTLES)) {
    if (s.zh === t || s.name === t.toUpperCase() || key === t.toLowerCase() || s.aliases?.includes(t)) return key
  }
  return ''
}

/**
 * The picture path of a demo bottle: its distillery (Chinese or label name) and age drawn on
 * the label, `size` its width x height, `view` what else the picture shows (see bottle.ts).
 */
export function bottlePath(distillery: string, age: number | null, tag: string, opts: { size?: string; view?: number } = {}): string {
  const key = distilleryKey(distillery) || 'single'
  const size = opts.size ?? '600x600'
  const view = opts.view ?? 0
  return `/images/demo/bottle-${key}-${age === null ? 'nas' : age}-${size}-v${view}-${tag.replace(/\W/g, '')}.svg`
}
