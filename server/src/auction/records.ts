// Lots and stages as the client reads them. Amounts are yuan numbers (1250.5); startTime and
// endTime are whole seconds remaining as of the reply (0 once passed); star_time, end_time and
// createtime are display texts "YYYY-MM-DD HH:mm:ss" (China time); picture fields are server
// paths ("/images/..."), which the client turns into URLs.
import type { DB } from '../db/open'
import { yuan } from '../money'
import { timeText, type RowWindow } from '../records'
import { pictures } from '../json'
import { changeStamp, sql } from '../db/sql'

export interface LotRow {
  id: number
  stage_id: number
  seller_id: number | null
  title: string
  image: string
  images: string
  description: string
  init_price: number
  offer: number
  max_price: number
  max_user_id: number | null
  bond: number
  reserve_price: number
  status: number
  start_at: number
  end_at: number
  offer_num: number
  watch: number
  whisky_id: number | null
  created_at: number
}

/** `withdrawn`: taken down by the operator before anybody bid; no list shows it any more. */
export const LOT_STATUS = { preview: 0, running: 1, unsold: 2, sold: 3, defaulted: -1, withdrawn: -2 } as const

// Every open room reloads its lot after each bid, so one change is read a hundred times. A read
// outside a transaction reuses the row while the database stands still: neither this connection's
// count of changed rows (total_changes) nor the file's data_version (other connections) moved.
// Reads inside a transaction (bids, closes, deposits) always go to the table and may change
// their row; rows read outside one are frozen.
const rowCache = new WeakMap<DB, { stamp: string; rows: Map<number, LotRow> }>()

const readLot = (db: DB, id: number) => sql(db, 'SELECT * FROM lots WHERE id = ?').get(id) as LotRow | undefined

export function getLot(db: DB, id: number): LotRow | undefined {
  if (db.inTransaction) return readLot(db, id)
  const stamp = changeStamp(db)
  let kept = rowCache.get(db)
  if (!kept || kept.stamp !== stamp) rowCache.set(db, (kept = { stamp, rows: new Map() }))
  let row = kept.rows.get(id)
  if (!row) {
    row = readLot(db, id)
    if (!row) return undefined
    // shared by every reader until the next change; a copy would cost more than the read
    kept.rows.set(id, Object.freeze(row))
  }
  return row
}

const secondsUntil = (at: number, now: number) => Math.max(0, Math.floor((at - now) / 1000))

/** Seconds left until the start (preview) and the end (preview and running), as of `now`. */
export function countdowns(l: LotRow, now: number): { startTime: number; endTime: number } {
  return {
    startTime: l.status === LOT_STATUS.preview ? secondsUntil(l.start_at, now) : 0,
    endTime: l.status === LOT_STATUS.preview || l.status === LOT_STATUS.running ? secondsUntil(l.end_at, now) : 0,
  }
}

/**
 * The reserve price as a reader may see it: the amount for the lot's consignor, otherwise only
 * whether there is one (1) or not (0). The consignor's contract keeps the amount confidential.
 */
export function reserveFor(l: Pick<LotRow, 'seller_id' | 'reserve_price'>, readerId: number | null): number {
  if (readerId !== null && l.seller_id !== null && readerId === l.seller_id) return yuan(l.reserve_price)
  return l.reserve_price > 0 ? 1 : 0
}

/**
 * The list form of a lot (AuctionLot): { aid, name, img_first, type_status, init_price, max_price,
 * offer, retain_new, star_time, end_time, startTime, endTime, offerNum, stage_id, uid, busid,
 * is_collect }.
 * type_status 0 预展中 · 1 拍卖中 · 2 已流拍 · 3 已成交 · -1 已违约; uid = busid = the consignor's
 * user id (0 for the house); max_price 0 while nobody has bid; `isCollect` is 0 or 1 for the asking
 * user (0 signed out); retain_new as `reserveFor` gives it to `readerId`.
 */
export function lotSummary(l: LotRow, now: number, isCollect: number, readerId: number | null = null) {
  return {
    aid: l.id,
    name: l.title,
    img_first: l.image || pictures(l.images)[0] || '',
    type_status: l.status,
    init_price: yuan(l.init_price),
    max_price: yuan(l.max_price),
    offer: yuan(l.offer),
    retain_new: reserveFor(l, readerId),
    star_time: timeText(l.start_at),
    end_time: timeText(l.end_at),
    ...countdowns(l, now),
    offerNum: l.offer_num,
    stage_id: l.stage_id,
    uid: l.seller_id ?? 0,
    busid: l.seller_id ?? 0,
    is_collect: isCollect,
  }
}

/** Lots with the asking user's favourite flag, in the order the query gives them. */
export function lotList(db: DB, query: string, params: unknown[], userId: number | null, now: number) {
  const rows = sql(db, query).all(...params) as LotRow[]
  const saved = new Set<number>()
  if (userId !== null && rows.length > 0) {
    const ids = sql(db, `SELECT target_id FROM collects WHERE user_id = ? AND kind = 'auction' AND target_id IN (${rows.map(() => '?').join(',')})`)
      .pluck()
      .all(userId, ...rows.map((r) => r.id)) as number[]
    for (const id of ids) saved.add(id)
  }
  return rows.map((r) => lotSummary(r, now, saved.has(r.id) ? 1 : 0, userId))
}

interface WhiskyRow {
  brand: string
  region: string
  age: number | null
  abv: number | null
  volume_ml: number | null
}

interface StageRow {
  id: number
  num: number
  title: string
  image: string
  start_at: number
  end_at: number
  is_vip: number
  status: number
  lot_num: number
}

export const OFFER_LIST_MAX = 30

type LotDetailBody = ReturnType<typeof lotDetailBody>

// Every open room reloads its lot after each bid, so a hot lot is read a hundred times per change:
// the parts that do not depend on the clock or the reader are kept per lot until the lot changes.
// Changes outside the row (an avatar, the whisky, the stage) show within DETAIL_TTL_MS.
const DETAIL_TTL_MS = 2000
type LotDetail = LotDetailBody & { startTime: number; endTime: number; is_collect: number }
const detailCache = new WeakMap<DB, Map<number, { row: LotRow; key: string; at: number; body: LotDetailBody; anonymous?: Readonly<LotDetail> }>>()

// the whole row: any change to the lot itself (a bid, a status, an edit) makes a new version
const versionOf = (l: LotRow) => Object.values(l).join('\u0001')

/** Drops the kept record of a lot (after a change the version does not show, such as a favourite). */
export function forgetLotDetail(db: DB, lotId: number): void {
  detailCache.get(db)?.delete(lotId)
}

function lotDetailBody(db: DB, l: LotRow) {
  const w = l.whisky_id === null ? undefined : (sql(db, 'SELECT brand, region, age, abv, volume_ml FROM whiskies WHERE id = ?').get(l.whisky_id) as WhiskyRow | undefined)
  const s = sql(db, 'SELECT id, num, title FROM stages WHERE id = ?').get(l.stage_id) as { id: number; num: number; title: string } | undefined
  const collect = sql(db, "SELECT user_id FROM collects WHERE kind = 'auction' AND target_id = ? ORDER BY created_at").pluck().all(l.id) as number[]
  return {
    ...lotSummary(l, 0, 0),
    img_list: pictures(l.images),
    bond: yuan(l.bond),
    brandInfo: { brand_name: w?.brand ?? '' },
    place: w?.region ?? '',
    age: w ? (w.age ? `${w.age}年` : '无年份') : '',
    content: w?.volume_ml ? `${w.volume_ml}ml` : '',
    vol: w?.abv ? `${w.abv}%` : '',
    detail: l.description,
    collect,
    stageInfo: s ? { id: s.id, stage: s.num, title: s.title } : null,
    offerList: recentOffers(db, l.id, 0),
  }
}

/** A nickname as other users see it beside a bid: its first character and "**" ("琥珀" -> "琥**"). */
export function maskedNickname(nickname: string | null | undefined): string {
  const first = [...(nickname ?? '').trim()][0]
  return first ? `${first}**` : '匿名**'
}

type OfferRow = { id: number; user_id: number; price: number; is_auto: number; created_at: number; avatar: string; nickname: string }

const offerEntry = (o: OfferRow) => ({
  id: o.id,
  busid: o.user_id,
  price: yuan(o.price),
  createtime: timeText(o.created_at),
  is_auto: o.is_auto,
  // the bidder as the room shows them: the first character of the nickname and "**"
  user: { avatar_cdn: o.avatar, nickname: maskedNickname(o.nickname) },
})

/** A page of a lot's bids, newest first, as the room's whole bid history lists them. */
export function offerPage(db: DB, lotId: number, win: RowWindow) {
  const offers = sql(db, 'SELECT b.id, b.user_id, b.price, b.is_auto, b.created_at, u.avatar, u.nickname FROM bids b JOIN users u ON u.id = b.user_id WHERE b.lot_id = ? ORDER BY b.id DESC LIMIT ? OFFSET ?')
    .all(lotId, win.limit, win.offset) as OfferRow[]
  return offers.map(offerEntry)
}

/**
 * The lot's bids after bid `afterId`, newest first, at most OFFER_LIST_MAX, as offerList entries:
 * { id, busid, price, createtime, is_auto, user: { avatar_cdn } }.
 */
export function recentOffers(db: DB, lotId: number, afterId: number) {
  const rows = sql(db, 'SELECT b.id, b.user_id, b.price, b.is_auto, b.created_at, u.avatar, u.nickname FROM bids b JOIN users u ON u.id = b.user_id WHERE b.lot_id = ? AND b.id > ? ORDER BY b.id DESC LIMIT ?')
    .all(lotId, afterId, OFFER_LIST_MAX) as OfferRow[]
  return rows.map(offerEntry)
}

/**
 * The full record of one lot for its auction room: the list form (retain_new: the amount for the
 * consignor, else 0 or 1; see `reserveFor`) plus { img_list, bond (this lot's deposit), brandInfo: { brand_name }, place, age, content
 * (volume), vol (strength), detail (HTML), collect (ids of users who saved it), stageInfo: { id,
 * stage, title }, offerList: [{ id, busid, price, createtime, is_auto, user: { avatar_cdn, nickname (masked) } }]
 * (newest first, at most OFFER_LIST_MAX) }.
 */
export function lotDetail(db: DB, l: LotRow, now: number, userId: number | null) {
  let lots = detailCache.get(db)
  if (!lots) detailCache.set(db, (lots = new Map()))
  const wall = Date.now()
  let kept = lots.get(l.id)
  // the very row object it was built from (a kept row of getLot) needs no comparing
  const stale = !kept || (kept.row !== l && kept.key !== versionOf(l)) || wall - kept.at > DETAIL_TTL_MS
  if (!kept || stale) {
    kept = { row: l, key: versionOf(l), at: wall, body: lotDetailBody(db, l) }
    lots.set(l.id, kept)
  }
  const times = countdowns(l, now)
  // readers who are not signed in share one frozen record per second of the countdowns
  if (userId === null) {
    const a = kept.anonymous
    if (a && a.startTime === times.startTime && a.endTime === times.endTime) return a
    return (kept.anonymous = Object.freeze({ ...kept.body, ...times, is_collect: 0 }))
  }
  return {
    ...kept.body,
    ...times,
    retain_new: reserveFor(l, userId),
    is_collect: kept.body.collect.includes(userId) ? 1 : 0,
  }
}

/** A stage's status by the clock and its lots: 0 before the start, 2 once every lot has closed. */
const STAGE_SQL = `SELECT s.*, (SELECT COUNT(*) FROM lots l WHERE l.stage_id = s.id AND l.status <> -2) AS lot_num,
  CASE WHEN @now < s.start_at AND NOT EXISTS (SELECT 1 FROM lots l WHERE l.stage_id = s.id AND l.status NOT IN (0, -2)) THEN 0
       WHEN @now < s.end_at OR EXISTS (SELECT 1 FROM lots l WHERE l.stage_id = s.id AND l.status IN (0, 1)) THEN 1
       ELSE 2 END AS status
  FROM stages s`

/**
 * A stage (AuctionStage): { id, stage (the number shown as 第N期), title, img, status (0 即将举行,
 * 1 正在拍卖, 2 已结束), star_time, end_time, is_vip, auctionNum }.
 */
function stageRecord(s: StageRow) {
  return {
    id: s.id,
    stage: s.num,
    title: s.title,
    img: s.image,
    status: s.status,
    star_time: timeText(s.start_at),
    end_time: timeText(s.end_at),
    is_vip: s.is_vip,
    auctionNum: s.lot_num,
  }
}

export function stageList(db: DB, now: number, status: number | null) {
  const rows = sql(db, `SELECT * FROM (${STAGE_SQL}) WHERE @status IS NULL OR status = @status ORDER BY start_at DESC, id DESC`)
    .all({ now, status }) as StageRow[]
  return rows.map(stageRecord)
}

export function stageInfo(db: DB, now: number, id: number) {
  const row = sql(db, `${STAGE_SQL} WHERE s.id = @id`).get({ now, id }) as StageRow | undefined
  return row ? stageRecord(row) : null
}
