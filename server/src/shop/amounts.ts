// Order amounts, worked out from our own prices. The screens multiply exact decimals without
// rounding (a 30 % deposit of 19.99 is 5.997), so a client figure is read to four decimals and
// compared exactly; what is charged is then rounded to whole fen.
import type { ProductKind } from './products'
import type { Outcome } from '../rule'

export interface OrderAmounts {
  /** fen */
  amount: number
  deposit: number
  /** what the buyer pays: the deposit of a crowdfunding order, else the full price */
  payAmount: number
}

export function orderAmounts(p: { kind: ProductKind; price: number; bond_percent: number }, num: number): OrderAmounts & { exactAmount: number; exactDeposit: number } {
  const amount = p.price * num
  // price (fen) x percent x num, in hundredths of a fen
  const exactDeposit = p.kind === 'crowd' ? p.price * p.bond_percent * num : 0
  const deposit = Math.round(exactDeposit / 100)
  return { amount, deposit, payAmount: p.kind === 'crowd' ? deposit : amount, exactAmount: amount * 100, exactDeposit }
}

export type AmountCheck = Outcome<{ amounts: OrderAmounts }>

/** The client's `amount` and `deposit` (ten-thousandths of a yuan, as the screens multiply) must be the ones we work out. */
export function checkClientAmounts(p: { kind: ProductKind; price: number; bond_percent: number }, num: number, a: number, d: number): AmountCheck {
  const mine = orderAmounts(p, num)
  if (a !== mine.exactAmount) return { ok: false, msg: '订单金额与商品价格不符，请刷新后重试' }
  if (d !== mine.exactDeposit) return { ok: false, msg: '定金金额与商品价格不符，请刷新后重试' }
  return { ok: true, amounts: { amount: mine.amount, deposit: mine.deposit, payAmount: mine.payAmount } }
}

/** The remainder of a crowdfunding order (fen, type 2): its price less the deposit paid first. */
export const restOf = (o: { type: number; amount: number; pay_amount: number }): number => (o.type === 2 ? Math.max(0, o.amount - o.pay_amount) : 0)
