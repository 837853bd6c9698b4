// The wallet: the statement and its entries, deposits back, withdrawals and bank cards. Records:
// app/src/types/wallet.ts. Another user's entry, card or withdrawal answers as if it did not exist.
// Recharges are index.appRecharge (./pay.ts) with the pay target of ../wallet/recharge.ts.
import { op, ok, fail, type OpTable } from './types'
import { f, optionalPaging, windowOf } from './input'
import { BadInput } from '../validate'
import { yuan, yuanText } from '../money'
import { retrieveDeposits } from '../wallet/deposits'
import { readPeriod } from '../wallet/chinaTime'
import { LEDGER_BY_KIND_MAX, SCREENS, STATEMENT_MAX, ledgerByKind, statement, statementEntry } from '../wallet/statement'
import { cancelWithdrawal, requestWithdrawal, totalWithdrawn } from '../wallet/withdrawals'
import { withdrawalSettings } from '../wallet/settings'
import { addCard, cardDigits, cardRecord, defaultCard, deleteCard, listCards, setDefaultCard } from '../wallet/cards'

const busid = f.id('用户')

/** A period of the ledger: one named around today, a year ("2024") or a month ("2024-03"). */
const searchTime = f.custom((v) => {
  const p = typeof v === 'string' ? readPeriod(v.trim()) : null
  if (p === null) throw new BadInput('查询时间不正确')
  return p
})

/** A text of the card form: "请填写X" when empty, "X格式不正确" unless it is text, "X过长" past `max`. */
const filled = (label: string, max: number) =>
  f.custom((v) => {
    if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) throw new BadInput(`请填写${label}`)
    if (typeof v !== 'string') throw new BadInput(`${label}格式不正确`)
    const s = v.trim()
    if (s.length > max) throw new BadInput(`${label}过长`)
    return s
  })

/** The fields of a bank card; the holder is checked against the certified name by the card rules. */
export const cardFields = {
  username: filled('姓名', 40),
  bank_name: filled('银行', 30),
  bank_open: f.check(filled('开户行', 60), (s) => /支行|分行/.test(s), '请填写正确的开户行/支行'),
  bank_code: f.custom((v) => {
    if (v === undefined || v === null || v === '') throw new BadInput('请填写银行卡号')
    const digits = typeof v === 'string' && v.length > 40 ? null : cardDigits(v)
    if (!digits) throw new BadInput('银行卡号应为12至19位数字')
    return digits
  }),
}

export const walletOps: OpTable = {
  /** Ours: only while under review, once. */
  'wallet.cancelWithdrawal': op({
    actor: [],
    input: { id: f.id('提现申请') },
    handler({ db, clock, user, input }) {
      const r = cancelWithdrawal(db, user.id, input.id, clock.now())
      return r.ok ? ok(null, '已撤销提现') : fail(r.msg)
    },
  }),

  /**
   * Newest first, with the total paid out; `searchTime` '' | 'last year' | 'year' | 'last month' |
   * 'month' (China time), a year ("2024") or a month ("2024-03").
   */
  'user.getPayLog': op({
    input: {
      busid,
      screen: f.withDefault(f.oneOf(['', ...SCREENS] as const, '筛选类型'), ''),
      searchTime: f.withDefault(searchTime, ''),
      ...optionalPaging(),
    },
    handler: ({ db, user, clock, input }) =>
      ok({
        paylogList: statement(db, user.id, input.screen, input.searchTime, clock.now(), windowOf(input, STATEMENT_MAX)),
        withdrawal: yuan(totalWithdrawn(db, user.id)),
      }),
  }),

  /** With `order` and, for 提现, `withdraw`. */
  'user.paylogDetail': op({
    input: { id: f.id('明细') },
    handler({ db, user, input }) {
      const e = statementEntry(db, user.id, input.id)
      return e ? ok(e) : fail('明细不存在')
    },
  }),

  'user.getPayLogList': op({
    input: { busid, type: f.withDefault(f.oneOf(['recharge', 'withdraw', 'order'] as const, '明细类型'), 'recharge'), ...optionalPaging() },
    handler: ({ db, user, input }) => ok(ledgerByKind(db, user.id, input.type, windowOf(input, LEDGER_BY_KIND_MAX))),
  }),

  'user.retrieveBond': op({
    rateLimit: { max: 20, windowMs: 60_000, per: 'token' },
    input: { busid },
    handler({ db, user, clock }) {
      const r = retrieveDeposits(db, user.id, clock.now())
      return r.ok ? ok(null, `已退回保证金￥${yuanText(r.fen)}`) : fail(r.msg)
    },
  }),

  'user.getWithdrawalRate': op({
    auth: 'optional',
    handler({ db }) {
      const s = withdrawalSettings(db)
      return ok({ price: s.ratePpm / 1_000_000, min: yuan(s.min), max: yuan(s.max) })
    },
  }),

  /**
   * The amount is frozen until the operator decides; the fee must be the screen's amount times the
   * rate.
   */
  'user.withdrawal': op({
    rateLimit: { max: 10, windowMs: 60_000, per: 'token' },
    input: {
      busid,
      withdrawalNum: f.amount('提现金额'),
      withdrawalBank: f.optional(f.id('银行卡')),
      serviceCharge: f.decimal('服务费有变化，请刷新后重试'),
    },
    handler({ db, user, clock, input }) {
      const r = requestWithdrawal(db, { userId: user.id, amount: input.withdrawalNum, cardId: input.withdrawalBank ?? null, serviceCharge: input.serviceCharge, now: clock.now() })
      return r.ok ? ok({ id: r.id }, '提现申请已提交，请等待审核') : fail(r.msg)
    },
  }),

  'user.getDefaultBank': op({
    input: { busid },
    handler({ db, user }) {
      const c = defaultCard(db, user.id)
      return c ? ok(cardRecord(c)) : fail('暂无银行卡')
    },
  }),

  'user.getUserBankList': op({
    actor: ['id', 'busid'],
    handler: ({ db, user }) => ok(listCards(db, user.id).map(cardRecord)),
  }),

  /** The holder must be the user's certified name. */
  'user.addBank': op({
    rateLimit: { max: 20, windowMs: 60_000, per: 'token' },
    input: { busid, ...cardFields },
    handler({ db, user, clock, input: { busid: _busid, ...card } }) {
      const r = addCard(db, user, card, clock.now())
      return r.ok ? ok({ id: r.id }, '添加成功') : fail(r.msg)
    },
  }),

  'user.setDeafultBank': op({
    input: { id: f.id('银行卡') },
    handler({ db, user, input }) {
      const r = setDefaultCard(db, user.id, input.id)
      return r.ok ? ok(null, '设置成功') : fail(r.msg)
    },
  }),

  'user.delBank': op({
    input: { id: f.id('银行卡') },
    handler({ db, user, input }) {
      const r = deleteCard(db, user.id, input.id)
      return r.ok ? ok(null, '解绑成功') : fail(r.msg)
    },
  }),
}
