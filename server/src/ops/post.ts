// Posts beyond the feed: comments and their likes, the composer, topics, and the author's own posts.
// Records: PostComment, PostCommentPage, MyPost, Topic, TopicLists (app/src/types/community.ts).
import type { Appearance } from '../community/posts'
import { APPEARANCES, CONTENT_MAX, deletePost, MAX_IDLE_PRICE, MAX_PICTURES, MAX_TOPICS, submitPost } from '../community/posts'
import { addComment, commentPage, COMMENT_MAX, toggleCommentLike } from '../community/comments'
import { isPostLiked, USER_POST_MAX, userIsOpen, userPosts, visiblePostRow } from '../community/records'
import { saveTopic, TOPIC_MAX, topicLists, topicText } from '../community/topics'
import { userText } from '../community/text'
import { toFen } from '../money'
import { BadInput } from '../validate'
import { f, optionalPaging, pageAsked, windowOf } from './input'
import { fail, ok, op, type OpTable } from './types'

const content = (max: number, empty: string, tooLong: string, label: string) => f.custom((x) => userText(x, { max, empty, tooLong, label }))

/** The pictures of a post as sent: a list of Base64 texts, or the JSON text of one. */
const pictureTexts = f.custom((x): unknown[] => {
  let list: unknown = x
  if (typeof x === 'string') {
    const text = x.trim()
    if (text === '' || text === '[]') list = []
    else if (text.startsWith('[')) {
      try {
        list = JSON.parse(text)
      } catch {
        throw new BadInput('图片格式不正确')
      }
    } else list = [text]
  } else if (x === undefined || x === null) list = []
  if (!Array.isArray(list)) throw new BadInput('图片格式不正确')
  if (list.length === 0) throw new BadInput('图片不能为空！')
  if (list.length > MAX_PICTURES) throw new BadInput(`最多上传${MAX_PICTURES}张图片`)
  return list
})

/** true and false as the composer sends them, also as 1/0 and their texts; absent is false. */
const flag = (label: string) =>
  f.custom((x): boolean => {
    if (x === undefined || x === null || x === '' || x === false || x === 0 || x === '0' || x === 'false') return false
    if (x === true || x === 1 || x === '1' || x === 'true') return true
    throw new BadInput(`${label}不正确`)
  })

/** No asking price: an idle item is refused without one. */
export const NO_PRICE = '价格不能为0'

/** An idle item's asking price in fen, when one is sent (a listed idle item must have one: NO_PRICE). */
export const askingPrice = f.optional(
  f.custom((raw): number => {
    // a digit other than 0 past the second decimal place
    if ((typeof raw === 'string' || typeof raw === 'number') && /^\s*\d+\.\d{2}\d*[1-9]\d*\s*$/.test(String(raw))) throw new BadInput('价格最多两位小数')
    const fen = toFen(raw)
    if (fen === null) throw new BadInput('价格格式不正确')
    if (fen === 0) throw new BadInput(NO_PRICE)
    if (fen < 0) throw new BadInput('价格必须大于0')
    if (fen > MAX_IDLE_PRICE) throw new BadInput(`价格不能超过${MAX_IDLE_PRICE / 100}元`)
    return fen
  }),
)

export const postOps: OpTable = {
  'user.getPostComment': op({
    auth: 'optional',
    input: { id: f.id('帖子'), ...optionalPaging() },
    handler({ db, user, input }) {
      if (!visiblePostRow(db, input.id, user?.id ?? null)) return fail('帖子不存在或已下架', { commentNum: 0, commentList: [] })
      return ok(commentPage(db, input.id, pageAsked(input)))
    },
  }),

  'user.comment': op({
    rateLimit: { max: 10, windowMs: 60_000, per: 'token' },
    input: {
      postID: f.id('帖子'),
      reply_comment_id: f.optional(f.id('回复的评论')),
      reply_comment_userid: f.optional(f.id('回复的用户')),
      content: content(COMMENT_MAX, '评论内容不能为空', `评论内容不能超过${COMMENT_MAX}个字`, '评论内容'),
    },
    handler({ db, clock, user, input }) {
      const r = addComment(
        db,
        user.id,
        { postId: input.postID, parentId: input.reply_comment_id ?? null, replyUserId: input.reply_comment_userid ?? null, content: input.content },
        clock.now(),
      )
      return r.ok ? ok(null, '评论成功') : fail(r.msg)
    },
  }),

  /** Toggles. */
  'user.like': op({
    input: { id: f.id('评论') },
    handler({ db, clock, user, input }) {
      const r = toggleCommentLike(db, user.id, input.id, clock.now())
      if (!r.ok) return fail(r.msg)
      return ok({ is_like: r.liked }, r.liked ? '点赞成功' : '已取消点赞')
    },
  }),

  /** code 1 liked, code 0 not */
  'user.getIsLike': op({
    input: { id: f.id('帖子') },
    handler: ({ db, user, input }) => (isPostLiked(db, input.id, user.id) ? ok(null, '已点赞') : fail('未点赞')),
  }),

  /** An idle item also becomes a shop product. */
  'user.submitPost': op({
    // each submission decodes up to nine pictures; a person corrects a refused form a few times
    rateLimit: { max: 20, windowMs: 600_000, per: 'token' },
    input: {
      imgList: pictureTexts,
      content: content(CONTENT_MAX, '正文不能为空！', `正文不能超过${CONTENT_MAX}个字`, '正文'),
      is_add_store: flag('帖子类型'),
      is_draft: f.withDefault(f.bool01('草稿标记'), 0),
      appearance: f.withDefault(f.oneOf(APPEARANCES, '成色'), '全新' as Appearance),
      express: f.map(f.withDefault(f.oneOf(['0', '1'] as const, '发货方式'), '0'), (x) => (x === '1' ? 1 : 0) as 0 | 1),
      access: f.withDefault(f.bool01('接受还价'), 0),
      topics: f.withDefault(f.idList('话题', { max: MAX_TOPICS }), [] as number[]),
      price: askingPrice,
    },
    async handler({ db, clock, user, images, input }) {
      let idle: { price: number; acceptsOffers: boolean } | null = null
      if (input.is_add_store) {
        if (input.price === undefined) return fail(NO_PRICE)
        idle = { price: input.price, acceptsOffers: input.access === 1 }
      }
      const many = input.imgList.length > 1
      // every picture is decoded before any is stored, so a bad one stores nothing
      const decoded = await Promise.all(input.imgList.map((t, i) => images.decode(t, { label: many ? `第${i + 1}张图片` : '图片' })))
      const pictures = await images.save(decoded)
      const r = submitPost(db, {
        userId: user.id,
        content: input.content,
        draft: input.is_draft === 1,
        idle,
        appearance: input.appearance,
        express: input.express,
        pictures,
        cover: { width: decoded[0].width, height: decoded[0].height },
        topicIds: input.topics,
        now: clock.now(),
      })
      if (!r.ok) {
        await images.removeMany(pictures)
        return fail(r.msg)
      }
      return ok({ id: r.id, status: r.status }, input.is_draft ? '草稿已保存' : '提交成功，请等待审核')
    },
  }),

  /** status 1 listed | 0 not listed yet (own only) */
  'user.getUserPost': op({
    auth: 'optional',
    // `id` names whose posts are listed: anybody may see the listed ones
    actor: [],
    input: { id: f.id('用户'), status: f.withDefault(f.oneOf(['0', '1'] as const, '状态'), '1'), ...optionalPaging() },
    handler({ db, user, input }) {
      const listed = input.status === '1'
      if (!listed && user?.id !== input.id) return fail('无权查看', [])
      if (!userIsOpen(db, input.id)) return ok([])
      return ok(userPosts(db, input.id, listed, windowOf(input, USER_POST_MAX)))
    },
  }),

  /** Not while the idle item has a live order. */
  'user.delPost': op({
    input: { id: f.id('帖子') },
    handler({ db, clock, user, input }) {
      const r = deletePost(db, user.id, input.id, clock.now())
      return r.ok ? ok(null, '删除成功') : fail(r.msg)
    },
  }),

  'index.getTopicList': op({
    auth: 'optional',
    handler: ({ db }) => ok(topicLists(db)),
  }),

  'index.saveTopic': op({
    rateLimit: { max: 10, windowMs: 60_000, per: 'token' },
    input: {
      topic: f.custom((x) => {
        if (x !== undefined && x !== null && typeof x !== 'string' && typeof x !== 'number') throw new BadInput('话题格式不正确')
        const s = topicText(x === undefined || x === null ? '' : String(x).slice(0, 1000))
        if (!s) throw new BadInput('请输入话题！')
        if ([...s].length > TOPIC_MAX) throw new BadInput(`话题长度不得大于${TOPIC_MAX}个字符！`)
        return s
      }),
    },
    handler({ db, clock, user, input }) {
      const r = saveTopic(db, user.id, input.topic, clock.now())
      return r.ok ? ok(r.topic, '添加成功') : fail(r.msg, r.topic ?? null)
    },
  }),
}
