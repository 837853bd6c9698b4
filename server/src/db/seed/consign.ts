// Demo data of consignments and the orders after a close, written by the service's own steps at
// past moments (so every purse keeps equal to its ledger entries and the timelines read true):
// the first demo account's won orders in every status, its consignments under every label with
// two open private offers on its unsold lot, its bids on two running lots (never the first or the
// last by end, which the browser journeys take) and a lost lot whose deposit it can take back.
import type { SeedContext } from './context'
import { DEMO_PHONES, DAY, HOUR, MIN } from './core'
import { payBond } from '../../auction/bonds'
import { placeBid } from '../../auction/bidding'
import { closeLot, expireOrder } from '../../auction/lifecycle'
import { submitPrivateOffer } from '../../auction/participation'
import { post } from '../../ledger'
import { bottlePath } from '../../art'
import { AUCTION_TARGET, rejectTransfer, submitTransfer } from '../../pay/auctionOrder'
import { payTargetNow } from '../../pay/core'
import { approveConsignment, createConsignment, listConsignment, receiveBottle, rejectConsignment, reportSending, type ConsignmentFields } from '../../consign/consignments'
import { cancelAuctionOrder, shipAuctionOrder, takeAuctionDelivery } from '../../consign/orders'

interface Whisky {
  id: number
  name: string
  distillery: string
  age: number | null
  region: string
  abv: number | null
  volume_ml: number | null
}

// demo art stands in for the signature and the transfer receipt (uploads are users' own pictures)
const SIGNATURE = '/images/demo/art-signature.svg'
const RECEIPT = '/images/demo/art-receipt.svg'

export function seedConsign({ db, now, payTargets }: SeedContext): void {
  const signature = SIGNATURE
  const receipt = RECEIPT
  const me = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_PHONES[0]) as number | undefined
  if (me === undefined) return
  const members = db.prepare(`SELECT id FROM users WHERE id != 0 AND mobile NOT IN (${DEMO_PHONES.map(() => '?').join(',')}) ORDER BY id`).pluck().all(...DEMO_PHONES) as number[]
  const stage = (num: number) => db.prepare('SELECT id, start_at, end_at FROM stages WHERE num = ?').get(num) as { id: number; start_at: number; end_at: number } | undefined
  const s9 = stage(9)
  const s10 = stage(10)
  const s11 = stage(11)
  const s12 = stage(12)
  if (!s9 || !s10 || !s11 || !s12 || members.length < 6) return
  const whiskies = db.prepare('SELECT id, name, distillery, age, region, abv, volume_ml FROM whiskies ORDER BY id').all() as Whisky[]
  const whisky = (i: number) => whiskies[i % whiskies.length]

  db.transaction(() => {
    /** A balance too small for the deposit is first recharged, as the member would have. */
    const deposit = (userId: number, lotId: number, at: number) => {
      const bond = db.prepare('SELECT bond FROM lots WHERE id = ?').pluck().get(lotId) as number
      const free = db.prepare('SELECT now_money - congeal_money FROM users WHERE id = ?').pluck().get(userId) as number
      if (free < bond) post(db, { userId, fen: bond - free, kind: 'recharge', title: '余额充值', ref: 'seed', now: at - MIN })
      const r = payBond(db, userId, lotId, bond, at)
      if (!r.ok) throw new Error(`seed deposit refused: ${r.msg}`)
    }
    const bid = (userId: number, lotId: number, at: number, steps = 1) => {
      const l = db.prepare('SELECT init_price, offer, max_price FROM lots WHERE id = ?').get(lotId) as { init_price: number; offer: number; max_price: number }
      const price = (l.max_price > 0 ? l.max_price : l.init_price) + l.offer * steps
      const r = placeBid(db, at, userId, lotId, price)
      if (!r.ok) throw new Error(`seed bid refused: ${r.msg}`)
    }
    const check = (r: { ok: boolean; msg?: string }, what: string) => {
      if (!r.ok) throw new Error(`seed ${what} refused: ${r.msg}`)
    }
    const orderOf = (lotId: number) => db.prepare('SELECT id, code, lot_id, user_id, pay_price, pay_deadline FROM auction_orders WHERE lot_id = ?').get(lotId) as { id: number; code: string; lot_id: number; user_id: number; pay_price: number; pay_deadline: number }
    const payWx = (lotId: number, at: number) => {
      const o = orderOf(lotId)
      check(payTargetNow(payTargets, db, { kind: AUCTION_TARGET, code: o.code, userId: o.user_id, method: 'wxpay', now: at, transactionId: `seed${o.id}`, receivedFen: o.pay_price }), 'payment')
      return o
    }

    /** A lot consigned by a member into a stage that has closed: running from its start, closed by the clock at its end. */
    let art = 0
    const memberLot = (st: { id: number; start_at: number; end_at: number }, seller: number, init: number) => {
      const w = whisky(7 + art++)
      const picture = (view: number) => bottlePath(w.distillery, w.age, `cs${art}`, { view })
      const r = db
        .prepare(
          `INSERT INTO lots (stage_id, seller_id, title, image, images, description, init_price, offer, bond, reserve_price, status, start_at, end_at, whisky_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 1, ?, ?, ?, ?)`,
        )
        .run(st.id, seller, w.name, picture(3), JSON.stringify([picture(3), picture(0), picture(2)]), `<p>${w.name}，${w.region}产区，原箱原盒，保存良好。</p>`, init, 10_000, 100_000, st.start_at, st.end_at, w.id, st.start_at - DAY)
      return Number(r.lastInsertRowid)
    }
    /** `winner` takes the lot over one rival; the clock closes it at its end. */
    const wonBy = (lotId: number, winner: number, rival: number, st: { start_at: number; end_at: number }) => {
      deposit(rival, lotId, st.start_at + HOUR)
      deposit(winner, lotId, st.start_at + HOUR + 5 * MIN)
      bid(rival, lotId, st.start_at + 2 * HOUR)
      bid(winner, lotId, st.start_at + 3 * HOUR)
      bid(rival, lotId, st.start_at + 4 * HOUR)
      bid(winner, lotId, st.start_at + 5 * HOUR)
      closeLot(db, lotId, st.end_at)
      return orderOf(lotId)
    }

    // ---- the first demo account's won orders: 1 paid, 2 shipped, -2 cancelled, -3 under review,
    // 0 again after a rejected transfer (its tab is "-4"); -1 timed out in the older stage ----
    const end10 = s10.end_at
    const paid = wonBy(memberLot(s10, members[0], 150_000), me, members[1], s10)
    payWx(paid.lot_id, end10 + 3 * HOUR)
    const shipped = wonBy(memberLot(s10, members[2], 220_000), me, members[3], s10)
    payWx(shipped.lot_id, end10 + 2 * HOUR)
    check(shipAuctionOrder(db, shipped.id, { carrier: 'SF', number: 'SF1402277318520' }, end10 + 10 * HOUR), 'shipping')
    const cancelled = wonBy(memberLot(s10, members[4], 180_000), me, members[5], s10)
    check(cancelAuctionOrder(db, me, cancelled.id, end10 + 2 * HOUR), 'cancel')
    const review = wonBy(memberLot(s10, members[1], 260_000), me, members[0], s10)
    check(submitTransfer(db, me, review.id, [receipt], end10 + 5 * HOUR), 'transfer')
    const again = wonBy(memberLot(s10, members[3], 120_000), me, members[2], s10)
    check(submitTransfer(db, me, again.id, [receipt], end10 + 4 * HOUR), 'transfer')
    const rejected = db.prepare('SELECT id FROM transfer_receipts WHERE order_id = ?').pluck().get(again.id) as number
    check(rejectTransfer(db, rejected, '未查询到该笔汇款，请核对汇款账户后重新支付', end10 + 9 * HOUR), 'rejection')
    const lapsed = wonBy(memberLot(s9, members[5], 140_000), me, members[4], s9)
    expireOrder(db, lapsed, lapsed.pay_deadline)

    // a lot the account bid on and lost yesterday: its deposit waits to be taken back
    const lost = memberLot(s10, members[0], 160_000)
    wonBy(lost, members[2], me, s10)
    payWx(lost, end10 + 6 * HOUR)

    // ---- bids on two running lots consigned by members, leading on both (a lost lot is above) ----
    const running = db.prepare('SELECT id FROM lots WHERE stage_id = ? AND status = 1 AND seller_id != ? ORDER BY end_at, id').pluck().all(s11.id, me) as number[]
    if (running.length >= 4) {
      for (const [i, lotId] of [running[1], running[2]].entries()) {
        deposit(me, lotId, now - (50 - i * 10) * MIN)
        bid(me, lotId, now - (45 - i * 10) * MIN)
      }
    }

    // ---- the account's consignments, one under every label of the desk ----
    let n = 0
    const consign = (at: number, init: number, reserve: number) => {
      const w = whisky(n++)
      const picture = (view: number) => bottlePath(w.distillery, w.age, `cn${n}`, { view })
      const f: ConsignmentFields = {
        name: w.name,
        init_price: init,
        reserve_price: reserve,
        num: 1,
        explain: '个人收藏，原箱原盒，酒标完好，液位正常，一直避光恒温保存。',
        age: w.age ? String(w.age) : '',
        barrel: ['雪莉桶', '波本桶', '雪莉桶+波本桶'][n % 3],
        place: w.region ? `苏格兰${w.region}` : '苏格兰',
        vol: w.abv ? `${w.abv}%` : '',
        content: w.volume_ml ? `${w.volume_ml}ml` : '700ml',
      }
      const r = createConsignment(db, me, f, { images: [picture(3), picture(0), picture(2)], signature }, null, at)
      if (!r.ok) throw new Error(`seed consignment refused: ${r.msg}`)
      return r.id
    }
    const courier = (id: number, at: number, no: string) => check(reportSending(db, me, id, { way: 0, expressNum: no, express: '顺丰速运', mobile: '13800000001', visitDate: '' }, at), 'sending')
    /** Reviewed, sent, received and listed into `st` at `at`. */
    const listedInto = (st: { id: number }, at: number, init: number, reserve: number) => {
      const id = consign(at, init, reserve)
      check(approveConsignment(db, id, at + 3 * HOUR), 'approval')
      courier(id, at + 5 * HOUR, `SF${String(1_300_000_000_000 + id * 7919)}`)
      check(receiveBottle(db, id, at + DAY + 2 * HOUR), 'receipt')
      const r = listConsignment(db, id, st.id, null, at + DAY + 5 * HOUR)
      if (!r.ok) throw new Error(`seed listing refused: ${r.msg}`)
      return { id, lot: r.lotId }
    }
    const opened = (lotId: number) => db.prepare('UPDATE lots SET status = 1 WHERE id = ? AND status = 0').run(lotId)

    // 待审核, 未通过, 待上架 (passed, bottle not sent yet), 待上架 (received, waiting for a stage)
    consign(now - 3 * HOUR, 200_000, 260_000)
    const refused = consign(now - 3 * DAY, 80_000, 90_000)
    check(rejectConsignment(db, refused, '图片未能清晰展示酒标与液位，请补充拍摄后重新提交', now - 2 * DAY), 'rejection')
    const passed = consign(now - 2 * DAY, 300_000, 380_000)
    check(approveConsignment(db, passed, now - DAY), 'approval')
    const received = consign(now - 5 * DAY, 150_000, 150_000)
    check(approveConsignment(db, received, now - 5 * DAY + 4 * HOUR), 'approval')
    check(reportSending(db, me, received, { way: 1, expressNum: '', express: '', mobile: '', visitDate: new Date(now - 3 * DAY + 8 * HOUR).toISOString().slice(0, 10) }, now - 4 * DAY), 'sending')
    check(receiveBottle(db, received, now - 3 * DAY), 'receipt')

    // 预展中 and 拍卖中 (ending after every other running lot, so the journeys' lot choice stays the same)
    listedInto(s12, now - 4 * DAY, 250_000, 300_000)
    const live = listedInto(s11, s11.start_at - 3 * DAY, 180_000, 200_000)
    db.prepare('UPDATE lots SET end_at = end_at + 3 * 3600000 WHERE id = ?').run(live.lot)
    opened(live.lot)
    deposit(members[3], live.lot, now - HOUR)
    bid(members[3], live.lot, now - 50 * MIN)

    // in the older stage: 已流拍 with two open private offers, 已成交 and received, 已违约
    const older = s9.start_at - 3 * DAY
    const unsold = listedInto(s9, older, 200_000, 280_000)
    opened(unsold.lot)
    deposit(members[4], unsold.lot, s9.start_at + HOUR)
    bid(members[4], unsold.lot, s9.start_at + 2 * HOUR)
    closeLot(db, unsold.lot, s9.end_at)
    for (const [who, fen, at] of [
      [members[1], 250_000, now - 2 * DAY],
      [members[4], 230_000, now - 6 * HOUR],
    ] as const) {
      check(submitPrivateOffer(db, { userId: who, lotId: unsold.lot, fen, sellerId: me, now: at }), 'private offer')
    }
    const sold = listedInto(s9, older + HOUR, 120_000, 120_000)
    opened(sold.lot)
    const soldOrder = wonBy(sold.lot, members[5], members[2], s9)
    payWx(sold.lot, s9.end_at + 4 * HOUR)
    check(shipAuctionOrder(db, soldOrder.id, { carrier: 'SF', number: 'SF1402277319981' }, s9.end_at + DAY), 'shipping')
    check(takeAuctionDelivery(db, members[5], soldOrder.id, s9.end_at + 4 * DAY), 'receipt')
    const defaulted = listedInto(s9, older + 2 * HOUR, 90_000, 90_000)
    opened(defaulted.lot)
    const unpaid = wonBy(defaulted.lot, members[0], members[1], s9)
    expireOrder(db, unpaid, unpaid.pay_deadline)

  })()
}
