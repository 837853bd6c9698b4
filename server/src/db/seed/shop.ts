// Demo data of the shop, written after the other seeds: product details and campaigns in every
// state (group-buys running, reached, failed and sold out; crowdfundings; limited-time sales
// upcoming, running and ended), delivery addresses, the first demo account's shop orders in every
// status with parcels for the shipped ones, and the ledger entries behind every balance.
// Orders are placed, paid, shipped and received through the service's own functions, so the data
// obeys the same rules (stock, amounts, ledger) as what users do later.
import type { DB } from '../open'
import type { SeedContext } from './context'
import { DEMO_PHONES, DAY, HOUR, MIN } from './core'
import { sql } from '../sql'
import { PLATFORM_ID, post, transfer } from '../../ledger'
import { payTargetNow, type PayMethod } from '../../pay/core'
import { submitOrder, shipOrder, takeDelivery, cancelOrder, orderByCode } from '../../shop/orders'
import { settleCampaign } from '../../shop/jobs'
import { markDelivered, planJourney } from '../../shop/parcels'
import { TYPE_OF, type ProductKind } from '../../shop/products'

interface SeedProduct {
  id: number
  kind: ProductKind
  name: string
  price: number
  stock: number
  seller_id: number | null
}

// brand and region by the distillery a product's name starts with
const ORIGINS: [string, string, string][] = [
  ['麦卡伦', '麦卡伦', '斯佩塞'], ['格兰菲迪', '格兰菲迪', '斯佩塞'], ['拉弗格', '拉弗格', '艾雷岛'], ['阿德贝哥', '阿德贝哥', '艾雷岛'],
  ['乐加维林', '乐加维林', '艾雷岛'], ['山崎', '三得利', '日本'], ['响', '三得利', '日本'], ['百富', '百富', '斯佩塞'],
  ['格兰杰', '格兰杰', '高地'], ['云顶', '云顶', '坎贝尔镇'], ['大摩', '大摩', '高地'], ['格兰多纳', '格兰多纳', '高地'],
  ['波摩', '波摩', '艾雷岛'], ['泰斯卡', '泰斯卡', '岛屿'], ['余市', '日果', '日本'], ['噶玛兰', '噶玛兰', '台湾'],
]

const CITIES: [string, string, string, string][] = [
  ['北京市', '北京市', '朝阳区', '建国路88号SOHO现代城2号楼1203'],
  ['广东省', '深圳市', '南山区', '科技园南区高新南七道18号'],
  ['浙江省', '杭州市', '西湖区', '文三路478号华星时代广场A座'],
  ['四川省', '成都市', '武侯区', '天府大道北段1700号环球中心'],
  ['江苏省', '南京市', '鼓楼区', '中山北路30号城市名人酒店'],
]

export function seedShop({ db, now, payTargets }: SeedContext): void {
  const demo = db.prepare(`SELECT id FROM users WHERE mobile IN (${DEMO_PHONES.map(() => '?').join(',')}) ORDER BY mobile`).pluck().all(...DEMO_PHONES) as number[]
  const members = db.prepare(`SELECT id FROM users WHERE id != 0 AND mobile NOT IN (${DEMO_PHONES.map(() => '?').join(',')}) ORDER BY id`).pluck().all(...DEMO_PHONES) as number[]
  if (demo.length < 2 || members.length < 6) return
  const [me, second] = demo
  const productsOf = (kind: ProductKind) => sql(db, 'SELECT id, kind, name, price, stock, seller_id FROM products WHERE kind = ? ORDER BY id').all(kind) as SeedProduct[]

  db.transaction(() => {
    details(db)

    // ---- addresses: three for the first account, one for the second, none for the third ----
    const addAddress = (userId: number, a: [string, string, string, string], name: string, mobile: string, isDefault: boolean, at: number) =>
      Number(
        sql(db, 'INSERT INTO addresses (user_id, name, mobile, province, city, district, detail, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
          userId,
          name,
          mobile,
          ...a,
          isDefault ? 1 : 0,
          at,
          at,
        ).lastInsertRowid,
      )
    const home = addAddress(me, ['上海市', '上海市', '静安区', '南京西路1266号恒隆广场办公楼1座'], '张明', '13800000001', true, now - 40 * DAY)
    const office = addAddress(me, ['上海市', '上海市', '浦东新区', '世纪大道100号环球金融中心35楼'], '张明', '13800000001', false, now - 30 * DAY)
    addAddress(me, ['江苏省', '苏州市', '姑苏区', '平江路128号'], '张丽', '13912345678', false, now - 10 * DAY)
    addAddress(second, ['北京市', '北京市', '海淀区', '中关村大街27号中关村大厦8层'], '李华', '13800000002', true, now - 20 * DAY)
    const memberAddress = new Map<number, number>()
    members.forEach((m, i) => memberAddress.set(m, addAddress(m, CITIES[i % CITIES.length], `会员${i + 1}`, `139${String(20000000 + i * 7331).padStart(8, '0')}`, true, now - 50 * DAY)))

    // ---- helpers: the service's own steps, at a given time ----
    const order = (userId: number, p: SeedProduct, num: number, at: number, addressId?: number) => {
      const full = sql(db, 'SELECT price, bond_percent FROM products WHERE id = ?').get(p.id) as { price: number; bond_percent: number }
      // the screen's figures, in ten-thousandths of a yuan
      const amount = full.price * num * 100
      const deposit = p.kind === 'crowd' ? full.price * full.bond_percent * num : 0
      const r = submitOrder(db, userId, { pid: p.id, type: TYPE_OF[p.kind], num, addressId: addressId ?? memberAddress.get(userId) ?? home, amount, deposit }, at, p.kind === 'limit' ? 'limit' : 'shop')
      if (!r.ok) throw new Error(`seed order refused: ${r.msg} (${p.name})`)
      return orderByCode(db, r.code)!
    }
    const pay = (userId: number, code: string, at: number, method: PayMethod = 'wxpay') => {
      const r = payTargetNow(payTargets, db, { kind: 'storeOrder', code, userId, method, now: at, transactionId: method === 'wxpay' ? `4200${at}${code.slice(-6)}` : undefined })
      if (!r.ok) throw new Error(`seed payment refused: ${r.msg}`)
    }
    const ship = (id: number, at: number, seq: number, by: number | 'operator' = 'operator') => {
      const r = shipOrder(db, by, id, { carrier: 'SF', number: `SF${String(1_400_000_000_000 + seq * 7_919_113)}` }, at)
      if (!r.ok) throw new Error(`seed shipping refused: ${r.msg}`)
    }
    const receive = (userId: number, id: number, at: number) => {
      const r = takeDelivery(db, userId, id, at)
      if (!r.ok) throw new Error(`seed receipt refused: ${r.msg}`)
    }
    let parcel = 1
    const buyers = (k: number) => members.slice(k % 5, (k % 5) + 6)

    // ---- group-buys: the three running ones gather real orders ----
    const groups = productsOf('group')
    groups.forEach((g, k) => {
      buyers(k).slice(0, 3 + k).forEach((m, j) => {
        const o = order(m, g, 1 + (j % 2), now - (20 - j) * HOUR)
        pay(m, o.code, now - (20 - j) * HOUR + 5 * MIN)
      })
    })
    // one more that ended yesterday having reached its target, one that failed, one sold out
    const reached = addProduct(db, { kind: 'group', name: '泰斯卡 18年 团购', price: 89_900, original: 109_900, stock: 40, targetNum: 8, start: now - 6 * DAY, end: now - DAY, pic: ['talisker', 18, 'greached'] })
    const failed = addProduct(db, { kind: 'group', name: '余市 单一麦芽 团购', price: 129_900, original: 159_900, stock: 40, targetNum: 20, start: now - 9 * DAY, end: now - 2 * DAY, pic: ['yoichi', null, 'gfailed'] })
    const soldOut = addProduct(db, { kind: 'group', name: '山崎 18年 团购', price: 329_900, original: 399_900, stock: 6, targetNum: 6, start: now - 3 * DAY, end: now + 4 * DAY, pic: ['yamazaki', 18, 'gsoldout'] })
    buyers(1).forEach((m, j) => {
      const o = order(m, reached, 1 + (j % 2), now - 5 * DAY + j * HOUR)
      pay(m, o.code, now - 5 * DAY + j * HOUR + 3 * MIN)
    })
    buyers(2).slice(0, 3).forEach((m, j) => {
      const o = order(m, failed, 1, now - 8 * DAY + j * HOUR)
      pay(m, o.code, now - 8 * DAY + j * HOUR + 3 * MIN)
    })
    buyers(3).slice(0, 3).forEach((m, j) => {
      const o = order(m, soldOut, 2, now - 2 * DAY + j * HOUR)
      pay(m, o.code, now - 2 * DAY + j * HOUR + 2 * MIN)
    })

    // ---- crowdfundings: members pay their deposits ----
    productsOf('crowd').forEach((c, k) => {
      buyers(k + 2)
        .slice(0, 4)
        .forEach((m, j) => {
          const o = order(m, c, 1 + ((j + k) % 3), now - (30 - j) * HOUR)
          pay(m, o.code, now - (30 - j) * HOUR + 4 * MIN)
        })
    })

    // ---- limited-time sales: one that has ended, bookings of the upcoming ones ----
    const limits = productsOf('limit')
    const ended1 = addProduct(db, { kind: 'limit', name: '麦卡伦 18年 雪莉桶 限时特惠', price: 259_900, original: 329_900, stock: 10, start: now - 12 * DAY, end: now - 8 * DAY, pic: ['macallan', 18, 'lended1'] })
    const ended2 = addProduct(db, { kind: 'limit', name: '格兰菲迪 21年 限时特惠', price: 149_900, original: 189_900, stock: 15, start: now - 20 * DAY, end: now - 15 * DAY, pic: ['glenfiddich', 21, 'lended2'] })
    const ended3 = addProduct(db, { kind: 'limit', name: '百富 21年 波特桶 限时特惠', price: 199_900, original: 239_900, stock: 12, start: now - 30 * DAY, end: now - 25 * DAY, pic: ['balvenie', 21, 'lended3'] })
    const upcoming = limits.filter((l) => (sql(db, 'SELECT start_at FROM products WHERE id = ?').pluck().get(l.id) as number) > now)
    upcoming.forEach((l, k) => {
      for (const m of members.slice(k, k + 4)) sql(db, 'INSERT OR IGNORE INTO reservations (user_id, product_id, created_at) VALUES (?, ?, ?)').run(m, l.id, now - (k + 1) * HOUR)
    })
    if (upcoming[0]) sql(db, 'INSERT OR IGNORE INTO reservations (user_id, product_id, created_at) VALUES (?, ?, ?)').run(me, upcoming[0].id, now - 2 * HOUR)
    // sales already running told their bookings when they started
    sql(db, "UPDATE products SET settled = 1 WHERE kind = 'limit' AND start_at <= ?").run(now)

    // ---- the first demo account's orders, one in every state ----
    const running = limits.filter((l) => !upcoming.includes(l))
    // 待付款: ordered a few minutes ago
    order(me, running[0], 1, now - 4 * MIN, home)
    // 待发货: a reached group-buy paid from the balance, and a sale paid through WeChat Pay
    const toShip = order(me, reached, 1, now - 4 * DAY, office)
    pay(me, toShip.code, now - 4 * DAY + 2 * MIN, 'balance')
    const wx = order(me, running[1], 1, now - 2 * HOUR, home)
    pay(me, wx.code, now - 2 * HOUR + MIN)
    // 待收货: shipped yesterday, on its way
    const onWay = order(me, running[2], 1, now - 22 * HOUR, home)
    pay(me, onWay.code, now - 22 * HOUR + MIN, 'balance')
    ship(onWay.id, now - 20 * HOUR, parcel++)
    // 已完成: a sale and an idle item bought from a member, both received
    const done = order(me, ended1, 1, now - 11 * DAY, home)
    pay(me, done.code, now - 11 * DAY + MIN)
    ship(done.id, now - 10 * DAY, parcel++)
    receive(me, done.id, now - 8 * DAY)
    const idle = sql(db, "SELECT id, kind, name, price, stock, seller_id FROM products WHERE kind = 'idle' AND stock > 0 AND is_sell = 0 AND seller_id NOT IN (?, ?, ?) ORDER BY id LIMIT 1").get(me, second, demo[2] ?? 0) as SeedProduct | undefined
    if (idle && idle.seller_id !== null) {
      const bought = order(me, idle, 1, now - 7 * DAY, home)
      pay(me, bought.code, now - 7 * DAY + MIN)
      ship(bought.id, now - 6 * DAY, parcel++, idle.seller_id)
      receive(me, bought.id, now - 4 * DAY)
    }
    // 待发货 for the second account: it sold an idle item to the first, who paid
    const secondsItem = sql(db, "SELECT id, kind, name, price, stock, seller_id FROM products WHERE kind = 'idle' AND stock > 0 AND is_sell = 0 AND seller_id = ? ORDER BY id LIMIT 1").get(second) as SeedProduct | undefined
    if (secondsItem) {
      const sold = order(me, secondsItem, 1, now - 5 * HOUR, home)
      pay(me, sold.code, now - 5 * HOUR + MIN)
    }
    // 退货中 and 已退货: returns the operator handled by hand
    const returning = order(me, ended2, 1, now - 18 * DAY, office)
    pay(me, returning.code, now - 18 * DAY + MIN, 'balance')
    ship(returning.id, now - 17 * DAY, parcel++)
    receive(me, returning.id, now - 15 * DAY)
    sql(db, 'UPDATE shop_orders SET status = -1 WHERE id = ?').run(returning.id)
    const returned = order(me, ended3, 1, now - 28 * DAY, office)
    pay(me, returned.code, now - 28 * DAY + MIN)
    ship(returned.id, now - 27 * DAY, parcel++)
    receive(me, returned.id, now - 25 * DAY)
    sql(db, 'UPDATE shop_orders SET status = -2, closed_at = ? WHERE id = ?').run(now - 20 * DAY, returned.id)
    const ref = `order:${returned.code}`
    transfer(db, { userId: PLATFORM_ID, kind: 'refund', title: '退货退款', ref, now: now - 20 * DAY }, { userId: me, kind: 'refund', title: '退货退款', ref, now: now - 20 * DAY }, returned.pay_amount)
    // 已过期: cancelled by the buyer
    const cancelled = order(me, running[3] ?? running[0], 1, now - 10 * HOUR, home)
    cancelOrder(db, me, cancelled.id, now - 10 * HOUR + 10 * MIN)
    // 团购失败: the failed group-buy refunds everybody when it ends
    const lost = order(me, failed, 1, now - 4 * DAY, home)
    pay(me, lost.code, now - 4 * DAY + MIN, 'balance')
    settleCampaign(db, failed.id, now - 2 * DAY + MIN)
    settleCampaign(db, reached.id, now - DAY + MIN)
    // a crowdfunding deposit, waiting for the campaign to reach its target
    const crowd = productsOf('crowd')[0]
    const pledge = order(me, crowd, 2, now - 26 * HOUR, home)
    pay(me, pledge.code, now - 26 * HOUR + MIN, 'balance')

    // members' orders of the reached group-buy: some already shipped by the operator
    const reachedPaid = sql(db, 'SELECT id, user_id FROM shop_orders WHERE product_id = ? AND status = 1 AND user_id != ? ORDER BY id LIMIT 3').all(reached.id, me) as { id: number; user_id: number }[]
    reachedPaid.forEach((o, j) => ship(o.id, now - 20 * HOUR + j * HOUR, parcel++))

    // favourites
    const fav = sql(db, "INSERT OR IGNORE INTO collects (user_id, kind, target_id, created_at) VALUES (?, 'product', ?, ?)")
    fav.run(me, groups[0].id, now - DAY)
    fav.run(me, running[0].id, now - 2 * DAY)
    groups.forEach((g, k) => members.slice(k, k + 3).forEach((m) => fav.run(m, g.id, now - 3 * HOUR)))

    // parcels of the auction orders that were shipped
    auctionParcels(db)

    // the first home banner leads to the first group-buy
    sql(db, "UPDATE banners SET url = ? WHERE id = (SELECT id FROM banners WHERE type = 'index_bannar' ORDER BY sort, id LIMIT 1)").run(`/pagesA/productDetail/store_detail?id=${groups[0].id}&title=${encodeURIComponent('团购')}`)

    // what happened to these orders is history: the first screens show no pile of unread notices
    sql(db, "UPDATE notifications SET is_read = 1 WHERE kind = 'shop'").run()

    openingBalances(db)
  })()
}

interface NewProduct {
  kind: ProductKind
  name: string
  price: number
  original: number
  stock: number
  targetNum?: number
  start: number
  end: number
  /** distillery key, age, tag: the bottle drawn on its pictures */
  pic: [string, number | null, string]
}

function addProduct(db: DB, p: NewProduct): SeedProduct {
  const [key, age, tag] = p.pic
  const images = views(`/images/demo/bottle-${key}-${age ?? 'nas'}-600x600-v3-${tag}.svg`)
  const id = Number(
    sql(
      db,
      `INSERT INTO products (kind, name, image, images, price, original_price, stock, sales, target_num, description, start_at, end_at, created_at, target_amount, bond_percent)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      p.kind,
      p.name,
      images[0],
      JSON.stringify(images),
      p.price,
      p.original,
      p.stock,
      p.targetNum ?? 0,
      p.kind === 'group' ? '<p>满团即发货，未成团全额退款。</p>' : '<p>限时抢购，数量有限，售完即止。</p>',
      p.start,
      p.end,
      p.start - DAY,
      p.kind === 'group' ? p.price * (p.targetNum ?? 0) : 0,
      0,
    ).lastInsertRowid,
  )
  detailsOf(db, id, 7 + id)
  return { id, kind: p.kind, name: p.name, price: p.price, stock: p.stock, seller_id: null }
}

/** The details the product pages show, for the products the core seed wrote. */
function details(db: DB): void {
  const rows = sql(db, "SELECT id, kind, price, target_num FROM products WHERE kind IN ('group', 'crowd', 'limit', 'idle') ORDER BY id").all() as { id: number; kind: ProductKind; price: number; target_num: number }[]
  rows.forEach((p, i) => {
    if (p.kind === 'group') sql(db, 'UPDATE products SET target_amount = price * target_num WHERE id = ?').run(p.id)
    // a 30 % deposit; prices in whole yuan keep it in whole fen
    if (p.kind === 'crowd') sql(db, 'UPDATE products SET bond_percent = 30, target_amount = price * target_num, price = (price / 100) * 100 WHERE id = ?').run(p.id)
    if (p.kind === 'limit') sql(db, 'UPDATE products SET limit_num = 1 WHERE id = ?').run(p.id)
    if (p.kind !== 'idle') {
      sql(db, 'UPDATE products SET images = ? WHERE id = ?').run(JSON.stringify(views(sql(db, 'SELECT image FROM products WHERE id = ?').pluck().get(p.id) as string)), p.id)
      sql(db, "UPDATE products SET description = '<p>' || description || '</p>' WHERE id = ? AND description NOT LIKE '<%'").run(p.id)
    }
    detailsOf(db, p.id, i)
  })
}

const BOTTLE = /^(\/images\/demo\/bottle-[a-z]+-(?:\d+|nas)-\d+x\d+-v)\d(-\w+\.svg)$/

/** The carousel of a product: its picture, then the same bottle alone, with a glass, and its label up close. */
function views(image: string): string[] {
  const m = BOTTLE.exec(image)
  return m ? [image, ...[0, 1, 2].map((v) => `${m[1]}${v}${m[2]}`)] : [image]
}

function detailsOf(db: DB, id: number, i: number): void {
  const { name, image } = sql(db, 'SELECT name, image FROM products WHERE id = ?').get(id) as { name: string; image: string }
  const [, brand, place] = ORIGINS.find(([zh]) => name.startsWith(zh)) ?? ['', '', '苏格兰']
  const age = /(\d+)年/.exec(name)?.[1]
  sql(
    db,
    `UPDATE products SET brand = ?, place = ?, weight = ?, alcohol = ?, wine_type = ?, shelflife = ?, specifications = ?, detail_img = ?, watch = ?
     WHERE id = ?`,
  ).run(
    brand,
    place,
    '700ml',
    `${40 + (i % 6)}%vol`,
    brand === '三得利' && name.startsWith('响') ? '调和威士忌' : '单一麦芽威士忌',
    age ? `酒龄${age}年，未开封可长期保存` : '未开封可长期保存',
    '700ml / 瓶，原装礼盒',
    // the detail block shows the bottle's label up close rather than a stand-in landscape
    views(image).at(-1) ?? image,
    60 + ((i * 137) % 900),
    id,
  )
}

function auctionParcels(db: DB): void {
  const shipped = sql(db, "SELECT id, code, expresscode, shipped_at, finished_at, status, address FROM auction_orders WHERE expresscode != '' AND express_id IS NULL").all() as {
    id: number
    expresscode: string
    shipped_at: number | null
    finished_at: number | null
    status: number
    address: string | null
  }[]
  const sf = sql(db, "SELECT id, code, name FROM carriers WHERE code = 'SF'").get() as { id: number; code: string; name: string }
  for (const o of shipped) {
    sql(db, 'UPDATE auction_orders SET express_id = ? WHERE id = ?').run(sf.id, o.id)
    if (o.shipped_at === null) continue
    let city = ''
    try {
      city = (JSON.parse(o.address ?? '{}') as { city?: string }).city ?? '上海市'
    } catch {
      city = ''
    }
    planJourney(db, sf, o.expresscode, o.shipped_at, city)
    if (o.status === 3 && o.finished_at !== null) markDelivered(db, sf.id, o.expresscode, o.finished_at)
  }
}

/**
 * Balances given to accounts when they were created carry no ledger entry; one opening entry
 * each (a recharge at the account's creation) makes every purse equal the sum of its entries.
 */
function openingBalances(db: DB): void {
  const rows = sql(
    db,
    `SELECT u.id, u.created_at,
       u.now_money - COALESCE((SELECT SUM(amount) FROM pay_logs l WHERE l.user_id = u.id AND l.purse = 'now_money'), 0) AS gap
     FROM users u WHERE u.id != ?`,
  ).all(PLATFORM_ID) as { id: number; created_at: number; gap: number }[]
  for (const r of rows) {
    if (r.gap === 0) continue
    // a temporary offset, so post() can write the entry with the right running balance
    sql(db, 'UPDATE users SET now_money = now_money - ? WHERE id = ?').run(r.gap, r.id)
    post(db, { userId: r.id, fen: r.gap, kind: 'recharge', title: '余额充值', ref: 'opening', now: r.created_at })
  }
  // rows written in the past: each entry's running balance follows the ones before it in time
  const users = sql(db, 'SELECT DISTINCT user_id FROM pay_logs WHERE user_id != ?').pluck().all(PLATFORM_ID) as number[]
  for (const u of users) {
    for (const purse of ['now_money', 'bond']) {
      const entries = sql(db, 'SELECT id, amount FROM pay_logs WHERE user_id = ? AND purse = ? ORDER BY created_at, id').all(u, purse) as { id: number; amount: number }[]
      let run = 0
      for (const e of entries) {
        run += e.amount
        sql(db, 'UPDATE pay_logs SET balance_after = ? WHERE id = ?').run(run, e.id)
      }
    }
  }
}
