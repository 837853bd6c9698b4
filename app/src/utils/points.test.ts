/*
 * Checks the points rules: the sign-in strip, the top bar's opacity, the ordering chips, the
 * exchange checks and the carousel pictures. The functions keep no state, so the ordering test
 * carries the current order from tap to tap itself.
 */
import { describe, expect, it } from 'vitest'
import { exchangeCheck, exchangePictures, nextOrderby, pointNavOpacity, signStrip, type Orderby } from './points'

describe('sign-in strip', () => {
  // The place in the week is ((n - 1) % 7) + 1, and the step is one less: 12 days give 11 % 7 + 1
  // = 5, so step 4. Taking 1 off first keeps days 7 and 14 on the last step instead of none.
  it.each([
    [0, -1, ['1天', '2天', '3天', '4天', '5天', '6天', '7天']],
    [3, 2, ['已签', '已签', '签到', '4天', '5天', '6天', '7天']],
    [7, 6, ['已签', '已签', '已签', '已签', '已签', '已签', '签到']],
    // a streak beyond a week shows its place within the current week
    [12, 4, ['已签', '已签', '已签', '已签', '签到', '6天', '7天']],
    [8, 0, ['签到', '2天', '3天', '4天', '5天', '6天', '7天']],
    [14, 6, ['已签', '已签', '已签', '已签', '已签', '已签', '签到']],
  ])('%i days: step %i', (n, step, titles) => {
    expect(signStrip(n)).toEqual({ signDay: n, stepsIndex: step, titleList: titles })
  })

  it.each([[null], ['x'], [-3]])('an unreadable streak (%s) counts as 0', (v) => {
    expect(signStrip(v).stepsIndex).toBe(-1)
  })
})

describe('points top bar opacity', () => {
  // The bar fades in over 200 px after the first 20: at 120 px, (120 - 20) / 200 = 0.5. Beyond 220
  // px it stays at 1.
  it.each([
    [0, 0],
    [20, 0],
    [120, 0.5],
    [220, 1],
    [600, 1],
  ])('%i px: %s', (y, o) => {
    expect(pointNavOpacity(y)).toBe(o)
  })
})

describe('goods ordering', () => {
  it('"积分排序" three times: asc, desc, asc; "综合排序" in between starts again at asc', () => {
    const taps = (seq: number[]) => {
      let o: Orderby = ''
      // The assignment is also the mapped value, so each tap starts from the order the previous
      // one left.
      return seq.map((i) => (o = nextOrderby(o, i)))
    }
    expect(taps([1, 1, 1])).toEqual(['asc', 'desc', 'asc'])
    expect(taps([1, 1, 0, 1])).toEqual(['asc', 'desc', '', 'asc'])
  })
})

describe('exchange checks, in order', () => {
  // The second row lacks an address and is sold out too; the address message wins because it is
  // checked first.
  it.each([
    [false, false, false, '请登录！'],
    [true, false, true, '请选择收货地址！'],
    [true, true, true, '库存不足'],
    [true, true, false, ''],
  ])('signed in %s, address %s, sold out %s: "%s"', (signedIn, address, soldOut, msg) => {
    expect(exchangeCheck(signedIn, address, soldOut)).toBe(msg)
  })

  it('carousel pictures are URLs or records with img', () => {
    // Null and 3 pass through the mapping unchanged and { x: 1 } turns into undefined; the filter
    // then keeps only non-empty text.
    expect(exchangePictures(['a.jpg', { img: 'b.jpg' }, null, 3, { x: 1 }])).toEqual(['a.jpg', 'b.jpg'])
    expect(exchangePictures('a.jpg')).toEqual([])
  })
})
