/*
 * Checks which ways to pay an order offers, what figure it asks for, and whether it can still be
 * paid. Shop and auction orders go through the same three functions, and the order kind changes
 * the answer.
 */
import { describe, expect, it } from 'vitest'
import { payAmount, payKinds, payState } from './payment'

describe('payment rules', () => {
  it('a shop order never offers the bank transfer; an auction order offers it third', () => {
    expect(payKinds('storeOrder').map((k) => k.label)).toEqual(['微信支付', '余额支付'])
    expect(payKinds('auctionOrder').map((k) => k.label)).toEqual(['微信支付', '余额支付', '对公汇款'])
  })

  // A crowdfunding order (type 2) asks for its deposit until status "4", then for pay_price: 798
  // less the 239.40 paid leaves 558.60.
  it.each([
    ['group-buy pays the amount', 'storeOrder', { type: 1, amount: '59.70', deposit: 0 }, { amount: '59.70', bond: null, rest: null }],
    ['idle item pays the amount', 'storeOrder', { type: 3, amount: 301.5 }, { amount: '301.50', bond: null, rest: null }],
    ['crowdfunding pays the deposit', 'storeOrder', { status: '0', type: 2, amount: 2000, deposit: 600, pay_price: 600 }, { amount: '600.00', bond: null, rest: null }],
    ['a reached crowdfunding pays the rest', 'storeOrder', { status: '4', type: 2, amount: 798, deposit: 239.4, pay_price: 558.6 }, { amount: '558.60', bond: null, rest: '239.40' }],
    ['auction pays what is left', 'auctionOrder', { pay_price: 9000, bond: 1000 }, { amount: '9000.00', bond: '1000.00', rest: null }],
    ['nothing loaded', 'storeOrder', null, { amount: '', bond: null, rest: null }],
  ] as const)('%s', (_n, kind, order, expected) => {
    expect(payAmount(kind, order)).toEqual(expected)
  })

  // The same status differs by kind: "-3" is a closed shop order but a transfer under check for an
  // auction. The numeric -4 shows that status is compared as text.
  it.each([
    ['storeOrder', { status: '0' }, true, ''],
    ['storeOrder', null, true, ''],
    ['storeOrder', { status: '1' }, false, '该订单当前无需支付'],
    ['storeOrder', { status: '4' }, true, ''],
    ['auctionOrder', { status: '4' }, false, '该订单当前无需支付'],
    ['storeOrder', { status: '-3', close_type: 'cancel' }, false, '订单已取消'],
    ['storeOrder', { status: '-3', close_type: 'timeout' }, false, '订单已超时'],
    ['auctionOrder', { status: '-2' }, false, '订单已取消'],
    ['auctionOrder', { status: '-3' }, false, '对公汇款审核中'],
    ['auctionOrder', { status: -4, review_note: '金额不符' }, false, '对公汇款被驳回'],
  ] as const)('%s %j', (kind, order, open, text) => {
    const s = payState(kind, order)
    expect(s.open).toBe(open)
    // Only a closed state has a text, so the '' in open rows is never compared.
    if (!s.open) expect(s.text).toBe(text)
  })
})
