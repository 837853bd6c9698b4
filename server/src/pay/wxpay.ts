// WeChat Pay through our own sandbox. An app payment asks us for a pay order: we store what is
// being paid and its amount (ours, never the client's) and answer the six fields the phone hands
// to WeChat Pay. The sandbox's stand-in for WeChat then "pays" and tells us so with a signed
// notification, as WeChat's servers would; we believe only a notification whose signature and
// amount match our own record, and each pay order pays its target at most once.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import { checkPayable, payTargetNow, type PayTargets } from './core'
import type { Outcome } from '../rule'

export interface WxPaySettings {
  appId: string
  mchId: string
  /** the key both sides sign with */
  key: string
}

/** How long a pay order can be paid (WeChat's prepay ids last two hours). */
export const PREPAY_TTL_MS = 2 * 3600_000

/**
 * Settings from the environment; the sandbox key, when not set, is generated once per database
 * (that is, per data directory) and kept in it.
 */
export function wxPaySettings(db: DB, env: NodeJS.ProcessEnv = process.env): WxPaySettings {
  let key = env.WXPAY_SANDBOX_KEY ?? ''
  if (key === '') {
    key = (sql(db, "SELECT value FROM settings_kv WHERE key = 'wxpay_sandbox_key'").pluck().get() as string | undefined) ?? ''
    if (key === '') {
      sql(db, "INSERT OR IGNORE INTO settings_kv (key, value) VALUES ('wxpay_sandbox_key', ?)").run(randomBytes(24).toString('hex'))
      key = sql(db, "SELECT value FROM settings_kv WHERE key = 'wxpay_sandbox_key'").pluck().get() as string
    }
  }
  return { appId: env.WXPAY_APPID || 'wx5a0d1c2b3e4f5a6b', mchId: env.WXPAY_MCH_ID || '1600000001', key }
}

/** WeChat Pay's HMAC-SHA256 signature: non-empty fields sorted by name, "&key=" and the key, upper-case hex. */
export function wxSign(fields: Record<string, string | number>, key: string): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== '' && fields[k] !== undefined && fields[k] !== null)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createHmac('sha256', key).update(`${text}&key=${key}`).digest('hex').toUpperCase()
}

function sameSign(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export interface WxPayOrderRow {
  id: number
  out_trade_no: string
  prepay_id: string
  target_kind: string
  target_code: string
  user_id: number
  amount: number
  status: number
  transaction_id: string
  created_at: number
  expires_at: number
  paid_at: number | null
}

export const WXPAY = { open: 0, paid: 1, closed: 2, returned: 3 } as const

export type AppPayReply = Outcome<{ data: { appid: string; noncestr: string; partnerid: string; prepayid: string; timestamp: string; sign: string } }>

/** A new pay order for the user's target, and the six fields for the phone. */
export function createAppPayment(targets: PayTargets, db: DB, s: WxPaySettings, req: { kind: string; code: string; userId: number; now: number }): AppPayReply {
  return db
    .transaction((): AppPayReply => {
      const t = checkPayable(targets, db, { ...req, method: 'wxpay' })
      if (!t.ok) return t
      if (t.amount <= 0) return { ok: false, msg: '该订单无需支付' }
      // an earlier pay order of the same target is superseded: only the newest can be paid
      sql(db, 'UPDATE wx_pay_orders SET status = 2 WHERE target_kind = ? AND target_code = ? AND status = 0').run(req.kind, req.code)
      const outTradeNo = `WX${req.now}${randomBytes(4).toString('hex')}`
      const prepayId = `wx${randomBytes(16).toString('hex')}`
      const expires = Math.min(req.now + PREPAY_TTL_MS, t.deadline ?? Infinity)
      sql(db, 'INSERT INTO wx_pay_orders (out_trade_no, prepay_id, target_kind, target_code, user_id, amount, status, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)').run(
        outTradeNo,
        prepayId,
        req.kind,
        req.code,
        req.userId,
        t.amount,
        req.now,
        expires,
      )
      const six = { appid: s.appId, noncestr: randomBytes(16).toString('hex'), partnerid: s.mchId, prepayid: prepayId, timestamp: String(Math.floor(req.now / 1000)) }
      return { ok: true, data: { ...six, sign: wxSign({ ...six, package: 'Sign=WXPay' }, s.key) } }
    })
    .immediate()
}

export function payOrderByPrepay(db: DB, prepayId: string): WxPayOrderRow | undefined {
  return sql(db, 'SELECT * FROM wx_pay_orders WHERE prepay_id = ?').get(prepayId) as WxPayOrderRow | undefined
}

/** The payment notification WeChat sends our notify address, signed with the key. */
export interface WxNotification {
  appid: string
  mch_id: string
  out_trade_no: string
  transaction_id: string
  total_fee: number
  result_code: 'SUCCESS'
  time_end: string
  nonce_str: string
  sign_type: 'HMAC-SHA256'
  sign: string
}

/** What the sandbox's WeChat sends once the user confirms (a fresh transaction number each time). */
export function buildNotification(s: WxPaySettings, po: WxPayOrderRow, now: number): WxNotification {
  const d = new Date(now + 8 * 3600_000)
  const p = (n: number) => String(n).padStart(2, '0')
  const fields = {
    appid: s.appId,
    mch_id: s.mchId,
    out_trade_no: po.out_trade_no,
    transaction_id: `42000${now}${String(po.id).padStart(8, '0')}`,
    total_fee: po.amount,
    result_code: 'SUCCESS' as const,
    time_end: `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}`,
    nonce_str: randomBytes(16).toString('hex'),
    sign_type: 'HMAC-SHA256' as const,
  }
  return { ...fields, sign: wxSign(fields, s.key) }
}

export type NotifyOutcome =
  /** the target was paid by this notification */
  | { result: 'paid' }
  /** already handled (a replay): nothing changed */
  | { result: 'duplicate'; paid: boolean }
  /** genuine, but the target no longer awaited this payment: the money goes back */
  | { result: 'returned'; msg: string }
  /** not believed: nothing changed */
  | { result: 'rejected'; msg: string }

const TEXT = /^[\w.-]{1,64}$/

/** Handles one notification; safe to receive any number of times. */
export function handleNotification(targets: PayTargets, db: DB, s: WxPaySettings, body: unknown, now: number): NotifyOutcome {
  if (!body || typeof body !== 'object') return { result: 'rejected', msg: '通知格式不正确' }
  const n = body as Record<string, unknown>
  const fields: Record<string, string | number> = {}
  for (const k of ['appid', 'mch_id', 'out_trade_no', 'transaction_id', 'result_code', 'time_end', 'nonce_str', 'sign_type']) {
    const v = n[k]
    if (typeof v !== 'string' || !TEXT.test(v)) return { result: 'rejected', msg: '通知格式不正确' }
    fields[k] = v
  }
  const fee = n.total_fee
  if (typeof fee !== 'number' || !Number.isSafeInteger(fee) || fee <= 0) return { result: 'rejected', msg: '通知格式不正确' }
  fields.total_fee = fee
  if (typeof n.sign !== 'string' || !sameSign(n.sign, wxSign(fields, s.key))) return { result: 'rejected', msg: '签名错误' }
  if (fields.appid !== s.appId || fields.mch_id !== s.mchId) return { result: 'rejected', msg: '商户信息不符' }
  if (fields.result_code !== 'SUCCESS') return { result: 'rejected', msg: '支付未成功' }
  return db
    .transaction((): NotifyOutcome => {
      const po = sql(db, 'SELECT * FROM wx_pay_orders WHERE out_trade_no = ?').get(fields.out_trade_no) as WxPayOrderRow | undefined
      if (!po) return { result: 'rejected', msg: '支付单不存在' }
      if (fee !== po.amount) return { result: 'rejected', msg: '支付金额不符' }
      if (po.status === WXPAY.paid || po.status === WXPAY.returned) return { result: 'duplicate', paid: po.status === WXPAY.paid }
      const r =
        po.status === WXPAY.open
          ? payTargetNow(targets, db, { kind: po.target_kind, code: po.target_code, userId: po.user_id, method: 'wxpay', now, transactionId: String(fields.transaction_id), receivedFen: fee })
          : ({ ok: false, msg: '支付单已关闭' } as const)
      const status = r.ok ? WXPAY.paid : WXPAY.returned
      sql(db, 'UPDATE wx_pay_orders SET status = ?, transaction_id = ?, paid_at = ? WHERE id = ?').run(status, fields.transaction_id, now, po.id)
      return r.ok ? { result: 'paid' } : { result: 'returned', msg: r.msg }
    })
    .immediate()
}

export function cancelPayOrder(db: DB, prepayId: string): boolean {
  return sql(db, 'UPDATE wx_pay_orders SET status = 2 WHERE prepay_id = ? AND status = 0').run(prepayId).changes === 1
}
