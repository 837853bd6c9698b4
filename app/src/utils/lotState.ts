// An announcement from our own service carries the lot's new public state and the bids since its
// previous announcement; the room applies it instead of reloading. Anything it cannot place with
// certainty (a bare announcement, a new status, a bid count that skips bids the room never saw)
// asks for the reload the room has always done.
import type { AuctionLot } from '@/types'
import { toBig } from './money'
import { asNumber, asRecords, isRecord } from './guards'
import { toOfferEntry } from './bidRules'

/** the room's history holds the newest bids, as many as the lot record sends */
export const OFFER_LIST_MAX = 30

export type LotStateOutcome =
  /** the state is newer and complete: show this lot */
  | { kind: 'apply'; lot: AuctionLot }
  /** nothing in it that the room does not hold already */
  | { kind: 'ignore' }
  /** reload the lot */
  | { kind: 'reload' }

const whole = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null)

/**
 * `current` is the lot on screen (null before the first reply), `state` the announcement's record
 * for that lot, `receivedAt` the client time it arrived.
 */
export function applyLotState(current: AuctionLot | null, state: unknown, receivedAt: number): LotStateOutcome {
  if (!current || !isRecord(state)) return { kind: 'reload' }
  const offerNum = whole(state.offerNum)
  const status = whole(state.type_status)
  if (offerNum === null || status === null || !Array.isArray(state.offerList) || !toBig(state.max_price)) return { kind: 'reload' }
  if (status !== current.type_status) return { kind: 'reload' }
  // older than what the room holds (a reload overtook it), or the same bids
  if (offerNum <= current.offerNum) return { kind: 'ignore' }
  const carried = asRecords(state.offerList).map(toOfferEntry)
  if (carried.some((e) => e.id === null)) return { kind: 'reload' }
  const held = new Set(current.offerList.map((e) => e.id))
  const fresh = carried.filter((e) => !held.has(e.id))
  const added = offerNum - current.offerNum
  let offerList
  if (fresh.length === added) offerList = [...fresh, ...current.offerList].slice(0, OFFER_LIST_MAX)
  else if (carried.length >= OFFER_LIST_MAX) offerList = carried.slice(0, OFFER_LIST_MAX)
  else return { kind: 'reload' }
  return {
    kind: 'apply',
    lot: {
      ...current,
      max_price: state.max_price as number | string,
      offerNum,
      startTime: Math.max(0, asNumber(state.startTime)),
      endTime: Math.max(0, asNumber(state.endTime)),
      offerList,
      receivedAt,
    },
  }
}
