// Writing in the community: the composer and its review, idle items as shop products, deleting,
// comment rules, and likes and follows that count once however many requests arrive together.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers/index'
import { buyer, orderRow, type Buyer } from '../helpers/shop'
import type { Post } from '../../../app/src/types/post'
import type { MyPost, PostCommentPage } from '../../../app/src/types/community'
import type { Notification } from '../../../app/src/types/message'

let t: TestApp
let dataDir: string
/**
 * `me` is the author in these tests; `other` is the second account that reads, buys, comments and
 * likes.
 */
let me: Buyer
let other: Buyer
let png = ''

beforeAll(async () => {
  // A directory of its own lets the tests count uploaded files exactly and delete them afterwards.
  dataDir = mkdtempSync(path.join(tmpdir(), 'qb-community-'))
  t = await buildTestApp({ config: { dataDir } })
  me = await buyer(t, '13800000001')
  other = await buyer(t, '13800000002')
  // A real image, because the server reads its dimensions: 300 by 400 is expected again in the
  // stored row.
  const bytes = await sharp({ create: { width: 300, height: 400, channels: 3, background: { r: 120, g: 80, b: 40 } } }).png().toBuffer()
  png = `data:image/png;base64,${bytes.toString('base64')}`
})
// The app is closed before its data directory is removed, so it is no longer working in there when
// the files go.
afterAll(async () => {
  await t.close()
  rmSync(dataDir, { recursive: true, force: true })
})

const uploads = () => {
  try {
    return readdirSync(path.join(dataDir, 'uploads')).length
  } catch {
    // The folder may not exist before the first upload, and that counts as no files.
    return 0
  }
}
/**
 * Plays the operator's part. The request is injected directly and carries no sign-in token.
 */
const sandbox = async (action: 'approve' | 'reject', body: Record<string, unknown>) =>
  (await t.app.inject({ method: 'POST', url: `/sandbox/post/${action}`, payload: body })).json() as { code: number; msg: string }

/**
 * A body that passes each check, so a test overrides just the field it is about. `fields` is
 * spread last and therefore wins. `png` is read at call time, after the hook has filled it.
 */
const composed = (fields: Record<string, unknown> = {}) => ({
  busid: me.id,
  content: '一瓶好酒的开瓶记录',
  is_add_store: false,
  is_draft: 0,
  appearance: '全新',
  express: 0,
  imgList: JSON.stringify([png]),
  ...fields,
})
/**
 * Submits as the author and returns the new post's id, still waiting for review. The default
 * sign-in has to be the same account as `me`, because the body sends `me.id` as `busid`.
 */
async function submit(fields: Record<string, unknown> = {}): Promise<number> {
  // a sign-in of its own: submissions are limited per sign-in
  const { token } = await t.login()
  const r = await t.call('/user/submitPost', composed(fields), token)
  // A failed setup stops here with the server's answer in the error, not later with an undefined
  // id.
  if (r.json.code !== 1) throw new Error(JSON.stringify(r.json))
  return (r.json.data as { id: number }).id
}
/**
 * Collects the whole feed, reading pages of 50 until a short one, so that a missing id really
 * means the post is not listed.
 */
const feedIds = async () => {
  const ids: number[] = []
  for (let page = 1; ; page++) {
    const list = (await t.call('/user/getPostList', { page, limit: 50, type: 1 })).json.data as Post[]
    ids.push(...list.map((p) => p.id))
    if (list.length < 50) return ids
  }
}
/**
 * The tests take element 0 of this list as the latest notice.
 */
const systemNotices = async (u: Buyer) => (await t.call('/user/getUserNotify', { busid: u.id, type: '系统消息' }, u.token)).json.data as Notification[]

describe('submitting and reviewing a post', () => {
  it('keeps a post out of sight until the operator approves it, then tells the author', async () => {
    const id = await submit({ content: '<b>粗体</b>\n第二行' })
    const row = t.db.prepare('SELECT status, img_list, img_width, img_height, image_height FROM posts WHERE id = ?').get(id) as Record<string, unknown>
    // Status 0 is waiting for review. `image_height` is stored beside the real pixel size and
    // differs from it: 1000 here for an image 400 high.
    expect(row).toMatchObject({ status: 0, img_width: 300, img_height: 400, image_height: 1000 })
    // The PNG data URL is not what gets stored: the row holds a path with a 32-digit hexadecimal
    // name and a .jpg ending.
    expect(JSON.parse(row.img_list as string)).toEqual([expect.stringMatching(/^\/images\/uploads\/[a-f0-9]{32}\.jpg$/)])

    expect(await feedIds()).not.toContain(id)
    // Even signed in, another user cannot tell a waiting post from one that does not exist. Asking
    // for the author's unpublished list, by contrast, is refused openly.
    expect((await t.call('/user/getPostDetail', { id }, other.token)).json).toMatchObject({ code: 0, data: null, msg: '帖子不存在或已下架' })
    expect((await t.call('/user/getUserPost', { id: me.id, status: 0 }, other.token)).json).toMatchObject({ code: 0, msg: '无权查看' })
    const mine = (await t.call('/user/getUserPost', { id: me.id, status: 0 }, me.token)).json.data as MyPost[]
    expect(mine.find((p) => p.id === id)).toMatchObject({ status: 0, status_text: '审核中', content: '&lt;b&gt;粗体&lt;/b&gt;<br>第二行' })

    expect(await sandbox('approve', { id })).toMatchObject({ code: 1 })
    // Approval works only from the waiting state, so a repeated click is refused.
    expect(await sandbox('approve', { id })).toMatchObject({ code: 0, msg: '该帖子不在待审核状态' })
    expect(await feedIds()).toContain(id)
    expect((await t.call('/user/getUserPost', { id: me.id, status: 1 }, other.token)).json.data).toContainEqual(expect.objectContaining({ id, status: 1 }))
    expect((await systemNotices(me))[0]).toMatchObject({ title: '帖子审核通过', is_read: 0, code: '', product: null })
  })

  it('refuses a post only with a reason, which the author reads', async () => {
    const id = await submit({ content: '加我微信' })
    // The refused call must leave the post waiting, since the next one rejects the same post with
    // a reason.
    expect(await sandbox('reject', { id })).toMatchObject({ code: 0, msg: '请填写驳回原因' })
    expect(await sandbox('reject', { id, reason: '请勿留下站外联系方式' })).toMatchObject({ code: 1 })
    const mine = (await t.call('/user/getUserPost', { id: me.id, status: 0 }, me.token)).json.data as MyPost[]
    // The author asks for status 0 but gets the rejected post with status 2: that list covers
    // posts that failed the review as well as those still waiting.
    expect(mine.find((p) => p.id === id)).toMatchObject({ status: 2, status_text: '未通过', reject_reason: '请勿留下站外联系方式' })
    expect((await systemNotices(me))[0]).toMatchObject({ title: '帖子未通过审核', content: expect.stringContaining('请勿留下站外联系方式') })
    expect(await feedIds()).not.toContain(id)
  })

  it('keeps a draft with the author, never under review', async () => {
    // Calls the endpoint directly because the whole answer matters here, and `submit` returns only
    // the id.
    const r = await t.call('/user/submitPost', composed({ is_draft: 1 }), me.token)
    expect(r.json).toMatchObject({ code: 1, msg: '草稿已保存', data: { status: 3 } })
    const id = (r.json.data as { id: number }).id
    // A draft was never handed in, so the operator cannot approve it.
    expect(await sandbox('approve', { id })).toMatchObject({ code: 0 })
  })

  // Several cases sit just past a limit: 3001 characters, a tenth image, a third decimal. A
  // missing price and '0.00' give the same message, while a negative one has its own.
  // `is_add_store` counts as set for true, 1 and 'true', and `topics` may be JSON text or an
  // array.
  it.each([
    [{ content: '   ' }, '正文不能为空！'],
    [{ content: '字'.repeat(3001) }, '正文不能超过3000个字'],
    [{ imgList: '[]' }, '图片不能为空！'],
    [{ imgList: JSON.stringify(Array(10).fill('x')) }, '最多上传9张图片'],
    [{ imgList: JSON.stringify(['PHN2Zz48L3N2Zz4=']) }, '图片仅支持JPG、PNG或WebP格式'],
    [{ imgList: '[not json' }, '图片格式不正确'],
    [{ appearance: '九成新' }, '成色不正确'],
    [{ express: 2 }, '发货方式不正确'],
    [{ is_add_store: true }, '价格不能为0'],
    [{ is_add_store: 1, price: '0.00' }, '价格不能为0'],
    [{ is_add_store: 'true', price: '12.345' }, '价格最多两位小数'],
    [{ is_add_store: true, price: -5 }, '价格必须大于0'],
    [{ is_add_store: true, price: '12元' }, '价格格式不正确'],
    [{ is_add_store: true, price: 2_000_000 }, '价格不能超过1000000元'],
    [{ topics: '[1,2,3,4,5,6]' }, '话题过多'],
    [{ topics: [999_999] }, '话题不存在'],
  ])('refuses %j with "%s" and stores nothing', async (fields, msg) => {
    const posts = t.db.prepare('SELECT COUNT(*) FROM posts').pluck().get()
    // Many of these bodies carry a valid image next to the bad field. Counting files as well as
    // rows shows that a refused post leaves no image behind.
    const files = uploads()
    // a sign-in of its own: submissions are limited per sign-in
    const { token } = await t.login()
    expect((await t.call('/user/submitPost', composed(fields), token)).json).toMatchObject({ code: 0, msg })
    expect(t.db.prepare('SELECT COUNT(*) FROM posts').pluck().get()).toBe(posts)
    expect(uploads()).toBe(files)
  })
})

describe('an idle item', () => {
  it('becomes a shop product sold only while listed, and cannot be deleted while an order is live', async () => {
    const id = await submit({ is_add_store: true, price: '12.50', appearance: '微瑕', express: '1', content: '出一瓶山崎\n盒子有压痕' })
    const pid = t.db.prepare('SELECT pid FROM posts WHERE id = ?').pluck().get(id) as number
    // The product is built from the post: its name is the first line of the text, '12.50' becomes
    // 1250, and a single piece is in stock. The row exists while the post is still under review.
    expect(t.db.prepare('SELECT kind, name, price, stock, seller_id, is_sell FROM products WHERE id = ?').get(pid)).toEqual({
      kind: 'idle',
      name: '出一瓶山崎',
      price: 1250,
      stock: 1,
      seller_id: me.id,
      is_sell: 0,
    })
    // The same order is tried three times, before approval, while listed and after deletion, so
    // only the state of the post can change the outcome. The amount equals the price for one
    // piece.
    const order = () => t.call('/index/submitOrder', { pid, busid: other.id, type: 3, num: 1, businessaddrid: other.address, amount: 12.5, deposit: 0 }, other.token)
    const shown = async () => ((await t.call('/index/getProductInfo', { id: pid })).json.data as { status: number }).status
    // under review: the shop reports it as not on sale, and it cannot be ordered
    expect(await shown()).toBe(2)
    expect((await order()).json).toMatchObject({ code: 0, msg: '该闲置暂不可购买' })

    expect(await sandbox('approve', { id })).toMatchObject({ code: 1 })
    expect(await shown()).toBe(1)
    const detail = (await t.call('/user/getPostDetail', { id })).json.data as Post
    expect(detail).toMatchObject({ pid, product: { price: 12.5, is_sell: 0 } })
    const placed = await order()
    expect(placed.json).toMatchObject({ code: 1 })
    const code = placed.json.data as string

    // Someone else's post is reported as not existing, even though it is publicly listed at this
    // point.
    expect((await t.call('/user/delPost', { id }, other.token)).json).toMatchObject({ code: 0, msg: '帖子不存在' })
    // The order just placed blocks the deletion; once the buyer cancels it, the same request goes
    // through.
    expect((await t.call('/user/delPost', { id }, me.token)).json).toMatchObject({ code: 0, msg: '该闲置有进行中的订单，暂不能删除' })
    expect((await t.call('/user/cancelOrder', { orderID: orderRow(t, code).id }, other.token)).json).toMatchObject({ code: 1 })

    expect((await t.call('/user/delPost', { id }, me.token)).json).toMatchObject({ code: 1, msg: '删除成功' })
    expect(await feedIds()).not.toContain(id)
    expect((await t.call('/user/getPostDetail', { id }, me.token)).json).toMatchObject({ code: 0, data: null })
    // Deleting the post does not remove the product page: the shop still answers for it, with
    // status 2, and takes no order.
    expect((await order()).json.code).toBe(0)
    expect(await shown()).toBe(2)
  })

  it('every seeded idle item the shop reports on sale can be ordered, and none it reports otherwise', async () => {
    // The buyer's own items are left out, so the check is about buying from others.
    const ids = t.db.prepare("SELECT id, seller_id FROM products WHERE kind = 'idle' AND seller_id <> ? ORDER BY id").all(other.id) as { id: number; seller_id: number }[]
    expect(ids.length).toBeGreaterThan(0)
    for (const { id: pid } of ids) {
      const p = (await t.call('/index/getProductInfo', { id: pid })).json.data as { status: number; price: number }
      const placed = await t.call('/index/submitOrder', { pid, busid: other.id, type: 3, num: 1, businessaddrid: other.address, amount: p.price, deposit: 0 }, other.token)
      // The product id is put on both sides so that a failing comparison shows which item it was.
      // A status of 1 must give a placed order, and anything else a refusal.
      expect([pid, placed.json.code]).toEqual([pid, p.status === 1 ? 1 : 0])
      // Cancelling at once leaves no live order behind on a seeded item.
      if (placed.json.code === 1) await t.call('/user/cancelOrder', { orderID: orderRow(t, placed.json.data as string).id }, other.token)
    }
  })
})

describe('comments', () => {
  // These ids are known only after the hook, so the table below names them as text, such as
  // 'thread' or 'hidden'.
  let post = 0
  let thread = 0
  let reply = 0
  let elsewhere = 0
  let hidden = 0
  beforeAll(async () => {
    post = await submit({ content: '评论区' })
    await sandbox('approve', { id: post })
    hidden = await submit({ content: '还在审核' })
    // Takes a top-level comment of another post from the existing data, so the refusal can only
    // come from the wrong post and not from a missing comment.
    elsewhere = t.db.prepare('SELECT c.id FROM post_comments c WHERE c.post_id != ? AND c.parent_id IS NULL LIMIT 1').pluck().get(post) as number
    const say = (body: Record<string, unknown>, u: Buyer) => t.call('/user/comment', { postID: post, busid: u.id, ...body }, u.token)
    expect((await say({ content: '第一条评论' }, other)).json).toMatchObject({ code: 1, msg: '评论成功' })
    // The new comment's id is read back as the highest one of this post, which holds because the
    // comments are sent one after another.
    thread = t.db.prepare('SELECT MAX(id) FROM post_comments WHERE post_id = ?').pluck().get(post) as number
    expect((await say({ content: '楼主回复', reply_comment_id: thread }, me)).json.code).toBe(1)
    reply = t.db.prepare('SELECT MAX(id) FROM post_comments WHERE post_id = ?').pluck().get(post) as number
  })

  // A reply must name a top-level comment of the same post, and the user it addresses must take
  // part in that thread. Naming a user without a thread is refused as well.
  it.each([
    ['an empty text', { content: '  \n ' }, '评论内容不能为空'],
    ['a missing text', {}, '评论内容不能为空'],
    ['501 characters', { content: '好'.repeat(501) }, '评论内容不能超过500个字'],
    ['a thread of another post', { reply_comment_id: 'elsewhere', content: '回复' }, '回复的评论不存在'],
    ['a reply taken for a thread', { reply_comment_id: 'reply', content: '回复' }, '回复的评论不存在'],
    ['a user outside the thread', { reply_comment_id: 'thread', reply_comment_userid: 4, content: '回复' }, '回复的用户不存在'],
    ['a user without a thread', { reply_comment_userid: 'me', content: '回复' }, '回复的评论不存在'],
    ['a post under review', { postID: 'hidden', content: '评论' }, '帖子审核通过后才能评论'],
    ['an unknown post', { postID: 999_999, content: '评论' }, '帖子不存在或已下架'],
  ])('refuses %s', async (_case, body: Record<string, unknown>, msg) => {
    const ids: Record<string, number> = { elsewhere, reply, thread, hidden, me: me.id }
    // Swaps a text value for the id of the same name and passes other values through: 'thread'
    // becomes a number, while a real comment text stays as it is.
    const b = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, typeof v === 'string' && v in ids ? ids[v] : v]))
    const before = t.db.prepare('SELECT COUNT(*) FROM post_comments').pluck().get()
    const r = await t.call('/user/comment', { postID: post, busid: me.id, ...b }, me.token)
    expect(r.json).toMatchObject({ code: 0, msg })
    // A refused comment must not be stored; the total of 3 in the next test depends on it.
    expect(t.db.prepare('SELECT COUNT(*) FROM post_comments').pluck().get()).toBe(before)
  })

  it('threads a reply to one user of the thread, keeping the text as plain text', async () => {
    // Comments come back as the typed text, trimmed at both ends but not escaped, unlike post
    // content, which is sent as HTML. Whatever displays them has to treat them as text.
    const text = '  <img src=x onerror=alert(1)> 500字以内 '
    const r = await t.call('/user/comment', { postID: post, busid: other.id, reply_comment_id: thread, reply_comment_userid: me.id, content: text }, other.token)
    expect(r.json.code).toBe(1)
    const page = (await t.call('/user/getPostComment', { id: post })).json.data as PostCommentPage
    // The first comment, the author's reply and the one just sent make 3. The list itself has one
    // entry, because replies are nested under their thread.
    expect(page.commentNum).toBe(3)
    expect(page.commentList).toHaveLength(1)
    expect(page.commentList[0]).toMatchObject({ id: thread, busid: other.id, content: '第一条评论', likeNum: 0, likeUserList: [] })
    // Replies stay in one flat list, oldest first. The addressed user is null when the reply named
    // only the thread.
    expect(page.commentList[0].sonComment).toEqual([
      expect.objectContaining({ id: reply, busid: me.id, reply_comment_userid: null, reply_comment_userInfo: null }),
      expect.objectContaining({ busid: other.id, reply_comment_userid: me.id, reply_comment_userInfo: { nickname: '威士忌藏家' }, content: text.trim() }),
    ])
    expect(((await t.call('/user/getPostDetail', { id: post })).json.data as Post).commentNum).toBe(3)
  })

  it('toggles a comment like, once per user however many requests arrive together', async () => {
    const like = (u: Buyer) => t.call('/user/like', { id: thread, busid: u.id }, u.token)
    // The number is odd on purpose: from no like, nine toggles must end in a like, with 5 likes
    // and 4 removals in whatever order they are handled.
    const replies = await Promise.all(Array.from({ length: 9 }, () => like(me)))
    const liked = replies.filter((r) => r.json.msg === '点赞成功').length
    const unliked = replies.filter((r) => r.json.msg === '已取消点赞').length
    expect(liked + unliked).toBe(9)
    const rows = t.db.prepare('SELECT COUNT(*) FROM comment_likes WHERE comment_id = ? AND user_id = ?').pluck().get(thread, me.id)
    // The stored rows must equal the difference of the answers, 5 - 4 = 1. A toggle that answered
    // without taking effect, or stored a second row, would break this.
    expect(rows).toBe(liked - unliked)
    expect(rows).toBe(1)
    await like(other)
    const page = (await t.call('/user/getPostComment', { id: post })).json.data as PostCommentPage
    expect(page.commentList[0]).toMatchObject({ likeNum: 2, likeUserList: [me.id, other.id] })
    expect((await like(other)).json).toMatchObject({ code: 1, msg: '已取消点赞' })
  })
})

describe('post likes and follows', () => {
  it('counts a post like once when many arrive together', async () => {
    const id = await submit({ content: '点赞' })
    await sandbox('approve', { id })
    // Unlike a comment like, this one does not toggle: of 12 simultaneous requests one succeeds
    // and 11 are refused.
    const replies = await Promise.all(Array.from({ length: 12 }, () => t.call('/user/postLike', { id, busid: other.id }, other.token)))
    expect(replies.filter((r) => r.json.code === 1)).toHaveLength(1)
    expect((await t.call('/user/getIsLike', { id, busid: other.id }, other.token)).json.code).toBe(1)
    // Here `code` is the answer itself: 1 for liked, 0 for not liked.
    expect((await t.call('/user/getIsLike', { id, busid: me.id }, me.token)).json).toMatchObject({ code: 0, msg: '未点赞' })
  })

  it('follows once, never oneself or a closed account, and lists only open accounts, as the counts do', async () => {
    const third = await t.login('13800000003')
    // Removes existing relations in both directions, so the lists and counts below contain only
    // what this test creates.
    t.db.prepare('DELETE FROM follows WHERE user_id = ? OR follow_id = ?').run(third.id, third.id)
    const follow = (followID: unknown) => t.call('/user/follow', { followID, busid: third.id }, third.token)
    const replies = await Promise.all(Array.from({ length: 10 }, () => follow(me.id)))
    expect(replies.filter((r) => r.json.msg === '关注成功')).toHaveLength(1)
    expect(replies.filter((r) => r.json.msg === '您已关注过该用户')).toHaveLength(9)
    expect((await follow(third.id)).json).toMatchObject({ code: 0, msg: '自己不能关注自己哦' })
    const closed = t.db.prepare('SELECT id FROM users WHERE status = 0 AND id != 0 LIMIT 1').pluck().get() as number | undefined
    // Makes a closed account when the data has none, so the refusal is tested either way.
    const gone = closed ?? Number(t.db.prepare("INSERT INTO users (mobile, password_hash, nickname, status, created_at) VALUES ('13999999999', 'x', '已注销', 0, 0)").run().lastInsertRowid)
    expect((await follow(gone)).json).toMatchObject({ code: 0, msg: '该用户不存在或已注销' })
    expect((await t.call('/user/getIsFollow', { followID: me.id, busid: third.id }, third.token)).json).toMatchObject({ code: 1 })

    // a relation to an account closed later stays stored but is not listed nor counted
    expect((await follow(other.id)).json.code).toBe(1)
    // Closing the account after the follow leaves two stored relations, of which one may be shown.
    // The list and `followNum` must both say 1.
    t.db.prepare('UPDATE users SET status = 0 WHERE id = ?').run(other.id)
    const list = (await t.call('/user/getFollowList', { busid: third.id }, third.token)).json.data as { id: number; follow_user: { id: number; nickname: string; level: number } }[]
    expect(list.map((r) => r.follow_user.id)).toEqual([me.id])
    expect(list[0].follow_user).toMatchObject({ nickname: '威士忌藏家', level: expect.any(Number) })
    const counts = (await t.call('/user/getUserFollow', { busid: third.id }, third.token)).json.data as { followNum: number }
    expect(counts.followNum).toBe(list.length)
    // Opened again at once, because the account is shared with other tests.
    t.db.prepare('UPDATE users SET status = 1 WHERE id = ?').run(other.id)
    const fans = (await t.call('/user/getFansList', { busid: me.id }, me.token)).json.data as { user: { id: number } }[]
    expect(fans.map((f) => f.user.id)).toContain(third.id)
    expect(((await t.call('/user/getUserFollow', { busid: me.id }, me.token)).json.data as { followerNum: number }).followerNum).toBe(fans.length)

    // only the follower ends a relation
    const relation = list[0].id
    // The followed user knows the id but does not own the relation, so the answer is the same as
    // for one that does not exist.
    expect((await t.call('/user/cancelFollow', { id: relation }, me.token)).json).toMatchObject({ code: 0, msg: '关注记录不存在' })
    expect((await t.call('/user/cancelFollow', { id: relation }, third.token)).json).toMatchObject({ code: 1, msg: '已取消关注' })
    expect((await t.call('/user/getIsFollow', { followID: me.id, busid: third.id }, third.token)).json.code).toBe(0)
  })
})

describe('topics', () => {
  it('are unique ignoring case and a leading "#", and count the listed posts carrying them', async () => {
    const save = (topic: unknown) => t.call('/index/saveTopic', { topic }, me.token)
    // Surrounding spaces and the leading '#' are dropped before the topic is stored.
    const r = await save('  #Speyside  ')
    expect(r.json).toMatchObject({ code: 1, data: { topic: 'Speyside', num: 0 } })
    const topic = (r.json.data as { id: number }).id
    // The refusal still carries the id of the existing topic, so a caller can go on with that one.
    expect((await save('speyside')).json).toMatchObject({ code: 0, msg: '该话题已存在', data: { id: topic } })
    expect((await save('')).json).toMatchObject({ code: 0, msg: '请输入话题！' })
    expect((await save('话'.repeat(17))).json).toMatchObject({ code: 0, msg: '话题长度不得大于16个字符！' })
    const id = await submit({ topics: JSON.stringify([topic]) })
    const count = async () => ((await t.call('/index/getTopicList')).json.data as { topicList: { id: number; num: number }[] }).topicList.find((x) => x.id === topic)?.num
    // The waiting post already carries the topic but adds nothing to `num`; approval takes it from
    // 0 to 1. A topic missing from the list would give undefined and fail here.
    expect(await count()).toBe(0)
    await sandbox('approve', { id })
    expect(await count()).toBe(1)
  })
})

describe('the feed search', () => {
  it('matches the keyword literally in the text or the author\'s nickname, and only listed posts', async () => {
    // The two texts differ where a `%` acting as a wildcard would show: a search for '100%' would
    // then also find '1000'.
    const literal = await submit({ content: '纯麦 100% 原桶强度' })
    const wild = await submit({ content: '纯麦 1000 原桶强度' })
    const hidden = await submit({ content: '纯麦 100% 待审核' })
    for (const id of [literal, wild]) await sandbox('approve', { id })
    const search = async (keyword: string) => ((await t.call('/user/getPostList', { page: 1, limit: 50, type: 1, keyword })).json.data as Post[]).map((p) => p.id)
    expect(await search('100%')).toEqual([literal])
    // Without the sign, '纯麦 100' is part of both texts, and the later post comes first.
    expect(await search('纯麦 100')).toEqual([wild, literal])
    // In SQL LIKE an unescaped `_` stands for any one character, so '0_' would match the '00' in
    // '1000'. Taken literally, it matches nothing.
    expect(await search('0_')).toEqual([])
    expect(await search('威士忌藏家')).toEqual(expect.arrayContaining([literal, wild]))
    // The nickname fits the waiting post too, so only its status keeps it out.
    expect(await search('威士忌藏家')).not.toContain(hidden)
    expect((await t.call('/user/getPostList', { keyword: '字'.repeat(51) })).json).toMatchObject({ code: 0, msg: '关键词过长' })
  })
})
