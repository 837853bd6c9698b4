// The wallet's settings: amounts of recharges and withdrawals, the fee rate, the membership offer.
// Each can be set by the operator in settings_kv; a missing or unreadable value falls back to its
// default, so a fresh database works as it is.
import type { DB } from '../db/open'
import { sql } from '../db/sql'

function raw(db: DB, key: string): string | undefined {
  return sql(db, 'SELECT value FROM settings_kv WHERE key = ?').pluck().get(key) as string | undefined
}

/** A whole number setting within [min, max]. */
export function intSetting(db: DB, key: string, def: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const v = raw(db, key)
  const n = v === undefined || !/^\d{1,15}$/.test(v.trim()) ? NaN : Number(v)
  return Number.isSafeInteger(n) && n >= min && n <= max ? n : def
}

export function textSetting(db: DB, key: string, def: string): string {
  const v = raw(db, key)
  return v === undefined || v.trim() === '' ? def : v
}

export function putSetting(db: DB, key: string, value: string | number): void {
  sql(db, 'INSERT INTO settings_kv (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, String(value))
}

/** Recharge: fen, and the points given (one per `fenPerPoint` fen: 10 yuan a point, as the tiles say). */
export function rechargeSettings(db: DB) {
  return {
    min: intSetting(db, 'recharge_min', 10_000, 1),
    max: intSetting(db, 'recharge_max', 5_000_000, 1),
    fenPerPoint: intSetting(db, 'recharge_fen_per_point', 1_000, 1),
  }
}

/** Withdrawals: fen, and the fee rate in parts per million (6000 = 0.6 %). */
export function withdrawalSettings(db: DB) {
  return {
    min: intSetting(db, 'withdrawal_min', 10_000, 1),
    max: intSetting(db, 'withdrawal_max', 5_000_000, 1),
    ratePpm: intSetting(db, 'withdrawal_rate_ppm', 6_000, 0, 1_000_000),
  }
}

/** The yearly membership: price in fen, the card's text, the points it gives. */
export function memberSettings(db: DB) {
  return {
    price: intSetting(db, 'member_price', 99_900, 1),
    content: textSetting(db, 'member_content', '开通年费会员，尊享积分、历史成交价查询、线下品鉴会与生日礼品'),
    point: intSetting(db, 'member_point', 2_500, 0),
  }
}
