// Private offers ("私恰") on an unsold lot, as its consignor sees and answers them. Accepting one
// sells the lot at the offered price: in one IMMEDIATE transaction the lot turns sold to that
// buyer, every other open offer is turned down and the buyer gets an order to pay in 72 hours
// (no deposit counts into it). The lot is re-read inside the transaction, so of two acceptances
// at the same moment only the first finds it unsold.
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import { getLot, LOT_STATUS } from '../auction/records'
import { orderCode, PAY_WINDOW_MS } from '../auction/lifecycle'
import { yuan, yuanText } from '../money'
import { timeText } from '../records'
import { notify } from '../messages/notify'
import type { Outcome, Rule } from '../rule'
import { ownConsignment } from './consignments'
import { logProgress } from './progress'

interface OfferRow {
  id: number
  lot_id: number
  buyer_id: number
  seller_id: number | null
  price: number
  status: number
  created_at: number
}

export const OFFER = { open: 0, accepted: 1, rejected: 2 } as const

/** The open offers on the lot of the user's consignment, newest first; null when it is not theirs. */
export function offersOnConsignment(db: DB, userId: number, consignmentId: number) {
  const c = ownConsignment(db, userId, consignmentId)
  if (!c) return null
  if (c.lot_id === null) return []
  const rows = sql(db, 'SELECT * FROM private_offers WHERE lot_id = ? AND status = 0 ORDER BY created_at DESC, id DESC LIMIT 100').all(c.lot_id) as OfferRow[]
  // the lot's starting price travels with each offer: an offer below it is confirmed twice
  const start = getLot(db, c.lot_id)?.init_price ?? 0
  return rows.map((o) => ({ id: o.id, busid: o.buyer_id, price: yuan(o.price), createtime: timeText(o.created_at), init_price: yuan(start) }))
}

/** An offer on a lot the user consigned; anybody else's is treated as absent. */
function sellersOffer(db: DB, userId: number, offerId: number): { offer: OfferRow; title: string } | undefined {
  const offer = sql(db, 'SELECT * FROM private_offers WHERE id = ?').get(offerId) as OfferRow | undefined
  if (!offer) return undefined
  const lot = getLot(db, offer.lot_id)
  return lot && lot.seller_id === userId ? { offer, title: lot.title } : undefined
}

export function rejectOffer(db: DB, userId: number, offerId: number, now: number): Rule {
  return db
    .transaction((): Rule => {
      const found = sellersOffer(db, userId, offerId)
      if (!found) return { ok: false, msg: '私恰不存在' }
      const { offer, title } = found
      const r = sql(db, 'UPDATE private_offers SET status = 2, handled_at = ? WHERE id = ? AND status = 0').run(now, offer.id)
      if (r.changes !== 1) return { ok: false, msg: '该私恰已处理' }
      notify(db, offer.buyer_id, { kind: 'trade', title: '私恰未被接受', content: `您对「${title}」￥${yuanText(offer.price)} 的私恰未被卖家接受。`, now, productType: 'auction', lotId: offer.lot_id })
      return { ok: true }
    })
    .immediate()
}

export function acceptOffer(db: DB, userId: number, offerId: number, now: number): Outcome<{ lotId: number; code: string }> {
  return db
    .transaction((): Outcome<{ lotId: number; code: string }> => {
      const found = sellersOffer(db, userId, offerId)
      if (!found) return { ok: false, msg: '私恰不存在' }
      const { offer, title } = found
      if (offer.status !== OFFER.open) return { ok: false, msg: '该私恰已处理' }
      const lot = getLot(db, offer.lot_id)
      if (!lot || lot.status !== LOT_STATUS.unsold) return { ok: false, msg: '拍品已成交' }
      // a lot keeps one order over its life: one whose buyer walked away is not sold again
      if (sql(db, 'SELECT 1 FROM auction_orders WHERE lot_id = ?').get(lot.id)) return { ok: false, msg: '该拍品已有订单，不能再私恰成交' }
      const sold = sql(db, 'UPDATE lots SET status = ?, max_price = ?, max_user_id = ? WHERE id = ? AND status = ?').run(LOT_STATUS.sold, offer.price, offer.buyer_id, lot.id, LOT_STATUS.unsold)
      if (sold.changes !== 1) return { ok: false, msg: '拍品已成交' }
      sql(db, 'UPDATE private_offers SET status = 1, handled_at = ? WHERE id = ? AND status = 0').run(now, offer.id)
      const others = sql(db, 'SELECT * FROM private_offers WHERE lot_id = ? AND status = 0').all(lot.id) as OfferRow[]
      sql(db, 'UPDATE private_offers SET status = 2, handled_at = ? WHERE lot_id = ? AND status = 0').run(now, lot.id)
      const code = orderCode(lot.id, now)
      const deadline = now + PAY_WINDOW_MS
      sql(
        db,
        'INSERT INTO auction_orders (code, lot_id, user_id, seller_id, price, bond, pay_price, status, pay_deadline, offer_id, created_at) VALUES (?, ?, ?, ?, ?, 0, ?, 0, ?, ?, ?)',
      ).run(code, lot.id, offer.buyer_id, lot.seller_id, offer.price, offer.price, deadline, offer.id, now)
      notify(db, offer.buyer_id, {
        kind: 'trade',
        title: '私恰成功',
        content: `卖家已接受您对「${title}」的私恰，成交价 ￥${yuanText(offer.price)}，请在 ${timeText(deadline)} 前完成支付，逾期订单将关闭。`,
        now,
        code,
        productType: 'auction',
      })
      for (const o of others) {
        notify(db, o.buyer_id, { kind: 'trade', title: '私恰未被接受', content: `「${title}」已由卖家与其他买家私恰成交，您的私恰已关闭。`, now, productType: 'auction', lotId: lot.id })
      }
      logProgress(db, lot.id, `已接受私恰，成交价 ￥${yuanText(offer.price)}，等待买家付款`, now)
      return { ok: true, lotId: lot.id, code }
    })
    .immediate()
}
