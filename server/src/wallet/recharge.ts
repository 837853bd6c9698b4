// Recharges: the user asks for a top-up of an amount, pays it through WeChat Pay, and the pay core
// brings the money into the user's balance (the only way money enters the system). The record is
// the pay target 'recharge'; paying it once gives its points; an unpaid one expires.
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import { yuanText } from '../money'
import { notAwaiting, type Paid, type Payable, type PayTarget } from '../pay/core'
import { movePoints } from '../points/ledger'
import { rechargeSettings } from './settings'
import { newTradeCode } from '../tradeCodes'
import type { Outcome, Rule } from '../rule'

export const RECHARGE_TARGET = 'recharge'
export const RECHARGE_TITLE = '余额充值'
/** How long a recharge can be paid. */
export const RECHARGE_TTL_MS = 30 * 60_000

interface RechargeRow {
  id: number
  code: string
  user_id: number
  amount: number
  point: number
  status: number
  pay_deadline: number
  created_at: number
}

export function rechargeByCode(db: DB, code: string): RechargeRow | undefined {
  return sql(db, 'SELECT * FROM recharges WHERE code = ?').get(code) as RechargeRow | undefined
}

/** Whether a recharge of `fen` lies within the operator's bounds. */
export function rechargeInBounds(db: DB, fen: number): Rule {
  const s = rechargeSettings(db)
  if (fen < s.min) return { ok: false, msg: `最低充值金额为${yuanText(s.min).replace(/\.00$/, '')}` }
  if (fen > s.max) return { ok: false, msg: `单笔充值金额最高为${yuanText(s.max).replace(/\.00$/, '')}元` }
  return { ok: true }
}

/** The points a recharge gives: one per ten yuan, as the tiles show. */
export function rechargePoints(db: DB, fen: number): number {
  return Math.floor(fen / rechargeSettings(db).fenPerPoint)
}

function start(db: DB, userId: number, fen: number, now: number): Outcome<{ code: string }> {
  const bounds = rechargeInBounds(db, fen)
  if (!bounds.ok) return bounds
  const code = newTradeCode(db, 'recharges', 'RC', now)
  sql(db, 'INSERT INTO recharges (code, user_id, amount, point, status, pay_deadline, created_at) VALUES (?, ?, ?, ?, 0, ?, ?)').run(
    code,
    userId,
    fen,
    rechargePoints(db, fen),
    now + RECHARGE_TTL_MS,
    now,
  )
  return { ok: true, code }
}

function find(db: DB, code: string): Payable | undefined {
  const r = rechargeByCode(db, code)
  if (!r) return undefined
  return { id: r.id, code: r.code, ownerId: r.user_id, state: r.status === 0 ? 'awaiting' : 'closed', deadline: r.pay_deadline, amount: r.amount }
}

function markPaid(db: DB, t: Payable, paid: Paid): void {
  const r = sql(db, 'UPDATE recharges SET status = 1, paid_at = ?, transaction_id = ? WHERE id = ? AND status = 0 RETURNING point').get(paid.now, paid.transactionId ?? '', t.id) as
    | { point: number }
    | undefined
  if (!r) throw notAwaiting(t)
  if (r.point > 0) movePoints(db, { userId: t.ownerId, point: r.point, kind: 'recharge', title: '充值赠送积分', ref: t.code, now: paid.now })
}

export const rechargeTarget: PayTarget = { kind: RECHARGE_TARGET, title: RECHARGE_TITLE, methods: ['wxpay'], payee: 'payer', find, markPaid, start }

/** Unpaid recharges past their deadline are closed; a late WeChat notification then goes back. */
export function expireRecharges(db: DB, now: number): number {
  return sql(db, 'UPDATE recharges SET status = -1 WHERE status = 0 AND pay_deadline < ?').run(now).changes
}
