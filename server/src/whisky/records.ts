// The whisky database's rows: the catalogue search, the detail with the platform's averages
// (worked out on every read, never stored), tasting reviews, want-to-buy marks and views.
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import { timeText, type RowWindow } from '../records'
import type { Whisky, WhiskyCatalogue, WhiskyCategory, WhiskyDetail, WhiskyReview } from '../../../app/src/types/whisky'
import { overallTenths, scoreText, searchTerms, type Sort, type YearRange } from './rules'
import { keywordQuery } from './search'

interface WhiskyRow {
  id: number
  name: string
  en_name: string
  brand: string
  distillery: string
  region: string
  country: string
  category: string
  category_en: string
  cask: string
  series: string
  age: number | null
  abv: number | null
  volume_ml: number | null
  image: string
  wb_score: number | null
  distilled_year: number | null
  bottled_year: number | null
  release_year: number | null
  watch: number
}

const COLUMNS = `w.id, w.name, w.en_name, w.brand, w.distillery, w.region, w.country, w.category, w.category_en, w.cask, w.series,
  w.age, w.abv, w.volume_ml, w.image, w.wb_score, w.distilled_year, w.bottled_year, w.release_year, w.watch`

const round = (x: number, places: number) => {
  const f = 10 ** places
  return Math.round(x * f) / f
}

/** "43%", "46.3%"; '' when unknown. */
const strength = (abv: number | null) => (abv === null || abv <= 0 ? '' : `${round(abv, 1)}%`)
const yearText = (y: number | null) => (y === null || y <= 0 ? '' : String(y))

function entry(w: WhiskyRow): Whisky {
  return {
    PID: w.id,
    distillationYears: w.distilled_year ?? 0,
    alcohol: strength(w.abv),
    calculatedYear: w.age === null || w.age <= 0 ? '' : w.age,
    whiskybase_product: {
      link: w.image,
      title_zh: w.name,
      title: w.en_name,
      score: w.wb_score === null || w.wb_score <= 0 ? '' : round(w.wb_score, 2),
    },
  }
}

export interface Search {
  keyword: string
  categories: string[]
  years: YearRange
  sort: Sort
  limit: number
  offset: number
}

const ORDER: Record<Sort, string> = {
  id: 'w.id ASC',
  // unknown years last, then the catalogue's order
  distillationYears: 'COALESCE(w.distilled_year, 0) DESC, w.id ASC',
  watch: 'w.watch DESC, w.id ASC',
}

// Every word of the keyword must appear in one of the names: the words the trigram index can
// answer are one MATCH (whisky/search.ts), the rest a LIKE over what it found; the lists are bound
// as JSON, so one statement serves every search of a sort.
const FILTERS = `
  NOT EXISTS (
    SELECT 1 FROM json_each(@like) t
    WHERE (w.name || ' ' || w.en_name || ' ' || w.brand || ' ' || w.distillery || ' ' || w.series || ' ' || w.cask || ' ' || w.region)
      NOT LIKE '%' || t.value || '%' ESCAPE '\\'
  )
  AND (json_array_length(@categories) = 0 OR w.category_en IN (SELECT value FROM json_each(@categories)))
  AND (@yearFiltered = 0 OR w.distilled_year BETWEEN @from AND @to OR (@from = 0 AND w.distilled_year IS NULL))`
const MATCHED = 'w.id IN (SELECT rowid FROM whisky_search WHERE whisky_search MATCH @match)'

/** One page of the catalogue for a search. */
export function searchWhiskies(db: DB, s: Search): Whisky[] {
  const q = keywordQuery(db, searchTerms(s.keyword))
  if (q.none) return []
  const where = q.match === null ? FILTERS : `${MATCHED} AND ${FILTERS}`
  const rows = sql(db, `SELECT ${COLUMNS} FROM whiskies w WHERE ${where} ORDER BY ${ORDER[s.sort]} LIMIT @limit OFFSET @offset`).all({
    ...(q.match === null ? {} : { match: q.match }),
    like: JSON.stringify(q.like),
    categories: JSON.stringify(s.categories),
    yearFiltered: s.years ? 1 : 0,
    from: s.years?.from ?? 0,
    to: s.years?.to ?? 0,
    limit: s.limit,
    offset: s.offset,
  }) as WhiskyRow[]
  return rows.map(entry)
}

export function catalogueSummary(db: DB): WhiskyCatalogue {
  const whiskybaseNum = sql(db, 'SELECT COUNT(*) FROM whiskies').pluck().get() as number
  const whiskybaseCategory = sql(db, 'SELECT id, en_name, name FROM whisky_categories ORDER BY sort, id').all() as WhiskyCategory[]
  return { whiskybaseNum, whiskybaseCategory }
}

export function findWhisky(db: DB, id: number): { id: number; name: string; en_name: string; image: string } | undefined {
  return sql(db, 'SELECT id, name, en_name, image FROM whiskies WHERE id = ?').get(id) as { id: number; name: string; en_name: string; image: string } | undefined
}

/** A whisky named by its English (or else Chinese) name, the first in the catalogue's order. */
export function whiskyByTitle(db: DB, title: string): number | undefined {
  return sql(db, 'SELECT id FROM whiskies WHERE en_name = @t OR name = @t ORDER BY en_name = @t DESC, id LIMIT 1').pluck().get({ t: title }) as number | undefined
}

/** The reviews sent with a bottle when no page is asked, newest first; the screen orders them as the user asks. */
export const REVIEWS_SHOWN = 200

/** How a page of reviews is ordered: the most liked, or the newest, first. */
export const REVIEW_SORTS = ['likeNum', 'createtime'] as const
export type ReviewSort = (typeof REVIEW_SORTS)[number]
const REVIEW_ORDER: Record<ReviewSort, string> = {
  likeNum: 'r.like_num DESC, r.created_at DESC, r.id DESC',
  createtime: 'r.created_at DESC, r.id DESC',
}

interface ReviewRow {
  id: number
  smell: number
  texture: number
  end_rhyme: number
  score_tenths: number
  like_num: number
  created_at: number
  nickname: string
  avatar: string
}

function review(r: ReviewRow): WhiskyReview {
  return {
    id: r.id,
    user: { avatar_cdn: r.avatar, nickname: r.nickname },
    score: scoreText(r.score_tenths),
    smell: r.smell,
    texture: r.texture,
    end_rhyme: r.end_rhyme,
    likeNum: r.like_num,
    createtime: timeText(r.created_at),
  }
}

/** A bottle with its reviews: that page of them in the order asked, or without a window the newest REVIEWS_SHOWN. */
export function whiskyDetail(db: DB, id: number, reviewPage?: { win: RowWindow; sort: ReviewSort }): WhiskyDetail | null {
  const w = sql(db, `SELECT ${COLUMNS} FROM whiskies w WHERE w.id = ?`).get(id) as WhiskyRow | undefined
  if (!w) return null
  const avg = sql(
    db,
    'SELECT COUNT(*) AS n, AVG(smell + texture + end_rhyme) AS total, AVG(smell) AS smell, AVG(texture) AS texture, AVG(end_rhyme) AS end_rhyme FROM whisky_reviews WHERE whisky_id = ?',
  ).get(id) as { n: number; total: number | null; smell: number | null; texture: number | null; end_rhyme: number | null }
  const reviews = sql(
    db,
    `SELECT r.id, r.smell, r.texture, r.end_rhyme, r.score_tenths, r.like_num, r.created_at, u.nickname, u.avatar
     FROM whisky_reviews r JOIN users u ON u.id = r.user_id
     WHERE r.whisky_id = ? ORDER BY ${REVIEW_ORDER[reviewPage?.sort ?? 'createtime']} LIMIT ? OFFSET ?`,
  ).all(id, reviewPage?.win.limit ?? REVIEWS_SHOWN, reviewPage?.win.offset ?? 0) as ReviewRow[]
  const base = entry(w)
  return {
    ...base,
    winery: w.brand,
    category: w.category,
    market: w.country,
    volume: w.volume_ml ? `${w.volume_ml}ml` : '',
    bottler: w.distillery,
    barrelShaped: w.cask,
    bottleSeries: w.series,
    bottling: yearText(w.bottled_year),
    commentList: reviews.map(review),
    whiskybase_product: {
      ...base.whiskybase_product,
      // the mean of every rating given, as the three averages beside it show it
      platform_score: scoreText(Math.round(((avg.total ?? 0) * 10) / 3)),
      comment_num: avg.n,
      smell: round(avg.smell ?? 0, 1),
      texture: round(avg.texture ?? 0, 1),
      end_rhyme: round(avg.end_rhyme ?? 0, 1),
      years: yearText(w.release_year),
    },
  }
}

export interface Rating {
  smell: number
  texture: number
  end_rhyme: number
}

/**
 * Keeps the user's review of a whisky: the first one, or a new rating in place of the old (with
 * its own time, and without the old one's likes). The overall score is always worked out here.
 */
export function saveReview(db: DB, userId: number, whiskyId: number, r: Rating, now: number): { replaced: boolean; score: string } {
  const tenths = overallTenths(r.smell, r.texture, r.end_rhyme)
  return db
    .transaction(() => {
      const had = sql(db, 'SELECT 1 FROM whisky_reviews WHERE whisky_id = ? AND user_id = ?').get(whiskyId, userId) !== undefined
      sql(
        db,
        `INSERT INTO whisky_reviews (whisky_id, user_id, smell, texture, end_rhyme, score_tenths, created_at) VALUES (@w, @u, @smell, @texture, @end_rhyme, @tenths, @now)
         ON CONFLICT (whisky_id, user_id) DO UPDATE SET smell = excluded.smell, texture = excluded.texture, end_rhyme = excluded.end_rhyme,
           score_tenths = excluded.score_tenths, like_num = 0, created_at = excluded.created_at`,
      ).run({ w: whiskyId, u: userId, ...r, tenths, now })
      return { replaced: had, score: scoreText(tenths) }
    })
    .immediate()
}

/** Marks that the user wants the bottle; true the first time, false when it was marked already. */
export function markWanted(db: DB, userId: number, whiskyId: number, now: number): boolean {
  return sql(db, 'INSERT OR IGNORE INTO whisky_wants (user_id, whisky_id, created_at) VALUES (?, ?, ?)').run(userId, whiskyId, now).changes === 1
}

/** How long one viewer's repeated opening counts as a single view. */
export const VIEW_WINDOW_MS = 10 * 60_000

/** Counts a view of a bottle unless the same viewer counted one within the window. */
export function countWhiskyView(db: DB, whiskyId: number, viewer: string, now: number): boolean {
  return db.transaction(() => {
    // the bottle's old views no longer hold anybody back
    sql(db, 'DELETE FROM whisky_views WHERE whisky_id = ? AND viewed_at <= ?').run(whiskyId, now - VIEW_WINDOW_MS)
    const r = sql(db, 'INSERT OR IGNORE INTO whisky_views (whisky_id, viewer, viewed_at) VALUES (?, ?, ?)').run(whiskyId, viewer, now)
    if (r.changes === 0) return false
    sql(db, 'UPDATE whiskies SET watch = watch + 1 WHERE id = ?').run(whiskyId)
    return true
  })()
}
