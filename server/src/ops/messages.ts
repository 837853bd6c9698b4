// The messages tab, the notifications pages, notices and information articles. Records:
// Notification, InformationItem, InformationDetail (app/src/types/message.ts). The unread count
// (user.getNotReadNoticeNum) is with the home operations.
// Ours, beside the catalogue: alerts.getChannel, where the user channel is (../messages/channel.ts).
import { NOTIFY_TYPES } from '../../../app/src/types/message'
import { ARTICLE_KIND, articleList, markRead, noticeLine, NOTIFY_LIST_MAX, readArticle, userNotification, userNotifications } from '../messages/records'
import { f, optionalPaging, windowOf } from './input'
import { CHANNEL_LIMITS, CHANNEL_PATH } from '../messages/channel'
import { fail, ok, op, type OpTable } from './types'

export const messageOps: OpTable = {
  // the channel signs in with the token in its first frame; this says where it is and that it is there
  'alerts.getChannel': op({ actor: [], handler: () => ok({ path: CHANNEL_PATH, perUser: CHANNEL_LIMITS.perUser }) }),

  'user.getUserNotify': op({
    input: { type: f.withDefault(f.oneOf(NOTIFY_TYPES, '消息类型'), '交易消息'), ...optionalPaging() },
    handler: ({ db, user, input }) => ok(userNotifications(db, user.id, input.type, windowOf(input, NOTIFY_LIST_MAX))),
  }),

  /** The user's own; marks it read. */
  'user.getNotifyDetail': op({
    input: { id: f.id('消息') },
    handler({ db, user, input }) {
      if (!markRead(db, user.id, input.id)) return fail('消息不存在')
      return ok(userNotification(db, user.id, input.id) ?? null)
    },
  }),

  'user.updateNotifyRead': op({
    input: { id: f.id('消息') },
    handler: ({ db, user, input }) => (markRead(db, user.id, input.id) ? ok(null, '已读') : fail('消息不存在')),
  }),

  /** type "0" notices | "1" information articles */
  'user.getInformation': op({
    auth: 'optional',
    input: { type: f.oneOf(['0', '1'] as const, '类型') },
    handler: ({ db, input }) => ok(articleList(db, ARTICLE_KIND[input.type])),
  }),

  /** Counts a view. */
  'user.getInformationDetail': op({
    auth: 'optional',
    input: { id: f.id('内容') },
    handler({ db, input }) {
      const a = readArticle(db, input.id)
      return a ? ok(a) : fail('内容不存在或已下架')
    },
  }),

  /** The notice line. */
  'user.getYG': op({
    auth: 'optional',
    handler: ({ db }) => ok({ content: noticeLine(db) }),
  }),
}
