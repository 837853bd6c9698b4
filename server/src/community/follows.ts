// Follow relations. Both lists leave out closed accounts, as the user centre's counts do, so a
// list always has as many rows as its count says.
import type { DB } from '../db/open'
import type { FanRelation, FollowRelation, FollowUser } from '../../../app/src/types/community'
import type { Rule } from '../rule'
import { sql } from '../db/sql'
import { firstRows, timeText, type RowWindow } from '../records'

/** more than anybody follows; the lists have no paging */
export const FOLLOW_LIST_MAX = 2000
const LIST_MAX = FOLLOW_LIST_MAX

export function follow(db: DB, userId: number, targetId: number, now: number): Rule {
  if (targetId === userId) return { ok: false, msg: '自己不能关注自己哦' }
  const target = sql(db, 'SELECT 1 FROM users WHERE id = ? AND status = 1').get(targetId)
  if (!target) return { ok: false, msg: '该用户不存在或已注销' }
  const r = sql(db, 'INSERT OR IGNORE INTO follows (user_id, follow_id, created_at) VALUES (?, ?, ?)').run(userId, targetId, now)
  return r.changes === 1 ? { ok: true } : { ok: false, msg: '您已关注过该用户' }
}

export function isFollowing(db: DB, userId: number, targetId: number): boolean {
  return sql(db, 'SELECT 1 FROM follows f JOIN users u ON u.id = f.follow_id AND u.status = 1 WHERE f.user_id = ? AND f.follow_id = ?').get(userId, targetId) !== undefined
}

interface RelationRow {
  id: number
  created_at: number
  uid: number
  avatar: string
  nickname: string
  level: number
}

const person = (r: RelationRow): FollowUser => ({ id: r.uid, avatar_cdn: r.avatar, nickname: r.nickname, level: r.level })

/** Whom the user follows, newest first. */
export function followList(db: DB, userId: number, win: RowWindow = firstRows(LIST_MAX)): FollowRelation[] {
  const rows = sql(
    db,
    `SELECT f.id, f.created_at, u.id AS uid, u.avatar, u.nickname, u.level FROM follows f
     JOIN users u ON u.id = f.follow_id AND u.status = 1 WHERE f.user_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, win.limit, win.offset) as RelationRow[]
  return rows.map((r) => ({ id: r.id, follow_user: person(r), createtime: timeText(r.created_at) }))
}

/** Who follows the user, newest first. */
export function fansList(db: DB, userId: number, win: RowWindow = firstRows(LIST_MAX)): FanRelation[] {
  const rows = sql(
    db,
    `SELECT f.id, f.created_at, u.id AS uid, u.avatar, u.nickname, u.level FROM follows f
     JOIN users u ON u.id = f.user_id AND u.status = 1 WHERE f.follow_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, win.limit, win.offset) as RelationRow[]
  return rows.map((r) => ({ id: r.id, user: person(r), createtime: timeText(r.created_at) }))
}

/** Ends one of the user's own follow relations. */
export function cancelFollow(db: DB, userId: number, relationId: number): Rule {
  const r = sql(db, 'DELETE FROM follows WHERE id = ? AND user_id = ?').run(relationId, userId)
  return r.changes === 1 ? { ok: true } : { ok: false, msg: '关注记录不存在' }
}

/** Stops following a user, named by the user (as a post's page knows its author). */
export function unfollowUser(db: DB, userId: number, targetId: number): Rule {
  const r = sql(db, 'DELETE FROM follows WHERE user_id = ? AND follow_id = ?').run(userId, targetId)
  return r.changes === 1 ? { ok: true } : { ok: false, msg: '您还没有关注该用户' }
}
