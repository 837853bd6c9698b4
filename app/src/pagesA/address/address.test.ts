import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import List from './address.vue'
import Add from './add.vue'
import Edit from './edit.vue'
import { mountScreen, scriptServer, flushPromises, OK, FAIL, type MountedScreen, type ScriptedCall, closeScreen } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { setStorageSync } from '@/platform/storage'
import { navigateBack, navigateTo, redirectTo } from '@/platform/navigation'
import { confirmModal, showPlainToast } from '@/platform/ui'

vi.mock('@/platform/navigation', async (load) => {
  const nav = await load<typeof import('@/platform/navigation')>()
  return { ...nav, navigateBack: vi.fn(nav.navigateBack), navigateTo: vi.fn(nav.navigateTo), redirectTo: vi.fn(() => ({ ok: true as const })) }
})
vi.mock('@/platform/ui', async (load) => ({ ...(await load<typeof import('@/platform/ui')>()), showPlainToast: vi.fn(), confirmModal: vi.fn(async () => true) }))

const ME = 7
const home = { id: 11, name: '张三', mobile: '13812345678', province: '广东省', city: '深圳市', district: '南山区', address: '["广东省","深圳市","南山区"]', allAddress: '广东省深圳市南山区', detail: '深南大道10000号', status: 1 }
const work = { ...home, id: 12, name: '李四', detail: '科技园1栋', status: 0 }

let s: MountedScreen
const rows = () => s.wrapper.findAll('[data-testid="address-row"]')
const pathsOf = (calls: ScriptedCall[]) => calls.map((c) => c.path)
const sent = (calls: ScriptedCall[], path: string) => calls.filter((c) => c.path === path).map((c) => c.body)

beforeEach(() => {
  vi.mocked(showPlainToast).mockClear()
  vi.mocked(navigateBack).mockClear()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(redirectTo).mockClear()
  vi.mocked(confirmModal).mockClear()
  setStorageSync('userInfo', { id: ME })
})
afterEach(() => closeScreen(s))

describe('address list', () => {
  it('shows each address with its default marker, and "暂无收货地址" when there is none', async () => {
    scriptServer({ '/user/getUserAddress': OK([home, work]) })
    s = await mountScreen(List, 'pagesA/address/address')
    expect(rows()).toHaveLength(2)
    expect(rows()[0].text()).toContain('张三')
    expect(rows()[0].text()).toContain('广东省深圳市南山区 深南大道10000号')
    expect(rows()[0].text()).toContain('默认地址')
    expect(rows()[1].text()).toContain('设置默认地址')
    s.unload()
    s.wrapper.unmount()
    scriptServer({ '/user/getUserAddress': OK([]) })
    s = await mountScreen(List, 'pagesA/address/address')
    expect(s.wrapper.find('[data-testid="address-empty"]').text()).toContain('暂无收货地址')
    expect(s.wrapper.find('[data-testid="address-add"]').exists()).toBe(true)
  })

  it.each([
    ['managing, default row', {}, 0, [], false],
    ['managing, other row', {}, 1, [], false],
    ['new order, default row: back at once', { type: 'order' }, 0, [], true],
    ['new order, other row: made the default', { type: 'order' }, 1, [['/user/setDefaultAddress', { id: 12, busid: ME }]], true],
    // an auction order always learns its address, the default one too
    ['auction order, default row', { type: 'auctionOrder', orderID: '88' }, 0, [['/user/setOrderAddress', { id: 11, busid: ME, orderID: '88' }]], true],
    ['auction order, other row', { type: 'auctionOrder', orderID: '88' }, 1, [['/user/setOrderAddress', { id: 12, busid: ME, orderID: '88' }]], true],
  ])('tap in %s', async (_n, query, row, sent, back) => {
    const calls = scriptServer({ '/user/getUserAddress': OK([home, work]), '/user/setDefaultAddress': OK(), '/user/setOrderAddress': OK() })
    s = await mountScreen(List, 'pagesA/address/address', query as Record<string, string>)
    await rows()[row].trigger('click')
    await flushPromises()
    expect(calls.filter((c) => c.path !== '/user/getUserAddress').map((c) => [c.path, c.body])).toEqual(sent)
    expect(vi.mocked(navigateBack).mock.calls.length).toBe(back ? 1 : 0)
  })

  it('an auction order about to be paid goes on to its payment in the chooser\'s place', async () => {
    const calls = scriptServer({ '/user/getUserAddress': OK([home, work]), '/user/setOrderAddress': OK() })
    s = await mountScreen(List, 'pagesA/address/address', { type: 'auctionOrder', orderID: '88', next: 'pay', code: 'AO88' })
    await rows()[1].trigger('click')
    await flushPromises()
    expect(sent(calls, '/user/setOrderAddress')).toEqual([{ id: 12, busid: ME, orderID: '88' }])
    expect(redirectTo).toHaveBeenCalledWith('/pagesA/payment/payment', { code: 'AO88', type: 'auctionOrder' })
    expect(navigateBack).not.toHaveBeenCalled()
    // a new address added from here carries the choice on
    await s.wrapper.find('[data-testid="address-add"]').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pagesA/address/add', { type: 'auctionOrder', orderID: '88', next: 'pay', code: 'AO88' })
  })

  it('a refused pick keeps the list open, and a double tap sends once', async () => {
    let answer: (v: unknown) => void = () => undefined
    const calls = scriptServer({ '/user/getUserAddress': OK([home, work]), '/user/setOrderAddress': () => new Promise((r) => (answer = r)) })
    s = await mountScreen(List, 'pagesA/address/address', { type: 'auctionOrder', orderID: '88' })
    await rows()[1].trigger('click')
    await rows()[1].trigger('click')
    answer(FAIL('订单已发货'))
    await flushPromises()
    expect(pathsOf(calls).filter((p) => p === '/user/setOrderAddress')).toHaveLength(1)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('the circle makes an address the default and reloads; the tick does nothing', async () => {
    const calls = scriptServer({ '/user/getUserAddress': OK([home, work]), '/user/setDefaultAddress': OK() })
    s = await mountScreen(List, 'pagesA/address/address')
    const circles = s.wrapper.findAll('[data-testid="address-default"]')
    await circles[0].trigger('click')
    await flushPromises()
    expect(pathsOf(calls)).toEqual(['/user/getUserAddress'])
    await circles[1].trigger('click')
    await flushPromises()
    expect(pathsOf(calls)).toEqual(['/user/getUserAddress', '/user/setDefaultAddress', '/user/getUserAddress'])
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('deleting asks first, shows the message and reloads', async () => {
    const calls = scriptServer({ '/user/getUserAddress': OK([home, work]), '/user/delAddress': OK(null, '删除成功') })
    s = await mountScreen(List, 'pagesA/address/address')
    vi.mocked(confirmModal).mockResolvedValueOnce(false)
    await s.wrapper.findAll('[data-testid="address-delete"]')[1].trigger('click')
    await flushPromises()
    expect(pathsOf(calls)).not.toContain('/user/delAddress')
    await s.wrapper.findAll('[data-testid="address-delete"]')[1].trigger('click')
    await flushPromises()
    expect(confirmModal).toHaveBeenLastCalledWith('是否删除该地址？')
    expect(calls.find((c) => c.path === '/user/delAddress')?.body).toEqual({ id: 12 })
    expect(showPlainToast).toHaveBeenCalledWith('删除成功', 1500)
    expect(pathsOf(calls).filter((p) => p === '/user/getUserAddress')).toHaveLength(2)
  })

  it('edit and add open the editors', async () => {
    scriptServer({ '/user/getUserAddress': OK([home]) })
    s = await mountScreen(List, 'pagesA/address/address')
    await s.wrapper.find('[data-testid="address-edit"]').trigger('click')
    await s.wrapper.find('[data-testid="address-add"]').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pagesA/address/edit?id=11'], ['/pagesA/address/add', {}]])
  })

  it('survives malformed replies', async () => {
    expect(await runMalformedHarness(List, 'pagesA/address/address', { type: 'order' }, async (root) => {
      root.querySelector<HTMLElement>('[data-testid="address-row"]')?.click()
    })).toEqual([])
  })
})

const input = (testid: string) => s.wrapper.find(`[data-testid="${testid}"] input, [data-testid="${testid}"] textarea`)
async function fill(values: Partial<Record<'name' | 'mobile' | 'detail', string>>) {
  for (const [k, v] of Object.entries(values)) await input(`address-${k}`).setValue(v)
}
const save = async () => {
  await s.wrapper.find('[data-testid="address-save"]').trigger('click')
  await flushPromises()
}

describe('new-address editor', () => {
  it.each([
    [{}, '请输入收件人姓名'],
    [{ name: '张三' }, '请输入收件人手机号码'],
    [{ name: '张三', mobile: 'abc' }, '请输入收件人详细地址'],
    [{ name: '张三', mobile: 'abc', detail: '深南大道1号' }, '请选择收件地区'],
  ])('stops at the first missing field: %j', async (values, toast) => {
    const calls = scriptServer({})
    s = await mountScreen(Add, 'pagesA/address/add')
    await fill(values)
    await save()
    expect(showPlainToast).toHaveBeenCalledWith(toast)
    expect(pathsOf(calls)).toEqual([])
  })

  it('pasting fills every field, and the record goes out with busid; success goes back 1 s later', async () => {
    const calls = scriptServer({ '/user/setAddress': OK(null, '添加成功') })
    s = await mountScreen(Add, 'pagesA/address/add')
    await s.wrapper.find('[data-testid="address-paste-box"]').setValue('王五 13500001111 上海市浦东新区碧波路690号')
    await s.wrapper.find('[data-testid="address-parse"]').trigger('click')
    await vi.waitFor(() => expect((input('address-name').element as HTMLInputElement).value).toBe('王五'))
    expect((input('address-region').element as HTMLInputElement).value).toBe('上海市上海市浦东新区')
    vi.useFakeTimers()
    await save()
    await save()
    expect(calls.filter((c) => c.path === '/user/setAddress').map((c) => c.body)).toEqual([
      {
        name: '王五',
        mobile: '13500001111',
        province: '上海市',
        city: '上海市',
        district: '浦东新区',
        address: '["上海市","上海市","浦东新区"]',
        allAddress: '上海市上海市浦东新区',
        detail: '碧波路690号',
        status: 0,
        completeAddress: '',
        region_text: '',
        busid: ME,
      },
    ])
    expect(showPlainToast).toHaveBeenCalledWith('添加成功', 1000)
    await vi.advanceTimersByTimeAsync(999)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a new shop order: it becomes the default, back to the order', { type: 'order' }, '/user/setDefaultAddress', { id: 31, busid: ME }, 2, false],
    ['an auction order: it is the order\'s address, back to the order', { type: 'auctionOrder', orderID: '88' }, '/user/setOrderAddress', { id: 31, busid: ME, orderID: '88' }, 2, false],
    ['an auction order about to be paid: on to its payment', { type: 'auctionOrder', orderID: '88', next: 'pay', code: 'AO88' }, '/user/setOrderAddress', { id: 31, busid: ME, orderID: '88' }, 1, true],
  ])('added while choosing for %s', async (_n, query, path, body, back, paid) => {
    const calls = scriptServer({ '/user/setAddress': OK({ id: 31 }, '添加成功'), '/user/setDefaultAddress': OK(), '/user/setOrderAddress': OK() })
    s = await mountScreen(Add, 'pagesA/address/add', query)
    await s.wrapper.find('[data-testid="address-paste-box"]').setValue('王五 13500001111 上海市浦东新区碧波路690号')
    await s.wrapper.find('[data-testid="address-parse"]').trigger('click')
    await vi.waitFor(() => expect((input('address-region').element as HTMLInputElement).value).toBe('上海市上海市浦东新区'))
    vi.useFakeTimers()
    await save()
    expect(sent(calls, path)).toEqual([body])
    expect(showPlainToast).toHaveBeenCalledWith('添加成功', 1000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.mocked(navigateBack).mock.calls).toEqual([[back]])
    if (paid) expect(redirectTo).toHaveBeenCalledWith('/pagesA/payment/payment', { code: 'AO88', type: 'auctionOrder' })
    else expect(redirectTo).not.toHaveBeenCalled()
  })

  it('the region picker fills the region fields and opens there next time', async () => {
    scriptServer({})
    s = await mountScreen(Add, 'pagesA/address/add')
    await s.wrapper.find('[data-testid="address-region"]').trigger('click')
    await vi.waitFor(() => expect(document.querySelector('.van-picker__confirm')).not.toBeNull())
    document.querySelector<HTMLElement>('.van-picker__confirm')?.click()
    await flushPromises()
    expect((input('address-region').element as HTMLInputElement).value).toBe('北京市北京市东城区')
    await s.wrapper.find('[data-testid="address-region"]').trigger('click')
    await flushPromises()
    expect(document.querySelector('.van-picker-column__item--selected')?.textContent).toBe('北京市')
  })

  it('a refused save shows its reason and keeps the form', async () => {
    scriptServer({ '/user/setAddress': FAIL('地址数量已达上限') })
    s = await mountScreen(Add, 'pagesA/address/add')
    await s.wrapper.find('[data-testid="address-paste-box"]').setValue('王五 13500001111 上海市浦东新区碧波路690号')
    await s.wrapper.find('[data-testid="address-parse"]').trigger('click')
    await vi.waitFor(() => expect((input('address-name').element as HTMLInputElement).value).toBe('王五'))
    await save()
    expect(showPlainToast).toHaveBeenCalledWith('地址数量已达上限', 2000)
    expect(navigateBack).not.toHaveBeenCalled()
    expect((input('address-detail').element as HTMLTextAreaElement).value).toBe('碧波路690号')
    expect(document.querySelector('[data-testid="mask-loading"]')).toBeNull()
  })

  it('survives malformed replies', async () => {
    expect(await runMalformedHarness(Add, 'pagesA/address/add')).toEqual([])
  })
})

describe('address editor', () => {
  it('loads the record and sends it back whole, with the edits', async () => {
    const calls = scriptServer({ '/user/getAddressInfo': OK({ ...work, busid: ME, createtime: '2026-01-01' }), '/user/editAddress': OK(null, '修改成功') })
    s = await mountScreen(Edit, 'pagesA/address/edit', { id: '12' })
    expect(calls[0]).toMatchObject({ path: '/user/getAddressInfo', body: { id: '12' } })
    expect((input('address-name').element as HTMLInputElement).value).toBe('李四')
    await fill({ detail: '科技园2栋' })
    await s.wrapper.find('[data-testid="address-switch"]').trigger('click')
    await save()
    expect(calls.find((c) => c.path === '/user/editAddress')?.body).toEqual({ ...work, busid: ME, createtime: '2026-01-01', detail: '科技园2栋', status: 1 })
  })

  it('an address that cannot be loaded offers another try instead of an empty form', async () => {
    scriptServer({ '/user/getAddressInfo': FAIL('地址不存在') })
    s = await mountScreen(Edit, 'pagesA/address/edit', { id: '99' })
    expect(s.wrapper.find('[data-testid="address-error"]').exists()).toBe(true)
    expect(s.wrapper.find('[data-testid="address-save"]').exists()).toBe(false)
  })

  it('survives malformed replies', async () => {
    expect(await runMalformedHarness(Edit, 'pagesA/address/edit', { id: '12' })).toEqual([])
  })
})
