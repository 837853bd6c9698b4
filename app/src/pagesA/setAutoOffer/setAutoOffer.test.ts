import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Ceiling from './setAutoOffer.vue'
import { closeScreen, mountScreen, scriptServer, flushPromises, OK, FAIL, type MountedScreen, type ScriptedCall } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { setStorageSync } from '@/platform/storage'
import { navigateBack, topScreen } from '@/platform/navigation'
import { showPlainToast } from '@/platform/ui'

vi.mock('@/platform/navigation', async (load) => {
  const nav = await load<typeof import('@/platform/navigation')>()
  return { ...nav, navigateBack: vi.fn(nav.navigateBack) }
})
vi.mock('@/platform/ui', async (load) => ({ ...(await load<typeof import('@/platform/ui')>()), showPlainToast: vi.fn() }))

const ROUTE = 'pagesA/setAutoOffer/setAutoOffer'
const ME = 7

const lot = (extra: Record<string, unknown> = {}) => ({
  aid: 57,
  name: '麦卡伦 18年 雪莉桶',
  busid: 90,
  img_first: '/images/demo/bottle-1.svg',
  type_status: 1,
  star_time: '2026-12-20 10:00:00',
  init_price: 1000,
  max_price: 0,
  offer: 100,
  ...extra,
})

let s: MountedScreen

function server(l = lot(), over: Record<string, unknown> = {}): ScriptedCall[] {
  return scriptServer({
    '/index/getAuctionInfo': OK(l),
    '/index/getAutoOffer': FAIL('暂未设置自动出价'),
    '/index/setAutoOffer': (b: Record<string, unknown>) => OK({ price: b.price }, '自动出价设置成功'),
    ...over,
  })
}

const field = () => s.wrapper.find('[data-testid="ceiling-field"]')
const submit = async () => {
  await s.wrapper.find('[data-testid="ceiling-submit"]').trigger('click')
  await flushPromises()
}
const sent = (calls: ScriptedCall[]) => calls.filter((c) => c.path === '/index/setAutoOffer').map((c) => c.body)

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(showPlainToast).mockClear()
  vi.mocked(navigateBack).mockClear()
  setStorageSync('userInfo', { id: ME })
})
afterEach(() => closeScreen(s))

describe('ceiling screen: opening', () => {
  it('shows the lot, its three figures and the stored ceiling', async () => {
    const calls = server(lot({ max_price: '1500.00' }), { '/index/getAutoOffer': OK({ aid: 57, price: 2000, createtime: 't' }) })
    s = await mountScreen(Ceiling, ROUTE, { aid: '57' })
    expect(calls.map((c) => [c.path, c.body])).toEqual([
      ['/index/getAuctionInfo', { aid: '57' }],
      ['/index/getAutoOffer', { busid: ME, aid: '57' }],
    ])
    expect(s.wrapper.find('[data-testid="ceiling-lot"]').text()).toContain('麦卡伦 18年 雪莉桶')
    expect(s.wrapper.find('[data-testid="ceiling-lot"]').text()).toContain('2026-12-20 10:00:00')
    expect(s.wrapper.find('[data-testid="ceiling-figures"]').text()).toBe('￥1500.00当前价￥1000.00起拍价￥100.00加价幅度')
    expect((field().element as HTMLInputElement).value).toBe('2000')
    expect(field().attributes('placeholder')).toBe('最低设置金额为1600元')
    expect(s.wrapper.find('[data-testid="ceiling-rule"]').findAll('p')).toHaveLength(3)
  })

  it('without a stored ceiling the field is empty and the placeholder names the minimum', async () => {
    server()
    s = await mountScreen(Ceiling, ROUTE, { aid: '57' })
    expect((field().element as HTMLInputElement).value).toBe('')
    expect(field().attributes('placeholder')).toBe('最低设置金额为1100元')
    expect(s.wrapper.find('[data-testid="ceiling-figures"]').text()).toContain('￥1000.00当前价')
  })
})

describe('ceiling screen: submitting', () => {
  it.each([
    ['no bid yet, 1050', lot(), '1050', '最低设置金额为1100元!'],
    ['no bid yet, 1100', lot(), '1100', null],
    ['1500 leads, 1599', lot({ max_price: 1500 }), '1599', '最低设置金额为1600元!'],
    ['1500 leads, 1600', lot({ max_price: 1500 }), '1600', null],
    ['an empty field', lot({ max_price: 1500 }), '', '最低设置金额为1600元!'],
    ['a text that is not a number', lot(), '一千五', null],
  ])('%s', async (_name, l, entry, refusal) => {
    const calls = server(l)
    s = await mountScreen(Ceiling, ROUTE, { aid: '57' })
    await field().setValue(entry)
    await submit()
    if (refusal) {
      expect(showPlainToast).toHaveBeenCalledWith(refusal, 2000)
      expect(sent(calls)).toEqual([])
      expect((field().element as HTMLInputElement).value).toBe(entry)
    } else {
      expect(sent(calls)).toEqual([{ aid: '57', busid: ME, price: entry }])
    }
  })

  it('a success shows the message for 1 s and goes back to the room as it ends', async () => {
    server()
    s = await mountScreen(Ceiling, ROUTE, { aid: '57' })
    await field().setValue('1200')
    await submit()
    expect(showPlainToast).toHaveBeenCalledWith('自动出价设置成功', 1000)
    await vi.advanceTimersByTimeAsync(999)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('leaving during the toast cancels the pending return, so the room below is not closed too', async () => {
    server()
    s = await mountScreen(Ceiling, ROUTE, { aid: '57' })
    await field().setValue('1200')
    await submit()
    s.unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('ignores taps while the ceiling is being sent and after it succeeded', async () => {
    let answer: (v: unknown) => void = () => undefined
    const calls = server(lot(), { '/index/setAutoOffer': () => new Promise((r) => (answer = r)) })
    s = await mountScreen(Ceiling, ROUTE, { aid: '57' })
    await field().setValue('1200')
    await submit()
    await submit()
    expect(sent(calls)).toHaveLength(1)
    answer(OK(null, '自动出价设置成功'))
    await flushPromises()
    await submit()
    expect(sent(calls)).toHaveLength(1)
  })

  it('a refusal by the server shows its reason and the screen stays open for another try', async () => {
    const calls = server(lot(), { '/index/setAutoOffer': FAIL('拍品不在拍卖中') })
    s = await mountScreen(Ceiling, ROUTE, { aid: '57' })
    await field().setValue('1200')
    await submit()
    expect(showPlainToast).toHaveBeenCalledWith('拍品不在拍卖中', 2000)
    await vi.advanceTimersByTimeAsync(3000)
    expect(navigateBack).not.toHaveBeenCalled()
    await submit()
    expect(sent(calls)).toHaveLength(2)
  })

  it('signed out, "提交" opens the login screen', async () => {
    localStorage.clear()
    const calls = server()
    s = await mountScreen(Ceiling, ROUTE, { aid: '57' })
    expect(calls.map((c) => c.path)).toEqual(['/index/getAuctionInfo'])
    await field().setValue('1200')
    await submit()
    expect(topScreen()?.route).toBe('pages/user/login')
  })

  it('passes the malformed-reply harness, also when "提交" is tapped', async () => {
    const problems = await runMalformedHarness(Ceiling, ROUTE, { aid: '57' }, async (root) => {
      const input = root.querySelector<HTMLInputElement>('[data-testid="ceiling-field"]')
      if (input) {
        input.value = '99999'
        input.dispatchEvent(new Event('input'))
      }
      root.querySelector<HTMLElement>('[data-testid="ceiling-submit"]')?.click()
      await flushPromises()
    })
    expect(problems).toEqual([])
  })
})
