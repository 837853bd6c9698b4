// Fixtures of the auction-order and consignment tests: lots written straight into the database,
// then deposits, bids and closes through the operations and the clock, as a user would get them.
import sharp from 'sharp'
import type { TestApp } from './index'

export const MIN = 60_000
export const HOUR = 60 * MIN
export const DAY = 24 * HOUR

export interface LotSpec {
  seller: number | null
  /** fen */
  init?: number
  step?: number
  bond?: number
  reserve?: number
  endIn?: number
}

/** A running lot of the running stage. */
export function runningLot(t: TestApp, s: LotSpec): number {
  const now = t.clock.now()
  const stage = t.db.prepare('SELECT id FROM stages ORDER BY end_at DESC LIMIT 1').pluck().get() as number
  const r = t.db
    .prepare(
      `INSERT INTO lots (stage_id, seller_id, title, image, images, description, init_price, offer, bond, reserve_price, status, start_at, end_at, created_at)
       VALUES (?, ?, '测试拍品', '/images/demo/bottle-t.svg', '[]', '', ?, ?, ?, ?, 1, ?, ?, ?)`,
    )
    .run(stage, s.seller, s.init ?? 100_000, s.step ?? 10_000, s.bond ?? 50_000, s.reserve ?? 0, now - HOUR, now + (s.endIn ?? 10 * MIN), now - DAY)
  return Number(r.lastInsertRowid)
}

export interface Who {
  id: number
  token: string
}

/** Pays the lot's deposit and bids `priceFen` (default: the lowest acceptable bid). */
export async function depositAndBid(t: TestApp, who: Who, aid: number, priceFen?: number): Promise<void> {
  const lot = t.db.prepare('SELECT init_price, offer, max_price, bond FROM lots WHERE id = ?').get(aid) as { init_price: number; offer: number; max_price: number; bond: number }
  const bonded = t.db.prepare('SELECT 1 FROM bonds WHERE user_id = ? AND lot_id = ?').get(who.id, aid)
  if (!bonded) {
    const r = await t.call('/index/offerBond', { busid: who.id, aid, price: lot.bond / 100 }, who.token)
    if (r.json.code !== 1) throw new Error(JSON.stringify(r.json))
  }
  const price = priceFen ?? (lot.max_price > 0 ? lot.max_price : lot.init_price) + lot.offer
  const r = await t.call('/index/offerPrice', { busid: who.id, aid, price: price / 100 }, who.token)
  if (r.json.code !== 1) throw new Error(JSON.stringify(r.json))
}

/** Lets the clock close the lot; returns the winner's order. */
export function closeByClock(t: TestApp, aid: number) {
  const end = t.db.prepare('SELECT end_at FROM lots WHERE id = ?').pluck().get(aid) as number
  t.tick(Math.max(0, end - t.clock.now()) + 1000)
  return orderOfLot(t, aid)
}

export interface OrderRow {
  id: number
  code: string
  user_id: number
  seller_id: number | null
  lot_id: number
  price: number
  bond: number
  pay_price: number
  status: number
  pay_deadline: number
  address: string | null
  seller_income: number
}

export function orderOfLot(t: TestApp, aid: number): OrderRow {
  return t.db.prepare('SELECT * FROM auction_orders WHERE lot_id = ?').get(aid) as OrderRow
}

export const purse = (t: TestApp, id: number, p: 'now_money' | 'bond' = 'now_money') => t.db.prepare(`SELECT ${p} FROM users WHERE id = ?`).pluck().get(id) as number

/** A member who is not a demo account, to consign the test lots. */
export const member = (t: TestApp, skip = 0) =>
  t.db.prepare("SELECT id FROM users WHERE id != 0 AND mobile NOT LIKE '1380000000%' ORDER BY id LIMIT 1 OFFSET ?").pluck().get(skip) as number

export async function picture(format: 'png' | 'jpeg' = 'jpeg', alpha = false): Promise<string> {
  const img = sharp({ create: { width: 32, height: 24, channels: alpha ? 4 : 3, background: alpha ? { r: 0, g: 0, b: 0, alpha: 0 } : '#a0602a' } })
  const buf = format === 'png' ? await img.png().toBuffer() : await img.jpeg().toBuffer()
  return `data:image/${format};base64,${buf.toString('base64')}`
}
