// The one way anything gets paid. Every kind of target (shop order, auction order, membership,
// recharge) says how to find it and how to mark it paid (the list is in ./targets.ts, one
// registry of them per service); paying then happens here, in one
// transaction: the target is read again, its owner, state and deadline checked, the amount taken
// from its own record, the money moved with its ledger entries, and the target marked paid.
// A target that is no longer awaiting payment is refused, so a double tap or a replayed
// notification never pays twice.
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import { PLATFORM_ID, post, transfer } from '../ledger'
import { refused, type Outcome, type Rule } from '../rule'

/** balance: the in-app balance; wxpay and transfer bring money in from outside. */
export type PayMethod = 'balance' | 'wxpay' | 'transfer'

export interface Payable {
  /** the target's own id and code */
  id: number
  code: string
  ownerId: number
  /** awaiting: may be paid now; review: a bank-transfer receipt awaits the operator; closed: anything else */
  state: 'awaiting' | 'review' | 'closed'
  /** ms; null when there is none */
  deadline: number | null
  /** fen, from the target's own record */
  amount: number
  /** where this payment goes when it differs from the kind's own `payee` (a crowdfunding deposit is held) */
  payee?: Payee
}

/**
 * platform: the platform account holds it (orders); payer: into the payer's balance (recharge);
 * held: it stays the payer's, moved into their deposits purse (bond) until the target settles it.
 */
export type Payee = 'platform' | 'payer' | 'held'

export interface Paid {
  method: PayMethod
  now: number
  /** WeChat Pay's transaction number */
  transactionId?: string
}

export interface PayTarget {
  /** registry key, also written into the WeChat Pay orders of the sandbox */
  kind: string
  /** what the ledger shows for the payment: "商品订单", "拍卖订单", ... */
  title: string
  methods: readonly PayMethod[]
  /** where the money goes: held by the platform (orders), or into the payer's balance (recharge) */
  payee: Payee
  find(db: DB, code: string): Payable | undefined
  /** further conditions of this kind (an address chosen, a product still on), checked in the same transaction */
  check?(db: DB, t: Payable, now: number): Rule
  /**
   * marks the target paid. The pay core has just found it awaiting payment in the same transaction,
   * so one that is not is a fault: it throws and the whole payment rolls back.
   */
  markPaid(db: DB, t: Payable, paid: Paid): void
  /** creates a target of `fen` the user asked for (a recharge); kinds made elsewhere leave it out */
  start?(db: DB, userId: number, fen: number, now: number): Outcome<{ code: string }>
}

/** The fault a `markPaid` throws when its target turns out not to be awaiting payment after all. */
export const notAwaiting = (t: Payable): Error => new Error(`pay target ${t.code} was not awaiting payment`)

/** Told of every payment, inside its transaction, after the target was marked paid (points for purchases). */
export type PaidListener = (db: DB, kind: string, t: Payable, paid: Paid) => void

/** The targets one service pays, by kind, and who is told of each payment. */
export class PayTargets {
  private readonly byKind: ReadonlyMap<string, PayTarget>

  constructor(
    targets: readonly PayTarget[],
    readonly paidListeners: readonly PaidListener[] = [],
  ) {
    this.byKind = new Map(targets.map((t) => [t.kind, t]))
  }

  get(kind: string): PayTarget | undefined {
    return this.byKind.get(kind)
  }
}

export interface PayRequest {
  kind: string
  code: string
  /** the paying user; must own the target */
  userId: number
  method: PayMethod
  now: number
  transactionId?: string
  /** the amount the money came with (WeChat Pay, transfers); must equal the target's */
  receivedFen?: number
}

const METHOD_TEXT: Record<PayMethod, string> = { balance: '余额支付', wxpay: '微信支付', transfer: '对公汇款' }

type Checked = Outcome<{ target: PayTarget; t: Payable; amount: number; deadline: number | null }>

function check(targets: PayTargets, db: DB, req: PayRequest): Checked {
  const target = targets.get(req.kind)
  if (!target) return refused('该功能暂未开放')
  if (!target.methods.includes(req.method)) return refused('不支持该支付方式')
  const t = target.find(db, req.code)
  if (!t || t.ownerId !== req.userId) return refused('订单不存在')
  const wanted = req.method === 'transfer' ? 'review' : 'awaiting'
  if (t.state !== wanted) return refused(t.state === 'review' ? '对公汇款审核中，请勿重复支付' : '该订单无需支付')
  // a receipt under review was sent in time; everything else must be paid by the deadline
  if (req.method !== 'transfer' && t.deadline !== null && req.now > t.deadline) return refused('订单已超时')
  if (req.receivedFen !== undefined && req.receivedFen !== t.amount) return refused('支付金额与订单金额不符')
  const extra = target.check?.(db, t, req.now)
  if (extra && !extra.ok) return extra
  return { ok: true, target, t, amount: t.amount, deadline: t.deadline }
}

/** Whether the user could pay the target now, and how much (before handing out a WeChat Pay order). */
export function checkPayable(targets: PayTargets, db: DB, req: Omit<PayRequest, 'transactionId' | 'receivedFen'>): Outcome<{ amount: number; deadline: number | null }> {
  const c = check(targets, db, req)
  return c.ok ? { ok: true, amount: c.amount, deadline: c.deadline } : c
}

/** A balance payment needs the amount free in the balance: frozen money (withdrawals under way) is not the user's to spend. */
function coveredByBalance(db: DB, userId: number, fen: number): Rule {
  const free = sql(db, 'SELECT now_money - congeal_money FROM users WHERE id = ?').pluck().get(userId) as number | undefined
  return free !== undefined && free >= fen ? { ok: true } : refused('余额不足，请先充值')
}

/**
 * Pays one target. Runs its own (nested, when inside one) transaction; every refusal comes
 * before anything is written.
 */
export function payTargetNow(targets: PayTargets, db: DB, req: PayRequest): Outcome<{ amount: number }> {
  return db
    .transaction((): Outcome<{ amount: number }> => {
      const c = check(targets, db, req)
      if (!c.ok) return c
      if (req.method === 'balance') {
        const covered = coveredByBalance(db, req.userId, c.amount)
        if (!covered.ok) return covered
      }
      moveMoney(db, c.target, c.t, req)
      const paid = { method: req.method, now: req.now, transactionId: req.transactionId }
      c.target.markPaid(db, c.t, paid)
      for (const l of targets.paidListeners) l(db, req.kind, c.t, paid)
      return { ok: true, amount: c.amount }
    })
    .immediate()
}

function moveMoney(db: DB, target: PayTarget, t: Payable, req: PayRequest): void {
  const ref = `order:${t.code}`
  const base = { ref, now: req.now }
  const payee = t.payee ?? target.payee
  if (req.method !== 'balance' && t.amount > 0) {
    // money from outside lands on the payer's account first, so each side of the payment shows
    const topUp = payee === 'payer'
    post(db, { ...base, userId: req.userId, fen: t.amount, kind: topUp ? 'recharge' : req.method, title: topUp ? target.title : METHOD_TEXT[req.method] })
  }
  if (payee === 'platform') {
    transfer(db, { ...base, userId: req.userId, kind: 'pay', title: target.title }, { ...base, userId: PLATFORM_ID, kind: 'pay', title: `${target.title}收款` }, t.amount)
  } else if (payee === 'held') {
    transfer(db, { ...base, userId: req.userId, kind: 'pay', title: target.title }, { ...base, userId: req.userId, purse: 'bond', kind: 'pay', title: target.title }, t.amount)
  }
}
