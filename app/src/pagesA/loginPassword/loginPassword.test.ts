/*
 * Walks a password wizard through its three steps on a mounted screen with scripted server
 * replies: phone and code, new password, then the password again. The tests check the title, the
 * toasts and the recorded requests after each move. Most start from one shared reply script, and
 * those about later steps first get past the code check with a common helper. Countdown and
 * delayed return run on a mocked clock, so tests advance it by hand instead of waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import LoginPassword from './loginPassword.vue'
import { FAIL, flushPromises, mountScreen, scriptServer, tap } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { fakeTimersAndToasts, signInWizardUser, phoneCodeScript } from '@/test/account'
import * as navigation from '@/platform/navigation'
import { topScreen } from '@/platform/navigation'

/**
 * No test here switches to fake timers itself, so every clock advance below depends on this call.
 */
const toasts = fakeTimersAndToasts()
// The signed-in tests take their prefilled phone 13800000001 and busid 7 from this user.
beforeEach(signInWizardUser)

const ROUTE = 'pagesA/loginPassword/loginPassword'
/**
 * These replies accept the code 246810 and refuse 111111. Tests that need another answer spread
 * this object and put their own entry last, because the later key wins.
 */
const SERVER = phoneCodeScript('/user/updateLoginPassword', '登录密码设置成功')

const type = (w: VueWrapper, id: string, v: string) => w.find(`[data-testid="${id}"] input`).setValue(v)
const title = (w: VueWrapper) => w.find('[data-testid="title"]').text()

/**
 * The replies are scripted before mounting so that a request made during mounting is already
 * covered. The returned list keeps growing as requests arrive, so read it after the action under
 * test.
 */
async function open() {
  const calls = scriptServer(SERVER)
  const s = await mountScreen(LoginPassword, ROUTE)
  return { calls, wrapper: s.wrapper }
}

/**
 * Requests no code first, so the one call this adds is the validation.
 */
async function toStep1(w: VueWrapper) {
  await type(w, 'code', '246810')
  await tap(w, 'next')
}

describe('login password wizard', () => {
  it('step 0: shows the phone, sends the code request for it, and needs a code', async () => {
    const { calls, wrapper } = await open()
    expect((wrapper.find('[data-testid="phone"] input').element as HTMLInputElement).value).toBe('13800000001')
    expect(title(wrapper)).toBe('验证手机号')
    await tap(wrapper, 'next')
    expect(toasts.plain).toHaveBeenLastCalledWith('请输入验证码！')
    await tap(wrapper, 'code-button')
    // The second tap must add nothing: the list below holds a single getCode request. It also
    // shows that "next" with an empty code sent no validation.
    await tap(wrapper, 'code-button')
    expect(calls.map((c) => [c.path, c.body])).toEqual([['/user/getCode', { phone: '13800000001', type: 'changeLoginPassword' }]])
    expect(toasts.plain).toHaveBeenLastCalledWith('以获取验证码，请前往手机查看')
  })

  it.each(['验证码发送过于频繁，请稍后再试', '手机号格式不正确'])('a refused code shows "%s" instead of "sent" and frees the button', async (msg) => {
    const calls = scriptServer({ ...SERVER, '/user/getCode': FAIL(msg) })
    const { wrapper } = await mountScreen(LoginPassword, ROUTE)
    await tap(wrapper, 'code-button')
    expect(toasts.plain).toHaveBeenLastCalledWith(msg)
    expect(toasts.plain).not.toHaveBeenCalledWith('以获取验证码，请前往手机查看')
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.find('[data-testid="code-button"]').text()).toBe('获取验证码')
    // Two recorded calls prove the button really works again after a refusal, not just that its
    // label is back.
    await tap(wrapper, 'code-button')
    expect(calls).toHaveLength(2)
  })

  it('a wrong code keeps step 0 with the server message while the countdown goes on', async () => {
    const { calls, wrapper } = await open()
    await tap(wrapper, 'code-button')
    await vi.advanceTimersByTimeAsync(5000)
    await type(wrapper, 'code', '111111')
    await tap(wrapper, 'next')
    expect(calls.at(-1)).toMatchObject({ path: '/user/validateCode', body: { phone: '13800000001', code: '111111', type: 'changeLoginPassword' } })
    expect(toasts.plain).toHaveBeenLastCalledWith('验证码错误，还可尝试4次')
    expect(title(wrapper)).toBe('验证手机号')
    // Six seconds have now passed since the code was requested. A label of 55s shows that the
    // refused check neither stopped the countdown nor started it afresh.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('[data-testid="code-button"]').text()).toBe('55s')
  })

  // Seven and eight characters sit on either side of the minimum length; an empty password gets
  // the same toast as a short one.
  it.each([
    ['', false],
    ['1234567', false],
    ['12345678', true],
  ])('step 1 with %j passes: %s', async (password, passes) => {
    const { wrapper } = await open()
    await toStep1(wrapper)
    expect(title(wrapper)).toBe('输入登陆密码')
    await type(wrapper, 'password', password)
    await tap(wrapper, 'next')
    if (passes) {
      expect(title(wrapper)).toBe('再次输入登陆密码')
    } else {
      expect(toasts.plain).toHaveBeenLastCalledWith('请输入不少于8位数登陆密码！')
      expect(title(wrapper)).toBe('输入登陆密码')
    }
  })

  // The first entry is too short and also differs from 12345678, so its toast shows that length is
  // checked before equality. The second has eight characters and fails only the comparison.
  it.each([
    ['1234567', '请输入不少于8位数登陆密码！'],
    ['abcdefgh', '两次密码输入不一样！'],
  ])('step 2 refuses %j with "%s" and sends nothing', async (again, toast) => {
    const { calls, wrapper } = await open()
    await toStep1(wrapper)
    await type(wrapper, 'password', '12345678')
    await tap(wrapper, 'next')
    await type(wrapper, 'password-again', again)
    // The code validation is already in the list, so the count is compared with this value, not
    // with zero.
    const sent = calls.length
    await tap(wrapper, 'next')
    expect(toasts.plain).toHaveBeenLastCalledWith(toast)
    expect(calls).toHaveLength(sent)
  })

  it('"上一步" returns to step 1 headed "输入登录密码" with the password kept; saving goes back 1000 ms after the toast', async () => {
    const back = vi.spyOn(navigation, 'navigateBack')
    const { calls, wrapper } = await open()
    await toStep1(wrapper)
    await type(wrapper, 'password', 'new-secret-9')
    await tap(wrapper, 'next')
    await tap(wrapper, 'prev')
    // This heading differs by one character from the one shown on first reaching step 1, so the
    // two expected strings are not interchangeable.
    expect(title(wrapper)).toBe('输入登录密码')
    expect((wrapper.find('[data-testid="password"] input').element as HTMLInputElement).value).toBe('new-secret-9')
    await tap(wrapper, 'next')
    await type(wrapper, 'password-again', 'new-secret-9')
    await tap(wrapper, 'next')
    // A repeated tap on the last step must not save twice; exactly one update is expected below.
    await tap(wrapper, 'next')
    expect(calls.filter((c) => c.path === '/user/updateLoginPassword').map((c) => c.body)).toEqual([{ busid: 7, password: 'new-secret-9' }])
    expect(toasts.plain).toHaveBeenLastCalledWith('登录密码设置成功', 1000)
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a refused save shows the message and stays on step 2', async () => {
    scriptServer({ ...SERVER, '/user/updateLoginPassword': FAIL('请先验证手机号') })
    const { wrapper } = await mountScreen(LoginPassword, ROUTE)
    await toStep1(wrapper)
    await type(wrapper, 'password', '12345678')
    await tap(wrapper, 'next')
    await type(wrapper, 'password-again', '12345678')
    await tap(wrapper, 'next')
    expect(toasts.plain).toHaveBeenLastCalledWith('请先验证手机号')
    expect(title(wrapper)).toBe('再次输入登陆密码')
  })

  it('signed out, resets the password of the phone the user types, with no busid', async () => {
    // Undoes the sign-in from the setup, and has to run before the screen is mounted.
    localStorage.clear()
    const { calls, wrapper } = await open()
    await tap(wrapper, 'code-button')
    expect(toasts.plain).toHaveBeenLastCalledWith('请填写手机号')
    expect(calls).toEqual([])
    await type(wrapper, 'phone', '13800000002')
    await tap(wrapper, 'code-button')
    await type(wrapper, 'code', '246810')
    await tap(wrapper, 'next')
    await type(wrapper, 'password', 'new-secret-9')
    await tap(wrapper, 'next')
    await type(wrapper, 'password-again', 'new-secret-9')
    await tap(wrapper, 'next')
    // The save identifies the account by mobile here, where the signed-in save sends busid.
    expect(calls.map((c) => [c.path, c.body])).toEqual([
      ['/user/getCode', { phone: '13800000002', type: 'changeLoginPassword' }],
      ['/user/validateCode', { phone: '13800000002', code: '246810', type: 'changeLoginPassword' }],
      ['/user/updateLoginPassword', { mobile: '13800000002', password: 'new-secret-9' }],
    ])
    expect(topScreen()?.route).toBe(ROUTE)
  })
})

it('survives malformed replies', async () => {
  const problems = await runMalformedHarness(LoginPassword, ROUTE, {}, async (root) => {
    ;(root.querySelector('[data-testid="code-button"]') as HTMLElement).click()
    const code = root.querySelector('[data-testid="code"] input') as HTMLInputElement
    code.value = '123456'
    // Assigning value in script fires no event, so the input event is dispatched by hand for the
    // screen to notice the code before "next" is clicked.
    code.dispatchEvent(new Event('input'))
    ;(root.querySelector('[data-testid="next"]') as HTMLElement).click()
    await flushPromises()
  })
  expect(problems).toEqual([])
})
