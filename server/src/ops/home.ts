// The home screen's side records: the banner carousel, the trading ticker and the unread count.
import { bannersOf, tickerLines } from '../home/records'
import { unreadCount } from '../messages/records'
import { f } from './input'
import { ok, op, type OpTable } from './types'

export { TICKER_SIZE } from '../home/records'

export const homeOps: OpTable = {
  'index.getBanner': op({
    auth: 'none',
    // the client spells its kind "index_bannar"; kinds are plain words, never paths or SQL
    input: { type: f.str({ label: '广告位', max: 40, pattern: /^[A-Za-z0-9_]+$/ }) },
    handler({ db, input: { type } }) {
      const rows = bannersOf(db, type)
      return ok({ banner1: { type, thumbs_cdn: rows.map((r) => ({ id: r.id, img: r.img, url: r.url, wap_link: r.wap_link })) } })
    },
  }),

  'index.getDynamicList': op({
    auth: 'none',
    handler: ({ db }) => ok(tickerLines(db)),
  }),

  'user.getNotReadNoticeNum': op({
    handler: ({ db, user }) => ok(unreadCount(db, user.id)),
  }),
}
