// The codes of orders, recharges, exchanges and membership records: a prefix, China time to the
// second and six digits ("RC20270103083015042817"). The digits start at a random number and step
// past every code of that second already in the table, so a code is free by construction: the
// look-up and the caller's insert run in one synchronous step on the service's one connection.
import { randomInt } from 'node:crypto'
import type { DB } from './db/open'
import { sql } from './db/sql'
import { timeText } from './records'

/** The tables whose `code` a trade code goes into; names are constants, never input. */
export type CodeTable = 'shop_orders' | 'recharges' | 'exchange_orders' | 'member_orders'

const SPAN = 1_000_000

export function newTradeCode(db: DB, table: CodeTable, prefix: string, now: number): string {
  const head = `${prefix}${timeText(now).replace(/\D/g, '')}`
  const taken = sql(db, `SELECT 1 FROM ${table} WHERE code = ?`)
  const start = randomInt(0, SPAN)
  for (let i = 0; i < SPAN; i++) {
    const code = `${head}${String((start + i) % SPAN).padStart(6, '0')}`
    if (!taken.get(code)) return code
  }
  // a million codes in one second: refused as a busy service would be
  throw new Error('no trade code left in this second')
}
