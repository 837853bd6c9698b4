import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Room from './auction_detail.vue'
import { mountScreen, scriptServer, flushPromises, queries, OK, FAIL, type MountedScreen, type ScriptedCall } from '@/test/screen'
import { malformedReplies, runMalformedHarness } from '@/test/malformed'
import { installFakeSockets, uninstallFakeSockets, type FakeSockets } from '@/test/fakeSocket'
import { setTransport, type Transport } from '@/api/request'
import { config } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { topScreen } from '@/platform/navigation'
import { confirmModal, previewImages, showPlainToast, toastError } from '@/platform/ui'

vi.mock('@/platform/ui', async (load) => ({
  ...(await load<typeof import('@/platform/ui')>()),
  showPlainToast: vi.fn(),
  toastError: vi.fn(),
  confirmModal: vi.fn(),
  previewImages: vi.fn(),
}))

const ROUTE = 'pagesA/productDetail/auction_detail'
const ME = 7

/** A lot as the service sends it. */
function lot(extra: Record<string, unknown> = {}) {
  return {
    aid: 57,
    name: '麦卡伦 18年 雪莉桶',
    busid: 90,
    img_list: ['/images/demo/bottle-1.svg', '/images/demo/bottle-2.svg'],
    img_first: '/images/demo/bottle-1.svg',
    type_status: 1,
    startTime: 0,
    endTime: 3725,
    star_time: '2026-12-20 10:00:00',
    offerNum: 0,
    init_price: 1000,
    max_price: 0,
    offer: 100,
    retain_new: 0,
    brandInfo: { brand_name: '麦卡伦' },
    place: '斯佩塞',
    age: '18年',
    content: '700ml',
    vol: '43%',
    offerList: [],
    collect: [],
    ...extra,
  }
}

let sockets: FakeSockets
let current: ReturnType<typeof lot>
let s: MountedScreen

/** The room's server: the lot in `current`, a paid deposit unless told otherwise. */
function server(over: Record<string, unknown> = {}): ScriptedCall[] {
  return scriptServer({
    '/index/getAuctionInfo': () => OK(current),
    '/index/getBond': OK({ price: 500 }),
    '/index/getUserBondStatus': OK(1),
    '/index/getAutoOfferStatus': OK(0),
    '/index/getAuctiontip': OK({ content: '<p>竞拍须知</p><script>alert(1)</script>' }),
    '/index/autoOffer': OK({ changed: [] }),
    ...over,
  })
}

/** Opens the room and lets it settle: the first show reloads the lot once the room is drawn. */
async function openRoom(query: Record<string, string> = { aid: '57' }): Promise<MountedScreen> {
  s = await mountScreen(Room, ROUTE, query)
  await flushPromises()
  await vi.advanceTimersByTimeAsync(100)
  return s
}

const { text, has, tap } = queries(() => s.wrapper)
const type = async (value: string) => {
  await s.wrapper.find('[data-testid="room-price-field"]').setValue(value)
}
const fieldValue = () => (s.wrapper.find('[data-testid="room-price-field"]').element as HTMLInputElement).value
const paths = (calls: ScriptedCall[], path: string) => calls.filter((c) => c.path === path).map((c) => c.body)
const toasts = () => vi.mocked(showPlainToast).mock.calls.map((c) => c[0])

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(showPlainToast).mockClear()
  vi.mocked(toastError).mockClear()
  vi.mocked(confirmModal).mockReset()
  vi.mocked(previewImages).mockClear()
  sockets = installFakeSockets()
  current = lot()
  setStorageSync('userInfo', { id: ME, available_money: 800 })
})
afterEach(() => {
  s?.unload()
  s?.wrapper.unmount()
  uninstallFakeSockets()
  vi.useRealTimers()
  setTransport(null)
  localStorage.clear()
})

describe('auction room: opening', () => {
  it('loads the lot, deposit, deposit status, notice and automatic-bid status, and shows them', async () => {
    current = lot({
      offerNum: 2,
      max_price: '1200.00',
      retain_new: 3000,
      collect: [3, ME],
      offerList: [
        { busid: 12, price: '1200.00', createtime: '2026-12-23 10:02:00', user: { avatar_cdn: '/images/demo/avatar-1.svg', nickname: '琥**' } },
        { busid: 13, price: 1100, createtime: '2026-12-23 10:01:00', user: { avatar_cdn: '/images/demo/avatar-2.svg' } },
      ],
    })
    const calls = server()
    await openRoom()
    expect(paths(calls, '/index/getAuctionInfo')[0]).toEqual({ aid: '57' })
    expect(paths(calls, '/index/getUserBondStatus')).toEqual([{ busid: ME, aid: '57' }])
    expect(paths(calls, '/index/getAutoOfferStatus')).toEqual([{ busid: ME, aid: '57' }])
    expect(paths(calls, '/index/getAuctiontip')).toHaveLength(1)
    expect(paths(calls, '/index/getBond')).toHaveLength(1)

    expect(text('room-status')).toBe('拍卖中')
    expect(text('room-countdown')).toBe('距离结束时间 ：01时02分05秒')
    expect(text('room-offer-num')).toBe('出价次数: 2 次')
    expect(text('room-price')).toBe('当前价：￥1200.00')
    expect(text('room-params')).toContain('保证金：￥500.00')
    expect(text('room-params')).toContain('品类：威士忌')
    expect(text('room-reserve')).toBe('保留价：有')
    expect(s.wrapper.findAll('[data-testid="room-offer-row"]').map((r) => ['user', 'time', 'price'].map((k) => r.find(`.room-offer__${k}`).text()))).toEqual([
      ['琥**', '2026-12-23 10:02:00', '出价 ￥1200.00'],
      // a reply without the masked nickname falls back to the bidder's number
      ['用户 13', '2026-12-23 10:01:00', '出价 ￥1100.00'],
    ])
    expect(text('room-details')).toContain('品牌：麦卡伦')
    expect(text('room-details')).toContain('酒精度：43%')
    // the notice (below the fold) shows once the first picture has been shown, through the
    // sanitising RichText (checked in its own test under jsdom)
    expect(has('room-tip')).toBe(false)
    await s.wrapper.find('[data-testid="room-picture"] .room__picture').trigger('load')
    await vi.advanceTimersByTimeAsync(300)
    expect(s.wrapper.find('[data-testid="room-tip"] .qb-rich-text').text()).toContain('竞拍须知')
    expect(s.wrapper.find('[data-testid="room-heart"]').attributes('aria-pressed')).toBe('true')
    expect(s.wrapper.find('[data-testid="room-price-field"]').attributes('placeholder')).toBe('最低加价100元')
    expect(text('room-auto')).toBe('自动出价')

    // counts down once a second from the last reload (the one after the room was drawn, a few
    // milliseconds in, so the fifth whole second shows at the screen clock's sixth tick), and stops at zero
    await vi.advanceTimersByTimeAsync(5000)
    expect(text('room-countdown')).toBe('距离结束时间 ：01时02分01秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(text('room-countdown')).toBe('距离结束时间 ：01时02分00秒')
    await vi.advanceTimersByTimeAsync(4000_000)
    expect(text('room-countdown')).toBe('距离结束时间 ：00时00分00秒')
  })

  it.each([
    [0, '预展中', '距离开始时间 ：00时00分30秒', '起拍价：￥1000.00', '未开始'],
    [2, '已流拍', null, '落槌价：￥1000.00', '已结束'],
    [3, '已成交', null, '落槌价：￥1500.00', '已结束'],
    [-1, '已违约', null, '落槌价：￥1500.00', '已结束'],
  ])('status %s shows "%s", its countdown, its price line and the grey bar', async (status, label, countdown, priceLine, grey) => {
    current = lot({ type_status: status, startTime: 30, max_price: status === 2 ? 0 : 1500 })
    server()
    await openRoom()
    expect(text('room-status')).toBe(label)
    expect(has('room-countdown') ? text('room-countdown') : null).toBe(countdown)
    expect(text('room-price')).toBe(priceLine)
    expect(text('room-bar-grey')).toBe(grey)
    expect(has('room-offer')).toBe(false)
  })

  it('shows "无" for no reserve and "暂无参拍记录" for an empty or missing history', async () => {
    current = lot({ offerList: null })
    server()
    await openRoom()
    expect(text('room-reserve')).toBe('保留价：无')
    expect(text('room-offers-empty')).toBe('暂无参拍记录')
  })

  it('"查看全部出价" opens a sheet that pages the whole bid history to its end', async () => {
    const bid = (n: number) => ({ id: n, busid: 100 + n, price: 1000 + n * 100, createtime: `2026-12-20 10:${String(n % 60).padStart(2, '0')}:00`, user: { avatar_cdn: '' } })
    current = lot({ offerNum: 40, max_price: 5000, offerList: Array.from({ length: 30 }, (_, i) => bid(40 - i)) })
    const calls = server({
      '/index/getAuctionInfo': (b: Record<string, unknown>) => {
        if (b.page === undefined) return OK(current)
        const from = (Number(b.page) - 1) * Number(b.limit)
        return OK({ ...current, offerList: Array.from({ length: Math.max(0, Math.min(Number(b.limit), 40 - from)) }, (_, i) => bid(40 - from - i)) })
      },
    })
    await openRoom()
    expect(s.wrapper.findAll('[data-testid="room-offer-row"]')).toHaveLength(30)
    await tap('room-offers-all')
    await vi.waitFor(() => expect(document.querySelectorAll('[data-testid="room-offer-sheet-row"]').length).toBe(30))
    expect(document.querySelector('[data-testid="room-offer-sheet"]')?.textContent).toContain('全部出价（40次）')
    const list = document.querySelector('.ros__list') as HTMLElement
    list.dispatchEvent(new Event('scroll'))
    await flushPromises()
    await vi.waitFor(() => expect(document.querySelectorAll('[data-testid="room-offer-sheet-row"]').length).toBe(40))
    expect(document.querySelector('[data-testid="room-offer-sheet"]')?.textContent).toContain('没有更多啦')
    expect(paths(calls, '/index/getAuctionInfo').filter((b) => b.page !== undefined)).toEqual([
      { aid: '57', page: 1, limit: 30 },
      { aid: '57', page: 2, limit: 30 },
    ])
  })

  it('the first show reloads the lot too, once the opened room has been drawn', async () => {
    const calls = server()
    s = await mountScreen(Room, ROUTE, { aid: '57' })
    await flushPromises()
    expect(paths(calls, '/index/getAuctionInfo')).toHaveLength(1)
    expect(text('room-price')).toBe('当前价：￥1000.00')
    await vi.advanceTimersByTimeAsync(100)
    expect(paths(calls, '/index/getAuctionInfo')).toHaveLength(2)
  })

  it.each([
    ['a lot without pictures', () => OK({ ...current, img_list: [], img_first: '' }), 100],
    ['a lot that cannot be loaded', () => FAIL('拍品不存在'), 100],
    ['a lot whose first picture never loads', () => OK(current), 3000],
  ])('%s shows the notice without waiting on a picture for long', async (_name, reply, wait) => {
    server({ '/index/getAuctionInfo': reply })
    await openRoom()
    await vi.advanceTimersByTimeAsync(wait - 100)
    expect(has('room-tip')).toBe(true)
  })

  it('a signed-out visitor sees the lot without the user calls and an empty heart', async () => {
    localStorage.clear()
    const calls = server()
    await openRoom()
    expect(paths(calls, '/index/getUserBondStatus')).toEqual([])
    expect(paths(calls, '/index/getAutoOfferStatus')).toEqual([])
    expect(s.wrapper.find('[data-testid="room-heart"]').attributes('aria-pressed')).toBe('false')
  })

  it('a failed reload keeps the lot on screen', async () => {
    let refusing = false
    server({ '/index/getAuctionInfo': () => (refusing ? FAIL('拍品不存在') : OK(current)) })
    await openRoom()
    refusing = true
    s.show()
    await flushPromises()
    expect(text('room-price')).toBe('当前价：￥1000.00')
  })

  it('a lot that cannot be loaded shows the server reason and no bidding bar', async () => {
    server({ '/index/getAuctionInfo': FAIL('拍品不存在') })
    await openRoom({ aid: '999' })
    expect(text('room-load-error')).toBe('拍品不存在')
    expect(has('room-bar')).toBe(false)
  })

  it('taps a picture to preview the pictures from it', async () => {
    server()
    await openRoom()
    await s.wrapper.findAll('[data-testid="room-picture"]')[1].trigger('click')
    const [urls, start] = vi.mocked(previewImages).mock.calls[0]
    expect(urls).toHaveLength(2)
    expect(urls[1]).toMatch(/\/images\/demo\/bottle-2\.svg$/)
    expect(start).toBe(1)
  })
})

describe('auction room: where the bidder stands', () => {
  const row = (busid: number, price: number) => ({ busid, price, createtime: '2026-12-23 10:00:00', user: { avatar_cdn: '' } })

  it.each([
    ['leads', [row(ME, 1300), row(12, 1200)], '领先', [true, false]],
    ['has been outbid', [row(12, 1400), row(ME, 1300), row(13, 1200), row(ME, 1100)], '已被超越', [false, true, false, true]],
  ])('a signed-in bidder who %s sees it, and their own bids are marked "我"', async (_case, offerList, standing, mine) => {
    current = lot({ max_price: offerList[0].price, offerList })
    server()
    await openRoom()
    expect(text('room-standing')).toBe(standing)
    const rows = s.wrapper.findAll('[data-testid="room-offer-row"]')
    expect(rows.map((r) => r.find('[data-testid="room-offer-me"]').exists())).toEqual(mine)
    expect(rows.filter((r) => r.text().includes('我'))[0].find('.room-offer__user').text()).toBe(`用户 ${ME}我`)
  })

  it.each([
    ['has not bid', () => setStorageSync('userInfo', { id: ME, available_money: 800 })],
    ['is signed out', () => localStorage.clear()],
  ])('nothing is shown to a visitor who %s', async (_case, who) => {
    current = lot({ max_price: 1300, offerList: [row(12, 1300), row(13, 1200)] })
    who()
    server()
    await openRoom()
    expect(has('room-standing')).toBe(false)
    expect(has('room-offer-me')).toBe(false)
  })

  it('a push that raises the lot above the bidder turns "领先" into "已被超越"', async () => {
    current = lot({ max_price: 1300, offerList: [row(ME, 1300)] })
    server()
    await openRoom()
    sockets.last().open()
    await flushPromises()
    expect(text('room-standing')).toBe('领先')
    current = lot({ max_price: 1400, offerNum: 2, offerList: [row(12, 1400), row(ME, 1300)] })
    sockets.last().message(JSON.stringify({ type: 'auction', data: JSON.stringify({ aid: 57 }) }))
    await flushPromises()
    expect(text('room-standing')).toBe('已被超越')
  })
})

describe('auction room: bidding', () => {
  it('sends a valid bid, shows the reply, announces it and reloads the lot', async () => {
    const calls = server({
      '/index/offerPrice': () => {
        current = lot({ max_price: 1100, offerNum: 1 })
        return OK({ aid: 57, max_price: 1100 }, '出价成功')
      },
    })
    await openRoom()
    sockets.last().open()
    await type('1100')
    await tap('room-offer')
    expect(paths(calls, '/index/offerPrice')).toEqual([{ aid: '57', busid: ME, price: '1100' }])
    expect(toasts()).toEqual(['出价成功'])
    expect(sockets.last().sent).toEqual(['{"aid":"57"}'])
    expect(text('room-price')).toBe('当前价：￥1100.00')
    expect(text('room-offer-num')).toBe('出价次数: 1 次')
    // the field moves on to the next acceptable bid
    expect(fieldValue()).toBe('1200')
  })

  it.each([
    ['counted', () => (current = lot({ max_price: 1100, offerNum: 1, offerList: [{ busid: ME, price: 1100, createtime: '2026-12-23 10:00:00', user: { avatar_cdn: '' } }] })), true, '出价成功'],
    ['not counted', () => undefined, true, '出价未成功，请以最新价格为准'],
    ['unknown while the lot cannot be reloaded', () => undefined, false, '网络异常，请稍后刷新查看出价结果'],
  ])('a bid whose reply was lost says so and the reloaded lot tells whether it %s', async (_, onService, reloads, outcome) => {
    let lost = false
    const calls = server({
      '/index/getAuctionInfo': () => (lost && !reloads ? Promise.reject(new TypeError('Failed to fetch')) : OK(current)),
      '/index/offerPrice': () => {
        onService()
        lost = true
        return Promise.reject(new TypeError('Failed to fetch'))
      },
    })
    await openRoom()
    sockets.last().open()
    const loads = paths(calls, '/index/getAuctionInfo').length
    await type('1100')
    await tap('room-offer')
    expect(toasts()).toEqual(['出价超时，正在刷新拍品', outcome])
    expect(paths(calls, '/index/getAuctionInfo').length).toBe(loads + 1)
    if (reloads) expect(text('room-offer-num')).toBe(`出价次数: ${current.offerNum} 次`)
  })

  it('a refused bid is shown and announced all the same', async () => {
    server({ '/index/offerPrice': FAIL('您已是最高出价') })
    await openRoom()
    sockets.last().open()
    await type('1100')
    await tap('room-offer')
    expect(toasts()).toEqual(['您已是最高出价'])
    expect(sockets.last().sent).toHaveLength(1)
    // the field keeps the refused price
    expect(fieldValue()).toBe('1100')
  })

  it.each([
    ['', '请输入出价价格！'],
    ['50', '每次加价不能低于100'],
    ['500', '首次出价不得低于1100'],
  ])('the entry %j is refused with %j and nothing is sent', async (entry, message) => {
    const calls = server()
    await openRoom()
    await type(entry)
    await tap('room-offer')
    expect(toasts()).toEqual([message])
    expect(paths(calls, '/index/offerPrice')).toEqual([])
  })

  it('"+" proposes the lowest bid on an empty field, then one step more; each tap reloads', async () => {
    current = lot({ max_price: 1500 })
    const calls = server()
    await openRoom()
    const before = paths(calls, '/index/getAuctionInfo').length
    await tap('room-add')
    expect(fieldValue()).toBe('1600')
    await tap('room-add')
    expect(fieldValue()).toBe('1700')
    expect(paths(calls, '/index/getAuctionInfo').length).toBe(before + 2)
  })

  it('ignores taps on "出价" while the bid is in flight', async () => {
    let answer: (v: unknown) => void = () => undefined
    const calls = server({ '/index/offerPrice': () => new Promise((r) => (answer = r)) })
    await openRoom()
    await type('1100')
    await tap('room-offer')
    await tap('room-offer')
    expect(paths(calls, '/index/offerPrice')).toHaveLength(1)
    answer(OK(null, '出价成功'))
    await flushPromises()
    await tap('room-offer')
    expect(paths(calls, '/index/offerPrice')).toHaveLength(2)
  })

  it.each(['room-offer', 'room-auto'])('signed out, %s opens the login screen', async (button) => {
    localStorage.clear()
    const calls = server()
    await openRoom()
    await type('1100')
    await tap(button)
    expect(topScreen()?.route).toBe('pages/user/login')
    expect(paths(calls, '/index/offerPrice')).toEqual([])
  })

  it.each(['room-offer', 'room-auto'])('the consignor gets "自己发布的拍品不可参拍！" from %s', async (button) => {
    current = lot({ busid: ME })
    server()
    await openRoom()
    await type('1100')
    await tap(button)
    expect(toasts()).toEqual(['自己发布的拍品不可参拍！'])
    expect(topScreen()?.route).toBe(ROUTE)
  })
})

describe('auction room: the deposit', () => {
  it('asks, pays from the balance, asks the status again; the bid waits for the next tap', async () => {
    let paid = 0
    const calls = server({
      '/index/getUserBondStatus': () => OK(paid),
      '/index/offerBond': () => {
        paid = 1
        return OK({ bond: 500, now_money: 800, available_money: 300 }, '保证金缴纳成功')
      },
      '/index/offerPrice': OK(null, '出价成功'),
    })
    vi.mocked(confirmModal).mockResolvedValue(true)
    await openRoom()
    await type('1100')
    await tap('room-offer')
    expect(confirmModal).toHaveBeenCalledWith('是否缴纳500元的保证金参加该拍品竞拍？', '', '缴纳')
    expect(paths(calls, '/index/offerBond')).toEqual([{ busid: ME, price: 500, aid: '57' }])
    expect(toasts()).toEqual(['保证金缴纳成功'])
    expect(paths(calls, '/index/getUserBondStatus')).toHaveLength(2)
    expect(paths(calls, '/index/offerPrice')).toEqual([])
    // the stored balance follows the deposit
    expect(getStorageSync('userInfo')).toMatchObject({ id: ME, available_money: 300, bond: 500 })

    await tap('room-offer')
    expect(paths(calls, '/index/offerPrice')).toEqual([{ aid: '57', busid: ME, price: '1100' }])
  })

  it('cancelling the modal ends the flow', async () => {
    const calls = server({ '/index/getUserBondStatus': OK(0) })
    vi.mocked(confirmModal).mockResolvedValue(false)
    await openRoom()
    await tap('room-offer')
    expect(confirmModal).toHaveBeenCalledTimes(1)
    expect(paths(calls, '/index/offerBond')).toEqual([])
  })

  it('with a stored balance below the deposit, offers the recharge screen and pays nothing', async () => {
    setStorageSync('userInfo', { id: ME, available_money: '499.99' })
    const calls = server({ '/index/getUserBondStatus': OK(0) })
    vi.mocked(confirmModal).mockResolvedValue(true)
    await openRoom()
    await tap('room-auto')
    expect(vi.mocked(confirmModal).mock.calls[1][0]).toBe('您的余额不足，是否前往充值？')
    expect(paths(calls, '/index/offerBond')).toEqual([])
    expect(topScreen()?.route).toBe('pagesA/recharge/recharge')
  })

  it.each([
    ['paid on the service', 1, '保证金缴纳成功'],
    ['not paid', 0, '网络异常，请稍后查看保证金状态'],
  ])('a deposit whose reply was lost asks the status: %s', async (_, paidOnService, toast) => {
    let paid = 0
    const calls = server({
      '/index/getUserBondStatus': () => OK(paid),
      '/index/offerBond': () => {
        paid = paidOnService
        return Promise.reject(new TypeError('Failed to fetch'))
      },
    })
    vi.mocked(confirmModal).mockResolvedValue(true)
    await openRoom()
    await type('1100')
    await tap('room-offer')
    expect(toasts()).toEqual([toast])
    expect(paths(calls, '/index/getUserBondStatus')).toHaveLength(2)
    expect(paths(calls, '/index/offerPrice')).toEqual([])
  })

  it('a refused deposit shows the server message and the status stays unpaid', async () => {
    const calls = server({ '/index/getUserBondStatus': OK(0), '/index/offerBond': FAIL('余额不足') })
    vi.mocked(confirmModal).mockResolvedValue(true)
    await openRoom()
    await tap('room-offer')
    expect(toasts()).toEqual(['余额不足'])
    expect(paths(calls, '/index/getUserBondStatus')).toHaveLength(1)
  })

  it('a sign-in made on the way asks the deposit status for the new user', async () => {
    localStorage.clear()
    const calls = server()
    await openRoom()
    setStorageSync('userInfo', { id: ME, available_money: 800 })
    s.show()
    await flushPromises()
    expect(paths(calls, '/index/getUserBondStatus')).toEqual([{ busid: ME, aid: '57' }])
  })
})

describe('auction room: automatic bids and favourites', () => {
  it('opens the ceiling screen with a paid deposit, and shows "已自动出价" on coming back', async () => {
    let auto = 0
    server({ '/index/getAutoOfferStatus': () => OK(auto) })
    await openRoom()
    await tap('room-auto')
    expect(topScreen()?.route).toBe('pagesA/setAutoOffer/setAutoOffer')
    expect(topScreen()?.query).toEqual({ aid: '57' })
    auto = 1
    s.show()
    await flushPromises()
    expect(text('room-auto')).toBe('已自动出价')
  })

  it('saves the lot and reloads it, which fills the heart; a refusal shows an error toast', async () => {
    const calls = server({
      '/index/collect': (b: Record<string, unknown>) => {
        if (b.isType === 'collect') current = lot({ collect: `3,${ME}` })
        return b.isType === 'collect' ? OK(null, '收藏成功') : FAIL('操作失败')
      },
    })
    await openRoom()
    await tap('room-heart')
    expect(paths(calls, '/index/collect')).toEqual([{ pid: 57, busid: ME, isType: 'collect', type: '拍卖' }])
    expect(toasts()).toEqual(['收藏成功'])
    expect(s.wrapper.find('[data-testid="room-heart"]').attributes('aria-pressed')).toBe('true')
    await tap('room-heart')
    expect(paths(calls, '/index/collect')[1]).toMatchObject({ isType: 'NotCollect' })
    expect(toastError).toHaveBeenCalledWith('操作失败', 1500)
  })

  it('signed out, the heart opens the login screen', async () => {
    localStorage.clear()
    server()
    await openRoom()
    await tap('room-heart')
    expect(topScreen()?.route).toBe('pages/user/login')
  })
})

describe('auction room: the live channel', () => {
  it('reloads on a push for its lot and shows the new price without a manual reload', async () => {
    const calls = server()
    await openRoom()
    sockets.last().open()
    await flushPromises()
    const before = paths(calls, '/index/getAuctionInfo').length
    current = lot({ max_price: 1300, offerNum: 1 })
    sockets.last().message(JSON.stringify({ type: 'auction', data: JSON.stringify({ aid: 57 }) }))
    await flushPromises()
    expect(text('room-price')).toBe('当前价：￥1300.00')
    sockets.last().message(JSON.stringify({ type: 'auto', data: '58' }))
    await flushPromises()
    expect(paths(calls, '/index/getAuctionInfo').length).toBe(before + 1)
  })

  it('recovers from a dropped connection: tries again, toasts after ten, and a reopened channel shows the bid made meanwhile', async () => {
    server()
    await openRoom()
    sockets.last().open()
    await flushPromises()
    // the service went away: a close without an error
    sockets.last().serverClose()
    current = lot({ max_price: 1400, offerNum: 3 })
    await vi.advanceTimersByTimeAsync(3000)
    expect(sockets.all).toHaveLength(4)
    expect(text('room-price')).toBe('当前价：￥1000.00')
    sockets.last().open()
    await flushPromises()
    expect(text('room-price')).toBe('当前价：￥1400.00')
    expect(text('room-offer-num')).toBe('出价次数: 3 次')

    // a second break that lasts: ten attempts, then the toast
    sockets.last().serverClose()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(sockets.all).toHaveLength(14)
    expect(toasts()).toContain('网络异常或服务器错误')
  })

  it('calls index.autoOffer every 5 s while open, and stops everything on closing', async () => {
    const calls = server()
    await openRoom()
    sockets.last().open()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(paths(calls, '/index/autoOffer')).toEqual([{}, {}])
    s.unload()
    expect(sockets.last().closed).toBe(true)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(paths(calls, '/index/autoOffer')).toHaveLength(2)
  })
})

describe('auction room: malformed replies', () => {
  it('passes the harness, also when its buttons are tapped', async () => {
    setStorageSync('userInfo', { id: ME, available_money: 800 })
    vi.mocked(confirmModal).mockResolvedValue(true)
    const problems = await runMalformedHarness(Room, ROUTE, { aid: '57' }, async (root) => {
      for (const id of ['room-add', 'room-offer', 'room-auto', 'room-heart', 'room-picture']) {
        root.querySelector<HTMLElement>(`[data-testid="${id}"]`)?.click()
        await flushPromises()
      }
    })
    expect(problems).toEqual([])
  })

  // the lot loads, and every other reply is broken: the bidding bar is on screen and gets tapped
  it.each(malformedReplies.map((m) => [m.name, m.transport] as const))('with a good lot and %s for the rest, taps throw nothing', async (_name, broken) => {
    const problems: string[] = []
    const prev = config.global.config.errorHandler
    config.global.config.errorHandler = (err) => void problems.push(String(err))
    vi.mocked(confirmModal).mockResolvedValue(true)
    const goodTransport: Transport = async (req) =>
      req.url.endsWith('/index/getAuctionInfo') ? { status: 200, body: JSON.stringify(OK(current)) } : broken(req)
    setTransport(goodTransport)
    try {
      await openRoom()
      expect(has('room-bar')).toBe(true)
      await type('1100')
      for (const id of ['room-add', 'room-offer', 'room-offer', 'room-auto', 'room-heart']) await tap(id)
      await vi.advanceTimersByTimeAsync(11_000)
      sockets.last().open()
      sockets.last().message('{"type":"auto","data":{"x":1}}')
      await flushPromises()
    } finally {
      config.global.config.errorHandler = prev
    }
    expect(problems).toEqual([])
    expect(text('room-status')).toBe('拍卖中')
  })
})
