// Closing an account is refused while anything of it is still open, and the refusal names it: a
// refund or an income arriving later would land on an account nobody can sign in to.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers/index'
import { runningLot } from '../helpers/consign'
import { makeProduct } from '../helpers/shop'
import { openMattersText } from '../../src/account/closure'

let t: TestApp
let five: { token: string; id: number }
let one: { token: string; id: number }
// Each test gets an app of its own, because the cases leave rows and balances behind on the same
// two accounts. In a shared app the second refusal would also name the first case's matter, and
// the exact comparison of the message would fail.
beforeEach(async () => {
  t = await buildTestApp()
  five = await t.login('13800000005')
  one = await t.login('13800000001')
})
afterEach(() => t.close())

const logoff = () => t.call('/user/logoff', { busid: five.id }, five.token).then((r) => r.json)
const run = (query: string, ...params: unknown[]) => t.db.prepare(query).run(...params)
const now = () => t.clock.now()

/**
 * Shared by shop and auction orders and not reset between tests, so no two orders built here carry
 * the same code.
 */
let codes = 0
/**
 * The product is made to fit the order type: 2 gives a crowd product, 3 an idle one, and other
 * types, 4 included, a group one.
 */
function shopOrder(buyer: number, seller: number | null, type: number, status: number): void {
  const pid = makeProduct(t, { kind: type === 2 ? 'crowd' : type === 3 ? 'idle' : 'group', price: 1000, seller })
  run(
    `INSERT INTO shop_orders (code, user_id, product_id, seller_id, type, num, unit_price, amount, pay_amount, status, pay_deadline, address, created_at)
     VALUES (?, ?, ?, ?, ?, 1, 1000, 1000, 1000, ?, ?, '{}', ?)`,
    `SOT${++codes}`, buyer, pid, seller, type, status, now() + 60_000, now(),
  )
}
/**
 * The amounts agree with each other: a price of 200000 less the bond of 50000 leaves 150000 to
 * pay.
 */
function auctionOrder(buyer: number, seller: number | null, status: number): void {
  const lot = runningLot(t, { seller })
  run('INSERT INTO auction_orders (code, lot_id, user_id, seller_id, price, bond, pay_price, status, pay_deadline, created_at) VALUES (?, ?, ?, ?, 200000, 50000, 150000, ?, ?, ?)', `PMT${++codes}`, lot, buyer, seller, status, now() + 60_000, now())
}
/**
 * A null lotStatus leaves lot_id null. Otherwise the lot is made first, since the row needs its
 * id, and then moved to the wanted status.
 */
function consignment(examine: number, lotStatus: number | null): void {
  const lot = lotStatus === null ? null : runningLot(t, { seller: five.id })
  if (lot !== null) run('UPDATE lots SET status = ? WHERE id = ?', lotStatus, lot)
  run("INSERT INTO consignments (user_id, name, init_price, reserve_price, images, signature, sell_tax, examine, lot_id, created_at) VALUES (?, '山崎', 100000, 0, '[]', '', 10, ?, ?, ?)", five.id, examine, lot, now())
}
/**
 * The fee follows from the rate: 10000 × 6000 / 1000000 = 60. Only status 0 touches the account,
 * raising now_money and congeal_money by the same 10000, so the difference between them stays put
 * and the refusal names the withdrawal alone.
 */
function withdrawal(status: number): void {
  run("INSERT INTO withdrawals (user_id, amount, fee, rate_ppm, username, bank_name, bank_open, bank_code, status, created_at) VALUES (?, 10000, 60, 6000, '赵五', '招商银行', '南山支行', '6225000000001234', ?, ?)", five.id, status, now())
  if (status === 0) run('UPDATE users SET now_money = now_money + 10000, congeal_money = congeal_money + 10000 WHERE id = ?', five.id)
}
/**
 * The offer stays at status 0, and the side five takes decides the name: as buyer five waits for
 * the seller, as seller five has to answer.
 */
function privateOffer(buyer: number, seller: number): void {
  const lot = runningLot(t, { seller })
  run('UPDATE lots SET status = 2 WHERE id = ?', lot)
  run('INSERT INTO private_offers (lot_id, buyer_id, seller_id, price, status, created_at) VALUES (?, ?, ?, 100000, 0, ?)', lot, buyer, seller, now())
}

describe('user.logoff', () => {
  // The rows hold functions because the table is read while tests are collected, before beforeEach
  // has set five and one.
  it.each([
    ['账户余额', () => run('UPDATE users SET now_money = 100 WHERE id = ?', five.id)],
    ['审核中的提现', () => withdrawal(0)],
    ['冻结中的金额', () => run('UPDATE users SET now_money = 500, congeal_money = 500 WHERE id = ?', five.id)],
    ['未退回的保证金', () => {
      run('INSERT INTO bonds (user_id, lot_id, amount, status, created_at, updated_at) VALUES (?, ?, 50000, 2, ?, ?)', five.id, runningLot(t, { seller: null }), now(), now())
      run('UPDATE users SET bond = 50000 WHERE id = ?', five.id)
    }],
    ['未完成的商城订单', () => shopOrder(five.id, null, 1, 1)],
    ['未完成的商城订单', () => shopOrder(five.id, null, 4, 2)],
    ['未完成的商城订单', () => shopOrder(five.id, null, 1, -1)],
    ['未结算的众筹订单', () => shopOrder(five.id, null, 2, 1)],
    ['未完成的卖出订单', () => shopOrder(one.id, five.id, 3, 1)],
    ['未完成的拍卖订单', () => auctionOrder(five.id, null, 0)],
    ['未完成的拍卖订单', () => auctionOrder(five.id, null, -3)],
    ['未完成的送拍成交订单', () => auctionOrder(one.id, five.id, 2)],
    ['进行中的送拍', () => consignment(0, null)],
    ['进行中的送拍', () => consignment(1, null)],
    ['进行中的送拍', () => consignment(1, 1)],
    ['待卖家回复的私恰', () => privateOffer(five.id, one.id)],
    ['待您处理的私恰', () => privateOffer(one.id, five.id)],
  ])('refuses while there is %s, naming it', async (name, open) => {
    open()
    // toEqual with a single name also proves that the case opens nothing else by accident.
    expect(await logoff()).toEqual({ code: 0, msg: openMattersText([name]), data: null })
    // A refused closure must leave the session and the account working.
    expect((await t.call('/user/updateUserInfo', { busid: five.id }, five.token)).json.code).toBe(1)
  })

  it('names everything that is open at once', async () => {
    withdrawal(0)
    shopOrder(five.id, null, 2, 1)
    // The names come in a fixed order, joined by 、, and the pending withdrawal does not bring in
    // the frozen amount as a fourth.
    consignment(0, null)
    expect((await logoff()).msg).toBe('您还有审核中的提现、未结算的众筹订单、进行中的送拍，请处理完成后再注销账号')
  })

  it('closes once everything is finished', async () => {
    // Same kinds of rows as in the refusals, but in end states; neither withdrawal moves money, so
    // the balance does not block.
    withdrawal(1)
    withdrawal(-1)
    shopOrder(five.id, null, 1, 3)
    shopOrder(five.id, null, 2, -4)
    shopOrder(one.id, five.id, 3, -3)
    auctionOrder(five.id, null, 3)
    auctionOrder(one.id, five.id, -2)
    consignment(2, null)
    consignment(1, 2)
    consignment(1, 3)
    // Unlike the refused case, this bond has status 4 and users.bond is not raised.
    run('INSERT INTO bonds (user_id, lot_id, amount, status, created_at, updated_at) VALUES (?, ?, 50000, 4, ?, ?)', five.id, runningLot(t, { seller: null }), now(), now())
    expect(await logoff()).toMatchObject({ code: 1, msg: '账号已注销' })
  })
})
