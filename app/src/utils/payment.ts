// Rules of the payment screens: what is paid, which pay kinds are offered, and whether the order
// still waits for its payment.
import type { OrderKind, PayKind } from '@/types/shop'
import { asNumber, asString, isRecord } from './guards'
import { moneyFigure } from './yuan'

export function orderKindOf(v: unknown): OrderKind {
  return v === 'auctionOrder' ? 'auctionOrder' : 'storeOrder'
}

export function payKinds(kind: OrderKind): { value: PayKind; label: string; icon: string }[] {
  const list: { value: PayKind; label: string; icon: string }[] = [
    { value: 'wxpay', label: '微信支付', icon: 'wechat-pay' },
    { value: 'balance', label: '余额支付', icon: 'balance-list-o' },
  ]
  if (kind === 'auctionOrder') list.push({ value: 'Corporate', label: '对公汇款', icon: 'card' })
  return list
}

/** A shop order awaiting the rest of a crowdfunding price once its target was reached. */
export const awaitingRest = (kind: OrderKind, o: Record<string, unknown>) => kind === 'storeOrder' && asString(o.status).trim() === '4'

/**
 * The figure to pay: a crowdfunding order pays its deposit, and once its target is reached the
 * remainder (`rest`: the deposit already paid); an auction order what is left after its deposit.
 */
export function payAmount(kind: OrderKind, order: unknown): { amount: string; bond: string | null; rest: string | null } {
  const o = isRecord(order) ? order : {}
  if (kind === 'auctionOrder') return { amount: moneyFigure(o.pay_price), bond: moneyFigure(o.bond), rest: null }
  if (awaitingRest(kind, o)) return { amount: moneyFigure(o.pay_price), bond: null, rest: moneyFigure(o.deposit) }
  return { amount: moneyFigure(asNumber(o.type) === 2 ? o.deposit : o.amount), bond: null, rest: null }
}

export type PayState = { open: true } | { open: false; text: string; note: string }

/** Whether the order can be paid now; an order not loaded yet counts as open (the server decides). */
export function payState(kind: OrderKind, order: unknown): PayState {
  if (!isRecord(order) || order.status === undefined || order.status === null || order.status === '') return { open: true }
  const status = asString(order.status)
  if (status === '0' || awaitingRest(kind, order)) return { open: true }
  if (kind === 'auctionOrder' && status === '-3') return { open: false, text: '对公汇款审核中', note: '汇款凭证已提交，请耐心等待审核' }
  if (kind === 'storeOrder' && status === '-3') return { open: false, text: asString(order.close_type) === 'cancel' ? '订单已取消' : '订单已超时', note: '' }
  if (kind === 'auctionOrder' && status === '-1') return { open: false, text: '订单已超时', note: '' }
  if (kind === 'auctionOrder' && status === '-2') return { open: false, text: '订单已取消', note: '' }
  if (kind === 'auctionOrder' && status === '-4') return { open: false, text: '对公汇款被驳回', note: asString(order.review_note) }
  return { open: false, text: '该订单当前无需支付', note: '' }
}
