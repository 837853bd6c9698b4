/*
 * Drives the payment password wizard as a user would: get a phone code, have it accepted, enter
 * six digits, then enter them again to save. Each test mounts the screen against scripted server
 * replies and checks the step title, the toasts and the requests recorded. Time is faked, so
 * countdowns and the delayed return move only when a test advances the clock. The helpers build on
 * one another: a test has to pass the code step before it can type digits, and typing acts on
 * whichever step is showing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { NumberKeyboard } from 'vant'
import PayPassword from './payPassword.vue'
import { FAIL, flushPromises, mountScreen, scriptServer, tap } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { fakeTimersAndToasts, signInWizardUser, phoneCodeScript } from '@/test/account'
import * as navigation from '@/platform/navigation'

const toasts = fakeTimersAndToasts()
beforeEach(signInWizardUser)

const ROUTE = 'pagesA/payPassword/payPassword'
/**
 * Replies for the path where everything succeeds; a test that needs a refusal spreads this first
 * and then overrides the one path, since the later key wins.
 */
const SERVER = phoneCodeScript('/user/updatePayPassword', '支付密码设置成功')

const title = (w: VueWrapper) => w.find('[data-testid="title"]').text()

/** the digits the six-box entry of the current step receives from its keyboard */
async function enter(w: VueWrapper, digits: string) {
  // The event carries the whole entry, not one key press, so each call replaces what was typed
  // before and an empty string stands for no digits.
  w.findComponent(NumberKeyboard).vm.$emit('update:modelValue', digits)
  await flushPromises()
}

/**
 * Works without requesting a code first, as the scripted server accepts the one typed here.
 */
async function toStep1(w: VueWrapper) {
  await w.find('[data-testid="code"] input').setValue('246810')
  await tap(w, 'next')
}

describe('payment password wizard', () => {
  it('sends one code request per countdown and announces a sent code', async () => {
    const calls = scriptServer(SERVER)
    const { wrapper } = await mountScreen(PayPassword, ROUTE)
    await tap(wrapper, 'code-button')
    // The second tap falls 30 s into the countdown and must send nothing. The later 31 s bring the
    // total to 61 s, by which time the button offers a resend.
    await vi.advanceTimersByTimeAsync(30_000)
    await tap(wrapper, 'code-button')
    expect(calls.map((c) => [c.path, c.body])).toEqual([['/user/getCode', { phone: '13800000001', type: 'setPayPassword' }]])
    expect(toasts.plain).toHaveBeenCalledWith('以获取验证码，请前往手机查看')
    await vi.advanceTimersByTimeAsync(31_000)
    expect(wrapper.find('[data-testid="code-button"]').text()).toBe('重新获取')
  })

  it('a refused code shows the reason instead of "sent" and frees the button', async () => {
    const calls = scriptServer({ ...SERVER, '/user/getCode': FAIL('验证码发送过于频繁，请稍后再试') })
    const { wrapper } = await mountScreen(PayPassword, ROUTE)
    await tap(wrapper, 'code-button')
    expect(toasts.plain).toHaveBeenLastCalledWith('验证码发送过于频繁，请稍后再试')
    expect(toasts.plain).not.toHaveBeenCalledWith('以获取验证码，请前往手机查看')
    await vi.advanceTimersByTimeAsync(2000)
    // The label is the initial one, not the resend wording seen after a countdown, so a refusal
    // must not leave a countdown running.
    expect(wrapper.find('[data-testid="code-button"]').text()).toBe('获取验证码')
    await tap(wrapper, 'code-button')
    expect(calls).toHaveLength(2)
  })

  it('moves to the six-box entry after the code is accepted and stops the countdown', async () => {
    const calls = scriptServer(SERVER)
    const { wrapper } = await mountScreen(PayPassword, ROUTE)
    await tap(wrapper, 'code-button')
    await toStep1(wrapper)
    expect(calls.at(-1)).toMatchObject({ path: '/user/validateCode', body: { phone: '13800000001', code: '246810', type: 'setPayPassword' } })
    expect(title(wrapper)).toBe('输入支付密码')
    expect(wrapper.find('[data-testid="pay-password"]').exists()).toBe(true)
    // The countdown was started above and is still unfinished here, so a timer left behind by the
    // step change would be counted.
    expect(vi.getTimerCount()).toBe(0)
  })

  // A null toast marks the entry that is accepted; zero and five digits are both refused on the
  // same step.
  it.each([
    ['', '请输入6位数支付密码！'],
    ['13579', '请输入6位数支付密码！'],
    ['135790', null],
  ])('step 1 with %j shows %j', async (digits, toast) => {
    scriptServer(SERVER)
    const { wrapper } = await mountScreen(PayPassword, ROUTE)
    await toStep1(wrapper)
    await enter(wrapper, digits)
    await tap(wrapper, 'next')
    if (toast) {
      expect(toasts.plain).toHaveBeenLastCalledWith(toast)
      expect(title(wrapper)).toBe('输入支付密码')
    } else {
      expect(title(wrapper)).toBe('再次输入支付密码')
    }
  })

  // The first row fails on length, the second has six digits but differs from 135790.
  it.each([
    ['1357', '请输入6位数支付密码！'],
    ['246802', '两次密码输入不一样！'],
  ])('step 2 refuses %j with "%s" and sends nothing', async (again, toast) => {
    const calls = scriptServer(SERVER)
    const { wrapper } = await mountScreen(PayPassword, ROUTE)
    await toStep1(wrapper)
    await enter(wrapper, '135790')
    await tap(wrapper, 'next')
    await enter(wrapper, again)
    // Counted after the code check has been sent, so the comparison covers only what the last tap
    // adds.
    const sent = calls.length
    await tap(wrapper, 'next')
    expect(toasts.plain).toHaveBeenLastCalledWith(toast)
    expect(calls).toHaveLength(sent)
    expect(title(wrapper)).toBe('再次输入支付密码')
  })

  it('"上一步" keeps the first entry, which passes again; saving sends it and goes back 1000 ms after the toast', async () => {
    const back = vi.spyOn(navigation, 'navigateBack')
    const calls = scriptServer(SERVER)
    const { wrapper } = await mountScreen(PayPassword, ROUTE)
    await toStep1(wrapper)
    await enter(wrapper, '135790')
    await tap(wrapper, 'next')
    await tap(wrapper, 'prev')
    expect(title(wrapper)).toBe('输入支付密码')
    // Nothing is typed before this tap, so it passes only if the first entry survived going back.
    await tap(wrapper, 'next')
    expect(title(wrapper)).toBe('再次输入支付密码')
    await enter(wrapper, '135790')
    await tap(wrapper, 'next')
    expect(calls.filter((c) => c.path === '/user/updatePayPassword').map((c) => c.body)).toEqual([{ busid: 7, password: '135790' }])
    expect(toasts.plain).toHaveBeenLastCalledWith('支付密码设置成功', 1000)
    // 999 ms and then 1 ms pin the return to exactly 1000 ms after the toast.
    await vi.advanceTimersByTimeAsync(999)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('takes the digits from a hardware keyboard as well', async () => {
    scriptServer(SERVER)
    const { wrapper } = await mountScreen(PayPassword, ROUTE)
    await toStep1(wrapper)
    // The x is no digit, Backspace turns 135798 into 13579, 0 makes it 135790, and the final 4
    // would be a seventh digit.
    for (const key of ['1', '3', 'x', '5', '7', '9', '8', 'Backspace', '0', '4']) window.dispatchEvent(new KeyboardEvent('keydown', { key }))
    // Enter takes the place of tapping next.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flushPromises()
    expect(title(wrapper)).toBe('再次输入支付密码')
    await tap(wrapper, 'prev')
    expect(wrapper.findAll('.van-password-input__item i')).toHaveLength(6)
  })

  it('a refused save shows the message and stays on step 2', async () => {
    scriptServer({ ...SERVER, '/user/updatePayPassword': FAIL('请先验证手机号') })
    const { wrapper } = await mountScreen(PayPassword, ROUTE)
    await toStep1(wrapper)
    await enter(wrapper, '135790')
    await tap(wrapper, 'next')
    await enter(wrapper, '135790')
    await tap(wrapper, 'next')
    expect(toasts.plain).toHaveBeenLastCalledWith('请先验证手机号')
    expect(title(wrapper)).toBe('再次输入支付密码')
  })
})

it('survives malformed replies', async () => {
  const problems = await runMalformedHarness(PayPassword, ROUTE, {}, async (root) => {
    ;(root.querySelector('[data-testid="code-button"]') as HTMLElement).click()
    const code = root.querySelector('[data-testid="code"] input') as HTMLInputElement
    code.value = '123456'
    // Setting the value from script fires no event, so the screen learns of the code only through
    // this one.
    code.dispatchEvent(new Event('input'))
    ;(root.querySelector('[data-testid="next"]') as HTMLElement).click()
    await flushPromises()
  })
  expect(problems).toEqual([])
})
