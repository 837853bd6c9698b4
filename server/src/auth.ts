// Passwords (scrypt), sign-in tokens, and the acting user behind a request.
import { createHash, randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { availableParallelism } from 'node:os'
import type { DB } from './db/open'
import type { Clock } from './clock'
import { FairGate } from './gate'
import { sql } from './db/sql'

const KEYLEN = 32
const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
export const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000

/**
 * Every scrypt run passes this gate. Each run takes about 50 ms of a libuv worker; unbounded, a
 * flood of wrong sign-ins fills every worker and a real sign-in waits behind all of them. As many
 * run at once as libuv has workers but two (those stay free for files and pictures; the service's
 * launchers size the pool to the machine's cores, see scripts/setup.mjs), a bounded number wait,
 * served round-robin by client address, and addresses whose sign-ins failed lately wait behind
 * everyone else; beyond that the caller is told to try again (GateBusy).
 */
const POOL = Number(process.env.UV_THREADPOOL_SIZE) || 4
export const hashGate = new FairGate({ running: Math.max(2, Math.min(POOL - 2, availableParallelism() - 1)), waiting: 64, perKey: 8 })

// addresses whose last sign-in failed, until when they stay suspect
const suspects = new Map<string, number>()
const SUSPECT_MS = 5 * 60_000
const MAX_SUSPECTS = 100_000

/** After a sign-in from `ip`: a failure makes the address wait behind the others for a while. */
export function noteSignIn(ip: string, good: boolean): void {
  if (ip === '') return
  suspects.delete(ip)
  if (good) return
  // Map order is insertion order: the oldest marks go first
  if (suspects.size >= MAX_SUSPECTS) suspects.delete(suspects.keys().next().value as string)
  suspects.set(ip, Date.now() + SUSPECT_MS)
}

export function isSuspect(ip: string): boolean {
  const until = suspects.get(ip)
  if (until === undefined) return false
  if (Date.now() < until) return true
  suspects.delete(ip)
  return false
}

function scrypt(secret: string, salt: Buffer, key: string): Promise<Buffer> {
  return hashGate.run(
    key,
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scryptCb(secret, salt, KEYLEN, SCRYPT, (err, derived) => (err ? reject(err) : resolve(derived)))
      }),
    isSuspect(key),
  )
}

/**
 * "scrypt$<salt b64>$<hash b64>". `clientKey` is the client address of a public request
 * ('' for internal work), for the gate's fairness.
 */
export async function hashSecret(secret: string, clientKey = ''): Promise<string> {
  const salt = randomBytes(16)
  const derived = await scrypt(secret, salt, clientKey)
  return `scrypt$${salt.toString('base64')}$${derived.toString('base64')}`
}

export async function verifySecret(secret: string, stored: string | null | undefined, clientKey = ''): Promise<boolean> {
  if (!stored) return false
  const [kind, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const key = await scrypt(secret, Buffer.from(salt, 'base64'), clientKey)
  return key.length === expected.length && timingSafeEqual(key, expected)
}

export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex')

/** A new sign-in: 256 random bits; only the hash is stored. */
export function issueToken(db: DB, clock: Clock, userId: number): string {
  const token = randomBytes(32).toString('base64url')
  const now = clock.now()
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(tokenHash(token), userId, now, now + TOKEN_TTL_MS)
  return token
}

export function revokeToken(db: DB, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token))
}

export function revokeAllTokens(db: DB, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

/** Ends every sign-in of the user except the one holding `keep` (after a password change). */
export function revokeOtherTokens(db: DB, userId: number, keep: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?').run(userId, tokenHash(keep))
}

export interface UserRow {
  id: number
  mobile: string
  password_hash: string
  pay_password_hash: string | null
  nickname: string
  avatar: string
  level: number
  level_expire_at: number | null
  point: number
  sign_num: number
  now_money: number
  congeal_money: number
  bond: number
  is_identify: number
  real_name: string
  id_card: string
  email: string
  pay_fail_count: number
  pay_locked_until: number
  status: number
  created_at: number
}

/** The active user a token names, or null when it is missing, unknown or expired. */
export function userForToken(db: DB, clock: Clock, token: string | undefined): UserRow | null {
  if (!token || token.length > 200) return null
  // asked by every signed-in request: the statement is prepared once per database
  const row = sql(db, 'SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ? AND u.status = 1').get(tokenHash(token), clock.now()) as UserRow | undefined
  return row ?? null
}
