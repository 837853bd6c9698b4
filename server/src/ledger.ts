// Every money movement goes through here: it changes one purse of one account and writes the
// matching ledger entry. Callers run it inside their own transaction, one call per side.
import type { DB } from './db/open'
import { sql } from './db/sql'

/** The marketplace's own account: forfeits and commission in, income and refunds out. */
export const PLATFORM_ID = 0

/** now_money is the whole balance, congeal_money the frozen part of it, bond the held deposits. */
export type Purse = 'now_money' | 'bond' | 'congeal_money'

export interface Movement {
  userId: number
  /** signed fen: + into the purse, - out of it */
  fen: number
  /** what kind of movement: recharge, pay, bond, bond_back, forfeit, withdraw, refund, income, commission, ... */
  kind: string
  /** the text the ledger shows */
  title: string
  /** what it concerns, "lot:12", "order:S2026..." */
  ref: string
  now: number
  purse?: Purse
}

const UPDATE: Record<Purse, string> = {
  now_money: 'UPDATE users SET now_money = now_money + ? WHERE id = ? RETURNING now_money AS v',
  bond: 'UPDATE users SET bond = bond + ? WHERE id = ? RETURNING bond AS v',
  congeal_money: 'UPDATE users SET congeal_money = congeal_money + ? WHERE id = ? RETURNING congeal_money AS v',
}

/**
 * Moves `fen` into (or out of) a purse and records it; returns the purse's new value.
 * A purse of a user account never goes below zero (the platform account may, it stands for the
 * marketplace's bank). Callers refuse a movement the money does not cover before they make it, so
 * one that would overdraw is a fault: it throws and the caller's transaction rolls back.
 */
export function post(db: DB, m: Movement): number {
  if (!Number.isSafeInteger(m.fen)) throw new Error('ledger amounts are whole fen')
  const purse = m.purse ?? 'now_money'
  const row = sql(db, UPDATE[purse]).get(m.fen, m.userId) as { v: number } | undefined
  if (!row) throw new Error(`no account ${m.userId}`)
  if (row.v < 0 && m.userId !== PLATFORM_ID) throw new Error(`${purse} of account ${m.userId} would go below zero`)
  sql(db, 'INSERT INTO pay_logs (user_id, kind, title, amount, balance_after, ref, created_at, purse, pm) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
    m.userId,
    m.kind,
    m.title,
    m.fen,
    row.v,
    m.ref,
    m.now,
    purse,
    m.fen >= 0 ? 1 : 0,
  )
  return row.v
}

/** Moves money between two accounts (or two purses), one entry on each side. */
export function transfer(db: DB, from: Omit<Movement, 'fen'>, to: Omit<Movement, 'fen'>, fen: number): void {
  if (fen < 0) throw new Error('transfer amounts are positive')
  if (fen === 0) return
  post(db, { ...from, fen: -fen })
  post(db, { ...to, fen })
}

/** The sum over every purse of every account, platform included: changes only by recharge and payout. */
export function moneyInSystem(db: DB): number {
  return sql(db, 'SELECT COALESCE(SUM(now_money + bond), 0) AS s FROM users').pluck().get() as number
}

/** What the platform holds for an order (fen): every payment into it less what went back. */
export function heldForOrder(db: DB, code: string): number {
  return sql(db, "SELECT COALESCE(SUM(amount), 0) FROM pay_logs WHERE user_id = ? AND ref = ? AND purse = 'now_money' AND kind IN ('pay', 'refund')").pluck().get(PLATFORM_ID, `order:${code}`) as number
}
