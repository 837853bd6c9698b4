// Wallet, membership and points, as the service sends them.
// Amounts are yuan (numbers, at most two decimals); times shown to the user are texts
// "YYYY-MM-DD HH:mm:ss" in China time. The pay record of a membership purchase (index.getPayDetail)
// is `PayRecord` in ./shop.

/** 1: the entry brought money in ("+"), 0: it took money out ("-"). Sent with every entry. */
export type EntryDirection = 0 | 1

/** The filter keywords of my assets (`screen`): the labels themselves. */
export const LEDGER_KINDS = ['闲置转让', '限时抢购', '会员购买', '拍卖', '拍卖保证金', '余额充值', '拍卖入账', '闲置入账'] as const
export type LedgerKind = (typeof LEDGER_KINDS)[number]

/** The period keywords (`searchTime`), periods in China time. */
export type LedgerPeriod = '' | 'last year' | 'year' | 'last month' | 'month'

/** The product behind a ledger entry (detail only). */
export interface PayLogOrder {
  /** the number of items; 1 for an auction */
  num: number
  /** set for an auction order ("拍卖", "拍卖入账") */
  auction?: { img_first: string; name: string }
  /** set for a shop order */
  product?: { img_first: string; store_name: string }
}

/** A withdrawal as its ledger entry carries it (detail only). */
export interface PayLogWithdraw {
  /** why the operator refused it (plain text, '' unless refused) */
  reason: string
  /** the amount asked for */
  withdrawalNum: number
  /** the service fee taken from it */
  serviceCharge: number
  /** what reaches the card: withdrawalNum − serviceCharge */
  actual: number
  bank_name: string
  /** the card's last four digits */
  bank_tail: string
}

/**
 * One ledger entry: entries of user.getPayLog (`data.paylogList`), `data` of user.paylogDetail.
 * A withdrawal is one entry from its request on, whose `status` follows the operator's decision.
 */
export interface PayLogEntry {
  id: number
  /** the kind, shown as the title: "余额充值", "提现", "拍卖", "拍卖保证金", "保证金退回", "限时抢购", ... */
  type: string
  /**
   * "提现": 0 申请中, 1 已提现, -1 失败 (the money went back).
   * Other kinds: 0 进行中 (a deposit still held), 1 已完成, -1 已失效 (a forfeited deposit).
   */
  status: number
  /** the amount, always positive; its sign is `pm` */
  price: number
  pm: EntryDirection
  createtime: string
  /** the order number behind the entry ('' when there is none, and for withdrawals) */
  code: string
  /** detail only: the order behind the entry, null when there is none */
  order?: PayLogOrder | null
  /** detail only, withdrawals only */
  withdraw?: PayLogWithdraw
}

/** `data` of user.getPayLog. */
export interface PayLogList {
  paylogList: PayLogEntry[]
  /** the total paid out to cards (yuan) */
  withdrawal: number
}

/** Entries of user.getPayLogList: recharges and purchases ("recharge", "order"). 0 未支付, 1 已支付, -1 已超时. */
export interface PayLogListEntry {
  id: number
  type: string
  price: number
  status: number
  createtime: string
  code: string
}

/** Entries of user.getPayLogList with type "withdraw": 0 提现中, 1 已提现, -1 未通过. */
export interface WithdrawalListEntry {
  id: number
  type: '提现'
  withdrawalNum: number
  serviceCharge: number
  status: number
  createtime: string
  /** why it was refused ('' otherwise) */
  reason: string
}

/** A bank card: entries of user.getUserBankList, `data` of user.getDefaultBank. */
export interface BankCard {
  id: number
  username: string
  bank_name: string
  bank_open: string
  /** digits only */
  bank_code: string
  /** 1 the user's default card */
  is_default: 0 | 1
  /** whether the full number is shown; the service sends "false" */
  show: 'true' | 'false'
  /** the masked number, made by the client */
  code?: string
}

/** `data` of user.getWithdrawalRate. */
export interface WithdrawalRate {
  /** the fee as a fraction of the amount: 0.006 is 0.6 % */
  price: number
  /** the smallest and largest amount of one withdrawal (yuan) */
  min: number
  max: number
}

/** `data` of user.getMemberConfig. */
export interface MemberConfig {
  /** the yearly price (yuan) */
  price: number
  /** the text at the foot of the member card */
  content: string
  /** the points a purchase gives */
  point: number
  /** the user's membership end, '' when none (or a membership without end) */
  expire_time: string
}

/** `data` of user.getUserTaskInfo: 0 not done, 1 done. */
export interface UserTaskInfo {
  /** signed in today (China time) */
  sign: 0 | 1
  /** paid an order today (China time) */
  order: 0 | 1
}

/** `data` of user.sign. */
export interface SignResult {
  /** days signed in a row, today included */
  sign_num: number
  /** points given today (2, or 7 on each seventh day in a row) */
  point: number
  /** the user's points now */
  total: number
}

/** An item of the points shop: entries of index.getExchangeList, `data` of index.getExchangeInfo. */
export interface ExchangeGoods {
  id: number
  img_first: string
  /** carousel pictures (URLs) */
  img_list: string[]
  name: string
  /** price in points for one item */
  point: number
  /** how many were exchanged */
  paid_num: number
  /** description, trusted operator HTML */
  content: string
  /** 0: sold out */
  residue_stock: number
  /** yuan to pay besides the points: always 0 (postage included) */
  money: number
}

/** `data` of index.getExchangeProductInfo. */
export type ExchangeProductInfo = Pick<ExchangeGoods, 'id' | 'img_first' | 'name' | 'point' | 'money' | 'residue_stock'>
