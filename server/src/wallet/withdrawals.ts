// Withdrawals to a bank card. A request freezes its amount (congeal_money: still the user's, no
// longer spendable) and waits for the operator. Approved, the amount leaves the balance: the fee
// stays with the platform and the rest is paid out to the card, leaving the system. Refused, the
// frozen amount is free again. Every step writes its ledger entries in its own transaction.
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import { PLATFORM_ID, post } from '../ledger'
import { yuanText } from '../money'
import type { Outcome, Rule } from '../rule'
import { notify } from '../messages/notify'
import { ownCard } from './cards'
import { withdrawalSettings } from './settings'

export const WITHDRAWAL = { review: 0, paid: 1, refused: -1, cancelled: -2 } as const

/** The fee of `fen` at `ratePpm` parts per million, rounded to the fen (half up). */
export function withdrawalFee(fen: number, ratePpm: number): number {
  return Math.floor((fen * ratePpm + 500_000) / 1_000_000)
}

/**
 * Whether the fee the screen sent (yuan) agrees with ours. The screen sends the plain product of
 * the amount and the rate with every decimal it has (1000.5 x 0.006 = 6.003), so it is compared
 * with the exact product, to within half a fen.
 */
export function feeAgrees(sentYuan: number, fen: number, ratePpm: number): boolean {
  const sentFen = sentYuan * 100
  const exactFen = (fen * ratePpm) / 1_000_000
  return Number.isFinite(sentFen) && Math.abs(sentFen - exactFen) <= 0.5 + 1e-9
}

export interface WithdrawalRow {
  id: number
  user_id: number
  amount: number
  fee: number
  rate_ppm: number
  card_id: number | null
  username: string
  bank_name: string
  bank_open: string
  bank_code: string
  status: number
  reason: string
  created_at: number
  reviewed_at: number | null
}

export const withdrawalRef = (id: number) => `withdraw:${id}`

export function withdrawalById(db: DB, id: number): WithdrawalRow | undefined {
  return sql(db, 'SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
}

export interface WithdrawalRequest {
  userId: number
  /** fen */
  amount: number
  cardId: number | null
  /** the fee as the screen sent it, in yuan */
  serviceCharge: number
  now: number
}

export function requestWithdrawal(db: DB, req: WithdrawalRequest): Outcome<{ id: number; fee: number }> {
  const s = withdrawalSettings(db)
  if (req.amount < s.min) return { ok: false, msg: `最低提现额度为${yuanText(s.min).replace(/\.00$/, '')}` }
  if (req.amount > s.max) return { ok: false, msg: `单笔提现最高为${yuanText(s.max).replace(/\.00$/, '')}元` }
  const fee = withdrawalFee(req.amount, s.ratePpm)
  if (!feeAgrees(req.serviceCharge, req.amount, s.ratePpm)) return { ok: false, msg: '服务费有变化，请刷新后重试' }
  return db
    .transaction((): Outcome<{ id: number; fee: number }> => {
      const u = sql(db, 'SELECT now_money, congeal_money, is_identify, real_name FROM users WHERE id = ?').get(req.userId) as
        | { now_money: number; congeal_money: number; is_identify: number; real_name: string }
        | undefined
      if (!u) return { ok: false, msg: '用户不存在' }
      if (u.is_identify !== 2) return { ok: false, msg: '请先完成实名认证' }
      if (req.cardId === null) return { ok: false, msg: '请选择提现银行卡' }
      const card = ownCard(db, req.userId, req.cardId)
      if (!card) return { ok: false, msg: '银行卡不存在，请重新选择' }
      if (u.now_money - u.congeal_money < req.amount) return { ok: false, msg: '余额不足' }
      const r = sql(
        db,
        'INSERT INTO withdrawals (user_id, amount, fee, rate_ppm, card_id, username, bank_name, bank_open, bank_code, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)',
      ).run(req.userId, req.amount, fee, s.ratePpm, card.id, card.username, card.bank_name, card.bank_open, card.bank_code, req.now)
      const id = Number(r.lastInsertRowid)
      post(db, { userId: req.userId, purse: 'congeal_money', fen: req.amount, kind: 'freeze', title: '提现冻结', ref: withdrawalRef(id), now: req.now })
      return { ok: true, id, fee }
    })
    .immediate()
}

function decide(db: DB, id: number, now: number, act: (w: WithdrawalRow) => void): Rule {
  return db
    .transaction((): Rule => {
      const w = withdrawalById(db, id)
      if (!w) return { ok: false, msg: '提现申请不存在' }
      if (w.status !== WITHDRAWAL.review) return { ok: false, msg: '该提现申请已处理' }
      act(w)
      return { ok: true }
    })
    .immediate()
}

const tail = (code: string) => code.slice(-4)

/**
 * The owner takes back a withdrawal the operator has not decided yet: the frozen amount is free
 * again, with its ledger entry. Once: a second cancel, or one racing the operator, is refused.
 */
export function cancelWithdrawal(db: DB, userId: number, id: number, now: number): Rule {
  return db
    .transaction((): Rule => {
      const w = withdrawalById(db, id)
      if (!w || w.user_id !== userId) return { ok: false, msg: '提现申请不存在' }
      if (w.status === WITHDRAWAL.cancelled) return { ok: false, msg: '该提现申请已撤销' }
      if (w.status !== WITHDRAWAL.review) return { ok: false, msg: '该提现申请已处理，无法撤销' }
      const r = sql(db, 'UPDATE withdrawals SET status = ?, reviewed_at = ? WHERE id = ? AND status = ?').run(WITHDRAWAL.cancelled, now, w.id, WITHDRAWAL.review)
      if (r.changes !== 1) return { ok: false, msg: '该提现申请已处理，无法撤销' }
      post(db, { userId: w.user_id, purse: 'congeal_money', fen: -w.amount, kind: 'unfreeze', title: '提现撤销', ref: withdrawalRef(w.id), now })
      return { ok: true }
    })
    .immediate()
}

/** The operator paid the money out to the card. */
export function approveWithdrawal(db: DB, id: number, now: number): Rule {
  return decide(db, id, now, (w) => {
    const ref = withdrawalRef(w.id)
    sql(db, 'UPDATE withdrawals SET status = 1, reviewed_at = ? WHERE id = ?').run(now, w.id)
    post(db, { userId: w.user_id, purse: 'congeal_money', fen: -w.amount, kind: 'unfreeze', title: '提现解冻', ref, now })
    post(db, { userId: w.user_id, fen: -w.amount, kind: 'withdraw', title: '提现', ref, now })
    // the fee stays with the platform; amount - fee leaves the system for the card
    if (w.fee > 0) post(db, { userId: PLATFORM_ID, fen: w.fee, kind: 'commission', title: '提现手续费', ref, now })
    notify(db, w.user_id, {
      kind: 'system',
      title: '提现已到账',
      content: `您申请的提现 ￥${yuanText(w.amount)} 已打款至${w.bank_name}尾号${tail(w.bank_code)}的银行卡，扣除服务费 ￥${yuanText(w.fee)}，实际到账 ￥${yuanText(w.amount - w.fee)}。`,
      now,
      alert: { type: 'withdrawalDecided', approved: true },
    })
  })
}

/** The operator refused the withdrawal: the frozen money is the user's to spend again. */
export function refuseWithdrawal(db: DB, id: number, reason: string, now: number): Rule {
  const why = reason.trim()
  if (why === '') return { ok: false, msg: '请填写驳回原因' }
  if (why.length > 200) return { ok: false, msg: '驳回原因过长' }
  return decide(db, id, now, (w) => {
    sql(db, 'UPDATE withdrawals SET status = -1, reason = ?, reviewed_at = ? WHERE id = ?').run(why, now, w.id)
    post(db, { userId: w.user_id, purse: 'congeal_money', fen: -w.amount, kind: 'unfreeze', title: '提现退回', ref: withdrawalRef(w.id), now })
    notify(db, w.user_id, { kind: 'system', title: '提现申请未通过', content: `您申请的提现 ￥${yuanText(w.amount)} 未通过审核，款项已退回余额。原因：${why}`, now, alert: { type: 'withdrawalDecided', approved: false } })
  })
}

/** The total paid out to the user's cards (fen). */
export function totalWithdrawn(db: DB, userId: number): number {
  return sql(db, 'SELECT COALESCE(SUM(amount), 0) FROM withdrawals WHERE user_id = ? AND status = 1').pluck().get(userId) as number
}

export function pendingWithdrawals(db: DB, limit = 200) {
  return sql(
    db,
    `SELECT w.*, u.nickname, u.mobile, u.now_money, u.congeal_money FROM withdrawals w JOIN users u ON u.id = w.user_id
     WHERE w.status = 0 ORDER BY w.created_at, w.id LIMIT ?`,
  ).all(limit) as (WithdrawalRow & { nickname: string; mobile: string; now_money: number; congeal_money: number })[]
}

export function userWithdrawals(db: DB, userId: number, limit = 100): WithdrawalRow[] {
  return sql(db, 'SELECT * FROM withdrawals WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?').all(userId, limit) as WithdrawalRow[]
}
