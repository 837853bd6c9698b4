// Community posts: the feed under its four filters (with a keyword search), one post, and likes.
// The records and their SQL live in ../community/records.ts.
import { countView, FEED_TYPES, feedPosts, isListed, likePost, myPostRecord, POST, postRecord, unlikePost, visiblePostRow } from '../community/records'
import { f, pageOf, paging } from './input'
import { fail, ok, op, type OpTable } from './types'

export { FEED_TYPES } from '../community/records'

const GONE = '帖子不存在或已下架'

export const communityOps: OpTable = {
  /**
   * type 0 猜你喜欢 | 1 最新 | 2 闲置 | 3 分享, without the posts of users the signed-in viewer blocked;
   * with `snap` (one token per feed) every page comes from the ranking of its first.
   */
  'user.getPostList': op({
    auth: 'optional',
    input: {
      ...paging(),
      type: f.int({ label: '分类', min: 0, max: 3, def: FEED_TYPES.guess }),
      keyword: f.withDefault(f.str({ label: '关键词', max: 50 }), ''),
      // the client's token of one feed: its pages come from one ranking (../community/feedSnapshots.ts)
      snap: f.withDefault(f.str({ label: '列表标识', max: 40 }), ''),
    },
    handler({ db, clock, user, input }) {
      return ok(feedPosts(db, { type: input.type, keyword: input.keyword, snap: input.snap, ...pageOf(input), now: clock.now(), viewerId: user?.id ?? null }))
    },
  }),

  /**
   * The author's own unlisted post as MyPost; a view counts once per viewer per ten minutes; a post
   * not shown answers data null.
   */
  'user.getPostDetail': op({
    auth: 'optional',
    input: { id: f.id('帖子') },
    handler({ db, user, ip, clock, input }) {
      const row = visiblePostRow(db, input.id, user?.id ?? null)
      if (!row) return fail(GONE)
      if (row.status === POST.listed && countView(db, row.id, user ? `u:${user.id}` : `ip:${ip}`, clock.now())) row.watch += 1
      return ok(user?.id === row.busid ? myPostRecord(row) : postRecord(row))
    },
  }),

  'user.postLike': op({
    input: { id: f.id('帖子') },
    handler({ db, user, clock, input }) {
      if (!isListed(db, input.id)) return fail(GONE)
      return likePost(db, input.id, user.id, clock.now()) ? ok(null, '点赞成功') : fail('您已经赞过了')
    },
  }),

  'user.postNotLike': op({
    input: { id: f.id('帖子') },
    handler({ db, user, input }) {
      if (!isListed(db, input.id)) return fail(GONE)
      return unlikePost(db, input.id, user.id) ? ok(null, '已取消点赞') : fail('您还没有赞过')
    },
  }),
}
