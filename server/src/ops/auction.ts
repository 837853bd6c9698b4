// Auction operations: thin handlers over the engine in ../auction.
//
// Every reply is { code, msg, data }. Amounts are yuan numbers (1250.5); startTime / endTime are
// whole seconds remaining as of the reply (0 once passed); star_time / end_time / createtime are
// display texts "YYYY-MM-DD HH:mm:ss" (China time). Bad input answers code 0 with a Chinese msg.
// "busid" must be the signed-in user (checked centrally); ops marked (optional) also answer
// without a token, and use it when present (is_collect).
//
// Records
//   AuctionLot (list form): { aid, name, img_first, type_status, init_price, max_price, offer,
//     star_time, end_time, startTime, endTime, offerNum, stage_id, uid, busid, is_collect }
//     type_status 0 预展中 · 1 拍卖中 · 2 已流拍 · 3 已成交 · -1 已违约; uid = busid = consignor's
//     user id; max_price 0 while nobody has bid; is_collect 0/1 for the signed-in user (0 signed out).
//   AuctionLot (full, getAuctionInfo): the list form plus { img_list: string[], retain_new (reserve,
//     0 = none), bond (this lot's deposit), brandInfo: { brand_name }, place, age, content (volume),
//     vol (strength), detail (HTML), collect: number[] (ids of users who saved it),
//     stageInfo: { id, stage, title }, offerList: [{ id, busid, price, createtime, is_auto,
//     user: { avatar_cdn } }] (newest first, at most 30) }
//   AuctionStage: { id, stage (number shown as 第N期), title, img, status (0 即将举行, 1 正在拍卖,
//     2 已结束), star_time, end_time, auctionNum }
//   Picture fields are server paths ("/images/..."): the client turns them into URLs.
//
// Operations (request fields -> data)
//   index.getAuctionBanner     {} -> { thumbs_cdn: string[] }
//   index.getHotAuction        (optional) {} -> AuctionLot[] (up to 6 running or upcoming lots)
//   index.getAuctionList       (optional) { status, page=1, limit=10 (max 50), keyWord='' } -> AuctionLot[]
//                              status 1 running (soonest end first), 0 upcoming (soonest start first),
//                              2 every finished lot (2, 3, -1; latest first). keyWord matches the
//                              name (or the lot number when it is digits). Past the last page: [].
//   index.getStageList         { status? } -> AuctionStage[] (newest first; all stages without status)
//   index.getStageInfo         { stage: stage record id } -> AuctionStage
//   index.getStageAuctionList  (optional) { stage } -> AuctionLot[] (every lot of the stage, no paging)
//   index.getAuctionInfo       (optional) { aid } -> AuctionLot (full)
//   index.getBrokerage         {} -> { price: 0, rate: 5 } commission percent charged now (waived) and usual
//   index.getBond              { aid? } -> { price } the deposit; with aid that lot's own, else the
//                              standard one (every seeded lot asks the standard deposit)
//   index.getUserBondStatus    { busid, aid } -> 1 when the user's deposit is held on the lot, else 0
//   index.offerBond            { busid, price, aid } -> { bond, now_money, available_money }
//                              price must equal the lot's deposit; moves it from the available
//                              balance into the user's `bond` with a ledger entry "拍卖保证金".
//                              msg "保证金缴纳成功"
//   index.offerPrice           { aid, busid, price } -> { aid, max_price, offerNum, endTime }
//                              msg "出价成功"; refusals (code 0) say why: not running, own lot,
//                              no deposit, not a number, negative, more than two decimals, below
//                              the lowest bid, above 10 x the lowest bid (or 1 亿元), already leading.
//                              A bid in the last 5 minutes moves the end to 5 minutes after the bid.
//   index.autoOffer            {} -> { changed: aid[] } runs automatic bidding on every running lot
//                              (at most once a second; also runs after every bid and ceiling)
//   index.setAutoOffer         { aid, busid, price } -> { price } ceiling; msg "自动出价设置成功".
//                              Same checks as a bid (minimum "最低设置金额为X元"); replaces an
//                              earlier ceiling (and its place in the tie-break).
//   index.getAutoOfferStatus   { busid, aid } -> 1 when the user has a ceiling on the open lot, else 0
//   index.getAutoOffer         { busid, aid } -> { aid, price, createtime } or code 0 "暂未设置自动出价"
//   index.getAuctiontip        {} -> { content } the bidding notice (trusted operator HTML)
//   index.collect              { pid, busid, isType: "collect" | "NotCollect", type } -> null
//                              type "拍卖" saves a lot; "团购", "众筹", "限时抢购" a shop product.
//                              msg "收藏成功" / "已取消收藏"
//   index.savePrivate          { busid, sid, aid, price } -> { id } private offer on an unsold lot;
//                              msg "私恰已提交，请等待卖家回复"; one open offer per buyer and lot
//   user.updateUserBehavior    { busid, page_url, enterPage, enter_time, leave_time } (Unix seconds) -> null
//
// Push (/auction): every accepted bid sends {"type":"auction","data":"{\"aid\":\"<aid>\"}"};
// automatic bids set off by a ceiling or the sweep send {"type":"auto","data":<aid>}. Each change
// is announced once; what rooms send is never relayed.
//
// Orders: a lot that closes with a bid at or above its reserve becomes 已成交 and gets an
// auction_orders row for the winner: price = hammer price, bond = the winner's deposit,
// pay_price = price - bond (never below 0), status 0, pay deadline 72 hours after the close.
// An order still unpaid at its deadline turns -1 (已超时), the lot -1 (已违约) and the deposit
// is forfeited. Deposits of the other bidders become returnable when the lot closes.
import { fail, ok, type OpTable } from './types'
import * as v from '../validate'
import { yuan } from '../money'
import { timeText } from '../records'
import { BadInput } from '../validate'
import type { DB } from '../db/open'
import '../auction/lifecycle'
import { placeBid, setCeiling, sweepAuto } from '../auction/bidding'
import { hasHeldBond, payBond, standardBond } from '../auction/bonds'
import { forgetLotDetail, getLot, lotDetail, lotList, LOT_STATUS, stageInfo, stageList } from '../auction/records'
import { parseAmount, MAX_BID_FEN } from '../auction/rules'

const LOT_STATUSES = [0, 1, 2, 3, -1]

/** Favourite kinds by the `type` word the screens send. */
const COLLECT_KINDS: Record<string, { kind: 'auction' | 'product'; exists: (db: DB, id: number) => boolean }> = {
  拍卖: { kind: 'auction', exists: (db, id) => getLot(db, id) !== undefined },
  团购: { kind: 'product', exists: (db, id) => db.prepare("SELECT 1 FROM products WHERE id = ? AND kind = 'group'").get(id) !== undefined },
  众筹: { kind: 'product', exists: (db, id) => db.prepare("SELECT 1 FROM products WHERE id = ? AND kind = 'crowd'").get(id) !== undefined },
  限时抢购: { kind: 'product', exists: (db, id) => db.prepare("SELECT 1 FROM products WHERE id = ? AND kind = 'limit'").get(id) !== undefined },
}

const DEFAULT_TIP = '<p>竞拍前请先缴纳保证金，每次出价不得低于当前价加一个加价幅度。成交后请在规定时间内付款。</p>'

// automatic bidding is asked for by every open room every five seconds: one sweep a second is plenty
const lastSweep = new WeakMap<DB, number>()
const SWEEP_EVERY_MS = 1000

/** Escapes LIKE wildcards so a keyword matches literally. */
const likeText = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

function userIdOf(ctx: { user: { id: number } | null }): number | null {
  return ctx.user ? ctx.user.id : null
}

export const auctionOps: OpTable = {
  'index.getAuctionBanner': {
    auth: 'none',
    handler({ db }) {
      const imgs = db.prepare("SELECT img FROM banners WHERE type = 'auction_banner' ORDER BY sort, id").pluck().all() as string[]
      return ok({ thumbs_cdn: imgs })
    },
  },

  'index.getHotAuction': {
    auth: 'optional',
    handler(ctx) {
      const sql = 'SELECT * FROM lots WHERE status IN (0, 1) ORDER BY status DESC, offer_num DESC, watch DESC, id LIMIT 6'
      return ok(lotList(ctx.db, sql, [], userIdOf(ctx), ctx.clock.now()))
    },
  },

  'index.getAuctionList': {
    auth: 'optional',
    handler(ctx) {
      const { body, db, clock } = ctx
      const status = v.int(body, 'status', { label: '拍品状态', def: 1 })
      if (!LOT_STATUSES.includes(status)) throw new BadInput('拍品状态不正确')
      const { limit, offset } = v.page(body)
      const keyWord = v.str(body, 'keyWord', { label: '关键词', max: 50, def: '' })
      const where: string[] = []
      const params: unknown[] = []
      if (status === LOT_STATUS.unsold) where.push('status IN (2, 3, -1)')
      else {
        where.push('status = ?')
        params.push(status)
      }
      if (keyWord !== '') {
        const byNumber = /^\d{1,9}$/.test(keyWord)
        where.push(byNumber ? "(title LIKE ? ESCAPE '\\' OR id = ?)" : "title LIKE ? ESCAPE '\\'")
        params.push(likeText(keyWord), ...(byNumber ? [Number(keyWord)] : []))
      }
      const order = status === LOT_STATUS.running ? 'end_at, id' : status === LOT_STATUS.preview ? 'start_at, id' : 'end_at DESC, id DESC'
      const sql = `SELECT * FROM lots WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`
      return ok(lotList(db, sql, [...params, limit, offset], userIdOf(ctx), clock.now()))
    },
  },

  'index.getStageList': {
    auth: 'none',
    handler({ body, db, clock }) {
      const status = v.optional(body, 'status') ? v.int(body, 'status', { label: '专场状态', min: 0, max: 2 }) : null
      return ok(stageList(db, clock.now(), status))
    },
  },

  'index.getStageInfo': {
    auth: 'none',
    handler({ body, db, clock }) {
      const s = stageInfo(db, clock.now(), v.id(body, 'stage', '专场'))
      return s ? ok(s) : fail('专场不存在')
    },
  },

  'index.getStageAuctionList': {
    auth: 'optional',
    handler(ctx) {
      const stage = v.id(ctx.body, 'stage', '专场')
      if (!ctx.db.prepare('SELECT 1 FROM stages WHERE id = ?').get(stage)) return fail('专场不存在')
      return ok(lotList(ctx.db, 'SELECT * FROM lots WHERE stage_id = ? ORDER BY id', [stage], userIdOf(ctx), ctx.clock.now()))
    },
  },

  'index.getAuctionInfo': {
    auth: 'optional',
    handler(ctx) {
      const lot = getLot(ctx.db, v.id(ctx.body, 'aid', '拍品'))
      return lot ? ok(lotDetail(ctx.db, lot, ctx.clock.now(), userIdOf(ctx))) : fail('拍品不存在')
    },
  },

  'index.getBrokerage': {
    auth: 'none',
    // the commission is waived for a limited time ("限时免佣"): 0 % now, 5 % usually
    handler: () => ok({ price: 0, rate: 5 }),
  },

  'index.getBond': {
    auth: 'none',
    handler({ body, db }) {
      if (!v.optional(body, 'aid')) return ok({ price: yuan(standardBond(db)) })
      const lot = getLot(db, v.id(body, 'aid', '拍品'))
      return lot ? ok({ price: yuan(lot.bond) }) : fail('拍品不存在')
    },
  },

  'index.getUserBondStatus': {
    handler({ body, db, user }) {
      const aid = v.id(body, 'aid', '拍品')
      const held = hasHeldBond(db, user.id, aid)
      return held ? ok(1, '已缴纳保证金') : ok(0, '未缴纳保证金')
    },
  },

  'index.offerBond': {
    handler({ body, db, clock, user }) {
      const aid = v.id(body, 'aid', '拍品')
      const price = parseAmount(body.price, '保证金金额')
      if ('error' in price) return fail(price.error)
      const now = clock.now()
      const out = db.transaction(() => {
        const lot = getLot(db, aid)
        if (!lot) return fail('拍品不存在')
        if (!(lot.status === LOT_STATUS.preview || lot.status === LOT_STATUS.running) || now >= lot.end_at) return fail('拍卖已结束')
        if (lot.seller_id === user.id) return fail('自己发布的拍品不可参拍！')
        // the amount is ours to state: a client figure that differs is refused, never trusted
        if (price.fen !== lot.bond) return fail(`保证金金额不正确，该拍品保证金为${yuan(lot.bond)}元`)
        const paid = payBond(db, user.id, lot.id, lot.bond, now)
        if (!paid.ok) return fail(paid.msg)
        const u = db.prepare('SELECT now_money, congeal_money, bond FROM users WHERE id = ?').get(user.id) as { now_money: number; congeal_money: number; bond: number }
        return ok({ bond: yuan(u.bond), now_money: yuan(u.now_money), available_money: yuan(u.now_money - u.congeal_money) }, '保证金缴纳成功')
      }).immediate()
      return out
    },
  },

  'index.offerPrice': {
    handler({ body, db, clock, push, user }) {
      const aid = v.id(body, 'aid', '拍品')
      const now = clock.now()
      const r = placeBid(db, now, user.id, aid, body.price)
      if (!r.ok) return fail(r.msg)
      // one announcement per accepted bid; the automatic answers it set off are in the same reload
      push.announceBid(aid)
      const l = r.lot
      return ok({ aid, max_price: yuan(l.max_price), offerNum: l.offer_num, endTime: Math.max(0, Math.floor((l.end_at - now) / 1000)) }, '出价成功')
    },
  },

  'index.autoOffer': {
    auth: 'none',
    handler({ db, clock, push }) {
      const now = clock.now()
      const last = lastSweep.get(db)
      if (last !== undefined && now - last < SWEEP_EVERY_MS && now >= last) return ok({ changed: [] })
      lastSweep.set(db, now)
      const changed = sweepAuto(db, now)
      for (const id of changed) push.announceAuto(id)
      return ok({ changed })
    },
  },

  'index.setAutoOffer': {
    handler({ body, db, clock, push, user }) {
      const aid = v.id(body, 'aid', '拍品')
      const r = setCeiling(db, clock.now(), user.id, aid, body.price)
      if (!r.ok) return fail(r.msg)
      if (r.autoChanged) push.announceAuto(aid)
      return ok({ price: yuan(r.ceiling) }, '自动出价设置成功')
    },
  },

  'index.getAutoOfferStatus': {
    handler({ body, db, user }) {
      const aid = v.id(body, 'aid', '拍品')
      const row = db
        .prepare('SELECT 1 FROM auto_offers a JOIN lots l ON l.id = a.lot_id WHERE a.lot_id = ? AND a.user_id = ? AND l.status IN (0, 1)')
        .get(aid, user.id)
      return row ? ok(1, '已设置自动出价') : ok(0, '未设置自动出价')
    },
  },

  'index.getAutoOffer': {
    handler({ body, db, user }) {
      const aid = v.id(body, 'aid', '拍品')
      const row = db.prepare('SELECT ceiling, set_at FROM auto_offers WHERE lot_id = ? AND user_id = ?').get(aid, user.id) as { ceiling: number; set_at: number } | undefined
      return row ? ok({ aid, price: yuan(row.ceiling), createtime: timeText(row.set_at) }) : fail('暂未设置自动出价')
    },
  },

  'index.getAuctiontip': {
    auth: 'none',
    handler({ db }) {
      const tip = db.prepare("SELECT value FROM settings_kv WHERE key = 'auction_tip'").pluck().get() as string | undefined
      return ok({ content: tip ?? DEFAULT_TIP })
    },
  },

  'index.collect': {
    handler({ body, db, clock, user }) {
      const pid = v.id(body, 'pid', '收藏对象')
      const isType = v.str(body, 'isType', { label: '收藏操作', max: 20 })
      if (isType !== 'collect' && isType !== 'NotCollect') throw new BadInput('收藏操作不正确')
      const kind = COLLECT_KINDS[v.str(body, 'type', { label: '收藏类型', max: 20 })]
      if (!kind) throw new BadInput('收藏类型不正确')
      if (isType === 'NotCollect') {
        db.prepare('DELETE FROM collects WHERE user_id = ? AND kind = ? AND target_id = ?').run(user.id, kind.kind, pid)
        if (kind.kind === 'auction') forgetLotDetail(db, pid)
        return ok(null, '已取消收藏')
      }
      if (!kind.exists(db, pid)) return fail('收藏的内容不存在')
      db.prepare('INSERT OR IGNORE INTO collects (user_id, kind, target_id, created_at) VALUES (?, ?, ?, ?)').run(user.id, kind.kind, pid, clock.now())
      if (kind.kind === 'auction') forgetLotDetail(db, pid)
      return ok(null, '收藏成功')
    },
  },

  'index.savePrivate': {
    handler({ body, db, clock, user }) {
      const aid = v.id(body, 'aid', '拍品')
      const price = parseAmount(body.price, '私恰价格')
      if ('error' in price) return fail(price.error)
      if (price.fen <= 0) return fail('私恰价格不能低于0')
      if (price.fen > MAX_BID_FEN) return fail('私恰价格过高')
      return db.transaction(() => {
        const lot = getLot(db, aid)
        if (!lot) return fail('拍品不存在')
        if (lot.seller_id === user.id) return fail('自己发布的拍品不能私恰')
        if (lot.status !== LOT_STATUS.unsold) return fail('仅流拍的拍品可以私恰')
        // the consignor is ours to know; a differing sid means the screen held a stale lot
        if (v.optional(body, 'sid') && String(body.sid) !== String(lot.seller_id)) return fail('卖家信息不正确')
        const open = db.prepare('SELECT 1 FROM private_offers WHERE lot_id = ? AND buyer_id = ? AND status = 0').get(lot.id, user.id)
        if (open) return fail('您已提交过私恰，请等待卖家回复')
        const r = db
          .prepare('INSERT INTO private_offers (lot_id, buyer_id, seller_id, price, status, created_at) VALUES (?, ?, ?, ?, 0, ?)')
          .run(lot.id, user.id, lot.seller_id, price.fen, clock.now())
        return ok({ id: Number(r.lastInsertRowid) }, '私恰已提交，请等待卖家回复')
      }).immediate()
    },
  },

  'user.updateUserBehavior': {
    handler({ body, db, clock, user }) {
      const nowSec = Math.floor(clock.now() / 1000)
      const enter = v.int(body, 'enter_time', { label: '进入时间', min: nowSec - 30 * 86400, max: nowSec + 300 })
      const leave = v.int(body, 'leave_time', { label: '离开时间', min: enter, max: nowSec + 300 })
      const pageUrl = v.str(body, 'page_url', { label: '页面地址', max: 200 })
      const enterPage = v.str(body, 'enterPage', { label: '页面名称', max: 50 })
      db.prepare('INSERT INTO user_behaviors (user_id, page_url, enter_page, enter_time_sec, leave_time_sec, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        user.id,
        pageUrl,
        enterPage,
        enter,
        leave,
        clock.now(),
      )
      return ok(null, '记录成功')
    },
  },
}
