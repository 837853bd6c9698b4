// A bottle's market on its page and in a room of one of its lots: hidden where the service does
// not offer it, and its loading, empty, error and member states where it does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@vue/test-utils'
import Detail from './whiskybaseDetail.vue'
import Room from '../productDetail/auction_detail.vue'
import { mountScreen, scriptServer, flushPromises, OK, FAIL, type MountedScreen, type Script } from '@/test/screen'
import { malformedReplies } from '@/test/malformed'
import { setTransport } from '@/api/request'
import { navigateTo } from '@/platform/navigation'
import { resetExtensions } from '@/composables/useExtension'

vi.mock('@/platform/navigation', async (load) => {
  const nav = await load<typeof import('@/platform/navigation')>()
  return { ...nav, navigateTo: vi.fn(nav.navigateTo) }
})
// the chart draws on a canvas, which the test DOM has not
const drawn: { x: number[]; y: number[] }[] = []
vi.mock('uplot', () => ({
  default: class {
    constructor(_opts: unknown, data: [number[], number[]]) {
      drawn.push({ x: data[0], y: data[1] })
    }
    destroy() {}
    setSize() {}
  },
}))
vi.mock('uplot/dist/uPlot.min.css', () => ({}))

let s: MountedScreen
const find = (id: string) => s.wrapper.find(`[data-testid="${id}"]`)
const findAll = (id: string) => s.wrapper.findAll(`[data-testid="${id}"]`)
const settle = async () => {
  for (let i = 0; i < 5; i++) await flushPromises()
}

/** a screen whose every section is on screen: the chart comes once its section is near */
class OnScreen {
  constructor(private readonly cb: (entries: { isIntersecting: boolean }[]) => void) {}
  observe() {
    this.cb([{ isIntersecting: true }])
  }
  disconnect() {}
}

beforeEach(() => {
  vi.mocked(navigateTo).mockClear()
  drawn.length = 0
  vi.stubGlobal('IntersectionObserver', OnScreen)
})
afterEach(() => {
  vi.unstubAllGlobals()
  s?.unload()
  s?.wrapper.unmount()
  setTransport(null)
  resetExtensions()
  localStorage.clear()
  document.body.innerHTML = ''
})

const whisky = { PID: 5, whiskybase_product: { link: '', title_zh: '麦卡伦 12年', title: 'Macallan 12', score: 88 }, commentList: [] }
const sale = (aid: number, date: string, price: number, status = 3) => ({
  aid,
  name: '麦卡伦 12年',
  date,
  end_time: Date.parse(`${date}T12:00:00Z`) / 1000,
  price,
  offerNum: 9,
  type_status: status,
  status_text: status === 3 ? '已成交' : '已流拍',
})
const history = (extra: Record<string, unknown> = {}) => ({
  whisky: { PID: 5, title_zh: '麦卡伦 12年', title: 'Macallan 12', link: '' },
  list: [sale(31, '2026-11-02', 3600), sale(30, '2026-08-01', 3200), sale(29, '2026-05-03', 3400)],
  reference: { price: 3400, count: 3, months: 12 },
  member: false,
  total: 9,
  hidden: 6,
  ...extra,
})
const market = { lots: [{ aid: 40, name: '麦卡伦 12年', img_first: '', type_status: 1, price: 1800, offerNum: 2, startTime: 0, endTime: 3725 }], posts: [{ id: 8, content: '开了一瓶麦卡伦 12年', img_first: '', user: { nickname: '泥煤控', avatar_cdn: '' }, createtime: '2026-12-01 10:00:00', likeNum: 3 }] }
const offering = (script: Script = {}): Script => ({
  '/service/getExtensions': OK(['priceHistory']),
  '/index/getWhiskybaseDetail': OK(whisky),
  '/market/getPriceHistory': OK(history()),
  '/market/getBottleMarket': OK(market),
  ...script,
})
const openDetail = async () => {
  s = await mountScreen(Detail, 'pagesA/whiskybase/whiskybaseDetail', { PID: '5' })
  await settle()
}

describe('a bottle’s market on its page', () => {
  it('shows nothing of it, and asks nothing more, where the service does not offer it', async () => {
    const warnings: string[] = []
    const prev = config.global.config.warnHandler
    config.global.config.warnHandler = (msg) => warnings.push(msg)
    try {
      const calls = scriptServer({ '/index/getWhiskybaseDetail': OK(whisky) })
      await openDetail()
      expect(find('whisky-detail-zh').text()).toBe('麦卡伦 12年')
      for (const id of ['price-history', 'bottle-lots', 'bottle-posts']) expect(find(id).exists()).toBe(false)
      expect(calls.filter((c) => c.path.startsWith('/market/'))).toEqual([])
      s.hide()
      s.show()
      await settle()
      expect(calls.filter((c) => c.path === '/service/getExtensions')).toHaveLength(1)
      expect(warnings).toEqual([])
    } finally {
      config.global.config.warnHandler = prev
    }
  })

  it('shows the reference, the chart of the sales, the newest three and the way to the membership', async () => {
    scriptServer(offering())
    await openDetail()
    expect(find('price-reference').text()).toContain('市场参考价')
    expect(find('price-reference').text()).toContain('￥3400.00')
    expect(find('price-reference').text()).toContain('近12个月 3 笔成交')
    expect(findAll('price-history-row').map((r) => r.text())).toEqual([
      expect.stringMatching(/2026-11-02\s*Lot 31\s*￥3600.00\s*9次出价/),
      expect.stringMatching(/2026-08-01\s*Lot 30\s*￥3200.00/),
      expect.stringMatching(/2026-05-03\s*Lot 29\s*￥3400.00/),
    ])
    // oldest first on the chart; the table for screen readers has every sale
    await vi.waitFor(() => expect(drawn.at(-1)?.y).toEqual([3400, 3200, 3600]))
    expect(find('price-chart').find('table').text()).toContain('2026-08-01￥3200.00')
    await find('price-history-member').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pagesA/member/member')
    await findAll('price-history-row')[0].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pagesA/productDetail/auction_detail?aid=31')
  })

  it('draws the chart (and fetches its library) only once the section comes near the screen', async () => {
    let near: ((entries: { isIntersecting: boolean }[]) => void) | null = null
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (entries: { isIntersecting: boolean }[]) => void) {
          near = cb
        }
        observe() {}
        disconnect() {}
      },
    )
    scriptServer(offering())
    await openDetail()
    expect(findAll('price-history-row')).toHaveLength(3)
    await flushPromises()
    expect(findAll('price-chart')).toHaveLength(0)
    expect(drawn).toHaveLength(0)
    near!([{ isIntersecting: true }])
    await vi.waitFor(() => expect(drawn.at(-1)?.y).toEqual([3400, 3200, 3600]))
  })

  it('marks unsold lots and draws them no point; a member sees no way to the membership', async () => {
    scriptServer(offering({ '/market/getPriceHistory': OK(history({ member: true, hidden: 0, list: [sale(32, '2026-12-01', 3000, 2), sale(31, '2026-11-02', 3600)] })) }))
    await openDetail()
    expect(findAll('price-history-row')[0].text()).toContain('已流拍')
    expect(findAll('price-history-row')[0].classes()).toContain('is-unsold')
    await vi.waitFor(() => expect(drawn.at(-1)?.y).toEqual([3600]))
    expect(find('price-history-member').exists()).toBe(false)
  })

  it('shows the bottle’s live lots with their price and time left, and the posts that name it', async () => {
    scriptServer(offering())
    await openDetail()
    expect(find('bottle-lot').text()).toContain('当前价 ￥1800.00')
    expect(find('bottle-lot-time').text()).toBe('距结束 01时02分05秒')
    await find('bottle-lot').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pagesA/productDetail/auction_detail?aid=40')
    expect(find('bottle-post').text()).toContain('开了一瓶麦卡伦 12年')
    await find('bottle-post').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pagesA/post/postDetail?id=8')
  })

  it('says so when the bottle has no sales, no lots on sale and no posts', async () => {
    scriptServer(offering({ '/market/getPriceHistory': OK(history({ list: [], reference: { price: null, count: 0, months: 12 }, total: 0, hidden: 0 })), '/market/getBottleMarket': OK({ lots: [], posts: [] }) }))
    await openDetail()
    expect(find('price-history-empty').text()).toBe('暂无成交记录')
    expect(find('price-reference').text()).toContain('近12个月暂无成交')
    expect(find('price-chart').exists()).toBe(false)
    expect(find('bottle-lots-empty').exists()).toBe(true)
    expect(find('bottle-posts-empty').exists()).toBe(true)
  })

  it('shows loading while the history is on its way, then an error with a retry that loads it', async () => {
    let release!: (v: unknown) => void
    let tries = 0
    scriptServer(
      offering({
        '/market/getPriceHistory': () => {
          tries++
          if (tries === 1) return new Promise((r) => (release = r))
          return OK(history())
        },
      }),
    )
    await openDetail()
    expect(find('price-history-loading').exists()).toBe(true)
    release(FAIL('系统繁忙'))
    await settle()
    expect(find('price-history-error').text()).toContain('历史成交价加载失败')
    await find('price-history-retry').trigger('click')
    await settle()
    expect(findAll('price-history-row')).toHaveLength(3)
  })

  it('hides the feature when its operation says it is not built after all', async () => {
    scriptServer(offering({ '/market/getPriceHistory': FAIL('该功能暂未开放'), '/market/getBottleMarket': FAIL('该功能暂未开放') }))
    await openDetail()
    for (const id of ['price-history', 'price-history-error', 'bottle-lots', 'bottle-posts']) expect(find(id).exists()).toBe(false)
  })

  it.each(malformedReplies.map((m) => [m.name, m] as const))('survives a market reply that is %s', async (_name, m) => {
    const problems: string[] = []
    const prevWarn = config.global.config.warnHandler
    const prevErr = config.global.config.errorHandler
    config.global.config.warnHandler = (msg) => problems.push(`warning: ${msg}`)
    config.global.config.errorHandler = (err) => problems.push(`error: ${String(err)}`)
    try {
      const good = offering()
      setTransport(async (req) => {
        const path = new URL(req.url).pathname.replace(/^.*\/vazov\/store/, '')
        if (path.startsWith('/market/') && m.name !== 'no answer') return m.transport(req)
        if (path.startsWith('/market/')) return { status: 200, body: JSON.stringify(FAIL('系统繁忙')) }
        return { status: 200, body: JSON.stringify(good[path] ?? FAIL('该功能暂未开放')) }
      })
      await openDetail()
      expect(find('whisky-detail-zh').text()).toBe('麦卡伦 12年')
      expect(problems).toEqual([])
    } finally {
      config.global.config.warnHandler = prevWarn
      config.global.config.errorHandler = prevErr
    }
  })
})

describe('a bottle’s past prices in the room', () => {
  const lot = { aid: 40, name: '麦卡伦 12年', img_list: [], type_status: 1, startTime: 0, endTime: 3600, offerNum: 0, init_price: 1000, max_price: 0, offer: 100, retain_new: 0, brandInfo: { brand_name: '麦卡伦' }, offerList: [], collect: [] }
  const openRoom = async (script: Script) => {
    scriptServer({ '/index/getAuctionInfo': OK(lot), '/index/getBond': OK({ price: 500 }), '/index/getAuctiontip': OK({ content: '' }), ...script })
    s = await mountScreen(Room, 'pagesA/productDetail/auction_detail', { aid: '40' })
    await settle()
  }

  it('asks by the lot and links back to the bottle’s page', async () => {
    await openRoom(offering())
    expect(find('price-history').exists()).toBe(true)
    await find('price-history-bottle').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pagesA/whiskybase/whiskybaseDetail?PID=5')
  })

  it('shows nothing for a lot that names no bottle, nor against a service without the extension', async () => {
    await openRoom(offering({ '/market/getPriceHistory': OK(history({ whisky: null, list: [], reference: null, total: 0, hidden: 0 })) }))
    expect(find('price-history').exists()).toBe(false)
    s.unload()
    s.wrapper.unmount()
    resetExtensions()
    await openRoom({})
    expect(find('price-history').exists()).toBe(false)
    expect(find('room-load-error').exists()).toBe(false)
  })
})
