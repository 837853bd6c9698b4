// How long a signed-in user stayed on a screen (Unix seconds, as the client measures them).
import type { DB } from '../db/open'
import { sql } from '../db/sql'

export function recordVisit(db: DB, v: { userId: number; pageUrl: string; enterPage: string; enter: number; leave: number; now: number }): void {
  sql(db, 'INSERT INTO user_behaviors (user_id, page_url, enter_page, enter_time_sec, leave_time_sec, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    v.userId,
    v.pageUrl,
    v.enterPage,
    v.enter,
    v.leave,
    v.now,
  )
}
