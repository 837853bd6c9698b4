// What the order screens of the shop and of auctions show alike: the buttons an order's state
// allows, the rows of its figures and its card in a list. States are compared as texts ("0",
// "-1"), as the server sends them.
import { asNumber, asString } from './guards'

/** A button of an order: what it does, its text, and whether it is the step the order awaits. */
export interface OrderAction<K extends string = string> {
  key: K
  text: string
  strong: boolean
}

/** The buttons `keys` in their order, the `strong` ones filled. */
export function actionsOf<K extends string>(keys: readonly K[], texts: Record<K, string>, strong: readonly K[]): OrderAction<K>[] {
  return keys.map((key) => ({ key, text: texts[key], strong: strong.includes(key) }))
}

/** One row of an order's figures; the amount to pay is `strong`. */
export interface OrderFigure {
  label: string
  value: string
  strong?: boolean
  testid?: string
}

/** An order as a card of a list shows it. */
export interface OrderCardView {
  code: string
  status: string
  img: unknown
  name: string
  /** lines the name may take */
  nameLines?: 1 | 2
  /** a lot's stage and number */
  line?: string
  num: string
  price: unknown
  /** "共计2商品" */
  count: string
  total: unknown
  actions: OrderAction[]
}

/** The state tabs every buyer's order list begins with. */
export const BUYER_ORDER_TABS = [
  { label: '全部', status: 'all' },
  { label: '待付款', status: '0' },
  { label: '待发货', status: '1' },
  { label: '待收货', status: '2' },
  { label: '已完成', status: '3' },
] as const

export type ListButton = 'cancel' | 'detail' | 'address' | 'express' | 'receive' | 'delete' | 'pay' | 'rest'

export const LIST_BUTTON_TEXT: Record<ListButton, string> = {
  cancel: '取消订单',
  detail: '查看详情',
  address: '修改地址',
  express: '查看物流',
  receive: '确认收货',
  delete: '删除订单',
  pay: '立即付款',
  rest: '支付尾款',
}

/**
 * The buttons of a list card, shop or auction, in the order shown. Tracking is offered from
 * status 2 on; only a crowdfunding order reaches "4", awaiting the rest of its price.
 */
export function listButtons(o: { status?: unknown; is_edit_address?: unknown }): ListButton[] {
  const s = asString(o.status).trim()
  const out: ListButton[] = []
  if (s === '0') out.push('cancel')
  out.push('detail')
  if (s === '1' && asNumber(o.is_edit_address, 1) === 0) out.push('address')
  if (s === '2' || s === '3') out.push('express')
  if (s === '2') out.push('receive')
  if (['3', '-2', '-3', '-4'].includes(s)) out.push('delete')
  if (s === '0') out.push('pay')
  if (s === '4') out.push('rest')
  return out
}
