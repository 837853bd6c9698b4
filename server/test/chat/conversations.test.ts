/*
 * Exercises the chat routes end to end: who may open, read and write a conversation, how history
 * is paged and marked read, what arrives on the live channel, and what a block changes. One app
 * and its database serve all the tests here, so rows written by one test are still there for the
 * next. A test starts from a listed item written straight into the tables, opens a conversation
 * about it through the API, then sends and pages as either side. Tests that depend on message
 * counts or blocks register users of their own so that earlier traffic does not disturb them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers/index'
import { channelUrl, openChannel, until } from '../helpers/channel'
import { makeProduct } from '../helpers/shop'
import { picture } from '../helpers/consign'
import type { ChatMessage, Conversation, MessagePage } from '../../../app/src/types/chat'

let t: TestApp
let url: string
type Who = { token: string; id: number }
let buyer: Who
let seller: Who
let stranger: Who
/**
 * Feeds the phone numbers of the table cases below and is never reset, so no case registers a
 * number a second time.
 */
let phones = 0

beforeAll(async () => {
  t = await buildTestApp()
  url = await channelUrl(t)
  buyer = await t.login('13800000001')
  seller = await t.login('13800000002')
  stranger = await t.login('13800000003')
})
afterAll(() => t.close())

/** A listed idle item of `sellerId`, as a published post would make it. */
function idleItem(sellerId: number, price = 100_00, acceptsOffers = 1): number {
  // Prices are stored in hundredths: the default 100_00 is 10000 here and comes back from the API
  // as 100.
  const pid = makeProduct(t, { kind: 'idle', price, stock: 1, seller: sellerId })
  t.db.prepare('UPDATE products SET accepts_offers = ? WHERE id = ?').run(acceptsOffers, pid)
  // The post is what makes the product listed, and its status has to be 1: the same row with
  // status 3 gets the opening refused further down.
  t.db.prepare("INSERT INTO posts (busid, content, pid, status, created_at) VALUES (?, '出一瓶', ?, 1, ?)").run(sellerId, pid, t.clock.now())
  return pid
}

async function open(who: Who, pid: number): Promise<Conversation> {
  // Opening is repeatable: a second call by the same user for the same item returns the
  // conversation that already exists. The reply is passed as the assertion message, so a refusal
  // shows its text instead of failing later on a missing id.
  const r = await t.call('/chat/openConversation', { pid }, who.token)
  expect(r.json, JSON.stringify(r.json)).toMatchObject({ code: 1 })
  return r.json.data as Conversation
}

/**
 * Returns the raw reply without checking it, because many callers expect a refusal.
 */
const send = (who: Who, id: number, content: unknown) => t.call('/chat/sendMessage', { id, content }, who.token)
const page = async (who: Who, id: number, body: Record<string, unknown> = {}) => (await t.call('/chat/getMessages', { id, ...body }, who.token)).json

// In the table, an empty `writes` means sending is allowed; otherwise it is the exact refusal text
// the actor must get.
describe('who reads and writes a conversation', () => {
  // each case: a conversation between a buyer and a seller, then the situation, then who tries
  it.each([
    { who: 'the buyer', situation: 'none', reads: true, writes: '' },
    { who: 'the seller', situation: 'none', reads: true, writes: '' },
    { who: 'another user', situation: 'none', reads: false, writes: '会话不存在' },
    { who: 'the buyer', situation: 'seller closed', reads: true, writes: '对方账号已注销，无法发送消息' },
    { who: 'the buyer', situation: 'buyer blocked seller', reads: true, writes: '你已拉黑对方，无法发送消息' },
    { who: 'the seller', situation: 'buyer blocked seller', reads: true, writes: '对方已拒收你的消息' },
    { who: 'the buyer', situation: 'seller blocked buyer', reads: true, writes: '对方已拒收你的消息' },
  ])('$who, $situation: reads $reads, writes "$writes"', async ({ who, situation, reads, writes }) => {
    // The counter moves here and is only read on the next line, so both sides share a suffix: the
    // first case gives 13900000001 and 13910000001.
    const b = await t.newUser(`1390000${String(++phones).padStart(4, '0')}`)
    const s = await t.newUser(`1391000${String(phones).padStart(4, '0')}`)
    const c = await open(b, idleItem(s.id))
    // Has to be sent before the situation is applied, since a block or a closed account would
    // refuse it. It is also the one message the later reads look for.
    expect((await send(b, c.id, '还在吗？')).json).toMatchObject({ code: 1 })
    if (situation === 'seller closed') t.db.prepare('UPDATE users SET status = 0 WHERE id = ?').run(s.id)
    if (situation === 'buyer blocked seller') await t.call('/chat/block', { uid: s.id }, b.token)
    if (situation === 'seller blocked buyer') await t.call('/chat/block', { uid: b.id }, s.token)
    const actor = who === 'the buyer' ? b : who === 'the seller' ? s : stranger

    const read = await page(actor, c.id)
    expect(read.code).toBe(reads ? 1 : 0)
    if (reads) expect((read.data as MessagePage).list.map((m) => m.content)).toEqual(['还在吗？'])
    else expect(read.msg).toBe('会话不存在')
    // The detail must agree with what sending does: for a refused writer `can_send` is 0 and
    // `notice` is the same text the refusal carries, otherwise 1 and an empty notice.
    const detail = (await t.call('/chat/getConversation', { id: c.id }, actor.token)).json
    expect(detail.code).toBe(reads ? 1 : 0)
    if (reads) expect(detail.data).toMatchObject({ can_send: writes ? 0 : 1, notice: writes })

    const sent = (await send(actor, c.id, '你好')).json
    expect(sent).toMatchObject(writes ? { code: 0, msg: writes } : { code: 1 })
    // Read as the buyer, who can read in each of these situations, even when the actor is an
    // outsider. The array has to match in length too, so a refused text that was stored anyway
    // would fail here.
    if (writes) expect((await page(b, c.id)).data).toMatchObject({ list: [{ content: '还在吗？' }] })
    // a picture is refused the same way, before anything is stored
    const pic = (await t.call('/chat/sendMessage', { id: c.id, image: await picture() }, actor.token)).json
    expect(pic).toMatchObject(writes ? { code: 0, msg: writes } : { code: 1 })
  })

  it('a conversation opens only about a listed idle item of another user, and once per pair and item', async () => {
    const pid = idleItem(seller.id)
    expect((await t.call('/chat/openConversation', { pid }, seller.token)).json).toMatchObject({ code: 0, msg: '不能和自己聊天' })
    const draft = makeProduct(t, { kind: 'idle', price: 5000, seller: seller.id })
    t.db.prepare("INSERT INTO posts (busid, content, pid, status, created_at) VALUES (?, '草稿', ?, 3, ?)").run(seller.id, draft, t.clock.now())
    expect((await t.call('/chat/openConversation', { pid: draft }, buyer.token)).json).toMatchObject({ code: 0, msg: '该闲置暂不可聊' })
    const first = await open(buyer, pid)
    expect(first).toMatchObject({ kind: 'item', role: 'buyer', other: { id: seller.id, closed: 0 }, item: { type: 'idle', pid, price: 100, access: 1, is_sell: 0 }, last: null, unread: 0 })
    expect((await open(buyer, pid)).id).toBe(first.id)
    // an order of the marketplace's own product has no seller to talk to: customer service takes it
    const shop = t.db.prepare("SELECT code FROM shop_orders WHERE user_id = ? AND seller_id IS NULL LIMIT 1").pluck().get(buyer.id) as string
    const service = (await t.call('/chat/openConversation', { code: shop, type: 'storeOrder' }, buyer.token)).json
    expect(service).toMatchObject({ code: 1, data: { kind: 'service', other: { id: 0, nickname: 'Quibrel客服' }, item: { code: shop } } })
    expect((await t.call('/chat/openConversation', { code: shop, type: 'storeOrder' }, stranger.token)).json).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('messages', () => {
  it.each([
    { content: '', msg: '消息内容不能为空' },
    { content: '   ', msg: '消息内容不能为空' },
    { content: '酒'.repeat(501), msg: '消息内容不能超过500个字' },
    { content: { text: 1 }, msg: '消息内容格式不正确' },
  ])('refuses the text $msg', async ({ content, msg }) => {
    // 501 characters is one over the limit; the next test sends exactly 500 and has it accepted.
    const c = await open(stranger, idleItem(seller.id))
    const r = (await t.call('/chat/sendMessage', { id: c.id, content }, stranger.token)).json
    // an empty text is no text at all
    expect(r).toMatchObject({ code: 0, msg: content === '' ? '请发送文字或图片' : msg })
  })

  it('keeps text as written, pages back through history and marks what the other side read', async () => {
    // a pair of its own: the per-user limit on messages stays out of the way
    const buyer = await t.newUser('13920000010')
    // These two hide the file-level users of the same name. In this test the buyer sends 2 + 11 +
    // 3 = 16 messages and the seller 12, both under the 20 a minute that the limit test checks.
    const seller = await t.newUser('13920000011')
    const c = await open(buyer, idleItem(seller.id))
    const script = '<img src=x onerror=alert(1)>'
    const longest = '酒'.repeat(500)
    for (const text of [script, longest]) expect((await send(buyer, c.id, text)).json).toMatchObject({ code: 1, data: { mine: 1, kind: 'text', content: text, is_read: 0 } })
    // Odd numbers come from the seller and even ones from the buyer, so the seller writes last,
    // with 第23条. That leaves nothing older unread for the seller, which the count of 3 further
    // down depends on.
    for (let i = 1; i <= 23; i++) await send(i % 2 ? seller : buyer, c.id, `第${i}条`)
    // 25 messages exist by now, and a page holds the newest ones, listed oldest first: 14 to 23.
    const newest = (await page(buyer, c.id, { limit: 10 })).data as MessagePage
    expect(newest.list.map((m) => m.content)).toEqual(Array.from({ length: 10 }, (_, i) => `第${14 + i}条`))
    expect(newest.more).toBe(true)
    // `before` leaves out the message it names. Passing the first id of the page, number 14, gives
    // 4 to 13; passing number 4 then gives the 5 that remain, so `more` turns false.
    const older = (await page(buyer, c.id, { limit: 10, before: newest.list[0].id })).data as MessagePage
    expect(older.list.map((m) => m.content)).toEqual(Array.from({ length: 10 }, (_, i) => `第${4 + i}条`))
    const oldest = (await page(buyer, c.id, { limit: 10, before: older.list[0].id })).data as MessagePage
    expect(oldest.list.map((m) => m.content)).toEqual([script, longest, '第1条', '第2条', '第3条'])
    expect(oldest.more).toBe(false)

    // writing answers what came before; what the buyer writes next waits unread for the seller
    for (const text of ['还能便宜吗', '包邮吗', '今天能发吗']) await send(buyer, c.id, text)
    const waiting = ((await page(buyer, c.id, { limit: 3 })).data as MessagePage).list
    expect(waiting.map((m) => [m.mine, m.is_read])).toEqual([[1, 0], [1, 0], [1, 0]])
    // Kept to compare before and after: marking this conversation read must lower the seller's
    // total by exactly its 3 messages.
    const unread = (await t.call('/chat/getUnreadCount', {}, seller.token)).json.data as number
    const listed = ((await t.call('/chat/getConversations', {}, seller.token)).json.data as Conversation[]).find((x) => x.id === c.id)
    expect(listed).toMatchObject({ unread: 3, role: 'seller', last: { text: '今天能发吗', mine: 0 } })
    // The mark lands on the newest message, which is `waiting[2]` because pages run oldest first.
    expect((await t.call('/chat/markRead', { id: c.id }, seller.token)).json).toMatchObject({ code: 1, data: { read_upto: waiting[2].id } })
    expect((await t.call('/chat/getUnreadCount', {}, seller.token)).json.data).toBe(unread - 3)
    const read = (await page(buyer, c.id, { limit: 3 })).data as MessagePage
    expect(read.list.map((m) => m.is_read)).toEqual([1, 1, 1])
    expect(read.read_upto).toBe(waiting[2].id)
  })

  it('a picture is re-encoded and stored; anything else is refused', async () => {
    const buyer = await t.newUser('13920000012')
    const c = await open(buyer, idleItem(seller.id))
    const r = (await t.call('/chat/sendMessage', { id: c.id, image: await picture('png') }, buyer.token)).json
    expect(r).toMatchObject({ code: 1, data: { kind: 'image', content: '', width: 32, height: 24 } })
    expect((r.data as ChatMessage).image).toMatch(/^\/images\/uploads\/[0-9a-f]{32}\.(jpeg|jpg|png)$/)
    expect((await t.call('/chat/sendMessage', { id: c.id, image: 'data:image/png;base64,aGVsbG8=' }, buyer.token)).json).toMatchObject({ code: 0 })
    // A message is either text or a picture, so sending both at once is refused even though each
    // would pass alone.
    expect((await t.call('/chat/sendMessage', { id: c.id, content: '看图', image: await picture() }, buyer.token)).json).toMatchObject({ code: 0, msg: '文字和图片请分开发送' })
  })

  it('reaches the other side live, and the read mark reaches the sender', async () => {
    const b = await t.newUser('13920000001')
    const s = await t.newUser('13920000002')
    const c = await open(b, idleItem(s.id))
    // Both sockets are opened before anything is sent, so that the pushes find them connected.
    const sellerSock = await openChannel(url, s.token)
    const buyerSock = await openChannel(url, b.token)
    const sent = (await send(b, c.id, '在吗')).json.data as ChatMessage
    await until(sellerSock, 1)
    // `mine` is worked out for the receiver: 0 here, while the sender's own reply to a send
    // carries 1.
    expect(sellerSock.got[0]).toMatchObject({ type: 'chatMessage', conversation: c.id, title: expect.any(String), content: '在吗', message: { id: sent.id, mine: 0, from: b.id } })
    await t.call('/chat/markRead', { id: c.id }, s.token)
    await until(buyerSock, 1)
    // This is the first thing the buyer's socket receives, so sending the message pushed nothing
    // back to its author before the read mark.
    expect(buyerSock.got[0]).toMatchObject({ type: 'chatRead', conversation: c.id, read_upto: sent.id })
    sellerSock.ws.close()
    buyerSock.ws.close()
  })

  it('limits each user to 20 messages a minute, whatever their sign-ins', async () => {
    const b = await t.newUser('13920000003')
    const again = await t.login('13920000003')
    const c = await open(b, idleItem(seller.id))
    // The two sign-ins of one user take turns, 10 messages each. A limit counted per token would
    // have seen only 10 from `again` and let the 21st message through.
    for (let i = 0; i < 20; i++) expect((await send(i % 2 ? again : b, c.id, `${i}`)).json.code).toBe(1)
    expect((await send(again, c.id, 'x')).json).toMatchObject({ code: 0, msg: '请求过于频繁，请稍后再试' })
  })
})

describe('blocking', () => {
  it("takes the blocked user's posts out of the blocker's feed, and gives them back on unblock", async () => {
    const b = await t.newUser('13920000004')
    // Asks the server anew on each call and merges the authors of both post types, so the same
    // check serves before the block, after it and after the unblock. Only the first 50 posts of
    // each type are looked at.
    const feedAuthors = async () => {
      const ids = new Set<number>()
      for (const type of [1, 2]) for (const p of (await t.call('/user/getPostList', { page: 1, limit: 50, type }, b.token)).json.data as { busid: number }[]) ids.add(p.busid)
      return ids
    }
    // Without this check, the absence asserted after the block would also hold if the seller
    // simply had no posts in the feed.
    expect((await feedAuthors()).has(seller.id)).toBe(true)
    expect((await t.call('/chat/block', { uid: seller.id }, b.token)).json).toMatchObject({ code: 1, msg: '已拉黑' })
    expect((await t.call('/chat/getBlockList', {}, b.token)).json.data).toMatchObject([{ id: seller.id }])
    expect((await feedAuthors()).has(seller.id)).toBe(false)
    // others still see them
    expect(((await t.call('/user/getPostList', { page: 1, limit: 50, type: 1 }, buyer.token)).json.data as { busid: number }[]).some((p) => p.busid === seller.id)).toBe(true)
    expect((await t.call('/chat/block', { uid: b.id }, b.token)).json).toMatchObject({ code: 0, msg: '不能拉黑自己' })
    await t.call('/chat/unblock', { uid: seller.id }, b.token)
    expect((await feedAuthors()).has(seller.id)).toBe(true)
  })
})
