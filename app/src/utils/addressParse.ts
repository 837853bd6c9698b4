// Reads a pasted address text ("张三 13800138000 广东省深圳市南山区深南大道10000号", or the
// labelled lines other apps copy) into province, city, area, detail, name and phone. The region
// names come back as the region list writes them, so the picker and the server see one spelling.
import type { Region, RegionIndex } from './region'

export interface ParsedAddress {
  province: string
  city: string
  area: string
  detail: string
  name: string
  phone: string
}

const LABELS =
  /(收货人|收件人|联系人|姓名|手机号码|手机号|手机|联系电话|联系方式|电话号码|电话|所在地区|所在地|省市区|地区|详细地址|收货地址|收件地址|地址|邮政编码|邮编)\s*[:：]?/g
const MOBILE = /(?:\+?86[\s-]?)?(1[3-9]\d)[\s-]?(\d{4})[\s-]?(\d{4})(?!\d)/
const LANDLINE = /(?<!\d)(0\d{2,3})-(\d{7,8})(?!\d)/
const SEPARATORS = /[\s,，;；、|]+/
// characters that mark a piece of text as part of an address rather than a person's name
const ADDRESS_WORD = /[路街号楼室村镇乡巷弄栋幢层区座院苑厦]|街道|大道|单元|大厦|广场|中心|小区|公寓|花园|园区/
const NAME_AFTER_ADDRESS = /([号室楼座层栋幢户])([\u4e00-\u9fa5·]{2,4})$/

interface RegionHit {
  province?: Region
  city?: Region
  area?: Region
  /** where the region text began and ended in the piece */
  start: number
  end: number
}

function namesOf(r: Region, withShort: boolean): string[] {
  return withShort && r.short ? [r.name, r.short] : [r.name]
}

/** The longest name of one of `regions` that `text` starts with at `at`. */
function prefixMatch(text: string, at: number, regions: Region[], withShort = true): { region: Region; length: number } | null {
  let best: { region: Region; length: number } | null = null
  for (const r of regions) {
    for (const n of namesOf(r, withShort)) {
      if (n && text.startsWith(n, at) && (!best || n.length > best.length)) best = { region: r, length: n.length }
    }
  }
  return best
}

/** City and district below a known province, from position `at`. */
function below(text: string, at: number, province: Region): Omit<RegionHit, 'start'> {
  let pos = at
  const city = prefixMatch(text, pos, province.children)
  if (city) {
    pos += city.length
    const area = prefixMatch(text, pos, city.region.children)
    if (area) pos += area.length
    return { province, city: city.region, area: area?.region, end: pos }
  }
  // the city is often left out, as in "北京市朝阳区": look for the district in every city
  for (const c of province.children) {
    const area = prefixMatch(text, pos, c.children)
    if (area) return { province, city: c, area: area.region, end: pos + area.length }
  }
  return { province, end: pos }
}

function parentOf(index: RegionIndex, city: Region): Region | undefined {
  return index.provinces.find((p) => p.children.includes(city))
}

/** The region named in one piece of text: at its start (short names allowed) or later (full names). */
function findRegion(index: RegionIndex, piece: string): RegionHit | null {
  const text = piece.replace(/^中国/, '')
  const shift = piece.length - text.length
  const allCities = index.provinces.flatMap((p) => p.children)
  const tryAt = (at: number, withShort: boolean): RegionHit | null => {
    const p = prefixMatch(text, at, index.provinces, withShort)
    if (p) return { start: at, ...below(text, at + p.length, p.region) }
    const c = prefixMatch(text, at, allCities, withShort)
    if (c) {
      const province = parentOf(index, c.region)
      const area = prefixMatch(text, at + c.length, c.region.children)
      return { start: at, province, city: c.region, area: area?.region, end: at + c.length + (area?.length ?? 0) }
    }
    return null
  }
  let hit = tryAt(0, true)
  // a name glued in front, as in "张三广东省深圳市...": only full names count there
  for (let at = 1; !hit && at <= Math.min(6, text.length - 2); at++) hit = tryAt(at, false)
  if (!hit) {
    // a district alone counts only when no other district has the same name
    const found: { city: Region; area: Region }[] = []
    for (const c of allCities) for (const a of c.children) if (text.startsWith(a.name)) found.push({ city: c, area: a })
    if (found.length === 1) hit = { start: 0, province: parentOf(index, found[0].city), city: found[0].city, area: found[0].area, end: found[0].area.name.length }
  }
  return hit ? { ...hit, start: hit.start + shift, end: hit.end + shift } : null
}

const looksLikeName = (s: string) => s.length > 0 && s.length <= 8 && !/\d/.test(s) && !ADDRESS_WORD.test(s)

export function parseAddress(input: string, index: RegionIndex): ParsedAddress {
  const out: ParsedAddress = { province: '', city: '', area: '', detail: '', name: '', phone: '' }
  let text = String(input ?? '').replace(LABELS, ' ')

  const mobile = MOBILE.exec(text)
  const landline = mobile ? null : LANDLINE.exec(text)
  if (mobile) out.phone = mobile[1] + mobile[2] + mobile[3]
  else if (landline) out.phone = `${landline[1]}-${landline[2]}`
  const phoneMatch = mobile ?? landline
  if (phoneMatch) text = text.slice(0, phoneMatch.index) + ' ' + text.slice(phoneMatch.index + phoneMatch[0].length)

  // a lone six-digit postal code or the country name is not part of the address
  const pieces = text
    .split(SEPARATORS)
    .map((s) => s.trim())
    .filter((s) => s !== '' && s !== '中国' && !/^\d{6}$/.test(s))

  let regionAt = -1
  let hit: RegionHit | null = null
  for (let i = 0; i < pieces.length && !hit; i++) {
    hit = findRegion(index, pieces[i])
    if (hit) regionAt = i
  }

  const rest: string[] = []
  let nameBefore = ''
  if (hit) {
    out.province = hit.province?.name ?? ''
    out.city = hit.city?.name ?? ''
    out.area = hit.area?.name ?? ''
    const piece = pieces[regionAt]
    nameBefore = piece.slice(0, hit.start)
    const after = piece.slice(hit.end)
    if (after) rest.push(after)
  }
  const others = pieces.filter((_, i) => i !== regionAt)
  const nameIndex = nameBefore && looksLikeName(nameBefore) ? -1 : others.findIndex(looksLikeName)
  if (nameBefore && nameIndex === -1) out.name = nameBefore
  else if (nameIndex >= 0) out.name = others[nameIndex]
  const detailParts = [...rest, ...others.filter((_, i) => i !== nameIndex)]
  let detail = detailParts.join('')
  if (!out.name) {
    // "深南大道10000号张三": a short name straight after the house number
    const m = NAME_AFTER_ADDRESS.exec(detail)
    if (m) {
      out.name = m[2]
      detail = detail.slice(0, detail.length - m[2].length)
    }
  }
  out.detail = detail.replace(/^[-—:：]+/, '')
  return out
}
