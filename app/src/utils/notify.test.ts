/*
 * Pins the pure rules behind the notification screens: the relative time of a notice, the page a
 * tapped notice opens, and the lines of its product block. Each rule runs from a table of cases
 * against fixed inputs, with no page or network involved. The tables for targets and blocks share
 * one lot and one shop product, and the last test feeds raw records through toNotifications first,
 * so reading and display are checked together.
 */
import { describe, expect, it } from 'vitest'
import { noticeTarget, productLines, relativeTime, toNotifications } from './notify'
import type { Notification } from '@/types'

/**
 * Months count from 0, so 11 is December. Building the time from local parts matches relativeTime,
 * which prints local dates, so the expected dates hold in any time zone.
 */
const now = new Date(2026, 11, 24, 12, 0, 0).getTime()
const ago = (ms: number) => now - ms
const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

describe('relative time of a notice', () => {
  // Rows sit on both sides of each limit because units are rounded down: 59 min 59 s is 59.98
  // minutes and reads 59. A time ahead of now gives a negative difference, which falls under the
  // first minute.
  it.each([
    ['now', ago(0), '刚刚'],
    ['59 s ago', ago(59_000), '刚刚'],
    ['a little ahead of the phone clock', now + 30_000, '刚刚'],
    ['1 min ago', ago(MIN), '1分钟前'],
    ['59 min 59 s ago', ago(HOUR - 1000), '59分钟前'],
    ['1 h ago', ago(HOUR), '1小时前'],
    ['23 h 59 min ago', ago(DAY - MIN), '23小时前'],
    ['1 day ago', ago(DAY), '1天前'],
    ['6 days 23 h ago', ago(7 * DAY - HOUR), '6天前'],
    ['7 days ago', ago(7 * DAY), '2026-12-17'],
    ['last year', new Date(2025, 0, 5, 8, 0).getTime(), '2025-01-05'],
    ['no time', 0, ''],
    ['not a number', NaN, ''],
  ])('%s reads %j', (_case, ms, text) => {
    expect(relativeTime(ms, now)).toBe(text)
  })
})

type Target = Pick<Notification, 'code' | 'productType' | 'product' | 'is_seller'>
const lot = { id: 57, aid: 57, img_first: '', name: '麦卡伦 1990', stageInfo: { stage: 12 }, init_price: 8000 }
const store = { id: 3, img_first: '', store_name: '云顶10年', place: '苏格兰', weight: '700ml', alcohol: '46%', wine_type: '单一麦芽' }

describe('where a tapped notice leads', () => {
  // A code decides before the product does, so an order with a null product still opens. It is
  // escaped because a raw "&" would end the code parameter early.
  it.each<[string, Target, string | null]>([
    ['a shop order', { code: 'S2026A1', productType: 'store', product: store }, '/pagesA/order/orderDetail?code=S2026A1&type=storeOrder'],
    ['a paid idle item, to its seller: the sales at that order', { code: 'S2026A1', productType: 'store', product: store, is_seller: 1 }, '/pagesA/order/mySelling?code=S2026A1'],
    ['the same order to its buyer', { code: 'S2026A1', productType: 'store', product: store, is_seller: 0 }, '/pagesA/order/orderDetail?code=S2026A1&type=storeOrder'],
    ['an auction order', { code: 'A88', productType: 'auction', product: lot }, '/pagesA/order/auctionOrderDetail?code=A88&type=auctionOrder'],
    ['an order of an unknown kind', { code: 'X1', productType: '', product: null }, null],
    ['a code with characters to escape', { code: 'a&b', productType: 'store', product: null }, '/pagesA/order/orderDetail?code=a%26b&type=storeOrder'],
    ['an outbid notice about a lot', { code: '', productType: 'auction', product: lot }, '/pagesA/productDetail/auction_detail?aid=57'],
    ['a lot notice whose lot is gone', { code: '', productType: 'auction', product: null }, 'reload'],
    ['a notice about nothing', { code: '', productType: '', product: null }, 'reload'],
    ['a product notice without an order', { code: '', productType: 'store', product: store }, 'reload'],
  ])('%s', (_case, n, target) => {
    expect(noticeTarget(n)).toBe(target)
  })
})

describe('the product block', () => {
  // The as const keeps productType a literal; widened to string it would not fit productLines.
  it.each([
    ['a shop product', { productType: 'store' as const, product: store }, { img: '', name: '云顶10年', line: '苏格兰 | 700ml | 46% | 单一麦芽' }],
    ['a lot', { productType: 'auction' as const, product: lot }, { img: '', name: '麦卡伦 1990', line: '12 期 | Lot 57 | ￥8000.00' }],
    ['a product with some facts missing', { productType: 'store' as const, product: { ...store, weight: '', wine_type: '' } }, { img: '', name: '云顶10年', line: '苏格兰 | 46%' }],
    ['a product with neither name nor picture', { productType: 'store' as const, product: { ...store, store_name: '', img_first: '', place: '', weight: '', alcohol: '', wine_type: '' } }, null],
    ['no product', { productType: 'store' as const, product: null }, null],
  ])('%s', (_case, n, lines) => {
    expect(productLines(n)).toEqual(lines)
  })

  it('a reply with a product of the other kind or junk draws no block', () => {
    const [a, b] = toNotifications([
      { id: 1, productType: 'store', product: 'x', code: '' },
      { id: 2, productType: 'nonsense', product: store, code: 'C1' },
      { id: 'x' },
    ])
    expect(productLines(a)).toBeNull()
    // An unknown kind is read as '' and its product is dropped, even though the record itself is
    // well formed.
    expect(b.productType).toBe('')
    expect(productLines(b)).toBeNull()
  })
})
