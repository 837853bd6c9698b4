/*
 * Runs the account operations through the HTTP interface: profile, nickname, avatar, certification
 * and closure, then the public version and help pages. One app and database serve all the tests,
 * so what a test changes stays for the next; those that alter seeded rows or shadow tables undo it
 * in a finally block. Results are mostly read back through updateUserInfo, and rows are written or
 * checked directly in the database where the interface does not show them. The order matters for
 * certification, where the refusals must leave the account uncertified for the test that follows.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers/index'
import { issueToken } from '../../src/auth'

// 1×1 PNG
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='

let t: TestApp
let one: { token: string; id: number }
let two: { token: string; id: number }
beforeAll(async () => {
  t = await buildTestApp()
  one = await t.login('13800000001')
  two = await t.login('13800000002')
})
afterAll(() => t.close())

/**
 * Only a cast, with no check at run time; getUserBank answers a bare number, so its data is read
 * without this helper.
 */
const data = (r: { json: Record<string, unknown> }) => r.json.data as Record<string, unknown>

describe('acting user', () => {
  it.each(['/user/updateUserInfo', '/user/getUserFollow', '/user/getUserOrderNum', '/user/getUserBank', '/user/changeNickname', '/user/changeAvatar', '/user/certification', '/user/logoff'])(
    '%s refuses another user id and answers 410000 without a token',
    async (path) => {
      // One body serves all the paths. It lacks the name and num that certification asks for, so
      // the answer 无权操作 also shows that the id is checked before the fields are.
      const other = await t.call(path, { busid: two.id, nickname: 'abcdef', avatar: PNG }, one.token)
      expect(other.json).toMatchObject({ code: 0, msg: '无权操作' })
      // The id is the caller's own here, so the missing token is the only ground for refusal.
      const anon = await t.call(path, { busid: one.id })
      expect(anon.json).toMatchObject({ code: 0, status: 410000 })
    },
  )

  it('updateUserInfo answers the fresh record without secrets', async () => {
    const r = await t.call('/user/updateUserInfo', { busid: one.id }, one.token)
    expect(r.json.code).toBe(1)
    expect(data(r)).toMatchObject({ id: one.id, mobile: '13800000001', is_identify: 2 })
    // Searches the whole serialised answer, so a secret nested at any depth, or a hash under
    // another field name, is caught too.
    expect(JSON.stringify(r.json)).not.toMatch(/password_hash|id_card|real_name|scrypt/)
  })
})

describe('user centre counts', () => {
  it('getUserFollow counts follows and fans, leaving out closed accounts', async () => {
    const four = await t.login('13800000004')
    // Clears the follows that touch this user first, so that the counts depend only on the rows
    // inserted next.
    t.db.prepare('DELETE FROM follows WHERE user_id = ? OR follow_id = ?').run(four.id, four.id)
    // The pairs are four follows two, two follows four, and four follows user 20. With 20 closed
    // on the next line, followNum is 1 instead of 2, and followerNum is 1.
    t.db.prepare('INSERT INTO follows (user_id, follow_id, created_at) VALUES (?, ?, 0), (?, ?, 0), (?, ?, 0)').run(four.id, two.id, two.id, four.id, four.id, 20)
    t.db.prepare('UPDATE users SET status = 0 WHERE id = 20').run()
    try {
      const r = await t.call('/user/getUserFollow', { busid: four.id }, four.token)
      expect(data(r)).toEqual({ followNum: 1, followerNum: 1 })
    } finally {
      // User 20 belongs to the shared database, so it is reopened even when an expectation fails.
      t.db.prepare('UPDATE users SET status = 1 WHERE id = 20').run()
    }
  })

  it('orders awaiting payment and bank cards are counted from their tables, 0 for a new user', async () => {
    const now = t.clock.now()
    const fresh = Number(t.db.prepare("INSERT INTO users (mobile, password_hash, nickname, created_at) VALUES ('13700000099', 'x', '新用户', ?)").run(now).lastInsertRowid)
    // The row was inserted with a placeholder in place of a password hash, so the token is issued
    // directly instead of through a password sign-in.
    const token = issueToken(t.db, t.clock, fresh)
    // Asks both operations again at each call, so the same expression gives the figures before and
    // after the rows are added.
    const counts = async () => [data(await t.call('/user/getUserOrderNum', { busid: fresh }, token)), (await t.call('/user/getUserBank', { busid: fresh }, token)).json.data]
    expect(await counts()).toEqual([{ auctionOrder: 0, storeOrder: 0 }, 0])

    // tables of the order and wallet domains, shadowed here so the rule is seen on its own
    t.db.exec('CREATE TEMP TABLE auction_orders (id INTEGER PRIMARY KEY, user_id INTEGER, status INTEGER, is_deleted INTEGER DEFAULT 0)')
    // SQLite looks up an unqualified table name in the temp schema first, so queries on this
    // connection find these small tables instead of the real ones.
    t.db.exec('CREATE TEMP TABLE shop_orders (id INTEGER PRIMARY KEY, user_id INTEGER, status INTEGER, is_deleted INTEGER DEFAULT 0)')
    t.db.exec('CREATE TEMP TABLE bank_cards (id INTEGER PRIMARY KEY, user_id INTEGER)')
    try {
      // Five rows, of which two count: the third has status 3, the fourth is deleted and the fifth
      // belongs to another user.
      t.db.prepare('INSERT INTO auction_orders (user_id, status, is_deleted) VALUES (?, 0, 0), (?, 0, 0), (?, 3, 0), (?, 0, 1), (?, 0, 0)').run(fresh, fresh, fresh, fresh, one.id)
      // Only the order with status 0 awaits payment; the one with -1 is left out, which gives
      // storeOrder 1.
      t.db.prepare('INSERT INTO shop_orders (user_id, status) VALUES (?, 0), (?, -1)').run(fresh, fresh)
      t.db.prepare('INSERT INTO bank_cards (user_id) VALUES (?), (?)').run(fresh, fresh)
      expect(await counts()).toEqual([{ auctionOrder: 2, storeOrder: 1 }, 2])
    } finally {
      // The temp. prefix keeps the real tables out of reach of the DROP; once the shadows are gone
      // the plain names mean the real tables again.
      t.db.exec('DROP TABLE temp.auction_orders; DROP TABLE temp.shop_orders; DROP TABLE temp.bank_cards')
    }
  })
})

describe('nickname', () => {
  it.each([
    ['two characters', 'ab', false],
    ['two characters in spaces', '   ab   ', false],
    ['ten characters', 'abcdefghij', false],
    ['a space inside', '麦芽 猎人', false],
    ['markup', '<b>x</b>', false],
    ['10 MB', 'x'.repeat(10_000_000), false],
    ['a number', 12345, false],
    ['three Chinese characters', '麦芽人', true],
    ['letters and digits', 'Malt99', true],
    ['nine mixed characters', '单一麦芽abc12', true],
  ])('%s', async (_case, nickname, accepted) => {
    // The cases mark the bounds: three and nine characters pass, two and ten do not. Length is
    // judged after trimming, since ab with three spaces on each side is eight characters long and
    // still refused.
    const r = await t.call('/user/changeNickname', { busid: one.id, nickname }, one.token)
    expect(r.json.code).toBe(accepted ? 1 : 0)
    // The second alternative is for the 10 MB case, which may be stopped for the size of the
    // request before the nickname is looked at.
    if (!accepted) expect(String(r.json.msg)).toMatch(/昵称|请求内容过大/)
    else expect(data(await t.call('/user/updateUserInfo', { busid: one.id }, one.token)).nickname).toBe(String(nickname).trim())
  })
})

describe('avatar', () => {
  it('stores a PNG under a random name and the refreshed record shows it', async () => {
    // Sent as a data URL, prefix included, and accepted in that form.
    const r = await t.call('/user/changeAvatar', { busid: one.id, avatar: `data:image/png;base64,${PNG}` }, one.token)
    expect(r.json.code).toBe(1)
    const avatar = String(data(await t.call('/user/updateUserInfo', { busid: one.id }, one.token)).avatar_cdn)
    // 32 hexadecimal digits are 16 bytes, and nothing of the user id or an upload name appears in
    // the path.
    expect(avatar).toMatch(/^\/images\/uploads\/[a-f0-9]{32}\.png$/)
    const img = await t.app.inject({ method: 'GET', url: avatar })
    expect(img.statusCode).toBe(200)
    expect(img.headers['content-type']).toBe('image/png')
  })

  it.each([
    [undefined, '请上传头像'],
    ['', '请上传头像'],
    [Buffer.from('GIF89a not allowed').toString('base64'), '头像仅支持JPG、PNG或WebP格式'],
    ['@@not base64@@', '头像格式不正确'],
    [{ src: PNG }, '请上传头像'],
  ])('refuses %j', async (avatar, msg) => {
    // Read before the attempt, so that the last line can show that a refused upload leaves the
    // former picture in place.
    const before = data(await t.call('/user/updateUserInfo', { busid: one.id }, one.token)).avatar_cdn
    // The GIF text is valid base64, so it gets past decoding and is refused for its format, while
    // the @@ text fails as an encoding; hence the two different messages.
    const r = await t.call('/user/changeAvatar', { busid: one.id, avatar }, one.token)
    expect(r.json).toMatchObject({ code: 0, msg })
    expect(data(await t.call('/user/updateUserInfo', { busid: one.id }, one.token)).avatar_cdn).toBe(before)
  })
})

describe('certification', () => {
  // In the fourth row the check character is wrong: the first seventeen digits, weighted by the
  // national standard, sum to 167, which leaves 2 modulo 11 and calls for X, not 1.
  it.each([
    [{ num: '11010519491231002X' }, '请输入姓名'],
    [{ name: '王小明' }, '请输入身份证号'],
    [{ name: 'x', num: '11010519491231002X' }, '姓名格式不正确'],
    [{ name: '王小明', num: '110105194912310021' }, '身份证号格式不正确'],
    [{ name: '王小明', num: '110105194913310028' }, '身份证号格式不正确'],
    [{ name: '王小明', num: ['1'] }, '身份证号格式不正确'],
  ])('refuses %j', async (fields, msg) => {
    // None of these refusals may store anything, because the next test certifies the same account
    // for the first time.
    const u = await t.login('13800000003')
    const r = await t.call('/user/certification', { busid: u.id, ...fields }, u.token)
    expect(r.json).toMatchObject({ code: 0, msg })
  })

  it('certifies once, refuses again, and refuses a card another account holds', async () => {
    const three = await t.login('13800000003')
    // The lower-case x is accepted as the check character.
    const ok = await t.call('/user/certification', { busid: three.id, name: '王小明', num: '11010519491231002x' }, three.token)
    expect(ok.json).toMatchObject({ code: 1 })
    expect(data(await t.call('/user/updateUserInfo', { busid: three.id }, three.token)).is_identify).toBe(2)
    // The account's own state is what refuses here, although the number is the same one in upper
    // case.
    expect((await t.call('/user/certification', { busid: three.id, name: '王小明', num: '11010519491231002X' }, three.token)).json).toMatchObject({ code: 0, msg: '您已完成实名认证' })
    const four = await t.login('13800000004')
    // The card was first given with a small x and is now given with a capital one under another
    // name, so the match must ignore both the letter case and the name.
    const dup = await t.call('/user/certification', { busid: four.id, name: '赵六', num: '11010519491231002X' }, four.token)
    expect(dup.json).toMatchObject({ code: 0, msg: '该身份证号已认证其他账号' })
  })
})

describe('account closure', () => {
  it('refuses while the account holds money', async () => {
    const r = await t.call('/user/logoff', { busid: one.id }, one.token)
    expect(r.json).toMatchObject({ code: 0, msg: expect.stringContaining('账户余额') })
    // The token still works after the refusal, so nothing was half closed.
    expect((await t.call('/user/updateUserInfo', { busid: one.id }, one.token)).json.code).toBe(1)
  })

  it('ends every token, removes personal data, frees the phone and blocks sign-in', async () => {
    const five = await t.login('13800000005')
    // A second sign-in to the same account, so that the loop below can show closure ending tokens
    // other than the one that asked for it.
    const second = await t.login('13800000005')
    t.db.prepare("INSERT INTO posts (busid, content, created_at) VALUES (?, '再见', 0)").run(five.id)
    t.db.prepare('INSERT INTO follows (user_id, follow_id, created_at) VALUES (?, ?, 0)').run(five.id, one.id)
    const lot = t.db.prepare('SELECT id FROM lots WHERE status = 1 LIMIT 1').pluck().get() as number
    // A standing automatic offer does not hinder closure; it is removed with the account. It is
    // inserted by hand, like the post and the follow, so that the zero counts below mean deletion.
    t.db.prepare('INSERT INTO auto_offers (lot_id, user_id, ceiling, set_at) VALUES (?, ?, 99999900, 0)').run(lot, five.id)

    const r = await t.call('/user/logoff', { busid: five.id }, five.token)
    expect(r.json).toMatchObject({ code: 1, msg: '账号已注销' })

    for (const token of [five.token, second.token]) {
      expect((await t.call('/user/updateUserInfo', { busid: five.id }, token)).json).toMatchObject({ code: 0, status: 410000 })
    }
    // The password is the right one, so the refusal comes from the closure.
    expect((await t.call('/user/passLogin', { phone: '13800000005', password: 'test-pass-1' })).json).toMatchObject({ code: 0 })
    // The users row itself stays, with status 0 and its personal fields blanked; the mobile is
    // overwritten, which frees the number.
    const row = t.db.prepare('SELECT mobile, nickname, status, real_name, id_card FROM users WHERE id = ?').get(five.id) as Record<string, unknown>
    expect(row).toMatchObject({ nickname: '已注销用户', status: 0, real_name: '', id_card: '' })
    expect(row.mobile).not.toBe('13800000005')
    expect(t.db.prepare('SELECT COUNT(*) FROM posts WHERE busid = ?').pluck().get(five.id)).toBe(0)
    expect(t.db.prepare('SELECT COUNT(*) FROM follows WHERE user_id = ? OR follow_id = ?').pluck().get(five.id, five.id)).toBe(0)
    expect(t.db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?').pluck().get(five.id)).toBe(0)
    expect(t.db.prepare('SELECT COUNT(*) FROM auto_offers WHERE user_id = ?').pluck().get(five.id)).toBe(0)
  })
})

describe('new version', () => {
  it('names a package the service serves, with its sha256', async () => {
    const r = await t.call('/index/getNewVersion')
    expect(r.json.code).toBe(1)
    const d = data(r)
    expect(d).toMatchObject({ version: '0.0.5', page: '/download/quibrel-0.0.5.apk' })
    const file = await t.app.inject({ method: 'GET', url: String(d.page) })
    expect(file.statusCode).toBe(200)
    expect(file.rawPayload.length).toBeGreaterThan(100_000)
    // The hash is taken over the raw bytes, since decoding the package as text would change them.
    // It is compared with the value the operation announced, so file and announcement must change
    // together.
    expect(createHash('sha256').update(file.rawPayload).digest('hex')).toBe(d.sha256)
  })
})

describe('help centre', () => {
  it('lists certificates whose pictures the image server draws', async () => {
    const r = await t.call('/user/getCertificate')
    const list = r.json.data as { config_name: string; img_first: string }[]
    expect(list.map((c) => c.config_name)).toContain('营业执照')
    // Takes the first entry, so 营业执照 must not only be in the list but lead it.
    const img = await t.app.inject({ method: 'GET', url: list[0].img_first })
    expect(img.statusCode).toBe(200)
    expect(img.body).toContain('营业执照')
  })

  it.each([
    ['使用手册', 200],
    ['保证金是什么', 200],
    ['有哪些付款方式', 200],
    ['实名认证', 200],
    ['安全交易', 200],
    ['公平转让', 200],
    ['急速到账', 200],
    ['合同', 404],
    ['..%2F..%2Fetc%2Fpasswd', 404],
  ])('the guide picture of %s answers %i', async (name, status) => {
    // A name that already holds a percent sign is sent as it is; encoding it again would turn %2F
    // into %252F and no longer test an encoded slash.
    const res = await t.app.inject({ method: 'GET', url: `/images/${name.includes('%') ? name : encodeURIComponent(name)}.png` })
    expect(res.statusCode).toBe(status)
    if (status === 200) {
      // The address ends in .png but the answer is SVG, which is why the name can be found as text
      // in the body.
      expect(res.headers['content-type']).toBe('image/svg+xml')
      expect(res.body).toContain(name)
    }
  })
})
