/*
 * Pins down the pure rules behind the wallet: fee rounding, China-time calendar limits, how ledger
 * entries are shown, sign-in rewards and bank card input. No app or database is started; each
 * table feeds plain values to a function and compares the result. Amounts are whole fen and rates
 * are parts per million, while a fee sent by the client is in yuan.
 */
import { describe, expect, it } from 'vitest'
import { feeAgrees, withdrawalFee } from '../../src/wallet/withdrawals'
import { aYearAfter, chinaDay, dayBefore, periodRange, type Period } from '../../src/wallet/chinaTime'
import { entryDirection, entryStatus } from '../../src/wallet/statement'
import { BOND } from '../../src/auction/bonds'
import { nextStreak, signPoints } from '../../src/points/signIn'
import { cardDigits } from '../../src/wallet/cards'
import { cardFields } from '../../src/ops/wallet'
import { f, readInput } from '../../src/ops/input'
import { BadInput } from '../../src/validate'
import { extendedExpiry } from '../../src/member/membership'

/**
 * Reads a wall-clock text at the fixed +08:00 offset, so expected instants do not depend on the
 * time zone of the machine running the tests.
 */
const china = (text: string) => Date.parse(`${text}+08:00`)

describe('withdrawal fee', () => {
  // The fee is fen * ppm / 1,000,000, rounded to a whole fen. 12,345 * 6,000 / 1,000,000 is 74.07
  // and gives 74; 25 fen at 20,000 ppm is exactly 0.5 and gives 1, while 24 fen is 0.48 and gives
  // 0.
  it.each([
    [100_000, 6_000, 600],
    [100_050, 6_000, 600], // 6.003 yuan
    [12_345, 6_000, 74], // 0.7407 yuan
    [83_333, 6_000, 500], // 4.99998 yuan
    [25, 20_000, 1], // exactly half a fen rounds up
    [24, 20_000, 0],
    [1_000_000, 0, 0],
  ])('%i fen at %i ppm costs %i fen', (fen, ppm, fee) => {
    expect(withdrawalFee(fen, ppm)).toBe(fee)
  })

  /** the fee as its field reads it, then compared: one that is no plain decimal number is refused as it is read */
  const sentFeeAgrees = (sent: unknown, fen: number) => {
    // Just a BadInput counts as "does not agree". Any other error is thrown on, so a defect in the
    // reader fails the test instead of passing as a refused fee.
    try {
      return feeAgrees(readInput({ serviceCharge: f.decimal('服务费有变化') }, { serviceCharge: sent }).serviceCharge, fen, 6_000)
    } catch (e) {
      if (e instanceof BadInput) return false
      throw e
    }
  }

  // 100,000 fen cost 600 fen, which is 6 yuan. A sent 5.996 still agrees because it rounds to 600
  // fen, while 6.01 is 601 fen and does not.
  it.each([
    [6, 100_000, true],
    ['6.00', 100_000, true],
    [1000.5 * 0.006, 100_050, true], // the screen's plain product, float error and all
    ['6.003', 100_050, true],
    [5.996, 100_000, true],
    [6.01, 100_000, false],
    [0, 100_000, false],
    [-6, 100_000, false],
    ['6元', 100_000, false],
    ['', 100_000, false],
    [null, 100_000, false],
    [{ v: 6 }, 100_000, false],
    [Number.NaN, 100_000, false],
  ])('a sent fee of %j agrees with %i fen at 0.6 %%: %s', (sent, fen, agrees) => {
    expect(sentFeeAgrees(sent, fen)).toBe(agrees)
  })
})

describe('China-time periods and days', () => {
  // 01:00 on 2 January in China is still 1 January in UTC
  const newYear = china('2026-01-02T01:00:00')
  it.each<[Period, string, string]>([
    ['year', '2026-01-01T00:00:00', '2027-01-01T00:00:00'],
    ['last year', '2025-01-01T00:00:00', '2026-01-01T00:00:00'],
    ['month', '2026-01-01T00:00:00', '2026-02-01T00:00:00'],
    ['last month', '2025-12-01T00:00:00', '2026-01-01T00:00:00'],
  ])('%s runs from %s to %s China time', (p, from, to) => {
    // The end of a range is the first instant of the next period, so it lies outside the range and
    // neighbouring periods neither overlap nor leave a gap.
    expect(periodRange(p, newYear)).toEqual([china(from), china(to)])
  })

  it('counts the first minutes of a China-time month in it, although UTC is still in the last one', () => {
    const early = china('2026-03-01T00:10:00')
    const [from, to] = periodRange('month', early)
    expect(from).toBe(china('2026-03-01T00:00:00'))
    expect(early >= from && early < to).toBe(true)
    // UTC months count from 0, so 1 is February: 00:10 on 1 March in China is 16:10 on 28 February
    // in UTC.
    expect(new Date(early).getUTCMonth()).toBe(1)
  })

  it.each([
    ['2026-03-01T07:59:00', '2026-03-01', '2026-02-28'],
    ['2024-03-01T00:00:00', '2024-03-01', '2024-02-29'],
    ['2025-12-31T23:59:59', '2025-12-31', '2025-12-30'],
  ])('%s falls on %s, the day after %s', (at, day, before) => {
    expect(chinaDay(china(at))).toBe(day)
    expect(dayBefore(day)).toBe(before)
  })

  // The three calls cover no membership, one that has ended and one still running. Just the
  // running one counts from its own end, so no paid time is lost.
  it('extends a membership by a calendar year from the later of now and its end', () => {
    const now = china('2026-06-01T10:00:00')
    expect(extendedExpiry(null, now)).toBe(china('2027-06-01T10:00:00'))
    expect(extendedExpiry(china('2026-05-01T00:00:00'), now)).toBe(china('2027-06-01T10:00:00'))
    expect(extendedExpiry(china('2026-09-30T12:00:00'), now)).toBe(china('2027-09-30T12:00:00'))
    // 2025 has no 29 February, so the year added to a leap day ends on 1 March.
    expect(aYearAfter(china('2024-02-29T09:00:00'))).toBe(china('2025-03-01T09:00:00'))
  })
})

describe('ledger entry direction and status', () => {
  const entry = (kind: string, amount: number, w: number | null = null, bond: number | null = null) => ({ kind, amount, w_status: w, bond_status: bond })
  // The columns are the entry, its direction (1 in, 0 out) and its status (1 done, 0 open, -1
  // refused or forfeited). The sign of the amount is not enough for the direction: a freeze is
  // stored as a positive amount yet shows as money out, until a refusal turns it into money in.
  it.each([
    ['a recharge', entry('recharge', 50_000), 1, 1],
    ['a payment', entry('pay', -1_990), 0, 1],
    ['income of a sold idle item', entry('income', 8_800), 1, 1],
    ['a refund', entry('refund', 3_000), 1, 1],
    ['a withdrawal under review', entry('freeze', 100_000, 0), 0, 0],
    ['a paid withdrawal', entry('freeze', 100_000, 1), 0, 1],
    ['a refused withdrawal: the money came back', entry('freeze', 100_000, -1), 1, -1],
    ['a deposit still held', entry('bond', -100_000, null, BOND.held), 0, 0],
    ['a deposit waiting to be taken back', entry('bond', -100_000, null, BOND.returnable), 0, 0],
    ['a deposit spent on the order', entry('bond', -100_000, null, BOND.spent), 0, 1],
    ['a deposit taken back', entry('bond', -100_000, null, BOND.returned), 0, 1],
    ['a forfeited deposit', entry('bond', -100_000, null, BOND.forfeited), 0, -1],
    ['a deposit coming back', entry('bond_back', 100_000), 1, 1],
  ])('%s: pm %i, status %i', (_name, e, pm, status) => {
    expect(entryDirection(e)).toBe(pm)
    expect(entryStatus(e)).toBe(status)
  })
})

describe('sign-in streaks', () => {
  // Days 7 and 14 of a streak give 7 points and the other days tried here give 2. A null means
  // there was no sign-in yesterday, so the streak begins at 1.
  it.each([
    // yesterday's streak, today's streak, today's points
    [null, 1, 2],
    [3, 4, 2],
    [6, 7, 7],
    [7, 8, 2],
    [12, 13, 2],
    [13, 14, 7],
  ])('after a streak of %s days the sign-in makes %i and gives %i points', (yesterday, streak, points) => {
    expect(nextStreak(yesterday)).toBe(streak)
    expect(signPoints(streak)).toBe(points)
  })
})

describe('bank cards', () => {
  // Spaces and hyphens are dropped, then 12 to 19 ASCII digits must remain. The two rows of 11 and
  // 20 digits lie just outside those limits, and full-width digits are refused rather than
  // converted.
  it.each([
    ['6225880212345678', '6225880212345678'],
    ['6225 8802 1234 5678', '6225880212345678'],
    ['6222-0202-0011-2233-445', '6222020200112233445'],
    [622588021234, '622588021234'],
    ['62258802123', null],
    ['62258802123456789012', null],
    ['6225880212345678x', null],
    ['６２２５８８０２１２３４５６７８', null],
    [null, null],
  ])('reads %j as %j', (input, digits) => {
    expect(cardDigits(input)).toBe(digits)
  })

  const card = { username: '张明', bank_name: '招商银行', bank_open: '上海分行陆家嘴支行', bank_code: '6225880212345678' }
  // Each row spoils one field of a valid card, so the message can come from that field alone. The
  // last branch name has 82 characters and does contain 支行, which leaves its length as the reason.
  it.each([
    [{ username: '' }, '请填写姓名'],
    [{ bank_name: ' ' }, '请填写银行'],
    [{ bank_open: '' }, '请填写开户行'],
    [{ bank_open: '陆家嘴营业部' }, '请填写正确的开户行/支行'],
    [{ bank_code: '' }, '请填写银行卡号'],
    [{ bank_code: '1234' }, '银行卡号应为12至19位数字'],
    [{ bank_name: ['招商银行'] }, '银行格式不正确'],
    [{ bank_open: `${'很长'.repeat(40)}支行` }, '开户行过长'],
  ])('refuses %j with "%s"', (change, msg) => {
    expect(() => readInput(cardFields, { ...card, ...change })).toThrow(msg)
  })

  it('keeps a branch that names its 分行 or 支行 anywhere', () => {
    expect(readInput(cardFields, { ...card, bank_open: '北京分行' })).toEqual({ ...card, bank_open: '北京分行' })
  })
})
