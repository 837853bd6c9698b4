/*
 * Exercises the shop from the amount check up to the HTTP calls a client makes. Most suites build
 * an app for each test, create products and buyers through the helpers, drive orders with calls,
 * then read the tables to see what was really stored. Time moves by ticks of the app's clock,
 * which is how payment deadlines, sale starts and group-buy ends are reached. Requests and replies
 * carry yuan while the tables hold fen, so 59.7 in a call is 5970 in a row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers/index'
import { checkClientAmounts } from '../../src/shop/amounts'
import { orderFigures } from '../../src/ops/shop'
import { readInput } from '../../src/ops/input'
import { moneyInSystem } from '../../src/ledger'
import { balance, balancePay, buyer, DAY, fundBuyer, HOUR, ledgerGaps, makeProduct, MIN, orderBody, orderRow, placeOrder, type Buyer } from '../helpers/shop'

describe('order amounts', () => {
  /** the figures as the order's fields read them, then compared with ours; a field that cannot be read refuses */
  const judge = (p: Parameters<typeof checkClientAmounts>[0], num: number, amount: unknown, deposit: unknown) => {
    // Declared outside the try so that only the reading is guarded; an exception thrown by the
    // comparison itself would still fail the test.
    let sent: { amount: number; deposit: number }
    try {
      sent = readInput(orderFigures, { amount, deposit })
    } catch (e) {
      // A reading error takes the same shape as a refused comparison, so the tables below can
      // treat both kinds of refusal alike.
      return { ok: false, msg: (e as Error).message }
    }
    return checkClientAmounts(p, num, sent.amount, sent.deposit)
  }
  const group = { kind: 'group' as const, price: 1990, bond_percent: 0 }
  const crowd = { kind: 'crowd' as const, price: 100_000, bond_percent: 30 }
  // 30 % of 1999 fen is 599.7 fen, no whole number. The client must send exactly 5.997 yuan, and
  // the charge is rounded to 600 fen.
  const oddCrowd = { kind: 'crowd' as const, price: 1999, bond_percent: 30 }
  const limit = { kind: 'limit' as const, price: 29_900, bond_percent: 0 }
  // In each row the amount and deposit are yuan as a client sends them, and the wanted figures are
  // fen. payAmount is what is due now: the deposit for crowdfunding (2 x 100000 x 30 % = 60000),
  // the whole amount for the other kinds.
  it.each([
    ['19.9 x 3 is 59.7', group, 3, 59.7, 0, { amount: 5970, deposit: 0, payAmount: 5970 }],
    ['as text', group, 3, '59.70', '0', { amount: 5970, deposit: 0, payAmount: 5970 }],
    ['crowdfunding pays its 30 % deposit', crowd, 2, 2000, 600, { amount: 200_000, deposit: 60_000, payAmount: 60_000 }],
    ['a deposit below one fen is compared exactly, charged rounded', oddCrowd, 1, 19.99, 5.997, { amount: 1999, deposit: 600, payAmount: 600 }],
    ['limited-time', limit, 2, 598, 0, { amount: 59_800, deposit: 0, payAmount: 59_800 }],
  ])('%s', (_name, p, num, amount, deposit, want) => {
    expect(judge(p, num, amount, deposit)).toEqual({ ok: true, amounts: want })
  })

  // 59.699999999999996 is what 19.9 * 3 gives in floating point, so a client has to round before
  // it sends. '6e2' equals the correct deposit of 600 and is refused for its notation alone.
  it.each([
    ['float noise', group, 3, 59.699999999999996, 0],
    ['one fen short', group, 3, 59.69, 0],
    ['not a number', group, 3, 'abc', 0],
    ['negative', group, 1, -19.9, 0],
    ['missing', group, 1, undefined, 0],
    ['a deposit on a group-buy', group, 1, 19.9, 1],
    ['the wrong deposit', crowd, 2, 2000, 599],
    ['a deposit of the wrong form', crowd, 2, 2000, '6e2'],
  ])('refuses %s', (_name, p, num, amount, deposit) => {
    // Only the verdict is compared, because some rows fail while being read and others in the
    // comparison, with different messages.
    expect(judge(p, num, amount, deposit).ok).toBe(false)
  })
})

describe('delivery addresses', () => {
  let t: TestApp
  let me: { token: string; id: number }
  // A complete, valid address; each test overrides just the fields it is about. The region has to
  // be a real province, city and district that belong together.
  const body = (over: Record<string, unknown> = {}) => ({ name: '赵六', mobile: '13600000000', province: '广东省', city: '深圳市', district: '南山区', detail: '科技园1号', ...over })
  const list = async () => (await t.call('/user/getUserAddress', { id: me.id }, me.token)).json.data as { id: number; status: number; name: string; busid: number }[]
  // busid comes after the spread, so an override cannot change whose address book the call names.
  const add = async (over: Record<string, unknown> = {}) => (await t.call('/user/setAddress', { ...body(over), busid: me.id }, me.token)).json
  beforeEach(async () => {
    t = await buildTestApp()
    me = await t.login('13800000003')
  })
  afterEach(() => t.close())

  it('keeps exactly one default: first one, a new default, promotion of the newest on delete', async () => {
    const first = (await add()).data as { id: number }
    // The first address is the default although the request carried no status.
    expect(await list()).toMatchObject([{ id: first.id, status: 1 }])
    const second = (await add({ name: '二号' })).data as { id: number }
    const third = (await add({ name: '三号', status: 1 })).data as { id: number }
    // Filtering by status and comparing the whole list of ids proves two things at once: the right
    // address is the default, and no second one kept the mark.
    expect((await list()).filter((a) => a.status === 1).map((a) => a.id)).toEqual([third.id])
    expect((await t.call('/user/setDefaultAddress', { id: second.id, busid: me.id }, me.token)).json.code).toBe(1)
    expect((await list()).filter((a) => a.status === 1).map((a) => a.id)).toEqual([second.id])
    // Removes the current default, leaving the first and the third address, neither of which is
    // marked at that moment.
    expect((await t.call('/user/delAddress', { id: second.id }, me.token)).json.code).toBe(1)
    // the newest remaining address becomes the default
    expect((await list()).filter((a) => a.status === 1).map((a) => a.id)).toEqual([third.id])
    const def = await t.call('/index/getUserDefaultAddress', { id: me.id }, me.token)
    // The region comes back in two forms: joined into one string for display, and as a JSON array
    // in text, so a caller has to parse it to get the three parts.
    expect(def.json.data).toMatchObject({ id: third.id, allAddress: '广东省深圳市南山区', address: '["广东省","深圳市","南山区"]' })
  })

  it('writes only the known fields and keeps other users out', async () => {
    const other = await t.login('13800000002')
    const theirs = (await t.call('/user/setAddress', { ...body(), busid: other.id }, other.token)).json.data as { id: number }
    // an id or owner in the body changes nothing: the address is new and mine
    const mine = (await add({ id: theirs.id, user_id: other.id })).data as { id: number }
    expect(mine.id).not.toBe(theirs.id)
    expect((await t.call('/user/editAddress', { id: mine.id, ...body({ name: '改名' }), busid: me.id, user_id: other.id }, me.token)).json.code).toBe(1)
    // The list holds a single entry, still owned by the caller, so neither the foreign id on
    // adding nor the foreign user_id on editing had an effect.
    expect(await list()).toMatchObject([{ id: mine.id, name: '改名', busid: me.id }])
    for (const [path, req] of [
      ['/user/getAddressInfo', { id: theirs.id }],
      ['/user/editAddress', { id: theirs.id, ...body() }],
      ['/user/setDefaultAddress', { id: theirs.id }],
      ['/user/delAddress', { id: theirs.id }],
    ] as const) {
      // An address of another user is answered just like one that does not exist, so the reply
      // does not reveal that the id is taken. Reading, editing, making default and deleting must
      // all agree on this.
      expect((await t.call(path, req, me.token)).json).toMatchObject({ code: 0, msg: '地址不存在' })
    }
    expect((await t.call('/user/getUserAddress', { id: other.id }, me.token)).json.code).toBe(0)
  })

  // Each row spoils one part of the valid body. 杭州市 is a real city but not in 广东省, and 西湖区 is no
  // district of 深圳市, so the parts are checked against each other. Short forms such as 广东 are
  // refused too; the full names are required.
  it.each([
    [{ mobile: '12345' }, '收件人手机号码格式不正确'],
    [{ mobile: 'abcdefghijk' }, '收件人手机号码格式不正确'],
    [{ name: '' }, '请输入收件人姓名'],
    [{ detail: '' }, '请输入收件人详细地址'],
    [{ province: '' }, '请输入收件地区'],
    [{ province: '火星省' }, '收件地区不正确，请重新选择'],
    [{ city: '杭州市' }, '收件地区不正确，请重新选择'],
    [{ district: '西湖区' }, '收件地区不正确，请重新选择'],
    [{ district: '' }, '收件地区不正确，请重新选择'],
    [{ province: '广东', city: '深圳', district: '南山' }, '收件地区不正确，请重新选择'],
    [{ name: 'x'.repeat(21) }, '收件人姓名过长'],
  ])('refuses %j', async (over, msg) => {
    expect(await add(over)).toMatchObject({ code: 0, msg })
  })

  it('stops at twenty addresses', async () => {
    // Every one of the twenty must succeed, otherwise the refusal of the twenty-first below would
    // say nothing about the limit.
    for (let i = 0; i < 20; i++) expect((await add({ name: `第${i}个` })).code).toBe(1)
    expect(await add()).toMatchObject({ code: 0, msg: '最多保存20个收货地址' })
  })
})

describe('order submission', () => {
  let t: TestApp
  let me: Buyer
  beforeEach(async () => {
    t = await buildTestApp()
    me = await buyer(t, '13800000003')
  })
  afterEach(() => t.close())

  it('takes the stock, copies the address and sets a 30-minute deadline', async () => {
    const pid = makeProduct(t, { kind: 'group', price: 1990, stock: 5 })
    // The number after the product id is the type the client claims: 1 group-buy, 2 crowdfunding,
    // 3 idle item, 4 limited-time sale. Then come the quantity and the total in yuan, here 3 x
    // 19.90 = 59.7.
    const code = await placeOrder(t, me, pid, 1, 3, 59.7)
    expect(code).toMatch(/^SO\d{20}$/)
    const o = orderRow(t, code)
    // Comparing the deadline exactly relies on the app's clock standing still between the order
    // and this line.
    expect(o).toMatchObject({ status: 0, num: 3, pay_amount: 5970, pay_deadline: t.clock.now() + 30 * MIN })
    // The address is stored in the order as JSON text, not as a reference, which is why it has to
    // be parsed here.
    expect(JSON.parse(o.address)).toMatchObject({ id: me.address, name: '王五', city: '杭州市' })
    expect(t.db.prepare('SELECT stock FROM products WHERE id = ?').pluck().get(pid)).toBe(2)
    // later edits of the address do not move the order's copy
    await t.call('/user/editAddress', { id: me.address, name: '别人', mobile: '13700000000', province: '浙江省', city: '宁波市', district: '海曙区', detail: '1号' }, me.token)
    expect(JSON.parse(orderRow(t, code).address)).toMatchObject({ name: '王五', city: '杭州市' })
  })

  it('refuses what the rules forbid', async () => {
    // Two in stock is what makes the order for three below fail; the figure also shows up in the
    // expected message.
    const group = makeProduct(t, { kind: 'group', price: 1990, stock: 2 })
    const soon = makeProduct(t, { kind: 'group', price: 1990, startIn: HOUR })
    const over = makeProduct(t, { kind: 'group', price: 1990, endIn: -MIN })
    const mine = makeProduct(t, { kind: 'idle', price: 5000, stock: 1, seller: me.id })
    const limit = makeProduct(t, { kind: 'limit', price: 29_900, limit: 1 })
    const other = await buyer(t, '13800000002')
    // Apart from the fault under test, each request is kept valid, so that the expected rule is
    // the one that answers. Three bottles are sent with the matching 59.7, zero bottles with 0,
    // and two limited-time bottles with 598; a wrong total there could trigger the price message
    // instead. 19.8 can be read but does not fit the price, while 19.9元 cannot be read, hence two
    // different messages.
    const cases: [string, Record<string, unknown>, string][] = [
      ['/index/submitOrder', orderBody(me, group, 2, 1, 19.9, 0), '商品类型不正确'],
      ['/index/submitOrder', orderBody(me, group, 1, 3, 59.7), '库存不足，剩余2件'],
      ['/index/submitOrder', orderBody(me, group, 1, 0, 0), '购买数量不正确'],
      ['/index/submitOrder', orderBody(me, group, 1, 1, 19.8), '订单金额与商品价格不符，请刷新后重试'],
      ['/index/submitOrder', orderBody(me, group, 1, 1, '19.9元'), '订单金额不正确'],
      ['/index/submitOrder', orderBody(me, group, 1, 1, -19.9), '订单金额不正确'],
      ['/index/submitOrder', { ...orderBody(me, group, 1, 1, 19.9), businessaddrid: other.address }, '收货地址不存在，请重新选择'],
      ['/index/submitOrder', orderBody(me, soon, 1, 1, 19.9), '活动尚未开始'],
      ['/index/submitOrder', orderBody(me, over, 1, 1, 19.9), '活动已结束'],
      ['/index/submitOrder', orderBody(me, mine, 3, 1, 50), '不能购买自己发布的商品'],
      ['/index/submitOrder', orderBody(me, limit, 4, 1, 299), '请在限时抢购页面下单'],
      ['/index/submitLimitOrder', orderBody(me, group, 1, 1, 19.9), '该商品不是限时抢购商品'],
      ['/index/submitLimitOrder', orderBody(me, limit, 4, 2, 598), '该商品每人限购1件'],
    ]
    // The expected message doubles as the label of the assertion, so a failure names the case it
    // came from.
    for (const [path, req, msg] of cases) expect((await t.call(path, req, me.token)).json, `${msg}`).toMatchObject({ code: 0, msg })
    // A refusal must leave no order row behind, not even a closed one.
    expect(t.db.prepare('SELECT COUNT(*) FROM shop_orders WHERE user_id = ?').pluck().get(me.id)).toBe(0)
  })

  it('sells the last item to one of two buyers racing for it', async () => {
    const seller = await t.login('13800000004')
    const pid = makeProduct(t, { kind: 'idle', price: 88_800, stock: 1, seller: seller.id })
    const other = await buyer(t, '13800000002')
    // Both calls are started before either is awaited, so they overlap. Which buyer wins is left
    // open: the sorted codes only require one success and one refusal.
    const replies = await Promise.all([me, other].map((b) => t.call('/index/submitOrder', orderBody(b, pid, 3, 1, 888), b.token)))
    expect(replies.map((r) => r.json.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.json.code === 0)?.json.msg).toBe('该商品已售出')
    // The stock ends at 0 and not at -1, and the item is flagged as sold as soon as it is ordered,
    // before any payment.
    expect(t.db.prepare('SELECT stock, is_sell FROM products WHERE id = ?').get(pid)).toEqual({ stock: 0, is_sell: 1 })
  })

  it('lets each user buy one limited-time bottle, and books a sale before it starts, once', async () => {
    const running = makeProduct(t, { kind: 'limit', price: 29_900, limit: 1 })
    // This order is not paid, yet it already uses up the buyer's allowance of one.
    const code = await placeOrder(t, me, running, 4, 1, 299)
    expect((await t.call('/index/submitLimitOrder', orderBody(me, running, 4, 1, 299), me.token)).json.msg).toBe('该商品每人限购1件')
    // a cancelled order no longer counts
    await t.call('/user/cancelOrder', { orderID: orderRow(t, code).id }, me.token)
    expect((await t.call('/index/submitLimitOrder', orderBody(me, running, 4, 1, 299), me.token)).json.code).toBe(1)

    const later = makeProduct(t, { kind: 'limit', price: 29_900, limit: 1, startIn: HOUR })
    expect((await t.call('/index/reservation', { busid: me.id, pid: later }, me.token)).json.msg).toBe('预约成功')
    expect((await t.call('/index/reservation', { busid: me.id, pid: later }, me.token)).json.msg).toBe('您已预约过该商品')
    // start_timestamp is the number of seconds left until the start, not a point in time: one hour
    // ahead gives 3600. The second booking did not add the user again, so the list holds the id
    // once.
    expect((await t.call('/index/getProductInfo', { id: later })).json.data).toMatchObject({ status: 0, start_timestamp: 3600, reservation: [me.id] })
    t.tick(HOUR)
    // A further step after the start gives a repeated notice the chance to appear; the exact list
    // below would then hold two titles.
    t.tick(1000)
    const notes = t.db.prepare("SELECT title FROM notifications WHERE user_id = ? AND kind = 'collect' AND product_type = 'store' AND target_id = ?").pluck().all(me.id, later)
    expect(notes).toEqual(['限时抢购开始了'])
    expect((await t.call('/index/getProductInfo', { id: later })).json.data).toMatchObject({ status: 1 })
  })
})

describe('shop orders', () => {
  let t: TestApp
  let me: Buyer
  beforeEach(async () => {
    t = await buildTestApp()
    me = await buyer(t, '13800000003')
  })
  afterEach(() => t.close())

  const statusOf = (code: string) => orderRow(t, code).status
  const stockOf = (pid: number) => t.db.prepare('SELECT stock FROM products WHERE id = ?').pluck().get(pid)
  // Adds money before paying, so the buyer's balance and the money in the system both change here.
  // Tests that compare either one take their snapshot after this call.
  const payFromBalance = async (b: Buyer, code: string) => {
    await fundBuyer(t, b)
    expect(await balancePay(t, b, code)).toMatchObject({ code: 1 })
  }
  // Ships on the platform's behalf through the sandbox route, without a user token. Idle items
  // take another path, where the seller ships with /user/sendDelivery.
  const ship = (code: string) => t.app.inject({ method: 'POST', url: '/sandbox/shop/ship', payload: { code, carrier: 'SF', number: 'SF1234567890' } })

  it('puts the stock back when the buyer cancels or the 30 minutes pass', async () => {
    const pid = makeProduct(t, { kind: 'limit', price: 10_000, stock: 5 })
    const other = await buyer(t, '13800000002')
    const a = await placeOrder(t, me, pid, 4, 1, 100)
    const b = await placeOrder(t, other, pid, 4, 1, 100)
    expect(stockOf(pid)).toBe(3)
    // A stranger is told that the order does not exist, and the order stays open: the buyer's own
    // cancellation on the next line still succeeds.
    expect((await t.call('/index/cancelOrder', { orderID: orderRow(t, a).id }, other.token)).json.msg).toBe('订单不存在')
    expect((await t.call('/index/cancelOrder', { orderID: orderRow(t, a).id }, me.token)).json.msg).toBe('订单已取消')
    // One minute short of the deadline the order must still be open; the next tick lands exactly
    // on 30 minutes and has to close it.
    t.tick(29 * MIN)
    expect(statusOf(b)).toBe(0)
    t.tick(MIN)
    // Two bottles were taken from five. Order a gave its bottle back when cancelled and must not
    // give it back again once its old deadline passes, so the stock is 5 and not 6.
    expect([statusOf(a), statusOf(b), stockOf(pid)]).toEqual([-3, -3, 5])
    // each closed order says why it closed, and names its bottle
    const detail = async (code: string, who: Buyer) => (await t.call('/index/getOrderDetail', { code, type: 'storeOrder' }, who.token)).json.data
    // The row stores the status as a number, while the detail reply carries it as text, so -3 is
    // compared as '-3' here.
    expect(await detail(a, me)).toMatchObject({ status: '-3', close_type: 'cancel', product: { store_name: expect.stringMatching(/\S/) } })
    expect(await detail(b, other)).toMatchObject({ status: '-3', close_type: 'timeout' })
    // a closed order cannot be paid
    expect((await t.call('/user/balancePay', { orderID: b, busid: other.id, attach: 'storeOrder' }, other.token)).json.msg).toBe('该订单无需支付')
  })

  it('shows an order to its buyer and the seller of an idle item only; delete rules', async () => {
    const seller = await t.login('13800000002')
    const pid = makeProduct(t, { kind: 'idle', price: 5000, stock: 1, seller: seller.id })
    const code = await placeOrder(t, me, pid, 3, 1, 50)
    const stranger = await t.login('13800000004')
    expect((await t.call('/index/getOrderDetail', { code, type: 'storeOrder' }, me.token)).json.data).toMatchObject({ code, status: '0', sid: seller.id, busid: me.id })
    // Sellers may open the order because the item is theirs; for the other kinds of product there
    // is no selling user.
    expect((await t.call('/index/getOrderDetail', { code, type: 'storeOrder' }, seller.token)).json.code).toBe(1)
    expect((await t.call('/index/getOrderDetail', { code, type: 'storeOrder' }, stranger.token)).json.msg).toBe('订单不存在')
    expect((await t.call('/user/getUserSellOrder', { busid: seller.id, status: '0' }, seller.token)).json.data).toMatchObject([{ code, user: { nickname: expect.any(String) } }])
    const id = orderRow(t, code).id
    // An order still waiting for payment cannot be deleted. It has to be closed first, which the
    // cancellation below does.
    expect((await t.call('/user/delOrder', { orderID: id }, me.token)).json.msg).toBe('该订单当前不能删除')
    await t.call('/user/cancelOrder', { orderID: id }, me.token)
    // Tried after the cancellation, when the state of the order would allow deleting, so ownership
    // is the reason for this refusal.
    expect((await t.call('/user/delOrder', { orderID: id }, stranger.token)).json.msg).toBe('订单不存在')
    expect((await t.call('/user/delOrder', { orderID: id }, me.token)).json.msg).toBe('删除成功')
    expect((await t.call('/user/getUserOrder', { busid: me.id, status: 'all' }, me.token)).json.data).toEqual([])
  })

  it('marks the paid-order notice of an idle item as the seller\'s, so it opens their sales; the buyer\'s stays theirs', async () => {
    const seller = await t.login('13800000002')
    const pid = makeProduct(t, { kind: 'idle', price: 5000, stock: 1, seller: seller.id })
    const code = await placeOrder(t, me, pid, 3, 1, 50)
    await payFromBalance(me, code)
    // Filtering by order code leaves out trade notices that belong to other orders, so the exact
    // lists below count just the ones for this sale.
    const trade = async (who: { id: number; token: string }) =>
      ((await t.call('/user/getUserNotify', { busid: who.id, type: '交易消息' }, who.token)).json.data as Record<string, unknown>[]).filter((n) => n.code === code)
    expect(await trade(seller)).toEqual([expect.objectContaining({ title: '您的闲置商品已售出', productType: 'store', is_seller: 1 })])
    expect(await trade(me)).toEqual([expect.objectContaining({ title: '支付成功', productType: 'store', is_seller: 0 })])
  })

  it('ships an idle item by its seller, tracks it, and pays the seller on receipt through the platform', async () => {
    const seller = await t.login('13800000002')
    const pid = makeProduct(t, { kind: 'idle', price: 123_450, stock: 1, seller: seller.id })
    const code = await placeOrder(t, me, pid, 3, 1, 1234.5)
    await payFromBalance(me, code)
    const id = orderRow(t, code).id
    expect((await ship(code)).json()).toMatchObject({ code: 0, msg: '闲置商品由卖家发货' })
    // Only the seller can send the item; to the buyer, this call treats the order as not existing,
    // although the same buyer can open its details.
    expect((await t.call('/user/sendDelivery', { id, delivery_id: 1, delivery_code: 'SF1234567890' }, me.token)).json.msg).toBe('订单不存在')
    expect((await t.call('/user/sendDelivery', { id, delivery_id: 1, delivery_code: 'SF 12' }, seller.token)).json.msg).toBe('快递单号格式不正确')
    expect((await t.call('/user/sendDelivery', { id, delivery_id: 1, delivery_code: 'SF1234567890' }, seller.token)).json.msg).toBe('发货成功')
    t.tick(5 * HOUR)
    const track = await t.call('/user/findExprees', { com: 'SF', num: 'SF1234567890', phone: '13700000000' }, me.token)
    // Five hours after shipping there are two tracking entries, newest first: in transit, then
    // picked up.
    expect(track.json.data).toMatchObject({ express: { name: '顺丰速运' }, nu: 'SF1234567890', data: [{ status: '运输中' }, { status: '已揽收' }] })
    // A correct tracking number is not enough: a user who has no part in the order gets no
    // tracking data.
    expect((await t.call('/user/findExprees', { com: 'SF', num: 'SF1234567890' }, (await t.login('13800000004')).token)).json.msg).toBe('暂无物流信息')
    // Taken after the payment, when the platform already holds the 123450 fen. Receipt then moves
    // that sum from account 0 to the seller, so both balances change by the same figure and the
    // total stays put.
    const before = { seller: balance(t, seller.id), platform: balance(t, 0), sum: moneyInSystem(t.db) }
    expect((await t.call('/user/takeDelivery', { orderID: id }, me.token)).json.msg).toBe('确认收货成功')
    expect(balance(t, seller.id) - before.seller).toBe(123_450)
    expect(balance(t, 0) - before.platform).toBe(-123_450)
    expect(moneyInSystem(t.db)).toBe(before.sum)
    // A second receipt has to be refused, or the seller would be paid twice for one item.
    expect((await t.call('/user/takeDelivery', { orderID: id }, me.token)).json.code).toBe(0)
    const done = await t.call('/user/findExprees', { com: 'SF', num: 'SF1234567890' }, me.token)
    expect((done.json.data as { data: { status: string }[] }).data[0].status).toBe('已签收')
    expect(ledgerGaps(t)).toEqual([])
  })

  it('changes the address of a paid order once; an id both kinds share needs its kind', async () => {
    const pid = makeProduct(t, { kind: 'limit', price: 10_000 })
    const code = await placeOrder(t, me, pid, 4, 1, 100)
    const id = orderRow(t, code).id
    const second = ((await t.call('/user/setAddress', { name: '新地址', mobile: '13700000001', province: '上海市', city: '上海市', district: '徐汇区', detail: '漕溪北路1号', busid: me.id }, me.token)).json.data as { id: number }).id
    // Before payment the address is fixed; the same request succeeds further down once the order
    // is paid.
    expect((await t.call('/user/editOrderAddress', { orderID: id, newAddress: second, type: 'storeOrder' }, me.token)).json.msg).toBe('订单当前不能修改地址')
    await payFromBalance(me, code)
    const other = await buyer(t, '13800000002')
    // A failed attempt does not use up the single change: the valid address is still accepted
    // afterwards.
    expect((await t.call('/user/editOrderAddress', { orderID: id, newAddress: other.address, type: 'storeOrder' }, me.token)).json.msg).toBe('收货地址不存在')
    // an auction order of mine with the same id
    const lot = t.db.prepare('SELECT id FROM lots WHERE id NOT IN (SELECT lot_id FROM auction_orders) LIMIT 1').pluck().get() as number
    t.db.prepare("INSERT INTO auction_orders (id, code, lot_id, user_id, price, bond, pay_price, status, pay_deadline, created_at) VALUES (?, 'PMTEST', ?, ?, 100, 0, 100, 1, 0, 0)").run(id, lot, me.id)
    // Shop and auction orders are numbered separately, so an id can match one of each. Without a
    // type the call asks instead of picking one.
    expect((await t.call('/user/editOrderAddress', { orderID: id, newAddress: second }, me.token)).json.msg).toBe('请指明订单类型')
    expect((await t.call('/user/editOrderAddress', { orderID: id, newAddress: second, type: 'storeOrder' }, me.token)).json.msg).toBe('修改成功')
    expect(JSON.parse(orderRow(t, code).address)).toMatchObject({ name: '新地址' })
    expect((await t.call('/user/editOrderAddress', { orderID: id, newAddress: me.address, type: 'storeOrder' }, me.token)).json.msg).toBe('收货地址只能修改一次')
    expect((await t.call('/user/getUserOrder', { busid: me.id, status: '1' }, me.token)).json.data).toMatchObject([{ code, is_edit_address: 1 }])
  })

  it('refunds every paid order of a group-buy that ends short of its target, and ships one that reaches it', async () => {
    // Both group-buys get one order of two bottles, 20000 fen. That fills the second target
    // completely and leaves the first 30000 short of its 50000.
    const short = makeProduct(t, { kind: 'group', price: 10_000, target: 50_000, endIn: 2 * HOUR })
    const reached = makeProduct(t, { kind: 'group', price: 10_000, target: 20_000, endIn: 2 * HOUR })
    const other = await buyer(t, '13800000002')
    const paid = await placeOrder(t, me, short, 1, 2, 200)
    await payFromBalance(me, paid)
    const win = await placeOrder(t, other, reached, 1, 2, 200)
    await payFromBalance(other, win)
    expect((await ship(paid)).json()).toMatchObject({ code: 0, msg: '团购尚未成团，暂不能发货' })
    expect((await t.call('/index/getProductInfo', { id: short })).json.data).toMatchObject({ total_price: 500, order: 200 })
    t.tick(100 * MIN)
    // still inside its 30 minutes when the group-buy ends
    const unpaid = await placeOrder(t, other, short, 1, 1, 100)
    const before = { me: balance(t, me.id), sum: moneyInSystem(t.db) }
    t.tick(20 * MIN)
    expect([statusOf(paid), statusOf(unpaid)]).toEqual([-4, -4])
    expect(balance(t, me.id) - before.me).toBe(20_000)
    // The refund is a transfer back to the buyer, so the buyer gains 20000 while the total stays
    // the same.
    expect(moneyInSystem(t.db)).toBe(before.sum)
    expect(t.db.prepare("SELECT title FROM notifications WHERE user_id = ? AND kind = 'trade' AND order_code = ? ORDER BY id").pluck().all(me.id, paid)).toEqual(['支付成功', '团购失败'])
    expect((await t.call('/user/getUserOrder', { busid: me.id, status: '-4' }, me.token)).json.data).toMatchObject([{ code: paid, status: '-4' }])
    expect((await ship(win)).json()).toMatchObject({ code: 1 })
    expect(statusOf(win)).toBe(2)
    expect(ledgerGaps(t)).toEqual([])
  })

  it('works out the progress figures of a product', async () => {
    const pid = makeProduct(t, { kind: 'crowd', price: 100_000, bondPercent: 30, target: 1_000_000, stock: 20 })
    const code = await placeOrder(t, me, pid, 2, 2, 2000, 600)
    // Two bottles cost 2000 yuan, but only the 30 % deposit is due now: 600 yuan, stored as 60000
    // fen.
    expect(orderRow(t, code).pay_amount).toBe(60_000)
    await payFromBalance(me, code)
    t.db.prepare("INSERT INTO collects (user_id, kind, target_id, created_at) VALUES (?, 'product', ?, 0)").run(me.id, pid)
    const info = (await t.call('/index/getProductInfo', { id: pid })).json.data
    // The progress figure order counts the full 2000 yuan pledged, not the 600 paid so far, and is
    // measured against total_price, the target in yuan. bond is the share 0.3 rather than 30, and
    // end_timestamp is the seconds left.
    expect(info).toMatchObject({ type: 2, status: 1, total_price: 10_000, order: 2000, bond: 0.3, residue_stock: 18, Collect: 1, collect: [me.id], end_timestamp: DAY / 1000 })
  })
})

describe('demo idle items', () => {
  it('each post of an idle item names, shows and describes the bottle its order sells', async () => {
    const t = await buildTestApp()
    // The app is created inside the test, so the finally block closes it even when an expectation
    // throws.
    try {
      const rows = t.db
        .prepare("SELECT po.content, po.img_list, p.name, p.description, p.image FROM posts po JOIN products p ON p.id = po.pid WHERE p.kind = 'idle'")
        .all() as { content: string; img_list: string; name: string; description: string; image: string }[]
      // The loop below would pass without checking anything if the query found no rows.
      expect(rows.length).toBeGreaterThan(5)
      // the artwork's file names carry the bottle's style: the post's and the product's must agree
      const style = (path: string) => path.split('/').pop()!.split('-').slice(0, 3).join('-')
      for (const r of rows) {
        // Names may be spaced differently in the post and in the product, so whitespace is dropped
        // on both sides. The description gets no such allowance and must appear word for word.
        const squeeze = (x: string) => x.replace(/\s+/g, '')
        expect(r.content).toContain(r.description)
        expect(squeeze(r.content)).toContain(squeeze(r.name))
        expect(style(JSON.parse(r.img_list)[0])).toBe(style(r.image))
      }
    } finally {
      await t.close()
    }
  })
})

describe('demo product details', () => {
  it('shows a picture of the product itself, not the stand-in for a missing one', async () => {
    const t = await buildTestApp()
    try {
      const rows = t.db.prepare("SELECT image, detail_img FROM products WHERE kind IN ('group', 'crowd', 'limit')").all() as { image: string; detail_img: string }[]
      expect(rows.length).toBeGreaterThan(5)
      // Captures the name from bottle- through the size and leaves out the version after -v, so
      // two versions of one picture match. A path of another form yields undefined.
      const bottle = (path: string) => /^\/images\/demo\/(bottle-[a-z]+-(?:\d+|nas)-\d+x\d+)-v\d/.exec(path)?.[1]
      for (const r of rows) {
        // Needed before the comparison: two paths that both fail to match would give undefined
        // twice and count as equal.
        expect(bottle(r.detail_img)).toBeDefined()
        expect(bottle(r.detail_img)).toBe(bottle(r.image))
      }
      // Matching names do not prove that the picture can be loaded, so one of them is fetched and
      // must contain SVG markup.
      const res = await t.app.inject({ method: 'GET', url: rows[0].detail_img })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('<svg')
    } finally {
      await t.close()
    }
  })
})

describe('group-buy and crowdfunding lists', () => {
  let t: TestApp
  beforeEach(async () => {
    // Without the demo data the lists contain only what the test creates, so they can be compared
    // whole, order included.
    t = await buildTestApp({ seed: false })
  })
  afterEach(() => t.close())

  it('each lists its own kind, signed out too: on sale first, then upcoming, then ended; the keyword narrows it', async () => {
    const group = makeProduct(t, { kind: 'group', price: 1990 })
    const groupLater = makeProduct(t, { kind: 'group', price: 2990, startIn: HOUR })
    const groupEnded = makeProduct(t, { kind: 'group', price: 990, endIn: -MIN })
    const crowd = makeProduct(t, { kind: 'crowd', price: 100_000, bondPercent: 30, target: 1_000_000 })
    // The limited-time and idle products are there to be left out: neither list may contain them.
    makeProduct(t, { kind: 'limit', price: 29_900 })
    makeProduct(t, { kind: 'idle', price: 5000, seller: null })
    // Reduces each entry to id, type and status, where status 1 is on sale, 0 upcoming and 2
    // ended.
    const ids = (r: { json: Record<string, unknown> }) => (r.json.data as { id: number; type: number; status: number }[]).map((p) => [p.id, p.type, p.status])
    const groups = await t.call('/index/getProductList', {})
    expect(groups.json.code).toBe(1)
    expect(ids(groups)).toEqual([
      [group, 1, 1],
      [groupLater, 1, 0],
      [groupEnded, 1, 2],
    ])
    expect(ids(await t.call('/index/getZcProduct', {}))).toEqual([[crowd, 2, 1]])
    expect(ids(await t.call('/index/getProductList', { keyword: '不存在' }))).toEqual([])
    // 51 characters is too long for a keyword and is refused, whereas a keyword without matches
    // gives an empty list.
    expect((await t.call('/index/getProductList', { keyword: 'x'.repeat(51) })).json.code).toBe(0)
  })
})
