// Bench users written straight into a bench database: only demo accounts have passwords, and a
// sign-in per bidder would time the hashing instead. Each has a large balance and a session.
import { createHash, randomBytes } from 'node:crypto'

/** `n` users with phones `<prefix>00000000`…, each signed in: [{ id, token }]. */
export function signedInUsers(db, prefix, n, now = Date.now()) {
  const users = []
  const addUser = db.prepare("INSERT INTO users (mobile, password_hash, nickname, now_money, created_at) VALUES (?, 'scrypt$bench$unusable', ?, 100000000, ?)")
  const addSession = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const id = Number(addUser.run(`${prefix}${String(i).padStart(8, '0')}`, `压测用户${prefix}${i}`, now).lastInsertRowid)
      const token = randomBytes(32).toString('base64url')
      addSession.run(createHash('sha256').update(token).digest('hex'), id, now, now + 86_400_000)
      users.push({ id, token })
    }
  })()
  return users
}
