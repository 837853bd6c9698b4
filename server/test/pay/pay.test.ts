/*
 * Runs the payment paths against a newly built app per test: the balance behind a payment
 * password, the WeChat Pay sandbox, and bank transfers that an operator approves or rejects. The
 * shared `t` and `me` are replaced before each test, and the small helpers below read them when
 * called. Checks combine the reply text, the stored order status and the ledger. A balance payment
 * only moves money between a user and account 0, so `moneyInSystem` must stay equal, while WeChat
 * payments and approved transfers bring money in and must raise it by exactly the amount paid.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { buildTestApp, type TestApp } from '../helpers/index'
import { moneyInSystem } from '../../src/ledger'
import { buildNotification, payOrderByPrepay, wxPaySettings, wxSign } from '../../src/pay/wxpay'
import { balance, buyer, ledgerGaps, makeProduct, MIN, orderRow, placeOrder, type Buyer } from '../helpers/shop'

const PIN = '654321' // the demo payment password of the test configuration

let t: TestApp
let me: Buyer
beforeEach(async () => {
  t = await buildTestApp()
  me = await buyer(t, '13800000002')
})
afterEach(() => t.close())

/**
 * The defaults are evaluated at each call, so `b` is the buyer that the latest `beforeEach` put in
 * `me`, including the one the auction tests swap in.
 */
const validate = (pin = PIN, b: Buyer = me) => t.call('/user/validatePayPassword', { busid: b.id, pay_pwd: pin }, b.token)
const balancePay = (code: string, attach = 'storeOrder', b: Buyer = me) => t.call('/user/balancePay', { orderID: code, busid: b.id, attach }, b.token)
const sandbox = (url: string, payload: unknown) => t.app.inject({ method: 'POST', url, payload: payload as Record<string, unknown> })
/**
 * `price` is in hundredths and `placeOrder` gets it divided by 100, so the default 10_000 is
 * passed as 100. Every order gets a product of its own.
 */
const newOrder = async (price = 10_000) => placeOrder(t, me, makeProduct(t, { kind: 'limit', price, stock: 5 }), 4, 1, price / 100)

describe('balance payments', () => {
  it('pays once per correct password, within three minutes', async () => {
    const [a, b, c] = [await newOrder(), await newOrder(), await newOrder()]
    expect((await balancePay(a)).json.msg).toBe('请先输入支付密码')
    expect((await validate()).json).toMatchObject({ code: 1, msg: '验证成功' })
    // The confirmed password is a grant for one payment. This call uses it up, so order `b` is
    // asked for the password again straight after.
    expect((await balancePay(a)).json).toMatchObject({ code: 1, msg: '支付成功' })
    expect((await balancePay(b)).json.msg).toBe('请先输入支付密码')
    // a refused payment keeps the grant: the password was right
    await validate()
    expect((await balancePay(a)).json.msg).toBe('该订单无需支付')
    // No new `validate` comes before this line: `b` is paid with the grant that the refused second
    // payment of `a` left unspent.
    expect((await balancePay(b)).json.code).toBe(1)
    await validate()
    // One second past the three minutes. The grant was never used, so only its age can make the
    // next payment fail.
    t.tick(3 * MIN + 1000)
    expect((await balancePay(c)).json.msg).toBe('请先输入支付密码')
    expect(orderRow(t, c).status).toBe(0)
  })

  it('moves the money once when the same order is paid twice at the same moment', async () => {
    const code = await newOrder(123_456)
    const before = { me: balance(t, me.id), platform: balance(t, 0), sum: moneyInSystem(t.db) }
    await validate()
    await validate()
    // Both requests are started before either is awaited, so they compete for the same order.
    // Checking the status and moving the money must act as one step, or 246_912 would leave the
    // balance instead of 123_456.
    const replies = await Promise.all([balancePay(code), balancePay(code)])
    // Either request may win, so the replies are sorted before they are compared; the success text
    // sorts first.
    expect(replies.map((r) => r.json.msg).sort()).toEqual(['支付成功', '该订单无需支付'])
    expect(before.me - balance(t, me.id)).toBe(123_456)
    expect(balance(t, 0) - before.platform).toBe(123_456)
    expect(moneyInSystem(t.db)).toBe(before.sum)
    // An unchanged total alone would not show a balance that disagrees with its entries, so the
    // ledger is checked for gaps as well.
    expect(ledgerGaps(t)).toEqual([])
  })

  it('refuses a payment the balance cannot cover, other users orders and unknown kinds', async () => {
    const code = await newOrder(99_999_900)
    await validate()
    // Taken after the password is confirmed and before the refused payment, so any partial debit
    // would show up against it.
    const before = { me: balance(t, me.id), sum: moneyInSystem(t.db) }
    expect((await balancePay(code)).json.msg).toBe('余额不足，请先充值')
    expect(orderRow(t, code).status).toBe(0)
    expect(balance(t, me.id)).toBe(before.me)
    // nothing was spent, the grant either: it pays an order the balance covers
    expect((await balancePay(await newOrder())).json.msg).toBe('支付成功')
    expect(moneyInSystem(t.db)).toBe(before.sum)
    expect(ledgerGaps(t)).toEqual([])
    const stranger = await buyer(t, '13800000001')
    // The stranger confirms a password too, so the refusal below can only come from the order
    // belonging to someone else. The reply is the one an unknown code gets and does not reveal
    // that the order exists.
    await validate(PIN, stranger)
    expect((await balancePay(code, 'storeOrder', stranger)).json.msg).toBe('订单不存在')
    expect((await balancePay(code, 'lottery')).json.msg).toBe('订单类型不正确')
    // a shop order's code names no membership pay record
    expect((await balancePay(code, 'other')).json.msg).toBe('订单不存在')
  })
})

describe('payment password lock', () => {
  it('locks after five wrong tries even when they arrive together, for fifteen minutes', async () => {
    // Nine wrong tries start together. The count has to be taken before a slow check finishes, or
    // all nine could be judged against the same old count.
    const replies = await Promise.all(Array.from({ length: 9 }, () => validate('000000')))
    // Four is the most that may still offer further tries: the first wrong one leaves 4, then 3, 2
    // and 1, and the fifth locks.
    const msgs = replies.map((r) => r.json.msg as string)
    expect(msgs.every((m) => !m.includes('验证成功'))).toBe(true)
    // at most five were judged; the others were refused without a check
    expect(msgs.filter((m) => m.startsWith('支付密码错误，还可尝试')).length).toBeLessThanOrEqual(4)
    // Even the right password is refused during the lock, so a correct guess cannot be told from a
    // wrong one.
    expect((await validate()).json.msg).toBe('支付密码错误次数过多，请15分钟后再试')
    // Exactly fifteen minutes is enough; the lock no longer holds at the boundary itself.
    t.tick(15 * MIN)
    expect((await validate()).json.code).toBe(1)
  })

  // The first two fail on their form, before any comparison. The third is well formed but wrong
  // and uses one of the five tries, which leaves 4; each case has a new app, so the count starts
  // afresh.
  it.each([
    ['12345', '请输入6位数支付密码'],
    ['abcdef', '请输入6位数支付密码'],
    ['111111', '支付密码错误，还可尝试4次'],
  ])('answers %j with "%s"', async (pin, msg) => {
    expect((await validate(pin)).json.msg).toBe(msg)
  })
})

describe('WeChat Pay sandbox', () => {
  // `extra` is spread last, so a test can add or override any field a client might send.
  const appPay = async (code: string, extra: Record<string, unknown> = {}) =>
    (await t.call('/index/AppPayment', { code, attach: 'storeOrder', busid: me.id, ...extra }, me.token)).json
  // Read through `t.db` on each call, because the database is replaced for every test.
  const settings = () => wxPaySettings(t.db)
  const notify = (payload: unknown) => t.app.inject({ method: 'POST', url: '/pay/wxpay/notify', payload: payload as Record<string, unknown> })

  it('answers six signed fields with our own amount and pays through a verified notification, once', async () => {
    const code = await newOrder(5970)
    // The client claims 0.01 under two names. The pay order must still carry 5970, the price of
    // the stored order.
    const r = await appPay(code, { amount: 0.01, pay_price: 0.01 })
    const d = r.data as Record<string, string>
    expect(Object.keys(d).sort()).toEqual(['appid', 'noncestr', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    // `package` is part of the signed text but not of the reply, so it is added back here with its
    // fixed value. `sign` itself is left out of what is signed.
    expect(d.sign).toBe(wxSign({ appid: d.appid, noncestr: d.noncestr, package: 'Sign=WXPay', partnerid: d.partnerid, prepayid: d.prepayid, timestamp: d.timestamp }, settings().key))
    const po = payOrderByPrepay(t.db, d.prepayid)!
    expect(po.amount).toBe(5970)

    const sum = moneyInSystem(t.db)
    // Built from the stored pay order and signed with the configured key; the forged variants
    // below each change one thing about it.
    const note = buildNotification(settings(), po, t.clock.now())
    // forged: another key, or an amount that is not ours
    expect((await notify({ ...note, sign: wxSign({ ...note }, 'not-the-key') })).json()).toMatchObject({ return_code: 'FAIL', return_msg: '签名错误' })
    // The amount changes but the old signature stays, so the signature check fails before the
    // amount is looked at.
    expect((await notify({ ...note, total_fee: 1 })).json()).toMatchObject({ return_code: 'FAIL', return_msg: '签名错误' })
    // This one is signed again with the real key, so it passes the signature check and reaches the
    // comparison with the pay order: 1 against 5970.
    const cheap = { ...note, total_fee: 1 }
    expect((await notify({ ...cheap, sign: wxSign(cheap, settings().key) })).json()).toMatchObject({ return_code: 'FAIL', return_msg: '支付金额不符' })
    expect(orderRow(t, code).status).toBe(0)

    expect((await notify(note)).json()).toMatchObject({ return_code: 'SUCCESS' })
    expect(orderRow(t, code)).toMatchObject({ status: 1 })
    expect(moneyInSystem(t.db) - sum).toBe(5970)
    // the same notification again changes nothing
    expect((await notify(note)).json()).toMatchObject({ return_code: 'SUCCESS' })
    // WeChat Pay repeats a notification until it is acknowledged, so a repeat must get SUCCESS
    // too, yet the total stays 5970 above the start and does not reach 11_940.
    expect(moneyInSystem(t.db) - sum).toBe(5970)
    // Unlike a repeated notification, a repeated confirm is told that nothing was paid this time.
    expect((await sandbox('/sandbox/wxpay/confirm', { prepayid: d.prepayid })).json()).toMatchObject({ code: 0, msg: '订单已支付' })
    expect(await appPay(code)).toMatchObject({ code: 0, msg: '该订单无需支付' })
    expect(ledgerGaps(t)).toEqual([])
  })

  it('gives purchase points once per paid order: 100 for the first, 20 for each later one', async () => {
    const fresh = await buyer(t, '13800000003')
    // Sorted by `id`, so the rows come in the order they were written, and comparing the whole
    // list makes any extra row from a repeated notification fail the test.
    const points = () => t.db.prepare("SELECT ref, point FROM point_logs WHERE user_id = ? AND kind = 'order' ORDER BY id").all(fresh.id)
    const payByWeChat = async () => {
      const code = await placeOrder(t, fresh, makeProduct(t, { kind: 'limit', price: 5000, stock: 5 }), 4, 1, 50)
      const d = (await t.call('/index/AppPayment', { code, attach: 'storeOrder', busid: fresh.id }, fresh.token)).json.data as { prepayid: string }
      expect((await sandbox('/sandbox/wxpay/confirm', { prepayid: d.prepayid })).json()).toMatchObject({ code: 1 })
      // the notification again pays nothing and gives nothing
      expect((await notify(buildNotification(settings(), payOrderByPrepay(t.db, d.prepayid)!, t.clock.now()))).json()).toMatchObject({ return_code: 'SUCCESS' })
      return code
    }
    // The two payments run one after the other, which settles which order is the first and earns
    // 100.
    const [a, b] = [await payByWeChat(), await payByWeChat()]
    expect(points()).toEqual([
      { ref: `order:${a}`, point: 100 },
      { ref: `order:${b}`, point: 20 },
    ])
  })

  it('says "支付成功" once to confirms of one pay order sent in parallel; the others are told it was paid', async () => {
    const code = await newOrder(5970)
    const d = (await appPay(code)).data as Record<string, string>
    const sum = moneyInSystem(t.db)
    // Eight confirms race for one pay order. Exactly one may report success and the other seven
    // must see it as paid, so the replies add up to 8 and the money enters once.
    const replies = await Promise.all(Array.from({ length: 8 }, () => sandbox('/sandbox/wxpay/confirm', { prepayid: d.prepayid }).then((r) => r.json() as { code: number; msg: string })))
    expect(replies.filter((r) => r.msg === '支付成功')).toHaveLength(1)
    expect(replies.filter((r) => r.code === 0 && r.msg === '订单已支付')).toHaveLength(7)
    expect(moneyInSystem(t.db) - sum).toBe(5970)
    expect((await sandbox('/sandbox/wxpay/confirm', { prepayid: d.prepayid })).json()).toMatchObject({ code: 0, msg: '订单已支付' })
  })

  it('completes a payment from the stand-in sheet, and returns money that comes for an order paid meanwhile', async () => {
    const code = await newOrder(8800)
    // Asking twice for the same order opens two pay orders; the second request closes the first.
    const first = (await appPay(code)).data as { prepayid: string }
    const second = (await appPay(code)).data as { prepayid: string }
    // only the newest pay order of a target can be paid
    expect((await sandbox('/sandbox/wxpay/confirm', { prepayid: first.prepayid })).json()).toMatchObject({ code: 0, msg: '支付单已关闭' })
    expect((await sandbox('/sandbox/wxpay/confirm', { prepayid: second.prepayid })).json()).toMatchObject({ code: 1, msg: '支付成功' })
    // The detail reply gives the status as the text '1', while the order row holds the number 1.
    expect((await t.call('/index/getOrderDetail', { code, type: 'storeOrder' }, me.token)).json.data).toMatchObject({ status: '1', pay_type: 'wxpay', wx_code: expect.stringMatching(/^42000/) })

    const other = await newOrder(4400)
    // The pay order is opened before the balance payment, so it is still waiting when the order
    // has already been paid another way.
    const sheet = (await appPay(other)).data as { prepayid: string }
    await validate()
    expect((await balancePay(other)).json.code).toBe(1)
    // Taken after the balance payment. The late WeChat money comes in and goes out again, so the
    // total must end where it stands here.
    const sum = moneyInSystem(t.db)
    expect((await sandbox('/sandbox/wxpay/confirm', { prepayid: sheet.prepayid })).json()).toMatchObject({ code: 0, msg: '订单状态已变化，款项已原路退回' })
    expect(moneyInSystem(t.db)).toBe(sum)
    expect((await sandbox('/sandbox/wxpay/cancel', { prepayid: 'wx' + '0'.repeat(32) })).json()).toMatchObject({ code: 0 })
  })

  it('keeps the sandbox to this machine', async () => {
    const code = await newOrder()
    const { prepayid } = (await appPay(code)).data as { prepayid: string }
    // Only the caller's address differs from the confirms that succeed above, so the 403 rests on
    // that alone.
    const res = await t.app.inject({ method: 'POST', url: '/sandbox/wxpay/confirm', payload: { prepayid }, remoteAddress: '192.168.1.20' })
    expect(res.statusCode).toBe(403)
    expect(orderRow(t, code).status).toBe(0)
  })
})

describe('bank transfer of auction orders', () => {
  let order: { id: number; code: string; price: number; pay_price: number; bond: number; lot_id: number }
  // A real encoded picture, since the upload is judged by its content: one case below sends Base64
  // of plain text and is refused.
  const png = async () => `data:image/png;base64,${(await sharp({ create: { width: 24, height: 24, channels: 3, background: '#cc8844' } }).png().toBuffer()).toString('base64')}`
  const receipts = (list: unknown) => t.call('/user/confirmPay', { id: order.id, img: typeof list === 'string' ? list : JSON.stringify(list) }, me.token)
  // Auction orders live in their own table, so `orderRow` from the shop helpers is not used for
  // them.
  const status = () => t.db.prepare('SELECT status FROM auction_orders WHERE id = ?').pluck().get(order.id)

  // Runs after the outer `beforeEach`, so `t` is already new, and replaces the default buyer with
  // the one who owns the unpaid auction order.
  beforeEach(async () => {
    // the first demo account won a lot that awaits payment
    me = await buyer(t, '13800000001')
    order = t.db.prepare('SELECT id, code, price, pay_price, bond, lot_id FROM auction_orders WHERE user_id = ? AND status = 0').get(me.id) as typeof order
    // `get` gives undefined when no row matches. Failing here names the missing seed order instead
    // of breaking later on `order.id`.
    expect(order).toBeDefined()
    expect((await t.call('/user/setOrderAddress', { id: me.address, busid: me.id, orderID: order.id }, me.token)).json.code).toBe(1)
  })

  // The table is built while the tests are being collected, before the async `png` can be awaited,
  // so 'seven' is a marker that the test turns into seven pictures.
  it.each([
    ['no picture', [], '请上传转账凭证'],
    ['seven pictures', 'seven', '最多上传6张转账凭证'],
    ['text that is not a picture', [Buffer.from('not a picture at all').toString('base64')], '转账凭证仅支持JPG、PNG或WebP格式'],
  ])('refuses %s and stores nothing', async (_name, list, msg) => {
    const pic = await png()
    const r = await receipts(list === 'seven' ? Array.from({ length: 7 }, () => pic) : list)
    expect(r.json.code).toBe(0)
    expect(r.json.msg).toContain(msg)
    expect(status()).toBe(0)
    // A refused upload must leave neither a changed status nor a receipt row for an operator to
    // approve.
    expect(t.db.prepare('SELECT COUNT(*) FROM transfer_receipts WHERE order_id = ?').pluck().get(order.id)).toBe(0)
  })

  it('puts the order under review, then the approval pays it and spends the deposit', async () => {
    expect((await receipts([await png(), await png()])).json).toMatchObject({ code: 1, msg: '提交成功，等待审核' })
    expect(status()).toBe(-3)
    // With the password confirmed, the review in progress is the only reason left to refuse the
    // balance payment, which would otherwise pay the order twice.
    await validate(PIN)
    expect((await balancePay(order.code, 'auctionOrder')).json.msg).toBe('对公汇款审核中，请勿重复支付')
    const queue = (await t.app.inject({ method: 'GET', url: '/sandbox/queue' })).json() as { data: { kinds: { kind: string; items: { id: number; title: string; images: string[] }[] }[] } }
    // the seed has a transfer of its own under review
    const item = queue.data.kinds.find((k) => k.kind === 'transfer')!.items.find((i) => i.title.includes(order.code))!
    expect(item.images).toHaveLength(2)
    // Three snapshots for one approval: the buyer's deposit falls by `bond`, the platform gains
    // the full `price`, but the total grows only by `pay_price`, because the deposit was already
    // in the system.
    const before = { bond: t.db.prepare('SELECT bond FROM users WHERE id = ?').pluck().get(me.id) as number, platform: balance(t, 0), sum: moneyInSystem(t.db) }
    expect((await sandbox('/sandbox/transfer/approve', { id: item.id })).json()).toMatchObject({ code: 1 })
    expect(status()).toBe(1)
    expect(before.bond - (t.db.prepare('SELECT bond FROM users WHERE id = ?').pluck().get(me.id) as number)).toBe(order.bond)
    // the platform holds the whole hammer price: the payment and the deposit
    expect(balance(t, 0) - before.platform).toBe(order.price)
    // the transfer is money from outside: exactly the amount to pay enters the system
    expect(moneyInSystem(t.db) - before.sum).toBe(order.pay_price)
    // Approving the same receipt again must fail, or the transfer would be credited a second time.
    expect((await sandbox('/sandbox/transfer/approve', { id: item.id })).json()).toMatchObject({ code: 0 })
    expect(ledgerGaps(t)).toEqual([])
  })

  it('puts the order back to awaiting payment when the operator rejects the transfer', async () => {
    await receipts([await png()])
    const id = t.db.prepare('SELECT id FROM transfer_receipts WHERE order_id = ?').pluck().get(order.id)
    expect((await sandbox('/sandbox/transfer/reject', { id, note: '未查到汇款' })).json()).toMatchObject({ code: 1 })
    expect(status()).toBe(0)
    expect(t.db.prepare('SELECT status FROM lots WHERE id = ?').pluck().get(order.lot_id)).toBe(3)
    // The operator's note has to reach the buyer, who sees the order as unpaid again and needs the
    // reason.
    expect((await t.call('/index/getOrderDetail', { code: order.code, type: 'auctionOrder' }, me.token)).json.data).toMatchObject({ status: '0', review_note: '未查到汇款' })
    expect(ledgerGaps(t)).toEqual([])
  })
})
