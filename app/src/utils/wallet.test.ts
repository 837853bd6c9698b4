/*
 * Pins the results of the pure functions in ./wallet, mostly as tables whose rows each become one
 * test. A row holds the raw input, often in both number and text form, and the exact value a
 * screen would get back. The functions keep no state, so rows and blocks can run in any order.
 * Changed wording, rounding or check order in ./wallet shows up here as a failing row.
 */
import { describe, expect, it } from 'vitest'
import {
  addBankCheck,
  entrySign,
  entryStatusText,
  ledgerQuery,
  maskCardNumber,
  payLogListState,
  rateText,
  rechargeCheck,
  rechargeTileIndex,
  serviceFee,
  toEntries,
  toggleChoice,
  withdrawCheck,
  yuanText,
} from './wallet'

// Direction counts as a number or as text, so 1 and '1' agree. A missing or unreadable pm gives no
// sign at all.
describe('ledger sign comes from the direction, never from the kind', () => {
  it.each([
    [{ type: '余额充值', pm: 1 }, '+'],
    [{ type: '提现', status: -1, pm: 1 }, '+'],
    [{ type: '提现', status: 0, pm: 0 }, '-'],
    // a kind the client would have guessed "+" for, sent as money out
    [{ type: '拍卖入账', pm: 0 }, '-'],
    // a deposit returned: a kind the old word list does not know
    [{ type: '保证金退回', pm: 1 }, '+'],
    [{ type: '余额充值', pm: '1' }, '+'],
    [{ type: '余额充值' }, ''],
    [{ type: '余额充值', pm: 'x' }, ''],
  ])('%o -> "%s"', (entry, sign) => {
    expect(entrySign(entry)).toBe(sign)
  })
})

// The place matters only for a failed withdrawal; other kinds read the same in list and detail.
describe('ledger status texts', () => {
  it.each([
    ['提现', 0, 'list', '申请中'],
    ['提现', 1, 'list', '已提现'],
    ['提现', -1, 'list', '失败'],
    ['提现', -1, 'detail', '提现失败'],
    ['拍卖保证金', 0, 'list', '进行中'],
    ['拍卖保证金', 1, 'detail', '已完成'],
    ['拍卖保证金', -1, 'list', '已失效'],
    ['余额充值', '1', 'list', '已完成'],
  ] as const)('%s status %s in the %s: %s', (type, status, where, text) => {
    expect(entryStatusText(type, status, where)).toBe(text)
  })

  // Tab 1 has its own words and the other tabs share the payment words. An unknown status such as
  // 9 gives empty text here, while entryStatusText falls back to its failure word.
  it.each([
    [0, 0, '未支付'],
    [0, 1, '已支付'],
    [2, -1, '已超时'],
    [1, 0, '提现中'],
    [1, 1, '已提现'],
    [1, -1, '未通过'],
    [1, 9, ''],
  ])('ledger by kind, tab %i status %i: "%s"', (tab, status, text) => {
    expect(payLogListState(tab, status)).toBe(text)
  })
})

describe('ledger filters', () => {
  it('a label replaces the choice; the chosen label again clears it', () => {
    // -1 stands for no choice, so the first tap simply selects.
    expect(toggleChoice(-1, 2)).toBe(2)
    expect(toggleChoice(2, 5)).toBe(5)
    expect(toggleChoice(5, 5)).toBe(-1)
  })

  // The numbers are positions in KIND_FILTERS and PERIOD_FILTERS, so these rows also fix the order
  // of both lists. Index -1 finds no element and becomes empty text.
  it.each([
    [-1, -1, { screen: '', searchTime: '' }],
    [4, 1, { screen: '拍卖保证金', searchTime: 'year' }],
    [0, 0, { screen: '闲置转让', searchTime: 'last year' }],
    [7, 2, { screen: '闲置入账', searchTime: 'last month' }],
    [-1, 3, { screen: '', searchTime: 'month' }],
  ])('kind %i, period %i', (k, p, q) => {
    expect(ledgerQuery(k, p)).toEqual(q)
  })

  it('entries without an id are dropped, decimal texts kept exactly', () => {
    // As a number '100.10' would lose its last zero, so a readable price text replaces the parsed
    // number. The absent createtime and code become empty text.
    expect(toEntries([null, { id: 'x' }, { id: 3, type: '提现', price: '100.10', pm: 0, status: 0 }, 'a'])).toEqual([
      { id: 3, type: '提现', status: 0, price: '100.10', pm: 0, createtime: '', code: '' },
    ])
    // A lone record is not a list and gives an empty one, even with a valid id.
    expect(toEntries({ id: 1 })).toEqual([])
  })
})

// The mask needs at least one digit between the outer fours: nine characters hide one digit, eight
// have none to hide and stay whole. A letter in the middle also prevents masking.
describe('card mask', () => {
  it.each([
    ['6222021234567890', '6222 **** **** 7890'],
    ['622202123', '6222 **** **** 2123'],
    ['62220212', '62220212'],
    ['6222a21234567890', '6222a21234567890'],
    ['', ''],
  ])('%s -> %s', (code, shown) => {
    expect(maskCardNumber(code)).toBe(shown)
  })
})

// The product is computed in integers: 101.25 × 0.006 is 10125 × 6 = 60750 at scale 5, which is 60
// fen with 750 of 1000 left over, so it rounds to 61 fen, or 0.61.
describe('withdrawal fee: amount × rate, to the fen, exact', () => {
  it.each([
    ['1000', 0.006, 6],
    ['', 0.006, 0],
    ['abc', 0.006, 0],
    // 0.6006 rounds down, 0.6075 up: half-up to the fen
    ['100.1', 0.006, 0.6],
    ['101.25', 0.006, 0.61],
    ['0.1', 0.3, 0.03],
    ['333.33', 0.003, 1],
    ['1000', '0.0125', 12.5],
    ['50000', 0.006, 300],
    ['1000.5', 0.006, 6],
  ])('%s × %s = %s', (amount, rate, fee) => {
    expect(serviceFee(amount, rate)).toBe(fee)
  })

  // Multiplying the scaled integer by 100 keeps the scale: 0.0007 is 7 at scale 4, then 700 at
  // scale 4, which reads 0.07.
  it.each([
    [0.006, '0.6'],
    [0.0007, '0.07'],
    [0, '0'],
  ])('rate %s reads %s%%', (rate, text) => {
    expect(rateText(rate)).toBe(text)
  })
})

// Zero is a real amount and reads "0"; only unreadable values give empty text.
describe('amounts shown as the server sends them', () => {
  it.each([
    ['1999.00', '1999'],
    [12.5, '12.5'],
    ['0.10', '0.1'],
    [-3.2, '-3.2'],
    [0, '0'],
    ['abc', ''],
    [null, ''],
    [Number.NaN, ''],
  ])('%s reads "%s"', (v, shown) => {
    expect(yuanText(v)).toBe(shown)
  })
})

// The first failing check decides: '99.50' is short of 100, so the balance is reported although
// certification and card are missing too. Withdrawing exactly the whole balance passes, and
// '1.2.3' gets its own message because it cannot be compared with the minimum.
describe('withdrawal checks, in order', () => {
  it.each([
    ['', 500, 1, true, { ok: false, toast: '最低提现额度为100！' }],
    ['99', 500, 1, true, { ok: false, toast: '最低提现额度为100！' }],
    ['100', 99.5, 1, true, { ok: false, toast: '余额不足' }],
    ['100', '99.50', 0, false, { ok: false, toast: '余额不足' }],
    ['100', 500, 0, true, { ok: false, certify: true }],
    ['100', 500, 1, false, { ok: false, noCard: true }],
    ['100', 100, 1, true, { ok: true }],
    ['1.2.3', 500, 1, true, { ok: false, toast: '请输入正确的提现金额' }],
  ])('%s of %s (certified %s, card %s)', (amount, available, identify, card, result) => {
    expect(withdrawCheck(amount, available, identify, card)).toEqual(result)
  })
})

describe('recharge', () => {
  it.each([
    ['', '最低充值金额为100！'],
    ['99', '最低充值金额为100！'],
    [99.99, '最低充值金额为100！'],
    ['100', ''],
    [500, ''],
    // not a number: not below the minimum, the server decides
    ['abc', ''],
    ['50001', '单笔充值金额最高为50000元'],
  ])('%s: "%s"', (num, toast) => {
    expect(rechargeCheck(num, 50000)).toBe(toast)
  })

  // Tiles are matched by value, not by text, and the result is a position in RECHARGE_LIST, so
  // reordering that list changes the expected 2.
  it.each([
    [2000, 2],
    ['2000', 2],
    ['2000.00', 2],
    ['2001', -1],
    ['', -1],
  ])('%s highlights tile %i', (num, index) => {
    expect(rechargeTileIndex(num)).toBe(index)
  })
})

describe('new card checks, in order', () => {
  // A card that passes every check; each row below overrides one field, so the message can only
  // come from that field. The card number is checked for being filled in, not for its digits,
  // hence 'abc' passes.
  const ok = { name: '张三', bank: '招商银行', bankOpen: '上海分行营业部', bankCode: '6222' }
  it.each([
    [{ name: ' ' }, '请填写姓名'],
    [{ bank: '' }, '请填写银行'],
    [{ bankOpen: '' }, '请填写开户行'],
    [{ bankOpen: '上海营业部' }, '请填写正确的开户行/支行'],
    [{ bankOpen: '浦东支行' }, ''],
    [{ bankOpen: '分行营业部' }, ''],
    [{ bankCode: '' }, '请填写银行卡号'],
    [{ bankCode: 'abc' }, ''],
    [{}, ''],
  ])('%o: "%s"', (change, toast) => {
    expect(addBankCheck({ ...ok, ...change })).toBe(toast)
  })
})
