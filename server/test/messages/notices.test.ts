// Notifications: written by the events of the whole app, read and marked only by their owner;
// notices and information articles for everybody.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers/index'
import type { InformationDetail, InformationItem, Notification } from '../../../app/src/types/message'

/**
 * One app and two sign-ins serve the whole run, so bids and read marks made by one test are still
 * there for the next.
 */
let t: TestApp
let A: { token: string; id: number }
let B: { token: string; id: number }

beforeAll(async () => {
  t = await buildTestApp()
  A = await t.login('13800000001')
  B = await t.login('13800000002')
})
afterAll(() => t.close())

/**
 * Fetches one user's notifications of one type and fails at once if the request is refused, so an
 * empty result really means there are none.
 */
const list = async (u: { token: string; id: number }, type: string) => {
  const r = await t.call('/user/getUserNotify', { busid: u.id, type }, u.token)
  expect(r.json.code).toBe(1)
  return r.json.data as Notification[]
}
const unread = async (u: { token: string; id: number }) => (await t.call('/user/getNotReadNoticeNum', { busid: u.id }, u.token)).json.data as number

describe('the outbid notice', () => {
  it('tells the leader who lost the lead, with the lot, once per lot until read', async () => {
    const lot = t.db.prepare('SELECT id, title, init_price, offer FROM lots WHERE status = 1 AND offer_num = 0 ORDER BY id LIMIT 1').get() as { id: number; title: string; init_price: number; offer: number }
    for (const u of [A, B]) expect((await t.call('/index/offerBond', { busid: u.id, aid: lot.id, price: 1000 }, u.token)).json.code).toBe(1)
    // Gives a price in yuan counted from the lot's starting price, not from the current bid: with
    // a start of 100000 fen and a step of 5000, price(2) is 1100. The step numbers must therefore
    // rise from bid to bid.
    const price = (steps: number) => (lot.init_price + steps * lot.offer) / 100
    const bid = (u: typeof A, steps: number) => t.call('/index/offerPrice', { aid: lot.id, busid: u.id, price: price(steps) }, u.token)
    // Keeps the outbid notices of this lot alone, as a user's trade messages cover other events
    // too. The 'aid' test tells a lot from a shop product, whose shape has no such field.
    const outbid = async (u: typeof A) => (await list(u, '交易消息')).filter((n) => n.title === '您的出价已被超越' && n.product && 'aid' in n.product && n.product.aid === lot.id)

    expect((await bid(A, 1)).json.code).toBe(1)
    // Taking the lead on a lot without bids displaces nobody, so no notice is due.
    expect(await outbid(A)).toEqual([])
    expect((await bid(B, 2)).json.code).toBe(1)
    const [first, ...rest] = await outbid(A)
    expect(rest).toEqual([])
    // The order code is empty because no order exists while the lot is still running; the starting
    // price is given in yuan, though the lot stores fen.
    expect(first).toMatchObject({
      type: '交易消息',
      is_read: 0,
      code: '',
      productType: 'auction',
      content: expect.stringContaining(lot.title),
      product: { aid: lot.id, name: lot.title, init_price: lot.init_price / 100, stageInfo: { stage: expect.any(Number) } },
    })
    // The text quotes the bid that took the lead, two steps up.
    expect(first.content).toContain(price(2).toFixed(2))
    expect(await outbid(B)).toEqual([])

    // outbid again before reading: the same notice, brought up to date
    expect((await bid(A, 3)).json.code).toBe(1)
    expect((await bid(B, 4)).json.code).toBe(1)
    const again = await outbid(A)
    // The id is unchanged: while the notice is unread, a further outbid rewrites it instead of
    // adding a second one.
    expect(again.map((n) => n.id)).toEqual([first.id])
    expect(again[0].content).toContain(price(4).toFixed(2))
    // B lost the lead once, when A bid three steps, and so has a single notice.
    expect(await outbid(B)).toHaveLength(1)

    // once read, the next one is a new notice
    await t.call('/user/updateNotifyRead', { id: first.id }, A.token)
    expect((await bid(A, 5)).json.code).toBe(1)
    expect((await bid(B, 6)).json.code).toBe(1)
    // Newest first: the fresh unread notice stands before the one already read.
    expect((await outbid(A)).map((n) => n.is_read)).toEqual([0, 1])
  })
})

describe('notifications are their owner\'s', () => {
  it('lists one kind at a time, with the order and product it concerns', async () => {
    const trade = await list(A, '交易消息')
    // Looks for a shop notice that carries an order code, since notices without an order leave it
    // empty.
    const shop = trade.find((n) => n.productType === 'store' && n.code !== '')
    // Shop order codes begin with SO, and the auction orders checked next with PM.
    expect(shop).toMatchObject({ code: expect.stringMatching(/^SO/), product: { store_name: expect.any(String), img_first: expect.stringMatching(/^\/images\//) } })
    const won = trade.find((n) => n.title === '竞拍成功')
    expect(won).toMatchObject({ code: expect.stringMatching(/^PM/), productType: 'auction', product: { aid: expect.any(Number) } })
    const collect = await list(A, '收藏动态')
    expect(collect.map((n) => n.productType).sort()).toEqual(['auction', 'store'])
    const system = await list(A, '系统消息')
    expect(system.length).toBeGreaterThan(0)
    // System messages concern no goods, so the product type is an empty string and the product
    // null.
    expect(system.every((n) => n.type === '系统消息' && n.productType === '' && n.product === null)).toBe(true)
    const times = trade.map((n) => n.time)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // An unknown type is refused, not answered with an empty list.
    expect((await t.call('/user/getUserNotify', { busid: A.id, type: '其他' }, A.token)).json).toMatchObject({ code: 0, msg: '消息类型不正确' })
  })

  it('lets only the owner read or mark a notification', async () => {
    // An unread message is needed, because the count below must fall by exactly one when its owner
    // opens it.
    const mine = (await list(A, '系统消息')).find((n) => n.is_read === 0) as Notification
    const before = await unread(A)
    for (const path of ['/user/updateNotifyRead', '/user/getNotifyDetail']) {
      // Another user is told that the message does not exist, not that it belongs to somebody
      // else.
      expect((await t.call(path, { id: mine.id }, B.token)).json).toMatchObject({ code: 0, msg: '消息不存在', data: null })
    }
    // Here B's token comes with A's id, which is refused as not permitted; the call after it has
    // no token at all and gets the status 410000.
    expect((await t.call('/user/getUserNotify', { busid: A.id, type: '系统消息' }, B.token)).json).toMatchObject({ code: 0, msg: '无权操作' })
    expect((await t.call('/user/updateNotifyRead', { id: mine.id })).json).toMatchObject({ code: 0, status: 410000 })
    // None of the refused calls may have marked the message as read.
    expect(await unread(A)).toBe(before)

    // Opening the detail marks the message as read by itself.
    expect((await t.call('/user/getNotifyDetail', { id: mine.id }, A.token)).json).toMatchObject({ code: 1, data: { id: mine.id, is_read: 1 } })
    expect(await unread(A)).toBe(before - 1)
    expect((await t.call('/user/updateNotifyRead', { id: mine.id }, A.token)).json).toMatchObject({ code: 1, msg: '已读' })
    // Marking it again succeeds but does not lower the count a second time.
    expect(await unread(A)).toBe(before - 1)
    expect((await list(B, '系统消息')).some((n) => n.id === mine.id)).toBe(false)
  })
})

describe('notices and information articles', () => {
  it('lists notices and articles, opens one and counts an article\'s readers', async () => {
    // Type 0 asks for notices and 1 for information articles; one is sent as text and the other as
    // a number, and both forms must work.
    const notices = (await t.call('/user/getInformation', { type: '0' })).json.data as InformationItem[]
    const infos = (await t.call('/user/getInformation', { type: 1 })).json.data as InformationItem[]
    expect(notices.length).toBeGreaterThan(0)
    expect(infos.every((a) => a.img.startsWith('/images/') && a.time.length === 10)).toBe(true)
    const a = infos[0]
    const opened = (await t.call('/user/getInformationDetail', { id: a.id })).json.data as InformationDetail
    // The list was fetched before the article was opened, so the detail shows one reader more: 7
    // in the list would become 8 here.
    expect(opened).toMatchObject({ id: a.id, title: a.title, watch: a.watch + 1 })
    const guide = t.db.prepare("SELECT id FROM articles WHERE kind NOT IN ('notice', 'information') LIMIT 1").pluck().get() as number | undefined
    // An article of any other kind must get the same answer as an unknown id. If the seed has
    // none, the unknown id is tried alone.
    for (const id of [999_999, ...(guide ? [guide] : [])]) {
      expect((await t.call('/user/getInformationDetail', { id })).json).toMatchObject({ code: 0, data: null, msg: '内容不存在或已下架' })
    }
    expect((await t.call('/user/getInformation', { type: '2' })).json).toMatchObject({ code: 0, msg: '类型不正确' })
    expect((await t.call('/user/getYG')).json).toMatchObject({ code: 1, data: { content: expect.stringContaining('Dravi') } })
  })
})
