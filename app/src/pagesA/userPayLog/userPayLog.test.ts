import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetExtensions } from '@/composables/useExtension'
import MyAssets from './myAssets.vue'
import AssetsDetail from './assetsDetail.vue'
import UserPayLog from './userPayLog.vue'
import { mountScreen, scriptServer, flushPromises, OK, FAIL, queries, type MountedScreen, type ScriptedCall, closeScreen } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { confirmModal, showPlainToast } from '@/platform/ui'

vi.mock('@/platform/navigation', async (load) => {
  const nav = await load<typeof import('@/platform/navigation')>()
  return { ...nav, navigateBack: vi.fn(nav.navigateBack), navigateTo: vi.fn(nav.navigateTo) }
})
vi.mock('@/platform/ui', async (load) => ({ ...(await load<typeof import('@/platform/ui')>()), showPlainToast: vi.fn(), confirmModal: vi.fn(async () => true) }))

const ME = 7
const user = (extra: Record<string, unknown> = {}) => ({ id: ME, now_money: 1200.5, congeal_money: 0, available_money: 1200.5, bond: 0, is_identify: 1, ...extra })
const entry = (extra: Record<string, unknown> = {}) => ({ id: 1, type: '余额充值', status: 1, price: 100, pm: 1, createtime: '2026-12-01 10:00:00', code: 'R1', ...extra })
const sent = (calls: ScriptedCall[], path: string) => calls.filter((c) => c.path === path).map((c) => c.body)

let s: MountedScreen
const { text, has, tap } = queries(() => s.wrapper)

beforeEach(() => {
  for (const m of [showPlainToast, confirmModal, navigateBack, navigateTo]) vi.mocked(m).mockClear()
  setStorageSync('userInfo', user({ now_money: 5, bond: 0 }))
})
afterEach(() => {
  resetExtensions()
  closeScreen(s)
})

const ledger = (list: unknown[], withdrawal = 300) => OK({ paylogList: list, withdrawal })

describe('my assets', () => {
  it('shows the fresh figures, never the stored ones, and asks again each time it comes into view', async () => {
    let money = 1200.5
    const calls = scriptServer({
      '/user/updateUserInfo': () => OK(user({ now_money: money, congeal_money: 100, bond: 1000 })),
      '/user/getPayLog': ledger([entry()]),
    })
    s = await mountScreen(MyAssets, 'pagesA/userPayLog/myAssets')
    expect(text('assets-balance')).toBe('1200.50')
    expect(text('assets-frozen')).toBe('(冻结￥100.00)')
    expect(text('assets-bond')).toBe('1000.00')
    expect(text('assets-withdrawn')).toBe('300.00')
    money = 900
    s.show()
    await flushPromises()
    expect(text('assets-balance')).toBe('900.00')
    expect(sent(calls, '/user/updateUserInfo')).toHaveLength(2)
    expect((getStorageSync('userInfo') as { now_money: number }).now_money).toBe(900)
  })

  it('signs come from each entry\'s direction', async () => {
    scriptServer({
      '/user/updateUserInfo': OK(user()),
      '/user/getPayLog': ledger([entry({ id: 1, type: '拍卖入账', pm: 0, price: '20.50' }), entry({ id: 2, type: '提现', status: -1, pm: 1, price: 100 }), entry({ id: 3, type: '保证金退回', status: 1, pm: 1, price: 1000 })]),
    })
    s = await mountScreen(MyAssets, 'pagesA/userPayLog/myAssets')
    const rows = s.wrapper.findAll('[data-testid="ledger-entry"]')
    expect(rows.map((r) => r.find('[data-testid="ledger-amount"]').text())).toEqual(['-￥20.50', '+￥100.00', '+￥1000.00'])
    expect(rows[1].find('[data-testid="ledger-status"]').text()).toBe('失败')
  })

  it('offers the deposit return only while deposits are held; a refusal shows its reason, a double tap asks once', async () => {
    let answer: (v: unknown) => void = () => undefined
    const calls = scriptServer({
      '/user/updateUserInfo': OK(user({ bond: 1000 })),
      '/user/getPayLog': ledger([]),
      '/user/retrieveBond': () => new Promise((r) => (answer = r)),
    })
    s = await mountScreen(MyAssets, 'pagesA/userPayLog/myAssets')
    await tap('assets-retrieve')
    await tap('assets-retrieve')
    expect(confirmModal).toHaveBeenCalledWith('是否退回保证金？', '', '退回')
    answer(FAIL('拍卖进行中的保证金暂不可退回'))
    await flushPromises()
    expect(sent(calls, '/user/retrieveBond')).toEqual([{ busid: ME }])
    expect(showPlainToast).toHaveBeenCalledWith('拍卖进行中的保证金暂不可退回')
  })

  it('a deposit returned refreshes the figures and shows the message', async () => {
    let bond = 1000
    scriptServer({
      '/user/updateUserInfo': () => OK(user({ bond })),
      '/user/getPayLog': ledger([]),
      '/user/retrieveBond': () => {
        bond = 0
        return OK(null, '保证金已退回')
      },
    })
    s = await mountScreen(MyAssets, 'pagesA/userPayLog/myAssets')
    await tap('assets-retrieve')
    expect(showPlainToast).toHaveBeenCalledWith('保证金已退回')
    expect(text('assets-bond')).toBe('0.00')
    expect(has('assets-retrieve')).toBe(false)
  })

  it('filters: "今年" and "拍卖保证金" are sent; "重置" then "确认" loads the whole ledger', async () => {
    const calls = scriptServer({ '/user/updateUserInfo': OK(user()), '/user/getPayLog': ledger([entry()]) })
    s = await mountScreen(MyAssets, 'pagesA/userPayLog/myAssets')
    await tap('filter-switch')
    expect(text('filter-switch')).toBe('取消筛选')
    await s.wrapper.findAll('[data-testid="filter-kind"]')[4].trigger('click')
    await s.wrapper.findAll('[data-testid="filter-period"]')[1].trigger('click')
    await tap('filter-confirm')
    expect(has('ledger-filter')).toBe(false)
    await tap('filter-switch')
    // the chosen labels stay highlighted
    expect(s.wrapper.findAll('[data-testid="filter-kind"]')[4].classes()).toContain('is-on')
    await tap('filter-reset')
    expect(sent(calls, '/user/getPayLog')).toHaveLength(2)
    await tap('filter-confirm')
    expect(sent(calls, '/user/getPayLog')).toEqual([
      { busid: ME, screen: '', searchTime: '', page: 1, limit: 30 },
      { busid: ME, screen: '拍卖保证金', searchTime: 'year', page: 1, limit: 30 },
      { busid: ME, screen: '', searchTime: '', page: 1, limit: 30 },
    ])
  })

  it('with the filter panel open a tap on an entry only closes it; closed, it opens the detail', async () => {
    scriptServer({ '/user/updateUserInfo': OK(user()), '/user/getPayLog': ledger([entry({ id: 42 })]) })
    s = await mountScreen(MyAssets, 'pagesA/userPayLog/myAssets')
    await tap('filter-switch')
    await tap('ledger-entry')
    expect(has('ledger-filter')).toBe(false)
    expect(navigateTo).not.toHaveBeenCalled()
    await tap('ledger-entry')
    expect(navigateTo).toHaveBeenCalledWith('/pagesA/userPayLog/assetsDetail?id=42')
  })

  it('an empty ledger says so; a failed one offers another try', async () => {
    scriptServer({ '/user/updateUserInfo': OK(user()), '/user/getPayLog': FAIL('服务繁忙') })
    s = await mountScreen(MyAssets, 'pagesA/userPayLog/myAssets')
    expect(has('ledger-error')).toBe(true)
    scriptServer({ '/user/updateUserInfo': OK(user()), '/user/getPayLog': ledger([]) })
    await s.wrapper.find('[data-testid="ledger-error"] button').trigger('click')
    await flushPromises()
    expect(text('ledger-empty')).toContain('暂无相关明细哦')
  })

  it('survives malformed replies', async () => {
    expect(await runMalformedHarness(MyAssets, 'pagesA/userPayLog/myAssets')).toEqual([])
  })
})

describe('ledger entry detail', () => {
  it('a refused withdrawal reads "提现失败" with its reason and has no order number', async () => {
    const calls = scriptServer({
      '/user/paylogDetail': OK({
        ...entry({ id: 9, type: '提现', status: -1, pm: 1, price: 500, code: '' }),
        order: null,
        withdraw: { reason: '银行卡信息有误', withdrawalNum: 500, serviceCharge: 3, actual: 497, bank_name: '招商银行', bank_tail: '7890' },
      }),
    })
    s = await mountScreen(AssetsDetail, 'pagesA/userPayLog/assetsDetail', { id: '9' })
    expect(sent(calls, '/user/paylogDetail')).toEqual([{ id: '9' }])
    expect(text('detail-amount')).toBe('+￥500.00')
    expect(text('detail-status')).toContain('提现失败')
    expect(text('detail-reason')).toContain('银行卡信息有误')
    expect(has('detail-code')).toBe(false)
  })

  it.each([
    ['拍卖', { num: 1, auction: { img_first: 'a.jpg', name: '麦卡伦 18年' } }, '麦卡伦 18年', 'x 1'],
    ['限时抢购', { num: 3, product: { img_first: 'p.jpg', store_name: '格兰菲迪 12年' } }, '格兰菲迪 12年', 'x 3'],
  ])('%s shows its product line and order number', async (type, order, name, num) => {
    scriptServer({ '/user/paylogDetail': OK({ ...entry({ type, pm: 0, code: 'SO9' }), order }) })
    s = await mountScreen(AssetsDetail, 'pagesA/userPayLog/assetsDetail', { id: '1' })
    expect(text('detail-product')).toContain(name)
    expect(text('detail-product')).toContain(num)
    expect(text('detail-code')).toContain('SO9')
    expect(text('detail-amount')).toBe('-￥100.00')
    expect(has('detail-reason')).toBe(false)
  })

  it.each([
    ['a service without it', [], 0, false],
    ['a decided withdrawal', ['withdrawalCancel'], 1, false],
    ['a withdrawal under review', ['withdrawalCancel'], 0, true],
  ])('offers 撤销提现 only for %s being the last: %s', async (_, offered, status, shown) => {
    let cancelled = false
    const calls = scriptServer({
      '/service/getExtensions': OK(offered),
      '/user/paylogDetail': () =>
        OK({
          ...entry({ id: 9, type: '提现', status: cancelled ? -2 : status, pm: cancelled ? 1 : 0, price: 500, code: '' }),
          order: null,
          withdraw: { id: 4, status: cancelled ? -2 : status, reason: '', withdrawalNum: 500, serviceCharge: 3, actual: 497, bank_name: '招商银行', bank_tail: '7890' },
        }),
      '/wallet/cancelWithdrawal': () => {
        cancelled = true
        return OK(null, '已撤销提现')
      },
    })
    s = await mountScreen(AssetsDetail, 'pagesA/userPayLog/assetsDetail', { id: '9' })
    await flushPromises()
    expect(has('detail-cancel')).toBe(shown)
    if (!shown) return
    s.wrapper.find('[data-testid="detail-cancel"]').trigger('click')
    await flushPromises()
    expect(confirmModal).toHaveBeenCalledWith('是否撤销该提现申请？', expect.any(String))
    expect(sent(calls, '/wallet/cancelWithdrawal')).toEqual([{ id: '4' }])
    expect(showPlainToast).toHaveBeenCalledWith('已撤销提现')
    expect(text('detail-status')).toContain('已撤销')
    expect(has('detail-cancel')).toBe(false)
  })

  it('survives malformed replies', async () => {
    expect(await runMalformedHarness(AssetsDetail, 'pagesA/userPayLog/assetsDetail', { id: '1' })).toEqual([])
  })
})

describe('ledger by kind', () => {
  it('each tab asks for its kind; withdrawals show their amount and words', async () => {
    const calls = scriptServer({
      '/user/getPayLogList': (b: Record<string, unknown>) =>
        OK(b.type === 'withdraw' ? [{ id: 1, type: '提现', withdrawalNum: 300, status: -1, createtime: 't' }] : [{ id: 2, type: '余额充值', price: 500, status: 1, createtime: 't' }]),
    })
    s = await mountScreen(UserPayLog, 'pagesA/userPayLog/userPayLog')
    expect(text('paylog-row')).toContain('￥500.00')
    expect(text('paylog-row')).toContain('已支付')
    await s.wrapper.findAll('[data-testid="paylog-tab"]')[1].trigger('click')
    await flushPromises()
    expect(text('paylog-row')).toContain('提现金额')
    expect(text('paylog-row')).toContain('￥300.00')
    expect(text('paylog-row')).toContain('未通过')
    expect(sent(calls, '/user/getPayLogList').map((b) => b.type)).toEqual(['recharge', 'withdraw'])
  })

  it('an empty list says "暂无相关明细哦"', async () => {
    scriptServer({ '/user/getPayLogList': OK([]) })
    s = await mountScreen(UserPayLog, 'pagesA/userPayLog/userPayLog')
    expect(text('paylog-empty')).toContain('暂无相关明细哦')
  })

  it('survives malformed replies', async () => {
    expect(await runMalformedHarness(UserPayLog, 'pagesA/userPayLog/userPayLog')).toEqual([])
  })
})
