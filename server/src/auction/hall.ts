// The lot lists of the hall, the stage pages and the hot strip, and the bidding notice.
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import { lotList, LOT_STATUS } from './records'
import type { RowWindow } from '../records'

/** Up to six running or upcoming lots, the busiest first. */
export function hotLots(db: DB, userId: number | null, now: number) {
  return lotList(db, 'SELECT * FROM lots WHERE status IN (0, 1) ORDER BY status DESC, offer_num DESC, watch DESC, id LIMIT 6', [], userId, now)
}

/** Escapes LIKE wildcards so a keyword matches literally. */
const likeText = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export interface LotSearch {
  /** 1 running (soonest end first), 0 upcoming (soonest start first), 2 every finished lot (2, 3, -1; latest first) */
  status: number
  /** matches the name, or the lot number when it is digits; '' for all */
  keyWord: string
  limit: number
  offset: number
}

export function searchLots(db: DB, q: LotSearch, userId: number | null, now: number) {
  const where: string[] = []
  const params: unknown[] = []
  if (q.status === LOT_STATUS.unsold) where.push('status IN (2, 3, -1)')
  else {
    where.push('status = ?')
    params.push(q.status)
  }
  if (q.keyWord !== '') {
    const byNumber = /^\d{1,9}$/.test(q.keyWord)
    where.push(byNumber ? "(title LIKE ? ESCAPE '\\' OR id = ?)" : "title LIKE ? ESCAPE '\\'")
    params.push(likeText(q.keyWord), ...(byNumber ? [Number(q.keyWord)] : []))
  }
  const order = q.status === LOT_STATUS.running ? 'end_at, id' : q.status === LOT_STATUS.preview ? 'start_at, id' : 'end_at DESC, id DESC'
  return lotList(db, `SELECT * FROM lots WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`, [...params, q.limit, q.offset], userId, now)
}

export function stageExists(db: DB, stageId: number): boolean {
  return sql(db, 'SELECT 1 FROM stages WHERE id = ?').get(stageId) !== undefined
}

/** A stage's lots in their order (not those taken down); without a window, all of them. */
export function stageLots(db: DB, stageId: number, userId: number | null, now: number, win?: RowWindow) {
  if (!win) return lotList(db, 'SELECT * FROM lots WHERE stage_id = ? AND status <> -2 ORDER BY id', [stageId], userId, now)
  return lotList(db, 'SELECT * FROM lots WHERE stage_id = ? AND status <> -2 ORDER BY id LIMIT ? OFFSET ?', [stageId, win.limit, win.offset], userId, now)
}

const DEFAULT_TIP = '<p>竞拍前请先缴纳保证金，每次出价不得低于当前价加一个加价幅度。成交后请在规定时间内付款。</p>'

/** The bidding notice: trusted operator HTML, or the standard text. */
export function auctionTip(db: DB): string {
  const tip = sql(db, "SELECT value FROM settings_kv WHERE key = 'auction_tip'").pluck().get() as string | undefined
  return tip ?? DEFAULT_TIP
}
