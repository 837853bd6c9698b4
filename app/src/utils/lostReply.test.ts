/*
 * Feeds list and detail replies to the rules that judge a request whose own reply was lost, and
 * checks the verdict. 'done' needs proof in the reply, 'none' means a readable reply showed no
 * such result, and 'unknown' means the reply proves nothing either way.
 */
import { describe, expect, it } from 'vitest'
import { newOrder, newWithdrawal, orderPaid, recordPaid, sameAmount } from './lostReply'

const NO_REPLY = { noReply: true, errMsg: 'request:fail timeout' }
const ok = (data: unknown) => ({ code: 1, msg: '操作成功', data })

describe('what became of a lost request', () => {
  it.each([
    [100, '100.00', true],
    ['0.1', 0.1, true],
    ['100.5', 100.05, false],
    ['abc', 'abc', false],
  ])('sameAmount(%j, %j) is %s', (a, b, same) => expect(sameAmount(a, b)).toBe(same))

  // The set holds id '1' as text, so the numeric ids of the reply must be turned into text before
  // the lookup. Both rows of the first case equal 100, and only the set rules out the earlier one.
  it.each([
    ['a new withdrawal of the amount', ok([{ id: 9, withdrawalNum: '100.00' }, { id: 1, withdrawalNum: 100 }]), { state: 'done', found: { id: '9' } }],
    ['only the earlier one of the same amount', ok([{ id: 1, withdrawalNum: 100 }]), { state: 'none' }],
    ['a new one of another amount', ok([{ id: 9, withdrawalNum: 200 }]), { state: 'none' }],
    ['no reply', NO_REPLY, { state: 'unknown' }],
    ['a refusal', { code: 0, msg: '请先登录' }, { state: 'unknown' }],
  ])('withdrawals: %s', (_, res, outcome) => expect(newWithdrawal(new Set(['1']), res, '100')).toEqual(outcome))

  it.each([
    ['a new order of the product and quantity', ok([{ code: 'SO2', num: 2, product: { id: 31 } }, { code: 'SO1', num: 2, product: { id: 31 } }]), { state: 'done', found: { code: 'SO2' } }],
    ['a new order of another product', ok([{ code: 'SO2', num: 2, product: { id: 30 } }]), { state: 'none' }],
    ['a new order of another quantity', ok([{ code: 'SO2', num: 1, product: { id: 31 } }]), { state: 'none' }],
    ['no reply', NO_REPLY, { state: 'unknown' }],
  ])('orders: %s', (_, res, outcome) => expect(newOrder(new Set(['SO1']), res, '31', 2)).toEqual(outcome))

  // With the default awaited status '0', a status must be at least 1 to count as paid, so '-3'
  // gives 'none' although it differs from '0'.
  it.each([
    ['paid', ok({ status: '1' }), 'done'],
    ['awaiting payment', ok({ status: '0' }), 'none'],
    ['closed unpaid', ok({ status: '-3' }), 'none'],
    ['no reply', NO_REPLY, 'unknown'],
  ])('an order %s', (_, res, state) => expect(orderPaid(res).state).toBe(state))

  // Status '4' is paid when '0' was awaited but unpaid when '4' was; a paid remainder may also go
  // down, from '4' to '1'.
  it.each([
    ['a deposit paid into a reached campaign', '0', ok({ status: '4' }), 'done'],
    ['a remainder paid', '4', ok({ status: '1' }), 'done'],
    ['a remainder still awaited', '4', ok({ status: '4' }), 'none'],
  ])('a crowdfunding order: %s', (_, awaited, res, state) => expect(orderPaid(res, awaited).state).toBe(state))

  // Success here means still unpaid; among the code 0 replies only the exact message tells paid
  // from timed out.
  it.each([
    ['still awaiting payment', ok({ code: 'VIP1' }), 'none'],
    ['paid', { code: 0, msg: '该订单已支付', data: null }, 'done'],
    ['timed out', { code: 0, msg: '订单已超时，请重新开通', data: null }, 'none'],
    ['no reply', NO_REPLY, 'unknown'],
  ])('a pay record %s', (_, res, state) => expect(recordPaid(res).state).toBe(state))
})
