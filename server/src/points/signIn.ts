// Daily sign-in: one per user per China-time day (the primary key of sign_logs decides, so two
// sign-ins sent together give one). The streak grows by one when yesterday was signed in and
// starts again at 1 otherwise; every seventh day in a row brings a bonus.
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import type { Outcome } from '../rule'
import { chinaDay, dayBefore } from '../wallet/chinaTime'
import { movePoints } from './ledger'

export const SIGN_POINTS = 2
export const STREAK_BONUS = 5
export const STREAK_CYCLE = 7

/** The points of a sign-in that makes a streak of `streak` days. */
export function signPoints(streak: number): number {
  return SIGN_POINTS + (streak > 0 && streak % STREAK_CYCLE === 0 ? STREAK_BONUS : 0)
}

/** The streak a sign-in makes, from yesterday's streak (null when yesterday was not signed in). */
export function nextStreak(yesterday: number | null): number {
  return yesterday === null ? 1 : yesterday + 1
}

export function signedInOn(db: DB, userId: number, day: string): boolean {
  return sql(db, 'SELECT 1 FROM sign_logs WHERE user_id = ? AND day = ?').get(userId, day) !== undefined
}

export type Signed = Outcome<{ sign_num: number; point: number; total: number }>

export function signIn(db: DB, userId: number, now: number): Signed {
  return db
    .transaction((): Signed => {
      const day = chinaDay(now)
      const y = sql(db, 'SELECT streak FROM sign_logs WHERE user_id = ? AND day = ?').pluck().get(userId, dayBefore(day)) as number | undefined
      const streak = nextStreak(y ?? null)
      const point = signPoints(streak)
      const r = sql(db, 'INSERT OR IGNORE INTO sign_logs (user_id, day, streak, point, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, day, streak, point, now)
      if (r.changes === 0) return { ok: false, msg: '今日已签到，明天再来吧' }
      sql(db, 'UPDATE users SET sign_num = ? WHERE id = ?').run(streak, userId)
      movePoints(db, { userId, point, kind: 'sign', title: point > SIGN_POINTS ? `连续签到${streak}天` : '每日签到', ref: day, now })
      const total = sql(db, 'SELECT point FROM users WHERE id = ?').pluck().get(userId) as number
      return { ok: true, sign_num: streak, point, total }
    })
    .immediate()
}

const lapsedChecked = new WeakMap<DB, string>()

/**
 * A streak whose last day is before yesterday is over: the stored count goes back to 0, so the
 * strip never shows a run that already broke. Runs once per China-time day and database.
 */
export function endLapsedStreaks(db: DB, now: number): void {
  const day = chinaDay(now)
  if (lapsedChecked.get(db) === day) return
  sql(db, 'UPDATE users SET sign_num = 0 WHERE sign_num > 0 AND NOT EXISTS (SELECT 1 FROM sign_logs s WHERE s.user_id = users.id AND s.day >= ?)').run(dayBefore(day))
  lapsedChecked.set(db, day)
}
