// The points shop: goods are products of kind 'exchange' priced in points. An exchange takes one
// item of the stock and the user's points together, only when both suffice, and writes the
// exchange order with a copy of the user's own address, in one transaction.
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import type { Outcome, Rule } from '../rule'
import { firstRows, type RowWindow } from '../records'
import { copyOf, ownAddress } from '../shop/addresses'
import { checkTracking, correctParcel, findCarrier, planJourney } from '../shop/parcels'
import { notify } from '../messages/notify'
import { movePoints, pointsOf } from './ledger'
import { newTradeCode } from '../tradeCodes'
import { timeText } from '../records'
import { jsonList } from '../json'

interface GoodsRow {
  id: number
  name: string
  image: string
  images: string
  point: number
  stock: number
  sales: number
  description: string
}

/** The orderings of the list; the keyword picks one of these texts, never enters the query itself. */
const ORDER_BY = {
  '': 'sales DESC, id ASC',
  asc: 'point ASC, id ASC',
  desc: 'point DESC, id ASC',
} as const
export type ExchangeOrder = keyof typeof ORDER_BY
export const EXCHANGE_ORDERS = Object.keys(ORDER_BY) as ExchangeOrder[]

function pictures(row: GoodsRow): string[] {
  const urls = jsonList(row.images, (x): x is string => typeof x === 'string' && x !== '')
  return urls.length > 0 ? urls : row.image ? [row.image] : []
}

export function goodsRecord(row: GoodsRow) {
  return {
    id: row.id,
    img_first: row.image,
    img_list: pictures(row),
    name: row.name,
    point: row.point,
    paid_num: row.sales,
    content: row.description,
    residue_stock: Math.max(0, row.stock),
    // the goods cost points only; postage is included
    money: 0,
  }
}

const COLUMNS = 'id, name, image, images, point, stock, sales, description'

export const EXCHANGE_LIST_MAX = 200

export function exchangeList(db: DB, order: ExchangeOrder, win: RowWindow = firstRows(EXCHANGE_LIST_MAX)) {
  const rows = sql(db, `SELECT ${COLUMNS} FROM products WHERE kind = 'exchange' ORDER BY ${ORDER_BY[order]} LIMIT ? OFFSET ?`).all(win.limit, win.offset) as GoodsRow[]
  return rows.map(goodsRecord)
}

export function exchangeGoods(db: DB, id: number) {
  const row = sql(db, `SELECT ${COLUMNS} FROM products WHERE id = ? AND kind = 'exchange'`).get(id) as GoodsRow | undefined
  return row ? goodsRecord(row) : undefined
}

export type Exchanged = Outcome<{ code: string }>

/** Exchanges one item of goods `goodsId` for the user, sent to their address `addressId`. */
export function exchange(db: DB, userId: number, goodsId: number, addressId: number, now: number): Exchanged {
  return db
    .transaction((): Exchanged => {
      const g = sql(db, `SELECT ${COLUMNS} FROM products WHERE id = ? AND kind = 'exchange'`).get(goodsId) as GoodsRow | undefined
      if (!g) return { ok: false, msg: '商品不存在' }
      const address = ownAddress(db, userId, addressId)
      if (!address) return { ok: false, msg: '收货地址不存在，请重新选择' }
      if (g.stock < 1) return { ok: false, msg: '库存不足' }
      if (pointsOf(db, userId) < g.point) return { ok: false, msg: '积分不足' }
      const taken = sql(db, "UPDATE products SET stock = stock - 1, sales = sales + 1 WHERE id = ? AND kind = 'exchange' AND stock >= 1").run(goodsId)
      if (taken.changes !== 1) return { ok: false, msg: '库存不足' }
      const code = newTradeCode(db, 'exchange_orders', 'EX', now)
      const r = sql(db, 'INSERT INTO exchange_orders (code, user_id, product_id, point, address, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        code,
        userId,
        goodsId,
        g.point,
        JSON.stringify(copyOf(address)),
        now,
      )
      movePoints(db, { userId, point: -g.point, kind: 'exchange', title: `兑换${g.name}`, ref: `exchange:${r.lastInsertRowid}`, now })
      return { ok: true, code }
    })
    .immediate()
}

interface ToShipRow {
  id: number
  code: string
  point: number
  address: string
  created_at: number
  name: string
  nickname: string
}

/** Exchange orders waiting to be shipped, oldest first. */
export function exchangesToShip(db: DB, limit = 200): ToShipRow[] {
  return sql(
    db,
    `SELECT e.id, e.code, e.point, e.address, e.created_at, p.name, u.nickname FROM exchange_orders e
     JOIN products p ON p.id = e.product_id JOIN users u ON u.id = e.user_id
     WHERE e.status = 0 ORDER BY e.created_at, e.id LIMIT ?`,
  ).all(limit) as ToShipRow[]
}

/** The operator ships an exchanged item; the user is told with the tracking number. */
export function shipExchange(db: DB, id: number, carrierText: string, numberText: string, now: number): Rule {
  const carrier = findCarrier(db, carrierText)
  if (!carrier) return { ok: false, msg: '请选择快递公司' }
  const checked = checkTracking(numberText, carrier)
  if (!checked.ok) return checked
  const number = checked.number
  return db
    .transaction((): Rule => {
      const o = sql(db, 'SELECT e.user_id, e.address, p.name FROM exchange_orders e JOIN products p ON p.id = e.product_id WHERE e.id = ? AND e.status = 0').get(id) as
        | { user_id: number; address: string; name: string }
        | undefined
      if (!o) return { ok: false, msg: '该兑换订单不在待发货状态' }
      sql(db, 'UPDATE exchange_orders SET status = 1, express_id = ?, expresscode = ?, shipped_at = ? WHERE id = ?').run(carrier.id, number, now, id)
      let city = ''
      try {
        city = (JSON.parse(o.address) as { city?: string }).city ?? ''
      } catch {
        city = ''
      }
      planJourney(db, carrier, number, now, city)
      notify(db, o.user_id, { kind: 'system', title: '兑换商品已发货', content: `您兑换的「${o.name}」已由${carrier.name}发出，运单号 ${number}。`, now })
      return { ok: true }
    })
    .immediate()
}

/** The operator corrects a shipped exchange's carrier and number; the user is told. */
export function correctExchangeShipment(db: DB, id: number, carrierText: string, numberText: string, now: number): Rule {
  return db
    .transaction((): Rule => {
      const c = correctParcel(db, 'exchange_orders', id, 1, carrierText, numberText, now)
      if (!c.ok) return c
      notify(db, c.userId, { kind: 'system', title: '物流信息已更正', content: `您的兑换订单 ${c.code} 的物流信息已更正为${c.carrier.name}，运单号 ${c.number}（原为 ${c.was}）。`, now })
      return { ok: true }
    })
    .immediate()
}

/** The exchange order's state in words: 0 to ship, 1 shipped, 2 received. */
const EXCHANGE_STATUS = ['待发货', '已发货', '已完成'] as const

/** 兑换明细: the user's own exchanges, newest first, with their state and parcel. */
export function exchangeLog(db: DB, userId: number, limit = 100) {
  const rows = sql(
    db,
    `SELECT o.id, o.code, o.point, o.status, o.expresscode, o.created_at, o.shipped_at, p.name, p.image, c.name AS carrier
     FROM exchange_orders o JOIN products p ON p.id = o.product_id LEFT JOIN carriers c ON c.id = o.express_id
     WHERE o.user_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ?`,
  ).all(userId, limit) as { id: number; code: string; point: number; status: number; expresscode: string; created_at: number; shipped_at: number | null; name: string; image: string; carrier: string | null }[]
  return rows.map((r) => ({
    id: r.id,
    code: r.code,
    name: r.name,
    img_first: r.image,
    point: r.point,
    status: r.status,
    status_text: EXCHANGE_STATUS[r.status] ?? '',
    express_name: r.carrier ?? '',
    expresscode: r.expresscode,
    createtime: timeText(r.created_at),
    shiptime: r.shipped_at === null ? '' : timeText(r.shipped_at),
  }))
}

/**
 * The points ledger, newest first: earned (+) and spent (-), each with the balance after it as
 * counted back from the balance now, so the column reads right in the order shown.
 */
export function pointLog(db: DB, userId: number, limit = 200) {
  const rows = sql(db, 'SELECT id, title, point, created_at FROM point_logs WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?').all(userId, limit) as {
    id: number
    title: string
    point: number
    created_at: number
  }[]
  let balance = (sql(db, 'SELECT point FROM users WHERE id = ?').pluck().get(userId) as number | undefined) ?? 0
  return rows.map((r) => {
    const entry = { id: r.id, title: r.title, point: r.point, pm: r.point >= 0 ? 1 : 0, balance, createtime: timeText(r.created_at) }
    balance -= r.point
    return entry
  })
}
