import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Dv from './dv.vue'
import { mountScreen, scriptServer, flushPromises, OK, FAIL, type MountedScreen, type ScriptedCall } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { setTransport } from '@/api/request'
import { setStorageSync } from '@/platform/storage'
import { topScreen } from '@/platform/navigation'
import { showPlainToast } from '@/platform/ui'

vi.mock('@/platform/ui', async (load) => ({ ...(await load<typeof import('@/platform/ui')>()), showPlainToast: vi.fn() }))

type Body = Record<string, unknown>
const ROUTE = 'pages/dv/dv'
const ME = 7

function post(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    busid: 100 + id,
    user: { avatar_cdn: '', nickname: `作者${id}`, level: 1 },
    content: `<p>帖子${id}</p>`,
    img_first: `/images/demo/bottle-${id}.svg`,
    img_list: [],
    imageHeight: 300,
    createtime: '2026-12-23 10:00:00',
    Allwatch: 3,
    commentNum: 0,
    likeNum: 2,
    likeList: [1, 2],
    pid: null,
    orderNum: 0,
    Collect: 0,
    ...extra,
  }
}
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i))
const cards = (s: MountedScreen) => s.wrapper.findAll('[data-testid="post-card"]')
const card = (s: MountedScreen, id: number) => s.wrapper.find(`[data-testid="post-card"][data-id="${id}"]`)
const bodies = (calls: ScriptedCall[], path: string) => calls.filter((c) => c.path === path).map((c) => c.body)
// the feed's pages without their feed token (checked on its own below)
const feedBodies = (calls: ScriptedCall[]) => bodies(calls, '/user/getPostList').map(({ snap: _snap, ...b }) => b)
const snaps = (calls: ScriptedCall[]) => bodies(calls, '/user/getPostList').map((b) => b.snap)

/** A reply held until the test lets it go. */
function held() {
  const queue: ((v: unknown) => void)[] = []
  return { reply: () => new Promise((r) => queue.push(r)), release: (v: unknown, i = 0) => queue.splice(i, 1)[0]?.(v), get waiting() { return queue.length } }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(showPlainToast).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  setTransport(null)
  localStorage.clear()
})

describe('Dravi: opening', () => {
  it('asks page 1 and the notice line; grey cards cover the feed for 1,500 ms', async () => {
    const calls = scriptServer({ '/user/getPostList': OK(page(1, 10)), '/user/getYG': OK({ content: '周五晚八点品鉴会' }) })
    const s = await mountScreen(Dv, ROUTE)
    expect(feedBodies(calls)).toEqual([{ page: 1, limit: 10 }])
    expect(s.wrapper.find('[data-testid="dv-yugao"]').text()).toContain('周五晚八点品鉴会')
    expect(cards(s)).toHaveLength(10)
    expect(s.wrapper.find('[data-testid="feed-placeholders"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.wrapper.find('[data-testid="feed-placeholders"]').exists()).toBe(false)
    // the bar: slot 3 reads Dravi, is marked, and never shows a count
    expect(s.wrapper.find('.qb-tabbar [data-slot="3"]').text()).toBe('Dravi')
    expect(s.wrapper.find('.qb-tabbar [data-slot="3"]').classes()).toContain('is-current')
    expect(bodies(calls, '/user/getNotReadNoticeNum')).toEqual([])
  })

  it('a sold idle item shows the stamp and 已售, an item on sale ￥12.5 and 购买', async () => {
    scriptServer({
      '/user/getPostList': OK([
        post(1, { pid: 11, product: { price: '12.50', is_sell: 0, total_price: '12.50' } }),
        post(2, { pid: 12, product: { price: 300, is_sell: 1, total_price: 300 } }),
        post(3),
      ]),
    })
    const s = await mountScreen(Dv, ROUTE)
    await vi.advanceTimersByTimeAsync(1500)
    expect(card(s, 1).find('[data-testid="post-price"]').text()).toBe('￥12.50购买')
    expect(card(s, 2).find('[data-testid="post-price"]').text()).toBe('￥300.00已售')
    const stamps = s.wrapper.findAll('[data-testid="sold-stamp"]')
    expect(stamps).toHaveLength(1)
    expect(stamps[0].element.parentElement?.querySelector('[data-testid="post-card"]')?.getAttribute('data-id')).toBe('2')
    expect(s.wrapper.find('.m-loading').text()).toBe('没有更多啦')
  })

  it.each([
    ['an empty first page', OK([]), 'feed-empty', '暂无帖子'],
    ['a refused first page', FAIL('系统繁忙'), 'feed-error', '加载失败，请检查网络后重试'],
  ])('%s shows its state once the grey cards go', async (_name, reply, id, words) => {
    scriptServer({ '/user/getPostList': reply })
    const s = await mountScreen(Dv, ROUTE)
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.wrapper.find(`[data-testid="${id}"]`).text()).toContain(words)
  })
})

describe('Dravi: paging', () => {
  it('asks one page at a time; a refused page is asked again, not skipped', async () => {
    const p2 = held()
    let refuse = true
    const calls = scriptServer({
      '/user/getPostList': (b: Body) => {
        if (b.page === 1) return OK(page(1, 10))
        if (refuse) {
          refuse = false
          return FAIL('系统繁忙')
        }
        return p2.reply()
      },
    })
    const s = await mountScreen(Dv, ROUTE)
    s.reachBottom()
    await flushPromises()
    expect(s.wrapper.find('[data-testid="feed-retry"]').exists()).toBe(true)
    s.reachBottom()
    s.reachBottom()
    await flushPromises()
    expect(bodies(calls, '/user/getPostList').map((b) => b.page)).toEqual([1, 2, 2])
    p2.release(OK(page(11, 3)))
    await flushPromises()
    expect(cards(s)).toHaveLength(13)
    s.reachBottom()
    await flushPromises()
    expect(bodies(calls, '/user/getPostList').map((b) => b.page)).toEqual([1, 2, 2, 3])
    // every page of one feed names the same ranking
    const [first, ...later] = snaps(calls)
    expect(first).toMatch(/^[0-9a-f]{24}$/)
    expect(later.every((t) => t === first)).toBe(true)
  })

  it('a page of an older refresh that arrives late is dropped', async () => {
    const first = held()
    let n = 0
    scriptServer({ '/user/getPostList': () => (++n === 1 ? first.reply() : OK(page(50, 2))) })
    const s = await mountScreen(Dv, ROUTE)
    s.pullDown()
    await flushPromises()
    first.release(OK(page(1, 10)))
    await flushPromises()
    expect(cards(s).map((c) => c.attributes('data-id'))).toEqual(expect.arrayContaining(['50', '51']))
    expect(cards(s)).toHaveLength(2)
  })

  it('a search reloads the feed by keyword and keeps it on refresh', async () => {
    const calls = scriptServer({ '/user/getPostList': OK(page(1, 2)) })
    const s = await mountScreen(Dv, ROUTE)
    await s.wrapper.find('[data-testid="dv-search"]').setValue('  麦卡伦 ')
    await s.wrapper.find('form.dv-search').trigger('submit')
    await flushPromises()
    s.pullDown()
    await flushPromises()
    expect(feedBodies(calls)).toEqual([
      { page: 1, limit: 10 },
      { page: 1, limit: 10, keyword: '麦卡伦' },
      { page: 1, limit: 10, keyword: '麦卡伦' },
    ])
    // each new feed is ranked afresh
    expect(new Set(snaps(calls)).size).toBe(3)
  })
  it('出售 and 分享 each ask a feed of their kind from page 1, with the keyword; 全部 asks without a kind', async () => {
    const calls = scriptServer({ '/user/getPostList': (b: Body) => OK(b.type === 2 ? [post(5, { pid: 15, product: { price: 9, is_sell: 0, total_price: 9 } })] : page(1, 2)) })
    const s = await mountScreen(Dv, ROUTE)
    await s.wrapper.find('[data-testid="dv-search"]').setValue('山崎')
    await s.wrapper.find('form.dv-search').trigger('submit')
    await s.wrapper.find('[data-testid="feed-kind-出售"]').trigger('click')
    await flushPromises()
    expect(cards(s).map((c) => c.attributes('data-id'))).toEqual(['5'])
    expect(s.wrapper.find('[data-testid="feed-kind-出售"]').attributes('aria-pressed')).toBe('true')
    s.pullDown()
    await flushPromises()
    await s.wrapper.find('[data-testid="feed-kind-分享"]').trigger('click')
    await s.wrapper.find('[data-testid="feed-kind-全部"]').trigger('click')
    await flushPromises()
    expect(feedBodies(calls).slice(1)).toEqual([
      { page: 1, limit: 10, keyword: '山崎' },
      { page: 1, limit: 10, keyword: '山崎', type: 2 },
      { page: 1, limit: 10, keyword: '山崎', type: 2 },
      { page: 1, limit: 10, keyword: '山崎', type: 3 },
      { page: 1, limit: 10, keyword: '山崎' },
    ])
    expect(cards(s)).toHaveLength(2)
  })
})

describe('Dravi: likes', () => {
  it('nobody signed in: every mark is unliked and a tap opens the login screen', async () => {
    scriptServer({ '/user/getPostList': OK([post(1, { likeList: [ME] })]) })
    const s = await mountScreen(Dv, ROUTE)
    expect(card(s, 1).find('[data-testid="like"]').attributes('aria-pressed')).toBe('false')
    await card(s, 1).find('[data-testid="like"]').trigger('click')
    expect(topScreen()?.route).toBe('pages/user/login')
  })

  it.each([
    ['a number', '9', OK({ likeNum: 9 })],
    ['no number', '2', OK({ likeNum: 'many' })],
    ['data null', '2', FAIL('帖子不存在或已删除')],
  ])('a double tap sends one like; a detail with %s shows the count %s', async (_n, shown, detail) => {
    setStorageSync('userInfo', { id: ME })
    const like = held()
    const calls = scriptServer({ '/user/getPostList': OK([post(1)]), '/user/postLike': () => like.reply(), '/user/getPostDetail': detail })
    const s = await mountScreen(Dv, ROUTE)
    await card(s, 1).find('[data-testid="like"]').trigger('click')
    await card(s, 1).find('[data-testid="like"]').trigger('click')
    await flushPromises()
    expect(bodies(calls, '/user/postLike')).toEqual([{ id: 1, busid: ME }])
    like.release(OK(null, '点赞成功'))
    await flushPromises()
    expect(showPlainToast).toHaveBeenCalledWith('点赞成功', 1000)
    expect(card(s, 1).find('[data-testid="like"]').attributes('aria-pressed')).toBe('true')
    expect(card(s, 1).find('[data-testid="like-num"]').text()).toBe(shown)
  })

  it('a refused like shows its msg and leaves the card', async () => {
    setStorageSync('userInfo', { id: ME })
    scriptServer({ '/user/getPostList': OK([post(1)]), '/user/postLike': FAIL('您已经赞过了') })
    const s = await mountScreen(Dv, ROUTE)
    await card(s, 1).find('[data-testid="like"]').trigger('click')
    await flushPromises()
    expect(showPlainToast).toHaveBeenCalledWith('您已经赞过了', 1000)
    expect(card(s, 1).find('[data-testid="like"]').attributes('aria-pressed')).toBe('false')
  })
})

describe('Dravi: notices and articles', () => {
  it('a late notices reply is not shown under 资讯; an empty articles reply shows 暂无资讯', async () => {
    const notices = held()
    const calls = scriptServer({
      '/user/getPostList': OK([]),
      '/user/getInformation': (b: Body) => (b.type === '0' ? notices.reply() : OK([])),
    })
    const s = await mountScreen(Dv, ROUTE)
    await s.wrapper.find('[data-testid="dv-filter-1"]').trigger('click')
    await s.wrapper.find('[data-testid="dv-filter-2"]').trigger('click')
    await flushPromises()
    notices.release(OK([{ id: 1, title: '春节发货安排', content: '<p>x</p>', createtime: '2026-12-01 10:00:00' }]))
    await flushPromises()
    expect(bodies(calls, '/user/getInformation')).toEqual([{ type: '0' }, { type: '1' }])
    expect(s.wrapper.find('[data-testid="notice-list"]').exists()).toBe(false)
    expect(s.wrapper.find('[data-testid="info-empty"]').text()).toBe('暂无资讯')
  })

  it('switching from 公告 to 资讯 shows the notices until the articles arrive; a row opens the article page', async () => {
    const articles = held()
    scriptServer({
      '/user/getPostList': OK([]),
      '/user/getInformation': (b: Body) =>
        b.type === '0' ? OK([{ id: 4, title: '春节发货安排', content: '<p>年前最后发货</p>', createtime: '2026-12-01 10:00:00' }]) : articles.reply(),
    })
    const s = await mountScreen(Dv, ROUTE)
    await s.wrapper.find('[data-testid="dv-filter-1"]').trigger('click')
    await flushPromises()
    expect(s.wrapper.find('[data-testid="notice-row"]').text()).toContain('春节发货安排')
    await s.wrapper.find('[data-testid="dv-filter-2"]').trigger('click')
    await flushPromises()
    expect(s.wrapper.find('[data-testid="notice-row"]').exists()).toBe(true)
    articles.release(OK([{ id: 8, title: '艾雷岛之旅', img: '/images/demo/a.svg', watch: 12, time: '2026-12-02' }]))
    await flushPromises()
    expect(s.wrapper.find('[data-testid="article-row"]').text()).toContain('12')
    await s.wrapper.find('[data-testid="article-row"]').trigger('click')
    expect(topScreen()).toMatchObject({ route: 'pagesA/information/information', query: { id: '8', title: '资讯' } })
  })
})

describe('Dravi: behaviour report', () => {
  it('hiding sends the visit for a signed-in user, nothing for nobody', async () => {
    vi.setSystemTime(new Date('2026-12-24T10:00:00Z'))
    setStorageSync('userInfo', { id: ME })
    let calls = scriptServer({ '/user/getPostList': OK([]) })
    let s = await mountScreen(Dv, ROUTE)
    vi.setSystemTime(new Date('2026-12-24T10:01:00Z'))
    s.hide()
    const t0 = Date.parse('2026-12-24T10:00:00Z') / 1000
    expect(bodies(calls, '/user/updateUserBehavior')).toEqual([{ busid: ME, page_url: 'page/dv/dv', enterPage: 'Dravi', enter_time: t0, leave_time: t0 + 60 }])
    s.wrapper.unmount()
    localStorage.clear()
    calls = scriptServer({ '/user/getPostList': OK([]) })
    s = await mountScreen(Dv, ROUTE)
    s.hide()
    expect(bodies(calls, '/user/updateUserBehavior')).toEqual([])
  })
})

describe('Dravi: malformed replies', () => {
  it('never throws', async () => {
    setStorageSync('userInfo', { id: ME })
    const problems = await runMalformedHarness(Dv, ROUTE, {}, async (root) => {
      for (const id of ['dv-filter-1', 'dv-filter-2', 'dv-filter-0']) root.querySelector<HTMLElement>(`[data-testid="${id}"]`)?.click()
      root.querySelector<HTMLElement>('[data-testid="like"]')?.click()
      await flushPromises()
    })
    expect(problems).toEqual([])
  })
})
