// The home screen's side records: the banner carousel, the trading ticker and the unread count.
import { timeText } from '../records'
import * as v from '../validate'
import { ok, type OpTable } from './types'

/** How many ticker lines the home screen scrolls through. */
export const TICKER_SIZE = 20

interface BannerRow {
  id: number
  img: string
  url: string
  wap_link: string
}

export const homeOps: OpTable = {
  'index.getBanner': {
    auth: 'none',
    handler({ db, body }) {
      // the client spells its kind "index_bannar"; kinds are plain words, never paths or SQL
      const type = v.str(body, 'type', { label: '广告位', max: 40, pattern: /^[A-Za-z0-9_]+$/ })
      const rows = db.prepare('SELECT id, img, url, wap_link FROM banners WHERE type = ? ORDER BY sort, id').all(type) as BannerRow[]
      return ok({ banner1: { type, thumbs_cdn: rows.map((r) => ({ id: r.id, img: r.img, url: r.url, wap_link: r.wap_link })) } })
    },
  },

  'index.getDynamicList': {
    auth: 'none',
    handler({ db }) {
      const rows = db.prepare('SELECT id, notice, created_at FROM dynamics ORDER BY created_at DESC, id DESC LIMIT ?').all(TICKER_SIZE) as {
        id: number
        notice: string
        created_at: number
      }[]
      return ok(rows.map((r) => ({ id: r.id, notice: r.notice, createtime: timeText(r.created_at) })))
    },
  },

  'user.getNotReadNoticeNum': {
    handler({ db, user }) {
      const n = db.prepare('SELECT COUNT(*) FROM notifications WHERE user_id = ? AND is_read = 0').pluck().get(user.id) as number
      return ok(n)
    },
  },
}
