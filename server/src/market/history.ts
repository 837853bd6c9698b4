// A bottle's market, read from the lots that name it (lots.whisky_id): its closed lots with their
// hammer prices, its lots running or about to start, and the listed posts that name it.
import type { DB } from '../db/open'
import type { UserRow } from '../auth'
import { sql } from '../db/sql'
import { lotList } from '../auction/records'
import { yuan } from '../money'
import { timeText } from '../records'
import type { BottleLot, BottlePost, BottleRef, PriceHistory, PriceHistoryEntry } from '../../../app/src/types/market'
import { marketReference } from './reference'

/** How many sales somebody without a membership sees. */
export const FREE_SALES = 3
/** At most this many closed lots are sent, newest first. */
export const HISTORY_MAX = 300
export const LIVE_LOTS_MAX = 20
export const POSTS_MAX = 10
const EXCERPT = 80

const STATUS_TEXT = { 3: '已成交', 2: '已流拍', [-1]: '已违约' } as const

/** A membership in force: a level above 0 whose end (if any) is still ahead. */
export function isMember(user: Pick<UserRow, 'level' | 'level_expire_at'> | null, now: number): boolean {
  return !!user && user.level > 0 && (user.level_expire_at === null || user.level_expire_at > now)
}

export function bottleRef(db: DB, id: number): BottleRef | null {
  const w = sql(db, 'SELECT id, name, en_name, image FROM whiskies WHERE id = ?').get(id) as { id: number; name: string; en_name: string; image: string } | undefined
  return w ? { PID: w.id, title_zh: w.name, title: w.en_name, link: w.image } : null
}

/** The catalogue bottle a lot is of: undefined for no such lot, null for a lot that names none. */
export function bottleOfLot(db: DB, aid: number): number | null | undefined {
  const row = sql(db, 'SELECT whisky_id FROM lots WHERE id = ?').get(aid) as { whisky_id: number | null } | undefined
  if (!row) return undefined
  return row.whisky_id !== null && bottleRef(db, row.whisky_id) ? row.whisky_id : null
}

interface ClosedRow {
  id: number
  title: string
  max_price: number
  offer_num: number
  status: 3 | 2 | -1
  end_at: number
}

export function priceHistory(db: DB, whiskyId: number, user: UserRow | null, now: number): PriceHistory {
  // closed lots only: a lot still running or in preview has no outcome yet
  const rows = sql(
    db,
    `SELECT id, title, max_price, offer_num, status, end_at FROM lots
     WHERE whisky_id = ? AND status IN (3, 2, -1) AND end_at <= ? ORDER BY end_at DESC, id DESC`,
  ).all(whiskyId, now) as ClosedRow[]
  const member = isMember(user, now)
  const shown = member ? rows.slice(0, HISTORY_MAX) : rows.filter((r) => r.status === 3).slice(0, FREE_SALES)
  const reference = marketReference(
    rows.map((r) => ({ price: r.max_price, at: r.end_at, status: r.status })),
    now,
  )
  return {
    whisky: bottleRef(db, whiskyId),
    list: shown.map(entry),
    reference: { ...reference, price: reference.price === null ? null : yuan(reference.price) },
    member,
    total: rows.length,
    hidden: rows.length - shown.length,
  }
}

function entry(r: ClosedRow): PriceHistoryEntry {
  return {
    aid: r.id,
    name: r.title,
    date: timeText(r.end_at).slice(0, 10),
    end_time: Math.floor(r.end_at / 1000),
    price: yuan(r.max_price),
    offerNum: r.offer_num,
    type_status: r.status,
    status_text: STATUS_TEXT[r.status],
  }
}

/** The bottle's lots running (soonest end first), then those about to start (soonest start first). */
export function liveLots(db: DB, whiskyId: number, userId: number | null, now: number): BottleLot[] {
  const lots = lotList(
    db,
    'SELECT * FROM lots WHERE whisky_id = ? AND status IN (0, 1) ORDER BY status DESC, CASE status WHEN 1 THEN end_at ELSE start_at END, id LIMIT ?',
    [whiskyId, LIVE_LOTS_MAX],
    userId,
    now,
  )
  return lots.map((l) => ({
    aid: l.aid,
    name: l.name,
    img_first: l.img_first,
    type_status: l.type_status === 1 ? 1 : 0,
    price: l.max_price > 0 ? l.max_price : l.init_price,
    offerNum: l.offerNum,
    startTime: l.startTime,
    endTime: l.endTime,
  }))
}

const likeText = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

interface PostRow {
  id: number
  content: string
  img_list: string
  created_at: number
  nickname: string
  avatar: string
  likes: number
}

function firstPicture(list: string): string {
  try {
    const v: unknown = JSON.parse(list)
    return Array.isArray(v) && typeof v[0] === 'string' ? v[0] : ''
  } catch {
    return ''
  }
}

/** Listed posts of open accounts whose text names the bottle (its Chinese or English name), newest first. */
export function bottlePosts(db: DB, whiskyId: number): BottlePost[] {
  const w = bottleRef(db, whiskyId)
  if (!w) return []
  const names = [w.title_zh, w.title].filter((n) => n.trim().length >= 2)
  if (names.length === 0) return []
  const rows = sql(
    db,
    `SELECT p.id, p.content, p.img_list, p.created_at, u.nickname, u.avatar,
            (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id) AS likes
     FROM posts p JOIN users u ON u.id = p.busid AND u.status = 1
     WHERE p.status = 1 AND (${names.map(() => "p.content LIKE ? ESCAPE '\\'").join(' OR ')})
     ORDER BY p.created_at DESC, p.id DESC LIMIT ?`,
  ).all(...names.map(likeText), POSTS_MAX) as PostRow[]
  return rows.map((r) => {
    const text = r.content.replace(/\s+/g, ' ').trim()
    return {
      id: r.id,
      content: text.length > EXCERPT ? `${text.slice(0, EXCERPT)}…` : text,
      img_first: firstPicture(r.img_list),
      user: { nickname: r.nickname, avatar_cdn: r.avatar },
      createtime: timeText(r.created_at),
      likeNum: r.likes,
    }
  })
}
