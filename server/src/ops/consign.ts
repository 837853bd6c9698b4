// Consignments, the seller desk and the user's participations: thin handlers over ../consign.
// Records: ConsignedLot, ProgressEntry, PrivateOffer, PartakeLot (app/src/types/consign.ts).
// A consignment is named by its own number, which the desk sends as `aid`; another user's
// consignment or offer answers as if it did not exist.
import { BadInput, price as readPrice } from '../validate'
import { MAX_BID_FEN } from '../auction/rules'
import { contractOf, resubmitConsignment, statementOf, withdrawConsignment } from '../consign/consignments'
import { CONSIGNMENT_LIST_MAX, createConsignment, notTwin, ownConsignment, reportSending, myConsignments, sendingOf, type ConsignmentFields } from '../consign/consignments'
import { MAX_PHOTOS, readSignature, storeConsignmentPictures } from '../consign/pictures'
import { progressOf } from '../consign/progress'
import { acceptOffer, offersOnConsignment, rejectOffer } from '../consign/offers'
import { JOINED_LIST_MAX, joinedLots } from '../consign/partake'
import { sellTax } from '../consign/settings'
import { findWhisky, whiskyByTitle } from '../whisky/records'
import { f, optionalPaging, windowOf } from './input'
import { fail, ok, op, type OpTable, type SignedInContext } from './types'
import type { Outcome } from '../rule'

const blank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

/** A required text with the form's own message ("请填写拍品名称"). */
const required = (label: string, max: number) =>
  f.custom((v) => {
    if (blank(v)) throw new BadInput(`请填写${label}`)
    if (typeof v !== 'string' && typeof v !== 'number') throw new BadInput(`${label}格式不正确`)
    const s = String(v).trim()
    if (s.length > max) throw new BadInput(`${label}不能超过${max}个字`)
    return s
  })

const text = (label: string, max: number) => f.withDefault(f.str({ label, max }), '')

/** A text of the sending form, '' when left out; the sending rules judge it. */
const sendingText = (label: string) => f.withDefault(f.str({ label, max: 100 }), '')

/** A price typed by the consignor: above 0, at most two decimals, in fen. */
const price = (label: string) =>
  f.custom((v) => {
    if (blank(v)) throw new BadInput(`请填写${label}`)
    const fen = readPrice({ v }, 'v', label)
    if (fen <= 0) throw new BadInput(`${label}必须大于0`)
    if (fen > MAX_BID_FEN) throw new BadInput(`${label}过高`)
    return fen
  })

const quantity = f.custom((v) => {
  if (blank(v)) return 1
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,3}$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isInteger(n) || n < 1 || n > 99) throw new BadInput('数量必须是1-99的整数')
  return n
})

/** The bottle's fields of the form; the pictures come apart (a resubmitted consignment keeps its own). */
const bottleInput = {
  init_price: price('起拍价'),
  retain_new: price('保留价'),
  num: quantity,
  explain: text('拍品描述', 500),
  age: text('酒龄', 20),
  barrel: text('桶型', 20),
  place: text('生产地', 20),
  vol: text('酒精度', 20),
  content: text('净含量', 20),
}

/**
 * The bottle's photos and the signed contract. A bottle from the whisky database comes with the
 * whisky's own picture, which counts towards the photos (see storeConsignmentPictures).
 */
const pictureInput = (min: number) => ({
  imgList: f.pictures('拍品图', { min, max: MAX_PHOTOS }),
  signatureImg: f.custom(readSignature),
})

type FormValues = { name: string; init_price: number; retain_new: number; num: number; explain: string; age: string; barrel: string; place: string; vol: string; content: string; imgList: unknown[]; signatureImg: string }

/** The one way a consignment comes in; `whisky` names the database whisky it was consigned from. */
async function submit(ctx: SignedInContext, form: FormValues, whisky: { id: number; image: string } | null, namedId: number | null = null) {
  const { db, clock, images, user } = ctx
  // 2 is a finished certification
  if (user.is_identify !== 2) return fail('请先完成实名认证')
  if (form.retain_new < form.init_price) return fail('保留价不能低于起拍价')
  const fields: ConsignmentFields = {
    name: form.name,
    init_price: form.init_price,
    reserve_price: form.retain_new,
    num: form.num,
    explain: form.explain,
    age: form.age,
    barrel: form.barrel,
    place: form.place,
    vol: form.vol,
    content: form.content,
  }
  // a bottle consigned by the form that names a catalogue bottle exactly is that bottle, for its price history
  const whiskyId = whisky?.id ?? namedId
  const single = notTwin(db, user.id, fields, whiskyId, clock.now())
  if (!single.ok) return fail(single.msg)
  const fixed = whisky?.image ? [whisky.image] : []
  const pics = await storeConsignmentPictures(images, form, { fixed, min: fixed.length > 0 ? 0 : 1 })
  let created: Outcome<{ id: number }>
  try {
    created = createConsignment(db, user.id, fields, pics, whiskyId, clock.now())
  } catch (e) {
    await images.removeMany(pics.stored)
    throw e
  }
  if (!created.ok) {
    await images.removeMany(pics.stored)
    return fail(created.msg)
  }
  return ok({ id: created.id }, '提交成功，等待审核')
}

/** Today's date in China (UTC+8) as YYYY-MM-DD. */
const chinaDate = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10)

export const consignOps: OpTable = {
  /** Certified users only. */
  'index.submitAuction': op({
    rateLimit: { max: 10, windowMs: 60_000, per: 'user' },
    input: { name: required('拍品名称', 60), ...bottleInput, ...pictureInput(1) },
    handler: (ctx) => submit(ctx, ctx.input, null, whiskyByTitle(ctx.db, ctx.input.name.trim()) ?? null),
  }),

  /** The whisky's own picture leads the photos; `name` defaults to its name. */
  'index.submitWhiskybaseAuction': op({
    rateLimit: { max: 10, windowMs: 60_000, per: 'user' },
    input: { wid: f.id('威士忌'), name: text('拍品名称', 60), ...bottleInput, ...pictureInput(0) },
    async handler(ctx) {
      const w = findWhisky(ctx.db, ctx.input.wid)
      if (!w) return fail('威士忌不存在')
      const name = ctx.input.name || w.name.slice(0, 60)
      return submit(ctx, { ...ctx.input, name }, { id: w.id, image: w.image })
    },
  }),

  /** The consignor's total rate in %. */
  'index.getSellTax': op({
    auth: 'none',
    handler: ({ db }) => ok({ price: sellTax(db) }),
  }),

  /** status 0 审核阶段 | 1 竞拍阶段 | 2 竞拍结束 | 3 已流拍 */
  'user.getMyAuctionList': op({
    actor: ['id', 'busid'],
    input: { status: f.int({ label: '送拍阶段', min: 0, max: 3, def: 0 }), ...optionalPaging() },
    handler: ({ db, user, input }) => ok(myConsignments(db, user.id, input.status, windowOf(input, CONSIGNMENT_LIST_MAX))),
  }),

  /** Newest first. */
  'user.getAuctionProgress': op({
    input: { aid: f.id('送拍记录') },
    handler({ db, clock, user, input }) {
      const c = ownConsignment(db, user.id, input.aid)
      return c ? ok(progressOf(db, c.id, c.lot_id, clock.now())) : fail('送拍记录不存在', [])
    },
  }),

  /** Once: by courier (0) or by hand on an appointed day (1). */
  'user.submitExpress': op({
    rateLimit: { max: 20, windowMs: 60_000, per: 'token' },
    input: {
      aid: f.id('送拍记录'),
      sendtypeIndex: f.custom((w): 0 | 1 => {
        if (w === 0 || w === '0') return 0
        if (w === 1 || w === '1') return 1
        throw new BadInput('请选择送拍方式')
      }),
      // the fields of the way not chosen are ignored
      express_num: sendingText('快递单号'),
      express: sendingText('快递品牌'),
      mobile: sendingText('寄方联系电话'),
      visit_time: sendingText('上门时间'),
    },
    handler({ db, clock, user, input }) {
      const now = clock.now()
      const c = ownConsignment(db, user.id, input.aid)
      if (!c) return fail('送拍记录不存在')
      if (c.examine === 2) return fail('审核未通过的拍品无需寄出')
      if (c.send_type !== null || c.received_at !== null) return fail('拍品已寄出，请勿重复提交')
      const form = { way: input.sendtypeIndex, expressNum: input.express_num, express: input.express, mobile: input.mobile, visitTime: input.visit_time }
      const s = sendingOf(form, chinaDate(now))
      if (!s.ok) return fail(s.msg)
      const r = reportSending(db, user.id, c.id, s.sending, now)
      return r.ok ? ok(null, '提交成功') : fail(r.msg)
    },
  }),

  /** The open offers. */
  'index.getAuctionPrivate': op({
    input: { aid: f.id('送拍记录') },
    handler({ db, user, input }) {
      const list = offersOnConsignment(db, user.id, input.aid)
      return list ? ok(list) : fail('送拍记录不存在', [])
    },
  }),

  'index.rejectPrivate': op({
    input: { id: f.id('私恰') },
    handler({ db, clock, user, input }) {
      const r = rejectOffer(db, user.id, input.id, clock.now())
      return r.ok ? ok(null, '已拒绝该私恰') : fail(r.msg)
    },
  }),

  /** The buyer gets the order. */
  'index.agreePrivate': op({
    input: { id: f.id('私恰') },
    handler({ db, clock, push, user, input }) {
      const r = acceptOffer(db, user.id, input.id, clock.now())
      if (!r.ok) return fail(r.msg)
      // open rooms of the lot reload and show it sold
      push.announceBid(r.lotId)
      return ok({ code: r.code }, '已接受私恰，等待买家付款')
    },
  }),

  /** Ours: only before it is listed, once. */
  'desk.withdrawConsignment': op({
    actor: [],
    input: { aid: f.id('送拍记录') },
    handler({ db, clock, user, input }) {
      const r = withdrawConsignment(db, user.id, input.aid, clock.now())
      return r.ok ? ok(null, '已撤回送拍') : fail(r.msg)
    },
  }),

  /** Ours: only a rejected one; its pictures and signature stay. */
  'desk.resubmitConsignment': op({
    actor: [],
    rateLimit: { max: 10, windowMs: 60_000, per: 'user' },
    input: { aid: f.id('送拍记录'), name: required('拍品名称', 60), ...bottleInput },
    handler({ db, clock, user, input }) {
      if (input.retain_new < input.init_price) return fail('保留价不能低于起拍价')
      const { aid, retain_new, ...rest } = input
      const r = resubmitConsignment(db, user.id, aid, { ...rest, reserve_price: retain_new }, clock.now())
      return r.ok ? ok(null, '已重新提交，等待审核') : fail(r.msg)
    },
  }),

  /** Ours: the terms, rate, signature and date. */
  'desk.getContract': op({
    actor: [],
    input: { aid: f.id('送拍记录') },
    handler({ db, user, input }) {
      const c = contractOf(db, user.id, input.aid)
      return c ? ok(c) : fail('送拍记录不存在')
    },
  }),

  /** Ours: the statement of a sold lot. */
  'desk.getStatement': op({
    actor: [],
    input: { aid: f.id('送拍记录') },
    handler({ db, user, input }) {
      const s = statementOf(db, user.id, input.aid)
      return s ? ok(s) : fail('该拍品尚未成交')
    },
  }),

  /** type 0 running | 1 past */
  'user.getJoinAucitonList': op({
    input: { type: f.int({ label: '竞拍类型', min: 0, max: 1, def: 0 }), ...optionalPaging() },
    handler: ({ db, clock, user, input }) => ok(joinedLots(db, user.id, input.type === 1, clock.now(), windowOf(input, JOINED_LIST_MAX))),
  }),
}

