/*
 * Exercises the account endpoints through a running test app: one-time codes, registration, new
 * login and payment passwords, password sign-in and agreement texts. A reply's `code` is 1 for
 * success and 0 for a refusal, and status 410000 marks a request that needs a sign-in. The usual
 * path asks for a code, reads it from the sandbox outbox and then either registers with it or
 * validates it, which opens one password change. Tests move the app's clock instead of waiting,
 * and look into the database where a reply cannot show the effect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers/index'
import { verifySecret } from '../../src/auth'

/**
 * Assigned anew before each test, so the helpers below must read it when they are called and not
 * keep a copy from load time.
 */
let t: TestApp
beforeEach(async () => {
  // Tests leave used codes, locks, deleted users and an advanced clock behind, so none of them may
  // inherit the app of another.
  t = await buildTestApp()
})
// The result of `close` is returned, so if it is a promise the runner waits for it before going
// on.
afterEach(() => t.close())

/**
 * The app's clock and its stored times count in milliseconds.
 */
const SECOND = 1000
const MINUTE = 60 * SECOND
/**
 * Has no account when a test starts, so it can register; `DEMO` already has one.
 */
const NEW_PHONE = '13900000001'
const DEMO = '13800000001'

/** the newest code the sandbox outbox holds for the phone */
function lastCode(phone: string): string {
  // Relies on the outbox listing the newest record first. The throw below turns a code that was
  // never sent into a clear failure instead of an undefined value.
  const [rec] = t.app.services.sms.list(phone)
  if (!rec) throw new Error(`no code for ${phone}`)
  return rec.code
}

/** a code that is certainly not the one sent */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/**
 * Each call is a sign-in of its own, so two calls for the same phone stand for two devices. The
 * token stays bound to `send`, which lets a test see what happens once that session has been
 * ended.
 */
async function signedIn(phone = DEMO) {
  const s = await t.login(phone)
  const send = (path: string, body: Record<string, unknown>) => t.call(path, body, s.token).then((r) => r.json)
  return { ...s, send }
}

describe('user.getCode', () => {
  it('sends six random digits to the outbox only, and keeps only their hash', async () => {
    const r = await t.call('/user/getCode', { phone: NEW_PHONE, type: 'register' })
    expect(r.json).toMatchObject({ code: 1, msg: '验证码已发送' })
    const code = lastCode(NEW_PHONE)
    expect(code).toMatch(/^\d{6}$/)
    expect(JSON.stringify(r.json)).not.toContain(code)
    const row = t.db.prepare('SELECT code_hash, expires_at, created_at FROM sms_codes WHERE phone = ?').get(NEW_PHONE) as Record<string, string | number>
    // The two checks belong together: the stored text does not contain the digits, yet it still
    // verifies against them.
    expect(String(row.code_hash)).not.toContain(code)
    expect(await verifySecret(code, String(row.code_hash))).toBe(true)
    // A code lives 300,000 ms from its creation, whatever the clock read at the time.
    expect(Number(row.expires_at) - Number(row.created_at)).toBe(5 * MINUTE)
  })

  it('sends one code per phone per 60 s, whatever the type', async () => {
    expect((await t.call('/user/getCode', { phone: NEW_PHONE, type: 'register' })).json.code).toBe(1)
    // One second short of the wait. The further second below makes exactly 60 s, and that is
    // accepted, so a request is refused only while less than 60 s have passed.
    t.clock.advance(59 * SECOND)
    expect((await t.call('/user/getCode', { phone: NEW_PHONE, type: 'register' })).json).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请稍后再试' })
    const me = await signedIn()
    // A different phone is not held up by the wait of the first one, but the next request shows
    // that another type does not get round the wait of the same phone.
    expect((await me.send('/user/getCode', { phone: DEMO, type: 'setPayPassword' })).code).toBe(1)
    expect((await me.send('/user/getCode', { phone: DEMO, type: 'changeLoginPassword' })).msg).toBe('验证码发送过于频繁，请稍后再试')
    // The refused request must not have put a code into the outbox.
    expect(t.app.services.sms.list(NEW_PHONE)).toHaveLength(1)
    t.clock.advance(1 * SECOND)
    expect((await t.call('/user/getCode', { phone: NEW_PHONE, type: 'register' })).json.code).toBe(1)
    expect(t.app.services.sms.list(NEW_PHONE)).toHaveLength(2)
  })

  it('caps the codes one client address may ask for in an hour', async () => {
    // Injects the request directly because it has to set the client address. One shared address
    // with a different phone each time keeps the 60 s wait per phone out of the picture.
    const from = (phone: string) =>
      t.app.inject({ method: 'POST', url: '/vazov/store/user/getCode', remoteAddress: '10.0.0.7', payload: { phone, type: 'register' } }).then((r) => JSON.parse(r.body) as Record<string, unknown>)
    // Padding keeps the numbers at 11 digits: i = 7 gives 13700000007. The 30 requests use up the
    // hourly allowance, so the next one is refused although its phone is new.
    for (let i = 0; i < 30; i++) expect((await from(`1370000${String(i).padStart(4, '0')}`)).code).toBe(1)
    expect(await from('13799999999')).toMatchObject({ code: 0, msg: '验证码请求过于频繁，请稍后再试' })
    // One minute more than the hour, so the test does not depend on what happens exactly at the
    // edge.
    t.clock.advance(61 * MINUTE)
    expect((await from('13799999999')).code).toBe(1)
  })

  // Each body has one fault. The object sent as a phone must get the same answer as a malformed
  // number, and a missing field has a message of its own, apart from a wrong one.
  it.each([
    [{ phone: DEMO, type: 'register' }, '该手机号已注册'],
    [{ phone: '123', type: 'register' }, '手机号格式不正确'],
    [{ type: 'register' }, '请输入手机号'],
    [{ phone: NEW_PHONE, type: 'nonsense' }, '验证码类型不正确'],
    [{ phone: NEW_PHONE }, '请输入验证码类型'],
    [{ phone: { $gt: '' }, type: 'register' }, '手机号格式不正确'],
  ])('refuses %j with "%s" and sends nothing', async (body, msg) => {
    expect((await t.call('/user/getCode', body)).json).toMatchObject({ code: 0, msg })
    // Listing without a phone covers the whole outbox, so a code sent to some other number would
    // show up too.
    expect(t.app.services.sms.list()).toHaveLength(0)
  })

  it('sends password codes only to the signed-in account’s own phone', async () => {
    // Without a token the request is turned away before ownership matters; the signed-in request
    // below fails only because the phone is not the account's.
    expect((await t.call('/user/getCode', { phone: DEMO, type: 'setPayPassword' })).json).toMatchObject({ code: 0, status: 410000 })
    const me = await signedIn()
    expect(await me.send('/user/getCode', { phone: '13800000002', type: 'setPayPassword' })).toMatchObject({ code: 0, msg: '手机号与当前账号不一致' })
    expect(t.app.services.sms.list()).toHaveLength(0)
  })
})

describe('user.register', () => {
  // The reply to the request is not checked here. A second call for the same phone needs 60 s in
  // between, or `lastCode` would return the earlier code.
  async function codeFor(phone: string) {
    await t.call('/user/getCode', { phone, type: 'register' })
    return lastCode(phone)
  }

  it('creates the account with the right code; its password is a scrypt hash and signs in', async () => {
    const code = await codeFor(NEW_PHONE)
    const r = await t.call('/user/register', { mobile: NEW_PHONE, password: 'malt-lover-8', code })
    expect(r.json).toMatchObject({ code: 1, msg: '注册成功' })
    const hash = t.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').pluck().get(NEW_PHONE) as string
    // Checks the format of the stored value as well as the absence of the plain password.
    expect(hash.startsWith('scrypt$') && !hash.includes('malt-lover-8')).toBe(true)
    const login = await t.call('/user/passLogin', { mobile: NEW_PHONE, password: 'malt-lover-8' })
    expect(login.json).toMatchObject({ code: 1, data: { mobile: NEW_PHONE, level: 0, now_money: 0 } })
    // the code was used up
    t.db.prepare('DELETE FROM users WHERE mobile = ?').run(NEW_PHONE)
    // With the account deleted the phone is free again, so this refusal can only come from the
    // spent code and not from the phone being registered.
    expect((await t.call('/user/register', { mobile: NEW_PHONE, password: 'malt-lover-8', code })).json.msg).toBe('验证码已失效，请重新获取')
  })

  // No code has been sent in these cases, so the messages also show the order of the checks: a
  // registered phone is reported before the missing code, and only the last body, correct in form,
  // gets as far as the code lookup. 'short77' has 7 characters, one too few.
  it.each([
    [{ password: 'malt-lover-8', code: '123456' }, '请输入手机号'],
    [{ mobile: '1390000', password: 'malt-lover-8', code: '123456' }, '手机号格式不正确'],
    [{ mobile: NEW_PHONE, code: '123456' }, '请输入密码'],
    [{ mobile: NEW_PHONE, password: 'short77', code: '123456' }, '密码不能少于8位'],
    [{ mobile: NEW_PHONE, password: 'x'.repeat(65), code: '123456' }, '密码过长'],
    [{ mobile: NEW_PHONE, password: 'malt-lover-8' }, '请输入验证码'],
    [{ mobile: DEMO, password: 'malt-lover-8', code: '123456' }, '该手机号已注册'],
    [{ mobile: NEW_PHONE, password: 'malt-lover-8', code: '123456' }, '请先获取验证码'],
  ])('refuses %j with "%s"', async (body, msg) => {
    expect((await t.call('/user/register', body)).json).toMatchObject({ code: 0, msg })
  })

  it('lets a code expire after 5 minutes', async () => {
    const code = await codeFor(NEW_PHONE)
    // At exactly five minutes the code has already expired; the end of its life is exclusive.
    t.clock.advance(5 * MINUTE)
    expect((await t.call('/user/register', { mobile: NEW_PHONE, password: 'malt-lover-8', code })).json).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })
  })

  it('allows 5 tries per code; after that even the right code is refused', async () => {
    const code = await codeFor(NEW_PHONE)
    const msgs: unknown[] = []
    // The tries run one after another so that the countdown is predictable. The fifth wrong try
    // reports the end of the tries instead of "0 left".
    for (let i = 0; i < 5; i++) msgs.push((await t.call('/user/register', { mobile: NEW_PHONE, password: 'malt-lover-8', code: wrong(code) })).json.msg)
    expect(msgs).toEqual(['验证码错误，还可尝试4次', '验证码错误，还可尝试3次', '验证码错误，还可尝试2次', '验证码错误，还可尝试1次', '验证码错误次数过多，请重新获取'])
    // The limit outranks a correct code, so once the tries are spent only a new code helps.
    expect((await t.call('/user/register', { mobile: NEW_PHONE, password: 'malt-lover-8', code })).json.msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('counts only the newest code of a phone', async () => {
    await codeFor(NEW_PHONE)
    // Just long enough for the phone to be allowed a second code.
    t.clock.advance(60 * SECOND)
    const second = await codeFor(NEW_PHONE)
    const used = t.db.prepare('SELECT used FROM sms_codes WHERE phone = ? ORDER BY id').pluck().all(NEW_PHONE)
    // Oldest first: sending the second code marked the first as used, while the second is still
    // open.
    expect(used).toEqual([1, 0])
    expect((await t.call('/user/register', { mobile: NEW_PHONE, password: 'malt-lover-8', code: second })).json.code).toBe(1)
  })
})

describe('new login and payment passwords', () => {
  // Runs both steps before a password change, for the demo account only, so `me` must be signed in
  // as it. The validation's reply is returned for the test to judge. A second call in one test
  // would meet the 60 s wait unless the clock moves.
  async function verified(me: Awaited<ReturnType<typeof signedIn>>, type: string) {
    expect((await me.send('/user/getCode', { phone: DEMO, type })).code).toBe(1)
    return me.send('/user/validateCode', { phone: DEMO, code: lastCode(DEMO), type })
  }

  it('changes the login password only after a validated code, once, and signs out other devices', async () => {
    const me = await signedIn()
    // A second session of the same account, needed to see the sign-out further down.
    const other = await signedIn()
    const change = { busid: me.id, password: 'new-secret-9' }
    expect(await me.send('/user/updateLoginPassword', change)).toMatchObject({ code: 0, msg: '请先验证手机号' })
    expect(await verified(me, 'changeLoginPassword')).toMatchObject({ code: 1 })
    expect(await me.send('/user/updateLoginPassword', change)).toMatchObject({ code: 1, msg: '登录密码设置成功' })
    // The first change used up the validation. The body has a new password, so the refusal cannot
    // be about repeating the old one.
    expect(await me.send('/user/updateLoginPassword', { ...change, password: 'third-secret-9' })).toMatchObject({ code: 0, msg: '请先验证手机号' })
    expect((await t.call('/user/passLogin', { mobile: DEMO, password: 'test-pass-1' })).json.code).toBe(0)
    expect((await t.call('/user/passLogin', { mobile: DEMO, password: 'new-secret-9' })).json.code).toBe(1)
    // The other session is gone, whereas `me`, which made the change, still gets ordinary replies
    // before and after this line.
    expect((await other.send('/user/updateLoginPassword', change)).status).toBe(410000)
    // A validation for the login password opens nothing for the payment password.
    expect((await me.send('/user/updatePayPassword', { busid: me.id, password: '111111' })).msg).toBe('请先验证手机号')
  })

  it('resets a forgotten login password signed out, by the account\'s phone: only that type, only a registered phone, and every sign-in ends', async () => {
    // Signed in before the reset, to prove at the end that the reset closed this session.
    const before = await signedIn()
    // Sends without a token, as someone who cannot sign in would.
    const out = (path: string, body: Record<string, unknown>) => t.call(path, body).then((r) => r.json)
    expect(await out('/user/getCode', { phone: NEW_PHONE, type: 'changeLoginPassword' })).toMatchObject({ code: 0, msg: '该手机号未注册' })
    // Being registered is not enough for this type: payment password codes need a sign-in.
    expect((await out('/user/getCode', { phone: DEMO, type: 'setPayPassword' })).status).toBe(410000)
    expect(await out('/user/updateLoginPassword', { mobile: DEMO, password: 'reset-secret-9' })).toMatchObject({ code: 0, msg: '请先验证手机号' })
    expect(await out('/user/getCode', { phone: DEMO, type: 'changeLoginPassword' })).toMatchObject({ code: 1 })
    // A wrong guess costs a try but leaves the code usable, as the correct validation below shows.
    expect(await out('/user/validateCode', { phone: DEMO, code: wrong(lastCode(DEMO)), type: 'changeLoginPassword' })).toMatchObject({ code: 0 })
    expect((await out('/user/validateCode', { phone: DEMO, code: lastCode(DEMO), type: 'setPayPassword' })).status).toBe(410000)
    expect(await out('/user/validateCode', { phone: DEMO, code: lastCode(DEMO), type: 'changeLoginPassword' })).toMatchObject({ code: 1 })
    // the grant is the account's: another phone's reset cannot use it
    expect(await out('/user/updateLoginPassword', { mobile: '13800000002', password: 'reset-secret-9' })).toMatchObject({ code: 0, msg: '请先验证手机号' })
    // With neither a token nor a phone there is no account to act on, so the reply asks for a
    // sign-in.
    expect(await out('/user/updateLoginPassword', { password: 'reset-secret-9' })).toMatchObject({ status: 410000 })
    expect(await out('/user/updateLoginPassword', { mobile: DEMO, password: 'reset-secret-9' })).toMatchObject({ code: 1, msg: '登录密码设置成功' })
    expect(await out('/user/updateLoginPassword', { mobile: DEMO, password: 'again-secret-9' })).toMatchObject({ code: 0, msg: '请先验证手机号' })
    expect((await t.call('/user/passLogin', { mobile: DEMO, password: 'reset-secret-9' })).json.code).toBe(1)
    // A signed-out reset has no session of its own to spare, unlike a change made while signed in.
    expect((await before.send('/user/getUserFollow', { busid: before.id })).status).toBe(410000)
  })

  it('sets the payment password as a hash after a validated code and ends a payment lock', async () => {
    const me = await signedIn()
    // Writes the lock straight into the row, 10 minutes ahead. The clock does not move in this
    // test, so the zeros found later must come from setting the password and not from the lock
    // running out.
    t.db.prepare('UPDATE users SET pay_fail_count = 5, pay_locked_until = ? WHERE id = ?').run(t.clock.now() + 10 * MINUTE, me.id)
    expect(await verified(me, 'setPayPassword')).toMatchObject({ code: 1 })
    // Malformed passwords do not use up the validation: two are refused here and the well-formed
    // one still succeeds.
    expect(await me.send('/user/updatePayPassword', { busid: me.id, password: '13579' })).toMatchObject({ code: 0, msg: '支付密码须为6位数字' })
    expect(await me.send('/user/updatePayPassword', { busid: me.id, password: '13579a' })).toMatchObject({ code: 0, msg: '支付密码须为6位数字' })
    expect(await me.send('/user/updatePayPassword', { busid: me.id, password: '135790' })).toMatchObject({ code: 1, msg: '支付密码设置成功' })
    const row = t.db.prepare('SELECT pay_password_hash, pay_fail_count, pay_locked_until FROM users WHERE id = ?').get(me.id) as Record<string, string | number>
    expect(await verifySecret('135790', String(row.pay_password_hash))).toBe(true)
    expect([row.pay_fail_count, row.pay_locked_until]).toEqual([0, 0])
    expect((await me.send('/user/updatePayPassword', { busid: me.id, password: '246802' })).msg).toBe('请先验证手机号')
  })

  it('keeps a validation for 10 minutes only', async () => {
    const me = await signedIn()
    expect(await verified(me, 'setPayPassword')).toMatchObject({ code: 1 })
    // Exactly ten minutes is already too late.
    t.clock.advance(10 * MINUTE)
    expect((await me.send('/user/updatePayPassword', { busid: me.id, password: '135790' })).msg).toBe('请先验证手机号')
  })

  it('does not accept a code of another type, nor one code twice', async () => {
    const me = await signedIn()
    await me.send('/user/getCode', { phone: DEMO, type: 'changeLoginPassword' })
    const code = lastCode(DEMO)
    // A code is looked up together with its type, so for this type it is as if none had been sent.
    // Neither mismatch spends the code, which still validates under its own type.
    expect(await me.send('/user/validateCode', { phone: DEMO, code, type: 'setPayPassword' })).toMatchObject({ code: 0, msg: '请先获取验证码' })
    expect(await me.send('/user/validateCode', { phone: DEMO, code, type: 'register' })).toMatchObject({ code: 0, msg: '验证码类型不正确' })
    expect(await me.send('/user/validateCode', { phone: DEMO, code, type: 'changeLoginPassword' })).toMatchObject({ code: 1 })
    expect(await me.send('/user/validateCode', { phone: DEMO, code, type: 'changeLoginPassword' })).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  it('answers another user’s phone or id with a refusal', async () => {
    const me = await signedIn()
    expect(await me.send('/user/validateCode', { phone: '13800000002', code: '123456', type: 'setPayPassword' })).toMatchObject({ code: 0, msg: '手机号与当前账号不一致' })
    // `busid` names the account to change, and an id other than the signed-in one is refused
    // before the missing validation is mentioned.
    expect(await me.send('/user/updatePayPassword', { busid: 2, password: '135790' })).toMatchObject({ code: 0, msg: '无权操作' })
    expect((await t.call('/user/validateCode', { phone: DEMO, code: '123456', type: 'setPayPassword' })).json.status).toBe(410000)
  })
})

describe('user.passLogin', () => {
  it('locks password sign-in for 15 minutes after 5 wrong passwords', async () => {
    // The fifth wrong password still gets the ordinary message; the lock shows from the sixth
    // request on, even with the right password.
    for (let i = 0; i < 5; i++) expect((await t.call('/user/passLogin', { mobile: DEMO, password: 'wrong-guess' })).json.msg).toBe('手机号或密码错误')
    expect((await t.call('/user/passLogin', { mobile: DEMO, password: 'test-pass-1' })).json).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试' })
    t.clock.advance(15 * MINUTE)
    expect((await t.call('/user/passLogin', { mobile: DEMO, password: 'test-pass-1' })).json.code).toBe(1)
  })

  it('forgets wrong passwords after a success', async () => {
    // Four is one short of the lock. If the success did not clear the count, the next wrong
    // password would be the fifth and the last sign-in would be refused.
    for (let i = 0; i < 4; i++) await t.call('/user/passLogin', { mobile: DEMO, password: 'wrong-guess' })
    expect((await t.call('/user/passLogin', { mobile: DEMO, password: 'test-pass-1' })).json.code).toBe(1)
    await t.call('/user/passLogin', { mobile: DEMO, password: 'wrong-guess' })
    expect((await t.call('/user/passLogin', { mobile: DEMO, password: 'test-pass-1' })).json.code).toBe(1)
  })
})

describe('agreements', () => {
  it('answers user.getagreement with HTML content of the type', async () => {
    const r = await t.call('/user/getagreement', { type: 'privacy_policy' })
    expect(r.json.code).toBe(1)
    expect(String((r.json.data as { content: string }).content)).toMatch(/^<h3>Quibrel 隐私政策<\/h3>.*<p>/)
    // 'toString' is a name that plain objects inherit, so a bare property lookup would find
    // something; the type must be refused as unknown.
    expect((await t.call('/user/getagreement', { type: 'toString' })).json).toMatchObject({ code: 0, msg: '协议类型格式不正确' })
  })

  // The GET form answers an unknown type with an empty JSON string instead of a refusal.
  // 'constructor' and '__proto__' are again names found on plain objects.
  it.each(['constructor', '__proto__', ''])('serves the empty text for the unknown GET type "%s"', async (type) => {
    const res = await t.app.inject({ method: 'GET', url: `/vazov/store/user/getagreement?type=${type}` })
    expect(JSON.parse(res.body)).toBe('')
  })
})
