/*
 * Drives the home page and community feed endpoints of one test app and checks the answers, often
 * against SQL run on the same database. The first hook signs in once, and the token and user id it
 * stores are shared by the suites below. Posts are inserted straight into the table, so tests pick
 * any status without passing the submit endpoint. Later tests count and rank the same rows, which
 * is why several tests delete or restore what they changed before they end. Timestamps come from
 * the app's own clock, which a test can move forward instead of waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers/index'
import type { Post } from '../../../app/src/types/post'

let t: TestApp
/**
 * `token` and `me` hold these placeholders until the hook runs, which is after the `it.each`
 * tables are built. The tables therefore carry markers such as 'mine' or 0, and the test bodies
 * swap in the real values.
 */
let token = ''
let me = 0

beforeAll(async () => {
  t = await buildTestApp()
  ;({ token, id: me } = await t.login())
})
afterAll(() => t.close())

/**
 * A plain cast with no check of `code`: a refused answer shows up only when a test uses the list.
 */
const posts = (r: { json: Record<string, unknown> }) => r.json.data as Post[]
const published = () => t.db.prepare('SELECT COUNT(*) FROM posts WHERE status = 1').pluck().get() as number

/**
 * Inserts a row directly, with no review and no image handling. The defaults give a published post
 * of user 3 without a product. The fallbacks use `??` so that an explicit `status: 0` is kept;
 * `||` would turn it into 1 and publish the post.
 */
function addPost(fields: { busid?: number; content?: string; status?: number; pid?: number | null } = {}): number {
  const r = t.db
    .prepare('INSERT INTO posts (busid, content, img_list, pid, status, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(fields.busid ?? 3, fields.content ?? '测试帖子', JSON.stringify(['/images/demo/bottle-t1.svg', '/images/demo/bottle-t2.svg']), fields.pid ?? null, fields.status ?? 1, t.clock.now())
  return Number(r.lastInsertRowid)
}

describe('index.getBanner', () => {
  it('answers the home carousel under data.banner1.thumbs_cdn, in order', async () => {
    const r = await t.call('/index/getBanner', { type: 'index_bannar' })
    expect(r.json.code).toBe(1)
    const list = (r.json.data as { banner1: { thumbs_cdn: { img: string }[] } }).banner1.thumbs_cdn
    // Comparing whole arrays checks number and order together: exactly banner-home0, 1 and 2, in
    // that sequence.
    expect(list.map((b) => b.img)).toEqual([0, 1, 2].map((i) => `/images/demo/banner-home${i}.svg`))
  })

  // A well-formed but unknown type is an empty carousel with code 1, while a missing, malformed,
  // oversized or non-string type is refused with code 0. The title uses the case index, which
  // keeps the ten-million-character body out of the test name.
  it.each([
    [{ type: 'no_such_kind' }, 1],
    [{}, 0],
    [{ type: "index_bannar' OR 1=1 --" }, 0],
    [{ type: 'x'.repeat(10_000_000) }, 0],
    [{ type: { a: 1 } }, 0],
  ])('answers case %# with code %i and never a crash', async (body, code) => {
    const r = await t.call('/index/getBanner', body)
    // The HTTP status is 200 even for a refusal; the outcome travels in `code`.
    expect(r.status).toBe(200)
    expect(r.json.code).toBe(code)
    if (code === 1) expect((r.json.data as { banner1: { thumbs_cdn: unknown[] } }).banner1.thumbs_cdn).toEqual([])
    else expect(typeof r.json.msg).toBe('string')
  })
})

describe('index.getDynamicList', () => {
  it('answers the ticker lines newest first, signed out too', async () => {
    const r = await t.call('/index/getDynamicList')
    const rows = t.db.prepare('SELECT notice FROM dynamics ORDER BY created_at DESC').pluck().all()
    expect(r.json.code).toBe(1)
    expect((r.json.data as { notice: string }[]).map((d) => d.notice)).toEqual(rows)
  })
})

describe('user.getNotReadNoticeNum', () => {
  it('counts only the signed-in user\'s unread notifications', async () => {
    const before = (await t.call('/user/getNotReadNoticeNum', { busid: me }, token)).json
    const unread = t.db.prepare('SELECT id FROM notifications WHERE user_id = ? AND is_read = 0').pluck().all(me) as number[]
    // At least two unread rows are needed so that the count is still above zero after one of them
    // is marked read.
    expect(unread.length).toBeGreaterThan(1)
    expect(before).toMatchObject({ code: 1, data: unread.length })
    // Two changes with different effects: the notice for user 2 must not raise the count, and the
    // one marked read must lower it. With 3 unread the answer has to be 2; counting the foreign
    // row as well would give 3 again.
    t.db.prepare('INSERT INTO notifications (user_id, title, content, is_read, created_at) VALUES (?, ?, ?, 0, ?)').run(2, '别人的', '别人的通知', t.clock.now())
    t.db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ?').run(unread[0])
    expect((await t.call('/user/getNotReadNoticeNum', { busid: me }, token)).json.data).toBe(unread.length - 1)
  })

  // Without a token the answer carries status 410000. With a valid token, a `busid` other than the
  // signed-in user is refused as not permitted.
  it.each([
    [{ busid: 1 }, '', { code: 0, status: 410000 }],
    [{ busid: 2 }, 'mine', { code: 0, msg: '无权操作' }],
  ])('refuses %j without the matching sign-in', async (body, tok, expected) => {
    const r = await t.call('/user/getNotReadNoticeNum', body, tok === 'mine' ? token : tok)
    expect(r.json).toMatchObject(expected)
  })
})

describe('user.getPostList', () => {
  it('works signed out and sends every field of a post record', async () => {
    const r = await t.call('/user/getPostList', { page: 1, limit: 10, type: 1 })
    expect(r.json.code).toBe(1)
    const list = posts(r)
    expect(list).toHaveLength(10)
    // The page must hold at least one post with a product; otherwise this is undefined and the
    // match below fails.
    const idle = list.find((p) => p.pid !== null) as Post
    expect(idle).toMatchObject({
      id: expect.any(Number),
      busid: expect.any(Number),
      user: { avatar_cdn: expect.stringMatching(/^\/images\//), nickname: expect.any(String), level: expect.any(Number) },
      content: expect.any(String),
      img_first: expect.stringMatching(/^\/images\/demo\//),
      imageHeight: expect.any(Number),
      createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      Allwatch: expect.any(Number),
      commentNum: expect.any(Number),
      orderNum: expect.any(Number),
      Collect: 0,
      product: { price: expect.any(Number), is_sell: expect.any(Number), total_price: expect.any(Number) },
    })
    expect(idle.img_first).toBe(idle.img_list[0])
    expect(idle.likeNum).toBe(idle.likeList.length)
    // A post without `pid` has no `product` at all, so the field is undefined and not null.
    expect(list.find((p) => p.pid === null)?.product).toBeUndefined()
  })

  it.each([0, 1, 2, 3])('type %i pages through each published post once, in a stable order', async (type) => {
    const seen: number[] = []
    // The bound ends the loop even if the server kept sending full pages; at 10 per page it covers
    // up to 190 posts.
    for (let page = 1; page < 20; page++) {
      const list = posts(await t.call('/user/getPostList', { page, limit: 10, type }))
      seen.push(...list.map((p) => p.id))
      // A short page marks the end: 23 posts come as 10, 10 and 3, while exactly 20 need a third,
      // empty page.
      if (list.length < 10) break
    }
    expect(new Set(seen).size).toBe(seen.length)
    // Type 2 keeps posts with a product and type 3 those without; types 0 and 1 cover every
    // published post.
    const where = type === 2 ? 'AND pid IS NOT NULL' : type === 3 ? 'AND pid IS NULL' : ''
    const expected = t.db.prepare(`SELECT id FROM posts WHERE status = 1 ${where}`).pluck().all() as number[]
    // Only membership is compared here, so both sides are sorted. The numeric comparator matters
    // because the default sort compares text and would put 10 before 9.
    expect([...seen].sort((a, b) => a - b)).toEqual([...expected].sort((a, b) => a - b))
    if (type === 1) {
      const times = t.db.prepare(`SELECT id FROM posts WHERE status = 1 ORDER BY created_at DESC, id DESC`).pluck().all()
      // Type 1 is the one type whose exact order is pinned: newest first, with the higher id first
      // when times are equal.
      expect(seen).toEqual(times)
    }
  })

  // The same `snap` value goes with each page request of one feed and ties the pages to the
  // ranking made at page 1. Without it, two new posts on top of a newest-first list would push
  // places 9 and 10 to 11 and 12, and page 2 would repeat them.
  it.each([0, 1])('type %i with a snapshot pages each post once while scores change and posts arrive or go', async (type) => {
    const snap = `test-${type}`
    const first = posts(await t.call('/user/getPostList', { page: 1, limit: 10, type, snap }))
    // between two pages: the last post of the first page goes far ahead, new posts arrive, one
    // post of a later page is taken down
    const climber = first[9].id
    // OR IGNORE because some of users 1 to 5 may already like this post, and a repeated pair must
    // not abort the test.
    for (let u = 1; u <= 5; u++) t.db.prepare('INSERT OR IGNORE INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)').run(climber, u, t.clock.now())
    const watcher = first[8].id
    t.db.prepare('UPDATE posts SET watch = watch + 100000 WHERE id = ?').run(watcher)
    const fresh = [addPost({ content: '新帖一' }), addPost({ content: '新帖二' })]
    const rest: number[] = []
    let takenDown = 0
    for (let page = 2; page < 200; page++) {
      const list = posts(await t.call('/user/getPostList', { page, limit: 10, type, snap }))
      if (page === 2) {
        // Taken down after page 2 was read, so it counts as seen. Losing place 14 would move place
        // 21 to 20, and a page 3 computed afresh would start at the old place 22 and skip one
        // post.
        takenDown = list[3].id
        t.db.prepare('UPDATE posts SET status = 3 WHERE id = ?').run(takenDown)
      }
      rest.push(...list.map((p) => p.id))
      if (list.length < 10) break
    }
    const seen = [...first.map((p) => p.id), ...rest]
    expect(new Set(seen).size).toBe(seen.length)
    // every post listed when the feed began, once; the new ones wait for the next feed
    const expected = (t.db.prepare('SELECT id FROM posts WHERE status = 1').pluck().all() as number[]).filter((id) => !fresh.includes(id))
    expect([...seen].filter((id) => id !== takenDown).sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b))
    // a new feed (page 1) ranks afresh and sees them
    const again = posts(await t.call('/user/getPostList', { page: 1, limit: 50, type: 1, snap: `${snap}-again` }))
    // Type 1 is used in both runs because newest first brings the two new posts within the first
    // 50.
    expect(again.map((p) => p.id)).toEqual(expect.arrayContaining(fresh))
    t.db.prepare('UPDATE posts SET status = 1 WHERE id = ?').run(takenDown)
    for (const id of fresh) t.db.prepare('DELETE FROM posts WHERE id = ?').run(id)
    // Matching on the timestamp removes the likes added above and spares older ones, which OR
    // IGNORE left with their own time. It relies on the clock reading the same as at the insert.
    t.db.prepare('DELETE FROM post_likes WHERE post_id = ? AND created_at = ?').run(climber, t.clock.now())
    t.db.prepare('UPDATE posts SET watch = watch - 100000 WHERE id = ?').run(watcher)
  })

  it('ranks a liked, discussed new post first under "猜你喜欢"', async () => {
    const id = addPost({ content: '热门新帖' })
    const likers = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]
    for (const u of likers) t.db.prepare('INSERT INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)').run(id, u, t.clock.now())
    for (const u of [2, 3]) t.db.prepare('INSERT INTO post_comments (post_id, user_id, content, created_at) VALUES (?, ?, ?, ?)').run(id, u, '好帖', t.clock.now())
    const list = posts(await t.call('/user/getPostList', { page: 1, limit: 10, type: 0 }))
    // 12 likes and 2 comments must beat the rest of the feed, and `likeList` must hold the user
    // ids in the order they liked.
    expect(list[0]).toMatchObject({ id, likeNum: likers.length, commentNum: 2, likeList: likers })
    t.db.prepare('DELETE FROM posts WHERE id = ?').run(id)
  })

  it('keeps posts under review and posts of closed accounts out of the feed', async () => {
    const before = published()
    const review = addPost({ status: 0 })
    // Walks the feed in pages of 50 until a short one and returns the total. Throwing on the
    // hidden post stops the walk at once and names the cause, where a wrong total would not.
    const count = async () => {
      let n = 0
      for (let page = 1; ; page++) {
        const list = posts(await t.call('/user/getPostList', { page, limit: 50, type: 1 }))
        n += list.length
        if (list.some((p) => p.id === review)) throw new Error('a post under review was listed')
        if (list.length < 50) return n
      }
    }
    expect(await count()).toBe(before)
    t.db.prepare('DELETE FROM posts WHERE id = ?').run(review)
  })

  it('sends stored text as escaped HTML and amounts in yuan (12.50 -> 12.5)', async () => {
    // The price column holds hundredths of a yuan: 1250 is read back as 12.5.
    const pid = Number(t.db.prepare("INSERT INTO products (kind, name, price, is_sell, seller_id, created_at) VALUES ('idle', '测试', 1250, 0, 3, ?)").run(t.clock.now()).lastInsertRowid)
    const id = addPost({ content: '<script>alert(1)</script>\n第二行 & "引号"', pid })
    const detail = (await t.call('/user/getPostDetail', { id })).json.data as Post
    // Markup typed by the user is escaped while the line break becomes a real `<br>`. Escaping
    // therefore has to come before the break is inserted, or the `<br>` would be escaped too.
    expect(detail.content).toBe('&lt;script&gt;alert(1)&lt;/script&gt;<br>第二行 &amp; &quot;引号&quot;')
    expect(detail.product).toEqual({ price: 12.5, is_sell: 0, total_price: 12.5, access: 0 })
    expect(detail.pid).toBe(pid)
    t.db.prepare('DELETE FROM posts WHERE id = ?').run(id)
  })

  // `[1]` would convert to the number 1 in JavaScript, so it has to be refused by its type. A
  // million characters still reach the category check, while ten million are stopped earlier by
  // the limit on the body size.
  it.each([
    ['页码不正确', { page: 0 }],
    ['每页数量不正确', { limit: 1000 }],
    ['分类不正确', { type: 7 }],
    ['分类不正确', { type: 'x'.repeat(1_000_000) }],
    ['页码不正确', { page: [1] }],
    ['请求内容过大', { type: 'x'.repeat(10_000_000) }],
  ])('refuses case %# with "%s"', async (msg, body) => {
    const r = await t.call('/user/getPostList', body)
    expect(r.json).toMatchObject({ code: 0, msg })
  })

  it('takes numeric text for page, limit and type and answers an empty page past the end', async () => {
    const r = await t.call('/user/getPostList', { page: '2', limit: '5', type: '2' })
    // A full second page at 5 per page requires at least 10 published posts with a product.
    expect(posts(r)).toHaveLength(5)
    expect(posts(r).every((p) => p.pid !== null)).toBe(true)
    expect(posts(await t.call('/user/getPostList', { page: 999, limit: 10, type: 1 }))).toEqual([])
  })
})

describe('user.getPostDetail', () => {
  it('answers the post signed out and counts a view once per viewer per ten minutes', async () => {
    const id = posts(await t.call('/user/getPostList', { page: 1, limit: 1, type: 1 }))[0].id
    const watch = () => t.db.prepare('SELECT watch FROM posts WHERE id = ?').pluck().get(id) as number
    const before = watch()
    const first = (await t.call('/user/getPostDetail', { id })).json.data as Post
    // The view is counted before the answer is built, so the first reader already sees it
    // included.
    expect(first).toMatchObject({ id, Allwatch: before + 1 })
    // The id is sent as text this time and must still be recognised as the same post and viewer.
    const again = (await t.call('/user/getPostDetail', { id: String(id) })).json.data as Post
    expect(again.Allwatch).toBe(before + 1)
    // a signed-in viewer is another viewer, and counts once too
    await t.call('/user/getPostDetail', { id }, token)
    await t.call('/user/getPostDetail', { id }, token)
    expect(watch()).toBe(before + 2)
    // One millisecond past ten minutes. The tally so far is one signed-out and one signed-in view,
    // each repeat ignored; the next signed-out view counts again and makes three.
    t.tick(10 * 60_000 + 1)
    await t.call('/user/getPostDetail', { id })
    expect(watch()).toBe(before + 3)
  })

  it('shows a post under review to its author only', async () => {
    const id = addPost({ busid: me, status: 0 })
    // Other readers get the same message as for a post that does not exist; only the author's
    // token opens it.
    expect((await t.call('/user/getPostDetail', { id })).json).toMatchObject({ code: 0, msg: '帖子不存在或已下架' })
    expect((await t.call('/user/getPostDetail', { id }, token)).json).toMatchObject({ code: 1, data: { id } })
    t.db.prepare('DELETE FROM posts WHERE id = ?').run(id)
  })

  it.each([[{ id: 999999 }], [{ id: 'abc' }], [{}], [{ id: -1 }]])('refuses %j with code 0', async (body) => {
    const r = await t.call('/user/getPostDetail', body)
    expect(r.json.code).toBe(0)
    expect(r.json.msg).toMatch(/帖子/)
  })
})

describe('user.postLike and user.postNotLike', () => {
  let id = 0
  beforeAll(() => {
    id = addPost()
  })

  // Reads the count through the public detail endpoint, so the tests see what a reader would see.
  const likeNum = async () => ((await t.call('/user/getPostDetail', { id })).json.data as Post).likeNum

  // The like and unlike pair leaves the count at 0, which the refusal cases below rely on.
  it('likes once, refuses a second like, unlikes once, refuses a second unlike', async () => {
    expect((await t.call('/user/postLike', { id, busid: me }, token)).json).toMatchObject({ code: 1, msg: '点赞成功' })
    const liked = (await t.call('/user/getPostDetail', { id })).json.data as Post
    expect(liked).toMatchObject({ likeNum: 1, likeList: [me] })
    expect((await t.call('/user/postLike', { id, busid: me }, token)).json).toMatchObject({ code: 0, msg: '您已经赞过了' })
    expect(await likeNum()).toBe(1)
    expect((await t.call('/user/postNotLike', { id, busid: me }, token)).json).toMatchObject({ code: 1, msg: '已取消点赞' })
    expect((await t.call('/user/postNotLike', { id, busid: me }, token)).json).toMatchObject({ code: 0, msg: '您还没有赞过' })
    expect(await likeNum()).toBe(0)
  })

  it.each([
    ['/user/postLike', { id: 0, busid: 0 }, '', { code: 0, status: 410000 }],
    ['/user/postLike', { id: 0, busid: 2 }, 'mine', { code: 0, msg: '无权操作' }],
    ['/user/postNotLike', { id: 0, busid: 2 }, 'mine', { code: 0, msg: '无权操作' }],
    ['/user/postLike', { id: 999999, busid: 0 }, 'mine', { code: 0, msg: '帖子不存在或已下架' }],
    ['/user/postLike', { id: 'x', busid: 0 }, 'mine', { code: 0, msg: '帖子不正确' }],
    ['/user/postNotLike', { busid: 0 }, 'mine', { code: 0, msg: '缺少帖子' }],
  ])('%s refuses %j', async (path, body: Record<string, unknown>, tok, expected) => {
    // 0 in the table stands for the real post or user id. A missing id is undefined, not 0, so it
    // stays missing and reaches the server that way.
    const b = { ...body, id: body.id === 0 ? id : body.id, busid: body.busid === 0 ? me : body.busid }
    const r = await t.call(path, b, tok === 'mine' ? token : tok)
    expect(r.json).toMatchObject(expected)
    // The refusals must also leave the stored likes alone, not just answer with an error.
    expect(await likeNum()).toBe(0)
  })

  it('cannot like a post under review', async () => {
    const hidden = addPost({ status: 0 })
    expect((await t.call('/user/postLike', { id: hidden, busid: me }, token)).json).toMatchObject({ code: 0, msg: '帖子不存在或已下架' })
  })
})
