import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Withdraw from './withdraw.vue'
import Bank from '../bank/bank.vue'
import AddBank from '../bank/addBank.vue'
import { mountScreen, scriptServer, flushPromises, OK, FAIL, queries, type MountedScreen, type ScriptedCall, closeScreen } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { setStorageSync } from '@/platform/storage'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { confirmModal, showPlainToast } from '@/platform/ui'

vi.mock('@/platform/navigation', async (load) => {
  const nav = await load<typeof import('@/platform/navigation')>()
  return { ...nav, navigateBack: vi.fn(nav.navigateBack), navigateTo: vi.fn(nav.navigateTo) }
})
vi.mock('@/platform/ui', async (load) => ({ ...(await load<typeof import('@/platform/ui')>()), showPlainToast: vi.fn(), confirmModal: vi.fn(async () => true) }))

const ME = 7
const user = (extra: Record<string, unknown> = {}) => ({ id: ME, now_money: 1200.5, available_money: 1000, is_identify: 1, ...extra })
const card = (extra: Record<string, unknown> = {}) => ({ id: 3, username: '张三', bank_name: '招商银行', bank_open: '上海分行', bank_code: '6222021234567890', is_default: 1, show: 'false', ...extra })
const sent = (calls: ScriptedCall[], path: string) => calls.filter((c) => c.path === path).map((c) => c.body)

let s: MountedScreen
const { text, tap } = queries(() => s.wrapper)
const type = async (v: string) => {
  await s.wrapper.find('[data-testid="withdraw-input"] input').setValue(v)
  await flushPromises()
}
const server = (extra: Record<string, unknown> = {}) =>
  scriptServer({
    '/user/updateUserInfo': OK(user()),
    '/user/getDefaultBank': OK(card()),
    '/user/getWithdrawalRate': OK({ price: 0.006, min: 100, max: 50000 }),
    '/user/getPayLogList': OK([]),
    ...extra,
  })

beforeEach(() => {
  for (const m of [showPlainToast, confirmModal, navigateBack, navigateTo]) vi.mocked(m).mockClear()
  setStorageSync('userInfo', user({ available_money: 5 }))
})
afterEach(() => closeScreen(s))

describe('withdrawal', () => {
  it('a balance that cannot be asked for shows no figure, never the stored one, and nothing can be sent', async () => {
    server({ '/user/updateUserInfo': FAIL('服务繁忙') })
    s = await mountScreen(Withdraw, 'pagesA/withdraw/withdraw')
    expect(text('withdraw-balance')).toBe('当前余额(元) ￥--')
    expect(s.wrapper.find('[data-testid="withdraw-submit"]').attributes('disabled')).toBeDefined()
  })

  it('shows the fresh balance, the masked default card and the fee as the amount is typed', async () => {
    server()
    s = await mountScreen(Withdraw, 'pagesA/withdraw/withdraw')
    expect(text('withdraw-balance')).toBe('当前余额(元) ￥1200.50')
    expect(s.wrapper.find('[data-testid="withdraw-input"] input').attributes('placeholder')).toBe('可提现余额为：￥1000.00')
    expect(text('bank-number')).toBe('6222 **** **** 7890')
    expect(text('withdraw-rate')).toBe('费率：0.6%')
    expect(text('withdraw-fee-figure')).toBe('服务费：￥0.00')
    await type('1000')
    expect(text('withdraw-fee-figure')).toBe('服务费：￥6.00')
    await type('101.25')
    expect(text('withdraw-fee-figure')).toBe('服务费：￥0.61')
    await tap('bank-eye')
    expect(text('bank-number')).toBe('6222021234567890')
  })

  it('sends the amount as typed, the card and the rounded fee; goes back after the message', async () => {
    vi.useFakeTimers()
    const calls = server({ '/user/withdrawal': OK({ id: 1 }, '提现申请已提交，请等待审核') })
    s = await mountScreen(Withdraw, 'pagesA/withdraw/withdraw')
    await type('500.5')
    await tap('withdraw-submit')
    expect(confirmModal).toHaveBeenCalledWith('是否申请提现？')
    expect(sent(calls, '/user/withdrawal')).toEqual([{ busid: ME, withdrawalNum: '500.5', withdrawalBank: 3, serviceCharge: '3.00' }])
    expect(showPlainToast).toHaveBeenCalledWith('提现申请已提交，请等待审核', 1000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['99', user(), '最低提现额度为100！'],
    ['100', user({ available_money: 99.5 }), '余额不足'],
  ])('%s: "%s" and nothing sent', async (amount, u, toast) => {
    const calls = server({ '/user/updateUserInfo': OK(u) })
    s = await mountScreen(Withdraw, 'pagesA/withdraw/withdraw')
    await type(amount)
    await tap('withdraw-submit')
    expect(showPlainToast).toHaveBeenCalledWith(toast, 1500)
    expect(sent(calls, '/user/withdrawal')).toEqual([])
  })

  it('without certification it opens the certification screen and sends nothing', async () => {
    const calls = server({ '/user/updateUserInfo': OK(user({ is_identify: 0 })) })
    s = await mountScreen(Withdraw, 'pagesA/withdraw/withdraw')
    await type('100')
    await tap('withdraw-submit')
    expect(navigateTo).toHaveBeenCalledWith('/pagesA/setup/certification')
    expect(confirmModal).not.toHaveBeenCalled()
    expect(sent(calls, '/user/withdrawal')).toEqual([])
  })

  it('with no card it says "请先添加银行卡" and offers to add one', async () => {
    const calls = server({ '/user/getDefaultBank': FAIL('暂无银行卡') })
    s = await mountScreen(Withdraw, 'pagesA/withdraw/withdraw')
    expect(text('withdraw-no-card')).toContain('请先添加银行卡')
    await type('100')
    await tap('withdraw-submit')
    expect(confirmModal).toHaveBeenCalledWith('请先添加银行卡', '提现需要一张银行卡', '去添加')
    expect(navigateTo).toHaveBeenCalledWith('/pagesA/bank/bank?type=withdrawal')
    expect(sent(calls, '/user/withdrawal')).toEqual([])
  })

  it('a refusal shows its message; a double tap sends one request', async () => {
    let answer: (v: unknown) => void = () => undefined
    const calls = server({ '/user/withdrawal': () => new Promise((r) => (answer = r)) })
    s = await mountScreen(Withdraw, 'pagesA/withdraw/withdraw')
    await type('100')
    await tap('withdraw-submit')
    await tap('withdraw-submit')
    answer(FAIL('单笔提现金额最高为50000元'))
    await flushPromises()
    expect(sent(calls, '/user/withdrawal')).toHaveLength(1)
    expect(showPlainToast).toHaveBeenCalledWith('单笔提现金额最高为50000元', 2000)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('coming back from the card list shows the card chosen there', async () => {
    let chosen = card()
    const calls = server({ '/user/getDefaultBank': () => OK(chosen) })
    s = await mountScreen(Withdraw, 'pagesA/withdraw/withdraw')
    await tap('bank-card')
    expect(navigateTo).toHaveBeenCalledWith('/pagesA/bank/bank?type=withdrawal')
    chosen = card({ id: 4, bank_name: '工商银行', bank_code: '6212260000001111' })
    s.show()
    await flushPromises()
    expect(text('bank-name')).toBe('工商银行')
    expect(sent(calls, '/user/getWithdrawalRate')).toHaveLength(2)
    expect(sent(calls, '/user/updateUserInfo')).toHaveLength(2)
  })

  it('survives malformed replies', async () => {
    const problems = await runMalformedHarness(Withdraw, 'pagesA/withdraw/withdraw', {}, async (root) => {
      ;(root.querySelector('[data-testid="withdraw-submit"]') as HTMLElement).click()
      await flushPromises()
    })
    expect(problems).toEqual([])
  })
})

describe('a withdrawal whose reply was lost', () => {
  const lost = () => Promise.reject(new TypeError('Failed to fetch'))
  const keysOf = (calls: ScriptedCall[]) => calls.filter((c) => c.path === '/user/withdrawal').map((c) => c.headers['Idempotency-Key'])
  const earlier = { id: 1, withdrawalNum: 500.5, status: 0 }
  /** the withdrawal list: before the try, then as each later question finds it */
  const lists = (...later: unknown[]) => {
    const replies = [OK([earlier]), ...later]
    return () => (replies.length > 1 ? replies.shift() : replies[0])
  }

  beforeEach(() => vi.useFakeTimers())

  it('made on the service: says it was submitted and goes back, without sending it again', async () => {
    const calls = server({ '/user/withdrawal': lost, '/user/getPayLogList': lists(OK([{ id: 9, withdrawalNum: '500.50', status: 0 }, earlier])) })
    s = await mountScreen(Withdraw, 'pagesA/withdraw/withdraw')
    await type('500.5')
    await tap('withdraw-submit')
    await flushPromises()
    expect(keysOf(calls)).toHaveLength(1)
    expect(showPlainToast).toHaveBeenCalledWith('提现申请已提交，请等待审核', 1000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('not made: offers "重试", which sends the same request key again', async () => {
    let tries = 0
    const calls = server({ '/user/withdrawal': () => (++tries === 1 ? lost() : OK({ id: 9 }, '提现申请已提交，请等待审核')), '/user/getPayLogList': lists() })
    s = await mountScreen(Withdraw, 'pagesA/withdraw/withdraw')
    await type('500.5')
    await tap('withdraw-submit')
    await flushPromises()
    expect(confirmModal).toHaveBeenLastCalledWith('提现未完成', '网络异常，提现未完成，是否重试？', '重试')
    const keys = keysOf(calls)
    expect(keys).toHaveLength(2)
    expect(keys[1]).toBe(keys[0])
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('unknown while the question gets no reply either: the next tap asks again before sending anything', async () => {
    let listed = 0
    const calls = server({
      '/user/withdrawal': lost,
      '/user/getPayLogList': () => (++listed === 1 ? OK([earlier]) : listed === 2 ? lost() : OK([{ id: 9, withdrawalNum: 500.5 }, earlier])),
    })
    vi.mocked(confirmModal).mockResolvedValueOnce(true).mockResolvedValueOnce(false)
    s = await mountScreen(Withdraw, 'pagesA/withdraw/withdraw')
    await type('500.5')
    await tap('withdraw-submit')
    await flushPromises()
    expect(confirmModal).toHaveBeenLastCalledWith('无法确认提现结果', '网络异常，暂时无法确认提现是否成功，请检查网络后重新查询', '重新查询', '稍后再说')
    expect(navigateBack).not.toHaveBeenCalled()
    // later, on a working network: the lost one is found, no second withdrawal goes out
    await tap('withdraw-submit')
    await flushPromises()
    expect(keysOf(calls)).toHaveLength(1)
    expect(showPlainToast).toHaveBeenCalledWith('提现申请已提交，请等待审核', 1000)
  })
})

describe('bank cards', () => {
  it('lists the cards masked; a tap in withdrawal mode makes it the default and goes back', async () => {
    const calls = scriptServer({ '/user/getUserBankList': OK([card(), card({ id: 4, is_default: 0, bank_code: '62122600' })]), '/user/setDeafultBank': OK(null, '设置成功') })
    s = await mountScreen(Bank, 'pagesA/bank/bank', { type: 'withdrawal' })
    expect(sent(calls, '/user/getUserBankList')).toEqual([{ id: ME }])
    expect(s.wrapper.findAll('[data-testid="bank-number"]').map((w) => w.text())).toEqual(['6222 **** **** 7890', '62122600'])
    await s.wrapper.findAll('[data-testid="bank-card"]')[1].trigger('click')
    await flushPromises()
    expect(sent(calls, '/user/setDeafultBank')).toEqual([{ id: 4, busid: ME }])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('managing: the default changes with a message and the list reloads; a refusal shows its message', async () => {
    const calls = scriptServer({ '/user/getUserBankList': OK([card()]), '/user/setDeafultBank': OK(null, '设置成功') })
    s = await mountScreen(Bank, 'pagesA/bank/bank')
    await tap('bank-card')
    expect(showPlainToast).toHaveBeenCalledWith('设置成功', 1000)
    expect(sent(calls, '/user/getUserBankList')).toHaveLength(2)
    expect(navigateBack).not.toHaveBeenCalled()
    scriptServer({ '/user/getUserBankList': OK([card()]), '/user/setDeafultBank': FAIL('银行卡不存在') })
    await tap('bank-card')
    expect(showPlainToast).toHaveBeenCalledWith('银行卡不存在', 1500)
  })

  it('"解绑" asks first and a double tap sends one request', async () => {
    let answer: (v: unknown) => void = () => undefined
    const calls = scriptServer({ '/user/getUserBankList': OK([card()]), '/user/delBank': () => new Promise((r) => (answer = r)) })
    s = await mountScreen(Bank, 'pagesA/bank/bank')
    await tap('bank-unbind')
    await tap('bank-unbind')
    expect(confirmModal).toHaveBeenCalledWith('是否解绑该银行卡？')
    answer(OK(null, '解绑成功'))
    await flushPromises()
    expect(sent(calls, '/user/delBank')).toEqual([{ id: 3 }])
    expect(showPlainToast).toHaveBeenCalledWith('解绑成功', 1500)
    // the unbind tap is not a tap on the card
    expect(calls.some((c) => c.path === '/user/setDeafultBank')).toBe(false)
  })

  it('an empty list says so and offers a new card', async () => {
    scriptServer({ '/user/getUserBankList': OK([]) })
    s = await mountScreen(Bank, 'pagesA/bank/bank')
    expect(text('bank-empty')).toContain('暂无银行卡')
    await tap('bank-add')
    expect(navigateTo).toHaveBeenCalledWith('/pagesA/bank/addBank')
  })

  it('survives malformed replies', async () => {
    expect(await runMalformedHarness(Bank, 'pagesA/bank/bank', { type: 'withdrawal' })).toEqual([])
  })
})

describe('new bank card', () => {
  const fill = async (v: Record<string, string>) => {
    for (const [k, val] of Object.entries(v)) await s.wrapper.find(`[data-testid="bank-field-${k}"] input`).setValue(val)
  }

  it('stops at the first missing or wrong field', async () => {
    const calls = scriptServer({})
    s = await mountScreen(AddBank, 'pagesA/bank/addBank')
    await fill({ name: '张三', bank: '招商银行', open: '上海营业部', code: '6222' })
    await tap('bank-save')
    expect(showPlainToast).toHaveBeenCalledWith('请填写正确的开户行/支行', 1000)
    expect(calls).toEqual([])
  })

  it('sends the card, then goes back a moment after the message; a double tap sends once', async () => {
    vi.useFakeTimers()
    const calls = scriptServer({ '/user/addBank': OK({ id: 9 }, '添加成功') })
    s = await mountScreen(AddBank, 'pagesA/bank/addBank')
    await fill({ name: '张三', bank: '招商银行', open: '上海浦东支行', code: '6222021234567890' })
    await tap('bank-save')
    await tap('bank-save')
    expect(sent(calls, '/user/addBank')).toEqual([{ busid: ME, username: '张三', bank_name: '招商银行', bank_open: '上海浦东支行', bank_code: '6222021234567890' }])
    expect(showPlainToast).toHaveBeenCalledWith('添加成功', 1000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a refusal shows its message and stays', async () => {
    scriptServer({ '/user/addBank': FAIL('最多绑定10张银行卡') })
    s = await mountScreen(AddBank, 'pagesA/bank/addBank')
    await fill({ name: '张三', bank: '招商银行', open: '上海分行', code: '6222' })
    await tap('bank-save')
    expect(showPlainToast).toHaveBeenCalledWith('最多绑定10张银行卡', 1500)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('survives malformed replies', async () => {
    expect(await runMalformedHarness(AddBank, 'pagesA/bank/addBank')).toEqual([])
  })
})
