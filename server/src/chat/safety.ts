// 拉黑 and 举报. A block stops messages and offers both ways and takes the blocked user's posts out
// of the blocker's feed; a report waits in the operator's queue (./sandbox.ts) until the post is
// hidden, the account closed, or nothing is done.
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import { revokeAllTokens } from '../auth'
import { notify } from '../messages/notify'
import { channelOf } from '../messages/channel'
import { POST } from '../community/records'
import type { Outcome, Rule } from '../rule'
import type { BlockedUser, ReportType } from '../../../app/src/types/chat'
import { ownConversation } from './records'

const userExists = (db: DB, id: number) => sql(db, 'SELECT 1 FROM users WHERE id = ?').get(id) !== undefined

export function block(db: DB, userId: number, uid: number, now: number): Rule {
  if (uid === userId) return { ok: false, msg: '不能拉黑自己' }
  if (!userExists(db, uid)) return { ok: false, msg: '用户不存在' }
  sql(db, 'INSERT OR IGNORE INTO user_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(userId, uid, now)
  return { ok: true }
}

export function unblock(db: DB, userId: number, uid: number): void {
  sql(db, 'DELETE FROM user_blocks WHERE blocker_id = ? AND blocked_id = ?').run(userId, uid)
}

export const BLOCK_LIST_MAX = 500

export function blockList(db: DB, userId: number): BlockedUser[] {
  const rows = sql(db, 'SELECT u.id, u.nickname, u.avatar, b.created_at FROM user_blocks b JOIN users u ON u.id = b.blocked_id WHERE b.blocker_id = ? ORDER BY b.created_at DESC, u.id DESC LIMIT ?').all(
    userId,
    BLOCK_LIST_MAX,
  ) as { id: number; nickname: string; avatar: string; created_at: number }[]
  return rows.map((r) => ({ id: r.id, nickname: r.nickname, avatar_cdn: r.avatar, time: Math.floor(r.created_at / 1000) }))
}

export const REASON_MAX = 200

export const REPORT_STATUS = { open: 'open', hidden: 'hidden', closed: 'closed', dismissed: 'dismissed' } as const

export type Reported = Outcome<{ id: number }>

/** Whose message, post or account a report is about; undefined when the reporter may not report it. */
function targetUser(db: DB, reporterId: number, type: ReportType, id: number): number | undefined {
  if (type === 'user') return userExists(db, id) ? id : undefined
  if (type === 'post') return sql(db, 'SELECT busid FROM posts WHERE id = ? AND status <> ?').pluck().get(id, POST.deleted) as number | undefined
  const m = sql(db, 'SELECT conversation_id, sender_id FROM chat_messages WHERE id = ?').get(id) as { conversation_id: number; sender_id: number | null } | undefined
  // only a party of the conversation, and only about what a user wrote there
  if (!m || m.sender_id === null || !ownConversation(db, m.conversation_id, reporterId)) return undefined
  return m.sender_id
}

export function report(db: DB, reporterId: number, type: ReportType, id: number, reason: string, now: number): Reported {
  return db
    .transaction((): Reported => {
      const owner = targetUser(db, reporterId, type, id)
      if (owner === undefined) return { ok: false, msg: '举报对象不存在' }
      if (owner === reporterId) return { ok: false, msg: '不能举报自己' }
      const open = sql(db, "SELECT 1 FROM reports WHERE reporter_id = ? AND target_type = ? AND target_id = ? AND status = 'open'").get(reporterId, type, id)
      if (open) return { ok: false, msg: '您已举报过，请等待处理' }
      const r = sql(db, 'INSERT INTO reports (reporter_id, target_type, target_id, target_user_id, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(reporterId, type, id, owner, reason, now)
      return { ok: true, id: Number(r.lastInsertRowid) }
    })
    .immediate()
}

export interface ReportRow {
  id: number
  reporter_id: number
  target_type: ReportType
  target_id: number
  target_user_id: number | null
  reason: string
  status: string
  created_at: number
  handled_at: number | null
  handled_by: string
  note: string
}

export const reportById = (db: DB, id: number) => sql(db, 'SELECT * FROM reports WHERE id = ?').get(id) as ReportRow | undefined

function closeReports(db: DB, where: string, params: unknown[], status: string, by: string, note: string, now: number): void {
  sql(db, `UPDATE reports SET status = ?, handled_at = ?, handled_by = ?, note = ? WHERE status = 'open' AND ${where}`).run(status, now, by, note, ...params)
}

/** The reported post leaves every list (as a refused post does); its author is told why. */
export function hideReportedPost(db: DB, reportId: number, reason: string, by: string, now: number): Rule {
  return db
    .transaction((): Rule => {
      const r = reportById(db, reportId)
      if (!r || r.status !== 'open') return { ok: false, msg: '该举报已处理' }
      if (r.target_type !== 'post') return { ok: false, msg: '该举报不是帖子' }
      const post = sql(db, 'SELECT id, busid, status FROM posts WHERE id = ?').get(r.target_id) as { id: number; busid: number; status: number } | undefined
      if (!post || post.status === POST.deleted) return { ok: false, msg: '帖子已删除' }
      const why = reason || '内容违反社区规范'
      sql(db, 'UPDATE posts SET status = ?, reject_reason = ?, reviewed_at = ? WHERE id = ?').run(POST.refused, why, now, post.id)
      notify(db, post.busid, { kind: 'system', title: '帖子已被下架', content: `您的帖子因被举报并经核实已下架，原因：${why}`, now })
      closeReports(db, "target_type = 'post' AND target_id = ?", [post.id], REPORT_STATUS.hidden, by, why, now)
      return { ok: true }
    })
    .immediate()
}

/**
 * The reported user's account is closed by the operator: no sign-in, no sockets, nothing written to
 * it. Unlike a user's own closure nothing is deleted (orders and money stay for the operator to settle).
 */
export function closeReportedAccount(db: DB, reportId: number, by: string, now: number): Rule {
  const r = db
    .transaction((): Rule & { userId?: number } => {
      const rep = reportById(db, reportId)
      if (!rep || rep.status !== 'open') return { ok: false, msg: '该举报已处理' }
      if (rep.target_user_id === null) return { ok: false, msg: '用户不存在' }
      sql(db, 'UPDATE users SET status = 0 WHERE id = ?').run(rep.target_user_id)
      revokeAllTokens(db, rep.target_user_id)
      closeReports(db, 'target_user_id = ?', [rep.target_user_id], REPORT_STATUS.closed, by, '账号已关闭', now)
      return { ok: true, userId: rep.target_user_id }
    })
    .immediate()
  if (r.ok && r.userId !== undefined) channelOf(db)?.endUser(r.userId)
  return r.ok ? { ok: true } : r
}

export function dismissReport(db: DB, reportId: number, by: string, now: number): Rule {
  const r = reportById(db, reportId)
  if (!r || r.status !== 'open') return { ok: false, msg: '该举报已处理' }
  closeReports(db, 'id = ?', [reportId], REPORT_STATUS.dismissed, by, '', now)
  return { ok: true }
}
