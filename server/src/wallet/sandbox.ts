// The operator's side of the wallet and the points shop: the console kinds "withdrawals" and
// "exchangeShip" and their JSON endpoints.
//   POST /sandbox/withdrawal/approve { id }            paid out to the card: the money leaves the balance
//   POST /sandbox/withdrawal/refuse  { id, reason }    refused: the frozen money is free again
//   POST /sandbox/exchange/ship      { id, carrier: "SF" | carrier id, number }   ships an exchanged item
import type { FastifyPluginAsync } from 'fastify'
import { addConsoleKind, runAction } from '../sandbox/console'
import { yuanText } from '../money'
import { timeText } from '../records'
import { approveWithdrawal, pendingWithdrawals, refuseWithdrawal } from './withdrawals'
import { exchangesToShip, shipExchange } from '../points/exchange'
import { carriers } from '../shop/parcels'

/**
 * "6222021234567890" is shown as "6222 **** 7890"; a code of eight characters or fewer is shown
 * whole.
 */
const masked = (code: string) => (code.length > 8 ? `${code.slice(0, 4)} **** ${code.slice(-4)}` : code)

// The routes at the end refer to this kind and its actions by their text names, so a rename has to
// be made in both places.
addConsoleKind({
  kind: 'withdrawals',
  title: '提现审核',
  // The operator pays out the amount less the fee: a request of 100000 fen with a fee of 600 shows
  // 99400 fen to transfer, while approval takes the full 100000 from the balance.
  list: (s) =>
    pendingWithdrawals(s.db).map((w) => ({
      id: w.id,
      title: `提现 ￥${yuanText(w.amount)}（${w.nickname}）`,
      lines: [
        `服务费 ￥${yuanText(w.fee)}，应打款 ￥${yuanText(w.amount - w.fee)}`,
        `收款：${w.username} ${w.bank_name} ${w.bank_open} ${masked(w.bank_code)}`,
        `申请时间：${timeText(w.created_at)}；用户余额 ￥${yuanText(w.now_money)}（冻结 ￥${yuanText(w.congeal_money)}）`,
      ],
    })),
  actions: [
    { name: 'approve', label: '已打款', confirm: '确认已向该银行卡打款？款项将从用户余额中扣除。', run: (s, id) => approveWithdrawal(s.db, id, s.clock.now()) },
    {
      name: 'refuse',
      label: '驳回',
      fields: [{ name: 'reason', label: '驳回原因', placeholder: '银行卡信息有误' }],
      confirm: '驳回后冻结的金额将退回用户余额，确定驳回？',
      // A missing reason becomes empty text, which refuseWithdrawal answers with its own message
      // instead of failing on trim.
      run: (s, id, v) => refuseWithdrawal(s.db, id, v.reason ?? '', s.clock.now()),
    },
  ],
})

/**
 * The address is stored as JSON text. Text that does not parse gives a placeholder, so one bad row
 * does not stop the whole list from being shown.
 */
function addressLine(json: string): string {
  try {
    const a = JSON.parse(json) as Record<string, string>
    return `${a.name} ${a.mobile} ${a.province}${a.city}${a.district}${a.detail}`
  } catch {
    return '（地址无法读取）'
  }
}

addConsoleKind({
  kind: 'exchangeShip',
  title: '待发货的积分兑换',
  list: (s) =>
    exchangesToShip(s.db).map((o) => ({
      id: o.id,
      title: `兑换 ${o.code}`,
      lines: [`${o.name} × 1（${o.point} 积分）`, `用户：${o.nickname}，${timeText(o.created_at)}`, `收货：${addressLine(o.address)}`],
    })),
  // The key matches the 'carrier' field of the ship action below, and each option's value is the
  // carrier's code rather than its name.
  fields: (s) => ({ carrier: carriers(s.db).map((c) => ({ value: c.code, label: c.name })) }),
  actions: [
    {
      name: 'ship',
      label: '发货',
      fields: [
        { name: 'carrier', label: '快递公司' },
        { name: 'number', label: '快递单号', placeholder: '6-30位字母或数字' },
      ],
      run: (s, id, v) => shipExchange(s.db, id, v.carrier ?? '', v.number ?? '', s.clock.now()),
    },
  ],
})

/**
 * Each route fixes the kind and action and passes the request body on unchanged. The paths are
 * relative to the prefix the plugin is mounted under.
 */
export const walletSandboxRoutes: FastifyPluginAsync = async (app) => {
  app.post('/withdrawal/approve', async (req) => runAction(app.services, 'withdrawals', 'approve', req.body))
  app.post('/withdrawal/refuse', async (req) => runAction(app.services, 'withdrawals', 'refuse', req.body))
  app.post('/exchange/ship', async (req) => runAction(app.services, 'exchangeShip', 'ship', req.body))
}
