/*
 * Runs the registration screen against scripted replies and a hand-driven clock, in two groups:
 * sending the form, and the button that requests a code. A registration is two calls in a row, the
 * account and then a sign-in with the same details, so the tests cover both succeeding and either
 * one being refused. The code button keeps a countdown and a block on repeated requests, which end
 * at different moments; its tests step through the ticks to tell them apart.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import Register from './register.vue'
import { FAIL, OK, flushPromises, mountScreen, scriptServer, tap } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { fakeTimersAndToasts } from '@/test/account'
import { getCurrentScreens } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'

const toasts = fakeTimersAndToasts()

const ROUTE = 'pages/user/register'

/**
 * Each key of `form` doubles as the test id of its field, so a key that is left out leaves that
 * field untouched. The rows for missing input below depend on this.
 */
async function fill(w: VueWrapper, form: { mobile?: string; password?: string; code?: string }, tick = false) {
  for (const [k, v] of Object.entries(form)) await w.find(`[data-testid="${k}"] input`).setValue(v)
  if (tick) await w.find('[data-testid="agreement-box"]').trigger('click')
}

const codeLabel = (w: VueWrapper) => w.find('[data-testid="code-button"]').text()

describe('registration', () => {
  // The checks run in the order agreement, phone, password, code. The second row shows that a
  // complete form is still stopped by the unticked box; each later row leaves out one field.
  it.each([
    [false, {}, '请先勾选同意相关协议'],
    [false, { mobile: '13900000001', password: 'malt-lover-8', code: '123456' }, '请先勾选同意相关协议'],
    [true, { password: 'malt-lover-8', code: '123456' }, '请填写手机号'],
    [true, { mobile: '13900000001', code: '123456' }, '请填写密码'],
    [true, { mobile: '13900000001', password: 'malt-lover-8' }, '请填写验证码'],
  ])('ticked %s with %j: shows "%s" and sends nothing', async (tick, form, toast) => {
    const calls = scriptServer({})
    const { wrapper } = await mountScreen(Register, ROUTE)
    await fill(wrapper, form, tick)
    await tap(wrapper, 'register')
    expect(toasts.plain).toHaveBeenCalledWith(toast, 1500, 'top')
    expect(calls).toEqual([])
  })

  it('sends the form as typed, signs the new user in with the same phone and password and, 1000 ms after the toasts.success toast, goes back to the screen that sent them', async () => {
    const calls = scriptServer({ '/user/register': OK(null, '注册成功'), '/user/passLogin': OK({ id: 31, mobile: '13900000001', token: 'tok-new' }, '登录成功') })
    const below = ['/pages/index/index', '/pagesA/productDetail/limitTimeProductDetail?id=3', '/pages/user/login']
    const { wrapper } = await mountScreen(Register, ROUTE, {}, below)
    await fill(wrapper, { mobile: '13900000001', password: 'malt-lover-8', code: '123456' }, true)
    await tap(wrapper, 'register')
    // A second tap before the screen changes must add nothing: the calls below are one
    // registration and one sign-in. The sign-in body repeats the phone and password but not the
    // code.
    await tap(wrapper, 'register')
    expect(calls.map((c) => [c.path, c.body])).toEqual([
      ['/user/register', { mobile: '13900000001', password: 'malt-lover-8', code: '123456' }],
      ['/user/passLogin', { mobile: '13900000001', password: 'malt-lover-8' }],
    ])
    expect(getStorageSync('userInfo')).toEqual({ id: 31, mobile: '13900000001' })
    expect(getStorageSync('token')).toBe('tok-new')
    // The toast carries the message of the registration reply, not the "登录成功" of the sign-in that
    // followed it.
    expect(toasts.success).toHaveBeenCalledWith('注册成功', 1000)
    const routes = () => getCurrentScreens().map((s) => s.route)
    await vi.advanceTimersByTimeAsync(999)
    expect(routes().at(-1)).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    // Four screens become two. The registration screen and the login screen under it both go, so
    // the user lands on the product with its query intact.
    expect(routes()).toEqual(['pages/index/index', 'pagesA/productDetail/limitTimeProductDetail'])
    expect(getCurrentScreens().at(-1)?.query).toEqual({ id: '3' })
  })

  it('opens the login screen above itself when the sign-in after a registration is refused', async () => {
    // The account now exists although the sign-in failed, so the user is sent to log in rather
    // than asked to register again.
    scriptServer({ '/user/register': OK(null, '注册成功'), '/user/passLogin': FAIL('请求过于频繁，请稍后再试') })
    const { wrapper } = await mountScreen(Register, ROUTE, {}, ['/pages/index/index'])
    await fill(wrapper, { mobile: '13900000001', password: 'malt-lover-8', code: '123456' }, true)
    await tap(wrapper, 'register')
    await vi.advanceTimersByTimeAsync(1000)
    // The registration screen stays in the stack under the login screen, still mounted, so
    // whatever it holds would be there on return. That is why its form and box are checked next.
    expect(getCurrentScreens().map((s) => s.route)).toEqual(['pages/index/index', ROUTE, 'pages/user/login'])
    expect(getStorageSync('userInfo')).toBe('')
    // back on this screen, a new registration agrees again and starts from an empty form
    expect((wrapper.find('[data-testid="mobile"] input').element as HTMLInputElement).value).toBe('')
    // `tick` is left at false on purpose: if the box had stayed ticked from the first
    // registration, the agreement toast below would not appear.
    await fill(wrapper, { mobile: '13900000002', password: 'malt-lover-8', code: '123456' })
    await tap(wrapper, 'register')
    expect(toasts.plain).toHaveBeenLastCalledWith('请先勾选同意相关协议', 1500, 'top')
  })

  it('shows a refusal and stays', async () => {
    scriptServer({ '/user/register': FAIL('验证码错误，还可尝试4次') })
    const { wrapper } = await mountScreen(Register, ROUTE)
    await fill(wrapper, { mobile: '13900000001', password: 'malt-lover-8', code: '000000' }, true)
    await tap(wrapper, 'register')
    expect(toasts.plain).toHaveBeenCalledWith('验证码错误，还可尝试4次', 1500, 'top')
    // Longer than the 1000 ms that follow a successful registration, so a delayed move to another
    // screen would show.
    await vi.advanceTimersByTimeAsync(2000)
    expect(getCurrentScreens().map((s) => s.route).at(-1)).toBe(ROUTE)
  })
})

describe('the code button', () => {
  it('asks for a phone first', async () => {
    const calls = scriptServer({})
    const { wrapper } = await mountScreen(Register, ROUTE)
    await tap(wrapper, 'code-button')
    expect(toasts.plain).toHaveBeenCalledWith('请填写手机号', 1500, 'top')
    expect(calls).toEqual([])
    // The label is unchanged, so a tap without a phone starts no countdown.
    expect(codeLabel(wrapper)).toBe('获取验证码')
  })

  it('counts 60s … 1s over 60 ticks, reads "重新获取" on the 61st, and refuses a second code meanwhile', async () => {
    const calls = scriptServer({ '/user/getCode': OK(null, '验证码已发送') })
    const { wrapper } = await mountScreen(Register, ROUTE)
    await fill(wrapper, { mobile: '13900000001' })
    await tap(wrapper, 'code-button')
    expect(calls.map((c) => c.body)).toEqual([{ phone: '13900000001', type: 'register' }])
    expect(toasts.plain).toHaveBeenLastCalledWith('验证码已发送')
    // The reply has arrived but the label changes only with the first tick. After n seconds it
    // reads 61 - n: 60s at 1, 31s at 30, 1s at 60, and "重新获取" at 61.
    expect(codeLabel(wrapper)).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeLabel(wrapper)).toBe('60s')
    await vi.advanceTimersByTimeAsync(29_000)
    expect(codeLabel(wrapper)).toBe('31s')
    // Halfway through the countdown a tap gets a toast and no request, which the unchanged number
    // of calls confirms.
    await tap(wrapper, 'code-button')
    expect(toasts.plain).toHaveBeenLastCalledWith('验证码已发送,请勿重新获取', 1500, 'top')
    expect(calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(codeLabel(wrapper)).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeLabel(wrapper)).toBe('重新获取')
    // The interval has to be cleared at the end of the count, otherwise it would keep running on a
    // finished button.
    expect(vi.getTimerCount()).toBe(0)
    await tap(wrapper, 'code-button')
    expect(calls).toHaveLength(2)
  })

  it('allows a new code from the 60th tick on', async () => {
    const calls = scriptServer({ '/user/getCode': OK() })
    const { wrapper } = await mountScreen(Register, ROUTE)
    await fill(wrapper, { mobile: '13900000001' })
    await tap(wrapper, 'code-button')
    // At 59 seconds a tap is still refused. One second later the label reads 1s and the tap is
    // accepted, so the block ends one tick before the label changes to "重新获取".
    await vi.advanceTimersByTimeAsync(59_000)
    await tap(wrapper, 'code-button')
    expect(calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeLabel(wrapper)).toBe('1s')
    await tap(wrapper, 'code-button')
    expect(calls).toHaveLength(2)
  })

  // The first three rows show the server's own message. The last has a null `msg`, so a fixed
  // fallback text must appear instead of an empty toast.
  it.each([
    [FAIL('验证码发送过于频繁，请稍后再试'), '验证码发送过于频繁，请稍后再试'],
    [FAIL('手机号格式不正确'), '手机号格式不正确'],
    [FAIL('该手机号已注册'), '该手机号已注册'],
    [{ code: 0, msg: null }, '验证码发送失败，请稍后重试'],
  ])('a refused code (%j) shows the reason, never "验证码已发送", and frees the button', async (reply, toast) => {
    const calls = scriptServer({ '/user/getCode': reply })
    const { wrapper } = await mountScreen(Register, ROUTE)
    await fill(wrapper, { mobile: '13900000001' })
    await tap(wrapper, 'code-button')
    expect(toasts.plain).toHaveBeenLastCalledWith(toast)
    expect(toasts.plain).not.toHaveBeenCalledWith('验证码已发送')
    // Three seconds would be three ticks. The label has not moved, so a refused request starts no
    // countdown, and the next tap sends again at once.
    await vi.advanceTimersByTimeAsync(3000)
    expect(codeLabel(wrapper)).toBe('获取验证码')
    await tap(wrapper, 'code-button')
    expect(calls).toHaveLength(2)
  })

  it('a lost code request announces nothing and frees the button', async () => {
    const calls: unknown[] = []
    // The reply is a function that counts its own calls and then rejects, which stands for a
    // request that got no answer. The comma expression returns the rejected promise.
    scriptServer({ '/user/getCode': () => (calls.push(1), Promise.reject(new Error('offline'))) })
    const { wrapper } = await mountScreen(Register, ROUTE)
    await fill(wrapper, { mobile: '13900000001' })
    await tap(wrapper, 'code-button')
    // Unlike a refusal, a lost request shows no toast from this screen, not even the fallback
    // text. The button must still be released, as the second call below proves.
    expect(toasts.plain).not.toHaveBeenCalled()
    expect(codeLabel(wrapper)).toBe('获取验证码')
    await tap(wrapper, 'code-button')
    expect(calls).toHaveLength(2)
  })
})

it('survives malformed replies', async () => {
  const problems = await runMalformedHarness(Register, ROUTE, {}, async (root) => {
    const q = (id: string) => root.querySelector(`[data-testid="${id}"]`) as HTMLElement
    q('agreement-box').click()
    // The same digits go into each input. What matters is that none is left out, since a missing
    // field would stop the registration before it sent anything.
    for (const input of root.querySelectorAll('input')) {
      input.value = '13900000001'
      input.dispatchEvent(new Event('input'))
    }
    // The three clicks come without a wait between them, so the code, the registration and the
    // agreement text are requested before any reply has been handled. The flush then lets the
    // replies settle before the callback ends.
    q('code-button').click()
    q('register').click()
    q('link-privacy').click()
    await flushPromises()
  })
  expect(problems).toEqual([])
})
