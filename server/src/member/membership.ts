// The yearly membership. Buying it creates a pay record (or reuses the user's open one of the same
// price), paid through the pay core as the target 'payRecord', by WeChat Pay or from the balance.
// Paying sets the level to at least 1, extends the membership by a calendar year from the later
// of now and its current end, and gives the membership points, in the payment's transaction.
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import type { Outcome } from '../rule'
import { notAwaiting, type Paid, type Payable, type PayTarget } from '../pay/core'
import { movePoints } from '../points/ledger'
import { aYearAfter } from '../wallet/chinaTime'
import { memberSettings } from '../wallet/settings'
import { newTradeCode } from '../tradeCodes'

export const MEMBER_TARGET = 'payRecord'
export const MEMBER_TITLE = '会员购买'
/** How long a membership pay record can be paid. */
export const MEMBER_PAY_TTL_MS = 30 * 60_000

export interface MemberOrderRow {
  id: number
  code: string
  user_id: number
  price: number
  status: number
  pay_deadline: number
  pay_type: string
  paid_at: number | null
  expire_after: number | null
  created_at: number
}

export function memberOrderByCode(db: DB, code: string): MemberOrderRow | undefined {
  return sql(db, 'SELECT * FROM member_orders WHERE code = ?').get(code) as MemberOrderRow | undefined
}

/**
 * A membership pay record for the user at the offered price: the user's open one when there is
 * one (a second tap pays the same record), else a new one. `price` (fen) must be today's price.
 */
export function buyMembership(db: DB, userId: number, price: number, now: number): Outcome<{ code: string }> {
  const offer = memberSettings(db)
  if (price !== offer.price) return { ok: false, msg: '会员价格已变化，请刷新后重试' }
  return db
    .transaction((): Outcome<{ code: string }> => {
      const u = sql(db, 'SELECT level, level_expire_at FROM users WHERE id = ?').get(userId) as { level: number; level_expire_at: number | null } | undefined
      if (!u) return { ok: false, msg: '用户不存在' }
      if (u.level > 0 && u.level_expire_at === null) return { ok: false, msg: '您的会员长期有效，无需续费' }
      const open = sql(db, 'SELECT code FROM member_orders WHERE user_id = ? AND status = 0 AND price = ? AND pay_deadline > ? ORDER BY id DESC LIMIT 1').pluck().get(
        userId,
        offer.price,
        now,
      ) as string | undefined
      if (open) return { ok: true, code: open }
      // an open record of an older price is closed: only the current offer can be paid
      sql(db, 'UPDATE member_orders SET status = -1 WHERE user_id = ? AND status = 0').run(userId)
      const code = newTradeCode(db, 'member_orders', 'VIP', now)
      sql(db, 'INSERT INTO member_orders (code, user_id, price, status, pay_deadline, created_at) VALUES (?, ?, ?, 0, ?, ?)').run(code, userId, offer.price, now + MEMBER_PAY_TTL_MS, now)
      return { ok: true, code }
    })
    .immediate()
}

function find(db: DB, code: string): Payable | undefined {
  const o = memberOrderByCode(db, code)
  if (!o) return undefined
  return { id: o.id, code: o.code, ownerId: o.user_id, state: o.status === 0 ? 'awaiting' : 'closed', deadline: o.pay_deadline, amount: o.price }
}

/** The membership end after one more year bought at `now`. */
export function extendedExpiry(current: number | null, now: number): number {
  return aYearAfter(Math.max(now, current ?? 0))
}

function markPaid(db: DB, t: Payable, paid: Paid): void {
  const u = sql(db, 'SELECT level, level_expire_at FROM users WHERE id = ?').get(t.ownerId) as { level: number; level_expire_at: number | null }
  // a membership without an end (given by the operator) keeps it; any other runs a year past its later end
  const expire = u.level > 0 && u.level_expire_at === null ? null : extendedExpiry(u.level_expire_at, paid.now)
  const r = sql(db, 'UPDATE member_orders SET status = 1, paid_at = ?, pay_type = ?, transaction_id = ?, expire_after = ? WHERE id = ? AND status = 0').run(
    paid.now,
    paid.method,
    paid.transactionId ?? '',
    expire,
    t.id,
  )
  if (r.changes !== 1) throw notAwaiting(t)
  sql(db, 'UPDATE users SET level = MAX(level, 1), level_expire_at = ? WHERE id = ?').run(expire, t.ownerId)
  const point = memberSettings(db).point
  if (point > 0) movePoints(db, { userId: t.ownerId, point, kind: 'member', title: '开通年费会员赠送', ref: t.code, now: paid.now })
}

export const membershipTarget: PayTarget = { kind: MEMBER_TARGET, title: MEMBER_TITLE, methods: ['balance', 'wxpay'], payee: 'platform', find, markPaid }

/** Memberships past their end go back to the ordinary level; unpaid records past their deadline close. */
export function expireMemberships(db: DB, now: number): void {
  sql(db, 'UPDATE users SET level = 0, level_expire_at = NULL WHERE level_expire_at IS NOT NULL AND level_expire_at <= ?').run(now)
  sql(db, 'UPDATE member_orders SET status = -1 WHERE status = 0 AND pay_deadline < ?').run(now)
}

/** The user's total spending: every payment they made, less what came back as refunds (fen). */
export function totalSpending(db: DB, userId: number): number {
  // payments are negative entries, refunds positive ones
  const spent = sql(db, "SELECT COALESCE(-SUM(amount), 0) FROM pay_logs WHERE user_id = ? AND kind IN ('pay', 'refund')").pluck().get(userId) as number
  return Math.max(0, spent)
}
