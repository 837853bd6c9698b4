// The operator's side of the shop: shipping the marketplace's own orders and reviewing
// bank-transfer receipts, as console kinds (../sandbox/console.ts) and as JSON endpoints:
//   POST /sandbox/shop/ship        { id | code, carrier: carrier id or code, number } ship a paid order
//   POST /sandbox/transfer/approve { id: receipt id }   the transfer arrived: the order is paid
//   POST /sandbox/transfer/reject  { id, note? }        no such transfer: the order awaits payment again
import type { FastifyPluginAsync } from 'fastify'
import type { Services } from '../ops/types'
import { fail } from '../ops/types'
import { addConsoleKind, runAction } from '../sandbox/console'
import { sql } from '../auction/sql'
import { yuanText } from '../money'
import { timeText } from '../records'
import { approveTransfer, pendingReceipts, rejectTransfer } from '../pay/auctionOrder'
import { carriers } from './parcels'
import { orderByCode, shipOrder } from './orders'

interface ShipRow {
  id: number
  code: string
  num: number
  pay_amount: number
  pay_type: string
  paid_at: number
  address: string
  name: string
  nickname: string
}

function toShip(s: Services) {
  const rows = sql(
    s.db,
    `SELECT o.id, o.code, o.num, o.pay_amount, o.pay_type, o.paid_at, o.address, p.name, u.nickname
     FROM shop_orders o JOIN products p ON p.id = o.product_id JOIN users u ON u.id = o.user_id
     WHERE o.status = 1 AND o.seller_id IS NULL AND (o.type NOT IN (1, 2) OR p.settled = 1) AND (o.type != 2 OR o.rest_paid_at IS NOT NULL)
     ORDER BY o.paid_at LIMIT 200`,
  ).all() as ShipRow[]
  return rows.map((r) => {
    let to = ''
    try {
      const a = JSON.parse(r.address) as Record<string, string>
      to = `${a.name} ${a.mobile} ${a.province}${a.city}${a.district}${a.detail}`
    } catch {
      to = '（地址无法读取）'
    }
    return {
      id: r.id,
      title: `订单 ${r.code}`,
      lines: [`${r.name} × ${r.num}`, `已付 ￥${yuanText(r.pay_amount)}（${r.pay_type === 'wxpay' ? '微信支付' : '余额支付'}，${timeText(r.paid_at)}）`, `买家：${r.nickname}`, `收货：${to}`],
    }
  })
}

addConsoleKind({
  kind: 'shopShip',
  title: '待发货的商城订单',
  list: toShip,
  fields: (s) => ({ carrier: carriers(s.db).map((c) => ({ value: c.code, label: c.name })) }),
  actions: [
    {
      name: 'ship',
      label: '发货',
      fields: [
        { name: 'carrier', label: '快递公司' },
        { name: 'number', label: '快递单号', placeholder: '6-30位字母或数字' },
      ],
      run: (s, id, v) => shipOrder(s.db, 'operator', id, { carrier: v.carrier, number: v.number }, s.clock.now()),
    },
  ],
})

addConsoleKind({
  kind: 'transfer',
  title: '对公汇款审核（拍卖订单）',
  list: (s) =>
    pendingReceipts(s.db).map((r) => ({
      id: r.id,
      title: `订单 ${r.code}`,
      lines: [`应付 ￥${r.amount}（成交价 ￥${r.price}，保证金已抵扣 ￥${r.bond}）`, `买家：${r.buyer}`, `提交时间：${r.createtime}`],
      images: r.images,
    })),
  actions: [
    { name: 'approve', label: '确认到账', confirm: '确认已收到这笔汇款？订单将标记为已支付。', run: (s, id) => approveTransfer(s.db, id, s.clock.now()) },
    {
      name: 'reject',
      label: '驳回',
      fields: [{ name: 'note', label: '原因', placeholder: '未查到该笔汇款' }],
      confirm: '驳回后订单回到待付款，买家可在付款期限内重新支付，确定驳回？',
      run: (s, id, v) => rejectTransfer(s.db, id, v.note, s.clock.now()),
    },
  ],
})

export const shopSandboxRoutes: FastifyPluginAsync = async (app) => {
  app.post('/shop/ship', async (req) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    let id = b.id
    if (id === undefined && typeof b.code === 'string') {
      const o = orderByCode(app.services.db, b.code)
      if (!o) return fail('订单不存在')
      id = o.id
    }
    return runAction(app.services, 'shopShip', 'ship', { ...b, id })
  })
  app.post('/transfer/approve', async (req) => runAction(app.services, 'transfer', 'approve', req.body))
  app.post('/transfer/reject', async (req) => runAction(app.services, 'transfer', 'reject', req.body))
}
