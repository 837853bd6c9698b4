// The lots a user took part in: paid a deposit on or bid on. Running ones (preview or bidding)
// soonest-ending first; finished ones latest-ending first. Each with the user's own highest bid.
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import { lotSummary, type LotRow } from '../auction/records'
import { yuan } from '../money'
import { firstRows, type RowWindow } from '../records'

export const JOINED_LIST_MAX = 200

export function joinedLots(db: DB, userId: number, past: boolean, now: number, win: RowWindow = firstRows(JOINED_LIST_MAX)) {
  const rows = sql(
    db,
    `SELECT l.*, (SELECT MAX(b.price) FROM bids b WHERE b.lot_id = l.id AND b.user_id = @u) AS my_max
     FROM lots l
     WHERE l.id IN (SELECT lot_id FROM bonds WHERE user_id = @u UNION SELECT lot_id FROM bids WHERE user_id = @u)
       AND l.status ${past ? 'IN (2, 3, -1)' : 'IN (0, 1)'}
     ORDER BY ${past ? 'l.end_at DESC, l.id DESC' : 'l.end_at, l.id'} LIMIT @limit OFFSET @offset`,
  ).all({ u: userId, ...win }) as (LotRow & { my_max: number | null })[]
  return rows.map((l) => {
    const s = lotSummary(l, now, 0, userId)
    return {
      aid: s.aid,
      name: s.name,
      img_first: s.img_first,
      type_status: s.type_status,
      star_time: s.star_time,
      end_time: s.end_time,
      endTime: s.endTime,
      init_price: s.init_price,
      max_price: s.max_price,
      offer: s.offer,
      retain_new: s.retain_new,
      offerNum: s.offerNum,
      myMaxOfferPrice: yuan(l.my_max ?? 0),
      is_lead: l.max_user_id === userId && l.max_price > 0 ? 1 : 0,
    }
  })
}
