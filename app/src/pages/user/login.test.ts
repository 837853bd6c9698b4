/*
 * Mounts the login screen on a stack of screens, with scripted replies instead of a server and
 * fake timers instead of the clock. A test sets up the replies first, then mounts, fills the form
 * and taps, and reads the outcome from the recorded calls, the toast spies, storage and the screen
 * stack. Waits are checked just before and exactly at their end, so a delay that drifts by a
 * millisecond fails. The agreement sheet has its own group because its countdown, scrolling and
 * overlay all act on one lock.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import Login from './login.vue'
import { FAIL, OK, flushPromises, mountScreen, scriptServer, tap } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { fakeTimersAndToasts } from '@/test/account'
import { getCurrentScreens, topScreen } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'

/**
 * Called once for the whole module, so the tests below share these spies and advance the clock by
 * hand.
 */
const toasts = fakeTimersAndToasts()

const ROUTE = 'pages/user/login'
const AGREEMENT = { '/user/getagreement': OK({ content: '<p>第一条</p>' }) }

/**
 * The tick is a click on the box, not a set value, so `tick` true gives a ticked box only if it
 * starts unticked. Call it with true once per mounted screen.
 */
async function fill(w: VueWrapper, mobile: string, password: string, tick: boolean) {
  await w.find('[data-testid="mobile"] input').setValue(mobile)
  await w.find('[data-testid="password"] input').setValue(password)
  if (tick) await w.find('[data-testid="agreement-box"]').trigger('click')
}


describe('login', () => {
  // The rows fix the order of the checks. The agreement comes first: the second row has both
  // fields filled and still gets the agreement toast. With the box ticked, the account is asked
  // for before the password.
  it.each([
    [false, '', '', '请先勾选同意相关协议'],
    [false, '13800000001', 'secret-pass', '请先勾选同意相关协议'],
    [true, '', '', '请填写账号'],
    [true, '', 'secret-pass', '请填写账号'],
    [true, '13800000001', '', '请填写密码'],
  ])('ticked %s, account %j, password %j: shows "%s" and sends nothing', async (tick, mobile, password, toast) => {
    const calls = scriptServer({})
    const { wrapper } = await mountScreen(Login, ROUTE)
    await fill(wrapper, mobile, password, tick)
    await tap(wrapper, 'login')
    expect(toasts.plain).toHaveBeenCalledWith(toast)
    expect(calls).toEqual([])
  })

  it('signs in: the record goes to "userInfo", the token to "token", and the user centre opens 1000 ms later', async () => {
    const calls = scriptServer({ '/user/passLogin': OK({ id: 7, mobile: '13800000001', nickname: '泥煤控', token: 'tok-123' }, '登录成功') })
    const { wrapper } = await mountScreen(Login, ROUTE)
    await fill(wrapper, '13800000001', 'secret-pass', true)
    await tap(wrapper, 'login')
    // This tap falls inside the 1000 ms before the screen changes. The list of calls below still
    // holds a single sign-in, so a double tap must not send a second one.
    await tap(wrapper, 'login')
    expect(calls.map((c) => [c.path, c.body])).toEqual([['/user/passLogin', { mobile: '13800000001', password: 'secret-pass' }]])
    // toEqual would fail on a leftover `token` property, so the token has to be taken out of the
    // record before it is stored.
    expect(getStorageSync('userInfo')).toEqual({ id: 7, mobile: '13800000001', nickname: '泥煤控' })
    expect(getStorageSync('token')).toBe('tok-123')
    expect(toasts.success).toHaveBeenCalledWith('登录成功', 1000)
    // 999 ms leaves the login screen on top and 1 ms more replaces it, which pins the delay to
    // exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(topScreen()?.route).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    expect(topScreen()?.route).toBe('pages/user/user')
  })

  // The lists give the screens under the login screen, lowest first. In the second row an earlier
  // login screen and the registration screen lie between the product and the new login, and the
  // return has to pass over both of them.
  it.each([
    ['the room that sent the user', ['/pages/auction/auction', '/pagesA/productDetail/auction_detail?aid=14'], 'pagesA/productDetail/auction_detail', { aid: '14' }],
    ['a product, through the registration screen and back', ['/pages/index/index', '/pagesA/productDetail/limitTimeProductDetail?id=3', '/pages/user/login', '/pages/user/register'], 'pagesA/productDetail/limitTimeProductDetail', { id: '3' }],
    ['the home tab (a like)', ['/pages/index/index'], 'pages/index/index', {}],
    ['the user centre', ['/pages/user/user'], 'pages/user/user', {}],
  ])('a sign-in goes back to %s, with its parameters', async (_name, below, route, query) => {
    scriptServer({ '/user/passLogin': OK({ id: 7, mobile: '13800000001', token: 'tok-123' }, '登录成功') })
    const { wrapper } = await mountScreen(Login, ROUTE, {}, below)
    // Kept before the sign-in so that the entry itself can be compared afterwards. Route and query
    // alone would also match a freshly opened copy.
    const under = getCurrentScreens().find((e) => e.route === route)
    await fill(wrapper, '13800000001', 'secret-pass', true)
    await tap(wrapper, 'login')
    await vi.advanceTimersByTimeAsync(1000)
    expect(getCurrentScreens().map((e) => e.route).at(-1)).toBe(route)
    // the very screen that was left, not a new one
    expect(topScreen()).toBe(under)
    expect(topScreen()?.query).toEqual(query)
  })

  // The second row is a reply that reports success but carries no record. It must be handled as a
  // failure with its own message, not with the "登录成功" it came with.
  it.each([
    ['a refusal', FAIL('手机号或密码错误'), '手机号或密码错误'],
    ['success without a record', OK(null, '登录成功'), '登录失败，请稍后重试'],
  ])('on %s shows the message and keeps both fields', async (_name, reply, toast) => {
    scriptServer({ '/user/passLogin': reply })
    const { wrapper } = await mountScreen(Login, ROUTE)
    await fill(wrapper, '13800000001', 'wrong-pass', true)
    await tap(wrapper, 'login')
    expect(toasts.plain).toHaveBeenCalledWith(toast)
    expect((wrapper.find('[data-testid="mobile"] input').element as HTMLInputElement).value).toBe('13800000001')
    expect((wrapper.find('[data-testid="password"] input').element as HTMLInputElement).value).toBe('wrong-pass')
    expect(getStorageSync('userInfo')).toBe('')
    // Twice the delay of a successful sign-in, so a return scheduled by mistake would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(topScreen()?.route).toBe(ROUTE)
  })

  it('opens the registration screen with "注册"; the house switches to the home tab', async () => {
    scriptServer({})
    const { wrapper } = await mountScreen(Login, ROUTE)
    await tap(wrapper, 'to-register')
    expect(topScreen()?.route).toBe('pages/user/register')
    await tap(wrapper, 'bar-home')
    // The whole stack is compared: switching to the home tab drops the login and registration
    // screens instead of opening home above them.
    expect(getCurrentScreens().map((s) => s.route)).toEqual(['pages/index/index'])
  })
})

describe('agreement sheet', () => {
  // Both look the element up anew at each call, because the lock gives way to the confirm button
  // while a test runs.
  const lock = (w: VueWrapper) => w.find('[data-testid="agreement-lock"]')
  const confirm = (w: VueWrapper) => w.find('[data-testid="agreement-confirm"]')

  it('unlocks "我已认真阅读" 11 seconds after opening; confirming ticks the box and closes the sheet', async () => {
    const calls = scriptServer(AGREEMENT)
    const { wrapper } = await mountScreen(Login, ROUTE)
    await tap(wrapper, 'link-privacy')
    expect(calls.map((c) => c.body)).toEqual([{ type: 'privacy_policy' }])
    expect(wrapper.find('[data-testid="agreement-text"]').html()).toContain('第一条')
    expect(lock(wrapper).text()).toBe('请认真此条款阅读(10s)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(lock(wrapper).text()).toBe('请认真此条款阅读(9s)')
    // 1000 + 9999 = 10 999 ms since opening. The label went from 10s to 0s in ten ticks, and 0s is
    // itself shown for a full second, so the button appears at 11 000 ms and not at 10 000.
    await vi.advanceTimersByTimeAsync(9999)
    expect(lock(wrapper).text()).toBe('请认真此条款阅读(0s)')
    expect(confirm(wrapper).exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(lock(wrapper).exists()).toBe(false)
    await confirm(wrapper).trigger('click')
    expect(wrapper.find('[data-testid="agreement-box"]').attributes('aria-checked')).toBe('true')
    // A closed sheet is hidden but stays in the document, hence isVisible here. A sheet that never
    // opened is checked with exists further down.
    expect(wrapper.find('[data-testid="agreement-text"]').isVisible()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('unlocks at once when the text is scrolled to its end', async () => {
    scriptServer(AGREEMENT)
    const { wrapper } = await mountScreen(Login, ROUTE)
    await tap(wrapper, 'link-user')
    const text = wrapper.find('[data-testid="agreement-text"]')
    const el = text.element as HTMLElement
    // Fixed heights give the text a known end: 1000 - 400 = 600. A scrollTop of 300 is halfway and
    // keeps the lock; 600 reaches the end and releases it.
    Object.defineProperties(el, { scrollHeight: { value: 1000 }, clientHeight: { value: 400 } })
    el.scrollTop = 300
    await text.trigger('scroll')
    expect(confirm(wrapper).exists()).toBe(false)
    el.scrollTop = 600
    await text.trigger('scroll')
    expect(confirm(wrapper).exists()).toBe(true)
    // Unlocking by scrolling must also stop the countdown, or it would go on ticking behind an
    // open lock.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a tap outside closes it and stops the lock, leaving the box as it was; once unlocked it stays unlocked', async () => {
    scriptServer(AGREEMENT)
    const { wrapper } = await mountScreen(Login, ROUTE)
    await tap(wrapper, 'link-user')
    await vi.advanceTimersByTimeAsync(3000)
    await wrapper.find('.van-overlay').trigger('click')
    expect(vi.getTimerCount()).toBe(0)
    expect(wrapper.find('[data-testid="agreement-box"]').attributes('aria-checked')).toBe('false')
    await tap(wrapper, 'link-user')
    // Three seconds had passed before the sheet was closed, yet the count restarts at 10s instead
    // of resuming at 7s.
    expect(lock(wrapper).text()).toBe('请认真此条款阅读(10s)')
    await vi.advanceTimersByTimeAsync(11_000)
    await wrapper.find('.van-overlay').trigger('click')
    await tap(wrapper, 'link-privacy')
    // The lock was released while reading the other agreement, so one full reading unlocks both
    // links.
    expect(confirm(wrapper).exists()).toBe(true)
  })

  it.each([
    ['a refusal', FAIL('协议不存在')],
    ['content that is not text', OK({ content: 5 })],
  ])('stays closed on %s', async (_name, reply) => {
    scriptServer({ '/user/getagreement': reply })
    const { wrapper } = await mountScreen(Login, ROUTE)
    await tap(wrapper, 'link-user')
    expect(wrapper.find('[data-testid="agreement-text"]').exists()).toBe(false)
  })
})

it('survives malformed replies', async () => {
  // The callback works on a plain DOM root, without the wrapper's helpers. The box and fields are
  // filled in first so that the login tap gets past the form checks and a malformed reply can
  // reach the code that handles it.
  const problems = await runMalformedHarness(Login, ROUTE, {}, async (root) => {
    const q = (id: string) => root.querySelector(`[data-testid="${id}"]`) as HTMLElement
    q('agreement-box').click()
    const inputs = root.querySelectorAll('input')
    for (const input of inputs) {
      input.value = '13800000001'
      // Assigning `value` from script fires no event, so without this one the component would not
      // learn of the text.
      input.dispatchEvent(new Event('input'))
    }
    q('login').click()
    q('link-user').click()
    await flushPromises()
  })
  expect(problems).toEqual([])
})
