// Two years of past sales over the catalogue's best-known bottles, so each bottle's price history
// has a shape: eight quarterly stages (第1期 to 第8期) of closed lots, before the finished stages of
// the core seed. They are historical records (lots.historical): their bids are there, as any closed
// lot's, but no deposits, orders or ledger entries, so they move no money and every balance stays
// the sum of its ledger entries. Deterministic and quick (a few thousand rows in one transaction).
import type { SeedContext } from './context'
import { rng, DEMO_PHONES } from './core'

const DAY = 24 * 3600_000
const MIN = 60_000
/** the bottles with a history: the core seed's and the first of the catalogue's (ids in order) */
export const HISTORY_BOTTLES = 40
export const HISTORY_STAGES = 8
const STAGE_GAP_DAYS = 88
/** the last history stage closes this long before the first finished stage of the core seed */
const NEWEST_ENDS_DAYS_AGO = 17 + STAGE_GAP_DAYS

interface Bottle {
  id: number
  name: string
  image: string
  age: number | null
  wb_score: number | null
}

/** A believable hammer price in fen for a bottle, before the market's drift: older and better-scored bottles fetch more. */
function basePrice(b: Bottle): number {
  const age = b.age ?? 10
  const score = b.wb_score ?? 84
  return Math.max(300, Math.round(500 + age * age * 9 + (score - 80) * 60)) * 100
}

export function seedMarket({ db, now }: SeedContext): void {
  const rand = rng(2424)
  db.transaction(() => {
    const bottles = db.prepare(`SELECT id, name, image, age, wb_score FROM whiskies ORDER BY id LIMIT ${HISTORY_BOTTLES}`).all() as Bottle[]
    const people = db
      .prepare(`SELECT id FROM users WHERE id != 0 AND mobile NOT IN (${DEMO_PHONES.map(() => '?').join(',')}) AND status = 1 ORDER BY id LIMIT 15`)
      .pluck()
      .all(...DEMO_PHONES) as number[]
    if (bottles.length === 0 || people.length === 0) return
    const stage = db.prepare('INSERT INTO stages (num, title, image, start_at, end_at, is_vip, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)')
    const lot = db.prepare(
      `INSERT INTO lots (stage_id, seller_id, title, image, images, description, init_price, offer, max_price, max_user_id, bond, reserve_price, status, start_at, end_at, offer_num, watch, whisky_id, historical, created_at)
       VALUES (@stage_id, @seller_id, @title, @image, @images, @description, @init_price, @offer, @max_price, @max_user_id, @bond, @reserve_price, @status, @start_at, @end_at, @offer_num, @watch, @whisky_id, 1, @created_at)`,
    )
    const bid = db.prepare('INSERT INTO bids (lot_id, user_id, price, is_auto, created_at) VALUES (?, ?, ?, 0, ?)')
    // each bottle's market rises or eases over the two years, by up to a third
    const drift = bottles.map(() => (rand() - 0.35) * 0.66)
    const titles = ['苏格兰单一麦芽', '日本威士忌', '艾雷岛泥煤', '雪莉桶臻选']
    for (let n = 1; n <= HISTORY_STAGES; n++) {
      const end = now - (NEWEST_ENDS_DAYS_AGO + (HISTORY_STAGES - n) * STAGE_GAP_DAYS) * DAY
      const start = end - 5 * DAY
      const sid = Number(stage.run(n, titles[n % 4], `/images/demo/stage-${9 + (n % 4)}.svg`, start, end, start - 10 * DAY).lastInsertRowid)
      const t = (n - 1) / (HISTORY_STAGES - 1)
      let k = 0
      bottles.forEach((b, i) => {
        // most bottles come up once a stage, some twice, some not at all
        const r = rand()
        const count = r < 0.1 ? 0 : r < 0.55 ? 1 : 2
        for (let c = 0; c < count; c++, k++) {
          const fair = basePrice(b) * (1 + drift[i] * t) * (0.88 + rand() * 0.24)
          const step = fair >= 1_000_000 ? 50000 : fair >= 300_000 ? 20000 : 10000
          const init = Math.max(step, Math.round((fair * 0.6) / step) * step)
          const hammer = Math.max(init + step, Math.round(fair / step) * step)
          // a few lots stay under their reserve: two bids, and the reserve above them
          const sold = rand() >= 0.14
          const offers = sold ? Math.max(1, Math.min(3 + Math.floor(rand() * 22), Math.floor((hammer - init) / step))) : 2
          // bids rise a step at a time and the last one is the hammer price
          const prices = Array.from({ length: offers }, (_, x) => (sold && x === offers - 1 ? hammer : init + step * (x + 1)))
          const max = prices[offers - 1]
          const bidders = prices.map((_, x) => people[(n * 7 + k + x * 3) % people.length])
          const lotEnd = end - (k % 48) * 30 * MIN
          const row = lot.run({
            stage_id: sid,
            seller_id: people[(n + k) % people.length],
            title: b.name,
            image: b.image,
            images: JSON.stringify(b.image ? [b.image] : []),
            description: `<p>${b.name}，原箱原盒，保存良好。</p>`,
            init_price: init,
            offer: step,
            max_price: max,
            max_user_id: bidders[offers - 1],
            bond: [50000, 100000, 200000][k % 3],
            reserve_price: sold ? 0 : Math.max(hammer, max + step),
            status: sold ? 3 : 2,
            start_at: start,
            end_at: lotEnd,
            offer_num: offers,
            watch: 10 + Math.floor(rand() * 300),
            whisky_id: b.id,
            created_at: start - DAY,
          })
          const lotId = Number(row.lastInsertRowid)
          // spread over the lot's last days, the last bid shortly before it closed
          prices.forEach((p, x) => bid.run(lotId, bidders[x], p, lotEnd - (offers - x) * 47 * MIN))
        }
      })
    }
  })()
}
