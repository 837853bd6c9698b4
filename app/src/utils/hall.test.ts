/*
 * Feeds raw lot records through toHallLot and checks what the hall would show for them: labels,
 * prices, countdowns and masks. Scroll fading and the private-offer rules are tested in the same
 * table style. Because lots are built from raw replies, the narrowing of text and numbers is
 * exercised along with the display rules.
 */
import { describe, expect, it } from 'vitest'
import type { HallLot, UserInfo } from '@/types'
import { countdownLine, headerFade, hotInfoLine, hotPriceLine, listPriceLine, maskPrice, privateOfferGate, privatePriceError, toHallLot, toStageLots } from './hall'

/**
 * The cast drops the null case, so overrides must keep a usable aid.
 */
const lot = (over: Record<string, unknown> = {}): HallLot => toHallLot({ aid: 1, type_status: 1, init_price: '880.00', max_price: 0, startTime: 60, endTime: 90, ...over }, 0) as HallLot
const user = (over: Partial<UserInfo> = {}) => ({ id: 5, level: 0, ...over }) as UserInfo

describe('hall price and countdown lines', () => {
  it.each([
    [{ type_status: 0 }, '起拍价：', '880.00', { label: '距离开始时间 ：', seconds: 60 }],
    [{ type_status: 1, max_price: '0.00' }, '当前价：', '880.00', { label: '距离结束时间 ：', seconds: 90 }],
    [{ type_status: 1, max_price: '920.50' }, '当前价：', '920.50', { label: '距离结束时间 ：', seconds: 90 }],
    [{ type_status: 2 }, '落槌价：', '880.00', null],
    [{ type_status: 3, max_price: 1200 }, '落槌价：', '1200', null],
    [{ type_status: -1, max_price: '990' }, '落槌价：', '990', null],
  ])('lot %o shows %s %s', (over, label, price, countdown) => {
    // max_price '0.00' means no bid to show, so init_price stands in. Status -1 falls through to
    // the hammer price and has no countdown.
    expect(listPriceLine(lot(over))).toEqual({ label, price })
    expect(countdownLine(lot(over))).toEqual(countdown)
  })

  it.each([
    [0, '即将举行 | 网上竞拍即将开始', { label: '起拍价：', price: '880.00' }],
    [1, '正在拍卖中', { label: '当前价：', price: '880.00' }],
    [3, '', null],
  ])('a hot lot in status %i reads %s', (type_status, info, price) => {
    expect(hotInfoLine(type_status)).toBe(info)
    // Unlike a listed lot, a finished hot lot gets no price line.
    expect(hotPriceLine(lot({ type_status }))).toEqual(price)
  })

  it('drops records without a lot id and keeps is_collect only when it is 0 or 1', () => {
    expect(toHallLot({ name: 'x' }, 0)).toBeNull()
    expect(toHallLot({ aid: {} }, 0)).toBeNull()
    // Text '1' is stored as the number 1; a missing or other value becomes null rather than 0.
    expect(lot({ is_collect: '1' }).is_collect).toBe(1)
    expect(lot({ is_collect: undefined }).is_collect).toBeNull()
    expect(lot({ is_collect: 2 }).is_collect).toBeNull()
  })
})

describe('header fade', () => {
  it.each([
    [0, 0, 0.1],
    [20, 0, 0.1],
    [120, 0.5, 0.5],
    [220, 1, 1],
    [499, 1, 1],
    [800, 1, 1],
  ])('at %i px the bar is %d and the search field %d', (t, bar, search) => {
    // At 120 the fade is (120 - 20) / 200 = 0.5. It reaches 1 at 220 and is capped there, while up
    // to 20 the search field stays at 0.1.
    expect(headerFade(t)).toEqual({ navOpacity: bar, navOpacity_search: search })
  })
})

describe('member price mask', () => {
  it.each([
    [{ max_price: 0, init_price: '880.00' }, '8***'],
    [{ max_price: '1500.00', init_price: '880.00' }, '1***'],
    [{ max_price: 0, init_price: '' }, '***'],
  ])('masks %o as %s', (prices, masked) => {
    // The mask covers the current price, so a max_price above 0 wins over init_price. Empty text
    // leaves just the stars.
    expect(toStageLots([{ aid: 1, ...prices }], 0)[0].notShowPrice).toBe(masked)
  })

  it('takes the first character of the text, not of the number', () => {
    expect(maskPrice('0.50')).toBe('0***')
  })
})

describe('private-offer checks', () => {
  it.each([
    ['', '私恰价格不能低于0'],
    ['   ', '私恰价格不能低于0'],
    ['0', '私恰价格不能低于0'],
    ['0.00', '私恰价格不能低于0'],
    ['-5', '私恰价格不能低于0'],
    ['abc', '请输入正确的私恰价格'],
    ['1e3', '请输入正确的私恰价格'],
    ['0.01', ''],
    ['1200', ''],
  ])('an offer of %j gives %j', (text, error) => {
    // '1e3' is a valid number to Number() but is refused as no plain decimal. '-5' meets the sign
    // test before the format test.
    expect(privatePriceError(text)).toBe(error)
  })

  it.each([
    ['signed out', '', 9, 'login'],
    ['own lot', user({ id: 9 }), 9, 'own'],
    ['own lot, id as text', user({ id: 9 }), '9', 'own'],
    ['another consignor', user({ id: 5 }), 9, 'open'],
  ] as const)('%s: %s', (_case, who, uid, gate) => {
    // toHallLot has already turned uid '9' into 9, and the gate compares both ids as text. An
    // empty string as user means signed out and is tested before ownership.
    expect(privateOfferGate(lot({ uid }), who)).toBe(gate)
  })
})
