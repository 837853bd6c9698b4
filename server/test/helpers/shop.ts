// Small shop fixtures for service tests: products written straight into the database, addresses
// and orders through the operations.
import { expect } from 'vitest'
import type { TestApp } from './index'
import { hashSecret } from '../../src/auth'

export const MIN = 60_000
export const HOUR = 60 * MIN
export const DAY = 24 * HOUR

/**
 * What a test may set on a product; makeProduct fills in the rest. Times are offsets in
 * milliseconds from the test clock, not moments.
 */
export interface ProductSpec {
  kind: 'group' | 'crowd' | 'idle' | 'limit'
  /** fen */
  price: number
  stock?: number
  bondPercent?: number
  /** fen */
  target?: number
  seller?: number | null
  limit?: number
  /**
   * Defaults to an hour ago, so the product has already started; a positive value puts the start
   * ahead. An idle product ignores both offsets and stores null.
   */
  startIn?: number
  endIn?: number
}

/**
 * Writes the row directly, past the checks of any operation, and returns its id. Without options
 * the product has 10 in stock, no seller, and runs until a day from now.
 */
export function makeProduct(t: TestApp, p: ProductSpec): number {
  const now = t.clock.now()
  const r = t.db
    .prepare(
      `INSERT INTO products (kind, name, image, images, price, stock, seller_id, description, start_at, end_at, created_at, bond_percent, target_amount, limit_num)
       VALUES (?, ?, '/images/demo/bottle-t.svg', '[]', ?, ?, ?, '测试商品', ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      p.kind,
      `测试${p.kind}`,
      p.price,
      p.stock ?? 10,
      p.seller ?? null,
      p.kind === 'idle' ? null : now + (p.startIn ?? -HOUR),
      p.kind === 'idle' ? null : now + (p.endIn ?? DAY),
      now,
      p.bondPercent ?? 0,
      p.target ?? 0,
      p.limit ?? 0,
    )
  // The driver may type the row id as a bigint, while the callers want a plain number.
  return Number(r.lastInsertRowid)
}

/**
 * A signed-in user ready to order; address is the id of a saved address, not its text.
 */
export interface Buyer {
  token: string
  id: number
  address: number
}

const ADDRESS = { name: '王五', mobile: '13700000000', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路1号' }

/**
 * Signs in an existing account and saves the address for it. Login throws when the phone has no
 * account, so only seeded or newly added phones work.
 */
export async function buyer(t: TestApp, phone = '13800000001'): Promise<Buyer> {
  const { token, id } = await t.login(phone)
  const r = await t.call('/user/setAddress', { ...ADDRESS, busid: id }, token)
  if (r.json.code !== 1) throw new Error(JSON.stringify(r.json))
  return { token, id, address: (r.json.data as { id: number }).id }
}

/**
 * The amount is in yuan while product prices are in fen: one piece at 1000 fen is sent as 10.
 * Amount and deposit are typed unknown so a test can also send malformed values.
 */
export function orderBody(b: Buyer, pid: number, type: number, num: number, amount: unknown, deposit: unknown = 0) {
  return { pid, busid: b.id, type, num, businessaddrid: b.address, amount, deposit }
}

/** Places an order and returns its code (throws when refused). */
export async function placeOrder(t: TestApp, b: Buyer, pid: number, type: number, num: number, amount: unknown, deposit: unknown = 0): Promise<string> {
  // Type 4 has a path of its own; the body is the same for both.
  const r = await t.call(type === 4 ? '/index/submitLimitOrder' : '/index/submitOrder', orderBody(b, pid, type, num, amount, deposit), b.token)
  if (r.json.code !== 1) throw new Error(JSON.stringify(r.json))
  return r.json.data as string
}

export function orderRow(t: TestApp, code: string) {
  return t.db.prepare('SELECT * FROM shop_orders WHERE code = ?').get(code) as { id: number; status: number; pay_amount: number; num: number; address: string; pay_deadline: number; created_at: number }
}

/**
 * The spendable balance in fen.
 */
export function balance(t: TestApp, id: number): number {
  return t.db.prepare('SELECT now_money FROM users WHERE id = ?').pluck().get(id) as number
}

/** Every purse equals the sum of its ledger entries. */
export function ledgerGaps(t: TestApp) {
  // Returns the users whose purses disagree, so an empty list means the ledger is whole. SUM over
  // no entries is NULL, and comparing with NULL would hide a user who has money but no entries;
  // COALESCE makes it 0.
  return t.db
    .prepare(
      `SELECT u.id FROM users u WHERE u.now_money != (SELECT COALESCE(SUM(amount), 0) FROM pay_logs WHERE user_id = u.id AND purse = 'now_money')
         OR u.bond != (SELECT COALESCE(SUM(amount), 0) FROM pay_logs WHERE user_id = u.id AND purse = 'bond')`,
    )
    .all()
}

/** Gives the buyer 100,000 yuan (a recharge in the ledger) and a payment password. */
export async function fundBuyer(t: TestApp, b: Buyer): Promise<void> {
  // 10,000,000 fen. The purse and the ledger entry must rise together, or ledgerGaps would report
  // this buyer.
  t.db.prepare('UPDATE users SET now_money = now_money + 10000000 WHERE id = ?').run(b.id)
  t.db.prepare("INSERT INTO pay_logs (user_id, kind, title, amount, balance_after, ref, created_at, purse, pm) VALUES (?, 'recharge', '充值', 10000000, 0, 'test', 0, 'now_money', 1)").run(b.id)
  // Must match the password balancePay sends.
  t.db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(await hashSecret('654321'), b.id)
}

/** Pays a shop order from the balance after the payment password, as the payment screen does; returns the reply. */
export async function balancePay(t: TestApp, b: Buyer, code: string) {
  // The payment call carries no password itself, so this check has to come first. Only this step
  // is asserted; the payment's reply goes back as it is, so a test can also expect a refusal.
  expect((await t.call('/user/validatePayPassword', { busid: b.id, pay_pwd: '654321' }, b.token)).json.code).toBe(1)
  return (await t.call('/user/balancePay', { orderID: code, busid: b.id, attach: 'storeOrder' }, b.token)).json
}
