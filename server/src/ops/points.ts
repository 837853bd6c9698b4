// Points: the daily sign-in and the points shop.
//
//   user.sign                   { busid } -> { sign_num, point, total }, msg "签到成功，积分+N".
//                               Once per China-time day: "今日已签到，明天再来吧".
//   index.getExchangeList       { order: '' | 'asc' | 'desc' } -> ExchangeGoods[] ('' = most exchanged first)
//   index.getExchangeInfo       { id } -> ExchangeGoods
//   index.getExchangeProductInfo { id } -> { id, img_first, name, point, money, residue_stock }
//   index.exchange              { id: goods id, userId, businessaddrid: the user's address id } -> { code },
//                               msg "兑换成功". Refusals: "库存不足", "积分不足", "收货地址不存在，请重新选择".
// Ours, beside the catalogue (兑换明细):
//   points.getExchangeLog       {} -> the user's exchanges, newest first: { id, code, name, img_first, point,
//                               status 0 待发货 | 1 已发货 | 2 已完成, status_text, express_name, expresscode, createtime }
//   points.getPointLog          {} -> the points ledger, newest first: { id, title, point (+/-), pm, balance, createtime }
import { op, ok, fail, type OpTable } from './types'
import { f, optionalPaging, windowOf } from './input'
import { signIn } from '../points/signIn'
import { EXCHANGE_LIST_MAX, EXCHANGE_ORDERS, exchange, exchangeGoods, exchangeList, exchangeLog, pointLog } from '../points/exchange'

export const pointOps: OpTable = {
  'points.getExchangeLog': op({ actor: [], handler: ({ db, user }) => ok(exchangeLog(db, user.id)) }),
  'points.getPointLog': op({ actor: [], handler: ({ db, user }) => ok(pointLog(db, user.id)) }),

  'user.sign': op({
    rateLimit: { max: 20, windowMs: 60_000, per: 'token' },
    input: { busid: f.id('用户') },
    handler({ db, user, clock }) {
      const r = signIn(db, user.id, clock.now())
      if (!r.ok) return fail(r.msg)
      return ok({ sign_num: r.sign_num, point: r.point, total: r.total }, `签到成功，积分+${r.point}`)
    },
  }),

  'index.getExchangeList': op({
    auth: 'optional',
    input: { order: f.withDefault(f.oneOf(EXCHANGE_ORDERS, '排序方式'), ''), ...optionalPaging() },
    handler: ({ db, input }) => ok(exchangeList(db, input.order, windowOf(input, EXCHANGE_LIST_MAX))),
  }),

  'index.getExchangeInfo': op({
    auth: 'optional',
    input: { id: f.id('商品') },
    handler({ db, input }) {
      const g = exchangeGoods(db, input.id)
      return g ? ok(g) : fail('商品不存在')
    },
  }),

  'index.getExchangeProductInfo': op({
    auth: 'optional',
    input: { id: f.id('商品') },
    handler({ db, input }) {
      const g = exchangeGoods(db, input.id)
      return g ? ok({ id: g.id, img_first: g.img_first, name: g.name, point: g.point, money: g.money, residue_stock: g.residue_stock }) : fail('商品不存在')
    },
  }),

  'index.exchange': op({
    actor: ['userId', 'busid'],
    rateLimit: { max: 20, windowMs: 60_000, per: 'user' },
    input: { id: f.id('商品'), businessaddrid: f.id('收货地址') },
    handler({ db, user, clock, input }) {
      const r = exchange(db, user.id, input.id, input.businessaddrid, clock.now())
      return r.ok ? ok({ code: r.code }, '兑换成功') : fail(r.msg)
    },
  }),
}
