// Prepared statements kept per database: preparing costs more than running the small queries of
// a bid, and the hot paths run thousands of them a second.
import type { Statement } from 'better-sqlite3'
import type { DB } from './open'

const cache = new WeakMap<DB, Map<string, Statement>>()

export function sql(db: DB, text: string): Statement {
  let m = cache.get(db)
  if (!m) cache.set(db, (m = new Map()))
  let s = m.get(text)
  if (!s) m.set(text, (s = db.prepare(text)))
  return s
}

/**
 * Moves whenever the database may have changed: this connection's count of changed rows
 * (total_changes) or the file's data_version (writes by other connections).
 */
export function changeStamp(db: DB): string {
  return `${sql(db, 'SELECT total_changes()').pluck().get() as number}:${sql(db, 'PRAGMA data_version').pluck().get() as number}`
}
