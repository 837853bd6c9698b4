// Our own `post` group: looking after the community (records in app/src/types/community.ts).
import { artSize } from '../art'
import { editablePost, editPost, ownPostKind, savedPosts, SAVED_LIST_MAX, saveState, savePost, unsavePost, type EditedPicture } from '../community/curation'
import { unfollowUser } from '../community/follows'
import { APPEARANCES, CONTENT_MAX, MAX_PICTURES, MAX_TOPICS, type Appearance } from '../community/posts'
import { userText } from '../community/text'
import { BadInput } from '../validate'
import { f, optionalPaging, windowOf } from './input'
import { askingPrice, NO_PRICE } from './post'
import { fail, ok, op, type OpTable } from './types'

/** The pictures of an edited post as sent: a list of texts, or the JSON text of one. */
const pictureEntries = f.custom((x): string[] => {
  let list: unknown = x
  if (typeof x === 'string') {
    try {
      list = JSON.parse(x)
    } catch {
      throw new BadInput('图片格式不正确')
    }
  }
  if (!Array.isArray(list)) throw new BadInput('图片格式不正确')
  if (list.length === 0) throw new BadInput('图片不能为空！')
  if (list.length > MAX_PICTURES) throw new BadInput(`最多上传${MAX_PICTURES}张图片`)
  if (!list.every((e): e is string => typeof e === 'string' && e !== '')) throw new BadInput('图片格式不正确')
  return list
})

const postId = { id: f.id('帖子') }

export const curationOps: OpTable = {
  /** The author's own post (not deleted) as typed. */
  'post.getEditable': op({
    input: postId,
    handler({ db, user, input }) {
      const p = editablePost(db, user.id, input.id)
      return p ? ok(p) : fail('帖子不存在')
    },
  }),

  /**
   * Back to review (status 0), or a draft (3) kept for a draft or a refused post. `imgList` holds
   * kept pictures (their stored paths from post.getEditable) and new Base64 pictures; not for a
   * sold idle item or one with an order under way.
   */
  'post.editPost': op({
    // each edit may decode up to nine pictures, as a submission does
    rateLimit: { max: 20, windowMs: 600_000, per: 'token' },
    input: {
      ...postId,
      imgList: pictureEntries,
      content: f.custom((x) => userText(x, { max: CONTENT_MAX, empty: '正文不能为空！', tooLong: `正文不能超过${CONTENT_MAX}个字`, label: '正文' })),
      is_draft: f.withDefault(f.bool01('草稿标记'), 0),
      appearance: f.withDefault(f.oneOf(APPEARANCES, '成色'), '全新' as Appearance),
      express: f.map(f.withDefault(f.oneOf(['0', '1'] as const, '发货方式'), '0'), (x) => (x === '1' ? 1 : 0) as 0 | 1),
      topics: f.withDefault(f.idList('话题', { max: MAX_TOPICS }), [] as number[]),
      price: askingPrice,
      // 接受还价 of an idle item; absent keeps the seller's earlier choice
      access: f.optional(f.bool01('接受还价')),
    },
    async handler({ db, clock, user, images, input }) {
      const own = ownPostKind(db, user.id, input.id)
      if (!own) return fail('帖子不存在')
      let price: number | null = null
      if (own.idle) {
        if (input.price === undefined) return fail(NO_PRICE)
        price = input.price
      }
      // a picture of the post as stored is kept; anything else must be a picture to upload
      const kept = input.imgList.filter((t) => own.pictures.includes(t))
      if (new Set(kept).size < kept.length) return fail('图片不能重复')
      const fresh = input.imgList.map((t, i) => ({ t, i })).filter((x) => !own.pictures.includes(x.t))
      const many = input.imgList.length > 1
      // every new picture is decoded before any is stored, so a bad one stores nothing
      const decoded = await Promise.all(fresh.map((x) => images.decode(x.t, { label: many ? `第${x.i + 1}张图片` : '图片' })))
      const stored = await images.save(decoded)
      let n = 0
      const pictures: EditedPicture[] = input.imgList.map((t) => {
        if (own.pictures.includes(t)) return { kept: t }
        const at = n++
        return { stored: stored[at], width: decoded[at].width, height: decoded[at].height }
      })
      const first = input.imgList[0]
      const keptCover = own.pictures.includes(first) && first !== own.pictures[0] ? ((await images.sizeOf(first)) ?? artSize(first.replace(/^\/images\//, ''))) : null
      const r = editPost(db, {
        userId: user.id,
        id: input.id,
        content: input.content,
        draft: input.is_draft === 1,
        price,
        appearance: input.appearance,
        express: input.express,
        access: own.idle ? input.access : undefined,
        pictures,
        keptCover,
        topicIds: input.topics,
        now: clock.now(),
      })
      if (!r.ok) {
        await images.removeMany(stored)
        return fail(r.msg)
      }
      await images.removeMany(r.dropped)
      return ok({ id: input.id, status: r.status }, input.is_draft ? '草稿已保存' : '修改已提交，请等待审核')
    },
  }),

  /** A listed post; saving again changes nothing. */
  'post.savePost': op({
    rateLimit: { max: 60, windowMs: 60_000, per: 'token' },
    input: postId,
    handler({ db, clock, user, input }) {
      const r = savePost(db, user.id, input.id, clock.now())
      return r.ok ? ok(saveState(db, user.id, input.id), '收藏成功') : fail(r.msg)
    },
  }),

  'post.unsavePost': op({
    input: postId,
    handler({ db, user, input }) {
      unsavePost(db, user.id, input.id)
      return ok(saveState(db, user.id, input.id), '已取消收藏')
    },
  }),

  'post.getSaveState': op({
    input: postId,
    handler: ({ db, user, input }) => ok(saveState(db, user.id, input.id)),
  }),

  /** Saved posts still shown, most recently saved first. */
  'post.getSavedList': op({
    input: optionalPaging(),
    handler: ({ db, user, input }) => ok(savedPosts(db, user.id, windowOf(input, SAVED_LIST_MAX))),
  }),

  'post.unfollowAuthor': op({
    input: { followID: f.id('关注的用户') },
    handler({ db, user, input }) {
      const r = unfollowUser(db, user.id, input.followID)
      return r.ok ? ok(null, '已取消关注') : fail(r.msg)
    },
  }),
}
