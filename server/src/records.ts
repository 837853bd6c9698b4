// Records as the client reads them.
import type { UserRow } from './auth'
import { yuan } from './money'

/** The rows of a list to send: `limit` rows after the first `offset`. */
export interface RowWindow {
  limit: number
  offset: number
}

/** The first `cap` rows: a list read whole, as it is sent when no page is asked. */
export const firstRows = (cap: number): RowWindow => ({ limit: cap, offset: 0 })

export function userRecord(u: UserRow) {
  return {
    id: u.id,
    mobile: u.mobile,
    nickname: u.nickname,
    avatar_cdn: u.avatar,
    level: u.level,
    point: u.point,
    sign_num: u.sign_num,
    now_money: yuan(u.now_money),
    congeal_money: yuan(u.congeal_money),
    available_money: yuan(u.now_money - u.congeal_money),
    bond: yuan(u.bond),
    is_identify: u.is_identify,
    email: u.email,
    is_pay_password: u.pay_password_hash ? 1 : 0,
  }
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/** Plain user text as HTML: escaped, line breaks kept. */
export function textToHtml(s: string): string {
  return escapeHtml(s).replace(/\r?\n/g, '<br>')
}

/** Display time as the client shows it: "YYYY-MM-DD HH:mm:ss" in China time. */
export function timeText(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}
