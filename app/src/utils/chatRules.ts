// Pure rules of conversations: what may be sent, what a counter-offer may ask, how a message reads
// in a one-line preview.
import { cmp, toBig } from './money'
import type { ChatOffer } from './chat'

export const MESSAGE_MAX = 500

/** Why a message text cannot be sent, or '' when it can (1 to 500 characters, spaces aside at the ends). */
export function messageTextProblem(text: string): string {
  const t = text.trim()
  if (!t) return '请输入消息内容'
  if ([...t].length > MESSAGE_MAX) return `消息不能超过${MESSAGE_MAX}字`
  return ''
}

const OFFER_FORMAT = /^\d+(\.\d{1,2})?$/

/**
 * Why a counter-offer cannot be made, or '' when it can: a price above 0, below the asking price,
 * with at most two decimals.
 */
export function offerProblem(input: string, asking: unknown): string {
  const t = input.trim()
  if (!t) return '请输入您的出价'
  if (!OFFER_FORMAT.test(t)) return '请输入正确的金额，最多两位小数'
  if (cmp(t, 0) <= 0) return '出价需大于0'
  if (toBig(asking) && cmp(t, asking) >= 0) return '还价需低于售价'
  return ''
}

/** What an offer's state means to the one reading it. */
export function offerStateText(offer: ChatOffer, role: 'buyer' | 'seller' | 'user', now: number): string {
  switch (offer.state) {
    case 'open':
      return offer.canAnswer ? '等待你的回复' : '等待对方回复'
    case 'agreed':
      if (offer.expires <= now) return '已同意，下单时间已过'
      return role === 'buyer' ? `已同意，请在${untilText(offer.expires, now)}内按此价下单` : `已同意，买家可在${untilText(offer.expires, now)}内按此价下单`
    case 'refused':
      return '已拒绝'
    case 'replaced':
      return '已有新的报价'
    case 'expired':
      return '已同意，下单时间已过'
  }
}

/** Time left, in hours (or minutes in the last hour). */
function untilText(expires: number, now: number): string {
  const left = Math.max(0, expires - now)
  if (left >= 3600) return `${Math.floor(left / 3600)}小时`
  return `${Math.max(1, Math.floor(left / 60))}分钟`
}

/** The reasons a report may give; 其他 is said in the user's own words. */
export const REPORT_REASONS = ['虚假交易/诈骗', '骚扰辱骂', '色情低俗', '广告引流', '侵权/冒充', '其他'] as const

const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp']
const PICTURE_MAX = 5 * 1024 * 1024

/** Why a picked picture cannot be sent, or '' when it can (JPEG, PNG or WebP up to 5 MB). */
export function pictureProblem(file: { type: string; size: number }): string {
  if (!PICTURE_TYPES.includes(file.type)) return '图片格式不正确，请选择JPG、PNG或WebP图片'
  if (file.size > PICTURE_MAX) return '图片不能超过5MB'
  return ''
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The time over a run of messages: "14:05" today, "昨天 14:05", "3月8日 14:05" this year, else with the year. */
export function chatTimeLabel(time: number, now: number): string {
  if (!time) return ''
  const d = new Date(time * 1000)
  const n = new Date(now * 1000)
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  const startOfToday = new Date(n.getFullYear(), n.getMonth(), n.getDate()).getTime() / 1000
  if (time >= startOfToday) return hm
  if (time >= startOfToday - 86400) return `昨天 ${hm}`
  if (d.getFullYear() === n.getFullYear()) return `${d.getMonth() + 1}月${d.getDate()}日 ${hm}`
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${hm}`
}
