// Notifications as the messages tab and the badges read them.
import type { DB } from '../db/open'
import { sql } from '../auction/sql'

export function unreadCount(db: DB, userId: number): number {
  return sql(db, 'SELECT COUNT(*) FROM notifications WHERE user_id = ? AND is_read = 0').pluck().get(userId) as number
}
