// SQLite through better-sqlite3 with numbered migrations (NNN_name.sql, applied once, in order).
import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export type DB = Database.Database

const migrationsDir = fileURLToPath(new URL('./migrations', import.meta.url))

export function openDatabase(file: string): DB {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // SQLite keeps this setting per connection, so it must be set at each opening or the foreign
  // keys go unchecked.
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

export function migrate(db: DB): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
  // Versions are compared as numbers: 012_x.sql is version 12. Renaming an applied file does not
  // run it again, but changing its number does.
  const done = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[])
  const files = readdirSync(migrationsDir)
    .filter((f) => /^\d{3}_.+\.sql$/.test(f))
    .sort()
  for (const f of files) {
    const version = Number(f.slice(0, 3))
    if (done.has(version)) continue
    const sql = readFileSync(path.join(migrationsDir, f), 'utf8')
    // The script and its version row commit together, so a failing migration leaves neither behind
    // and is tried again at the next start.
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(version, f, Date.now())
    })()
  }
}
