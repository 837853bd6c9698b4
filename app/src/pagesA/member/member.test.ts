import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Member from './member.vue'
import { mountScreen, scriptServer, flushPromises, OK, FAIL, queries, type MountedScreen, type ScriptedCall, closeScreen } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { setStorageSync } from '@/platform/storage'
import { navigateTo, switchTab } from '@/platform/navigation'
import { confirmModal, showPlainToast } from '@/platform/ui'

vi.mock('@/platform/navigation', async (load) => {
  const nav = await load<typeof import('@/platform/navigation')>()
  return { ...nav, navigateTo: vi.fn(nav.navigateTo), switchTab: vi.fn(() => ({ ok: true })) }
})
vi.mock('@/platform/ui', async (load) => ({ ...(await load<typeof import('@/platform/ui')>()), showPlainToast: vi.fn(), confirmModal: vi.fn(async () => true) }))

const ME = 7
const user = (extra: Record<string, unknown> = {}) => ({ id: ME, nickname: '威士忌藏家', avatar_cdn: '', level: 0, point: 120, ...extra })
const sent = (calls: ScriptedCall[], path: string) => calls.filter((c) => c.path === path).map((c) => c.body)
const paths = (calls: ScriptedCall[]) => calls.map((c) => c.path)

let s: MountedScreen
const { text, tap } = queries(() => s.wrapper)
const button = (id: string) => s.wrapper.find(`[data-testid="${id}"]`)

const server = (extra: Record<string, unknown> = {}) =>
  scriptServer({
    '/user/updateUserInfo': OK(user()),
    '/user/getUserPayPrice': OK(1999.5),
    '/user/getMemberConfig': OK({ price: 999, content: '开通年费会员，尊享积分', point: 2500, expire_time: '' }),
    '/user/getUserTaskInfo': OK({ sign: 0, order: 1 }),
    ...extra,
  })

beforeEach(() => {
  for (const m of [showPlainToast, confirmModal, navigateTo, switchTab]) vi.mocked(m).mockClear()
  setStorageSync('userInfo', user())
})
afterEach(() => closeScreen(s))

describe('member centre', () => {
  it('four loads on every show; the card, the tasks and the offer', async () => {
    const calls = server()
    s = await mountScreen(Member, 'pagesA/member/member')
    expect(text('member-level')).toBe('普通会员')
    expect(text('member-spent')).toBe('累计消费： ￥1999.50')
    expect(text('member-content')).toContain('开通年费会员，尊享积分')
    expect(text('member-price')).toBe('￥999.00/年')
    expect(text('member-sign')).toBe('签到')
    expect(text('member-buy-task')).toBe('已购买')
    expect(button('member-buy-task').attributes('disabled')).toBeDefined()
    s.show()
    await flushPromises()
    const four = ['/user/updateUserInfo', '/user/getUserPayPrice', '/user/getMemberConfig', '/user/getUserTaskInfo']
    expect(paths(calls).sort()).toEqual([...four, ...four].sort())
  })

  it.each([
    [2, '2027-06-30 10:00:00', '年费会员', '立即续费', '有效期至 2027-06-30', false],
    [0, '', '普通会员', '立即开通', null, false],
    // a membership without an end has nothing to renew
    [1, '', '年费会员', '长期有效', null, true],
  ])('level %i (ends %j) reads %s and offers %s', async (level, expire_time, label, action, expiry, disabled) => {
    server({ '/user/updateUserInfo': OK(user({ level })), '/user/getMemberConfig': OK({ price: 999, content: '年费会员', point: 2500, expire_time }) })
    s = await mountScreen(Member, 'pagesA/member/member')
    expect(text('member-level')).toBe(label)
    expect(text('member-open')).toBe(action)
    expect(button('member-open').attributes('disabled') !== undefined).toBe(disabled)
    if (expiry) expect(text('member-content')).toContain(expiry)
    else expect(text('member-content')).not.toContain('有效期至')
  })

  it('the buy button waits for the price', async () => {
    let answer: (v: unknown) => void = () => undefined
    const calls = server({ '/user/getMemberConfig': () => new Promise((r) => (answer = r)) })
    s = await mountScreen(Member, 'pagesA/member/member')
    expect(button('member-open').attributes('disabled')).toBeDefined()
    await tap('member-open')
    expect(confirmModal).not.toHaveBeenCalled()
    answer(OK({ price: 999, content: '' }))
    await flushPromises()
    expect(button('member-open').attributes('disabled')).toBeUndefined()
    expect(sent(calls, '/index/BuyVip')).toEqual([])
  })

  it('"立即开通" asks, buys at the offer\'s price once however often tapped, and opens the payment', async () => {
    let answer: (v: unknown) => void = () => undefined
    const calls = server({ '/index/BuyVip': () => new Promise((r) => (answer = r)) })
    s = await mountScreen(Member, 'pagesA/member/member')
    await tap('member-open')
    await tap('member-open')
    expect(confirmModal).toHaveBeenCalledWith('是否开通会员？')
    answer(OK('VIP20261223001'))
    await flushPromises()
    expect(sent(calls, '/index/BuyVip')).toEqual([{ busid: ME, price: 999 }])
    expect(navigateTo).toHaveBeenCalledWith('/pagesA/payment/otherPayment?code=VIP20261223001')
  })

  it('cancelling the question sends nothing', async () => {
    vi.mocked(confirmModal).mockResolvedValueOnce(false)
    const calls = server()
    s = await mountScreen(Member, 'pagesA/member/member')
    await tap('member-open')
    expect(sent(calls, '/index/BuyVip')).toEqual([])
  })

  it('signing in shows the message and turns the button to "已签到"', async () => {
    let signed = 0
    const calls = server({
      '/user/getUserTaskInfo': () => OK({ sign: signed, order: 0 }),
      '/user/sign': () => {
        signed = 1
        return OK({ sign_num: 4, point: 2, total: 122 }, '签到成功，积分+2')
      },
    })
    s = await mountScreen(Member, 'pagesA/member/member')
    await tap('member-sign')
    await tap('member-sign')
    expect(showPlainToast).toHaveBeenCalledWith('签到成功，积分+2', 1500)
    expect(text('member-sign')).toBe('已签到')
    expect(button('member-sign').attributes('disabled')).toBeDefined()
    expect(sent(calls, '/user/sign')).toHaveLength(1)
  })

  it('a refused sign-in shows nothing', async () => {
    server({ '/user/sign': FAIL('今日已签到，明天再来吧') })
    s = await mountScreen(Member, 'pagesA/member/member')
    await tap('member-sign')
    expect(showPlainToast).not.toHaveBeenCalled()
  })

  it('"去购买" switches to the home tab', async () => {
    server({ '/user/getUserTaskInfo': OK({ sign: 1, order: 0 }) })
    s = await mountScreen(Member, 'pagesA/member/member')
    await tap('member-buy-task')
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('survives malformed replies', async () => {
    const problems = await runMalformedHarness(Member, 'pagesA/member/member', {}, async (root) => {
      for (const id of ['member-open', 'member-sign']) (root.querySelector(`[data-testid="${id}"]`) as HTMLElement).click()
      await flushPromises()
    })
    expect(problems).toEqual([])
  })
})
