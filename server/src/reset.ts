// Deletes the database (and uploaded pictures) and fills a new one.
import { rmSync } from 'node:fs'
import path from 'node:path'
import { loadConfig } from './config'
import { openDatabase } from './db/open'
import { seedDatabase } from './db/seed'
import { systemClock } from './clock'

/**
 * Works strictly in order: the old files are removed before a database is opened at the same path,
 * then seeded.
 */
const config = loadConfig()
// SQLite's side files go too; force lets a missing one pass.
for (const suffix of ['', '-wal', '-shm']) rmSync(config.dbPath + suffix, { force: true })
rmSync(path.join(config.dataDir, 'uploads'), { recursive: true, force: true })
const db = openDatabase(config.dbPath)
await seedDatabase({ db, now: systemClock.now(), config })
db.close()
console.log(`数据库已重置：${config.dbPath}`)
