// The whisky database: thin handlers over ../whisky. Records: Whisky, WhiskyDetail, WhiskyReview,
// WhiskyCatalogue (app/src/types/whisky.ts).
import { op, ok, fail, type OpTable } from './types'
import { f, optionalPaging, pageAsked } from './input'
import { MAX_KEYWORD, MAX_YEAR, RATINGS, readCategories, readRating, SORTS, yearRange } from '../whisky/rules'
import { catalogueSummary, countWhiskyView, findWhisky, markWanted, REVIEW_SORTS, saveReview, searchWhiskies, whiskyByTitle, whiskyDetail } from '../whisky/records'

const year = (label: string) => f.optional(f.int({ label, min: 0, max: MAX_YEAR }))
const rating = (label: string) => f.custom((v) => readRating(v, label))

export const whiskyOps: OpTable = {
  'index.getAlldetail': op({
    auth: 'optional',
    handler: ({ db }) => ok(catalogueSummary(db)),
  }),

  /**
   * Every word of the keyword must appear in a name; the years filter the distillation year, and a
   * range from 0 also takes bottles of unknown year.
   */
  'index.getWhiskybaseList': op({
    auth: 'optional',
    input: {
      keyword: f.withDefault(f.str({ label: '关键词', max: MAX_KEYWORD }), ''),
      category: f.custom((v) => readCategories(v)),
      startYear: year('起始年份'),
      endYear: year('结束年份'),
      page: f.int({ label: '页码', min: 1, max: 100000, def: 1 }),
      pageSize: f.int({ label: '每页数量', min: 1, max: 50, def: 10 }),
      sort: f.withDefault(f.oneOf(SORTS, '排序方式'), 'id'),
    },
    handler({ db, input }) {
      const years = yearRange(input.startYear, input.endYear)
      if (!years.ok) return fail(years.msg, [])
      return ok(
        searchWhiskies(db, {
          keyword: input.keyword,
          categories: input.category,
          years: years.range,
          sort: input.sort,
          limit: input.pageSize,
          offset: (input.page - 1) * input.pageSize,
        }),
      )
    },
  }),

  /**
   * Up to 200 reviews, newest first; an unknown whisky answers code 0 with data null. Counts a
   * view.
   */
  'index.getWhiskybaseDetail': op({
    auth: 'optional',
    input: { PID: f.id('酒款'), ...optionalPaging(50), sort: f.withDefault(f.oneOf(REVIEW_SORTS, '排序方式'), 'createtime') },
    handler({ db, clock, user, ip, input }) {
      const win = pageAsked(input)
      const d = whiskyDetail(db, input.PID, win && { win, sort: input.sort })
      if (!d) return fail('酒款不存在')
      // a further page of reviews is the same visit
      if ((input.page ?? 1) === 1) countWhiskyView(db, d.PID, user ? `u${user.id}` : `ip:${ip}`, clock.now())
      return ok(d)
    },
  }),

  /**
   * Each rating 10..100 (ten times the stars); the score is worked out here. A second rating of the
   * same whisky replaces the first.
   */
  'index.whiskybaseComment': op({
    rateLimit: { max: 30, windowMs: 60_000, per: 'token' },
    input: {
      PID: f.id('酒款'),
      smell: rating(RATINGS[0][1]),
      texture: rating(RATINGS[1][1]),
      end_rhyme: rating(RATINGS[2][1]),
    },
    handler({ db, clock, user, input }) {
      if (!findWhisky(db, input.PID)) return fail('酒款不存在')
      const r = saveReview(db, user.id, input.PID, { smell: input.smell, texture: input.texture, end_rhyme: input.end_rhyme }, clock.now())
      return ok({ score: r.score }, r.replaced ? '评分已更新' : '评分成功')
    },
  }),

  /** The whisky by PID, else by its title; asking again changes nothing. */
  'index.wantBuy': op({
    rateLimit: { max: 30, windowMs: 60_000, per: 'token' },
    input: {
      PID: f.optional(f.id('酒款')),
      title: f.withDefault(f.str({ label: '酒款名称', max: 200 }), ''),
    },
    handler({ db, clock, user, input }) {
      const id = input.PID ?? (input.title ? whiskyByTitle(db, input.title) : undefined)
      if (id === undefined) return fail(input.title ? '酒款不存在' : '请选择酒款')
      if (!findWhisky(db, id)) return fail('酒款不存在')
      return markWanted(db, user.id, id, clock.now())
        ? ok(null, '求购成功，平台将尽快为您寻找该酒款')
        : ok(null, '您已求购过该酒款，平台正在为您寻找')
    },
  }),
}
