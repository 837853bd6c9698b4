// The whisky database as the service sends it: the catalogue's entries with their Whiskybase
// side, the detail with the platform's tasting averages, and the users' tasting reviews.
// Pictures are server paths ("/images/..."), '' when the bottle has none.

/** The catalogue side of an entry. */
export interface WhiskybaseProduct {
  /** bottle picture; '' shows the no-picture bottle */
  link: string
  title_zh: string
  title: string
  /** Whiskybase score, 0 to 100; '' when the bottle has none */
  score: number | ''
}

/** An entry of index.getWhiskybaseList. */
export interface Whisky {
  PID: number
  /** distillation year; 0 when unknown */
  distillationYears: number
  /** strength as shown, "43%"; '' when unknown */
  alcohol: string
  /** age in years; '' when the bottle carries no age statement */
  calculatedYear: number | ''
  whiskybase_product: WhiskybaseProduct
}

/** A user's tasting review: three ratings of 0 to 100 (ten times the stars), their mean as `score`. */
export interface WhiskyReview {
  id: number
  user: { avatar_cdn: string; nickname: string }
  /** the overall score, text with one decimal ("76.7") */
  score: string
  smell: number
  texture: number
  end_rhyme: number
  likeNum: number
  createtime: string
}

/** data of index.getWhiskybaseDetail. */
export interface WhiskyDetail extends Whisky {
  winery: string
  category: string
  market: string
  volume: string
  bottler: string
  barrelShaped: string
  bottleSeries: string
  /** bottling year as text; '' when unknown */
  bottling: string
  commentList: WhiskyReview[]
  whiskybase_product: WhiskybaseProduct & {
    /** the platform users' mean overall score, text with one decimal ("0.0" with no rating) */
    platform_score: string
    comment_num: number
    /** the platform's averages of the three ratings, 0 to 100, one decimal */
    smell: number
    texture: number
    end_rhyme: number
    /** release year as text; '' when unknown */
    years: string
  }
}

/** A category of the catalogue, as index.getAlldetail lists them. */
export interface WhiskyCategory {
  id: number
  en_name: string
  /** the Chinese name shown on the chip */
  name: string
}

/** data of index.getAlldetail. */
export interface WhiskyCatalogue {
  whiskybaseNum: number
  whiskybaseCategory: WhiskyCategory[]
}

/** The list sorts: 综合, 最新 (distillation year, newest first), 最热 (most viewed). */
export type WhiskySort = 'id' | 'distillationYears' | 'watch'
