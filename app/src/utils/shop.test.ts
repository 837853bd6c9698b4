/*
 * Runs the shop rules from `./shop` against tables of inputs and expected results, without a
 * server or a rendered screen. Most cases call one pure function and compare its return value. The
 * product case is a chain instead: `toProduct` narrows a raw record, and `markUser` then works on
 * that result. Since these functions keep no state between calls, rows can be added or reordered
 * freely.
 */
import { describe, expect, it } from 'vitest'
import { clampQuantity, crossedZero, limitMainButton, markUser, orderAmounts, progressPercent, storeLabels, storeMainButton, submitCheck, timeLine, toProduct } from './shop'

describe('progressPercent', () => {
  // Truncation keeps an almost reached target below 100: 999 of 1000 is 99.9 and reads 99. A zero,
  // missing or unreadable figure on either side gives 100, and overshoot is capped there.
  it.each([
    [450, 1000, 45],
    [999, 1000, 99],
    ['999.99', '1000.00', 99],
    [1500, 1000, 100],
    [1000, 1000, 100],
    [0, 1000, 0],
    [10, 0, 100],
    [10, null, 100],
    [10, 'abc', 100],
    [null, 1000, 100],
    [0.1, 0.3, 33],
  ])('%j of %j is %i%%', (order, total, pct) => {
    expect(progressPercent(order, total)).toBe(pct)
  })
})

describe('orderAmounts', () => {
  // Columns after the name are price, quantity, type and bond. Only type 2 splits the sum: 19.9 ×
  // 3 = 59.7, a bond of 0.3 makes the deposit 17.91, and 41.79 remains. Plain floating point would
  // miss such figures, and `toEqual` allows no rounding slack.
  it.each([
    ['group-buy', 19.9, 3, 1, 0, { total: 59.7, deposit: 0, remainder: 0, depositPercent: 0, payable: 59.7 }],
    ['idle item', '100.5', 3, 3, 0, { total: 301.5, deposit: 0, remainder: 0, depositPercent: 0, payable: 301.5 }],
    ['crowdfunding', 1000, 2, 2, 0.3, { total: 2000, deposit: 600, remainder: 1400, depositPercent: 30, payable: 600 }],
    ['crowdfunding, odd decimals', 19.9, 3, 2, 0.3, { total: 59.7, deposit: 17.91, remainder: 41.79, depositPercent: 30, payable: 17.91 }],
    ['crowdfunding, bond as text', '0.1', 7, 2, '0.7', { total: 0.7, deposit: 0.49, remainder: 0.21, depositPercent: 70, payable: 0.49 }],
    ['limited-time', 299, 2, 4, 0, { total: 598, deposit: 0, remainder: 0, depositPercent: 0, payable: 598 }],
    ['no price yet', null, 1, 1, 0, { total: 0, deposit: 0, remainder: 0, depositPercent: 0, payable: 0 }],
  ])('%s', (_n, price, num, type, bond, expected) => {
    expect(orderAmounts(price, num, type, bond)).toEqual(expected)
  })
})

describe('clampQuantity and submitCheck', () => {
  // Stock 0 still yields 1, because the upper bound never drops below 1; refusing that order is
  // left to `submitCheck`.
  it.each([
    [0, 5, 1],
    [3, 5, 3],
    [9, 5, 5],
    ['2', 5, 2],
    ['x', 5, 1],
    [4, 0, 1],
  ])('%j within stock %i is %i', (n, stock, q) => {
    expect(clampQuantity(n, stock)).toBe(q)
  })

  // The first row fails all three checks at once, which pins their order: sign-in is reported
  // before address, and address before stock.
  it.each([
    [false, false, 0, '请登录！'],
    [true, false, 5, '请选择收货地址！'],
    [true, true, 0, '库存不足'],
    [true, true, 5, ''],
  ])('signed in %s, address %s, stock %i: "%s"', (signedIn, addr, stock, text) => {
    expect(submitCheck(signedIn, addr, stock)).toBe(text)
  })
})

describe('group-buy page labels', () => {
  // Any status besides 0 and 1 counts as ended, hence the row with 7. Type 3 while running has no
  // button text, and an empty text also turns ordering off.
  it.each([
    [1, 0, '团购', '未开始', false],
    [1, 1, '团购', '立即团购', true],
    [2, 1, '众筹', '立即众筹', true],
    [2, 2, '众筹', '已结束', false],
    [1, 7, '团购', '已结束', false],
    [3, 1, '众筹', '', false],
  ])('type %i status %i', (type, status, kind, text, order) => {
    expect(storeLabels(type).kind).toBe(kind)
    expect(storeMainButton({ type, status })).toEqual({ text, order })
  })

  it('a kind other than 1 and 2 has no amount line, figure, price or shipping notice', () => {
    expect(storeLabels(3)).toEqual({ kind: '众筹', amountLabel: '', gatheredCaption: '', priceLabel: '', shipping: '', about: '关于本场众筹', buyText: '' })
  })

  it.each([
    [0, { label: '距开始：', seconds: 30 }],
    [1, { label: '距结束：', seconds: 90 }],
    [2, null],
  ])('status %i time line', (status, line) => {
    expect(timeLine({ status, start_timestamp: 30, end_timestamp: 90 })).toEqual(line)
  })
})

describe('toProduct', () => {
  it('narrows a record and marks the signed-in user only', () => {
    // `collect` arrives as a list of numbers and `reservation` as comma-separated text, so the
    // user checks below must match ids across both forms. Negative stock becomes 0, the non-text
    // picture is dropped, and `img_first` falls back to the first picture left.
    const p = toProduct({ id: 5, type: '2', price: '12.50', collect: [7, 8], reservation: '9,7', residue_stock: -3, imgList: ['a.jpg', 3] }, 1000)
    expect(p).toMatchObject({ id: 5, type: 2, price: '12.50', residue_stock: 0, imgList: ['a.jpg'], img_first: 'a.jpg', receivedAt: 1000 })
    expect(markUser(p!, 7)).toMatchObject({ is_collect: 1, is_reservation: 1 })
    expect(markUser(p!, '8')).toMatchObject({ is_collect: 1, is_reservation: 0 })
    // An empty user id means signed out: the product comes back unmarked, so the flag is absent
    // rather than 0.
    expect(markUser(p!, '').is_collect).toBeUndefined()
  })

  it.each([[null], ['x'], [[1]], [{ name: 'no id' }], [{ id: {} }]])('%j is no product', (data) => {
    expect(toProduct(data, 0)).toBeNull()
  })
})

describe('limited-time product', () => {
  it.each([
    [0, 0, '预约抢购', 'book'],
    [0, undefined, '预约抢购', 'book'],
    [0, 1, '已预约', 'none'],
    [1, 1, '确认下单', 'order'],
    [2, 0, '已结束', 'none'],
  ] as const)('status %i, booked %j: "%s"', (status, is_reservation, text, action) => {
    expect(limitMainButton({ status, is_reservation })).toMatchObject({ text, action })
  })

  // Only a step from above zero to zero within the same reply triggers a reload. A changed
  // `loadedAt` means fresh data, and reloading on that could repeat endlessly.
  it.each([
    ['counting down', { left: 5, loadedAt: 1 }, { left: 4, loadedAt: 1 }, false],
    ['reaching zero', { left: 1, loadedAt: 1 }, { left: 0, loadedAt: 1 }, true],
    ['staying at zero', { left: 0, loadedAt: 1 }, { left: 0, loadedAt: 1 }, false],
    ['a new reply that is at zero already', { left: 1, loadedAt: 1 }, { left: 0, loadedAt: 2 }, false],
    ['the first reading', undefined, { left: 0, loadedAt: 1 }, false],
  ])('%s', (_n, before, now, reload) => {
    expect(crossedZero(before, now)).toBe(reload)
  })
})
