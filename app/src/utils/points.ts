// Points rules as pure functions: the seven-day sign-in strip, the top bar's opacity, the
// orderings of the points shop, and the checks of an exchange.
import { asNumber, isRecord } from './guards'

export interface SignStrip {
  /** days signed in a row, as the user record says */
  signDay: number
  /** the current step, 0-based; -1 marks none */
  stepsIndex: number
  titleList: string[]
}

/**
 * The strip from `sign_num` = N. A streak longer than a week shows where today falls within its
 * week (day 12 is the fifth step), so the strip never runs out of steps.
 */
export function signStrip(signNum: unknown): SignStrip {
  const n = Math.max(0, Math.floor(asNumber(signNum, 0)))
  const pos = n === 0 ? 0 : ((n - 1) % 7) + 1
  const titleList = Array.from({ length: 7 }, (_, i) => {
    const d = i + 1
    if (d < pos) return '已签'
    if (d === pos) return '签到'
    return `${d}天`
  })
  return { signDay: n, stepsIndex: pos - 1, titleList }
}

/** The points screen's top bar: clear up to 20 px, opaque from 220 px. */
export function pointNavOpacity(scrollTop: number): number {
  if (!(scrollTop > 20)) return 0
  return Math.min(1, (scrollTop - 20) / 200)
}

export const ORDERBY_ITEMS = ['综合排序', '积分排序'] as const
export type Orderby = '' | 'asc' | 'desc'

/** Chip `i` tapped: "综合排序" clears the order, "积分排序" turns it asc first, then back and forth. */
export function nextOrderby(current: Orderby, i: number): Orderby {
  if (i === 0) return ''
  return current === 'asc' ? 'desc' : 'asc'
}

/** The checks of "提交订单" on the exchange order, in order; '' when it may ask. */
export function exchangeCheck(signedIn: boolean, hasAddress: boolean, soldOut: boolean): string {
  if (!signedIn) return '请登录！'
  if (!hasAddress) return '请选择收货地址！'
  if (soldOut) return '库存不足'
  return ''
}

/** A carousel picture is a URL or a record whose `img` holds it. */
export function exchangePictures(v: unknown): string[] {
  if (!Array.isArray(v)) return []
  return v.map((p) => (isRecord(p) ? p.img : p)).filter((s): s is string => typeof s === 'string' && s !== '')
}

/** "积分兑换规则": how points are earned and spent, as the service grants and takes them. */
export const POINT_RULES = [
  '1、每日签到得2积分，连续签到满7天当天额外+5积分',
  '2、首笔订单（拍品或商城商品）付款成功得100积分，之后每笔订单得20积分',
  '3、余额充值每10元赠送1积分',
  '4、积分可在商品兑换区兑换礼品，提交兑换订单即扣除相应积分',
  '5、Quibrel平台保留最终解释权',
] as const
