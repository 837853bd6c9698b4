// A bottle's market, our own `market` group beside the catalogue (records in app/src/types/market.ts).
// Open to all; a signed-in member sees the whole history.
import { op, ok, fail, type OpTable } from './types'
import { f } from './input'
import { bottleOfLot, bottlePosts, bottleRef, isMember, liveLots, priceHistory } from '../market/history'
import type { PriceHistory } from '../../../app/src/types/market'

export const marketOps: OpTable = {
  /**
   * `PID`, or `aid` for the bottle of that lot: closed lots newest first (every one for a member,
   * the three newest sales for anybody else) and the market reference over the last twelve months;
   * a lot that names no catalogue bottle answers whisky null and nothing else.
   */
  'market.getPriceHistory': op({
    auth: 'optional',
    input: { PID: f.optional(f.id('酒款')), aid: f.optional(f.id('拍品')) },
    handler({ db, clock, user, input }) {
      const now = clock.now()
      if ((input.PID === undefined) === (input.aid === undefined)) return fail('请选择酒款或拍品')
      let whiskyId: number | null
      if (input.aid !== undefined) {
        const of = bottleOfLot(db, input.aid)
        if (of === undefined) return fail('拍品不存在')
        whiskyId = of
      } else {
        if (!bottleRef(db, input.PID as number)) return fail('酒款不存在')
        whiskyId = input.PID as number
      }
      if (whiskyId === null) {
        const none: PriceHistory = { whisky: null, list: [], reference: null, member: isMember(user, now), total: 0, hidden: 0 }
        return ok(none)
      }
      return ok(priceHistory(db, whiskyId, user, now))
    },
  }),

  /** Running then upcoming lots of the bottle, and the listed posts that name it, newest first. */
  'market.getBottleMarket': op({
    auth: 'optional',
    input: { PID: f.id('酒款') },
    handler({ db, clock, user, input }) {
      if (!bottleRef(db, input.PID)) return fail('酒款不存在')
      return ok({ lots: liveLots(db, input.PID, user?.id ?? null, clock.now()), posts: bottlePosts(db, input.PID) })
    },
  }),
}
