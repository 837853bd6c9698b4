// Conversations, counter-offers, customer service, blocks and reports: our own `chat` group beside
// the catalogue, thin handlers over ../chat. Records in app/src/types/chat.ts. Only the two parties
// read or write a conversation (another user's answers as if it did not exist); the events a change
// causes go out on the user channel once it has committed.
import { userText } from '../community/text'
import { conversationList, CONVERSATION_LIST_MAX, GONE, markRead, MESSAGE_MAX, messagePage, openAboutItem, openAboutOrder, openService, PAGE_MAX, sendMessage, unreadTotal, mayWriteTo, type Opened, type ServiceContext } from '../chat/conversations'
import { publish } from '../chat/events'
import { answerOffer, makeOffer } from '../chat/offers'
import { conversationRecord, ownConversation } from '../chat/records'
import { block, blockList, report, REASON_MAX, unblock } from '../chat/safety'
import { f, pageOf, paging } from './input'
import { fail, ok, op, type OpTable, type Reply } from './types'

/**
 * The input for openConversation and openService accepts just these two kinds of order, so `type`
 * is narrowed to them before a handler runs.
 */
const ORDER_TYPES = ['storeOrder', 'auctionOrder'] as const

/** A counter-offer's price in fen: above 0, at most two decimals. */
const offerPrice = f.check(f.price('还价金额'), (fen) => fen > 0, '还价金额必须大于0')

/**
 * The last step of every open handler: a refusal becomes a failed reply with its own message, a
 * success becomes the conversation's record as `userId` is to see it. `now` is passed in so that
 * opening and rendering use one reading of the clock.
 */
const opened = (r: Opened, db: Parameters<typeof conversationRecord>[0], userId: number, now: number): Reply => (r.ok ? ok(conversationRecord(db, r.conversation, userId, now)) : fail(r.msg))

/**
 * Builds an input field that hands the raw value to userText, with the too-long message made from
 * the label and the limit: '举报原因' with a max of 10 would read "举报原因不能超过10个字".
 */
const text = (label: string, max: number, empty: string) => f.custom((x) => userText(x, { max, empty, tooLong: `${label}不能超过${max}个字`, label }))

/**
 * A handler that gets `events` back publishes them after its check of `r.ok`, so a refused change
 * announces nothing.
 */
export const chatOps: OpTable = {
  /** Latest activity first. */
  'chat.getConversations': op({
    input: { ...paging(CONVERSATION_LIST_MAX), limit: f.int({ label: '每页数量', min: 1, max: CONVERSATION_LIST_MAX, def: 20 }) },
    handler: ({ db, clock, user, input }) => ok(conversationList(db, user.id, clock.now(), pageOf(input))),
  }),

  'chat.getUnreadCount': op({ handler: ({ db, user }) => ok(unreadTotal(db, user.id)) }),

  /**
   * About an idle item (`pid`) or an order (`code`, `type`); an order without a seller of its own
   * opens customer service.
   */
  'chat.openConversation': op({
    input: { pid: f.optional(f.id('商品')), code: f.optional(f.str({ label: '订单号', max: 40 })), type: f.optional(f.oneOf(ORDER_TYPES, '订单类型')) },
    handler({ db, clock, user, input }) {
      const now = clock.now()
      // An item wins: when `pid` is sent, `code` and `type` are ignored.
      if (input.pid !== undefined) return opened(openAboutItem(db, user.id, input.pid, now), db, user.id, now)
      // An order needs both its number and its kind here; openService instead takes a lone `code`
      // as a store order.
      if (input.code === undefined || input.type === undefined) return fail('请选择商品或订单')
      const r = openAboutOrder(db, user.id, input.code, input.type, now)
      // openAboutOrder has three outcomes: a refusal, a conversation, or an ok result carrying
      // `service`, whose `context` must go on to openService to get a conversation. Testing for
      // the key also narrows the type, so the last line is left with a refusal or a conversation.
      if (r.ok && 'service' in r) return opened(openService(db, user.id, r.context, now), db, user.id, now)
      return opened(r, db, user.id, now)
    },
  }),

  'chat.getConversation': op({
    input: { id: f.id('会话') },
    handler({ db, clock, user, input }) {
      const c = ownConversation(db, input.id, user.id)
      return c ? ok(conversationRecord(db, c, user.id, clock.now())) : fail(GONE)
    },
  }),

  /** Oldest first. */
  'chat.getMessages': op({
    input: { id: f.id('会话'), before: f.optional(f.id('消息')), limit: f.int({ label: '每页数量', min: 1, max: PAGE_MAX, def: 20 }) },
    handler({ db, clock, user, input }) {
      const c = ownConversation(db, input.id, user.id)
      return c ? ok(messagePage(db, c, user.id, input.before, input.limit, clock.now())) : fail(GONE)
    },
  }),

  'chat.sendMessage': op({
    rateLimit: { max: 20, windowMs: 60_000, per: 'user' },
    input: {
      id: f.id('会话'),
      // a text or a picture, one of them
      content: f.optional(f.custom((x) => userText(x, { max: MESSAGE_MAX, empty: '消息内容不能为空', tooLong: `消息内容不能超过${MESSAGE_MAX}个字`, label: '消息内容' }))),
      image: f.optional(f.picture('图片')),
    },
    // Taking `content` and `image` out of the input leaves `input` with the conversation's `id`.
    async handler({ db, clock, user, images, input: { content, image, ...input } }) {
      // These two checks leave exactly one of text and picture, so past the text branch `image` is
      // present.
      if (content !== undefined && image !== undefined) return fail('文字和图片请分开发送')
      if (content === undefined && image === undefined) return fail('请发送文字或图片')
      if (content !== undefined) {
        // The text path awaits nothing: sending and publishing run in one go, with no other
        // request in between.
        const r = sendMessage(db, user.id, input.id, { content }, clock.now())
        if (!r.ok) return fail(r.msg)
        publish(db, r.events)
        return ok(r.message, '发送成功')
      }
      // a picture is decoded and stored only for a conversation the user may write to
      const writable = mayWriteTo(db, input.id, user.id)
      if (!writable.ok) return fail(writable.msg)
      const picture = await images.decode(image)
      // save takes and returns a list; one picture goes in, so its address is the first entry.
      const [url] = await images.save([picture])
      // The awaits above let other requests run, so the earlier mayWriteTo answer may be out of
      // date and this result needs its own check. Width and height come from the decoded picture,
      // not from the client.
      const r = sendMessage(db, user.id, input.id, { image: url, width: picture.width, height: picture.height }, clock.now())
      if (!r.ok) {
        // The file is already stored at this point; without this a refused message would leave a
        // picture that no message refers to.
        await images.remove(url)
        return fail(r.msg)
      }
      publish(db, r.events)
      return ok(r.message, '发送成功')
    },
  }),

  'chat.markRead': op({
    input: { id: f.id('会话') },
    handler({ db, user, input }) {
      const r = markRead(db, user.id, input.id)
      if (!r.ok) return fail(r.msg)
      publish(db, r.events)
      return ok({ read_upto: r.readUpto }, '已读')
    },
  }),

  /**
   * The customer-service conversation, about an order (`code`, `type`) or a lot (`aid`) when one is
   * named.
   */
  'chat.openService': op({
    input: { code: f.optional(f.str({ label: '订单号', max: 40 })), type: f.optional(f.oneOf(ORDER_TYPES, '订单类型')), aid: f.optional(f.id('拍品')) },
    handler({ db, clock, user, input }) {
      const now = clock.now()
      let context: ServiceContext = null
      // A lot outranks an order when both are named. A `code` without `type` counts as a store
      // order, and a `type` alone leaves the context null, the conversation about nothing in
      // particular.
      if (input.aid !== undefined) context = { aid: input.aid }
      else if (input.code !== undefined) context = { code: input.code, type: input.type ?? 'storeOrder' }
      return opened(openService(db, user.id, context, now), db, user.id, now)
    },
  }),

  'chat.makeOffer': op({
    rateLimit: { max: 20, windowMs: 60_000, per: 'user' },
    input: { pid: f.id('商品'), price: offerPrice },
    handler({ db, clock, user, input }) {
      // The price arrives in fen, so 12.50 yuan is passed as 1250; zero has already been turned
      // down by offerPrice.
      const r = makeOffer(db, user.id, input.pid, input.price, clock.now())
      if (!r.ok) return fail(r.msg)
      publish(db, r.events)
      return ok(r.message, '还价已发送')
    },
  }),

  'chat.answerOffer': op({
    input: { id: f.id('还价'), action: f.oneOf(['agree', 'refuse', 'counter'] as const, '操作'), price: f.optional(offerPrice) },
    handler({ db, clock, user, input }) {
      // The input allows a price with any action and 'counter' without one; either way the values
      // go on unchanged, and a refusal's message becomes the reply.
      const r = answerOffer(db, user.id, input.id, input.action, input.price, clock.now())
      if (!r.ok) return fail(r.msg)
      publish(db, r.events)
      return ok(r.message, input.action === 'agree' ? '已同意还价' : input.action === 'refuse' ? '已拒绝还价' : '还价已发送')
    },
  }),

  'chat.block': op({
    input: { uid: f.id('用户') },
    handler({ db, clock, user, input }) {
      const r = block(db, user.id, input.uid, clock.now())
      return r.ok ? ok(null, '已拉黑') : fail(r.msg)
    },
  }),

  'chat.unblock': op({
    input: { uid: f.id('用户') },
    handler({ db, user, input }) {
      // No result is looked at, so the reply is the same whether or not the user was blocked
      // before.
      unblock(db, user.id, input.uid)
      return ok(null, '已取消拉黑')
    },
  }),

  'chat.getBlockList': op({ handler: ({ db, user }) => ok(blockList(db, user.id)) }),

  'chat.report': op({
    rateLimit: { max: 10, windowMs: 60_000, per: 'user' },
    input: { type: f.oneOf(['message', 'post', 'user'] as const, '举报类型'), id: f.id('举报对象'), reason: text('举报原因', REASON_MAX, '请填写举报原因') },
    handler({ db, clock, user, input }) {
      // `id` has meaning only together with `type`: 7 may be a message, a post or a user, so the
      // two are passed on as a pair.
      const r = report(db, user.id, input.type, input.id, input.reason, clock.now())
      return r.ok ? ok(null, '举报已提交，我们会尽快处理') : fail(r.msg)
    },
  }),
}
