import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Store from './store_detail.vue'
import { mountScreen, scriptServer, flushPromises, OK, FAIL, type MountedScreen, queries } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { setTransport } from '@/api/request'
import { setStorageSync } from '@/platform/storage'
import { navigateTo } from '@/platform/navigation'
import { showPlainToast, toastError } from '@/platform/ui'

vi.mock('@/platform/navigation', async (load) => {
  const nav = await load<typeof import('@/platform/navigation')>()
  return { ...nav, navigateTo: vi.fn(nav.navigateTo) }
})
vi.mock('@/platform/ui', async (load) => ({ ...(await load<typeof import('@/platform/ui')>()), showPlainToast: vi.fn(), toastError: vi.fn() }))

const ROUTE = 'pagesA/productDetail/store_detail'
const ME = 7
const product = (extra: Record<string, unknown> = {}) => ({
  id: 31,
  type: 1,
  store_name: '格兰菲迪 12年 团购装',
  status: 1,
  start_timestamp: 0,
  end_timestamp: 3725,
  total_price: 1000,
  order: 450,
  price: '199.00',
  AllWatch: 88,
  Collect: 3,
  collect: [5],
  imgList: ['/images/demo/a.jpg', '/images/demo/b.jpg'],
  detail_img: '/images/demo/detail.jpg',
  ...extra,
})

let s: MountedScreen
const { text } = queries(() => s.wrapper)

beforeEach(() => {
  vi.mocked(navigateTo).mockClear()
  vi.mocked(showPlainToast).mockClear()
  vi.mocked(toastError).mockClear()
})
afterEach(() => {
  s?.unload()
  s?.wrapper.unmount()
  vi.useRealTimers()
  setTransport(null)
  localStorage.clear()
})

describe('group-buy page', () => {
  it('shows the running group-buy with its progress, countdown and figures', async () => {
    vi.useFakeTimers()
    setStorageSync('userInfo', { id: ME })
    scriptServer({ '/index/getProductInfo': OK(product()) })
    s = await mountScreen(Store, ROUTE, { id: '31', title: '团购专场' })
    expect(s.wrapper.find('.qb-navbar__title').text()).toBe('团购专场')
    expect(text('store-head')).toContain('团购')
    expect(text('store-target')).toBe('成团金额：￥1000.00')
    expect(text('store-time')).toBe('距结束：01时02分05秒')
    expect(text('store-percentage')).toBe('45%')
    expect(text('store-figures')).toBe('￥450.00已团金额88浏览数量3加入收藏')
    expect(text('store-price')).toBe('拼团优惠单价：￥199.00')
    expect(text('store-shipping')).toBe('发货提示：拼团成功72小时内发出')
    expect(text('store-main')).toBe('立即团购')
    await vi.advanceTimersByTimeAsync(2000)
    expect(text('store-time')).toBe('距结束：01时02分03秒')
    await s.wrapper.find('[data-testid="store-main"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pagesA/order/submitOrder?id=31')
  })

  it('signed out: no favourite button; customer service and ordering lead to the login screen', async () => {
    scriptServer({ '/index/getProductInfo': OK(product({ type: 2 })) })
    s = await mountScreen(Store, ROUTE, { id: '31' })
    expect(s.wrapper.find('[data-testid="store-collect"]').exists()).toBe(false)
    expect(text('store-main')).toBe('立即众筹')
    await s.wrapper.find('[data-testid="store-service"]').trigger('click')
    await s.wrapper.find('[data-testid="store-main"]').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual(['/pages/user/login', '/pages/user/login'])
  })

  it.each([
    [0, '未开始', '距开始：00时00分30秒'],
    [2, '已结束', '已结束'],
  ])('status %i reads "%s" and the main button does nothing', async (status, main, time) => {
    setStorageSync('userInfo', { id: ME })
    scriptServer({ '/index/getProductInfo': OK(product({ status, start_timestamp: 30 })) })
    s = await mountScreen(Store, ROUTE, { id: '31' })
    expect(text('store-main')).toBe(main)
    expect(text('store-time')).toBe(time)
    await s.wrapper.find('[data-testid="store-main"]').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('saving a favourite sends the kind word, shows the message and reloads; a refusal shows the error', async () => {
    setStorageSync('userInfo', { id: ME })
    let saved = false
    const calls = scriptServer({
      '/index/getProductInfo': () => OK(product({ type: 2, collect: saved ? [5, ME] : [5] })),
      '/index/collect': () => {
        saved = true
        return OK(null, '收藏成功')
      },
    })
    s = await mountScreen(Store, ROUTE, { id: '31' })
    const heart = () => s.wrapper.find('[data-testid="store-collect"] .van-icon')
    expect(heart().classes()).toContain('van-icon-like-o')
    await s.wrapper.find('[data-testid="store-collect"]').trigger('click')
    await flushPromises()
    expect(calls.find((c) => c.path === '/index/collect')?.body).toEqual({ pid: '31', busid: ME, isType: 'collect', type: '众筹' })
    expect(showPlainToast).toHaveBeenCalledWith('收藏成功', 1500)
    expect(heart().classes()).toContain('van-icon-like')
    scriptServer({ '/index/getProductInfo': OK(product({ collect: [ME] })), '/index/collect': FAIL('操作过于频繁') })
    await s.wrapper.find('[data-testid="store-collect"]').trigger('click')
    await flushPromises()
    expect(toastError).toHaveBeenCalledWith('操作过于频繁', 1500)
  })

  it('a product that cannot be loaded offers another try', async () => {
    scriptServer({ '/index/getProductInfo': FAIL('商品不存在') })
    s = await mountScreen(Store, ROUTE, { id: '404' })
    expect(s.wrapper.find('[data-testid="store-error"]').exists()).toBe(true)
  })

  it('survives malformed replies', async () => {
    setStorageSync('userInfo', { id: ME })
    expect(
      await runMalformedHarness(Store, ROUTE, { id: '31' }, (root) => {
        root.querySelector<HTMLElement>('[data-testid="store-collect"]')?.click()
        root.querySelector<HTMLElement>('[data-testid="store-main"]')?.click()
      }),
    ).toEqual([])
  })
})
