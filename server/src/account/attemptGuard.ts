// Password tries with a lock. A try is admitted only while the wrong tries already judged plus
// those still being judged stay below the limit, so guesses sent in parallel cannot pass it. The
// table counts judged wrong tries only, and the lock is set by the wrong try that reaches the
// limit: as no other try can be in flight then, a right password judged beside a wrong one clears
// the count before any lock, and a lock once announced holds for its full time. Tries in flight
// are counted in this process (the one service process owns the database).
import type { DB } from '../db/open'
import type { Clock } from '../clock'
import type { UserRow } from '../auth'
import { verifySecret } from '../auth'
import type { Rule } from '../rule'

export interface AttemptRule {
  /** tries (judged or being judged) before the lock */
  attempts: number
  lockMs: number
  /** a run of tries older than this starts again; without it a run lasts until a success or a lock */
  windowMs?: number
}

/** Where the counts live: a table row per key. Names are constants of this module, never input. */
interface CounterTable {
  table: string
  key: string
  count: string
  lockedUntil: string
  /** when the run began (needed for windowMs) */
  firstAt?: string
  /** rows are created by the first wrong try and deleted on success; else the row exists and is reset */
  ownRows: boolean
}

export type Verdict =
  | { ok: true }
  /** `left` tries remain; at 0 the key is now locked for `minutes` */
  | { ok: false; reason: 'wrong'; left: number; minutes: number }
  | { ok: false; reason: 'locked'; minutes: number }
  /** the limit is taken by tries still being judged */
  | { ok: false; reason: 'busy' }

interface CounterRow {
  count: number
  first_at: number
  locked_until: number
}

// tries being judged, per database and counter table, by key
const inFlight = new WeakMap<DB, Map<string, number>>()

export class AttemptGuard {
  private readonly flying: Map<string, number>

  constructor(
    private readonly db: DB,
    private readonly t: CounterTable,
    readonly rule: AttemptRule,
  ) {
    let m = inFlight.get(db)
    if (!m) inFlight.set(db, (m = new Map()))
    this.flying = m
  }

  /**
   * Counts one try for `key`, runs `check` (the slow comparison) and records its outcome.
   * `check` runs only when the try was admitted; an exception from it leaves no count.
   */
  async attempt(key: string | number, now: number, check: () => Promise<boolean>): Promise<Verdict> {
    const refused = this.admit(key, now)
    if (refused) return refused
    let good: boolean
    try {
      good = await check()
    } finally {
      this.land(key)
    }
    if (good) {
      this.clear(key)
      return { ok: true }
    }
    return this.failed(key, now)
  }

  /** The lock in force for `key` right now, in whole minutes left (0 when none). */
  lockedMinutes(key: string | number, now: number): number {
    const row = this.read(key)
    return row && row.locked_until > now ? this.minutesLeft(row.locked_until, now) : 0
  }

  // never more than the lock's own length, whatever instant the lock was set at
  private minutesLeft(until: number, now: number): number {
    return Math.min(Math.ceil((until - now) / 60_000), Math.ceil(this.rule.lockMs / 60_000))
  }

  private flightKey(key: string | number): string {
    return `${this.t.table}\u0001${key}`
  }

  private land(key: string | number): void {
    const k = this.flightKey(key)
    const n = (this.flying.get(k) ?? 1) - 1
    if (n > 0) this.flying.set(k, n)
    else this.flying.delete(k)
  }

  private read(key: string | number): CounterRow | undefined {
    const { table, key: k, count, lockedUntil, firstAt } = this.t
    return this.db.prepare(`SELECT ${count} AS count, ${firstAt ?? '0'} AS first_at, ${lockedUntil} AS locked_until FROM ${table} WHERE ${k} = ?`).get(key) as
      | CounterRow
      | undefined
  }

  /** null when the try may go on (it is now in flight); otherwise the refusal */
  private admit(key: string | number, now: number): Verdict | null {
    const row = this.read(key)
    if (row && row.locked_until > now) return { ok: false, reason: 'locked', minutes: this.minutesLeft(row.locked_until, now) }
    let judged = row?.count ?? 0
    // a lock served in full, or a run gone stale, starts again
    const stale = this.rule.windowMs !== undefined && this.t.firstAt !== undefined && row !== undefined && now - row.first_at > this.rule.windowMs
    if (row && (row.locked_until > 0 || stale) && (row.count > 0 || row.locked_until > 0)) {
      this.reset(key)
      judged = 0
    }
    const k = this.flightKey(key)
    const flying = this.flying.get(k) ?? 0
    if (judged + flying >= this.rule.attempts) return { ok: false, reason: 'busy' }
    this.flying.set(k, flying + 1)
    return null
  }

  private reset(key: string | number): void {
    const { table, key: k, count, lockedUntil } = this.t
    if (this.t.ownRows) this.db.prepare(`DELETE FROM ${table} WHERE ${k} = ?`).run(key)
    else this.db.prepare(`UPDATE ${table} SET ${count} = 0, ${lockedUntil} = 0 WHERE ${k} = ?`).run(key)
  }

  private failed(key: string | number, now: number): Verdict {
    const { table, key: k, count, lockedUntil, firstAt, ownRows } = this.t
    const row = this.db.transaction(() => {
      if (ownRows) {
        const cols = firstAt ? `${k}, ${count}, ${firstAt}, ${lockedUntil}` : `${k}, ${count}, ${lockedUntil}`
        const vals = firstAt ? '@key, 1, @now, 0' : '@key, 1, 0'
        this.db.prepare(`INSERT INTO ${table} (${cols}) VALUES (${vals}) ON CONFLICT(${k}) DO UPDATE SET ${count} = ${count} + 1`).run({ key, now })
      } else {
        this.db.prepare(`UPDATE ${table} SET ${count} = ${count} + 1 WHERE ${k} = ?`).run(key)
      }
      // the wrong try that reaches the limit locks the key
      this.db.prepare(`UPDATE ${table} SET ${lockedUntil} = ? WHERE ${k} = ? AND ${count} >= ? AND ${lockedUntil} <= ?`).run(now + this.rule.lockMs, key, this.rule.attempts, now)
      if (ownRows && firstAt) {
        // rows of keys nobody tries any more
        this.db.prepare(`DELETE FROM ${table} WHERE ${firstAt} < ? AND ${lockedUntil} < ?`).run(now - 24 * 3600_000, now)
      }
      return this.read(key)
    })()
    const minutes = row && row.locked_until > now ? this.minutesLeft(row.locked_until, now) : 0
    return { ok: false, reason: 'wrong', left: minutes ? 0 : Math.max(0, this.rule.attempts - (row?.count ?? 0)), minutes }
  }

  private clear(key: string | number): void {
    this.reset(key)
  }
}

// ---- the two passwords ----

export const LOGIN_RULE: AttemptRule = { attempts: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 }
export const PAY_PASSWORD_RULE: AttemptRule = { attempts: 5, lockMs: 15 * 60_000 }

/** Sign-in tries per phone number (known or not). */
export const loginGuard = (db: DB) =>
  new AttemptGuard(db, { table: 'login_failures', key: 'mobile', count: 'fail_count', firstAt: 'first_failed_at', lockedUntil: 'locked_until', ownRows: true }, LOGIN_RULE)

/** Payment-password tries per user id, on the user's row. */
export const payPasswordGuard = (db: DB) =>
  new AttemptGuard(db, { table: 'users', key: 'id', count: 'pay_fail_count', lockedUntil: 'pay_locked_until', ownRows: false }, PAY_PASSWORD_RULE)

export const PAY_PASSWORD_FORMAT = /^\d{6}$/

/**
 * Checks a user's six-digit payment password under the lock. `msg` is the text to show when
 * `ok` is false. `ip` keeps the hashing queue fair between clients.
 */
export async function checkPayPassword(
  ctx: { db: DB; clock: Clock; ip?: string },
  user: Pick<UserRow, 'id'>,
  password: string,
): Promise<Rule> {
  // read afresh: the record the request carries may predate a password change
  const stored = ctx.db.prepare('SELECT pay_password_hash FROM users WHERE id = ?').pluck().get(user.id) as string | null | undefined
  if (!stored) return { ok: false, msg: '请先设置支付密码' }
  const verdict = await payPasswordGuard(ctx.db).attempt(user.id, ctx.clock.now(), () => verifySecret(password, stored, ctx.ip ?? ''))
  if (verdict.ok) return verdict
  return { ok: false, msg: verdictText(verdict, '支付密码') }
}

/** The text for a refusal; `label` names the password ("密码", "支付密码"). */
export function verdictText(v: Exclude<Verdict, { ok: true }>, label: string): string {
  if (v.reason === 'locked') return `${label}错误次数过多，请${v.minutes}分钟后再试`
  if (v.reason === 'busy') return '尝试过于频繁，请稍后再试'
  return v.minutes ? `${label}错误次数过多，请${v.minutes}分钟后再试` : `${label}错误，还可尝试${v.left}次`
}
