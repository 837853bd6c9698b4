// The home screen's side records: carousel banners (also the auction hall's) and the ticker.
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import { timeText } from '../records'

/** How many ticker lines the home screen scrolls through. */
export const TICKER_SIZE = 20

export interface BannerRow {
  id: number
  img: string
  url: string
  wap_link: string
}

/** The banners of one slot, in their order. */
export function bannersOf(db: DB, type: string): BannerRow[] {
  return sql(db, 'SELECT id, img, url, wap_link FROM banners WHERE type = ? ORDER BY sort, id').all(type) as BannerRow[]
}

/** The newest ticker lines, newest first. */
export function tickerLines(db: DB) {
  const rows = sql(db, 'SELECT id, notice, created_at FROM dynamics ORDER BY created_at DESC, id DESC LIMIT ?').all(TICKER_SIZE) as {
    id: number
    notice: string
    created_at: number
  }[]
  return rows.map((r) => ({ id: r.id, notice: r.notice, createtime: timeText(r.created_at) }))
}
