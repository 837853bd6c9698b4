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
  'DELETE FROM user_blocks WHERE blocker_id = @user OR blocked_id = @user',
  // nobody is left to answer a counter-offer of a closed account
  "UPDATE chat_offers SET status = 'refused' WHERE status = 'open' AND (buyer_id = @user OR seller_id = @user)",
]

// What an account may not leave behind, each named as the refusal names it. Finished states are
// listed rather than open ones, so a state added later counts as open until it is known to be final.
const SHOP_FINAL = '3, -2, -3, -4' // received, returned, closed unpaid, failed and refunded
const AUCTION_FINAL = '3, -1, -2, -4' // completed, timed out, cancelled, transfer rejected and closed
const OPEN_MATTERS: [string, string][] = [
  ['账户余额', 'SELECT 1 FROM users WHERE id = @user AND now_money - congeal_money > 0'],
  ['审核中的提现', 'SELECT 1 FROM withdrawals WHERE user_id = @user AND status = 0'],
  ['冻结中的金额', 'SELECT 1 FROM users WHERE id = @user AND congeal_money > 0 AND NOT EXISTS (SELECT 1 FROM withdrawals WHERE user_id = @user AND status = 0)'],
  ['未退回的保证金', 'SELECT 1 FROM users WHERE id = @user AND bond > 0 UNION ALL SELECT 1 FROM bonds WHERE user_id = @user AND status IN (1, 2, 3)'],
  ['未结算的众筹订单', `SELECT 1 FROM shop_orders WHERE user_id = @user AND type = 2 AND status NOT IN (${SHOP_FINAL})`],
  ['未完成的商城订单', `SELECT 1 FROM shop_orders WHERE user_id = @user AND type <> 2 AND status NOT IN (${SHOP_FINAL})`],
  ['未完成的卖出订单', `SELECT 1 FROM shop_orders WHERE seller_id = @user AND status NOT IN (${SHOP_FINAL})`],
  ['未完成的拍卖订单', `SELECT 1 FROM auction_orders WHERE user_id = @user AND status NOT IN (${AUCTION_FINAL})`],
  ['未完成的送拍成交订单', `SELECT 1 FROM auction_orders WHERE seller_id = @user AND status NOT IN (${AUCTION_FINAL})`],
  [
    '进行中的送拍',
    `SELECT 1 FROM consignments c LEFT JOIN lots l ON l.id = c.lot_id
     WHERE c.user_id = @user AND c.withdrawn_at IS NULL AND (c.examine = 0 OR (c.examine = 1 AND (c.lot_id IS NULL OR l.status IN (0, 1))))`,
  ],
  ['待卖家回复的私恰', 'SELECT 1 FROM private_offers WHERE buyer_id = @user AND status = 0'],
  ['待您处理的私恰', 'SELECT 1 FROM private_offers o LEFT JOIN lots l ON l.id = o.lot_id WHERE o.status = 0 AND (o.seller_id = @user OR l.seller_id = @user)'],
]

/** What keeps an account from closing, in the words of the refusal; empty when nothing does. */
export function openMatters(db: DB, userId: number): string[] {
  return OPEN_MATTERS.filter(([, query]) => db.prepare(`${query} LIMIT 1`).get({ user: userId }) !== undefined).map(([name]) => name)
}

/** The refusal that names what is still open. */
export const openMattersText = (names: string[]) => `您还有${names.join('、')}，请处理完成后再注销账号`

export type Closed = { ok: true } | { ok: false; open: string[] }

/**
 * Closes the account unless something is still open (money, an order, a deposit, a consignment,
 * a withdrawal, a private offer): a refund or an income arriving later would land on an account
 * nobody can sign in to. Checked and closed in one transaction.
 */
export function closeAccount(db: DB, userId: number, now: number): Closed {
  return db.transaction((): Closed => {
    const open = openMatters(db, userId)
    if (open.length > 0) return { ok: false, open }
    for (const statement of PERSONAL_ROWS) db.prepare(statement).run({ user: userId })
    for (const step of closeSteps) step(db, userId)
    // the phone number is freed so it can register again, and no password can ever match
    db.prepare(
      `UPDATE users SET status = 0, mobile = ?, password_hash = 'closed', pay_password_hash = NULL, nickname = '已注销用户',
         avatar = '', real_name = '', id_card = '', email = '', is_identify = 0, point = 0, sign_num = 0, level = 0, level_expire_at = NULL
       WHERE id = ?`,
    ).run(`closed-${userId}-${now}-${randomBytes(4).toString('hex')}`, userId)
    revokeAllTokens(db, userId)
    return { ok: true }
  })()
}
