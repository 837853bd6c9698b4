/*
 * Drives the counter-offer routes end to end: a buyer names a price, the seller agrees, refuses or
 * counters, and the outcome is read back from the conversation, the product page, the order and
 * the database. Every test shares one app, one seller and one clock, but makes its own items and
 * buyers, so an open offer in one test cannot block another. An offer's id comes out of the chat
 * message that announced it, and later answers need that id. The last test moves the shared clock
 * forward and leaves it there, so a test added after it starts more than a day later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers/index'
import { buyer as withAddress, DAY, HOUR, makeProduct, orderBody, orderRow, type Buyer } from '../helpers/shop'
import { picture } from '../helpers/consign'
import type { ChatMessage, ChatOffer, Conversation } from '../../../app/src/types/chat'

let t: TestApp
let seller: { token: string; id: number }
/**
 * Counts up for the whole file and is not reset between tests; a reset would give two buyers the
 * same phone and let one inherit the other's offers.
 */
let phones = 0

beforeAll(async () => {
  t = await buildTestApp()
  seller = await t.login('13800000002')
})
afterAll(() => t.close())

/** A listed idle item asking ￥100 (or `price` fen), taking counter-offers unless told otherwise. */
function idleItem(price = 100_00, acceptsOffers = 1): number {
  // Prices in the database are in fen, while the chat and order routes take yuan: the default
  // 100_00 is the ￥100 that an offer of 80 is measured against.
  const pid = makeProduct(t, { kind: 'idle', price, stock: 1, seller: seller.id })
  t.db.prepare('UPDATE products SET accepts_offers = ? WHERE id = ?').run(acceptsOffers, pid)
  // Status 1 makes the post listed, and its pid ties it to the product.
  t.db.prepare("INSERT INTO posts (busid, content, pid, status, created_at) VALUES (?, '出一瓶', ?, 1, ?)").run(seller.id, pid, t.clock.now())
  return pid
}

/** A buyer of its own with a delivery address. */
async function newBuyer(): Promise<Buyer> {
  // The counter goes up before it is used and is padded to four digits, so the first buyer gets
  // 13930000001.
  const phone = `1393000${String(++phones).padStart(4, '0')}`
  await t.newUser(phone)
  return withAddress(t, phone)
}

/**
 * The price is typed unknown so that tests can send empty strings, text and negative numbers as a
 * client might. Only a token is needed, which lets the seller be passed in as a would-be buyer.
 */
const offer = (who: { token: string }, pid: number, price: unknown) => t.call('/chat/makeOffer', { pid, price }, who.token)
const answer = (who: { token: string }, id: number, action: string, price?: unknown) => t.call('/chat/answerOffer', { id, action, price }, who.token)
/**
 * The casts check nothing at run time, so use this only on a reply that succeeded and carries an
 * offer message.
 */
const offerOf = (r: { json: Record<string, unknown> }) => (r.json.data as ChatMessage).offer as ChatOffer

describe('counter-offers', () => {
  // The item asks ￥100, so 100 is the boundary row: an offer must be strictly below the asking
  // price, and an equal one is refused like 120.
  it.each([
    { price: 0, msg: '还价金额必须大于0' },
    { price: -5, msg: '还价金额不能为负数' },
    { price: '', msg: '请输入还价金额' },
    { price: '80.123', msg: '还价金额最多保留两位小数' },
    { price: 'abc', msg: '还价金额必须是数字' },
    { price: 100, msg: '还价须低于售价' },
    { price: 120, msg: '还价须低于售价' },
  ])('refuses an offer of $price: $msg', async ({ price, msg }) => {
    const b = await newBuyer()
    expect((await offer(b, idleItem(), price)).json).toMatchObject({ code: 0, msg })
  })

  it('takes offers only on a listed idle item that accepts them, from someone other than its seller', async () => {
    const b = await newBuyer()
    // The price of 80 is valid in each of these calls, so the refusal can only come from the item
    // or from who is asking.
    expect((await offer(b, idleItem(100_00, 0), 80)).json).toMatchObject({ code: 0, msg: '该商品不接受还价' })
    expect((await offer(seller, idleItem(), 80)).json).toMatchObject({ code: 0, msg: '不能对自己的商品还价' })
    const sold = idleItem()
    t.db.prepare('UPDATE products SET is_sell = 1, stock = 0 WHERE id = ?').run(sold)
    expect((await offer(b, sold, 80)).json).toMatchObject({ code: 0, msg: '该商品已售出' })
    // A shop product is answered as not found, not as one that declines offers.
    const shop = makeProduct(t, { kind: 'group', price: 100_00 })
    expect((await offer(b, shop, 80)).json).toMatchObject({ code: 0, msg: '商品不存在' })
    // the post and the product say whether the seller takes offers
    expect((await t.call('/index/getProductInfo', { id: idleItem(100_00, 0) })).json.data).toMatchObject({ access: 0 })
    expect((await t.call('/index/getProductInfo', { id: idleItem() })).json.data).toMatchObject({ access: 1 })
  })

  // Leaving the field out when publishing means no offers: the seller has to opt in.
  it.each([
    { access: 1, takes: 1 },
    { access: 0, takes: 0 },
    { access: undefined, takes: 0 },
  ])('an idle item published with 接受还价 $access takes offers: $takes', async ({ access, takes }) => {
    const body = { busid: seller.id, content: '出一瓶山崎', is_add_store: true, is_draft: 0, imgList: JSON.stringify([await picture()]), price: '880', access }
    const r = await t.call('/user/submitPost', body, seller.token)
    expect(r.json).toMatchObject({ code: 1 })
    // Publishing returns the id of the post, so the product behind it is looked up through the
    // post's pid.
    const pid = t.db.prepare('SELECT pid FROM posts WHERE id = ?').pluck().get((r.json.data as { id: number }).id) as number
    expect((await t.call('/index/getProductInfo', { id: pid })).json.data).toMatchObject({ access: takes })
    expect((await t.call('/user/getPostDetail', { id: (r.json.data as { id: number }).id }, seller.token)).json.data).toMatchObject({ product: { access: takes } })
  })

  it('keeps one open offer per buyer and item; a counter and a new offer take the place of the open one', async () => {
    const b = await newBuyer()
    const pid = idleItem()
    const first = await offer(b, pid, '80.50')
    // The same price shows up in three forms: sent as '80.50', returned as the number 80.5, and
    // written in the message with two decimals. can_answer depends on who reads it, so it is 0
    // here for the buyer and 1 below for the seller.
    expect(first.json).toMatchObject({ code: 1, data: { kind: 'offer', content: '还价 ￥80.50', mine: 1, offer: { price: 80.5, by: 'buyer', status: 'open', can_answer: 0 } } })
    expect((await offer(b, pid, 85)).json).toMatchObject({ code: 0, msg: '您已有一个待回复的还价' })
    // the buyer cannot answer their own offer; the seller can
    expect((await answer(b, offerOf(first).id, 'agree')).json).toMatchObject({ code: 0, msg: '无权处理该还价' })
    const conv = (await t.call('/chat/getConversation', { id: offerOf(first).conversation }, seller.token)).json.data as Conversation
    expect(conv).toMatchObject({ role: 'seller', offer: { id: offerOf(first).id, can_answer: 1 }, last: { text: '还价 ￥80.50' } })
    expect((await answer(seller, offerOf(first).id, 'counter', 80.5)).json).toMatchObject({ code: 0, msg: '还价金额与对方出价相同，请直接同意' })
    // A counter is a new offer with its own id, so from here on answers must use the id of the
    // counter and not that of the first offer.
    const counter = await answer(seller, offerOf(first).id, 'counter', 90)
    expect(counter.json).toMatchObject({ code: 1, data: { content: '还价 ￥90.00', offer: { price: 90, by: 'seller', status: 'open' } } })
    expect((await t.call('/chat/getConversation', { id: conv.id }, b.token)).json.data).toMatchObject({ offer: { id: offerOf(counter).id, can_answer: 1 } })
    // the buyer answers the counter with a price of their own: the counter gives way
    const again = await offer(b, pid, 85)
    // The same call with 85 was refused earlier, while the open offer was the buyer's own. It
    // passes now because the open one is the seller's.
    expect(again.json).toMatchObject({ code: 1, data: { offer: { price: 85, by: 'buyer', status: 'open' } } })
    // Ordered by id, the rows give the whole exchange in fen, and just the newest is still open.
    const states = t.db.prepare('SELECT price, by_seller, status FROM chat_offers WHERE conversation_id = ? ORDER BY id').all(conv.id)
    expect(states).toEqual([
      { price: 80_50, by_seller: 0, status: 'replaced' },
      { price: 90_00, by_seller: 1, status: 'replaced' },
      { price: 85_00, by_seller: 0, status: 'open' },
    ])
    expect((await answer(seller, offerOf(again).id, 'refuse')).json).toMatchObject({ code: 1, data: { content: '拒绝了还价 ￥85.00', offer: { status: 'refused' } } })
    expect((await answer(seller, offerOf(again).id, 'agree')).json).toMatchObject({ code: 0, msg: '该还价已处理' })
  })

  it('is agreed once when answers race, and the agreed price is that buyer’s own for a day', async () => {
    const b = await newBuyer()
    const other = await newBuyer()
    const pid = idleItem(100_00)
    const o = offerOf(await offer(b, pid, 80))
    // Six agreements are sent without waiting for each other. Which one wins does not matter, only
    // that one does and the other five are told the offer is already settled.
    const answers = await Promise.all(Array.from({ length: 6 }, () => answer(seller, o.id, 'agree')))
    const done = answers.filter((r) => r.json.code === 1)
    expect(done).toHaveLength(1)
    expect(answers.filter((r) => r.json.code === 0).map((r) => r.json.msg)).toEqual(Array(5).fill('该还价已处理'))
    // the offer and the one answer: two messages about it
    expect(t.db.prepare('SELECT COUNT(*) FROM chat_messages WHERE offer_id = ?').pluck().get(o.id)).toBe(2)
    // The clock counts milliseconds and expires is in whole seconds, hence the division and the
    // floor.
    expect(offerOf(done[0])).toMatchObject({ status: 'agreed', expires: Math.floor((t.clock.now() + DAY) / 1000) })
    // once agreed, neither a refusal nor a counter comes after it
    expect((await answer(seller, o.id, 'refuse')).json).toMatchObject({ code: 0, msg: '该还价已处理' })
    expect((await answer(seller, o.id, 'counter', 95)).json).toMatchObject({ code: 0, msg: '该还价已处理' })

    // the product reads the agreed price for that buyer only, and the order is made at it
    expect((await t.call('/index/getProductInfo', { id: pid }, b.token)).json.data).toMatchObject({ price: 80, asking_price: 100, agreed_offer: { id: o.id, price: 80 } })
    expect((await t.call('/index/getProductInfo', { id: pid }, other.token)).json.data).toMatchObject({ price: 100 })
    // The last argument is the amount the buyer's screen showed, in yuan. This buyer's price is
    // still 100, so 80 does not match, and the refusal must leave the single piece in stock for
    // the order that follows.
    expect((await t.call('/index/submitOrder', orderBody(other, pid, 3, 1, 80), other.token)).json).toMatchObject({ code: 0, msg: '订单金额与商品价格不符，请刷新后重试' })
    const r = await t.call('/index/submitOrder', orderBody(b, pid, 3, 1, 80), b.token)
    expect(r.json).toMatchObject({ code: 1 })
    expect(orderRow(t, r.json.data as string)).toMatchObject({ pay_amount: 80_00 })
  })

  it('an agreed price ordered from a screen that still shows the asking price is charged as agreed, and ends after a day', async () => {
    const b = await newBuyer()
    const pid = idleItem(100_00)
    const o = offerOf(await offer(b, pid, '66.60'))
    expect((await answer(seller, o.id, 'agree')).json).toMatchObject({ code: 1, data: { content: '同意了还价 ￥66.60' } })
    // The amount sent is 100 but the charge is 6660 fen: while the agreement lasts, the server's
    // price decides, not the one on the screen.
    const asked = await t.call('/index/submitOrder', orderBody(b, pid, 3, 1, 100), b.token)
    expect(orderRow(t, asked.json.data as string)).toMatchObject({ pay_amount: 66_60 })
    // There is one piece in stock, so this order has to be released before the item can be ordered
    // again below.
    await t.call('/user/cancelOrder', { orderID: orderRow(t, asked.json.data as string).id }, b.token)

    // the seller lowering the asking price below the agreed one: the lower price holds
    t.db.prepare('UPDATE products SET price = 6000 WHERE id = ?').run(pid)
    // The buyer pays the lower of the two prices: with ￥66.60 agreed and ￥60 now asked, the page
    // shows 60.
    expect((await t.call('/index/getProductInfo', { id: pid }, b.token)).json.data).toMatchObject({ price: 60 })
    // Back to ￥100, so that after the expiry the asking price differs from the agreed one and the
    // checks can tell them apart.
    t.db.prepare('UPDATE products SET price = 10000 WHERE id = ?').run(pid)

    t.clock.advance(DAY + HOUR)
    const conv = (await t.call('/chat/getConversation', { id: o.conversation }, b.token)).json.data as Conversation
    expect(conv.offer).toMatchObject({ id: o.id, status: 'expired' })
    expect((await t.call('/index/getProductInfo', { id: pid }, b.token)).json.data).toMatchObject({ price: 100 })
    // Once expired, the old price is a mismatch like any other, and the order at 100 right after
    // it goes through.
    expect((await t.call('/index/submitOrder', orderBody(b, pid, 3, 1, 66.6), b.token)).json).toMatchObject({ code: 0 })
    const later = await t.call('/index/submitOrder', orderBody(b, pid, 3, 1, 100), b.token)
    expect(orderRow(t, later.json.data as string)).toMatchObject({ pay_amount: 100_00 })
  })
})
