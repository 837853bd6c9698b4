// What an announcement tells every open room about its lot: the public state a bid or a status
// change leaves, under the names index.getAuctionInfo answers with, and the bids since the last
// announcement of that lot. A room holding the lot applies it instead of reloading; a room that
// missed one (a gap in the bid count) or sees a new status reloads as before.
import type { DB } from '../db/open'
import { yuan } from '../money'
import { timeText } from '../records'
import { countdowns, getLot, recentOffers } from './records'

const lastAnnounced = new WeakMap<DB, Map<number, number>>()

/** The lot's public state for its announcement, or null when there is no such lot. */
export function lotAnnouncement(db: DB, lotId: number, now: number): Record<string, unknown> | null {
  const l = getLot(db, lotId)
  if (!l) return null
  let last = lastAnnounced.get(db)
  if (!last) lastAnnounced.set(db, (last = new Map()))
  const offerList = recentOffers(db, l.id, last.get(l.id) ?? 0)
  if (offerList.length > 0) last.set(l.id, offerList[0].id)
  return {
    type_status: l.status,
    max_price: yuan(l.max_price),
    offerNum: l.offer_num,
    ...countdowns(l, now),
    end_time: timeText(l.end_at),
    offerList,
  }
}
