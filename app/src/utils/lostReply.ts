// What the service's own lists say became of a request whose reply was lost: the new withdrawal,
// the new order, the paid order. Pure rules over the replies of the lists the screens read anyway.
import type { Outcome } from '@/composables/useLostReply'
import { isNoReply } from '@/api/operation'
import { asNumber, asRecord, asRecords, asString, isOk, isRecord, msgOf } from './guards'
import { toDec } from './wallet'

/** Exact comparison of two amounts in yuan (numbers or decimal texts). */
export function sameAmount(a: unknown, b: unknown): boolean {
  const x = toDec(a)
  const y = toDec(b)
  if (!x || !y) return false
  const s = Math.max(x.s, y.s)
  return x.n * 10n ** BigInt(s - x.s) === y.n * 10n ** BigInt(s - y.s)
}

/** The ids (or codes) a list reply holds; null when it is no list. */
export function listKeys(res: unknown, field: 'id' | 'code'): Set<string> | null {
  if (!isOk(res) || !Array.isArray(res.data)) return null
  return new Set(asRecords(res.data).map((r) => asString(r[field])))
}

/** A withdrawal of `amount` that was not in the list before. */
export function newWithdrawal(before: Set<string>, res: unknown, amount: unknown): Outcome<{ id: string }> {
  if (isNoReply(res) || !isOk(res) || !Array.isArray(res.data)) return { state: 'unknown' }
  const w = asRecords(res.data).find((r) => !before.has(asString(r.id)) && sameAmount(r.withdrawalNum, amount))
  return w ? { state: 'done', found: { id: asString(w.id) } } : { state: 'none' }
}

/** An order awaiting payment for `num` of product `pid` that was not in the list before. */
export function newOrder(before: Set<string>, res: unknown, pid: unknown, num: unknown): Outcome<{ code: string }> {
  if (isNoReply(res) || !isOk(res) || !Array.isArray(res.data)) return { state: 'unknown' }
  const o = asRecords(res.data).find((r) => {
    const code = asString(r.code)
    return code !== '' && !before.has(code) && asString(asRecord(r.product)?.id) === asString(pid) && asNumber(r.num) === asNumber(num)
  })
  return o ? { state: 'done', found: { code: asString(o.code) } } : { state: 'none' }
}

/**
 * Whether the order of an order-detail reply has been paid: its status moved past the one it was
 * paid in (`awaited`: awaiting payment, "0", or a crowdfunding remainder, "4").
 */
export function orderPaid(res: unknown, awaited: unknown = '0'): Outcome<{ order: Record<string, unknown> }> {
  const d = isOk(res) ? asRecord(res.data) : null
  if (!d) return { state: 'unknown' }
  const status = asNumber(d.status, 0)
  return status >= 1 && status !== asNumber(awaited, 0) ? { state: 'done', found: { order: d } } : { state: 'none' }
}

/**
 * Whether a pay record (membership) of an index.getPayDetail reply has been paid: the service
 * lists only records awaiting payment and answers "该订单已支付" for a paid one.
 */
export function recordPaid(res: unknown): Outcome<null> {
  if (isNoReply(res) || !isRecord(res) || !('code' in res)) return { state: 'unknown' }
  if (isOk(res)) return { state: 'none' }
  return msgOf(res) === '该订单已支付' ? { state: 'done', found: null } : { state: 'none' }
}
