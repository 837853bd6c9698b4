// Auction operations: thin handlers over the engine in ../auction. Record shapes are described
// beside their builders in ../auction/records.ts; the push frames in ../push.ts. Operations open
// to all (auth 'optional') use the sign-in when there is one (is_collect).
import type { DB } from '../db/open'
import { yuan } from '../money'
import { bannersOf } from '../home/records'
import { placeBid, setCeiling, sweepAuto } from '../auction/bidding'
import { hasHeldBond, standardBond } from '../auction/bonds'
import { auctionTip, hotLots, searchLots, stageExists, stageLots } from '../auction/hall'
import { ceilingOf, hasOpenCeiling, payLotDeposit, submitPrivateOffer } from '../auction/participation'
import { forgetLotDetail, getLot, lotDetail, offerPage, stageInfo, stageList } from '../auction/records'
import { MAX_BID_FEN } from '../auction/rules'
import { FAVOURITE_KINDS, FAVOURITE_WORDS, dropFavourite, favouriteLots, saveFavourite } from '../favourites/records'
import { recordVisit } from '../behaviour/records'
import { f, optionalPaging, pageAsked, pageOf, paging } from './input'
import { fail, ok, op, sharedReply, type OpTable, type Reply } from './types'

// A room full of viewers reloads its lot after every bid: those not signed in all get the same
// record for a version of the lot and a second of its countdowns, and so the same reply.
const anonymousReplies = new WeakMap<object, Reply>()

const LOT_STATUSES = [0, 1, 2, 3, -1]

const aid = f.id('拍品')

// automatic bidding is asked for by every open room every five seconds: one sweep a second is plenty
const lastSweep = new WeakMap<DB, number>()
const SWEEP_EVERY_MS = 1000

export const auctionOps: OpTable = {
  // ours, beside the catalogue: 我的收藏, the favourite lots ending soonest first
  'favourite.getLotList': op({ actor: [], handler: ({ db, clock, user }) => ok(favouriteLots(db, user.id, clock.now())) }),

  'index.getAuctionBanner': op({
    auth: 'none',
    handler: ({ db }) => ok({ thumbs_cdn: bannersOf(db, 'auction_banner').map((b) => b.img) }),
  }),

  'index.getHotAuction': op({
    auth: 'optional',
    handler: ({ db, clock, user }) => ok(hotLots(db, user?.id ?? null, clock.now())),
  }),

  /** Past the last page: []. */
  'index.getAuctionList': op({
    auth: 'optional',
    input: {
      status: f.check(f.int({ label: '拍品状态', def: 1 }), (s) => LOT_STATUSES.includes(s), '拍品状态不正确'),
      ...paging(),
      keyWord: f.str({ label: '关键词', max: 50, def: '' }),
    },
    handler({ db, clock, user, input }) {
      return ok(searchLots(db, { status: input.status, keyWord: input.keyWord, ...pageOf(input) }, user?.id ?? null, clock.now()))
    },
  }),

  /** Newest first; every stage without a status. */
  'index.getStageList': op({
    auth: 'none',
    input: { status: f.optional(f.int({ label: '专场状态', min: 0, max: 2 })) },
    handler: ({ db, clock, input }) => ok(stageList(db, clock.now(), input.status ?? null)),
  }),

  /** `stage` is the stage record's id. */
  'index.getStageInfo': op({
    auth: 'none',
    input: { stage: f.id('专场') },
    handler({ db, clock, input }) {
      const s = stageInfo(db, clock.now(), input.stage)
      return s ? ok(s) : fail('专场不存在')
    },
  }),

  'index.getStageAuctionList': op({
    auth: 'optional',
    input: { stage: f.id('专场'), ...optionalPaging() },
    handler({ db, clock, user, input }) {
      if (!stageExists(db, input.stage)) return fail('专场不存在')
      return ok(stageLots(db, input.stage, user?.id ?? null, clock.now(), pageAsked(input)))
    },
  }),

  'index.getAuctionInfo': op({
    auth: 'optional',
    input: { aid, ...optionalPaging() },
    handler({ db, clock, user, input }) {
      const lot = getLot(db, input.aid)
      if (!lot) return fail('拍品不存在')
      const detail = lotDetail(db, lot, clock.now(), user?.id ?? null)
      // the full bid history, a page at a time: the lot as always, with that page as its offerList
      const win = pageAsked(input)
      if (win) return ok({ ...detail, offerList: offerPage(db, lot.id, win) })
      if (user) return ok(detail)
      let r = anonymousReplies.get(detail)
      if (!r) anonymousReplies.set(detail, (r = sharedReply(ok(detail))))
      return r
    },
  }),

  // the commission is waived for a limited time ("限时免佣"): 0 % now, 5 % usually
  'index.getBrokerage': op({
    auth: 'none',
    handler: () => ok({ price: 0, rate: 5 }),
  }),

  /** The lot's own deposit; without a lot the standard one (every seeded lot asks the standard deposit). */
  'index.getBond': op({
    auth: 'none',
    input: { aid: f.optional(aid) },
    handler({ db, input }) {
      if (input.aid === undefined) return ok({ price: yuan(standardBond(db)) })
      const lot = getLot(db, input.aid)
      return lot ? ok({ price: yuan(lot.bond) }) : fail('拍品不存在')
    },
  }),

  'index.getUserBondStatus': op({
    input: { aid },
    handler: ({ db, user, input }) => (hasHeldBond(db, user.id, input.aid) ? ok(1, '已缴纳保证金') : ok(0, '未缴纳保证金')),
  }),

  /** `price` must equal the lot's deposit; it moves from the available balance into `bond`, with a ledger entry. */
  'index.offerBond': op({
    input: { aid, price: f.price('保证金金额') },
    handler({ db, clock, user, input }) {
      const r = payLotDeposit(db, user.id, input.aid, input.price, clock.now())
      return r.ok ? ok({ bond: r.bond, now_money: r.now_money, available_money: r.available_money }, '保证金缴纳成功') : fail(r.msg)
    },
  }),

  /**
   * The engine reads the price and says why a bid is refused (not running, own lot, no deposit,
   * below the lowest or above the highest bid, already leading). A bid in the last 5 minutes
   * moves the end to 5 minutes after it.
   */
  'index.offerPrice': op({
    input: { aid, price: f.price('出价金额') },
    handler({ db, clock, push, user, input: { aid, price } }) {
      const now = clock.now()
      const r = placeBid(db, now, user.id, aid, price)
      if (!r.ok) return fail(r.msg)
      // one announcement per accepted bid; the automatic answers it set off are in the same reload
      push.announceBid(aid)
      const l = r.lot
      return ok({ aid, max_price: yuan(l.max_price), offerNum: l.offer_num, endTime: Math.max(0, Math.floor((l.end_at - now) / 1000)) }, '出价成功')
    },
  }),

  /** Runs automatic bidding on every running lot: at most once a second, also after every bid and ceiling. */
  'index.autoOffer': op({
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
  }),

  /** The same checks as a bid (minimum "最低设置金额为X元"); replaces an earlier ceiling and its place in the tie-break. */
  'index.setAutoOffer': op({
    input: { aid, price: f.price('心理价位') },
    handler({ db, clock, push, user, input: { aid, price } }) {
      const r = setCeiling(db, clock.now(), user.id, aid, price)
      if (!r.ok) return fail(r.msg)
      if (r.autoChanged) push.announceAuto(aid)
      return ok({ price: yuan(r.ceiling) }, '自动出价设置成功')
    },
  }),

  'index.getAutoOfferStatus': op({
    input: { aid },
    handler: ({ db, user, input }) => (hasOpenCeiling(db, user.id, input.aid) ? ok(1, '已设置自动出价') : ok(0, '未设置自动出价')),
  }),

  'index.getAutoOffer': op({
    input: { aid },
    handler({ db, user, input }) {
      const c = ceilingOf(db, user.id, input.aid)
      return c ? ok(c) : fail('暂未设置自动出价')
    },
  }),

  'index.getAuctiontip': op({
    auth: 'none',
    handler: ({ db }) => ok({ content: auctionTip(db) }),
  }),

  /** `type` "拍卖" saves a lot; "团购", "众筹", "限时抢购" a shop product. */
  'index.collect': op({
    input: {
      pid: f.id('收藏对象'),
      isType: f.oneOf(['collect', 'NotCollect'] as const, '收藏操作', { max: 20 }),
      type: f.oneOf(FAVOURITE_WORDS, '收藏类型', { max: 20 }),
    },
    handler({ db, clock, user, input: { pid, isType, type } }) {
      const kind = FAVOURITE_KINDS[type]
      if (isType === 'NotCollect') {
        dropFavourite(db, user.id, kind.kind, pid)
        if (kind.kind === 'auction') forgetLotDetail(db, pid)
        return ok(null, '已取消收藏')
      }
      if (!kind.exists(db, pid)) return fail('收藏的内容不存在')
      saveFavourite(db, user.id, kind.kind, pid, clock.now())
      if (kind.kind === 'auction') forgetLotDetail(db, pid)
      return ok(null, '收藏成功')
    },
  }),

  /** A private offer on an unsold lot; `sid` is the consignor the screen showed. */
  'index.savePrivate': op({
    input: {
      aid,
      price: f.check(
        f.check(f.price('私恰价格'), (fen) => fen > 0, '私恰价格不能低于0'),
        (fen) => fen <= MAX_BID_FEN,
        '私恰价格过高',
      ),
      sid: f.optional(f.int({ label: '卖家信息', min: 0 })),
    },
    handler({ db, clock, user, input }) {
      const r = submitPrivateOffer(db, { userId: user.id, lotId: input.aid, fen: input.price, sellerId: input.sid, now: clock.now() })
      return r.ok ? ok({ id: r.id }, '私恰已提交，请等待卖家回复') : fail(r.msg)
    },
  }),

  /** Times are Unix seconds: entered within the last 30 days, left after entering, neither in the future. */
  'user.updateUserBehavior': op({
    input: {
      enter_time: f.int({ label: '进入时间' }),
      leave_time: f.int({ label: '离开时间' }),
      page_url: f.str({ label: '页面地址', max: 200 }),
      enterPage: f.str({ label: '页面名称', max: 50 }),
    },
    handler({ db, clock, user, input }) {
      const nowSec = Math.floor(clock.now() / 1000)
      const { enter_time: enter, leave_time: leave } = input
      if (enter < nowSec - 30 * 86400 || enter > nowSec + 300) return fail('进入时间不正确')
      if (leave < enter || leave > nowSec + 300) return fail('离开时间不正确')
      recordVisit(db, { userId: user.id, pageUrl: input.page_url, enterPage: input.enterPage, enter, leave, now: clock.now() })
      return ok(null, '记录成功')
    },
  }),
}
