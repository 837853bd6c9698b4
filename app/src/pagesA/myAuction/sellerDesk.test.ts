import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MyAuction from './myAuction.vue'
import Progress from './auctionProgress.vue'
import SendExpress from './sendExpress.vue'
import Private from './private.vue'
import MySelling from '../order/mySelling.vue'
import MyPartake from '../myPartake/myPartake.vue'
import { mountScreen, scriptServer, flushPromises, OK, FAIL, queries, byId, type MountedScreen, type ScriptedCall } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { setTransport } from '@/api/request'
import { setStorageSync } from '@/platform/storage'
import { getCurrentScreens, navigateBack, navigateTo } from '@/platform/navigation'
import { chooseAction, confirmModal, showPlainToast } from '@/platform/ui'
import { setClipboardData } from '@/platform/clipboard'
import { auctionStatus, canSend, toCarriers } from '@/utils/sellerDesk'
import { priceHeading, partakePrice } from '@/utils/partake'
import { yuanText } from '@/utils/yuan'
import { resetExtensions } from '@/composables/useExtension'

vi.mock('@/platform/navigation', async (load) => {
  const nav = await load<typeof import('@/platform/navigation')>()
  return { ...nav, navigateBack: vi.fn(nav.navigateBack), navigateTo: vi.fn(nav.navigateTo) }
})
vi.mock('@/platform/ui', async (load) => ({
  ...(await load<typeof import('@/platform/ui')>()),
  showPlainToast: vi.fn(),
  confirmModal: vi.fn(async () => true),
  chooseAction: vi.fn(async () => 1),
}))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn(async () => true) }))

const ME = 7
let s: MountedScreen
const q = queries(() => s.wrapper)
const bodies = (calls: ScriptedCall[], path: string) => calls.filter((c) => c.path === path).map((c) => c.body)

const lot = (extra: Record<string, unknown> = {}) => ({
  aid: 31,
  lot_id: 0,
  name: '麦卡伦 18年 雪莉桶',
  img_first: '/images/c.jpg',
  retain_new: 1500,
  init_price: 1000,
  createtime: '2026-12-01 10:00:00',
  examine: 0,
  reason: '',
  status: 0,
  type_status: 0,
  sendType: null,
  privateNum: 0,
  ...extra,
})

beforeEach(() => {
  for (const m of [showPlainToast, confirmModal, chooseAction, navigateBack, navigateTo, setClipboardData]) vi.mocked(m).mockClear()
  setStorageSync('userInfo', { id: ME })
})
afterEach(() => {
  s?.unload()
  s?.wrapper.unmount()
  vi.useRealTimers()
  setTransport(null)
  localStorage.clear()
  resetExtensions()
})

describe("the consignor's desk extras", () => {
  const rows = [lot(), lot({ aid: 32, examine: 2, reason: '图片不清晰' }), lot({ aid: 33, lot_id: 90, examine: 1, status: 1, type_status: 3, sendType: '快递物流' })]
  const buttons = () => s.wrapper.findAll(byId('consigned-row')).map((c) => ['consigned-withdraw', 'consigned-resubmit', 'consigned-contract', 'consigned-statement'].filter((b) => c.find(byId(b)).exists()))

  it('are hidden against a service that does not offer them', async () => {
    scriptServer({ '/user/getMyAuctionList': OK(rows) })
    s = await mountScreen(MyAuction, 'pagesA/myAuction/myAuction', { id: String(ME) })
    expect(buttons()).toEqual([[], [], []])
  })

  it('offer 撤回送拍 before listing, 重新提交 for a rejected one with its reason, the contract, and the statement of a sold lot', async () => {
    let listed = rows
    const calls = scriptServer({
      '/service/getExtensions': OK(['consignorDesk']),
      '/user/getMyAuctionList': () => OK(listed),
      '/desk/withdrawConsignment': () => {
        listed = rows.slice(1)
        return OK(null, '已撤回送拍')
      },
      '/desk/getContract': OK({ name: '麦卡伦 18年', init_price: 1000, retain_new: 1500, num: 1, explain: '', age: '18', barrel: '', place: '', vol: '', content: '', sell_tax: 8, signatureImg: '/images/s.png', signed_at: 1767225600 }),
      '/desk/resubmitConsignment': OK(null, '已重新提交，等待审核'),
    })
    s = await mountScreen(MyAuction, 'pagesA/myAuction/myAuction', { id: String(ME) })
    await flushPromises()
    expect(buttons()).toEqual([
      ['consigned-withdraw', 'consigned-contract'],
      ['consigned-withdraw', 'consigned-resubmit', 'consigned-contract'],
      ['consigned-contract', 'consigned-statement'],
    ])

    await s.wrapper.findAll(byId('consigned-resubmit'))[0].trigger('click')
    await flushPromises()
    expect(document.body.querySelector('[data-testid="resubmit-reason"]')?.textContent).toBe('未通过原因：图片不清晰')
    ;(document.body.querySelector('[data-testid="resubmit-send"]') as HTMLElement).click()
    await flushPromises()
    expect(bodies(calls, '/desk/resubmitConsignment')).toEqual([expect.objectContaining({ aid: '32', name: '麦卡伦 18年', init_price: '1000', retain_new: '1500' })])
    expect(showPlainToast).toHaveBeenCalledWith('已重新提交，等待审核')

    await s.wrapper.findAll(byId('consigned-withdraw'))[0].trigger('click')
    await flushPromises()
    expect(confirmModal).toHaveBeenCalledWith('是否撤回该送拍？', expect.any(String))
    expect(bodies(calls, '/desk/withdrawConsignment')).toEqual([{ aid: '31' }])
    expect(s.wrapper.findAll(byId('consigned-row'))).toHaveLength(2)
  })
  it.each([
    ['the contract', 'consigned-contract', 'contract-sheet', '/desk/getContract', FAIL('合同不存在'), '合同加载失败'],
    ['the statement', 'consigned-statement', 'statement-sheet', '/desk/getStatement', FAIL('尚未结算'), '尚未结算'],
    ['the statement, its reply unreadable', 'consigned-statement', 'statement-sheet', '/desk/getStatement', 'oops', '结算单加载失败'],
  ])('%s that cannot be had says why, and 重新加载 asks again', async (_n, button, sheetId, path, refusal, text) => {
    let refuse = true
    const calls = scriptServer({
      '/service/getExtensions': OK(['consignorDesk']),
      '/user/getMyAuctionList': OK(rows),
      [path]: () => (refuse ? refusal : OK({ name: '麦卡伦 18年', price: 2000, rate: 8, sell_tax: 8 })),
    })
    s = await mountScreen(MyAuction, 'pagesA/myAuction/myAuction', { id: String(ME) })
    await flushPromises()
    await s.wrapper.findAll(byId(button))[0].trigger('click')
    await flushPromises()
    const sheet = () => document.body.querySelector(`[data-testid="${sheetId}"]`)?.textContent ?? ''
    expect(sheet()).toContain(text)
    refuse = false
    ;[...document.body.querySelectorAll<HTMLElement>(`[data-testid="${sheetId}"] button`)].find((b) => b.textContent?.includes('重新加载'))?.click()
    await flushPromises()
    expect(bodies(calls, path)).toHaveLength(2)
    expect(sheet()).not.toContain(text)
    expect(sheet()).toContain('麦卡伦 18年')
  })
})

describe('the label of a consigned lot', () => {
  it.each([
    [{ examine: 0 }, '待审核', 'dark'],
    [{ examine: 2 }, '未通过', 'red'],
    [{ examine: 3 }, '未通过', 'dark'],
    [{ examine: 1, status: 0, type_status: 0 }, '待上架', 'green'],
    [{ examine: 1, status: 0, type_status: 1 }, '待上架', 'dark'],
    [{ examine: 1, status: 1, type_status: 0 }, '预展中', 'green'],
    [{ examine: 1, status: 1, type_status: 1 }, '拍卖中', 'dark'],
    [{ examine: 1, status: 1, type_status: 2 }, '已流拍', 'dark'],
    [{ examine: 1, status: 1, type_status: 3 }, '已成交', 'dark'],
    [{ examine: 1, status: 1, type_status: 4 }, '已违约', 'dark'],
    [{ examine: 1, status: 1, type_status: -1 }, '', 'dark'],
    [{ examine: '1', status: '1', type_status: '4' }, '已违约', 'dark'],
  ])('%j reads %s (%s)', (rec, text, colour) => {
    expect(auctionStatus(rec)).toEqual({ text, colour })
  })

  it.each([
    [{ sendType: null, examine: 0 }, true],
    [{ sendType: null, examine: 1 }, true],
    [{ sendType: null, examine: 2 }, false],
    [{ sendType: '快递物流', examine: 1 }, false],
  ])('%j offers "寄出": %s', (rec, yes) => {
    expect(canSend(rec)).toBe(yes)
  })

  it.each([
    [1999, '1999'],
    ['1999.00', '1999'],
    ['12.50', '12.5'],
    ['0.0', '0'],
    ['007', '7'],
    [12.5, '12.5'],
    ['abc', ''],
    [null, ''],
    [Number.NaN, ''],
  ])('the figure %j shows as %j', (v, text) => {
    expect(yuanText(v)).toBe(text)
  })

  it('carriers come from a list or a keyed record, in order', () => {
    expect(toCarriers({ a: { id: 1, name: '顺丰速运' }, b: { id: 2, name: '中通快递' }, c: null })).toEqual([
      { id: 1, name: '顺丰速运' },
      { id: 2, name: '中通快递' },
    ])
    expect(toCarriers([{ id: 'SF', name: '顺丰' }, { name: 'x' }])).toEqual([{ id: 'SF', name: '顺丰' }])
    expect(toCarriers('x')).toEqual([])
  })
})

describe('my consignments', () => {
  it('asks per tab and on every show, shows labels and only the buttons that apply', async () => {
    const rows = [lot(), lot({ aid: 32, examine: 2, reason: '图片不清晰' }), lot({ aid: 33, examine: 1, status: 1, type_status: 2, sendType: '快递物流', privateNum: 2 }),
      // an unsold lot that had an order takes no offers
      lot({ aid: 34, examine: 1, status: 1, type_status: 2, sendType: '快递物流', accepts_offers: 0 })]
    const calls = scriptServer({ '/user/getMyAuctionList': (b: Record<string, unknown>) => OK(b.status === 0 ? rows : []) })
    s = await mountScreen(MyAuction, 'pagesA/myAuction/myAuction', { id: String(ME) })
    expect(s.wrapper.findAll('.stb__tab').map((t) => t.text())).toEqual(['审核阶段', '竞拍阶段', '竞拍结束', '已流拍'])
    expect(s.wrapper.findAll(byId('consigned-label')).map((l) => l.text())).toEqual(['待审核', '未通过', '已流拍', '已流拍'])
    expect(s.wrapper.findAll(byId('consigned-label'))[1].classes()).toContain('is-red')
    const cards = s.wrapper.findAll(byId('consigned-row'))
    expect(cards[0].text()).toContain('保留价：￥1500')
    expect(cards[0].text()).toContain('送拍时间：2026-12-01 10:00:00')
    expect(cards.map((c) => [c.find(byId('consigned-send')).exists(), c.find(byId('consigned-private')).exists()])).toEqual([
      [true, false],
      [false, false],
      [false, true],
      [false, false],
    ])
    await cards[2].find(byId('consigned-private')).trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pagesA/myAuction/private', { aid: '33' }]])
    navigateBack()
    // a double tap opens the sending screen once
    await cards[0].find(byId('consigned-send')).trigger('click')
    await cards[0].find(byId('consigned-send')).trigger('click')
    expect(getCurrentScreens().filter((e) => e.route === 'pagesA/myAuction/sendExpress')).toHaveLength(1)
    navigateBack()
    await cards[0].trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.slice(1)).toEqual([
      ['/pagesA/myAuction/sendExpress', { aid: '31' }],
      ['/pagesA/myAuction/auctionProgress', { aid: '31' }],
    ])
    navigateBack()
    await s.wrapper.findAll('.stb__tab')[3].trigger('click')
    await flushPromises()
    s.show()
    await flushPromises()
    // coming back from each screen asked again; the tab and the last show asked for tab 3
    const asked = bodies(calls, '/user/getMyAuctionList')
    expect(asked.every((b) => b.id === String(ME))).toBe(true)
    expect(asked.map((b) => b.status).filter((v, i, a) => v !== a[i - 1])).toEqual([0, 3])
    expect(asked.filter((b) => b.status === 3)).toHaveLength(2)
    expect(q.has('consigned-empty')).toBe(true)
  })

  it('takes the list whatever the code, and a reply without a list changes nothing', async () => {
    let reply: unknown = FAIL('', [lot()])
    scriptServer({ '/user/getMyAuctionList': () => reply })
    s = await mountScreen(MyAuction, 'pagesA/myAuction/myAuction', { id: String(ME) })
    expect(s.wrapper.findAll(byId('consigned-row'))).toHaveLength(1)
    reply = OK(null)
    s.show()
    await flushPromises()
    expect(s.wrapper.findAll(byId('consigned-row'))).toHaveLength(1)
  })

  it('survives malformed replies', async () => {
    expect(await runMalformedHarness(MyAuction, 'pagesA/myAuction/myAuction', { id: '7' })).toEqual([])
  })
})

describe('consignment progress', () => {
  it('draws the entries, the first in grey, and does not ask again on show', async () => {
    const calls = scriptServer({ '/user/getAuctionProgress': OK([{ content: '审核通过', createtime: '2026-12-02 09:00' }, { content: '提交送拍', createtime: '2026-12-01 10:00' }]) })
    s = await mountScreen(Progress, 'pagesA/myAuction/auctionProgress', { aid: '31' })
    const entries = s.wrapper.findAll(byId('progress-entry'))
    expect(entries.map((e) => e.text())).toEqual(['审核通过2026-12-02 09:00', '提交送拍2026-12-01 10:00'])
    expect(entries[0].classes()).toContain('is-first')
    s.show()
    await flushPromises()
    expect(bodies(calls, '/user/getAuctionProgress')).toEqual([{ aid: '31' }])
  })

  it('with no entry it reads "暂无拍品信息"', async () => {
    scriptServer({ '/user/getAuctionProgress': FAIL('', []) })
    s = await mountScreen(Progress, 'pagesA/myAuction/auctionProgress', { aid: '31' })
    expect(q.text('progress-empty')).toContain('暂无拍品信息')
  })

  it('survives malformed replies', async () => {
    expect(await runMalformedHarness(Progress, 'pagesA/myAuction/auctionProgress', { aid: '31' })).toEqual([])
  })
})

describe('sending the bottle', () => {
  it('by courier sends the fields and goes back 1 s after "提交成功!"; a double tap sends once', async () => {
    vi.useFakeTimers()
    const calls = scriptServer({ '/user/submitExpress': OK(null, '提交成功') })
    s = await mountScreen(SendExpress, 'pagesA/myAuction/sendExpress', { aid: '31' })
    expect(s.wrapper.find('.qb-navbar__title').text()).toBe('送怕信息')
    await s.wrapper.find(byId('send-number')).setValue('SF1234567890')
    await s.wrapper.find(byId('send-brand')).setValue('顺丰')
    await s.wrapper.find(byId('send-mobile')).setValue('13800000001')
    const btn = s.wrapper.find(`${byId('send-submit')}`)
    await btn.trigger('click')
    await btn.trigger('click')
    await flushPromises()
    expect(bodies(calls, '/user/submitExpress')).toEqual([
      { aid: '31', sendtypeIndex: 0, sendType: '快递物流', express_num: 'SF1234567890', express: '顺丰', mobile: '13800000001', visit_time: '请选择上门时间' },
    ])
    expect(showPlainToast).toHaveBeenCalledWith('提交成功!', 1500)
    await btn.trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(bodies(calls, '/user/submitExpress')).toHaveLength(1)
  })

  it('"送货上门" hides the courier fields; without a day it sends the placeholder, and a refusal shows its message', async () => {
    const calls = scriptServer({ '/user/submitExpress': FAIL('请选择上门时间') })
    s = await mountScreen(SendExpress, 'pagesA/myAuction/sendExpress', { aid: '31' })
    await q.tap('send-way')
    expect(chooseAction).toHaveBeenCalledWith(['快递物流', '送货上门'], { title: '送怕方式' })
    expect(q.text('send-way')).toContain('送货上门')
    expect(q.has('send-number')).toBe(false)
    expect(q.text('send-day')).toContain('请选择上门时间')
    await q.tap('send-submit')
    expect(bodies(calls, '/user/submitExpress')[0]).toMatchObject({ sendtypeIndex: '1', sendType: '送货上门', visit_time: '请选择上门时间' })
    expect(showPlainToast).toHaveBeenCalledWith('请选择上门时间', 1500)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('the appointed day comes from the date picker, today up to 2050-01-01', async () => {
    const calls = scriptServer({ '/user/submitExpress': OK(null, '提交成功') })
    s = await mountScreen(SendExpress, 'pagesA/myAuction/sendExpress', { aid: '31' })
    await q.tap('send-way')
    const date = s.wrapper.find(byId('send-date'))
    expect(date.attributes('max')).toBe('2050-01-01')
    expect(date.attributes('min')).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await date.setValue('2027-03-05')
    await date.trigger('change')
    expect(q.text('send-day')).toContain('2027-03-05')
    await q.tap('send-submit')
    expect(bodies(calls, '/user/submitExpress')[0]).toMatchObject({ sendtypeIndex: '1', visit_time: '2027-03-05' })
  })

  it('copies the receiving address as one line', async () => {
    scriptServer({})
    s = await mountScreen(SendExpress, 'pagesA/myAuction/sendExpress', { aid: '31' })
    await q.tap('send-copy')
    expect(setClipboardData).toHaveBeenCalledWith('Quibrel（Quibrel收货部），021-60000000 上海市静安区南京西路1000号12楼')
  })

  it('survives malformed replies', async () => {
    expect(
      await runMalformedHarness(SendExpress, 'pagesA/myAuction/sendExpress', { aid: '31' }, async (root) => {
        root.querySelector<HTMLElement>('[data-testid="send-submit"]')?.click()
      }),
    ).toEqual([])
  })
})

describe('private offers', () => {
  const offer = (id: number, price: number, init_price = 1000) => ({ id, busid: 9, price, createtime: '2026-12-03 12:00:00', init_price })

  it('rejecting asks with "拒绝", reloads and stays', async () => {
    const calls = scriptServer({ '/index/getAuctionPrivate': OK([offer(3, 1800), offer(2, 1600)]), '/index/rejectPrivate': OK(null, '已拒绝该私恰') })
    s = await mountScreen(Private, 'pagesA/myAuction/private', { aid: '31' })
    expect(s.wrapper.findAll(byId('offer'))[0].text()).toContain('用户：9 还价：￥1800.00')
    await s.wrapper.findAll(byId('offer-reject'))[1].trigger('click')
    await flushPromises()
    expect(confirmModal).toHaveBeenCalledWith('是否拒绝该私恰？', '', '拒绝')
    expect(bodies(calls, '/index/rejectPrivate')).toEqual([{ id: 2 }])
    expect(showPlainToast).toHaveBeenCalledWith('已拒绝该私恰', 1500)
    expect(bodies(calls, '/index/getAuctionPrivate')).toHaveLength(2)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('accepting asks with "接受", sends once for a double tap and goes back 1.5 s later', async () => {
    vi.useFakeTimers()
    let answer: (v: unknown) => void = () => undefined
    const calls = scriptServer({ '/index/getAuctionPrivate': OK([offer(3, 1800)]), '/index/agreePrivate': () => new Promise((r) => (answer = r)) })
    s = await mountScreen(Private, 'pagesA/myAuction/private', { aid: '31' })
    const btn = s.wrapper.find(byId('offer-agree'))
    await btn.trigger('click')
    await btn.trigger('click')
    await flushPromises()
    answer(OK(null, '已接受私恰，等待买家付款'))
    await flushPromises()
    expect(confirmModal).toHaveBeenCalledWith('是否接受该私恰？', '', '接受')
    expect(bodies(calls, '/index/agreePrivate')).toEqual([{ id: 3 }])
    expect(showPlainToast).toHaveBeenCalledWith('已接受私恰，等待买家付款', 1500)
    await vi.advanceTimersByTimeAsync(1499)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a lost race shows its message, stays and shows the offers left', async () => {
    let left = [offer(3, 1800), offer(2, 1600)]
    const calls = scriptServer({
      '/index/getAuctionPrivate': () => OK(left),
      '/index/agreePrivate': () => {
        left = []
        return FAIL('该私恰已处理')
      },
    })
    s = await mountScreen(Private, 'pagesA/myAuction/private', { aid: '31' })
    await q.tap('offer-agree')
    expect(showPlainToast).toHaveBeenCalledWith('该私恰已处理', 1500)
    expect(navigateBack).not.toHaveBeenCalled()
    expect(bodies(calls, '/index/getAuctionPrivate')).toHaveLength(2)
    expect(s.wrapper.findAll(byId('offer'))).toHaveLength(0)
  })

  it.each([
    [900, 1000, true],
    [1000, 1000, false],
    [1800, 1000, false],
  ])('an offer of %i on a lot starting at %i asks once more: %s', async (price, start, asksTwice) => {
    const calls = scriptServer({ '/index/getAuctionPrivate': OK([offer(3, price, start)]), '/index/agreePrivate': OK(null, '已接受私恰，等待买家付款') })
    s = await mountScreen(Private, 'pagesA/myAuction/private', { aid: '31' })
    await q.tap('offer-agree')
    if (asksTwice) expect(confirmModal).toHaveBeenLastCalledWith('该私恰低于起拍价，是否仍接受？', `起拍价￥${start}.00，还价￥${price}.00`, '仍接受')
    expect(confirmModal).toHaveBeenCalledTimes(asksTwice ? 2 : 1)
    expect(bodies(calls, '/index/agreePrivate')).toEqual([{ id: 3 }])
  })

  it('survives malformed replies', async () => {
    expect(await runMalformedHarness(Private, 'pagesA/myAuction/private', { aid: '31' })).toEqual([])
  })
})

describe('my sales', () => {
  const sale = (extra: Record<string, unknown> = {}) => ({
    id: 5,
    code: 'SO5',
    status: '1',
    num: 1,
    amount: 680,
    user: { avatar_cdn: '', nickname: '买家小王' },
    product: { img_first: '/images/p.jpg', content: '<p>格兰花格 15年</p>', price: 680 },
    ...extra,
  })

  it('ships an order with the carrier picked from the sheet, then reloads', async () => {
    const calls = scriptServer({
      '/user/getUserSellOrder': OK([sale()]),
      '/user/getExpressList': OK({ a: { id: 1, name: '顺丰速运' }, b: { id: 2, name: '中通快递' } }),
      '/user/sendDelivery': OK(null, '发货成功'),
    })
    s = await mountScreen(MySelling, 'pagesA/order/mySelling', { busid: String(ME) })
    expect(s.wrapper.findAll('.stb__tab').map((t) => t.text())).toEqual(['全部', '待付款', '待发货', '待收货', '已完成', '拼团/众筹失败', '退货/退款'])
    expect(q.text('sale-status')).toBe('待发货')
    expect(q.text('sale')).toContain('共计1商品 合计：￥680.00')
    // a product without a name is named by its description, as plain text
    expect(q.text('sale-name')).toBe('格兰花格 15年')
    await q.tap('sale-ship')
    await vi.waitFor(() => expect(document.querySelector('input[data-testid="ship-code"]')).not.toBeNull())
    const code = document.querySelector<HTMLInputElement>('input[data-testid="ship-code"]')!
    code.value = 'SF100200300'
    code.dispatchEvent(new Event('input'))
    document.querySelector<HTMLElement>('[data-testid="ship-carrier"]')!.click()
    await flushPromises()
    expect(chooseAction).toHaveBeenCalledWith(['顺丰速运', '中通快递'], { title: '快递公司' })
    const confirm = document.querySelector<HTMLElement>('[data-testid="ship-confirm"]')!
    confirm.click()
    confirm.click()
    await flushPromises()
    expect(bodies(calls, '/user/sendDelivery')).toEqual([{ id: 5, delivery_id: 2, delivery_code: 'SF100200300', delivery_name: '中通快递' }])
    expect(showPlainToast).toHaveBeenCalledWith('发货成功', 1500)
    expect(bodies(calls, '/user/getUserSellOrder')).toHaveLength(2)
    expect(document.querySelector('[data-testid="ship-dialog"]')?.getAttribute('style') ?? '').toContain('display: none')
  })

  it('opened from a paid-order notice (signed in, no busid), lists every sale and marks that order, with its "发货"', async () => {
    const calls = scriptServer({ '/user/getUserSellOrder': OK([sale({ id: 4, code: 'SO4', status: '3' }), sale()]), '/user/getExpressList': OK([]) })
    s = await mountScreen(MySelling, 'pagesA/order/mySelling', { code: 'SO5' })
    expect(bodies(calls, '/user/getUserSellOrder')).toEqual([{ busid: String(ME), status: 'all', page: 1, limit: 20 }])
    const cards = s.wrapper.findAll('[data-testid="sale"]')
    expect(cards.map((c) => c.classes('is-focus'))).toEqual([false, true])
    expect(cards[1].find('[data-testid="sale-ship"]').exists()).toBe(true)
  })

  it('an order the notice names further down the list is looked for on the next pages', async () => {
    const calls = scriptServer({
      '/user/getUserSellOrder': (b: Record<string, unknown>) =>
        OK(Array.from({ length: b.page === 1 ? 20 : 3 }, (_, i) => sale({ id: Number(b.page) * 100 + i, code: `SO${Number(b.page) * 100 + i}`, status: '3' }))),
      '/user/getExpressList': OK([]),
    })
    s = await mountScreen(MySelling, 'pagesA/order/mySelling', { code: 'SO201' })
    await flushPromises()
    expect(bodies(calls, '/user/getUserSellOrder').map((b) => b.page)).toEqual([1, 2])
    expect(s.wrapper.findAll('[data-testid="sale"].is-focus').map((c) => c.attributes('class'))).toHaveLength(1)
  })

  it('a refused shipment shows its message and keeps the dialog with its entries', async () => {
    const calls = scriptServer({ '/user/getUserSellOrder': OK([sale()]), '/user/getExpressList': OK([{ id: 1, name: '顺丰速运' }]), '/user/sendDelivery': FAIL('请填写正确的快递单号') })
    s = await mountScreen(MySelling, 'pagesA/order/mySelling', { busid: String(ME) })
    await q.tap('sale-ship')
    const code = document.querySelector<HTMLInputElement>('input[data-testid="ship-code"]')!
    code.value = 'x'
    code.dispatchEvent(new Event('input'))
    document.querySelector<HTMLElement>('[data-testid="ship-confirm"]')!.click()
    await flushPromises()
    expect(bodies(calls, '/user/sendDelivery')).toHaveLength(1)
    expect(showPlainToast).toHaveBeenCalledWith('请填写正确的快递单号', 1500)
    expect(document.querySelector('[data-testid="ship-dialog"]')?.getAttribute('style') ?? '').not.toContain('display: none')
    expect(document.querySelector<HTMLInputElement>('input[data-testid="ship-code"]')!.value).toBe('x')
    expect(bodies(calls, '/user/getUserSellOrder')).toHaveLength(1)
  })

  it('a sale in status -4 shows no status text, and a row opens the shop order detail', async () => {
    scriptServer({ '/user/getUserSellOrder': OK([sale({ status: '-4' })]) })
    s = await mountScreen(MySelling, 'pagesA/order/mySelling', { busid: String(ME) })
    expect(q.text('sale-status')).toBe('')
    expect(q.has('sale-ship')).toBe(false)
    await q.tap('sale')
    expect(getCurrentScreens().at(-1)?.route).toBe('pagesA/order/orderDetail')
    expect(getCurrentScreens().at(-1)?.query).toEqual({ code: 'SO5', type: 'storeOrder' })
  })

  it('with no order it reads "您好没有卖出的订单哦"', async () => {
    scriptServer({ '/user/getUserSellOrder': OK([]) })
    s = await mountScreen(MySelling, 'pagesA/order/mySelling', { busid: String(ME) })
    expect(q.text('sales-empty')).toContain('您好没有卖出的订单哦')
  })

  it('survives malformed replies', async () => {
    expect(await runMalformedHarness(MySelling, 'pagesA/order/mySelling', { busid: '7' })).toEqual([])
  })
})

describe('my participations', () => {
  it.each([
    [1, 0, 1000, '当前价：', '￥1000.00'],
    [1, 1200, 1000, '当前价：', '￥1200.00'],
    [2, 0, 800, '流拍价：', '￥800.00'],
    [3, 1500, 1000, '成交价：', '￥1500.00'],
    [-1, 1500, 1000, '成交价：', '￥1500.00'],
    [0, 0, 600, '成交价：', '￥600.00'],
  ])('status %i with max %i and start %i shows %s%s', (type_status, max_price, init_price, heading, amount) => {
    expect(priceHeading({ type_status })).toBe(heading)
    expect(partakePrice({ max_price, init_price })).toBe(amount)
  })

  it('asks for each group as it is tapped, marks the unsold lot and does not reload on show', async () => {
    const card = (extra: Record<string, unknown>) => ({ aid: 57, name: '山崎 18年', img_first: '', type_status: 1, end_time: '2026-12-05 20:00:00', init_price: 1000, max_price: 1200, myMaxOfferPrice: 1200, ...extra })
    const calls = scriptServer({ '/user/getJoinAucitonList': (b: Record<string, unknown>) => OK(b.type === 0 ? [card({})] : [card({ aid: 58, type_status: 2, max_price: 0, myMaxOfferPrice: 0 })]) })
    s = await mountScreen(MyPartake, 'pagesA/myPartake/myPartake', { id: '999' })
    expect(q.text('partake-status')).toBe('拍卖中')
    expect(q.text('partake-price')).toBe('当前价：￥1200.00')
    expect(q.text('partake-mine')).toBe('我的出价：￥1200.00')
    expect(q.has('partake-unsold')).toBe(false)
    await q.tap('partake-group-1')
    expect(q.has('partake-unsold')).toBe(true)
    expect(q.text('partake-price')).toBe('流拍价：￥1000.00')
    expect(s.wrapper.find(byId('partake-group-1')).classes()).toContain('is-on')
    s.show()
    await flushPromises()
    expect(bodies(calls, '/user/getJoinAucitonList')).toEqual([
      { busid: ME, type: 0, page: 1, limit: 20 },
      { busid: ME, type: 1, page: 1, limit: 20 },
    ])
  })

  it('an empty group reads its invitation', async () => {
    scriptServer({ '/user/getJoinAucitonList': OK([]) })
    s = await mountScreen(MyPartake, 'pagesA/myPartake/myPartake')
    expect(q.text('partake-empty')).toContain('暂无参拍记录，赶紧前往参拍吧~')
  })

  it('survives malformed replies', async () => {
    expect(await runMalformedHarness(MyPartake, 'pagesA/myPartake/myPartake')).toEqual([])
  })
})

describe('a refused list says why', () => {
  it.each([
    ['my consignments', MyAuction, 'pagesA/myAuction/myAuction', '/user/getMyAuctionList', { id: '1' }, 'consigned-error'],
    ['progress', Progress, 'pagesA/myAuction/auctionProgress', '/user/getAuctionProgress', { aid: '5' }, 'progress-error'],
    ['private offers', Private, 'pagesA/myAuction/private', '/index/getAuctionPrivate', { aid: '5' }, 'offers-error'],
    ['my bids', MyPartake, 'pagesA/myPartake/myPartake', '/user/getJoinAucitonList', {}, 'partake-error'],
  ])('%s: the reply\'s msg instead of "加载失败", and a bare failure still says "加载失败"', async (_n, screen, route, op, query, testid) => {
    let reply: unknown = FAIL('请先登录')
    scriptServer({ [op]: () => reply })
    s = await mountScreen(screen, route, query)
    expect(s.wrapper.find(byId(testid)).text()).toContain('请先登录')
    reply = { code: 0, msg: '', data: null }
    await s.wrapper.find(byId(testid)).find('button').trigger('click')
    await flushPromises()
    expect(s.wrapper.find(byId(testid)).text()).toContain('加载失败')
  })
})
