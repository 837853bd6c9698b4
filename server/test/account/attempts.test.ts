// Password tries under parallel guessing, the payment-password check, and the hashing gate.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers/index'
import { AttemptGuard, checkPayPassword, loginGuard, payPasswordGuard, verdictText, type Verdict } from '../../src/account/attemptGuard'
import { FairGate, GateBusy } from '../../src/gate'

/**
 * Rebuilt for each test, because failure counts and locks are kept in the app's database and the
 * clock is moved forward.
 */
let t: TestApp
beforeEach(async () => {
  t = await buildTestApp()
})
afterEach(() => t.close())

const MINUTE = 60_000
const DEMO = '13800000001'
const PASSWORD = 'test-pass-1'
/**
 * Sent only when a password was really judged; a locked account gets another text. Counting this
 * message therefore counts the guesses that were checked.
 */
const WRONG = '手机号或密码错误'

const signIn = (password: string, mobile = DEMO) => t.call('/user/passLogin', { mobile, password }).then((r) => r.json)

describe('sign-in lock under parallel guesses', () => {
  it('judges at most 5 of 50 parallel wrong passwords, and the right one among them is refused', async () => {
    // The right password sits in the middle, at index 30, so that wrong guesses are ahead of it
    // when the requests start together.
    const guesses = Array.from({ length: 50 }, (_, i) => (i === 30 ? PASSWORD : `wrong-${i}`))
    const replies = await Promise.all(guesses.map((p) => signIn(p)))
    expect(replies.filter((r) => r.msg === WRONG).length).toBeLessThanOrEqual(5)
    expect(replies[30].code).toBe(0)
    // No reply may be a success, so the right password does not slip through while the wrong ones
    // are being judged.
    expect(replies.every((r) => r.code === 0)).toBe(true)
    expect(await signIn(PASSWORD)).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试' })
  })

  it('judges at most 5 of 200 guesses sent in parallel batches, for known and unknown phones', async () => {
    // A phone without an account must be limited like a real one, or the replies would tell the
    // two apart.
    for (const mobile of [DEMO, '13912345678']) {
      let judged = 0
      for (let batch = 0; batch < 20; batch++) {
        // Ten at once, twenty times over. The batches follow each other, so the bound of 5 has to
        // hold across them and not just within one burst.
        const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => signIn(`guess-${batch}-${i}`, mobile)))
        judged += replies.filter((r) => r.msg === WRONG).length
      }
      expect(judged).toBeLessThanOrEqual(5)
    }
  })

  it('a wrong password during the lock neither judges nor shortens it; the lock ends after 15 minutes', async () => {
    for (let i = 0; i < 5; i++) await signIn('wrong')
    // One of the 15 minutes is left, which is the number both replies must name. The wrong
    // password in between must not start the lock afresh, since one more minute ends it.
    t.clock.advance(14 * MINUTE)
    expect(await signIn('wrong')).toMatchObject({ code: 0, msg: '密码错误次数过多，请1分钟后再试' })
    expect(await signIn(PASSWORD)).toMatchObject({ code: 0, msg: '密码错误次数过多，请1分钟后再试' })
    t.clock.advance(MINUTE)
    expect((await signIn(PASSWORD)).code).toBe(1)
  })

  it('a lock that ran out gives five fresh tries', async () => {
    for (let i = 0; i < 5; i++) await signIn('wrong')
    t.clock.advance(15 * MINUTE)
    // Had the old count survived the lock, the first of these would lock again. Four wrong tries
    // leave one, which the right password then uses.
    for (let i = 0; i < 4; i++) expect((await signIn('wrong')).msg).toBe(WRONG)
    expect((await signIn(PASSWORD)).code).toBe(1)
  })

  it('refuses sign-ins beyond the per-address limit before any check', async () => {
    // bad input is answered at once but still counts against the address
    for (let i = 0; i < 60; i++) await t.call('/user/passLogin', {})
    // The password is right and nothing was guessed, so the refusal comes from the address having
    // spent its 60 requests.
    expect(await signIn(PASSWORD)).toMatchObject({ code: 0, msg: '请求过于频繁，请稍后再试' })
  })
})

describe('AttemptGuard', () => {
  it('runs at most `attempts` checks in parallel and gives back a try whose check failed to run', async () => {
    const guard = loginGuard(t.db)
    let checks = 0
    // Waits 5 ms so that the attempts overlap, and counts a check only once it has run to its end.
    const slow = () => new Promise<boolean>((r) => setTimeout(() => r(false), 5)).finally(() => checks++)
    await Promise.all(Array.from({ length: 30 }, () => guard.attempt('k1', t.clock.now(), slow)))
    // A try is taken before its check starts, not after it fails; otherwise all 30 would have been
    // under way before the first result.
    expect(checks).toBe(5)
    expect(guard.lockedMinutes('k1', t.clock.now())).toBe(15)

    // The gate's error reaches the caller unchanged, and no password was judged.
    await expect(guard.attempt('k2', t.clock.now(), () => Promise.reject(new GateBusy()))).rejects.toBeInstanceOf(GateBusy)
    for (let i = 0; i < 4; i++) await guard.attempt('k2', t.clock.now(), async () => false)
    // This is the fifth judged failure for the key and the one that locks it. If the rejected try
    // had counted, the lock would have come one attempt earlier.
    expect(await guard.attempt('k2', t.clock.now(), async () => false)).toMatchObject({ ok: false, reason: 'wrong', left: 0, minutes: 15 })
  })

  it('a success clears the count, on a table whose rows stay', async () => {
    // Points the guard at columns of the users table, where a success may reset the count but must
    // not remove the row. With 3 attempts, two failures leave 2 and then 1.
    const guard = new AttemptGuard(t.db, { table: 'users', key: 'id', count: 'pay_fail_count', lockedUntil: 'pay_locked_until', ownRows: false }, { attempts: 3, lockMs: MINUTE })
    const id = t.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO) as number
    expect(await guard.attempt(id, t.clock.now(), async () => false)).toMatchObject({ reason: 'wrong', left: 2 })
    expect(await guard.attempt(id, t.clock.now(), async () => false)).toMatchObject({ reason: 'wrong', left: 1 })
    expect(await guard.attempt(id, t.clock.now(), async () => true)).toEqual({ ok: true })
    expect(t.db.prepare('SELECT pay_fail_count FROM users WHERE id = ?').pluck().get(id)).toBe(0)
  })
})

describe('lock messages tell the truth', () => {
  // A promise the test settles by hand, to hold a check in flight. The executor runs at once, so
  // `settle` is set before the function returns, which is what the `!` relies on.
  const deferred = () => {
    let settle!: (v: boolean) => void
    const done = new Promise<boolean>((r) => (settle = r))
    return { done, settle }
  }

  // The guards and keys are given as functions because this table is built while the file loads,
  // before `t` has been assigned.
  it.each([
    ['payment password', (): AttemptGuard => payPasswordGuard(t.db), (): string | number => t.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO) as number, '支付密码'],
    ['sign-in', (): AttemptGuard => loginGuard(t.db), (): string | number => DEMO, '密码'],
  ] as const)('%s: a wrong try judged beside a right one in flight is told how many tries are left, and no lock follows', async (_name, guardOf, keyOf, label) => {
    const guard = guardOf()
    const key = keyOf()
    // Three failures leave two tries: the pending right one takes the first and the wrong one
    // below takes the second.
    for (let i = 0; i < 3; i++) await guard.attempt(key, t.clock.now(), async () => false)
    const right = deferred()
    const pending = guard.attempt(key, t.clock.now(), () => right.done)
    const wrong = await guard.attempt(key, t.clock.now(), async () => false)
    // Four tries are known to be wrong, so 5 - 4 = 1 is left. The try in flight is not reported as
    // a failure, because its result is still open.
    expect(wrong).toEqual({ ok: false, reason: 'wrong', left: 1, minutes: 0 })
    expect(verdictText(wrong as Exclude<Verdict, { ok: true }>, label)).toBe(`${label}错误，还可尝试1次`)
    right.settle(true)
    expect(await pending).toEqual({ ok: true })
    // The success wiped the four failures, so no lock may remain from the moment when all five
    // tries were taken.
    expect(guard.lockedMinutes(key, t.clock.now())).toBe(0)
    // five fresh tries after the success
    for (let i = 4; i >= 1; i--) expect(await guard.attempt(key, t.clock.now(), async () => false)).toMatchObject({ reason: 'wrong', left: i })
  })

  it('a lock, once announced, holds; every text names 15 minutes, also to a try that began before the lock', async () => {
    const guard = payPasswordGuard(t.db)
    const id = t.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO) as number
    // Taken 30 s before the lock begins, to imitate a request that read the clock early and
    // reaches the guard late.
    const started = t.clock.now()
    t.clock.advance(30_000)
    for (let i = 0; i < 4; i++) await guard.attempt(id, t.clock.now(), async () => false)
    expect(await guard.attempt(id, t.clock.now(), async () => false)).toEqual({ ok: false, reason: 'wrong', left: 0, minutes: 15 })
    // The password would be right, but the lock already stands. Seen from `started` it ends in
    // 15.5 minutes; the text must still name 15 and not round up to 16.
    expect(await guard.attempt(id, started, async () => true)).toEqual({ ok: false, reason: 'locked', minutes: 15 })
    expect(guard.lockedMinutes(id, started)).toBe(15)
    // A success would put an empty text into the set and fail the comparison below, which allows
    // one single message.
    const texts = (await Promise.all(Array.from({ length: 10 }, () => checkPayPassword({ db: t.db, clock: t.clock }, { id }, '654321')))).map((r) => (r.ok ? '' : r.msg))
    expect(new Set(texts)).toEqual(new Set(['支付密码错误次数过多，请15分钟后再试']))
  })
})

describe('checkPayPassword', () => {
  const user = () => ({ id: t.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO) as number })
  // Calls the check directly, without the endpoint, and shares one failure count with the other
  // calls of the same test.
  const check = (password: string) => checkPayPassword({ db: t.db, clock: t.clock }, user(), password)

  it('accepts the right six digits and counts wrong ones down to a 15-minute lock', async () => {
    expect(await check('654321')).toEqual({ ok: true })
    expect(await check('000000')).toEqual({ ok: false, msg: '支付密码错误，还可尝试4次' })
    // Brings the failures to four without a lock; the next one is the fifth and already carries
    // the lock message.
    for (let i = 0; i < 3; i++) await check('000000')
    expect(await check('000000')).toEqual({ ok: false, msg: '支付密码错误次数过多，请15分钟后再试' })
    expect(await check('654321')).toEqual({ ok: false, msg: '支付密码错误次数过多，请15分钟后再试' })
    t.clock.advance(15 * MINUTE)
    expect(await check('654321')).toEqual({ ok: true })
  })

  it('judges at most 5 of 40 parallel wrong tries', async () => {
    // The guesses run from 100000 to 100039, so none of them is the right password.
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => check(String(100000 + i))))
    // tries still being judged take the others' turn
    expect(replies.filter((r) => !r.ok && r.msg !== '尝试过于频繁，请稍后再试').length).toBeLessThanOrEqual(5)
    // The right password is refused as well, since the parallel failures have used up the tries.
    expect(await check('654321')).toMatchObject({ ok: false })
  })

  it.each([
    ['12345', '请输入6位数支付密码'],
    [12345, '请输入6位数支付密码'],
    ['12345a', '请输入6位数支付密码'],
    [undefined, '请输入6位数支付密码'],
  ])('refuses %j without counting a try', async (pay_pwd, msg) => {
    const me = await t.login(DEMO)
    expect((await t.call('/user/validatePayPassword', { pay_pwd }, me.token)).json).toMatchObject({ code: 0, msg })
    // The format is checked before a try is taken, so a typing slip cannot bring a lock closer.
    expect(t.db.prepare('SELECT pay_fail_count FROM users WHERE id = ?').pluck().get(user().id)).toBe(0)
  })

  it('takes the six digits also as a number', async () => {
    const me = await t.login(DEMO)
    expect((await t.call('/user/validatePayPassword', { pay_pwd: 654321 }, me.token)).json).toMatchObject({ code: 1, msg: '验证成功' })
  })

  it('asks a user without a payment password to set one', async () => {
    // This account has no payment password, so the reply asks for one instead of reporting a wrong
    // password.
    const id = t.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get('13800000003') as number
    expect(await checkPayPassword({ db: t.db, clock: t.clock }, { id }, '123456')).toEqual({ ok: false, msg: '请先设置支付密码' })
  })
})

describe('FairGate', () => {
  const deferred = () => {
    let open!: () => void
    const done = new Promise<void>((r) => (open = r))
    return { done, open }
  }

  it('serves waiting keys round-robin, so a flooding key does not delay another', async () => {
    const gate = new FairGate({ running: 1, waiting: 20, perKey: 10 })
    const order: string[] = []
    const first = deferred()
    // Holds the only slot until `first` opens, so that all later tasks have to queue and their
    // order is decided by the gate alone.
    const runs = [gate.run('a', () => first.done.then(() => order.push('a0')))]
    for (let i = 1; i <= 5; i++) runs.push(gate.run('a', async () => order.push(`a${i}`)))
    runs.push(gate.run('b', async () => order.push('b')))
    first.open()
    await Promise.all(runs)
    // a1 was waiting first and goes next, then the turn passes to b although a2 to a5 queued
    // earlier.
    expect(order.slice(0, 3)).toEqual(['a0', 'a1', 'b'])
    expect(gate.stats).toEqual({ running: 0, waiting: 0 })
  })

  it('serves suspect keys (failed sign-ins lately) only when no other key waits, each lane with its own bound', async () => {
    const gate = new FairGate({ running: 1, waiting: 2, perKey: 10 })
    const order: string[] = []
    const first = deferred()
    // The last argument marks the key as suspect. This task only occupies the slot, so the two
    // below fill the suspect lane's two waiting places.
    const runs = [gate.run('x', () => first.done.then(() => order.push('x0')), true)]
    for (let i = 1; i <= 2; i++) runs.push(gate.run(`s${i}`, async () => order.push(`s${i}`), true))
    // the suspect lane is full, the first lane is not
    await expect(gate.run('s3', async () => 0, true)).rejects.toBeInstanceOf(GateBusy)
    // Each lane has its own two places, so a full suspect lane does not turn an ordinary key away.
    expect(gate.full('real')).toBe(false)
    runs.push(gate.run('real', async () => order.push('real')))
    first.open()
    await Promise.all(runs)
    // 'real' queued last but runs as soon as the slot is free; the suspects follow in their order
    // of arrival.
    expect(order).toEqual(['x0', 'real', 's1', 's2'])
  })

  it('refuses beyond the per-key and the waiting bounds, and frees the slot of a failed task', async () => {
    const gate = new FairGate({ running: 1, waiting: 2, perKey: 2 })
    const hold = deferred()
    // One task of 'a' runs and one waits. Together they reach the bound of 2 per key, so the
    // running task counts too and a third is refused.
    const a = [gate.run('a', () => hold.done), gate.run('a', async () => 1)]
    await expect(gate.run('a', async () => 1)).rejects.toBeInstanceOf(GateBusy)
    const b = gate.run('b', async () => 2)
    // A new key is refused here because of the shared bound: the waiting tasks of 'a' and 'b' fill
    // both places.
    await expect(gate.run('c', async () => 3)).rejects.toBeInstanceOf(GateBusy)
    hold.open()
    await Promise.all([...a, b])
    // The task's own error reaches the caller. With a single slot, the next run could not finish
    // if the failure had kept it.
    await expect(gate.run('a', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(await gate.run('a', async () => 'free')).toBe('free')
    expect(gate.stats).toEqual({ running: 0, waiting: 0 })
  })
})
