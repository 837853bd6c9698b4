// Today's figures at the top of the console (China time): orders placed, money paid for orders,
// payouts made and waiting, lots ending; each names the console section it links to. The count of
// overdue items comes from the kinds themselves (console.ts).
import { sql } from '../db/sql'
import { yuanText } from '../money'
import type { FigureSource } from './console'

const DAY = 86_400_000

export const marketFigures: FigureSource = (s, from) => {
  const to = from + DAY
  const one = (q: string, ...p: unknown[]) => (sql(s.db, q).pluck().get(...p) as number | null) ?? 0
  const shopOrders = one('SELECT COUNT(*) FROM shop_orders WHERE created_at >= ? AND created_at < ?', from, to)
  const auctionOrders = one('SELECT COUNT(*) FROM auction_orders WHERE created_at >= ? AND created_at < ?', from, to)
  const shopPaid = one('SELECT SUM(pay_amount) FROM shop_orders WHERE paid_at >= ? AND paid_at < ?', from, to)
  const auctionPaid = one("SELECT SUM(pay_price) FROM auction_orders WHERE paid_at >= ? AND paid_at < ? AND pay_type <> 'bond'", from, to)
  const paidOut = sql(s.db, 'SELECT COUNT(*) AS n, COALESCE(SUM(amount - fee), 0) AS fen FROM withdrawals WHERE status = 1 AND reviewed_at >= ? AND reviewed_at < ?').get(from, to) as { n: number; fen: number }
  const payoutsWaiting = one('SELECT COUNT(*) FROM withdrawals WHERE status = 0')
  const ending = one('SELECT COUNT(*) FROM lots WHERE status IN (0, 1) AND end_at < ?', to)
  const ended = one('SELECT COUNT(*) FROM lots WHERE status IN (2, 3, -1) AND end_at >= ? AND end_at < ?', from, to)
  return [
    { key: 'orders', label: '今日订单', value: String(shopOrders + auctionOrders), section: 'shopShip', note: `商城 ${shopOrders}，拍卖 ${auctionOrders}` },
    { key: 'paid', label: '今日实收', value: `￥${yuanText(shopPaid + auctionPaid)}`, section: 'shopShip', note: `商城 ￥${yuanText(shopPaid)}，拍卖 ￥${yuanText(auctionPaid)}` },
    { key: 'payouts', label: '今日打款', value: `￥${yuanText(paidOut.fen)}`, section: 'withdrawals', note: `${paidOut.n} 笔，待打款 ${payoutsWaiting} 笔` },
    { key: 'ending', label: '今日结拍', value: String(ending), section: 'lotEnd', note: `今天还将结拍 ${ending} 件，已结拍 ${ended} 件` },
  ]
}
