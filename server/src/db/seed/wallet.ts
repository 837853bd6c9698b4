// Demo data of the wallet, membership and points, written after the shop: bank cards, a deposit
// the first account can take back, withdrawals awaiting review, paid and refused, recharges paid
// and expired, the first account's membership with its end, sign-in histories that match every
// stored streak, the points ledger behind every point total, and the points shop's goods.
// Money moves through the service's own functions, so every purse stays the sum of its entries.
import type { DB } from '../open'
import type { SeedContext } from './context'
import { DEMO_PHONES, DAY, HOUR, MIN } from './core'
import { sql } from '../sql'
import { BOND, payBond } from '../../auction/bonds'
import { LOT_STATUS } from '../../auction/records'
import { payTargetNow, type PayTargets } from '../../pay/core'
import { rechargeByCode, RECHARGE_TARGET } from '../../wallet/recharge'
import { approveWithdrawal, refuseWithdrawal, requestWithdrawal, withdrawalFee } from '../../wallet/withdrawals'
import { withdrawalSettings, memberSettings } from '../../wallet/settings'
import { buyMembership, MEMBER_TARGET } from '../../member/membership'
import { movePoints } from '../../points/ledger'
import { exchange, shipExchange } from '../../points/exchange'
import { signPoints } from '../../points/signIn'
import { creditOrderPoints } from '../../points/purchase'
import { chinaDay, dayBefore } from '../../wallet/chinaTime'
import { yuan } from '../../money'

const CARDS: Record<string, [string, string, string][]> = {
  张明: [
    ['招商银行', '上海分行陆家嘴支行', '6225880212345678'],
    ['中国工商银行', '北京分行朝阳门支行', '6222020200112233445'],
  ],
  李华: [['中国建设银行', '杭州分行西湖支行', '6217001234567890123']],
}

/** Points-shop goods by the name the core seed gave them: picture kind, description, stock, exchanged. */
const GOODS: Record<string, { art: string; stock: number; sales: number; text: string }> = {
  品鉴杯: { art: 'glass', stock: 86, sales: 214, text: '郁金香型闻香杯，收口设计聚拢香气，适合纯饮品鉴。' },
  冰球模具: { art: 'ice', stock: 40, sales: 97, text: '硅胶冰球模具，冻出透亮大冰球，融化慢、不稀释酒体。' },
  酒具套装: { art: 'set', stock: 12, sales: 35, text: '品鉴杯、滴管、杯垫与收纳盒的整套礼盒。' },
  威士忌石: { art: 'stones', stock: 120, sales: 158, text: '天然皂石冰镇石，冷却酒液而不稀释。' },
  醒酒器: { art: 'decanter', stock: 0, sales: 20, text: '手工吹制水晶醒酒器，本期已兑完。' },
  品鉴笔记本: { art: 'notebook', stock: 200, sales: 321, text: '记录色泽、香气、口感与余韵的品鉴手册。' },
}

export function seedWallet({ db, now, payTargets }: SeedContext): void {
  const demo = sql(db, `SELECT id FROM users WHERE mobile IN (${DEMO_PHONES.map(() => '?').join(',')}) ORDER BY mobile`).pluck().all(...DEMO_PHONES) as number[]
  if (demo.length < 2) return
  const [me, second] = demo

  db.transaction(() => {
    goods(db)
    cards(db, [me, second], now)
    // the points ledger opens first: what is earned below is added to it
    points(db, now)
    returnableDeposit(db, me, now)
    recharges(payTargets, db, me, now)
    withdrawals(db, me, second, now)
    membership(payTargets, db, me, now)
    exchanges(db, me, now)
    orderPoints(db)
    reorderPointBalances(db)
    runningBalances(db)
  })()
}

function goods(db: DB): void {
  const rows = sql(db, "SELECT id, name FROM products WHERE kind = 'exchange' ORDER BY id").all() as { id: number; name: string }[]
  for (const r of rows) {
    const g = GOODS[r.name]
    if (!g) continue
    const pics = [`/images/demo/goods-${g.art}.svg`, `/images/art/exchange-${g.art}-1.svg`, `/images/art/exchange-${g.art}-2.svg`]
    sql(db, 'UPDATE products SET image = ?, images = ?, stock = ?, sales = ?, description = ? WHERE id = ?').run(
      pics[0],
      JSON.stringify(pics),
      g.stock,
      g.sales,
      `<p>${g.text}</p><p>积分兑换商品，包邮到家，兑换后一周内发货。</p>`,
      r.id,
    )
  }
}

function cards(db: DB, users: number[], now: number): void {
  for (const id of users) {
    const name = sql(db, 'SELECT real_name FROM users WHERE id = ?').pluck().get(id) as string
    ;(CARDS[name] ?? []).forEach(([bank, branch, code], i) => {
      sql(db, 'INSERT INTO bank_cards (user_id, username, bank_name, bank_open, bank_code, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(id, name, bank, branch, code, i === 0 ? 1 : 0, now - (40 - i) * DAY)
    })
  }
}

/** A deposit on a finished lot the first account did not win, not yet taken back. */
function returnableDeposit(db: DB, me: number, now: number): void {
  const lot = sql(
    db,
    `SELECT id, bond, start_at, end_at FROM lots WHERE status IN (?, ?) AND end_at < ? AND (max_user_id IS NULL OR max_user_id != ?) AND (seller_id IS NULL OR seller_id != ?)
       AND NOT EXISTS (SELECT 1 FROM bonds b WHERE b.lot_id = lots.id AND b.user_id = ?) ORDER BY end_at DESC LIMIT 1`,
  ).get(LOT_STATUS.unsold, LOT_STATUS.sold, now, me, me, me) as { id: number; bond: number; start_at: number; end_at: number } | undefined
  if (!lot) return
  const r = payBond(db, me, lot.id, lot.bond, lot.start_at + 2 * HOUR)
  if (!r.ok) throw new Error(`seed deposit refused: ${r.msg}`)
  sql(db, 'UPDATE bonds SET status = ?, updated_at = ? WHERE user_id = ? AND lot_id = ?').run(BOND.returnable, lot.end_at, me, lot.id)
}

function recharges(targets: PayTargets, db: DB, me: number, now: number): void {
  const target = targets.get(RECHARGE_TARGET)
  if (!target?.start) return
  for (const [price, at, paid] of [
    [2000, now - 30 * DAY, true],
    [500, now - 12 * DAY, true],
    [1000, now - 3 * DAY, false],
  ] as const) {
    const s = target.start(db, me, price * 100, at)
    if (!s.ok) throw new Error(`seed recharge refused: ${s.msg}`)
    if (paid) {
      const r = payTargetNow(targets, db, { kind: RECHARGE_TARGET, code: s.code, userId: me, method: 'wxpay', now: at + 2 * MIN, transactionId: `42000${at}`, receivedFen: rechargeByCode(db, s.code)?.amount })
      if (!r.ok) throw new Error(`seed recharge payment refused: ${r.msg}`)
    } else sql(db, 'UPDATE recharges SET status = -1 WHERE code = ?').run(s.code)
  }
}

function withdrawals(db: DB, me: number, second: number, now: number): void {
  const rate = withdrawalSettings(db).ratePpm
  const card = (userId: number) => sql(db, 'SELECT id FROM bank_cards WHERE user_id = ? AND is_default = 1').pluck().get(userId) as number | undefined
  const ask = (userId: number, fen: number, at: number) => {
    const cardId = card(userId)
    if (cardId === undefined) return undefined
    const r = requestWithdrawal(db, { userId, amount: fen, cardId, serviceCharge: yuan(withdrawalFee(fen, rate)), now: at })
    if (!r.ok) throw new Error(`seed withdrawal refused: ${r.msg}`)
    return r.id
  }
  const paid = ask(me, 200_000, now - 10 * DAY)
  if (paid !== undefined) approveWithdrawal(db, paid, now - 9 * DAY)
  const refused = ask(me, 50_000, now - 5 * DAY)
  if (refused !== undefined) refuseWithdrawal(db, refused, '开户行信息与银行卡不符，请核对后重新申请', now - 4 * DAY)
  ask(me, 100_000, now - 2 * HOUR)
  ask(second, 30_000, now - 5 * HOUR)
}

/** The first account exchanged a notebook a week ago (shipped) and a glass yesterday (to ship). */
function exchanges(db: DB, me: number, now: number): void {
  const address = sql(db, 'SELECT id FROM addresses WHERE user_id = ? AND status = 1').pluck().get(me) as number | undefined
  if (address === undefined) return
  const goodsId = (name: string) => sql(db, "SELECT id FROM products WHERE kind = 'exchange' AND name = ?").pluck().get(name) as number | undefined
  for (const [name, at, ship] of [
    ['品鉴笔记本', now - 7 * DAY, true],
    ['品鉴杯', now - DAY, false],
  ] as const) {
    const id = goodsId(name)
    if (id === undefined) continue
    const r = exchange(db, me, id, address, at)
    if (!r.ok) throw new Error(`seed exchange refused: ${r.msg}`)
    if (ship) {
      const order = sql(db, 'SELECT id FROM exchange_orders WHERE code = ?').pluck().get(r.code) as number
      const shipped = shipExchange(db, order, 'SF', `SF${String(2_000_000_000 + order * 7919)}`, at + DAY)
      if (!shipped.ok) throw new Error(`seed exchange shipping refused: ${shipped.msg}`)
    }
  }
}

/** The first account bought its yearly membership from the balance soon after it opened. */
function membership(targets: PayTargets, db: DB, me: number, now: number): void {
  const created = sql(db, 'SELECT created_at FROM users WHERE id = ?').pluck().get(me) as number
  const at = Math.min(now - DAY, created + 10 * DAY)
  sql(db, 'UPDATE users SET level = 0, level_expire_at = NULL WHERE id = ?').run(me)
  const b = buyMembership(db, me, memberSettings(db).price, at)
  if (!b.ok) throw new Error(`seed membership refused: ${b.msg}`)
  const r = payTargetNow(targets, db, { kind: MEMBER_TARGET, code: b.code, userId: me, method: 'balance', now: at + 5 * MIN })
  if (!r.ok) throw new Error(`seed membership payment refused: ${r.msg}`)
}

/**
 * Sign-in days behind every stored streak (the last day today for some, yesterday for the
 * others, so both buttons show), and an opening entry that makes each point total the sum of
 * its entries.
 */
function points(db: DB, now: number): void {
  const today = chinaDay(now)
  const users = sql(db, 'SELECT id, point, sign_num, created_at FROM users WHERE id != 0 ORDER BY id').all() as { id: number; point: number; sign_num: number; created_at: number }[]
  const earned = new Map<number, number>()
  const plan: { userId: number; day: string; streak: number; at: number }[] = []
  for (const u of users) {
    if (u.sign_num <= 0) continue
    // odd ids (the first demo account among them) signed in up to yesterday: today's sign-in waits
    let day = u.id % 2 === 0 && u.sign_num > 1 ? today : dayBefore(today)
    const days: string[] = []
    for (let i = 0; i < u.sign_num; i++) {
      days.unshift(day)
      day = dayBefore(day)
    }
    days.forEach((d, i) => {
      plan.push({ userId: u.id, day: d, streak: i + 1, at: Date.parse(`${d}T08:${String(10 + (u.id % 40)).padStart(2, '0')}:00+08:00`) })
      earned.set(u.id, (earned.get(u.id) ?? 0) + signPoints(i + 1))
    })
  }
  // the stored totals stand; what the sign-ins gave is part of them where they are large enough
  for (const u of users) {
    // points given by earlier seeds through the ledger (purchases) already have their entries
    const logged = sql(db, 'SELECT COALESCE(SUM(point), 0) FROM point_logs WHERE user_id = ?').pluck().get(u.id) as number
    sql(db, 'UPDATE users SET point = ? WHERE id = ?').run(logged, u.id)
    const opening = Math.max(0, u.point - logged - (earned.get(u.id) ?? 0))
    if (opening > 0) movePoints(db, { userId: u.id, point: opening, kind: 'opening', title: '历史积分', ref: '', now: u.created_at })
  }
  for (const p of plan) {
    const point = signPoints(p.streak)
    sql(db, 'INSERT INTO sign_logs (user_id, day, streak, point, created_at) VALUES (?, ?, ?, ?, ?)').run(p.userId, p.day, p.streak, point, p.at)
    movePoints(db, { userId: p.userId, point, kind: 'sign', title: point > 2 ? `连续签到${p.streak}天` : '每日签到', ref: p.day, now: p.at })
  }
}

/** Purchase points of the orders paid so far, in the order they were paid. */
function orderPoints(db: DB): void {
  const paidOrders = sql(
    db,
    `SELECT user_id, code, paid_at FROM shop_orders WHERE paid_at IS NOT NULL
     UNION ALL SELECT user_id, code, paid_at FROM auction_orders WHERE paid_at IS NOT NULL
     ORDER BY paid_at`,
  ).all() as { user_id: number; code: string; paid_at: number }[]
  for (const o of paidOrders) creditOrderPoints(db, o.user_id, o.code, o.paid_at)
}

/** Entries written out of time order: each running balance follows the ones before it in time. */
function reorderPointBalances(db: DB): void {
  const users = sql(db, 'SELECT DISTINCT user_id FROM point_logs').pluck().all() as number[]
  for (const u of users) {
    let run = 0
    for (const e of sql(db, 'SELECT id, point FROM point_logs WHERE user_id = ? ORDER BY created_at, id').all(u) as { id: number; point: number }[]) {
      run += e.point
      sql(db, 'UPDATE point_logs SET balance_after = ? WHERE id = ?').run(run, e.id)
    }
  }
}

function runningBalances(db: DB): void {
  const users = sql(db, 'SELECT DISTINCT user_id FROM pay_logs').pluck().all() as number[]
  for (const u of users) {
    for (const purse of ['now_money', 'bond', 'congeal_money']) {
      let run = 0
      for (const e of sql(db, 'SELECT id, amount FROM pay_logs WHERE user_id = ? AND purse = ? ORDER BY created_at, id').all(u, purse) as { id: number; amount: number }[]) {
        run += e.amount
        sql(db, 'UPDATE pay_logs SET balance_after = ? WHERE id = ?').run(run, e.id)
      }
    }
  }
}
