// The operator's side of the wallet and the points shop: the console kinds "withdrawals" and
// "exchangeShip" and their JSON endpoints.
//   POST /sandbox/withdrawal/approve { id }            paid out to the card: the money leaves the balance
//   POST /sandbox/withdrawal/refuse  { id, reason }    refused: the frozen money is free again
//   POST /sandbox/exchange/ship      { id, carrier: "SF" | carrier id, number }   ships an exchanged item
//   POST /sandbox/exchange/correct   { id, carrier, number }   corrects a shipped exchange's parcel
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { Services } from '../services'
import { actionDone, runAction, type ConsoleKind, type ConsoleItem, type SandboxRouteOptions } from '../sandbox/console'
import { OPERATOR_ROUTE, type Actor } from '../sandbox/session'
import { sql } from '../db/sql'
import { yuanText } from '../money'
import { timeText } from '../records'
import { approveWithdrawal, refuseWithdrawal, WITHDRAWAL, type WithdrawalRow } from './withdrawals'
import { correctExchangeShipment, shipExchange } from '../points/exchange'
import { findCarrier } from '../shop/parcels'
import { carrierChoices, PARCEL_FIELDS, shippedText, shippingState } from '../sandbox/shipping'

/**
 * An unpaid withdrawal is overdue after 24 of these, an unshipped exchange after 48. Both tests
 * are strict, so an item exactly at its limit is not overdue yet.
 */
const HOUR = 3600_000

/** The whole card number in groups of four, as the operator types it into the bank's form. */
export const cardNumber = (code: string) => code.replace(/\s+/g, '').replace(/(.{4})(?=.)/g, '$1 ')

/**
 * `now_money` still includes the frozen part, so what the user can spend is `now_money -
 * congeal_money`. The card fields come from the withdrawal itself, which copied them at request
 * time.
 */
type Row = WithdrawalRow & { nickname: string; mobile: string; now_money: number; congeal_money: number }

const W_STATUS: Record<number, string> = { [WITHDRAWAL.review]: '待打款', [WITHDRAWAL.paid]: '已打款', [WITHDRAWAL.refused]: '已驳回' }

function withdrawalItem(s: Services, w: Row): ConsoleItem {
  // What the operator transfers is the amount less the fee, although approval takes the whole
  // amount off the balance. For 100000 fen at 6000 ppm the fee is 600, so 99400 fen go to the
  // card.
  const pay = `￥${yuanText(w.amount - w.fee)}`
  // Decides the item's time (request or decision), whether it can be overdue, and whether it
  // offers actions. `decide` in withdrawals.ts checks the status again, so a stale screen cannot
  // settle a request twice.
  const waiting = w.status === WITHDRAWAL.review
  // In the confirm texts `{reason}` has no dollar sign, so it stays as a literal placeholder
  // bearing the name of the action's field; the `${...}` parts are filled in here.
  return {
    id: w.id,
    title: `提现 ￥${yuanText(w.amount)}（${w.nickname}）`,
    lines: [
      `应打款 ${pay}（提现 ￥${yuanText(w.amount)}，服务费 ￥${yuanText(w.fee)}）`,
      `户名：${w.username}`,
      `卡号：${cardNumber(w.bank_code)}`,
      `银行：${w.bank_name} ${w.bank_open}`,
      `用户：${w.nickname}（${w.mobile}），余额 ￥${yuanText(w.now_money)}（冻结 ￥${yuanText(w.congeal_money)}）`,
      `申请时间：${timeText(w.created_at)}${w.reviewed_at ? `；处理时间：${timeText(w.reviewed_at)}` : ''}${w.reason ? `；驳回原因：${w.reason}` : ''}`,
    ],
    search: [w.nickname, w.mobile, w.username, w.bank_code],
    at: waiting ? w.created_at : (w.reviewed_at ?? w.created_at),
    status: W_STATUS[w.status] ?? '',
    overdue: waiting && s.clock.now() - w.created_at > 24 * HOUR,
    actions: waiting ? ['approve', 'refuse'] : [],
    confirm: {
      approve: `确认向 ${w.username} ${cardNumber(w.bank_code)}（${w.bank_name}）打款 ${pay}？款项将从用户余额中扣除。`,
      refuse: `驳回 ${w.nickname} 的提现 ￥${yuanText(w.amount)}？冻结的金额将退回用户余额。原因：{reason}`,
    },
  }
}

/**
 * Balances are read from the user at query time, so a handled withdrawal shows today's balance,
 * not the one at its decision.
 */
const W_SQL = 'SELECT w.*, u.nickname, u.mobile, u.now_money, u.congeal_money FROM withdrawals w JOIN users u ON u.id = w.user_id'

export const withdrawalsKind: ConsoleKind = {
  kind: 'withdrawals',
  title: '提现审核',
  record: 'withdrawal',
  // Oldest request first. With more than 200 waiting, the newer ones appear as the older are
  // decided.
  list: (s) => (sql(s.db, `${W_SQL} WHERE w.status = 0 ORDER BY w.created_at, w.id LIMIT 200`).all() as Row[]).map((w) => withdrawalItem(s, w)),
  // Covers paid, refused and cancelled requests alike. Cancelling sets `reviewed_at` too, so the
  // order by decision time holds for all three.
  handled: (s) => (sql(s.db, `${W_SQL} WHERE w.status <> 0 ORDER BY w.reviewed_at DESC, w.id DESC LIMIT 300`).all() as Row[]).map((w) => withdrawalItem(s, w)),
  // Reads the row afresh. An unknown id gives an empty text, and a status without a label shows as
  // its number.
  state: (s, id) => {
    const w = sql(s.db, 'SELECT status, reason FROM withdrawals WHERE id = ?').get(id) as { status: number; reason: string } | undefined
    return w ? `状态：${W_STATUS[w.status] ?? w.status}${w.reason ? `；原因：${w.reason}` : ''}` : ''
  },
  actions: [
    {
      name: 'approve',
      label: '已打款',
      run: (s, id) =>
        actionDone(approveWithdrawal(s.db, id, s.clock.now()), () => {
          // The cast leaves out `undefined` because a successful approval implies that the row
          // exists; this callback must not run after a failed one.
          const w = sql(s.db, 'SELECT amount, fee, username FROM withdrawals WHERE id = ?').get(id) as { amount: number; fee: number; username: string }
          return `已记录打款 ￥${yuanText(w.amount - w.fee)} 给 ${w.username}，已通知用户`
        }),
    },
    {
      name: 'refuse',
      label: '驳回',
      fields: [{ name: 'reason', label: '驳回原因', placeholder: '银行卡信息有误' }],
      // A missing reason becomes an empty string, which `refuseWithdrawal` rejects with its own
      // message before it touches the row.
      run: (s, id, v) => actionDone(refuseWithdrawal(s.db, id, v.reason ?? '', s.clock.now()), () => '已驳回，冻结金额已退回用户余额'),
    },
  ],
}

/**
 * One unreadable address must not break the whole list, so a failure becomes a fixed text. The
 * property reads are inside the `try` too, so a stored JSON `null` ends there as well.
 */
function addressLine(json: string): string {
  try {
    const a = JSON.parse(json) as Record<string, string>
    return `${a.name} ${a.mobile} ${a.province}${a.city}${a.district}${a.detail}`
  } catch {
    return '（地址无法读取）'
  }
}

interface ExchangeRow {
  id: number
  code: string
  point: number
  status: number
  address: string
  created_at: number
  shipped_at: number | null
  express_id: number | null
  expresscode: string
  name: string
  nickname: string
  mobile: string
}

const E_STATUS: Record<number, string> = { 0: '待发货', 1: '待收货', 2: '已完成' }
/**
 * The carrier is not joined here, since `express_id` may be null; `exchangeItem` looks it up for
 * each row.
 */
const E_SQL = `SELECT e.id, e.code, e.point, e.status, e.address, e.created_at, e.shipped_at, e.express_id, e.expresscode, p.name, u.nickname, u.mobile
  FROM exchange_orders e JOIN products p ON p.id = e.product_id JOIN users u ON u.id = e.user_id`

function exchangeItem(s: Services, o: ExchangeRow): ConsoleItem {
  const carrier = o.express_id === null ? undefined : findCarrier(s.db, o.express_id)
  // Every status but 0 counts as shipped, finished exchanges included, yet only status 1 still
  // offers a correction.
  const shipped = o.status !== 0
  // The correction's confirm text sets the stored carrier and number beside the `{carrier}` and
  // `{number}` placeholders, so the operator sees old and new together.
  return {
    id: o.id,
    title: `兑换 ${o.code}`,
    lines: [
      `${o.name} × 1（${o.point} 积分）`,
      `用户：${o.nickname}（${o.mobile}），${timeText(o.created_at)}`,
      `收货：${addressLine(o.address)}`,
      ...(shipped ? [`物流：${carrier?.name ?? ''} ${o.expresscode}（${timeText(o.shipped_at ?? 0)} 发货）`] : []),
    ],
    search: [o.code, o.nickname, o.mobile, o.expresscode],
    at: shipped ? (o.shipped_at ?? 0) : o.created_at,
    status: E_STATUS[o.status] ?? '',
    overdue: !shipped && s.clock.now() - o.created_at > 48 * HOUR,
    actions: o.status === 0 ? ['ship'] : o.status === 1 ? ['correct'] : [],
    confirm: {
      ship: `确认为兑换 ${o.code}「${o.name}」发货：{carrier} {number}？将通知用户 ${o.nickname}。`,
      correct: `确认将兑换 ${o.code} 的物流从 ${carrier?.name ?? ''} ${o.expresscode} 改为 {carrier} {number}？将通知用户 ${o.nickname}。`,
    },
  }
}


export const exchangeShipKind: ConsoleKind = {
  kind: 'exchangeShip',
  title: '积分兑换发货',
  record: 'exchange',
  list: (s) => (sql(s.db, `${E_SQL} WHERE e.status = 0 ORDER BY e.created_at, e.id LIMIT 200`).all() as ExchangeRow[]).map((o) => exchangeItem(s, o)),
  // SQLite sorts NULL lowest, so in this descending order a row without `shipped_at` comes last.
  handled: (s) => (sql(s.db, `${E_SQL} WHERE e.status <> 0 ORDER BY e.shipped_at DESC, e.id DESC LIMIT 300`).all() as ExchangeRow[]).map((o) => exchangeItem(s, o)),
  fields: carrierChoices,
  state: (s, id) => shippingState(s, 'exchange_orders', id, E_STATUS),
  actions: [
    { name: 'ship', label: '发货', fields: PARCEL_FIELDS, run: (s, id, v) => actionDone(shipExchange(s.db, id, v.carrier ?? '', v.number ?? '', s.clock.now()), () => shippedText(s, 'exchange_orders', id, '已发货', '用户')) },
    {
      name: 'correct',
      label: '修改物流',
      fields: PARCEL_FIELDS,
      run: (s, id, v) => actionDone(correctExchangeShipment(s.db, id, v.carrier ?? '', v.number ?? '', s.clock.now()), () => shippedText(s, 'exchange_orders', id, '物流已更正', '用户')),
    },
  ],
  // Turns an exact exchange code into the numeric id that `state` and the actions take, or
  // `undefined` when there is none.
  byCode: (s, code) => sql(s.db, 'SELECT id FROM exchange_orders WHERE code = ?').pluck().get(code) as number | undefined,
}


export const walletSandboxRoutes: FastifyPluginAsync<SandboxRouteOptions> = async (app, { operatorConsole }) => {
  // `kind` and `action` must match the names declared in the two kinds above. The body goes on
  // unparsed, and the cast relies on `OPERATOR_ROUTE` having put an operator on the request.
  const run = (req: FastifyRequest, kind: string, action: string) => runAction(operatorConsole, app.services, req.operator as Actor, kind, action, req.body)
  app.post('/withdrawal/approve', OPERATOR_ROUTE, async (req) => run(req, 'withdrawals', 'approve'))
  app.post('/withdrawal/refuse', OPERATOR_ROUTE, async (req) => run(req, 'withdrawals', 'refuse'))
  app.post('/exchange/ship', OPERATOR_ROUTE, async (req) => run(req, 'exchangeShip', 'ship'))
  app.post('/exchange/correct', OPERATOR_ROUTE, async (req) => run(req, 'exchangeShip', 'correct'))
}
