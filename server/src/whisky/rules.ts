// Rules of the whisky database that need no database: the list's sorts and filters as the
// service reads them, and the tasting ratings with their overall score.
import { BadInput } from '../validate'
import type { Outcome } from '../rule'

/** The list sorts the screens offer: 综合 (catalogue order), 最新 (distillation year), 最热 (views). */
export const SORTS = ['id', 'distillationYears', 'watch'] as const
export type Sort = (typeof SORTS)[number]

export const MAX_KEYWORD = 50
export const MAX_CATEGORIES = 20
const MAX_CATEGORY_NAME = 40
/** a keyword splits into at most this many words, each of which must match */
const MAX_TERMS = 5
export const MAX_YEAR = 2100

/** The keyword's words, each of which a bottle's names must contain. */
export function searchTerms(keyword: string): string[] {
  return keyword.split(/\s+/).filter(Boolean).slice(0, MAX_TERMS)
}

/**
 * The chosen categories (their `en_name`): the JSON text of a list ("[]" for none), or a list.
 * An oversize list or an entry that is not a short text is refused.
 */
export function readCategories(v: unknown): string[] {
  if (v === undefined || v === null || v === '') return []
  let list: unknown = v
  if (typeof v === 'string') {
    if (v.length > MAX_CATEGORIES * (MAX_CATEGORY_NAME + 3) + 2) throw new BadInput('分类过多')
    try {
      list = JSON.parse(v)
    } catch {
      throw new BadInput('分类格式不正确')
    }
  }
  if (!Array.isArray(list)) throw new BadInput('分类格式不正确')
  if (list.length > MAX_CATEGORIES) throw new BadInput('分类过多')
  const names = list.map((x) => {
    if (typeof x !== 'string' || x.trim() === '' || x.length > MAX_CATEGORY_NAME) throw new BadInput('分类不正确')
    return x.trim()
  })
  return [...new Set(names)]
}

/** The distillation years asked: none, or a range where 0 as the start also takes bottles of unknown year. */
export type YearRange = { from: number; to: number } | null

export function yearRange(start: number | undefined, end: number | undefined): Outcome<{ range: YearRange }> {
  if (start === undefined && end === undefined) return { ok: true, range: null }
  const from = start ?? 0
  const to = end ?? MAX_YEAR
  if (from > to) return { ok: false, msg: '年份范围不正确' }
  return { ok: true, range: { from, to } }
}

export const RATINGS = [
  ['smell', '闻香'],
  ['texture', '口感'],
  ['end_rhyme', '余韵'],
] as const

/**
 * One rating as sent: ten times the stars given, 1 to 10 stars (10..100). No stars is refused:
 * a review rates all three.
 */
export function readRating(v: unknown, label: string): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,3}$/.test(v.trim()) ? Number(v) : NaN
  if (n === 0) throw new BadInput(`请为${label}选择1-10颗星`)
  if (!Number.isInteger(n) || n < 10 || n > 100 || n % 10 !== 0) throw new BadInput(`${label}评分不正确`)
  return n
}

/** The overall score of three ratings (each 0..100): their mean, in tenths, rounded. */
export function overallTenths(smell: number, texture: number, endRhyme: number): number {
  return Math.round(((smell + texture + endRhyme) * 10) / 3)
}

/** A score kept in tenths as the text the screens show: 767 -> "76.7". */
export const scoreText = (tenths: number) => (tenths / 10).toFixed(1)
