// Taking deposits back: every deposit of a closed lot that the user did not win goes back to the
// balance at once (the auction's own returnBonds moves them through the ledger).
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import { BOND, returnBonds } from '../auction/bonds'
import type { Outcome } from '../rule'

export function retrieveDeposits(db: DB, userId: number, now: number): Outcome<{ fen: number }> {
  return db
    .transaction((): Outcome<{ fen: number }> => {
      const fen = returnBonds(db, userId, now)
      if (fen > 0) return { ok: true, fen }
      const held = sql(db, 'SELECT COUNT(*) FROM bonds WHERE user_id = ? AND status IN (?, ?)').pluck().get(userId, BOND.held, BOND.onOrder) as number
      if (held > 0) return { ok: false, msg: '保证金将在拍卖结束后退回，进行中或待支付的拍品暂不可退' }
      // crowdfunding deposits sit beside lot deposits until their campaign settles them
      const pledged = sql(db, 'SELECT COUNT(*) FROM shop_orders WHERE user_id = ? AND deposit_held = 1').pluck().get(userId) as number
      return { ok: false, msg: pledged > 0 ? '众筹定金将在众筹结算后退回或抵扣货款，暂不可退' : '暂无可退回的保证金' }
    })
    .immediate()
}
