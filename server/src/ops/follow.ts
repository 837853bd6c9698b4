// Follows and fans. Records: FollowRelation, FanRelation (app/src/types/community.ts).
import { cancelFollow, fansList, follow, followList, FOLLOW_LIST_MAX, isFollowing } from '../community/follows'
import { f, optionalPaging, windowOf } from './input'
import { fail, ok, op, type OpTable } from './types'

/**
 * Handlers take the acting user from the token, never from the body, and turn results of
 * ../community/follows into replies. `followID` names a user, but the `id` of user.cancelFollow
 * names a relation, so the two can't be swapped.
 */
export const followOps: OpTable = {
  'user.follow': op({
    rateLimit: { max: 60, windowMs: 60_000, per: 'token' },
    input: { followID: f.id('关注的用户') },
    handler({ db, clock, user, input }) {
      const r = follow(db, user.id, input.followID, clock.now())
      return r.ok ? ok(null, '关注成功') : fail(r.msg)
    },
  }),

  /** code 1 following, code 0 not */
  'user.getIsFollow': op({
    input: { followID: f.id('关注的用户') },
    // Not following is an ordinary answer sent through `fail`, as a bad `followID` also is; only
    // the message tells them apart.
    handler: ({ db, user, input }) => (isFollowing(db, user.id, input.followID) ? ok(null, '已关注') : fail('未关注')),
  }),

  /** Closed accounts left out. */
  'user.getFollowList': op({
    input: optionalPaging(),
    // Without `page` and `limit`, up to FOLLOW_LIST_MAX rows; `page` 3 alone gives limit 20,
    // offset 40.
    handler: ({ db, user, input }) => ok(followList(db, user.id, windowOf(input, FOLLOW_LIST_MAX))),
  }),

  /** Closed accounts left out. */
  'user.getFansList': op({
    input: optionalPaging(),
    handler: ({ db, user, input }) => ok(fansList(db, user.id, windowOf(input, FOLLOW_LIST_MAX))),
  }),

  /** `id` is the relation; only the follower's own. */
  'user.cancelFollow': op({
    input: { id: f.id('关注记录') },
    handler({ db, user, input }) {
      const r = cancelFollow(db, user.id, input.id)
      return r.ok ? ok(null, '已取消关注') : fail(r.msg)
    },
  }),
}
