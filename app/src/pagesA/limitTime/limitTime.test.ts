import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import List from './limitTime.vue'
import Product from '../productDetail/limitTimeProductDetail.vue'
import Submit from '../order/submitLimitOrder.vue'
import { closeScreen, mountScreen, scriptServer, flushPromises, OK, FAIL, type MountedScreen, type ScriptedCall, queries } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { setStorageSync } from '@/platform/storage'
import { navigateTo, redirectTo } from '@/platform/navigation'
import { confirmModal, showPlainToast, toastSuccess } from '@/platform/ui'

vi.mock('@/platform/navigation', async (load) => {
  const nav = await load<typeof import('@/platform/navigation')>()
  return { ...nav, navigateTo: vi.fn(nav.navigateTo), redirectTo: vi.fn(nav.redirectTo) }
})
vi.mock('@/platform/ui', async (load) => ({ ...(await load<typeof import('@/platform/ui')>()), showPlainToast: vi.fn(), toastSuccess: vi.fn(), toastError: vi.fn(), confirmModal: vi.fn(async () => true) }))

const ME = 7
const sale = (extra: Record<string, unknown> = {}) => ({
  id: 41,
  type: 4,
  store_name: '山崎 12年 限时抢购',
  status: 1,
  start_timestamp: 0,
  end_timestamp: 3600,
  price: 299,
  yprice: '399.00',
  place: '日本',
  weight: '700ml',
  alcohol: '43%',
  shelflife: '10年',
  brandInfo: { brand_name: '三得利' },
  sellNum: 12,
  residue_stock: 5,
  specifications: '700ml 单瓶',
  collect: [],
  reservation: [],
  imgList: ['/images/a.jpg'],
  img_first: '/images/a.jpg',
  ...extra,
})
const home = { id: 11, name: '张三', mobile: '13812345678', allAddress: '广东省深圳市南山区', detail: '深南大道1号', status: 1 }

let s: MountedScreen
const { text, tap } = queries(() => s.wrapper)
const count = (calls: ScriptedCall[], path: string) => calls.filter((c) => c.path === path).length

beforeEach(() => {
  for (const m of [showPlainToast, toastSuccess, confirmModal, navigateTo, redirectTo]) vi.mocked(m).mockClear()
  setStorageSync('userInfo', { id: ME })
})
afterEach(() => closeScreen(s))

describe('sale list', () => {
  it('lists every sale with an empty keyword, searches with the typed one, and opens a product', async () => {
    const calls = scriptServer({ '/index/getLimitTimeProduct': (b: Record<string, unknown>) => OK(b.keyword === '' ? [sale(), sale({ id: 42 })] : [sale()]) })
    s = await mountScreen(List, 'pagesA/limitTime/limitTime')
    const rows = s.wrapper.findAll('[data-testid="limit-row"]')
    expect(rows).toHaveLength(2)
    expect(rows[0].text()).toContain('正品保障限购一瓶')
    expect(rows[0].text()).toContain('日本 | 700ml | 43%')
    expect(rows[0].text()).toContain('活动价：￥299')
    expect(rows[0].find('s').text()).toBe('原价：￥399.00')
    await s.wrapper.find('[data-testid="limit-search"] input').setValue('山崎')
    await tap('limit-search-btn')
    expect(calls.map((c) => c.body)).toEqual([{ keyword: '' }, { keyword: '山崎' }])
    await s.wrapper.find('[data-testid="limit-row"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pagesA/productDetail/limitTimeProductDetail?id=41')
  })

  it.each([
    [1, '/index/getProductList', '团购', '团购价：￥19.9', '满团发货'],
    [2, '/index/getZcProduct', '众筹', '众筹价：￥998', '付定金参与'],
  ])('the shelf beside the sales (tab %i) lists %s and a row opens the product page titled %s', async (i, path, title, price, tag) => {
    const product = { ...sale({ id: 60 + i, type: i, price: i === 1 ? 19.9 : 998, yprice: 0, store_name: `${title}的酒` }) }
    const calls = scriptServer({ '/index/getLimitTimeProduct': OK([sale()]), [path]: OK([product]) })
    s = await mountScreen(List, 'pagesA/limitTime/limitTime')
    await s.wrapper.findAll('[data-testid="shop-shelves"] .van-tab')[i].trigger('click')
    await flushPromises()
    const rows = s.wrapper.findAll('[data-testid="limit-row"]')
    expect(rows).toHaveLength(1)
    expect(rows[0].text()).toContain(price)
    expect(rows[0].text()).toContain(tag)
    // a regular price of 0 is not shown struck through
    expect(rows[0].find('s').exists()).toBe(false)
    expect(calls.map((c) => c.path)).toEqual(['/index/getLimitTimeProduct', path])
    await rows[0].trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pagesA/productDetail/store_detail', { id: String(60 + i), title })
  })

  it('survives malformed replies', async () => {
    expect(await runMalformedHarness(List, 'pagesA/limitTime/limitTime')).toEqual([])
  })
})

describe('sale product', () => {
  it.each([
    [sale({ status: 0, start_timestamp: 90 }), '预约抢购', '距开始：00时01分30秒'],
    [sale({ status: 0, start_timestamp: 90, reservation: [ME] }), '已预约', '距开始：00时01分30秒'],
    [sale(), '确认下单', '距结束：01时00分00秒'],
    [sale({ status: 2, end_timestamp: 0 }), '已结束', '距结束：00时00分00秒'],
  ])('%#: the main button reads "%s"', async (p, main, time) => {
    scriptServer({ '/index/getProductInfo': OK(p) })
    s = await mountScreen(Product, 'pagesA/productDetail/limitTimeProductDetail', { id: '41' })
    expect(text('limit-main')).toBe(main)
    expect(text('limit-time')).toBe(time)
    expect(text('limit-facts')).toContain('品牌：三得利')
  })

  it('booking asks first, shows the reply and reloads so the button reads "已预约"', async () => {
    let booked = false
    const calls = scriptServer({
      '/index/getProductInfo': () => OK(sale({ status: 0, start_timestamp: 90, reservation: booked ? [ME] : [] })),
      '/index/reservation': () => {
        booked = true
        return OK(null, '预约成功')
      },
    })
    s = await mountScreen(Product, 'pagesA/productDetail/limitTimeProductDetail', { id: '41' })
    await tap('limit-main')
    expect(confirmModal).toHaveBeenCalledWith('是否预约抢购？', '', '预约')
    expect(calls.find((c) => c.path === '/index/reservation')?.body).toEqual({ busid: ME, pid: '41' })
    expect(showPlainToast).toHaveBeenCalledWith('预约成功', 1500)
    expect(text('limit-main')).toBe('已预约')
    await tap('limit-main')
    expect(count(calls, '/index/reservation')).toBe(1)
  })

  it('a refused booking shows the server\'s reason', async () => {
    scriptServer({ '/index/getProductInfo': OK(sale({ status: 0, start_timestamp: 90 })), '/index/reservation': FAIL('抢购已开始，无需预约') })
    s = await mountScreen(Product, 'pagesA/productDetail/limitTimeProductDetail', { id: '41' })
    await tap('limit-main')
    expect(showPlainToast).toHaveBeenCalledWith('抢购已开始，无需预约', 1500)
  })

  it('signed out, booking and ordering lead to the login screen', async () => {
    localStorage.clear()
    scriptServer({ '/index/getProductInfo': OK(sale({ status: 0, start_timestamp: 90 })) })
    s = await mountScreen(Product, 'pagesA/productDetail/limitTimeProductDetail', { id: '41' })
    expect(s.wrapper.find('[data-testid="limit-collect"]').exists()).toBe(false)
    await tap('limit-main')
    expect(navigateTo).toHaveBeenCalledWith('/pages/user/login')
  })

  it('reloads once when the start countdown crosses zero, and not again while the server still says zero', async () => {
    vi.useFakeTimers()
    let started = false
    const calls = scriptServer({ '/index/getProductInfo': () => OK(started ? sale() : sale({ status: 0, start_timestamp: 2 })) })
    s = await mountScreen(Product, 'pagesA/productDetail/limitTimeProductDetail', { id: '41' })
    expect(text('limit-main')).toBe('预约抢购')
    await vi.advanceTimersByTimeAsync(1000)
    expect(count(calls, '/index/getProductInfo')).toBe(1)
    started = true
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(count(calls, '/index/getProductInfo')).toBe(2)
    expect(text('limit-main')).toBe('确认下单')
    await vi.advanceTimersByTimeAsync(5000)
    expect(count(calls, '/index/getProductInfo')).toBe(2)
  })

  it('a product already at zero when it arrives is not loaded again and again', async () => {
    vi.useFakeTimers()
    const calls = scriptServer({ '/index/getProductInfo': OK(sale({ status: 0, start_timestamp: 0 })) })
    s = await mountScreen(Product, 'pagesA/productDetail/limitTimeProductDetail', { id: '41' })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(count(calls, '/index/getProductInfo')).toBe(1)
  })

  it('survives malformed replies', async () => {
    expect(await runMalformedHarness(Product, 'pagesA/productDetail/limitTimeProductDetail', { id: '41' }, (root) => root.querySelector<HTMLElement>('[data-testid="limit-main"]')?.click())).toEqual([])
  })
})

describe('sale order', () => {
  it('ordering 2 at 299 sends amount 598 and deposit 0 and shows the total', async () => {
    const calls = scriptServer({ '/index/getProductInfo': OK(sale()), '/index/getUserDefaultAddress': OK(home), '/index/submitLimitOrder': OK('LO1', '下单成功') })
    s = await mountScreen(Submit, 'pagesA/order/submitLimitOrder', { id: '41' })
    await s.wrapper.find('[data-testid="order-stepper"] .van-stepper__plus').trigger('click')
    expect(text('order-payable')).toBe('￥598.00')
    expect(text('order-sum')).toContain('合计优惠：￥0')
    expect(text('order-stock')).toContain('剩余库存数5件')
    await tap('order-submit')
    expect(calls.find((c) => c.path === '/index/submitLimitOrder')?.body).toEqual({ pid: 41, busid: ME, type: 4, num: 2, businessaddrid: 11, amount: 598, deposit: 0 })
    expect(toastSuccess).toHaveBeenCalledWith('下单成功', 2000)
    expect(redirectTo).toHaveBeenCalledWith('/pagesA/payment/payment', { code: 'LO1', type: 'storeOrder', from: 'submit' })
  })

  it('a refused order shows the reason and loads the product again; the quantity stays', async () => {
    const calls = scriptServer({ '/index/getProductInfo': OK(sale()), '/index/getUserDefaultAddress': OK(home), '/index/submitLimitOrder': FAIL('该商品每人限购1件') })
    s = await mountScreen(Submit, 'pagesA/order/submitLimitOrder', { id: '41' })
    await s.wrapper.find('[data-testid="order-stepper"] .van-stepper__plus').trigger('click')
    await tap('order-submit')
    expect(showPlainToast).toHaveBeenCalledWith('该商品每人限购1件', 2000)
    expect(count(calls, '/index/getProductInfo')).toBe(2)
    expect(text('order-sum')).toContain('共2件')
  })

  it('customer service needs a signed-in user', async () => {
    localStorage.clear()
    scriptServer({ '/index/getProductInfo': OK(sale()) })
    s = await mountScreen(Submit, 'pagesA/order/submitLimitOrder', { id: '41' })
    await tap('order-service')
    expect(showPlainToast).toHaveBeenCalledWith('请先登录！', 1500)
  })

  it('survives malformed replies', async () => {
    expect(await runMalformedHarness(Submit, 'pagesA/order/submitLimitOrder', { id: '41' }, (root) => root.querySelector<HTMLElement>('[data-testid="order-submit"]')?.click())).toEqual([])
  })
})
