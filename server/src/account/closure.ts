// Closing an account: everything personal goes, in one transaction; the row stays (orders and
// the ledger refer to it) with nothing personal left in it.
import { randomBytes } from 'node:crypto'
import type { DB } from '../db/open'
import { revokeAllTokens } from '../auth'

type CloseStep = (db: DB, userId: number) => void
const closeSteps: CloseStep[] = []

/** Other domains register here what of a closing account's data they delete (in the same transaction). */
export function onAccountClosed(step: CloseStep): void {
  closeSteps.push(step)
}

// Personal rows of other domains: ceilings would otherwise go on bidding for a closed account,
// and open private offers would wait for an answer nobody can use.
const PERSONAL_ROWS = [
  'DELETE FROM auto_offers WHERE user_id = @user',
  'DELETE FROM collects WHERE user_id = @user',
  'DELETE FROM user_behaviors WHERE user_id = @user',
  'DELETE FROM private_offers WHERE buyer_id = @user AND status = 0',
  'DELETE FROM addresses WHERE user_id = @user',
  'DELETE FROM follows WHERE user_id = @user OR follow_id = @user',
  'DELETE FROM post_likes WHERE user_id = @user',
  'DELETE FROM post_comments WHERE user_id = @user',
  'DELETE FROM posts WHERE busid = @user',
  'DELETE FROM notifications WHERE user_id = @user',
  'DELETE FROM whisky_reviews WHERE user_id = @user',
  'DELETE FROM whisky_wants WHERE user_id = @user',
]

export function closeAccount(db: DB, userId: number, now: number): void {
  db.transaction(() => {
    for (const statement of PERSONAL_ROWS) db.prepare(statement).run({ user: userId })
    for (const step of closeSteps) step(db, userId)
    // the phone number is freed so it can register again, and no password can ever match
    db.prepare(
      `UPDATE users SET status = 0, mobile = ?, password_hash = 'closed', pay_password_hash = NULL, nickname = '已注销用户',
         avatar = '', real_name = '', id_card = '', email = '', is_identify = 0, point = 0, sign_num = 0, level = 0, level_expire_at = NULL
       WHERE id = ?`,
    ).run(`closed-${userId}-${now}-${randomBytes(4).toString('hex')}`, userId)
    revokeAllTokens(db, userId)
  })()
}
