// Favourites ("收藏"): lots and shop products a user saved, by the kind word the screens send.
import { lotList } from '../auction/records'
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import { getLot } from '../auction/records'

/**
 * Maps the screen's word to the kind stored in `collects` and a check that the target exists. The
 * three shop words share the stored kind 'product', so only `exists` tells them apart: 团购 with id
 * 5 passes only if product 5 has kind 'group'.
 */
export const FAVOURITE_KINDS = {
  拍卖: { kind: 'auction', exists: (db: DB, id: number) => getLot(db, id) !== undefined },
  团购: { kind: 'product', exists: (db: DB, id: number) => productOfKind(db, id, 'group') },
  众筹: { kind: 'product', exists: (db: DB, id: number) => productOfKind(db, id, 'crowd') },
  限时抢购: { kind: 'product', exists: (db: DB, id: number) => productOfKind(db, id, 'limit') },
} as const

export type FavouriteWord = keyof typeof FAVOURITE_KINDS
export const FAVOURITE_WORDS = Object.keys(FAVOURITE_KINDS) as FavouriteWord[]

function productOfKind(db: DB, id: number, kind: string): boolean {
  return sql(db, 'SELECT 1 FROM products WHERE id = ? AND kind = ?').get(id, kind) !== undefined
}

/**
 * `kind` is the stored one ('auction' or 'product'), which notifyLotStarted matches on, not the
 * screen's word. A row that breaks a uniqueness constraint is skipped without an error.
 */
export function saveFavourite(db: DB, userId: number, kind: string, targetId: number, now: number): void {
  sql(db, 'INSERT OR IGNORE INTO collects (user_id, kind, target_id, created_at) VALUES (?, ?, ?, ?)').run(userId, kind, targetId, now)
}

/**
 * Deleting a favourite that isn't there changes nothing and raises no error.
 */
export function dropFavourite(db: DB, userId: number, kind: string, targetId: number): void {
  sql(db, 'DELETE FROM collects WHERE user_id = ? AND kind = ? AND target_id = ?').run(userId, kind, targetId)
}

/**
 * 我的收藏: the user's favourite lots (AuctionLot list records), those running first ending
 * soonest, then those in preview starting soonest, then the closed ones, most recently ended first.
 */
export function favouriteLots(db: DB, userId: number, now: number) {
  return lotList(
    db,
    `SELECT l.* FROM collects c JOIN lots l ON l.id = c.target_id
     WHERE c.user_id = ? AND c.kind = 'auction'
     ORDER BY CASE l.status WHEN 1 THEN 0 WHEN 0 THEN 1 ELSE 2 END,
       CASE l.status WHEN 1 THEN l.end_at WHEN 0 THEN l.start_at ELSE -l.end_at END, l.id
     LIMIT 200`,
    [userId],
    userId,
    now,
  )
}
