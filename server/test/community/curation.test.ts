// Looking after the community: editing a post sends it through review again, saving posts, and
// unfollowing an author from a post.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers/index'
import { buyer, orderRow, type Buyer } from '../helpers/shop'
import type { Post } from '../../../app/src/types/post'
import type { EditablePost } from '../../../app/src/types/community'

let t: TestApp
/**
 * The app gets a data directory of its own, so the tests can look at the uploaded files on disk
 * and delete them all at the end.
 */
let dataDir: string
let me: Buyer
let other: Buyer
/**
 * Filled in beforeAll, so it is still empty while the describe blocks are being collected; read it
 * only inside a test or a function that a test calls.
 */
const png: Record<string, string> = {}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'qb-curation-'))
  t = await buildTestApp({ config: { dataDir } })
  me = await buyer(t, '13800000001')
  other = await buyer(t, '13800000002')
  // The two pictures differ in size, so the stored width and height show which of them is the
  // cover.
  for (const [name, width, height] of [['tall', 300, 400], ['wide', 800, 400]] as const) {
    const bytes = await sharp({ create: { width, height, channels: 3, background: { r: 90, g: 60, b: 30 } } }).png().toBuffer()
    png[name] = `data:image/png;base64,${bytes.toString('base64')}`
  }
})
// The app is closed before its directory is removed, so nothing is still using the files there.
afterAll(async () => {
  await t.close()
  rmSync(dataDir, { recursive: true, force: true })
})

const approve = (id: number) => t.app.inject({ method: 'POST', url: '/sandbox/post/approve', payload: { id } })
/**
 * Only the file name of the URL is used, looked up in the uploads directory.
 */
const uploaded = (url: string) => existsSync(path.join(dataDir, 'uploads', path.basename(url)))

/**
 * Publishes a post as me and returns its id. The given fields are spread last and replace the
 * defaults. A new post waits for review, so it is approved unless listed is false, which drafts
 * and posts meant to be refused need.
 */
async function publish(fields: Record<string, unknown> = {}, listed = true): Promise<number> {
  const { token } = await t.login()
  const r = await t.call(
    '/user/submitPost',
    { busid: me.id, content: '原来的文字', is_add_store: false, is_draft: 0, appearance: '全新', express: 0, imgList: JSON.stringify([png.tall]), ...fields },
    token,
  )
  // Stops with the server's own reply when the setup fails, instead of letting a later check fail
  // on a missing id.
  if (r.json.code !== 1) throw new Error(JSON.stringify(r.json))
  const id = (r.json.data as { id: number }).id
  if (listed) await approve(id)
  return id
}
const editable = async (id: number, u: Buyer = me) => (await t.call('/post/getEditable', { id }, u.token)).json
const edit = async (id: number, fields: Record<string, unknown>, u: Buyer = me) => {
  // The account is chosen by comparing objects, so u must be me or other itself; anything that is
  // not me signs in as the second account.
  const { token } = await t.login(u === me ? '13800000001' : '13800000002')
  return (await t.call('/post/editPost', { id, content: '改过的文字', is_draft: 0, ...fields }, token)).json
}
/**
 * Looks at the first 50 posts of the feed only, so a false result means little once a test run
 * lists more than that.
 */
const feedHas = async (id: number) => ((await t.call('/user/getPostList', { page: 1, limit: 50, type: 1 })).json.data as Post[]).some((p) => p.id === id)

describe('editing a post', () => {
  it('keeps, adds and reorders pictures, takes the post out of the feed until it passes review again', async () => {
    // The same picture is sent twice on purpose: each upload gets its own file, so one can be
    // dropped while the other stays.
    const id = await publish({ content: '第一行\n<b>第二行</b>', imgList: JSON.stringify([png.tall, png.tall]) })
    const before = (await editable(id)).data as EditablePost
    expect(before).toMatchObject({ status: 1, content: '第一行\n<b>第二行</b>', is_add_store: 0, price: '', locked: '' })
    const [first, second] = before.img_list

    // An image list may mix new pictures as data URLs with stored paths to keep. Its order becomes
    // the order of the post, and a stored picture that is left out is deleted.
    const r = await edit(id, { content: '改过\n<i>的</i>', imgList: JSON.stringify([png.wide, first]) })
    expect(r).toMatchObject({ code: 1, msg: '修改已提交，请等待审核', data: { id, status: 0 } })
    expect(await feedHas(id)).toBe(false)
    // The dropped file is gone as soon as the edit is submitted, before the review.
    expect(uploaded(second)).toBe(false)
    expect(uploaded(first)).toBe(true)
    const after = (await editable(id)).data as EditablePost
    expect(after.img_list).toHaveLength(2)
    expect(after.img_list[1]).toBe(first)
    // The size follows the first picture, now the wide one at 800 by 400.
    expect(t.db.prepare('SELECT img_width, img_height FROM posts WHERE id = ?').get(id)).toEqual({ img_width: 800, img_height: 400 })

    expect((await approve(id)).json()).toMatchObject({ code: 1 })
    expect(await feedHas(id)).toBe(true)
    const shown = (await t.call('/user/getPostDetail', { id }, other.token)).json.data as Post
    // On display the line break becomes a br tag and the author's markup is escaped, while
    // getEditable returns the text as typed, so that editing again does not escape it twice.
    expect(shown.content).toBe('改过<br>&lt;i&gt;的&lt;/i&gt;')
    // a kept picture that becomes the cover brings its own size
    await edit(id, { imgList: JSON.stringify([first]) })
    expect(t.db.prepare('SELECT img_width, img_height FROM posts WHERE id = ?').get(id)).toEqual({ img_width: 300, img_height: 400 })
  })

  // Each row gives its fields as a function because the table is built before beforeAll has run,
  // when there is no app yet and no stored picture to name.
  it.each([
    ['a picture path of another post', async () => ({ imgList: JSON.stringify([((await editable(await publish())).data as EditablePost).img_list[0]]) }), '图片格式不正确'],
    ['the same kept picture twice', async (kept: string) => ({ imgList: JSON.stringify([kept, kept]) }), '图片不能重复'],
    ['no picture', async () => ({ imgList: '[]' }), '图片不能为空！'],
    ['an empty text', async (kept: string) => ({ imgList: JSON.stringify([kept]), content: ' ' }), '正文不能为空！'],
    ['a listed post kept as a draft', async (kept: string) => ({ imgList: JSON.stringify([kept]), is_draft: 1 }), '已发布的帖子修改后需提交审核，不能存为草稿'],
  ])('refuses %s and changes nothing', async (_what, fields, msg) => {
    const id = await publish()
    const kept = ((await editable(id)).data as EditablePost).img_list[0]
    expect(await edit(id, await fields(kept))).toMatchObject({ code: 0, msg })
    expect(await feedHas(id)).toBe(true)
    // The kept file must survive a refusal. In the rows whose list leaves it out, deleting files
    // before all checks had passed would lose a picture the post still shows.
    expect(uploaded(kept)).toBe(true)
  })

  it('is the author’s alone, and never of a deleted post', async () => {
    const id = await publish()
    const kept = ((await editable(id)).data as EditablePost).img_list[0]
    // Someone else's post gets the same answer as a deleted one, so the reply does not reveal that
    // it exists.
    expect(await editable(id, other)).toMatchObject({ code: 0, msg: '帖子不存在' })
    expect(await edit(id, { imgList: JSON.stringify([kept]) }, other)).toMatchObject({ code: 0, msg: '帖子不存在' })
    // Called without a token, so it is the sign-in that fails here and not the ownership.
    expect((await t.call('/post/getEditable', { id })).json).toMatchObject({ code: 0, status: 410000 })
    expect((await t.call('/user/delPost', { id }, me.token)).json.code).toBe(1)
    expect(await edit(id, { imgList: JSON.stringify([kept]) })).toMatchObject({ code: 0, msg: '帖子不存在' })
  })

  it('keeps a draft a draft when asked, and sends a refused post back to review without its old reason', async () => {
    // Not approved, since a draft is not up for review. The post statuses seen in this file are 0
    // waiting for review, 1 listed, 2 refused and 3 draft.
    const draft = await publish({ is_draft: 1 }, false)
    const kept = ((await editable(draft)).data as EditablePost).img_list[0]
    expect(await edit(draft, { imgList: JSON.stringify([kept]), is_draft: 1 })).toMatchObject({ code: 1, msg: '草稿已保存', data: { status: 3 } })

    const refused = await publish({}, false)
    await t.app.inject({ method: 'POST', url: '/sandbox/post/reject', payload: { id: refused, reason: '图片模糊' } })
    expect((await editable(refused)).data).toMatchObject({ status: 2, reject_reason: '图片模糊' })
    const pic = ((await editable(refused)).data as EditablePost).img_list[0]
    expect(await edit(refused, { imgList: JSON.stringify([pic]) })).toMatchObject({ code: 1, data: { status: 0 } })
    // The edit clears the old reason along with the status, so the author does not see a refusal
    // on a post that is waiting again.
    expect((await editable(refused)).data).toMatchObject({ status: 0, reject_reason: '' })
    const queue = (await t.app.inject({ method: 'GET', url: '/sandbox/queue?state=waiting&kind=postReview' })).json() as { data: { kinds: { items: { id: number; lines: string[] }[] }[] } }
    const card = queue.data.kinds.flatMap((k) => k.items).find((i) => i.id === refused)
    // The card tells the operator that the author has changed the post. If the card were not in
    // the queue, the lines would be undefined and the check would fail.
    expect(card?.lines).toContainEqual(expect.stringMatching(/^作者修改于 /))
  })

  it('changes an idle item’s price for the next buyer, and is refused while an order is under way or once sold', async () => {
    const id = await publish({ is_add_store: true, price: '100.00', appearance: '全新', access: 1 })
    const e = (await editable(id)).data as EditablePost
    expect(e).toMatchObject({ is_add_store: 1, price: '100.00', appearance: '全新', express: 0, access: 1 })
    // The stored pictures are sent back with each edit, because an edit with an empty list is
    // refused.
    const pics = JSON.stringify(e.img_list)
    expect(await edit(id, { imgList: pics, price: '0' })).toMatchObject({ code: 0, msg: '价格不能为0' })
    const pid = t.db.prepare('SELECT pid FROM posts WHERE id = ?').pluck().get(id) as number
    // A function, so that each check reads the row as it is at that moment.
    const product = () => t.db.prepare('SELECT price, specifications, accepts_offers FROM products WHERE id = ?').get(pid)
    // 接受还价 left out keeps the seller's choice; sent, it is the new one
    expect(await edit(id, { imgList: pics, price: '90' })).toMatchObject({ code: 1 })
    // The price '90' in yuan is stored as 9000 fen. Leaving access out keeps the 1 from
    // publishing, unlike a new post, where leaving it out means 0.
    expect(product()).toMatchObject({ price: 9000, accepts_offers: 1 })
    expect(await edit(id, { imgList: pics, price: '88.80', appearance: '微瑕', express: '1', access: 0 })).toMatchObject({ code: 1 })
    expect(product()).toEqual({ price: 8880, specifications: '成色：微瑕', accepts_offers: 0 })
    expect((await editable(id)).data).toMatchObject({ access: 0 })
    // The edits sent the post back to review, so it is approved again before the other user orders
    // the item.
    await approve(id)

    // The amount of 88.8 yuan has to match the 8880 fen set by the last edit.
    const order = () => t.call('/index/submitOrder', { pid, busid: other.id, type: 3, num: 1, businessaddrid: other.address, amount: 88.8, deposit: 0 }, other.token)
    const placed = await order()
    expect(placed.json).toMatchObject({ code: 1 })
    // The editing form gets the reason in locked, and a direct edit is refused with the same
    // words, so the lock does not depend on the form.
    expect((await editable(id)).data).toMatchObject({ locked: '该闲置有进行中的订单，暂不能修改' })
    expect(await edit(id, { imgList: pics, price: '50' })).toMatchObject({ code: 0, msg: '该闲置有进行中的订单，暂不能修改' })
    // the order completes: the item is sold
    t.db.prepare('UPDATE shop_orders SET status = 3 WHERE id = ?').run(orderRow(t, placed.json.data as string).id)
    expect(await edit(id, { imgList: pics, price: '50' })).toMatchObject({ code: 0, msg: '已售出的闲置不能修改' })
    // Neither refused edit got through: the price is still 8880 and not the 5000 they asked for.
    expect(t.db.prepare('SELECT price FROM products WHERE id = ?').pluck().get(pid)).toBe(8880)
  })
})

describe('saving posts', () => {
  it('saves a listed post once, counts it on the post, lists it for its saver only and takes it back', async () => {
    const id = await publish({ is_add_store: true, price: '20' })
    const state = async (u: Buyer) => (await t.call('/post/getSaveState', { id }, u.token)).json.data
    expect(await state(other)).toEqual({ is_save: 0, saveNum: 0 })
    // Saving again is no error: both rounds get the same reply and the count stays at 1.
    for (let i = 0; i < 2; i++) expect((await t.call('/post/savePost', { id }, other.token)).json).toMatchObject({ code: 1, msg: '收藏成功', data: { is_save: 1, saveNum: 1 } })
    expect(((await t.call('/user/getPostDetail', { id })).json.data as Post).Collect).toBe(1)
    const saved = async (u: Buyer) => ((await t.call('/post/getSavedList', { page: 1, limit: 20 }, u.token)).json.data as Post[]).map((p) => p.id)
    // The latest save comes first in the list.
    expect((await saved(other))[0]).toBe(id)
    expect(await saved(me)).not.toContain(id)

    // taken down, it leaves the list; listed again, it is back
    t.db.prepare('UPDATE posts SET status = 0 WHERE id = ?').run(id)
    // Taking the post down hides it from the list but does not delete the save, which is why it
    // returns below without being saved again.
    expect(await saved(other)).not.toContain(id)
    expect((await t.call('/post/savePost', { id }, me.token)).json).toMatchObject({ code: 0, msg: '帖子不存在或已下架' })
    t.db.prepare('UPDATE posts SET status = 1 WHERE id = ?').run(id)
    expect(await saved(other)).toContain(id)

    expect((await t.call('/post/unsavePost', { id }, other.token)).json).toMatchObject({ code: 1, msg: '已取消收藏', data: { is_save: 0, saveNum: 0 } })
    expect(await saved(other)).not.toContain(id)
    expect((await t.call('/post/getSavedList', {})).json).toMatchObject({ code: 0, status: 410000 })
  })
})

describe('unfollowing from a post', () => {
  it('ends the follow of the post’s author, once', async () => {
    // This route gives its answer in the code itself: 1 for following, 0 for not.
    const isFollowing = async () => (await t.call('/user/getIsFollow', { followID: me.id, busid: other.id }, other.token)).json.code
    // Removes any follow already in the data, so the test starts from a known state.
    t.db.prepare('DELETE FROM follows WHERE user_id = ? AND follow_id = ?').run(other.id, me.id)
    expect((await t.call('/user/follow', { followID: me.id, busid: other.id }, other.token)).json.code).toBe(1)
    expect(await isFollowing()).toBe(1)
    // Only the author's id is sent; whose follow ends is decided by the token.
    expect((await t.call('/post/unfollowAuthor', { followID: me.id }, other.token)).json).toMatchObject({ code: 1, msg: '已取消关注' })
    expect(await isFollowing()).toBe(0)
    expect((await t.call('/post/unfollowAuthor', { followID: me.id }, other.token)).json).toMatchObject({ code: 0, msg: '您还没有关注该用户' })
  })
})

it('offers the three extensions once their operations are built', async () => {
  // Checks that these three are in the list, in any order; further extensions may be there too.
  expect((await t.call('/service/getExtensions')).json.data).toEqual(expect.arrayContaining(['postEdit', 'postSaves', 'postUnfollow']))
})
