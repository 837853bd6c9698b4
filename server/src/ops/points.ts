// Points: the daily sign-in and the points shop.
import { op, ok, fail, type OpTable } from './types'
import { f, optionalPaging, windowOf } from './input'
import { signIn } from '../points/signIn'
import { EXCHANGE_LIST_MAX, EXCHANGE_ORDERS, exchange, exchangeGoods, exchangeList, exchangeLog, pointLog } from '../points/exchange'

/**
 * Each handler hands the work to ../points and only shapes the reply: a refused result becomes
 * fail with the message that module gave, so the wording of sign-in and exchange refusals is
 * decided there.
 */
export const pointOps: OpTable = {
  /** Ours (兑换明细): the user's exchanges with their state and parcel, newest first. */
  'points.getExchangeLog': op({ actor: [], handler: ({ db, user }) => ok(exchangeLog(db, user.id)) }),
  /** Ours: the points ledger, newest first, with the balance after each entry. */
  'points.getPointLog': op({ actor: [], handler: ({ db, user }) => ok(pointLog(db, user.id)) }),

  /** Once per China-time day. */
  'user.sign': op({
    rateLimit: { max: 20, windowMs: 60_000, per: 'token' },
    input: { busid: f.id('用户') },
    // Works on the signed-in user alone; the parsed busid is not read here.
    handler({ db, user, clock }) {
      const r = signIn(db, user.id, clock.now())
      if (!r.ok) return fail(r.msg)
      // r.point appears in both the data and the message: 5 gives "签到成功，积分+5".
      return ok({ sign_num: r.sign_num, point: r.point, total: r.total }, `签到成功，积分+${r.point}`)
    },
  }),

  /** `order` '' (most exchanged first) | 'asc' | 'desc' */
  'index.getExchangeList': op({
    auth: 'optional',
    input: { order: f.withDefault(f.oneOf(EXCHANGE_ORDERS, '排序方式'), ''), ...optionalPaging() },
    // Reads no user, so signed-out visitors get the same list.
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
      // Picks six fields by hand, so a field added to exchangeGoods reaches index.getExchangeInfo
      // but not this reply until it is listed here.
      return g ? ok({ id: g.id, img_first: g.img_first, name: g.name, point: g.point, money: g.money, residue_stock: g.residue_stock }) : fail('商品不存在')
    },
  }),

  'index.exchange': op({
    actor: ['userId', 'busid'],
    rateLimit: { max: 20, windowMs: 60_000, per: 'user' },
    input: { id: f.id('商品'), businessaddrid: f.id('收货地址') },
    handler({ db, user, clock, input }) {
      // The goods id goes before the address id; both come from f.id, so types would not catch a
      // swap.
      const r = exchange(db, user.id, input.id, input.businessaddrid, clock.now())
      return r.ok ? ok({ code: r.code }, '兑换成功') : fail(r.msg)
    },
  }),
}
