import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetExtensions } from '@/composables/useExtension'
import Point from './point.vue'
import Exchange from '../exchange/exchange.vue'
import SubmitExchangeOrder from '../order/submitExchangeOrder.vue'
import { mountScreen, scriptServer, flushPromises, OK, FAIL, queries, type MountedScreen, type ScriptedCall, closeScreen } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { setStorageSync } from '@/platform/storage'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { runHooks } from '@/platform/navigation/stack'
import { confirmModal, showPlainToast } from '@/platform/ui'
import { showNotify } from 'vant'

vi.mock('@/platform/navigation', async (load) => {
  const nav = await load<typeof import('@/platform/navigation')>()
  return { ...nav, navigateBack: vi.fn(nav.navigateBack), navigateTo: vi.fn(nav.navigateTo) }
})
vi.mock('@/platform/ui', async (load) => ({ ...(await load<typeof import('@/platform/ui')>()), showPlainToast: vi.fn(), confirmModal: vi.fn(async () => true) }))
vi.mock('vant', async (load) => ({ ...(await load<typeof import('vant')>()), showNotify: vi.fn() }))

const ME = 7
const user = (extra: Record<string, unknown> = {}) => ({ id: ME, avatar_cdn: '', point: 420, sign_num: 3, ...extra })
const goods = (extra: Record<string, unknown> = {}) => ({ id: 18, img_first: '/images/a.svg', img_list: ['/images/a.svg', { img: '/images/b.svg' }], name: '品鉴笔记本', point: 150, paid_num: 321, content: '<p>手册</p>', residue_stock: 200, money: 0, ...extra })
const address = { id: 11, name: '张三', mobile: '13812345678', allAddress: '上海市上海市静安区', detail: '南京西路1号', status: 1 }
const sent = (calls: ScriptedCall[], path: string) => calls.filter((c) => c.path === path).map((c) => c.body)

let s: MountedScreen
const { text, has, tap } = queries(() => s.wrapper)
const stepTitles = () => s.wrapper.findAll('[data-testid="point-steps"] .van-step').map((w) => w.text())

const server = (extra: Record<string, unknown> = {}) =>
  scriptServer({
    '/user/updateUserInfo': OK(user()),
    '/user/getUserTaskInfo': OK({ sign: 0, order: 0 }),
    '/index/getExchangeList': OK([goods(), goods({ id: 13, name: '品鉴杯' })]),
    ...extra,
  })

beforeEach(() => {
  for (const m of [showPlainToast, confirmModal, navigateBack, navigateTo, showNotify]) vi.mocked(m).mockClear()
  setStorageSync('userInfo', user())
})
afterEach(() => {
  resetExtensions()
  closeScreen(s)
})

describe('points', () => {
  it('兑换明细 is a plain label against a service without it, and opens the exchanges and the ledger where offered', async () => {
    server()
    s = await mountScreen(Point, 'pagesA/point/point')
    expect(s.wrapper.find('[data-testid="point-history"]').exists()).toBe(false)
    s.unload()
    s.wrapper.unmount()
    resetExtensions()
    server({
      '/service/getExtensions': OK(['pointsHistory']),
      '/points/getExchangeLog': OK([{ id: 1, code: 'EX1', name: '品鉴杯', img_first: 'g.jpg', point: 150, status: 1, status_text: '已发货', express_name: '顺丰速运', expresscode: 'SF1234567890', createtime: '2026-12-20 10:00:00' }]),
      '/points/getPointLog': OK([{ id: 5, title: '兑换品鉴杯', point: -150, pm: 0, balance: 420, createtime: '2026-12-20 10:00:00' }]),
    })
    s = await mountScreen(Point, 'pagesA/point/point')
    await flushPromises()
    await s.wrapper.find('[data-testid="point-history"]').trigger('click')
    await flushPromises()
    const sheet = document.body.querySelector('[data-testid="points-history"]')
    expect(sheet?.querySelector('[data-testid="points-exchange-status"]')?.textContent).toBe('已发货')
    expect(sheet?.querySelector('[data-testid="points-exchange-parcel"]')?.textContent).toBe('顺丰速运 SF1234567890')
    ;(sheet?.querySelectorAll('.van-tab')[1] as HTMLElement).click()
    await flushPromises()
    expect(sheet?.querySelector('[data-testid="points-entry"]')?.textContent).toContain('-150')
  })

  it('the strip from the streak, the points and the goods', async () => {
    server()
    s = await mountScreen(Point, 'pagesA/point/point')
    expect(text('point-figure')).toBe('420')
    expect(text('point-streak')).toBe('已连续签到3天，连续积累7天额外+5积分哦')
    expect(stepTitles()).toEqual(['已签', '已签', '签到', '4天', '5天', '6天', '7天'])
    expect(s.wrapper.findAll('[data-testid="point-steps"] .van-step')[2].classes()).toContain('van-step--process')
    expect(s.wrapper.findAll('[data-testid="exchange-goods"]').map((w) => w.text())).toEqual(['品鉴笔记本150 积分已兑 321', '品鉴杯150 积分已兑 321'])
  })

  it('"积分兑换规则" opens the rules the service grants points by', async () => {
    server()
    s = await mountScreen(Point, 'pagesA/point/point')
    await s.wrapper.find('[data-testid="point-rules"]').trigger('click')
    await flushPromises()
    const pop = document.querySelector('[data-testid="point-rules-popup"]')
    expect(pop?.textContent).toContain('每日签到得2积分，连续签到满7天当天额外+5积分')
    expect(pop?.textContent).toContain('首笔订单')
  })

  it('a streak of 12 days marks the fifth step of its week', async () => {
    server({ '/user/updateUserInfo': OK(user({ sign_num: 12 })) })
    s = await mountScreen(Point, 'pagesA/point/point')
    expect(text('point-streak')).toContain('已连续签到12天')
    expect(stepTitles()).toEqual(['已签', '已签', '已签', '已签', '签到', '6天', '7天'])
  })

  it('"今日签到" signs in once, shows the message, turns to "今日已签" and moves the strip', async () => {
    let signed = 0
    let streak = 3
    const calls = server({
      '/user/updateUserInfo': () => OK(user({ sign_num: streak })),
      '/user/getUserTaskInfo': () => OK({ sign: signed, order: 0 }),
      '/user/sign': () => {
        signed = 1
        streak = 4
        return OK({ sign_num: 4, point: 2, total: 422 }, '签到成功，积分+2')
      },
    })
    s = await mountScreen(Point, 'pagesA/point/point')
    await tap('point-sign')
    await tap('point-sign')
    expect(sent(calls, '/user/sign')).toEqual([{ busid: ME }])
    expect(showPlainToast).toHaveBeenCalledWith('签到成功，积分+2', 1500)
    expect(text('point-sign')).toBe('今日已签')
    expect(stepTitles().slice(0, 4)).toEqual(['已签', '已签', '已签', '签到'])
  })

  it('"积分排序" sends asc, desc, asc; "综合排序" in between starts again at asc', async () => {
    const calls = server()
    s = await mountScreen(Point, 'pagesA/point/point')
    const chips = () => s.wrapper.findAll('[data-testid="point-order"]')
    for (const i of [1, 1, 1, 0, 1]) {
      await chips()[i].trigger('click')
      await flushPromises()
    }
    expect(sent(calls, '/index/getExchangeList').map((b) => b.order)).toEqual(['', 'asc', 'desc', 'asc', '', 'asc'])
    expect(chips()[1].classes()).toContain('is-on')
  })

  it('the top bar darkens from 20 px and is opaque from 220 px of its own scroll', async () => {
    server()
    s = await mountScreen(Point, 'pagesA/point/point')
    const bg = () => (s.wrapper.find('.qb-navbar__bg').element as HTMLElement).style.opacity
    expect(bg()).toBe('0')
    runHooks(s.entry, 'pageScroll', { scrollTop: 120 })
    await flushPromises()
    expect(bg()).toBe('0.5')
    runHooks(s.entry, 'pageScroll', { scrollTop: 900 })
    await flushPromises()
    expect(bg()).toBe('1')
  })

  it('a goods card opens its page', async () => {
    server()
    s = await mountScreen(Point, 'pagesA/point/point')
    await tap('exchange-goods')
    expect(navigateTo).toHaveBeenCalledWith('/pagesA/exchange/exchange?id=18')
  })

  it('survives malformed replies', async () => {
    const problems = await runMalformedHarness(Point, 'pagesA/point/point', {}, async (root) => {
      ;(root.querySelector('[data-testid="point-sign"]') as HTMLElement).click()
      root.querySelectorAll<HTMLElement>('[data-testid="point-order"]').forEach((b) => b.click())
      await flushPromises()
    })
    expect(problems).toEqual([])
  })
})

describe('goods page', () => {
  it('shows the item and leads to the order', async () => {
    const calls = server({ '/index/getExchangeInfo': OK(goods()) })
    s = await mountScreen(Exchange, 'pagesA/exchange/exchange', { id: '18' })
    expect(sent(calls, '/index/getExchangeInfo')).toEqual([{ id: '18' }])
    expect(text('exchange-name')).toBe('品鉴笔记本')
    expect(s.wrapper.findAll('.van-swipe-item')).toHaveLength(2)
    expect(text('exchange-submit')).toBe('确认兑奖')
    await tap('exchange-submit')
    expect(navigateTo).toHaveBeenCalledWith('/pagesA/order/submitExchangeOrder?id=18')
  })

  it('a sold-out item shows the greyed "库存不足", which does nothing', async () => {
    server({ '/index/getExchangeInfo': OK(goods({ residue_stock: 0 })) })
    s = await mountScreen(Exchange, 'pagesA/exchange/exchange', { id: '18' })
    expect(text('exchange-submit')).toBe('库存不足')
    expect(s.wrapper.find('[data-testid="exchange-submit"]').attributes('disabled')).toBeDefined()
    await tap('exchange-submit')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('survives malformed replies', async () => {
    expect(await runMalformedHarness(Exchange, 'pagesA/exchange/exchange', { id: '18' })).toEqual([])
  })
})

describe('exchange order', () => {
  const orderServer = (extra: Record<string, unknown> = {}) =>
    scriptServer({
      '/index/getExchangeProductInfo': OK({ id: 18, img_first: '/images/a.svg', name: '品鉴笔记本', point: 150, money: 0, residue_stock: 200 }),
      '/index/getUserDefaultAddress': OK(address),
      ...extra,
    })

  it('shows the address, the item and the totals', async () => {
    orderServer()
    s = await mountScreen(SubmitExchangeOrder, 'pagesA/order/submitExchangeOrder', { id: '18' })
    expect(text('order-address')).toContain('上海市上海市静安区南京西路1号')
    expect(text('exchange-item')).toContain('消耗积分 150')
    expect(text('exchange-sum')).toContain('共1件,合计：￥0')
    expect(text('exchange-sum')).toContain('合计消耗积分：150')
  })

  it.each([
    ['nobody signed in', () => localStorage.clear(), OK(address), '请登录！'],
    ['no address', () => undefined, FAIL('暂无默认地址'), '请选择收货地址！'],
  ])('%s: the bar says so and nothing is asked', async (_n, before, addressReply, message) => {
    before()
    const calls = orderServer({ '/index/getUserDefaultAddress': addressReply })
    s = await mountScreen(SubmitExchangeOrder, 'pagesA/order/submitExchangeOrder', { id: '18' })
    await tap('exchange-order-submit')
    expect(showNotify).toHaveBeenCalledWith({ type: 'danger', message })
    expect(confirmModal).not.toHaveBeenCalled()
    expect(sent(calls, '/index/exchange')).toEqual([])
  })

  it('asks, exchanges once however often tapped, and goes back after the message', async () => {
    vi.useFakeTimers()
    let answer: (v: unknown) => void = () => undefined
    const calls = orderServer({ '/index/exchange': () => new Promise((r) => (answer = r)) })
    s = await mountScreen(SubmitExchangeOrder, 'pagesA/order/submitExchangeOrder', { id: '18' })
    await tap('exchange-order-submit')
    await tap('exchange-order-submit')
    expect(confirmModal).toHaveBeenCalledWith('是否兑换该商品', '', '兑换')
    answer(OK({ code: 'EX1' }, '兑换成功'))
    await flushPromises()
    expect(sent(calls, '/index/exchange')).toEqual([{ id: '18', userId: ME, businessaddrid: 11 }])
    expect(showPlainToast).toHaveBeenCalledWith('兑换成功', 1500)
    await vi.advanceTimersByTimeAsync(1500)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['spent on the service', 270, '兑换成功', 1],
    ['not spent: "重试" sends the same request key', 420, '兑换成功', 2],
  ])('an exchange whose reply was lost: points %s', async (_, pointsAfter, toast, sends) => {
    let tries = 0
    let points = 420
    const calls = orderServer({
      '/user/updateUserInfo': () => OK(user({ point: points })),
      '/index/exchange': () => {
        if (++tries > 1) return OK({ code: 'EX1' }, '兑换成功')
        points = pointsAfter
        return Promise.reject(new TypeError('Failed to fetch'))
      },
    })
    s = await mountScreen(SubmitExchangeOrder, 'pagesA/order/submitExchangeOrder', { id: '18' })
    await tap('exchange-order-submit')
    await flushPromises()
    const keys = calls.filter((c) => c.path === '/index/exchange').map((c) => c.headers['Idempotency-Key'])
    expect(keys).toHaveLength(sends)
    expect(new Set(keys).size).toBe(1)
    expect(showPlainToast).toHaveBeenCalledWith(toast, 1500)
  })

  it('a refusal shows its message and stays', async () => {
    orderServer({ '/index/exchange': FAIL('积分不足') })
    s = await mountScreen(SubmitExchangeOrder, 'pagesA/order/submitExchangeOrder', { id: '18' })
    await tap('exchange-order-submit')
    expect(showPlainToast).toHaveBeenCalledWith('积分不足', 1500)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('the default address is read again on return from the address list', async () => {
    let current: unknown = FAIL('暂无默认地址')
    const calls = orderServer({ '/index/getUserDefaultAddress': () => current })
    s = await mountScreen(SubmitExchangeOrder, 'pagesA/order/submitExchangeOrder', { id: '18' })
    expect(text('order-address')).toContain('新增收货地址')
    await tap('order-address')
    expect(navigateTo).toHaveBeenCalledWith('/pagesA/address/address?type=order')
    current = OK(address)
    s.show()
    await flushPromises()
    expect(text('order-address')).toContain('张三 13812345678')
    expect(sent(calls, '/index/getUserDefaultAddress')).toHaveLength(2)
    expect(has('exchange-item-error')).toBe(false)
  })

  it('survives malformed replies', async () => {
    const problems = await runMalformedHarness(SubmitExchangeOrder, 'pagesA/order/submitExchangeOrder', { id: '18' }, async (root) => {
      ;(root.querySelector('[data-testid="exchange-order-submit"]') as HTMLElement).click()
      await flushPromises()
    })
    expect(problems).toEqual([])
  })
})
