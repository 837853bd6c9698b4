import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Recharge from './recharge.vue'
import { mountScreen, scriptServer, flushPromises, OK, FAIL, queries, type MountedScreen, type ScriptedCall, closeScreen } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { setStorageSync } from '@/platform/storage'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { showPlainToast } from '@/platform/ui'
import { requestPayment } from '@/platform/payment'

vi.mock('@/platform/navigation', async (load) => {
  const nav = await load<typeof import('@/platform/navigation')>()
  return { ...nav, navigateBack: vi.fn(nav.navigateBack), navigateTo: vi.fn(nav.navigateTo) }
})
vi.mock('@/platform/ui', async (load) => ({ ...(await load<typeof import('@/platform/ui')>()), showPlainToast: vi.fn() }))
vi.mock('@/platform/payment', async (load) => ({ ...(await load<typeof import('@/platform/payment')>()), requestPayment: vi.fn(async () => ({ ok: true })) }))

const ME = 7
const wxOrder = { appid: 'wx1', noncestr: 'n', partnerid: 'p', prepayid: 'pp1', timestamp: '1700000000', sign: 's' }
const sent = (calls: ScriptedCall[], path: string) => calls.filter((c) => c.path === path).map((c) => c.body)

let s: MountedScreen
const { text, tap } = queries(() => s.wrapper)
const tiles = () => s.wrapper.findAll('[data-testid="recharge-tile"]')
const type = async (v: string) => {
  await s.wrapper.find('[data-testid="recharge-input"] input').setValue(v)
  await flushPromises()
}

beforeEach(() => {
  for (const m of [showPlainToast, navigateBack, navigateTo, requestPayment]) vi.mocked(m).mockClear()
  setStorageSync('userInfo', { id: ME, available_money: 10 })
})
afterEach(() => closeScreen(s))

describe('recharge', () => {
  it('six tiles with their gift points; the balance is the fresh one', async () => {
    scriptServer({ '/user/updateUserInfo': OK({ id: ME, available_money: 1200.5 }) })
    s = await mountScreen(Recharge, 'pagesA/recharge/recharge')
    expect(tiles().map((t) => t.text())).toEqual(['500送 50 积分', '1000送 100 积分', '2000送 200 积分', '3000送 300 积分', '5000送 500 积分', '10000送 1000 积分'])
    expect(text('recharge-balance')).toBe('￥1200.50')
  })

  it('a balance that cannot be asked for shows no figure, never the stored one', async () => {
    scriptServer({ '/user/updateUserInfo': FAIL('服务繁忙') })
    s = await mountScreen(Recharge, 'pagesA/recharge/recharge')
    expect(text('recharge-balance')).toBe('￥--')
  })

  it('the 500 tile sends 500 and pays through WeChat Pay, then goes back', async () => {
    vi.useFakeTimers()
    const calls = scriptServer({ '/user/updateUserInfo': OK({ id: ME, available_money: 10 }), '/index/appRecharge': OK(wxOrder) })
    s = await mountScreen(Recharge, 'pagesA/recharge/recharge')
    await tiles()[0].trigger('click')
    expect(tiles()[0].classes()).toContain('is-on')
    await tap('recharge-submit')
    expect(sent(calls, '/index/appRecharge')).toEqual([{ busid: ME, price: 500 }])
    expect(vi.mocked(requestPayment).mock.calls[0][0]).toMatchObject({ provider: 'wxpay', orderInfo: { ...wxOrder, package: 'Sign=WXPay' } })
    expect(showPlainToast).toHaveBeenCalledWith('支付成功！', 1000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['99', '最低充值金额为100！', null],
    ['', '最低充值金额为100！', null],
    ['100', '', '100'],
  ])('typed "%s"', async (typed, toast, price) => {
    const calls = scriptServer({ '/user/updateUserInfo': OK({ id: ME }), '/index/appRecharge': FAIL('充值金额须为数字，最多两位小数') })
    s = await mountScreen(Recharge, 'pagesA/recharge/recharge')
    await type(typed)
    await tap('recharge-submit')
    if (toast) expect(showPlainToast).toHaveBeenCalledWith(toast, 1500)
    expect(sent(calls, '/index/appRecharge')).toEqual(price === null ? [] : [{ busid: ME, price }])
    // a refused order ends silently
    if (price !== null) expect(showPlainToast).not.toHaveBeenCalled()
  })

  it('typing 2000 highlights the 2000 tile', async () => {
    scriptServer({ '/user/updateUserInfo': OK({ id: ME }) })
    s = await mountScreen(Recharge, 'pagesA/recharge/recharge')
    await type('2000')
    expect(tiles().map((t) => t.classes().includes('is-on'))).toEqual([false, false, true, false, false, false])
  })

  it('WeChat Pay failing shows its message and the screen stays; a double tap asks once', async () => {
    vi.mocked(requestPayment).mockResolvedValueOnce({ ok: false, errMsg: '用户取消支付' })
    let answer: (v: unknown) => void = () => undefined
    const calls = scriptServer({ '/user/updateUserInfo': OK({ id: ME }), '/index/appRecharge': () => new Promise((r) => (answer = r)) })
    s = await mountScreen(Recharge, 'pagesA/recharge/recharge')
    await tiles()[1].trigger('click')
    await tap('recharge-submit')
    await tap('recharge-submit')
    answer(OK(wxOrder))
    await flushPromises()
    expect(sent(calls, '/index/appRecharge')).toHaveLength(1)
    expect(showPlainToast).toHaveBeenCalledWith('用户取消支付', 2000)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('"充值明细" opens the ledger by kind', async () => {
    scriptServer({ '/user/updateUserInfo': OK({ id: ME }) })
    s = await mountScreen(Recharge, 'pagesA/recharge/recharge')
    await tap('recharge-log')
    expect(navigateTo).toHaveBeenCalledWith('/pagesA/userPayLog/userPayLog')
  })

  it('survives malformed replies', async () => {
    const problems = await runMalformedHarness(Recharge, 'pagesA/recharge/recharge', {}, async (root) => {
      ;(root.querySelector('[data-testid="recharge-tile"]') as HTMLElement).click()
      ;(root.querySelector('[data-testid="recharge-submit"]') as HTMLElement).click()
      await flushPromises()
    })
    expect(problems).toEqual([])
  })
})
