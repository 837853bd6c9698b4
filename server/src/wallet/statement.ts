// The user's statement: the ledger entries of their balance as the wallet screens show them. A
// withdrawal is one entry from its request on (the freezing of its amount), whose status follows
// the operator's decision; the other side of a WeChat payment (money arriving only to leave at
// once) is not shown. Every entry carries its direction (`pm`), so no screen guesses a sign.
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import { yuan } from '../money'
import { firstRows, timeText, type RowWindow } from '../records'
import { BOND } from '../auction/bonds'
import { periodRange, type Period } from './chinaTime'

/** The kinds a user filters by, each with the entry types it covers. */
export const SCREEN_TYPES = {
  闲置转让: ['闲置转让'],
  限时抢购: ['限时抢购'],
  会员购买: ['会员购买'],
  拍卖: ['拍卖'],
  拍卖保证金: ['拍卖保证金', '保证金退回'],
  余额充值: ['余额充值'],
  拍卖入账: ['拍卖入账'],
  闲置入账: ['闲置入账'],
} as const
/**
 * A screen may cover at most two entry types, because statement binds only the first two to LIST;
 * a third would be silently left out.
 */
export type Screen = keyof typeof SCREEN_TYPES
export const SCREENS = Object.keys(SCREEN_TYPES) as Screen[]

/**
 * Names the same four types as the so.type branches of TYPE. ledgerByKind needs them here because
 * it reads orders, not ledger entries, so both places must change together.
 */
const SHOP_TYPE: Record<number, string> = { 1: '团购', 2: '众筹', 3: '闲置转让', 4: '限时抢购' }

/**
 * The last three fields come from left joins and are null when the entry concerns no shop order,
 * withdrawal or bond.
 */
interface EntryRow {
  id: number
  kind: string
  title: string
  amount: number
  ref: string
  created_at: number
  shop_type: number | null
  w_status: number | null
  bond_status: number | null
}

// The type shown for an entry, from its kind and what it concerns (the order behind it).
const TYPE = `CASE
  WHEN l.kind = 'freeze' THEN '提现'
  WHEN l.kind = 'recharge' THEN '余额充值'
  WHEN l.kind = 'bond' THEN '拍卖保证金'
  WHEN l.kind = 'bond_back' THEN '保证金退回'
  WHEN l.kind = 'income' AND l.ref LIKE 'order:PM%' THEN '拍卖入账'
  WHEN l.kind = 'income' THEN '闲置入账'
  WHEN l.kind = 'refund' THEN l.title
  WHEN l.ref LIKE 'order:PM%' THEN '拍卖'
  WHEN l.ref LIKE 'order:VIP%' THEN '会员购买'
  WHEN so.type = 1 THEN '团购'
  WHEN so.type = 2 THEN '众筹'
  WHEN so.type = 3 THEN '闲置转让'
  WHEN so.type = 4 THEN '限时抢购'
  ELSE l.title END`

/**
 * The subquery is left open on purpose: LIST and ONE each add a condition and close it. SQL's
 * substr counts from 1, so 'order:SO12' from 7 gives 'SO12', 'withdraw:42' from 10 gives '42' and
 * 'lot:7' from 5 gives '7'. From the frozen purse only 'freeze' entries are taken, and 'withdraw'
 * entries are dropped from the balance, so an approved withdrawal stays one row instead of three.
 */
const ENTRIES = `
  SELECT * FROM (
    SELECT l.id, l.kind, l.title, l.amount, l.ref, l.created_at, so.type AS shop_type, w.status AS w_status, b.status AS bond_status, ${TYPE} AS type
    FROM pay_logs l
    LEFT JOIN shop_orders so ON l.ref LIKE 'order:SO%' AND so.code = substr(l.ref, 7)
    LEFT JOIN withdrawals w ON l.kind = 'freeze' AND w.id = CAST(substr(l.ref, 10) AS INTEGER)
    LEFT JOIN bonds b ON l.kind = 'bond' AND l.ref LIKE 'lot:%' AND b.user_id = l.user_id AND b.lot_id = CAST(substr(l.ref, 5) AS INTEGER)
    WHERE l.user_id = @user
      AND ((l.purse = 'now_money' AND l.kind NOT IN ('wxpay', 'withdraw')) OR (l.purse = 'congeal_money' AND l.kind = 'freeze'))`

const LIST = `${ENTRIES} AND l.created_at >= @from AND l.created_at < @to
  ) WHERE @t1 IS NULL OR type IN (@t1, @t2)
  ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`

/** How many entries the ledger sends when no page is asked. */
export const STATEMENT_MAX = 500

/**
 * The user condition inside ENTRIES still applies, so an id from another user's ledger finds no
 * row.
 */
const ONE = `${ENTRIES} AND l.id = @id)`

/** Direction of an entry: 1 in ("+"), 0 out ("-"). A refused withdrawal counts as money coming back. */
export function entryDirection(e: { kind: string; amount: number; w_status: number | null }): 0 | 1 {
  // a refused or cancelled withdrawal's money came back
  if (e.kind === 'freeze') return e.w_status === -1 || e.w_status === -2 ? 1 : 0
  return e.amount >= 0 ? 1 : 0
}

/** Status of an entry: a withdrawal's own; a deposit 0 while held, -1 once forfeited; else 1 done. */
export function entryStatus(e: { kind: string; w_status: number | null; bond_status: number | null }): number {
  if (e.kind === 'freeze') return e.w_status ?? 0
  // A deposit entry without a matching bond row skips this block and counts as done, as does a
  // 'bond_back' entry.
  if (e.kind === 'bond' && e.bond_status !== null) {
    if (e.bond_status === BOND.forfeited) return -1
    if (e.bond_status === BOND.returned || e.bond_status === BOND.spent) return 1
    return 0
  }
  return 1
}

/**
 * The number of an entry that no order stands behind (a deposit, an opening balance): "LS", the
 * China date of the entry and its id, so every entry's detail has a number to quote.
 */
export function entryNumber(id: number, at: number): string {
  return `LS${timeText(at).replace(/\D/g, '').slice(0, 8)}${String(id).padStart(6, '0')}`
}

function entryRecord(e: EntryRow & { type: string }) {
  return {
    id: e.id,
    type: e.type,
    status: entryStatus(e),
    price: yuan(Math.abs(e.amount)),
    pm: entryDirection(e),
    createtime: timeText(e.created_at),
    code: e.kind === 'freeze' ? '' : e.ref.startsWith('order:') ? e.ref.slice(6) : entryNumber(e.id, e.created_at),
  }
}

export function statement(db: DB, userId: number, screen: Screen | '', period: Period, now: number, win: RowWindow = firstRows(STATEMENT_MAX)) {
  const [from, to] = periodRange(period, now)
  const types: readonly string[] = screen === '' ? [] : SCREEN_TYPES[screen]
  const rows = sql(db, LIST).all({ user: userId, from, to, t1: types[0] ?? null, t2: types[1] ?? types[0] ?? null, ...win }) as (EntryRow & { type: string })[]
  return rows.map(entryRecord)
}

/**
 * Does not check who owns the order, so the ref must come from an entry already loaded for the
 * user. Membership orders and refs of other kinds give null, as does an order whose lot or product
 * row is gone.
 */
function orderOf(db: DB, ref: string) {
  if (!ref.startsWith('order:')) return null
  const code = ref.slice(6)
  if (code.startsWith('PM')) {
    const a = sql(db, 'SELECT l.image, l.title FROM auction_orders o JOIN lots l ON l.id = o.lot_id WHERE o.code = ?').get(code) as { image: string; title: string } | undefined
    return a ? { num: 1, auction: { img_first: a.image, name: a.title } } : null
  }
  if (code.startsWith('SO')) {
    const p = sql(db, 'SELECT o.num, p.image, p.name FROM shop_orders o JOIN products p ON p.id = o.product_id WHERE o.code = ?').get(code) as { num: number; image: string; name: string } | undefined
    return p ? { num: p.num, product: { img_first: p.image, store_name: p.name } } : null
  }
  return null
}

/** One of the user's own entries with what it concerns; another user's entry is treated as absent. */
export function statementEntry(db: DB, userId: number, id: number) {
  const e = sql(db, ONE).get({ user: userId, id }) as (EntryRow & { type: string }) | undefined
  if (!e) return undefined
  const base = { ...entryRecord(e), order: orderOf(db, e.ref) }
  if (e.kind !== 'freeze') return base
  const w = sql(db, 'SELECT * FROM withdrawals WHERE id = ? AND user_id = ?').get(Number(e.ref.slice(9)), userId) as
    | { id: number; status: number; amount: number; fee: number; reason: string; bank_name: string; bank_code: string }
    | undefined
  if (!w) return base
  return {
    ...base,
    withdraw: {
      id: w.id,
      status: w.status,
      reason: w.reason,
      withdrawalNum: yuan(w.amount),
      serviceCharge: yuan(w.fee),
      actual: yuan(w.amount - w.fee),
      bank_name: w.bank_name,
      bank_tail: w.bank_code.slice(-4),
    },
  }
}

/**
 * Also used for membership orders in ledgerByKind: 1 is paid, 0 unpaid, and anything else becomes
 * -1.
 */
const RECHARGE_STATE = (s: number) => (s === 1 ? 1 : s === 0 ? 0 : -1)
const SHOP_STATE = (s: number) => (s === 0 ? 0 : s === -3 ? -1 : 1)
/**
 * Status -3 gives 0 here but -1 in SHOP_STATE, and other negative values give -1 here but 1 there,
 * so the two mappings cannot be swapped.
 */
const AUCTION_STATE = (s: number) => (s === 0 || s === -3 ? 0 : s >= 1 ? 1 : -1)

export const LEDGER_BY_KIND_MAX = 100

/** The ledger by kind: recharges, withdrawals, or purchases (paid or not), newest first. */
export function ledgerByKind(db: DB, userId: number, type: 'recharge' | 'withdraw' | 'order', win: RowWindow = firstRows(LEDGER_BY_KIND_MAX)) {
  const { limit, offset } = win
  // purchases come from three tables: the page is cut from the newest offset + limit of each
  const upTo = offset + limit
  if (type === 'recharge') {
    const rows = sql(db, 'SELECT id, code, amount, status, created_at FROM recharges WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(userId, limit, offset) as {
      id: number
      code: string
      amount: number
      status: number
      created_at: number
    }[]
    // money the ledger took in as a recharge without a recharge order (an opening balance) is listed too
    const loose = sql(
      db,
      `SELECT l.id, l.amount, l.created_at FROM pay_logs l LEFT JOIN recharges r ON r.user_id = l.user_id AND l.ref = 'order:' || r.code
       WHERE l.user_id = ? AND l.kind = 'recharge' AND l.purse = 'now_money' AND r.id IS NULL ORDER BY l.created_at DESC, l.id DESC LIMIT 100`,
    ).all(userId) as { id: number; amount: number; created_at: number }[]
    return [
      ...rows.map((r) => ({ id: r.id, type: '余额充值', price: yuan(r.amount), status: RECHARGE_STATE(r.status), createtime: timeText(r.created_at), code: r.code, at: r.created_at })),
      ...loose.map((l) => ({ id: l.id, type: '余额充值', price: yuan(l.amount), status: 1, createtime: timeText(l.created_at), code: entryNumber(l.id, l.created_at), at: l.created_at })),
    ]
      .sort((a, b) => b.at - a.at)
      .slice(0, 100)
      .map(({ at: _at, ...r }) => r)
  }
  if (type === 'withdraw') {
    const rows = sql(db, 'SELECT id, amount, fee, status, reason, created_at FROM withdrawals WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(userId, limit, offset) as {
      id: number
      amount: number
      fee: number
      status: number
      reason: string
      created_at: number
    }[]
    return rows.map((r) => ({ id: r.id, type: '提现', withdrawalNum: yuan(r.amount), serviceCharge: yuan(r.fee), status: r.status, createtime: timeText(r.created_at), reason: r.reason }))
  }
  const shop = sql(db, 'SELECT id, code, type, pay_amount AS price, status, created_at FROM shop_orders WHERE user_id = ? AND is_deleted = 0 ORDER BY created_at DESC, id DESC LIMIT ?').all(userId, upTo) as {
    id: number
    code: string
    type: number
    price: number
    status: number
    created_at: number
  }[]
  const auction = sql(db, 'SELECT id, code, pay_price AS price, status, created_at FROM auction_orders WHERE user_id = ? AND is_deleted = 0 ORDER BY created_at DESC, id DESC LIMIT ?').all(userId, upTo) as {
    id: number
    code: string
    price: number
    status: number
    created_at: number
  }[]
  const member = sql(db, 'SELECT id, code, price, status, created_at FROM member_orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?').all(userId, upTo) as {
    id: number
    code: string
    price: number
    status: number
    created_at: number
  }[]
  return [
    ...shop.map((o) => ({ id: o.id, type: SHOP_TYPE[o.type] ?? '商品订单', price: yuan(o.price), status: SHOP_STATE(o.status), createtime: timeText(o.created_at), code: o.code, at: o.created_at })),
    ...auction.map((o) => ({ id: o.id, type: '拍卖', price: yuan(o.price), status: AUCTION_STATE(o.status), createtime: timeText(o.created_at), code: o.code, at: o.created_at })),
    ...member.map((o) => ({ id: o.id, type: '会员购买', price: yuan(o.price), status: RECHARGE_STATE(o.status), createtime: timeText(o.created_at), code: o.code, at: o.created_at })),
  ]
    .sort((a, b) => b.at - a.at)
    .slice(offset, upTo)
    .map(({ at: _at, ...r }) => r)
}
