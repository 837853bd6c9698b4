// Wallet rules as pure functions: ledger signs, status texts and filters, card masks, the
// withdrawal fee and checks, recharge amounts, and the checks of a new card.
import type { BankCard, PayLogEntry } from '@/types/wallet'
import { LEDGER_KINDS, type LedgerPeriod } from '@/types/wallet'
import { asNumber, asString, isRecord } from './guards'

// ---- exact decimals ----
// Amounts and rates as scaled integers (value = n / 10^s), so 1000.5 × 0.006 is 6.003 exactly.
// Kept here rather than on a decimal library: the wallet screens load on their own and stay small.

interface Dec {
  n: bigint
  s: number
}

const DECIMAL = /^(-?)(\d{1,15})(?:\.(\d{1,12}))?$/

/** A number or a plain decimal text as an exact decimal; null for anything else. */
export function toDec(v: unknown): Dec | null {
  let t: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null
    t = String(v)
    // String() writes very small or large numbers with an exponent
    if (/e/i.test(t)) t = v.toFixed(12)
  } else if (typeof v === 'string') t = v.trim()
  else return null
  const m = DECIMAL.exec(t)
  if (!m) return null
  const frac = m[3] ?? ''
  const n = BigInt(m[2] + frac)
  return { n: m[1] ? -n : n, s: frac.length }
}

const TEN = (k: number) => 10n ** BigInt(k)

function cmpDec(a: Dec, b: Dec): number {
  const s = Math.max(a.s, b.s)
  const x = a.n * TEN(s - a.s)
  const y = b.n * TEN(s - b.s)
  return x === y ? 0 : x < y ? -1 : 1
}

/** The shortest text of a decimal: 12.50 reads "12.5", 100.00 reads "100". */
function decText(d: Dec): string {
  const neg = d.n < 0n
  const digits = (neg ? -d.n : d.n).toString().padStart(d.s + 1, '0')
  const int = digits.slice(0, digits.length - d.s)
  const frac = digits.slice(digits.length - d.s).replace(/0+$/, '')
  return `${neg ? '-' : ''}${int}${frac ? `.${frac}` : ''}`
}

/** An amount as the server sends it, shown plainly ("1999.00" reads 1999); '' when it is none. */
export function yuanText(v: unknown): string {
  const d = toDec(v)
  return d ? decText(d) : ''
}

// ---- ledger ----

/** The sign of an entry comes from its direction alone; an entry without one shows none. */
export function entrySign(entry: object): '+' | '-' | '' {
  const pm = (entry as { pm?: unknown }).pm
  if (pm === 1 || pm === '1') return '+'
  if (pm === 0 || pm === '0') return '-'
  return ''
}

/** The status text of an entry: withdrawals have their own words, the detail says "提现失败". */
export function entryStatusText(type: unknown, status: unknown, where: 'list' | 'detail'): string {
  const s = asNumber(status, NaN)
  if (type === '提现') {
    if (s === 0) return '申请中'
    if (s === 1) return '已提现'
    // cancelled by its owner while under review
    if (s === -2) return '已撤销'
    return where === 'detail' ? '提现失败' : '失败'
  }
  if (s === 0) return '进行中'
  if (s === 1) return '已完成'
  return '已失效'
}

/** The state words of the ledger by kind. */
export function payLogListState(tab: number, status: unknown): string {
  const s = asNumber(status, NaN)
  const words = tab === 1 ? ['提现中', '已提现', '未通过'] : ['未支付', '已支付', '已超时']
  if (s === 0) return words[0]
  if (s === 1) return words[1]
  if (s === -1) return words[2]
  return ''
}

export const LEDGER_TABS = ['充值明细', '提现明细', '消费明细'] as const
export const LEDGER_TAB_TYPES = ['recharge', 'withdraw', 'order'] as const

export const KIND_FILTERS: { label: string; value: string }[] = LEDGER_KINDS.map((k) => ({ label: k, value: k }))
export const PERIOD_FILTERS: { label: string; value: Exclude<LedgerPeriod, ''> }[] = [
  { label: '去年', value: 'last year' },
  { label: '今年', value: 'year' },
  { label: '上个月', value: 'last month' },
  { label: '本月', value: 'month' },
]

/** A filter label tapped: it replaces the choice, and tapping the chosen one clears it (-1). */
export function toggleChoice(current: number, tapped: number): number {
  return current === tapped ? -1 : tapped
}

/**
 * The keywords sent for the chosen labels (empty text for none). A year or month picked on the
 * calendar ("2024", "2024-03") stands in place of the period labels.
 */
export function ledgerQuery(kindIndex: number, periodIndex: number, picked = ''): { screen: string; searchTime: string } {
  return { screen: KIND_FILTERS[kindIndex]?.value ?? '', searchTime: picked || (PERIOD_FILTERS[periodIndex]?.value ?? '') }
}

/** A picked year or month as its chip reads it: "2024年", "2024年3月"; '' for none. */
export function pickedPeriodText(picked: string): string {
  const m = /^(\d{4})(?:-(\d{2}))?$/.exec(picked)
  if (!m) return ''
  return m[2] ? `${m[1]}年${Number(m[2])}月` : `${m[1]}年`
}

/** An entry as a screen shows it, narrowed from a reply; null for anything that is not one. */
export function toEntry(v: unknown): PayLogEntry | null {
  if (!isRecord(v)) return null
  const id = asNumber(v.id, NaN)
  if (!Number.isFinite(id)) return null
  const pm = v.pm === 1 || v.pm === '1' ? 1 : v.pm === 0 || v.pm === '0' ? 0 : undefined
  const entry: PayLogEntry = {
    id,
    type: asString(v.type),
    status: asNumber(v.status, NaN),
    price: asNumber(v.price, 0),
    pm: pm as PayLogEntry['pm'],
    createtime: asString(v.createtime),
    code: asString(v.code),
  }
  // keep the exact decimal text the server sent
  if (typeof v.price === 'string' && toDec(v.price)) (entry as { price: number | string }).price = v.price.trim()
  return entry
}

export function toEntries(v: unknown): PayLogEntry[] {
  return Array.isArray(v) ? v.map(toEntry).filter((e): e is PayLogEntry => e !== null) : []
}

// ---- bank cards ----

/** "6222 **** **** 1234": four characters, one or more digits, four characters; any other number is shown whole. */
export function maskCardNumber(code: unknown): string {
  const s = asString(code)
  const m = /^(.{4})\d+(.{4})$/.exec(s)
  return m ? `${m[1]} **** **** ${m[2]}` : s
}

/** A card narrowed from a reply, masked, hidden or as the server says; null for anything else. */
export function toCard(v: unknown, show?: 'true' | 'false'): BankCard | null {
  if (!isRecord(v)) return null
  const id = asNumber(v.id, NaN)
  if (!Number.isFinite(id)) return null
  const bank_code = asString(v.bank_code)
  return {
    id,
    username: asString(v.username),
    bank_name: asString(v.bank_name),
    bank_open: asString(v.bank_open),
    bank_code,
    is_default: asNumber(v.is_default) === 1 ? 1 : 0,
    show: show ?? (v.show === 'true' || v.show === true ? 'true' : 'false'),
    code: maskCardNumber(bank_code),
  }
}

export function toCards(v: unknown): BankCard[] {
  return Array.isArray(v) ? v.map((c) => toCard(c)).filter((c): c is BankCard => c !== null) : []
}

/** The checks of a new card, in order; '' when it may be sent. */
export function addBankCheck(f: { name: string; bank: string; bankOpen: string; bankCode: string }): string {
  if (!f.name.trim()) return '请填写姓名'
  if (!f.bank.trim()) return '请填写银行'
  if (!f.bankOpen.trim()) return '请填写开户行'
  if (!f.bankOpen.includes('支行') && !f.bankOpen.includes('分行')) return '请填写正确的开户行/支行'
  if (!f.bankCode.trim()) return '请填写银行卡号'
  return ''
}

// ---- withdrawal ----

export const WITHDRAW_MIN = 100

/** The typed amount as a decimal, or null while it is no amount. */
const typedAmount = (v: unknown) => toDec(v)

/** amount × rate, rounded half up to the fen; 0 for an empty or unreadable amount. */
export function serviceFee(amount: unknown, rate: unknown): number {
  const a = typedAmount(amount)
  const r = toDec(rate)
  if (!a || !r || a.n < 0n || r.n < 0n) return 0
  const n = a.n * r.n
  const s = a.s + r.s
  let fen: bigint
  if (s <= 2) fen = n * TEN(2 - s)
  else {
    const unit = TEN(s - 2)
    fen = n / unit + (2n * (n % unit) >= unit ? 1n : 0n)
  }
  return Number(decText({ n: fen, s: 2 }))
}

/** The rate in percent: 0.006 reads "0.6". */
export function rateText(rate: unknown): string {
  const r = toDec(rate)
  return r ? decText({ n: r.n * 100n, s: r.s }) : '0'
}

export type WithdrawCheck = { ok: true } | { ok: false; toast: string } | { ok: false; certify: true } | { ok: false; noCard: true }

/** "立即提现", checks in order: the minimum, the available balance, the certification, a card. */
export function withdrawCheck(amount: string, available: unknown, isIdentify: unknown, hasCard: boolean): WithdrawCheck {
  const a = typedAmount(amount)
  if (amount.trim() === '' || (a && cmpDec(a, { n: BigInt(WITHDRAW_MIN), s: 0 }) < 0)) return { ok: false, toast: `最低提现额度为${WITHDRAW_MIN}！` }
  if (!a) return { ok: false, toast: '请输入正确的提现金额' }
  if (cmpDec(a, toDec(available) ?? { n: 0n, s: 0 }) > 0) return { ok: false, toast: '余额不足' }
  if (asNumber(isIdentify, 0) === 0) return { ok: false, certify: true }
  if (!hasCard) return { ok: false, noCard: true }
  return { ok: true }
}

// ---- recharge ----

export const RECHARGE_LIST = [500, 1000, 2000, 3000, 5000, 10000] as const
export const RECHARGE_MIN = 100
/** the service's largest single recharge; it has the last word */
export const RECHARGE_MAX = 50000

/** The points given with a recharge: a tenth of the amount. */
export function giftPoints(amount: number): number {
  return amount / 10
}

/** The tile a typed or tapped amount stands for (-1 for none): "2000" and "2000.00" are the 2000 tile. */
export function rechargeTileIndex(rechargeNum: unknown): number {
  const b = typedAmount(rechargeNum)
  return b ? RECHARGE_LIST.findIndex((n) => cmpDec(b, { n: BigInt(n), s: 0 }) === 0) : -1
}

/**
 * "立即充值": an empty amount or one below the minimum is stopped; a text that is no number is
 * not below it and goes to the server, which decides.
 */
export function rechargeCheck(rechargeNum: unknown, max: number | null = RECHARGE_MAX): string {
  const text = typeof rechargeNum === 'number' ? String(rechargeNum) : asString(rechargeNum).trim()
  if (text === '') return `最低充值金额为${RECHARGE_MIN}！`
  const b = toDec(text)
  if (b && cmpDec(b, { n: BigInt(RECHARGE_MIN), s: 0 }) < 0) return `最低充值金额为${RECHARGE_MIN}！`
  if (b && max !== null && cmpDec(b, { n: BigInt(max), s: 0 }) > 0) return `单笔充值金额最高为${max}元`
  return ''
}
