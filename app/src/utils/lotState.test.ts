/*
 * Runs applyLotState on a room holding bids 1 to 3 and checks which of three results an announced
 * state gives: 'apply' merges it into the lot, 'ignore' leaves the lot as it is, and 'reload' is
 * for states that cannot be joined to what the room holds. The helpers build matching counts,
 * prices and bids, so each case differs from a valid update in one respect.
 */
import { describe, expect, it } from 'vitest'
import type { AuctionLot } from '@/types'
import { emptyLot } from './bidRules'
import { applyLotState, OFFER_LIST_MAX } from './lotState'

/**
 * An announced bid nests the avatar under `user`, while an entry of the held list carries it flat.
 */
const bid = (id: number, price: number) => ({ id, busid: 100 + id, price, createtime: '2027-01-03 10:00:00', is_auto: 0, user: { avatar_cdn: '' } })
const entry = (id: number, price: number) => ({ id, busid: 100 + id, price, createtime: '2027-01-03 10:00:00', avatar_cdn: '' })

/** the room holds bids 1..3 of a running lot */
const held = (): AuctionLot => ({
  ...emptyLot(),
  aid: 7,
  type_status: 1,
  offerNum: 3,
  max_price: 1300,
  endTime: 100,
  offerList: [entry(3, 1300), entry(2, 1200), entry(1, 1100)],
  receivedAt: 1000,
})

/**
 * The price follows the count: 5 bids give 1100 + 4 * 100 = 1500, the price of bid 5. `extra` is
 * spread last so that a case can spoil a single field.
 */
const state = (offerNum: number, offerList: unknown[], extra: Record<string, unknown> = {}) => ({
  aid: '7',
  type_status: 1,
  max_price: 1100 + (offerNum - 1) * 100,
  offerNum,
  startTime: 0,
  endTime: 300,
  end_time: '2027-01-03 10:05:00',
  offerList,
  ...extra,
})

describe('a room applying the state an announcement carries', () => {
  // The count decides how many bids must be new: going from 3 to 5 with only bid 5 leaves bid 4
  // unexplained, hence the reload. A changed status reloads even at the held count of 3, which
  // would otherwise be ignored.
  it.each([
    ['one newer bid', state(4, [bid(4, 1400)]), 'apply'],
    ['two bids in one announcement', state(5, [bid(5, 1500), bid(4, 1400)]), 'apply'],
    ['bids of which the room reloaded some already', state(5, [bid(5, 1500), bid(4, 1400), bid(3, 1300)]), 'apply'],
    ['an older state than the room holds (a reload overtook it)', state(2, [bid(2, 1200)]), 'ignore'],
    ['the state the room holds', state(3, [bid(3, 1300)]), 'ignore'],
    ['a gap: a bid the room was never told of', state(5, [bid(5, 1500)]), 'reload'],
    ['a new status (the lot closed)', state(3, [], { type_status: 3 }), 'reload'],
    ['a bare announcement (the marketplace only names the lot)', { aid: '7' }, 'reload'],
    ['a malformed state', state(4, [bid(4, 1400)], { offerNum: '4x' }), 'reload'],
    ['bids without ids', state(4, [{ busid: 9, price: 1400 }]), 'reload'],
  ])('%s: %s', (_name, s, kind) => {
    expect(applyLotState(held(), s, 2000).kind).toBe(kind)
  })

  it('shows the new price, count, end and bids, newest first, and keeps the rest of the lot', () => {
    const r = applyLotState({ ...held(), name: '麦卡伦 18' }, state(5, [bid(5, 1500), bid(4, 1400), bid(3, 1300)]), 2000)
    // The throw also narrows the result type, so `r.lot` can be read below.
    if (r.kind !== 'apply') throw new Error(r.kind)
    expect(r.lot).toMatchObject({ name: '麦卡伦 18', max_price: 1500, offerNum: 5, endTime: 300, receivedAt: 2000 })
    // Bid 3 is both announced and held, yet must appear once.
    expect(r.lot.offerList.map((e) => e.id)).toEqual([5, 4, 3, 2, 1])
  })

  it('replaces a history it cannot join when the announcement carries a full one', () => {
    // A full list stands on its own: the result keeps this length, so none of the held bids are
    // appended.
    const full = Array.from({ length: OFFER_LIST_MAX }, (_, i) => bid(60 - i, 6000 - i * 100))
    const r = applyLotState(held(), state(60, full), 2000)
    if (r.kind !== 'apply') throw new Error(r.kind)
    expect(r.lot.offerList).toHaveLength(OFFER_LIST_MAX)
    expect(r.lot.offerList[0].id).toBe(60)
  })

  it('reloads before the room has its first lot', () => {
    expect(applyLotState(null, state(4, [bid(4, 1400)]), 2000).kind).toBe('reload')
  })
})
