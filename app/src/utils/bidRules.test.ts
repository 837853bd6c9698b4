/*
 * Runs the bidding rules as pure functions, comparing return values without mocks or timers. Most
 * cases start from two lots built on emptyLot, one without a bid and one led at 1500, and vary the
 * typed price, the user or the deposit flag. Refusals are compared down to their exact text, so a
 * change of wording or number format fails here too. Later cases cover the narrowing of a server
 * reply and the matching of ids and amounts that arrive as numbers or as text.
 */
import { describe, expect, it } from 'vitest'
import type { AuctionLot, UserInfo } from '@/types'
import {
  autoOfferCheck,
  bidderStanding,
  bottomBar,
  ceilingError,
  ceilingPlaceholder,
  emptyLot,
  idKey,
  isCollected,
  needsRecharge,
  offerCheck,
  raisePrice,
  roomCountdown,
  roomPriceLine,
  toAuctionLot,
} from './bidRules'

/**
 * The cast allows a partial user: entryCheck reads only the id, and 7 recurs below as the text '7'
 * to prove ids match across types.
 */
const ME = { id: 7, available_money: 500 } as unknown as UserInfo
/**
 * emptyLot leaves type_status NaN, which bottomBar would treat as ended, so the defaults make the
 * lot running and owned by 90, someone other than ME. The overrides are spread last and win.
 */
const lot = (extra: Partial<AuctionLot> = {}): AuctionLot => ({ ...emptyLot(), aid: 57, busid: 90, type_status: 1, ...extra })
/**
 * A max_price of 0 means nobody has bid, so the lowest bid is 1000 + 100 = 1100.
 */
const fresh = lot({ init_price: 1000, offer: 100, max_price: 0 })
/**
 * Once a bid leads, the starting price drops out and the lowest bid is 1500 + 100 = 1600.
 */
const bidded = lot({ init_price: 1000, offer: 100, max_price: 1500 })

describe('offer: the tests of "出价" in their order', () => {
  // The first failing test decides the text. With max_price 0, 50 is below 0 + 100 and gets the
  // step message, while 500 passes that and fails against 1100. 'abc' reads as null, which skips
  // both comparisons.
  it.each([
    ['signed out', fresh, '', true, '1100', { kind: 'login' }],
    ['own lot', lot({ ...fresh, busid: '7' }), ME, true, '1100', { kind: 'toast', text: '自己发布的拍品不可参拍！' }],
    ['no deposit: the price is not even tested', fresh, ME, false, '', { kind: 'bond' }],
    ['deposit status 0', fresh, ME, 0, '1100', { kind: 'bond' }],
    ['empty field', fresh, ME, true, '', { kind: 'toast', text: '请输入出价价格！' }],
    ['blank field', fresh, ME, true, '  ', { kind: 'toast', text: '请输入出价价格！' }],
    ['no bid yet, 50: below the step', fresh, ME, true, '50', { kind: 'toast', text: '每次加价不能低于100' }],
    ['no bid yet, 500: below the first bid', fresh, ME, true, '500', { kind: 'toast', text: '首次出价不得低于1100' }],
    ['no bid yet, 1099.99', fresh, ME, true, '1099.99', { kind: 'toast', text: '首次出价不得低于1100' }],
    ['no bid yet, 1100 is sent', fresh, ME, true, '1100', { kind: 'send' }],
    ['1500 leads, 1550: below the step', bidded, ME, true, '1550', { kind: 'toast', text: '每次加价不能低于100' }],
    ['1500 leads, 1600 is sent', bidded, ME, true, 1600, { kind: 'send' }],
    ['no step multiple asked', bidded, ME, true, '1633.5', { kind: 'send' }],
    ['no upper limit', bidded, ME, true, '99999999', { kind: 'send' }],
    ['a text that is not a number goes to the server', bidded, ME, true, 'abc', { kind: 'send' }],
  ] as const)('%s', (_name, l, user, bond, price, expected) => {
    expect(offerCheck(l, user, bond, price)).toEqual(expected)
  })

  it('shows the step as the server sent it and sums exactly', () => {
    // In binary floats 0.1 + 0.2 is slightly above 0.3, so a bid of 0.3 would be refused. The step
    // text keeps the raw '0.20', while the computed sum prints as 0.3.
    const l = lot({ init_price: '0.1', offer: '0.20', max_price: 0 })
    expect(offerCheck(l, ME, true, '0.05')).toEqual({ kind: 'toast', text: '每次加价不能低于0.20' })
    expect(offerCheck(l, ME, true, '0.29')).toEqual({ kind: 'toast', text: '首次出价不得低于0.3' })
    expect(offerCheck(l, ME, true, '0.3')).toEqual({ kind: 'send' })
  })

  it.each([
    ['signed out', fresh, '', true, { kind: 'login' }],
    ['own lot', lot({ ...fresh, busid: 7 }), ME, true, { kind: 'toast', text: '自己发布的拍品不可参拍！' }],
    ['no deposit', fresh, ME, '', { kind: 'bond' }],
    ['deposit paid', fresh, ME, 1, { kind: 'open' }],
  ] as const)('"自动出价" %s', (_name, l, user, bond, expected) => {
    expect(autoOfferCheck(l, user, bond)).toEqual(expected)
  })
})

describe('addprice: "+"', () => {
  // toBe compares the numbers exactly, so the decimal rows fail if the addition is done in floats.
  it.each([
    ['empty field, no bid yet', fresh, '', 1100],
    ['a value, no bid yet', fresh, '1250', 1350],
    ['empty field, 1500 leads', bidded, '', 1600],
    ['again after "+"', bidded, 1600, 1700],
    ['exact decimals', lot({ init_price: '0.1', offer: '0.2', max_price: 0 }), '', 0.3],
    ['19.9 + 19.9', lot({ offer: 19.9, max_price: 19.9 }), 19.9, 39.8],
    ['a field that is not a number proposes the lowest bid', bidded, 'abc', 1600],
  ] as const)('%s', (_name, l, price, expected) => {
    expect(raisePrice(l, price)).toBe(expected)
  })
})

describe('where the bidder stands', () => {
  const entry = (busid: number | string, price: number | string) => ({ id: null, busid, price, createtime: '', avatar_cdn: '' })
  const history = [entry(12, '1300.00'), entry(ME.id, 1200), entry(13, 1100)]
  // Prices mix text and numbers and are compared by value: '1000.50' beats 900 from second place.
  it.each([
    ['outbid: someone bid above them', history, ME.id, 'outbid'],
    ['leading, the id sent as text', [entry('7', '1400'), ...history], ME.id, 'lead'],
    ['leading although the history is not in price order', [entry(13, 900), entry(ME.id, '1000.50')], ME.id, 'lead'],
    ['never bid on this lot', history.filter((e) => e.busid !== ME.id), ME.id, null],
    ['nobody signed in', history, null, null],
    ['an empty history', [], ME.id, null],
  ] as const)('%s', (_name, list, user, expected) => {
    expect(bidderStanding(list, user)).toBe(expected)
  })
})

describe('the ceiling', () => {
  // Unlike offerCheck, which asks for input on an empty field, ceilingError takes it as 0 and
  // names the minimum.
  it.each([
    ['no bid yet, 1050 refused', fresh, '1050', '最低设置金额为1100元!'],
    ['no bid yet, 1100 sent', fresh, '1100', null],
    ['1500 leads, 1599 refused', bidded, '1599', '最低设置金额为1600元!'],
    ['1500 leads, 1600 sent', bidded, '1600', null],
    ['an empty field counts as 0', bidded, '', '最低设置金额为1600元!'],
    ['a text that is not a number goes to the server', bidded, '十万', null],
    ['no upper bound', bidded, 10_000_000, null],
  ] as const)('%s', (_name, l, price, expected) => {
    expect(ceilingError(l, price)).toBe(expected)
  })

  it('placeholder names the minimum', () => {
    expect(ceilingPlaceholder(bidded)).toBe('最低设置金额为1600元')
    // The text '0' must count as no bid, giving 99.9 + 0.1, printed as 100 without decimals.
    expect(ceilingPlaceholder(lot({ init_price: '99.9', offer: '0.1', max_price: '0' }))).toBe('最低设置金额为100元')
  })
})

describe('the lot as shown', () => {
  // Any status other than 0 or 1 falls through to the hammer price and has no countdown.
  it.each([
    [0, '起拍价：', '1000', 'notStarted', '距离开始时间 ：', 30],
    [1, '当前价：', '1500', 'bid', '距离结束时间 ：', 60],
    [2, '落槌价：', '1500', 'ended', null, null],
    [3, '落槌价：', '1500', 'ended', null, null],
    [-1, '落槌价：', '1500', 'ended', null, null],
  ] as const)('status %s', (status, label, price, bar, cdLabel, seconds) => {
    const l = lot({ type_status: status, init_price: '1000', max_price: 1500, startTime: 30, endTime: 60 })
    expect(roomPriceLine(l)).toEqual({ label, price })
    expect(bottomBar(l)).toBe(bar)
    expect(roomCountdown(l)).toEqual(cdLabel === null ? null : { label: cdLabel, seconds })
  })

  it('the current price is the starting price while nobody has bid', () => {
    // '0.00' is a truthy string, so the check has to compare its value with zero. The price shown
    // keeps its decimals.
    expect(roomPriceLine(lot({ init_price: '800.00', max_price: '0.00' }))).toEqual({ label: '当前价：', price: '800.00' })
  })

  it('narrows a reply; a reply without a lot id is no lot', () => {
    const l = toAuctionLot(
      { aid: '57', busid: 3, type_status: '1', max_price: 'abc', offer: 100, img_list: ['/a.jpg', 5], offerList: [{ busid: 4, price: 1200, createtime: 't', user: { avatar_cdn: '/u.jpg', nickname: '琥**' } }, 'x'], brandInfo: null },
      1000,
    )
    // toMatchObject ignores fields not listed. The unreadable price becomes 0, the non-text image
    // is dropped, and img_first falls back to the first image left.
    expect(l).toMatchObject({ aid: '57', type_status: 1, max_price: 0, img_list: ['/a.jpg'], img_first: '/a.jpg', brandInfo: { brand_name: '' }, receivedAt: 1000 })
    expect(l?.offerList).toEqual([{ id: null, busid: 4, price: 1200, createtime: 't', avatar_cdn: '/u.jpg', nickname: '琥**' }])
    expect(toAuctionLot({ name: 'x' }, 0)).toBeNull()
    expect(toAuctionLot('x', 0)).toBeNull()
  })
})

describe('ids and amounts', () => {
  it.each([
    [57, '57', true],
    ['57', ' 57 ', true],
    ['57.0', 57, true],
    [57, 58, false],
    ['', 0, false],
    [null, null, false],
  ] as const)('%j and %j are the same id: %s', (a, b, same) => {
    // The null check matters because two missing ids would otherwise compare as equal.
    expect(idKey(a) !== null && idKey(a) === idKey(b)).toBe(same)
  })

  // The joined text is split at commas and compared id by id, so 77 does not match 7.
  it.each([
    [[3, 7, 9], true],
    [['7'], true],
    ['3,7,9', true],
    ['3,77', false],
    [[], false],
    [null, false],
  ] as const)('collect %j holds user 7: %s', (collect, expected) => {
    expect(isCollected(collect, 7)).toBe(expected)
  })

  // Only a balance strictly below the deposit asks for a recharge, and a missing balance counts as
  // 0.
  it.each([
    [499.99, 500, true],
    ['500.00', 500, false],
    [undefined, 500, true],
    [0.3, '0.30', false],
  ] as const)('available %j against deposit %j asks to recharge: %s', (available, bond, expected) => {
    expect(needsRecharge(available, bond)).toBe(expected)
  })
})
