// Demo data of this domain, written after the core seed: one standard deposit on every lot, a
// recently finished stage whose orders still await payment, bid histories that match every lot's
// price, the deposits behind them, the orders of sold lots, favourites and the bidding notice.
import type { SeedContext } from './context'
import { payBond, returnBonds, settleBondsOnClose, spendOrderBond } from '../../auction/bonds'
import { orderCode, PAY_WINDOW_MS } from '../../auction/lifecycle'
import { post } from '../../ledger'
import { DEMO_PHONES, DAY, HOUR, MIN } from './core'

const STANDARD_BOND = 100_000 // 1,000 yuan: below the first two demo accounts' balances

const TIP = `<p><strong>竞拍须知</strong></p>
<p>1. 参与竞拍前需缴纳该拍品的保证金，保证金从账户可用余额中扣除。</p>
<p>2. 首次出价不得低于起拍价加一个加价幅度，之后每次出价不得低于当前价加一个加价幅度。</p>
<p>3. 出价延迟：拍卖结束前5分钟内有人出价，结束时间自出价时起顺延5分钟。</p>
<p>4. 可设置心理价位，由系统在价位内自动代为出价；相同价位先设置者优先。</p>
<p>5. 竞拍成功后请在72小时内完成付款，保证金将抵扣货款；逾期未付将按约定罚扣保证金。</p>
<p>6. 未成交的拍品，保证金可在“我的资产”中申请退回。</p>`

const ADDRESS = JSON.stringify({ name: '张明', mobile: '13800000001', allAddress: '上海市 上海市 静安区', detail: '南京西路1266号' })

interface SeedLot {
  id: number
  init_price: number
  offer: number
  max_price: number
  max_user_id: number | null
  offer_num: number
  start_at: number
  end_at: number
  seller_id: number | null
}

export function seedAuction({ db, now }: SeedContext): void {
  const demo = db.prepare(`SELECT id FROM users WHERE mobile IN (${DEMO_PHONES.map(() => '?').join(',')}) ORDER BY mobile`).pluck().all(...DEMO_PHONES) as number[]
  const members = db.prepare(`SELECT id FROM users WHERE id != 0 AND mobile NOT IN (${DEMO_PHONES.map(() => '?').join(',')}) ORDER BY id`).pluck().all(...DEMO_PHONES) as number[]
  const stageId = (num: number) => db.prepare('SELECT id FROM stages WHERE num = ?').pluck().get(num) as number | undefined
  const lotsOf = (sid: number) => db.prepare('SELECT * FROM lots WHERE stage_id = ? ORDER BY id').all(sid) as SeedLot[]

  const insBid = db.prepare('INSERT INTO bids (lot_id, user_id, price, is_auto, created_at) VALUES (?, ?, ?, 0, ?)')
  /** A member's deposit on a lot, paid as the service takes one; a balance too small is first recharged. */
  const holdBond = (userId: number, lotId: number, at: number) => {
    const u = db.prepare('SELECT now_money - congeal_money FROM users WHERE id = ?').pluck().get(userId) as number
    if (u < STANDARD_BOND) post(db, { userId, fen: STANDARD_BOND - u, kind: 'recharge', title: '余额充值', ref: 'seed', now: at - MIN })
    const r = payBond(db, userId, lotId, STANDARD_BOND, at)
    if (!r.ok) throw new Error(`seed deposit refused: ${r.msg}`)
  }

  /** Bids one step apart from the first acceptable one up to the lot's price, the last by its leader. */
  const history = (lot: SeedLot, rival: number) => {
    const bidders: number[] = []
    for (let i = 1; i <= lot.offer_num; i++) {
      const last = i === lot.offer_num
      const who = last || (lot.offer_num - i) % 2 === 0 ? (lot.max_user_id as number) : rival
      const at = lot.start_at + Math.floor(((lot.end_at - lot.start_at) * i) / (lot.offer_num + 1))
      insBid.run(lot.id, who, lot.init_price + lot.offer * i, Math.min(at, now - MIN))
      bidders.push(who)
    }
    return [...new Set(bidders)]
  }

  db.transaction(() => {
    db.prepare("INSERT OR REPLACE INTO settings_kv (key, value) VALUES ('auction_bond', ?), ('auction_tip', ?)").run(String(STANDARD_BOND), TIP)
    db.prepare('UPDATE lots SET bond = ?').run(STANDARD_BOND)

    // stage 10 finished yesterday, so its orders are still inside the payment window
    const s10 = stageId(10)
    if (s10 !== undefined) {
      db.prepare('UPDATE stages SET start_at = ?, end_at = ? WHERE id = ?').run(now - 4 * DAY, now - DAY, s10)
      db.prepare('UPDATE lots SET start_at = ?, end_at = ? WHERE stage_id = ?').run(now - 4 * DAY, now - DAY, s10)
    }

    // finished stages: sold lots get their bid history, deposits and orders; unsold ones a reserve
    for (const num of [9, 10]) {
      const sid = stageId(num)
      if (sid === undefined) continue
      lotsOf(sid).forEach((lot, k) => {
        if (lot.max_user_id === null || lot.max_price === 0) {
          db.prepare('UPDATE lots SET reserve_price = ? WHERE id = ?').run(lot.init_price + 3 * lot.offer, lot.id)
          return
        }
        // a few wins belong to the demo accounts, so their order screens have something to show
        if (num === 10 && k === 0) lot.max_user_id = demo[0]
        if (num === 10 && k === 1) lot.max_user_id = demo[1]
        if (num === 9 && k === 0) lot.max_user_id = demo[0]
        db.prepare('UPDATE lots SET max_user_id = ? WHERE id = ?').run(lot.max_user_id, lot.id)
        const winner = lot.max_user_id as number
        const rival = members.find((m) => m !== winner && m !== lot.seller_id) as number
        const awaiting = num === 10 && k === 0
        const status = awaiting ? 0 : num === 9 ? 3 : k % 2 === 1 ? 1 : 2
        // every bidder paid the deposit before bidding; at the close the others took theirs back
        const bidders = history(lot, rival)
        for (const who of bidders) holdBond(who, lot.id, lot.start_at + HOUR)
        settleBondsOnClose(db, lot.id, winner, lot.end_at)
        for (const who of bidders) if (who !== winner) returnBonds(db, who, lot.end_at + HOUR)
        const code = orderCode(lot.id, lot.end_at)
        const paidAt = status === 0 ? null : lot.end_at + 6 * HOUR
        db.prepare(
          `INSERT INTO auction_orders (code, lot_id, user_id, seller_id, price, bond, pay_price, status, pay_deadline, pay_type, paid_at, address, expresscode, shipped_at, finished_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          code,
          lot.id,
          winner,
          lot.seller_id,
          lot.max_price,
          STANDARD_BOND,
          Math.max(0, lot.max_price - STANDARD_BOND),
          status,
          lot.end_at + PAY_WINDOW_MS,
          status === 0 ? '' : 'balance',
          paidAt,
          status === 0 ? null : ADDRESS,
          status >= 2 ? `SF${String(1_000_000_000 + lot.id * 7919)}` : '',
          status >= 2 ? lot.end_at + DAY : null,
          status === 3 ? lot.end_at + 3 * DAY : null,
          lot.end_at,
        )
        // a paid order took the winner's deposit as part of the payment
        if (paidAt !== null) spendOrderBond(db, { code, lot_id: lot.id, user_id: winner, price: lot.max_price }, paidAt)
      })
    }

    // the running stage: some lots already have bids from members, some a reserve; members save a few
    const s11 = stageId(11)
    if (s11 !== undefined) {
      lotsOf(s11).forEach((lot, k) => {
        if (k % 2 === 1) db.prepare('UPDATE lots SET reserve_price = ? WHERE id = ?').run(lot.init_price + 2 * lot.offer, lot.id)
        for (let j = 0; j < 3; j++) {
          db.prepare("INSERT OR IGNORE INTO collects (user_id, kind, target_id, created_at) VALUES (?, 'auction', ?, ?)").run(members[(k + j * 3) % members.length], lot.id, now - (j + 1) * HOUR)
        }
        if (k % 3 === 0) return
        const pair = [members[(k * 2 + 1) % members.length], members[(k * 2 + 2) % members.length]].filter((m) => m !== lot.seller_id)
        if (pair.length < 2) return
        const offers = 1 + (k % 3)
        for (const who of pair) holdBond(who, lot.id, lot.start_at + 10 * MIN)
        for (let i = 1; i <= offers; i++) {
          insBid.run(lot.id, pair[(i - 1) % pair.length], lot.init_price + lot.offer * i, Math.min(lot.start_at + i * 15 * MIN, now - MIN))
        }
        db.prepare('UPDATE lots SET max_price = ?, max_user_id = ?, offer_num = ? WHERE id = ?').run(lot.init_price + lot.offer * offers, pair[(offers - 1) % pair.length], offers, lot.id)
      })
    }
  })()
}
