// Years of data in one database: many ledger entries, orders, notices, lots, comments, reviews and
// bids, written straight into the tables (as the service itself would leave them), for the list
// paging tests and the long-list benchmarks. Every row is a day (or a minute) older than the one
// before, so "newest first" is one order only.
import type { DB } from '../../src/db/open'

const DAY = 24 * 3600_000

/** Readers enough for a thousand reviews of one bottle (one review per reader): their ids. */
export function addReaders(db: DB, n: number, now: number): number[] {
  const insert = db.prepare("INSERT INTO users (mobile, password_hash, nickname, avatar, created_at) VALUES (?, 'x', ?, ?, ?)")
  const ids: number[] = []
  db.transaction(() => {
    for (let i = 0; i < n; i++) ids.push(Number(insert.run(`1990${String(i).padStart(7, '0')}`, `读者${i + 1}`, `/images/demo/avatar-demo${(i % 5) + 1}.svg`, now).lastInsertRowid))
  })()
  return ids
}

/** `n` recharges into the user's balance, the newest `now`, one a day before. */
export function addLedgerEntries(db: DB, userId: number, n: number, now: number): void {
  const insert = db.prepare("INSERT INTO pay_logs (user_id, kind, title, amount, balance_after, ref, created_at, purse, pm) VALUES (?, 'recharge', '余额充值', ?, 0, ?, ?, 'now_money', 1)")
  db.transaction(() => {
    for (let i = 0; i < n; i++) insert.run(userId, 10000 + i, `history:${i}`, now - i * DAY)
  })()
}

/** `n` completed shop orders of the user, for one product. */
export function addShopOrders(db: DB, userId: number, n: number, now: number): void {
  const product = Number(db.prepare("INSERT INTO products (kind, name, price, created_at) VALUES ('group', '历史订单商品', 9900, ?)").run(now).lastInsertRowid)
  const insert = db.prepare(
    `INSERT INTO shop_orders (code, user_id, product_id, type, num, unit_price, amount, pay_amount, status, pay_deadline, address, created_at)
     VALUES (?, ?, ?, 1, 1, 9900, 9900, 9900, 3, 0, '{}', ?)`,
  )
  db.transaction(() => {
    for (let i = 0; i < n; i++) insert.run(`SOH${userId}x${i}`, userId, product, now - i * DAY)
  })()
}

/** A stage of `n` finished lots; its id. */
export function addStage(db: DB, n: number, now: number): number {
  const stage = Number(db.prepare("INSERT INTO stages (num, title, start_at, end_at, created_at) VALUES (900, '历史专场', ?, ?, ?)").run(now - 2 * DAY, now - DAY, now).lastInsertRowid)
  const insert = db.prepare("INSERT INTO lots (stage_id, title, init_price, offer, status, start_at, end_at, created_at) VALUES (?, ?, 100000, 10000, 3, ?, ?, ?)")
  db.transaction(() => {
    for (let i = 0; i < n; i++) insert.run(stage, `历史拍品${i + 1}`, now - 2 * DAY, now - DAY, now)
  })()
  return stage
}

/** `n` completed auction orders of the user, each for a lot of its own. */
export function addAuctionOrders(db: DB, userId: number, n: number, now: number): void {
  const stage = addStage(db, n, now)
  const lots = db.prepare('SELECT id FROM lots WHERE stage_id = ? ORDER BY id').pluck().all(stage) as number[]
  const insert = db.prepare("INSERT INTO auction_orders (code, lot_id, user_id, price, bond, pay_price, status, pay_deadline, created_at) VALUES (?, ?, ?, 100000, 0, 100000, 3, 0, ?)")
  db.transaction(() => {
    lots.forEach((lot, i) => insert.run(`PMH${userId}x${i}`, lot, userId, now - i * DAY))
  })()
}

/** `n` notices of one kind ('trade', 'collect', 'system') for the user. */
export function addNotices(db: DB, userId: number, kind: string, n: number, now: number): void {
  const insert = db.prepare('INSERT INTO notifications (user_id, title, content, kind, is_read, created_at) VALUES (?, ?, ?, ?, 1, ?)')
  db.transaction(() => {
    for (let i = 0; i < n; i++) insert.run(userId, '历史通知', `第${i + 1}条历史通知`, kind, now - i * 60_000)
  })()
}

/** `n` comments on a post by the given users in turn, oldest first, every fifth with a reply. */
export function addComments(db: DB, postId: number, userIds: number[], n: number, now: number): void {
  const insert = db.prepare('INSERT INTO post_comments (post_id, user_id, parent_id, content, created_at) VALUES (?, ?, ?, ?, ?)')
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const at = now - (n - i) * 60_000
      const id = Number(insert.run(postId, userIds[i % userIds.length], null, `第${i + 1}条评论：${i % 7 === 0 ? '雪莉桶的果干与香料层层展开，入口顺滑，尾韵悠长，适合慢慢品。'.repeat(3) : '好酒！'}`, at).lastInsertRowid)
      if (i % 5 === 0) insert.run(postId, userIds[(i + 1) % userIds.length], id, '同感', at + 1)
    }
  })()
}

/** One review of the bottle by each reader, the newest `now`. */
export function addReviews(db: DB, whiskyId: number, readerIds: number[], now: number): void {
  const insert = db.prepare('INSERT INTO whisky_reviews (whisky_id, user_id, smell, texture, end_rhyme, score_tenths, like_num, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  db.transaction(() => {
    readerIds.forEach((u, i) => {
      const [s, t, e] = [70 + (i % 4) * 10, 80, 60 + (i % 5) * 10]
      insert.run(whiskyId, u, s, t, e, Math.round(((s + t + e) * 10) / 3), i % 13, now - i * 60_000)
    })
  })()
}

/** `n` bids on a lot by the given users in turn, rising by its step above its highest bid. */
export function addBids(db: DB, lotId: number, userIds: number[], n: number, now: number): void {
  const lot = db.prepare('SELECT init_price, max_price, offer FROM lots WHERE id = ?').get(lotId) as { init_price: number; max_price: number; offer: number }
  const from = Math.max(lot.init_price, lot.max_price)
  const insert = db.prepare('INSERT INTO bids (lot_id, user_id, price, created_at) VALUES (?, ?, ?, ?)')
  db.transaction(() => {
    for (let i = 0; i < n; i++) insert.run(lotId, userIds[i % userIds.length], from + (i + 1) * lot.offer, now - (n - i) * 1000)
    db.prepare('UPDATE lots SET max_price = ?, max_user_id = ?, offer_num = offer_num + ? WHERE id = ?').run(from + n * lot.offer, userIds[(n - 1) % userIds.length], n, lotId)
  })()
}
