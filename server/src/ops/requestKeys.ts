// Request keys: a client sends the same `Idempotency-Key` when it retries an action whose reply it
// never heard. For the operations that create a record or move money, the first successful reply
// per user and key is kept for a day and a repeat is answered with it, without doing the work
// again. A repeat that arrives while the first is still running waits for it and gets its reply.
// A refusal is not kept: nothing was done, so a repeat may try again.
import { createHash } from 'node:crypto'
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import { KEYED_OPERATIONS } from '../../../app/src/api/keyed'
import { fail, keptText, type Reply } from './types'

export const REQUEST_KEY_TTL_MS = 24 * 60 * 60 * 1000

const keyed = new Set(KEYED_OPERATIONS)
const KEY_FORM = /^[A-Za-z0-9_.:-]{8,100}$/

/** Whether `op` ("group.name") honours request keys. */
export const isKeyed = (op: string): boolean => keyed.has(op)

/** The key as sent: undefined when none, null when it is not a key this service takes. */
export function readRequestKey(header: unknown): string | undefined | null {
  if (header === undefined || header === '') return undefined
  return typeof header === 'string' && KEY_FORM.test(header) ? header : null
}

export const BAD_KEY = '请求标识不正确，请刷新后重试'
export const KEY_REUSED = '请求标识已用于其他请求，请刷新后重试'

/** The same record however its fields were ordered. */
function stableText(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(stableText).join(',')}]`
  if (v && typeof v === 'object') {
    const r = v as Record<string, unknown>
    return `{${Object.keys(r)
      .sort()
      .filter((k) => r[k] !== undefined)
      .map((k) => `${JSON.stringify(k)}:${stableText(r[k])}`)
      .join(',')}}`
  }
  return JSON.stringify(v) ?? 'null'
}

const hashOf = (body: unknown) => createHash('sha256').update(stableText(body)).digest('hex')

interface Flight {
  op: string
  hash: string
  reply: Promise<Reply>
}

const flights = new WeakMap<DB, Map<string, Flight>>()
const lastSweep = new WeakMap<DB, number>()

function flightsOf(db: DB): Map<string, Flight> {
  let m = flights.get(db)
  if (!m) flights.set(db, (m = new Map()))
  return m
}

function keep(db: DB, userId: number, key: string, op: string, hash: string, r: Reply, now: number): void {
  // expired keys leave at most once a minute, on the way of a new one
  if ((lastSweep.get(db) ?? 0) < now - 60_000) {
    lastSweep.set(db, now)
    sql(db, 'DELETE FROM request_keys WHERE created_at <= ?').run(now - REQUEST_KEY_TTL_MS)
  }
  sql(db, 'INSERT OR REPLACE INTO request_keys (user_id, key, op, body_hash, reply, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    key,
    op,
    hash,
    keptText(r) ?? JSON.stringify(r),
    now,
  )
}

/**
 * Runs `work` once per user and key: a repeat within a day gets the first successful reply; one
 * that arrives while the first still runs gets the reply of that run. A key already used for
 * another operation or another record is refused.
 */
export async function oncePerKey(
  db: DB,
  now: number,
  req: { userId: number; key: string; op: string; body: unknown },
  work: () => Reply | Promise<Reply>,
): Promise<Reply> {
  const hash = hashOf(req.body)
  const id = `${req.userId}:${req.key}`
  const running = flightsOf(db).get(id)
  if (running) return running.op === req.op && running.hash === hash ? running.reply : fail(KEY_REUSED)

  const kept = sql(db, 'SELECT op, body_hash, reply FROM request_keys WHERE user_id = ? AND key = ? AND created_at > ?').get(
    req.userId,
    req.key,
    now - REQUEST_KEY_TTL_MS,
  ) as { op: string; body_hash: string; reply: string } | undefined
  if (kept) return kept.op === req.op && kept.body_hash === hash ? (JSON.parse(kept.reply) as Reply) : fail(KEY_REUSED)

  const reply = (async () => work())().then((r) => {
    if (r.code === 1) keep(db, req.userId, req.key, req.op, hash, r, now)
    return r
  })
  const flight: Flight = { op: req.op, hash, reply }
  flightsOf(db).set(id, flight)
  try {
    return await reply
  } finally {
    flightsOf(db).delete(id)
  }
}
