// Rules of the whisky database screens: stars from scores, the overall score of a rating, the
// rings of the averages, the facts' texts, the list requests and routes, and the narrowing of
// replies into the records the screens show.
import type { WhiskyCategory, WhiskySort } from '@/types'
import { asArray, asNumber, asRecord, asRecords, asString, isRecord, type Rec } from './guards'

/** The sort chips, identical on both lists. */
export const SORT_CHIPS: readonly { label: string; sort: WhiskySort }[] = [
  { label: '综合', sort: 'id' },
  { label: '最新', sort: 'distillationYears' },
  { label: '最热', sort: 'watch' },
]

/** The year range a search carries when nobody chose one. */
export const YEAR_MIN = 0
export const YEAR_MAX = 2024
/** the slider's left end, which stands for "any year" (0) */
export const SLIDER_MIN = 1960

/** A score counts as none when it is empty, 0, or not a number at all. */
export function hasScore(score: unknown): boolean {
  if (score === '' || score === null || score === undefined) return false
  const n = asNumber(score, NaN)
  return Number.isFinite(n) && n !== 0
}

/** Lit stars of five, to the half star below the score / 20 (94.5 -> 4.5, 80.1 -> 4); 0 without a score. */
export function starsOf(score: unknown): number {
  if (!hasScore(score)) return 0
  return Math.max(0, Math.min(5, Math.floor(asNumber(score) / 10) / 2))
}

/** The overall score of three star counts (0 to 10 each), with one decimal: 7, 8, 8 -> "76.7". */
export function overallScore(smell: number, texture: number, endRhyme: number): string {
  // in tenths first, so the rounding is that of the exact mean
  return (Math.round(((smell + texture + endRhyme) * 100) / 3) / 10).toFixed(1)
}

/** A platform average (0 to 100) as its ring shows it: the whole part. */
export function ringOf(avg: unknown): number {
  return Math.max(0, Math.min(100, Math.floor(asNumber(avg))))
}

/** A review's rating (0 to 100) as a star count of ten. */
export function reviewStars(v: unknown): number {
  return Math.max(0, Math.min(10, Math.floor(asNumber(v) / 10)))
}

/** A year or age that is 0, empty or not a number shows "无". */
export function orNone(v: unknown): string {
  const s = asString(v).trim()
  if (s === '' || asNumber(s, NaN) === 0) return '无'
  return s
}

/** The age as the lists show it: "12年", or "无". */
export function ageText(v: unknown): string {
  const s = orNone(v)
  return s !== '无' && /^\d+$/.test(s) ? `${s}年` : s
}

/** The Whiskybase score as the detail shows it: as sent, or "0.0" without one. */
export function wbScoreText(score: unknown): string {
  return hasScore(score) ? asString(score) : '0.0'
}

// ---- records ----

export interface WhiskyEntry {
  PID: string
  distillationYears: string
  alcohol: string
  calculatedYear: string
  whiskybase_product: { link: string; title_zh: string; title: string; score: string; rate: number }
}

function product(raw: unknown): WhiskyEntry['whiskybase_product'] {
  const p = asRecord(raw) ?? {}
  return {
    link: asString(p.link),
    title_zh: asString(p.title_zh),
    title: asString(p.title),
    score: hasScore(p.score) ? asString(p.score) : '',
    rate: starsOf(p.score),
  }
}

/** A list entry, or null when it names no whisky. */
export function toWhisky(raw: unknown): WhiskyEntry | null {
  if (!isRecord(raw)) return null
  const PID = asString(raw.PID)
  if (!PID) return null
  return {
    PID,
    distillationYears: asString(raw.distillationYears),
    alcohol: asString(raw.alcohol),
    calculatedYear: asString(raw.calculatedYear),
    whiskybase_product: product(raw.whiskybase_product),
  }
}

/** The entries of a page; `null` when the reply holds no list at all. */
export function toWhiskyPage(data: unknown): WhiskyEntry[] | null {
  if (!Array.isArray(data)) return null
  return data.map(toWhisky).filter((w): w is WhiskyEntry => w !== null)
}

/** A review with its ratings as star counts of ten. */
export interface ReviewRow {
  key: string
  avatar: string
  nickname: string
  score: string
  smell: number
  texture: number
  end_rhyme: number
  likeNum: number
  createtime: string
}

export function toReview(raw: Rec, i: number): ReviewRow {
  const user = asRecord(raw.user) ?? {}
  return {
    key: raw.id === undefined || raw.id === null ? `r-${i}` : asString(raw.id),
    avatar: asString(user.avatar_cdn),
    nickname: asString(user.nickname, '匿名用户') || '匿名用户',
    score: asString(raw.score, '0'),
    smell: reviewStars(raw.smell),
    texture: reviewStars(raw.texture),
    end_rhyme: reviewStars(raw.end_rhyme),
    likeNum: asNumber(raw.likeNum),
    createtime: asString(raw.createtime),
  }
}

export type ReviewSort = 'likeNum' | 'createtime'

export const REVIEW_CHIPS: readonly { label: string; sort: ReviewSort }[] = [
  { label: '最热', sort: 'likeNum' },
  { label: '最新', sort: 'createtime' },
]

/** The reviews in the chosen order, most liked or newest first; equal ones keep the server's order. */
export function sortReviews(list: readonly ReviewRow[], sort: ReviewSort): ReviewRow[] {
  const copy = [...list]
  if (sort === 'likeNum') return copy.sort((a, b) => b.likeNum - a.likeNum)
  return copy.sort((a, b) => (a.createtime === b.createtime ? 0 : a.createtime < b.createtime ? 1 : -1))
}

export interface WhiskyFacts {
  entry: WhiskyEntry
  platform_score: string
  comment_num: number
  /** whole parts of the three averages */
  smell: number
  texture: number
  end_rhyme: number
  /** the twelve facts in their order */
  facts: { label: string; value: string }[]
  reviews: ReviewRow[]
}

/** The detail's data, or null when it names no whisky. */
export function toWhiskyDetail(data: unknown): WhiskyFacts | null {
  const entry = toWhisky(data)
  if (!entry || !isRecord(data)) return null
  const p = asRecord(data.whiskybase_product) ?? {}
  const t = (v: unknown) => asString(v)
  return {
    entry,
    platform_score: asString(p.platform_score, '0.0') || '0.0',
    comment_num: Math.max(0, Math.floor(asNumber(p.comment_num))),
    smell: ringOf(p.smell),
    texture: ringOf(p.texture),
    end_rhyme: ringOf(p.end_rhyme),
    facts: [
      { label: '品牌', value: t(data.winery) },
      { label: '类型', value: t(data.category) },
      { label: '国家', value: t(data.market) },
      { label: '容量', value: t(data.volume) },
      { label: '酒精度', value: t(data.alcohol) },
      { label: '酒厂', value: t(data.bottler) },
      { label: '发行年份', value: t(p.years) },
      { label: '桶型', value: t(data.barrelShaped) },
      { label: '装瓶系列', value: t(data.bottleSeries) },
      { label: '蒸馏年份', value: orNone(data.distillationYears) },
      { label: '装瓶年份', value: t(data.bottling) },
      { label: '熟成年份', value: ageText(data.calculatedYear) },
    ],
    reviews: asRecords(data.commentList).map(toReview),
  }
}

/** The catalogue's categories; entries without an `en_name` are dropped. */
export function toCategories(raw: unknown): (WhiskyCategory & { is_select: boolean })[] {
  return asArray(raw)
    .filter(isRecord)
    .map((c, i) => ({ id: asNumber(c.id, i), en_name: asString(c.en_name), name: asString(c.name) || asString(c.en_name), is_select: false }))
    .filter((c) => c.en_name !== '')
}

// ---- requests and routes ----

/** The search the home hands to the result list. */
export interface WhiskySearch {
  keyword: string
  category: string[]
  startYear: number
  endYear: number
}

/** The result list's route; every value is encoded, so a keyword with "&" or "#" arrives whole. */
export function resultRoute(s: WhiskySearch): string {
  const q = [
    ['startYear', String(s.startYear)],
    ['endYear', String(s.endYear)],
    ['category', JSON.stringify(s.category)],
    ['keyword', s.keyword],
  ]
  return `/pagesA/whiskybase/whiskybaseList?${q.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`
}

export const detailRoute = (pid: string) => `/pagesA/whiskybase/whiskybaseDetail?PID=${encodeURIComponent(pid)}`

/** The consignment of a database whisky: its id with its name and picture, each encoded. */
export function consignRoute(pid: string, title: string, link: string): string {
  return `/pagesA/submitAuction/submitWhiskybaseAuction?wid=${encodeURIComponent(pid)}&name=${encodeURIComponent(title)}&img=${encodeURIComponent(link)}`
}

/** Years as the slider shows them: its left end means any year, 0. */
export function yearsFromSlider([a, b]: readonly number[]): [number, number] {
  return [a <= SLIDER_MIN ? YEAR_MIN : a, b]
}

export function sliderFromYears(start: number, end: number): [number, number] {
  return [Math.max(SLIDER_MIN, start), Math.min(YEAR_MAX, Math.max(SLIDER_MIN, end))]
}

export function yearRangeText(start: number, end: number): string {
  return `${start <= YEAR_MIN ? '不限' : `${start}年`} - ${end}年`
}

/** Whether the search chooses anything beyond its keyword. */
export function filtered(s: Pick<WhiskySearch, 'category' | 'startYear' | 'endYear'>): number {
  return s.category.length + (s.startYear !== YEAR_MIN || s.endYear !== YEAR_MAX ? 1 : 0)
}

