/*
 * Checks the two kinds of work that chat hands to an operator: customer service conversations and
 * reports. Users act through the chat routes with their tokens, the operator through the sandbox
 * queue routes without one, and each test follows an item from the user's action into the queue
 * and back to what the user then sees. The app and its queue are shared by all tests, so each
 * looks for its own entries by conversation, reporter or post and never counts the whole queue.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers/index'
import { channelUrl, openChannel, until } from '../helpers/channel'
import { makeProduct } from '../helpers/shop'
import type { ChatMessage, Conversation, MessagePage } from '../../../app/src/types/chat'

let t: TestApp
let url: string
type Who = { token: string; id: number }
let phones = 0

beforeAll(async () => {
  t = await buildTestApp()
  url = await channelUrl(t)
})
afterAll(() => t.close())

const user = () => t.newUser(`1394000${String(++phones).padStart(4, '0')}`)

/**
 * The part of a queue entry these tests read. The lines are display text, and the actions are the
 * names that go at the end of the queue route, as in /sandbox/queue/report/dismiss.
 */
interface Item {
  id: number
  title: string
  lines: string[]
  status: string
  actions: string[]
}
/**
 * Returns an empty list when the kind is absent from the reply, so a check that something is not
 * waiting also passes when nothing of that kind waits.
 */
async function queue(kind: string, state = 'waiting'): Promise<Item[]> {
  const r = (await t.app.inject({ url: `/sandbox/queue?state=${state}&kind=${kind}` })).json() as { data: { kinds: { kind: string; items: Item[] }[] } }
  return r.data.kinds.find((k) => k.kind === kind)?.items ?? []
}
/**
 * The parameter url is a route path and hides the file's url, which is the channel address.
 */
const script = async (url: string, payload: Record<string, unknown>) => (await t.app.inject({ method: 'POST', url, payload })).json() as { code: number; msg: string }

/** A listed plain post of `author`. */
function post(author: number, content = '分享一瓶好酒'): number {
  // SQLite's row id may be typed as a bigint, so it is made a plain number before it is compared
  // with ids from JSON.
  return Number(t.db.prepare('INSERT INTO posts (busid, content, status, created_at) VALUES (?, ?, 1, ?)').run(author, content, t.clock.now()).lastInsertRowid)
}

describe('customer service', () => {
  it('carries where the user came from, waits in the 客服 inbox and the answer reaches the user live', async () => {
    const me = await t.login('13800000001')
    // Takes an order already present in the test data, one without a seller, so the question goes
    // to the shop itself.
    const order = t.db.prepare('SELECT code FROM shop_orders WHERE user_id = ? AND seller_id IS NULL ORDER BY id LIMIT 1').pluck().get(me.id) as string
    const opened = await t.call('/chat/openService', { code: order, type: 'storeOrder' }, me.token)
    const c = opened.json.data as Conversation
    expect(opened.json).toMatchObject({ code: 1, data: { kind: 'service', role: 'user', can_send: 1, other: { id: 0, nickname: 'Quibrel客服' }, item: { code: order, orderType: 'storeOrder' } } })
    // opened again from the same order: no second line; from a lot: a line of its own
    await t.call('/chat/openService', { code: order, type: 'storeOrder' }, me.token)
    const lot = t.db.prepare('SELECT id, title FROM lots ORDER BY id LIMIT 1').get() as { id: number; title: string }
    // The id is the same as before: a user has one service conversation, and opening it from
    // somewhere else changes its item and adds a line to it.
    expect((await t.call('/chat/openService', { aid: lot.id }, me.token)).json).toMatchObject({ data: { id: c.id, item: { type: 'auction', aid: lot.id } } })
    expect((await t.call('/chat/openService', { code: 'SO-none', type: 'storeOrder' }, me.token)).json).toMatchObject({ code: 0, msg: '订单不存在' })
    // Three openings succeeded and one was refused, yet there are two lines: the repeat from the
    // same order and the unknown order add none. The split drops whatever follows the first
    // full-width colon.
    const lines = ((await t.call('/chat/getMessages', { id: c.id }, me.token)).json.data as MessagePage).list
    expect(lines.map((m) => [m.kind, m.content.split('：')[0]])).toEqual([
      ['context', `来自订单 ${order}`],
      ['context', `来自拍品 Lot ${lot.id}`],
    ])
    // nothing asked yet: nothing waits for the operator
    expect((await queue('service')).some((i) => i.id === c.id)).toBe(false)

    await t.call('/chat/sendMessage', { id: c.id, content: '我的订单什么时候发货？' }, me.token)
    const waiting = (await queue('service')).find((i) => i.id === c.id)
    expect(waiting).toMatchObject({ status: '待回复', actions: ['reply'] })
    expect(waiting?.lines.join('\n')).toContain('我的订单什么时候发货？')

    // The socket has to be open before the operator answers, or there would be nobody to push the
    // reply to.
    const sock = await openChannel(url, me.token)
    // An empty reply is refused and pushes nothing, which is why the first thing the socket
    // receives below is the real answer.
    expect(await script('/sandbox/queue/service/reply', { id: c.id, content: '' })).toMatchObject({ code: 0, msg: '请填写回复内容' })
    expect(await script('/sandbox/service/reply', { id: c.id, content: '您好，今天下午发出。' })).toMatchObject({ code: 1, msg: '已回复' })
    await until(sock, 1)
    // The operator writes as user 0, the same id the conversation gave for the other side.
    expect(sock.got[0]).toMatchObject({ type: 'chatMessage', conversation: c.id, title: 'Quibrel客服', content: '您好，今天下午发出。', message: { from: 0, mine: 0 } })
    sock.ws.close()
    expect((await queue('service')).some((i) => i.id === c.id)).toBe(false)
    expect((await queue('service', 'handled')).find((i) => i.id === c.id)).toMatchObject({ status: '已回复' })
    // the user's own message reads 已读 once the operator answered
    const after = ((await t.call('/chat/getMessages', { id: c.id }, me.token)).json.data as MessagePage).list
    expect(after.filter((m) => m.mine).map((m) => m.is_read)).toEqual([1])
    // The unread count is still 1 although the messages were fetched just above: fetching them
    // does not mark the answer as read.
    expect((await t.call('/chat/getConversations', {}, me.token)).json.data).toMatchObject([{ id: c.id, unread: 1, last: { text: '您好，今天下午发出。' } }])
  })
})

describe('reports', () => {
  // Here b sells an item, a opens the conversation about it, and b writes the message. So a is the
  // natural reporter and b the one reported.
  async function chatBetween(a: Who, b: Who): Promise<ChatMessage> {
    const pid = makeProduct(t, { kind: 'idle', price: 50_00, stock: 1, seller: b.id })
    t.db.prepare("INSERT INTO posts (busid, content, pid, status, created_at) VALUES (?, '出', ?, 1, ?)").run(b.id, pid, t.clock.now())
    const c = (await t.call('/chat/openConversation', { pid }, a.token)).json.data as Conversation
    await t.call('/chat/sendMessage', { id: c.id, content: '加我微信，私下转账更便宜' }, b.token)
    return ((await t.call('/chat/getMessages', { id: c.id }, a.token)).json.data as MessagePage).list[0]
  }
  const report = (who: Who, type: string, id: number, reason: unknown = '欺诈骗钱') => t.call('/chat/report', { type, id, reason }, who.token)

  // The optional field as picks the reporter: the stranger, the author b, or a when it is left
  // out. The long reason has 201 characters, one over the limit.
  it.each([
    { name: 'no reason', body: (m: number) => ({ type: 'message', id: m, reason: ' ' }), msg: '请填写举报原因' },
    { name: 'a reason too long', body: (m: number) => ({ type: 'message', id: m, reason: '骗'.repeat(201) }), msg: '举报原因不能超过200个字' },
    { name: 'an unknown kind', body: (m: number) => ({ type: 'order', id: m, reason: '其他' }), msg: '举报类型不正确' },
    { name: 'a message of a stranger’s conversation', body: (m: number) => ({ type: 'message', id: m, reason: '其他', as: 'stranger' }), msg: '举报对象不存在' },
    { name: 'one’s own message', body: (m: number) => ({ type: 'message', id: m, reason: '其他', as: 'author' }), msg: '不能举报自己' },
    { name: 'a post that does not exist', body: () => ({ type: 'post', id: 999999, reason: '其他' }), msg: '举报对象不存在' },
  ])('refuses $name', async ({ body, msg }) => {
    const [a, b, stranger] = [await user(), await user(), await user()]
    const m = await chatBetween(a, b)
    // The as field is taken out here because it is only for the test; the rest is sent to the
    // route as it stands.
    const { as, ...fields } = body(m.id) as Record<string, unknown>
    const who = as === 'stranger' ? stranger : as === 'author' ? b : a
    expect((await t.call('/chat/report', fields, who.token)).json).toMatchObject({ code: 0, msg })
  })

  it('a reported message, post and user wait in the queue once each; the operator dismisses one and closes the account', async () => {
    const [a, b] = [await user(), await user()]
    const m = await chatBetween(a, b)
    const p = post(b.id)
    expect((await report(a, 'message', m.id)).json).toMatchObject({ code: 1, msg: '举报已提交，我们会尽快处理' })
    expect((await report(a, 'message', m.id)).json).toMatchObject({ code: 0, msg: '您已举报过，请等待处理' })
    expect((await report(a, 'post', p, '色情低俗')).json.code).toBe(1)
    expect((await report(a, 'user', b.id, '辱骂骚扰')).json.code).toBe(1)
    // The queue may hold reports from other tests, so it is narrowed to those whose text names
    // this reporter. They come in the order they were made: message, post, user.
    const mine = (await queue('report')).filter((i) => i.lines.some((l) => l.includes(`ID ${a.id}`)))
    // Hiding is offered only for the reported post, while closing the account is offered for all
    // three.
    expect(mine.map((i) => i.actions)).toEqual([
      ['closeAccount', 'dismiss'],
      ['hidePost', 'closeAccount', 'dismiss'],
      ['closeAccount', 'dismiss'],
    ])
    expect(mine[0].lines.join('\n')).toContain('加我微信，私下转账更便宜')

    expect(await script('/sandbox/queue/report/dismiss', { id: mine[2].id })).toMatchObject({ code: 1 })
    // Closing is done from the message report, but it also settles the post report, which was
    // neither dismissed nor acted on itself.
    expect(await script('/sandbox/queue/report/closeAccount', { id: mine[0].id })).toMatchObject({ code: 1, msg: '账号已关闭' })
    // every open report on that user is settled with it; the account signs in no more
    expect((await queue('report')).filter((i) => i.lines.some((l) => l.includes(`ID ${a.id}`)))).toEqual([])
    // Status 410000 is the answer to a caller who is not signed in; b's existing token stops
    // working at once.
    expect((await t.call('/chat/getConversations', {}, b.token)).json).toMatchObject({ code: 0, status: 410000 })
    // and nobody writes to it
    expect((await t.call('/chat/sendMessage', { id: m.conversation, content: '？' }, a.token)).json).toMatchObject({ code: 0, msg: '对方账号已注销，无法发送消息' })
    // The post report was settled by the closing, so a late action on it is refused and not
    // carried out a second time.
    expect(await script('/sandbox/queue/report/hidePost', { id: mine[1].id })).toMatchObject({ code: 0, msg: '该举报已处理' })
  })

  it('a hidden post leaves the feed and its author is told', async () => {
    const [a, b] = [await user(), await user()]
    const p = post(b.id, '违规内容')
    await report(a, 'post', p)
    const item = (await queue('report')).find((i) => i.lines[0].startsWith(`帖子 #${p}`)) as Item
    // The operator's own reason, not the reporter's, is what the notice to the author has to
    // contain.
    expect(await script('/sandbox/queue/report/hidePost', { id: item.id, reason: '广告' })).toMatchObject({ code: 1 })
    expect((await t.call('/user/getPostDetail', { id: p }, a.token)).json).toMatchObject({ code: 0 })
    // Reads the newest system notice, since the author may have earlier ones.
    expect(t.db.prepare("SELECT content FROM notifications WHERE user_id = ? AND kind = 'system' ORDER BY id DESC LIMIT 1").pluck().get(b.id)).toContain('广告')
  })
})
