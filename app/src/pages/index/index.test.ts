import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isHelpTopic } from '@/components/user/helpTopics'
import Home from './index.vue'
import { mountScreen, scriptServer, flushPromises, OK, FAIL, type MountedScreen } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { setTransport } from '@/api/request'
import { setStorageSync } from '@/platform/storage'
import { topScreen } from '@/platform/navigation'
import { showPlainToast, toastError } from '@/platform/ui'

vi.mock('@/platform/ui', async (load) => ({ ...(await load<typeof import('@/platform/ui')>()), showPlainToast: vi.fn(), toastError: vi.fn() }))

type Body = Record<string, unknown>

const ROUTE = 'pages/index/index'
const ME = 7

/** A post as the service sends it. */
function post(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    busid: 100 + id,
    user: { avatar_cdn: `/images/demo/avatar-${id}.svg`, nickname: `作者${id}`, level: 1 },
    content: `<p>帖子${id}</p>`,
    img_first: `/images/demo/bottle-${id}.svg`,
    img_list: [`/images/demo/bottle-${id}.svg`],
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
const loadLine = (s: MountedScreen) => (s.wrapper.find('.m-loading').exists() ? s.wrapper.find('.m-loading').text() : '')
// the feed's pages without their feed token (every page of one feed names the same one)
const feedCalls = (calls: { path: string; body: Record<string, unknown> }[]) => calls.filter((c) => c.path === '/user/getPostList').map(({ body: { snap: _snap, ...b } }) => b)
const feedSnaps = (calls: { path: string; body: Record<string, unknown> }[]) => calls.filter((c) => c.path === '/user/getPostList').map((c) => c.body.snap)

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(showPlainToast).mockClear()
  vi.mocked(toastError).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  setTransport(null)
  localStorage.clear()
})

describe('home: opening and coming into view', () => {
  it('loads the carousel, page 1 of "猜你喜欢", the ticker, and the badge when signed in', async () => {
    setStorageSync('userInfo', { id: ME })
    const calls = scriptServer({
      '/index/getBanner': OK({ banner1: { thumbs_cdn: [{ img: '/images/demo/banner-home0.svg' }, { img: '/images/demo/banner-home1.svg' }] } }),
      '/user/getPostList': OK(page(1, 4)),
      '/index/getDynamicList': OK([{ notice: '麦** 刚刚购买了闲置' }, { notice: '泥** 以 ￥900 拍得' }]),
      '/user/getNotReadNoticeNum': OK(3),
    })
    const s = await mountScreen(Home, ROUTE)
    expect(calls.find((c) => c.path === '/index/getBanner')?.body).toEqual({ type: 'index_bannar' })
    expect(feedCalls(calls)).toEqual([{ page: 1, limit: 10, type: 0 }])
    expect(calls.find((c) => c.path === '/user/getNotReadNoticeNum')?.body).toEqual({ busid: ME })
    expect(s.wrapper.findAll('[data-testid="banner-img"]')).toHaveLength(2)
    expect(s.wrapper.findAll('[data-testid="ticker-line"]').map((l) => l.text())).toEqual(['麦** 刚刚购买了闲置', '泥** 以 ￥900 拍得'])
    expect(s.wrapper.find('.home-badges').text()).toBe('实名认证安全交易公平转让急速到账')
    expect(cards(s)).toHaveLength(4)
    expect(s.wrapper.find('[data-testid="tab-badge"]').text()).toBe('3')
    // the two columns share the cards
    expect(s.wrapper.findAll('[data-col="0"] [data-testid="post-card"]').length).toBeGreaterThan(0)
    expect(s.wrapper.findAll('[data-col="1"] [data-testid="post-card"]').length).toBeGreaterThan(0)
  })

  it('a tap on a banner opens the screen it links to; one without a link opens nothing', async () => {
    scriptServer({
      '/index/getBanner': OK({ banner1: { thumbs_cdn: [{ img: '/b0.svg', url: '/pagesA/productDetail/store_detail?id=3&title=团购' }, { img: '/b1.svg', url: '' }] } }),
      '/user/getPostList': OK([]),
    })
    const s = await mountScreen(Home, ROUTE)
    const banners = s.wrapper.findAll('[data-testid="banner"]')
    await banners[1].trigger('click')
    expect(topScreen()?.route).toBe(ROUTE)
    await banners[0].trigger('click')
    expect(topScreen()?.route).toBe('pagesA/productDetail/store_detail')
    expect(topScreen()?.query).toEqual({ id: '3', title: '团购' })
  })

  it('a carousel reply other than code 1 leaves the carousel empty', async () => {
    scriptServer({ '/index/getBanner': FAIL('无'), '/user/getPostList': OK([]) })
    const s = await mountScreen(Home, ROUTE)
    expect(s.wrapper.findAll('[data-testid="banner-img"]')).toHaveLength(0)
  })
})

describe('home: cards', () => {
  it('shows the idle tag, the price as a number, 购买 or 已售, level badges 0..3 only, and the content as rich text', async () => {
    scriptServer({
      '/user/getPostList': OK([
        post(1, { pid: 11, product: { price: '12.50', is_sell: 0, total_price: '12.50' } }),
        post(2, { pid: 12, product: { price: 1999, is_sell: 1, total_price: 1999 }, user: { avatar_cdn: '', nickname: 'x', level: 4 } }),
        post(3, { content: '<p>好酒<br>第二行</p>', user: { avatar_cdn: '', nickname: 'y', level: 0 } }),
      ]),
    })
    const s = await mountScreen(Home, ROUTE)
    expect(card(s, 1).find('.post-card__tag').text()).toBe('闲置')
    expect(card(s, 1).find('[data-testid="post-price"]').text()).toBe('￥12.50购买')
    expect(card(s, 2).find('[data-testid="post-price"]').text()).toBe('￥1999.00已售')
    expect(card(s, 3).find('.post-card__tag').exists()).toBe(false)
    expect(card(s, 3).find('[data-testid="post-price"]').exists()).toBe(false)
    expect(card(s, 1).find('[data-testid="level-badge"]').attributes('src')).toMatch(/\/images\/level\/1\.svg$/)
    expect(card(s, 3).find('[data-testid="level-badge"]').attributes('src')).toMatch(/\/images\/level\/0\.svg$/)
    expect(card(s, 2).find('[data-testid="level-badge"]').exists()).toBe(false)
    // the HTML is rendered by RichText, whose own test covers the sanitising
    const title = card(s, 3).find('.qb-rich-text')
    expect(title.find('br').exists()).toBe(true)
    expect(title.text()).toBe('好酒第二行')
    expect(card(s, 1).find('.post-card__cover img').attributes('loading')).toBe('lazy')
  })

  it('a tap on a card opens the post detail', async () => {
    scriptServer({ '/user/getPostList': OK([post(5)]) })
    const s = await mountScreen(Home, ROUTE)
    await card(s, 5).trigger('click')
    expect(topScreen()).toMatchObject({ route: 'pagesA/post/postDetail', query: { id: '5' } })
  })
})

describe('home: paging', () => {
  it.each([
    [10, 3, '', '没有更多啦', 13],
    [10, 10, '', '', 20],
    [3, 0, '没有更多啦', '没有更多啦', 3],
  ])('a page of %i then %i shows "%s" then "%s"', async (first, second, lineAfterFirst, lineAfterSecond, total) => {
    const calls = scriptServer({ '/user/getPostList': (b: Body) => OK(b.page === 1 ? page(1, first) : page(100, second)) })
    const s = await mountScreen(Home, ROUTE)
    expect(loadLine(s)).toBe(lineAfterFirst)
    s.reachBottom()
    await flushPromises()
    expect(feedCalls(calls).map((b: Body) => b.page)).toEqual([1, 2])
    expect(loadLine(s)).toBe(lineAfterSecond)
    expect(cards(s)).toHaveLength(total)
  })

  it('shows the loading line while a page is on its way and asks no page twice', async () => {
    let answer: (v: unknown) => void = () => undefined
    const calls = scriptServer({ '/user/getPostList': (b: Body) => (b.page === 1 ? OK(page(1, 10)) : new Promise((r) => (answer = r))) })
    const s = await mountScreen(Home, ROUTE)
    s.reachBottom()
    s.reachBottom()
    await flushPromises()
    expect(loadLine(s)).toBe('加载中...')
    expect(feedCalls(calls).map((b: Body) => b.page)).toEqual([1, 2])
    // both pages of the feed name the ranking of its first
    const [first, second] = feedSnaps(calls)
    expect(first).toMatch(/^[0-9a-f]{24}$/)
    expect(second).toBe(first)
    answer(OK(page(20, 10)))
    await flushPromises()
    expect(cards(s)).toHaveLength(20)
  })

  it('a refused page keeps the loading line, and the next end of list asks that page again', async () => {
    let refuse = true
    const calls = scriptServer({ '/user/getPostList': (b: Body) => (b.page === 2 && refuse ? FAIL('繁忙') : OK(page(b.page === 1 ? 1 : 50, b.page === 1 ? 10 : 4))) })
    const s = await mountScreen(Home, ROUTE)
    s.reachBottom()
    await flushPromises()
    expect(loadLine(s)).toBe('加载中...')
    expect(cards(s)).toHaveLength(10)
    refuse = false
    s.reachBottom()
    await flushPromises()
    expect(feedCalls(calls).map((b: Body) => b.page)).toEqual([1, 2, 2])
    expect(cards(s)).toHaveLength(14)
    expect(loadLine(s)).toBe('没有更多啦')
  })

  it('a first page that did not come is asked again at the next end of list, not skipped', async () => {
    let refuse = true
    const calls = scriptServer({ '/user/getPostList': () => (refuse ? FAIL('繁忙') : OK(page(1, 4))) })
    const s = await mountScreen(Home, ROUTE)
    refuse = false
    s.reachBottom()
    await flushPromises()
    expect(feedCalls(calls).map((b: Body) => b.page)).toEqual([1, 1])
    expect(cards(s)).toHaveLength(4)
  })

  it('switching to "闲置" empties the feed and asks page 1 with type 2; a late page of the old feed is dropped', async () => {
    let answerOld: (v: unknown) => void = () => undefined
    let answerNew: (v: unknown) => void = () => undefined
    const calls = scriptServer({
      '/user/getPostList': (b: Body) => (b.type === 2 ? new Promise((r) => (answerNew = r)) : b.page === 1 ? OK(page(1, 10)) : new Promise((r) => (answerOld = r))),
    })
    const s = await mountScreen(Home, ROUTE)
    s.reachBottom()
    await flushPromises()
    await s.wrapper.find('[data-testid="filter-2"]').trigger('click')
    await flushPromises()
    expect(cards(s)).toHaveLength(0)
    expect(loadLine(s)).toBe('加载中...')
    answerOld(OK(page(30, 10)))
    await flushPromises()
    expect(cards(s)).toHaveLength(0)
    answerNew(OK([post(90, { pid: 9, product: { price: 5, is_sell: 0, total_price: 5 } })]))
    await flushPromises()
    expect(feedCalls(calls).at(-1)).toEqual({ page: 1, limit: 10, type: 2 })
    expect(cards(s).map((c) => c.attributes('data-id'))).toEqual(['90'])
    expect(s.wrapper.find('[data-testid="filter-2"]').classes()).toContain('is-active')
  })

  it('pull-down refresh reloads the carousel and page 1 under the selected filter', async () => {
    const calls = scriptServer({ '/index/getBanner': OK({ banner1: { thumbs_cdn: [] } }), '/user/getPostList': (b: Body) => OK(page(b.type === 3 ? 60 : 1, 10)) })
    const s = await mountScreen(Home, ROUTE)
    await s.wrapper.find('[data-testid="filter-3"]').trigger('click')
    await flushPromises()
    s.reachBottom()
    await flushPromises()
    const before = calls.length
    s.pullDown()
    await flushPromises()
    const after = calls.slice(before)
    expect(after.map((c) => c.path)).toEqual(['/index/getBanner', '/user/getPostList'])
    expect(after[1].body).toEqual({ page: 1, limit: 10, type: 3, snap: expect.stringMatching(/^[0-9a-f]{24}$/) })
    // a refreshed feed is ranked afresh
    expect(after[1].body.snap).not.toBe(feedSnaps(calls.slice(0, before)).at(-1))
    expect(cards(s)).toHaveLength(10)
    expect(s.entry.refreshing).toBe(false)
  })
})

describe('home: likes', () => {
  it('likes and unlikes in place: the mark follows the reply and the count comes from the detail', async () => {
    setStorageSync('userInfo', { id: ME })
    let likeNum = 2
    const calls = scriptServer({
      '/user/getPostList': OK([post(1), post(2, { likeList: [ME], likeNum: 5 })]),
      '/user/postLike': () => ((likeNum = 3), OK(null, '点赞成功')),
      '/user/postNotLike': () => ((likeNum = 4), OK(null, '已取消点赞')),
      '/user/getPostDetail': () => OK(post(1, { likeNum })),
    })
    const s = await mountScreen(Home, ROUTE)
    expect(card(s, 1).find('[data-testid="like"]').attributes('aria-pressed')).toBe('false')
    expect(card(s, 2).find('[data-testid="like"]').attributes('aria-pressed')).toBe('true')

    await card(s, 1).find('[data-testid="like"]').trigger('click')
    await flushPromises()
    expect(calls.find((c) => c.path === '/user/postLike')?.body).toEqual({ id: 1, busid: ME })
    expect(calls.find((c) => c.path === '/user/getPostDetail')?.body).toEqual({ id: 1 })
    expect(showPlainToast).toHaveBeenCalledWith('点赞成功', 1000)
    expect(card(s, 1).find('[data-testid="like"]').attributes('aria-pressed')).toBe('true')
    expect(card(s, 1).find('[data-testid="like-num"]').text()).toBe('3')
    expect(topScreen()?.route).toBe(ROUTE)

    await card(s, 1).find('[data-testid="like"]').trigger('click')
    await flushPromises()
    expect(calls.filter((c) => c.path === '/user/postNotLike')).toHaveLength(1)
    expect(card(s, 1).find('[data-testid="like"]').attributes('aria-pressed')).toBe('false')
    expect(card(s, 1).find('[data-testid="like-num"]').text()).toBe('4')
    expect(cards(s)).toHaveLength(2)
    expect(feedCalls(calls)).toHaveLength(1)
  })

  it('a refused like shows the server message and leaves the card as it was', async () => {
    setStorageSync('userInfo', { id: ME })
    const calls = scriptServer({ '/user/getPostList': OK([post(1)]), '/user/postLike': FAIL('您已经赞过了') })
    const s = await mountScreen(Home, ROUTE)
    await card(s, 1).find('[data-testid="like"]').trigger('click')
    await flushPromises()
    expect(showPlainToast).toHaveBeenCalledWith('您已经赞过了', 1000)
    expect(calls.some((c) => c.path === '/user/getPostDetail')).toBe(false)
    expect(card(s, 1).find('[data-testid="like"]').attributes('aria-pressed')).toBe('false')
    expect(card(s, 1).find('[data-testid="like-num"]').text()).toBe('2')
  })

  it('signed out: every mark is unfilled, a like opens the login screen and nothing is sent', async () => {
    const calls = scriptServer({ '/user/getPostList': OK([post(1, { likeList: [ME] })]) })
    const s = await mountScreen(Home, ROUTE)
    expect(card(s, 1).find('[data-testid="like"]').attributes('aria-pressed')).toBe('false')
    expect(s.wrapper.find('[data-testid="tab-badge"]').exists()).toBe(false)
    await card(s, 1).find('[data-testid="like"]').trigger('click')
    await flushPromises()
    expect(topScreen()?.route).toBe('pages/user/login')
    expect(calls.map((c) => c.path)).not.toContain('/user/postLike')
  })

  it('marks the likes of a user who signed in while the screen was away, without reloading', async () => {
    const calls = scriptServer({ '/user/getPostList': OK([post(1, { likeList: [ME] })]), '/user/getNotReadNoticeNum': OK(0) })
    const s = await mountScreen(Home, ROUTE)
    setStorageSync('userInfo', { id: ME })
    s.show()
    await flushPromises()
    expect(card(s, 1).find('[data-testid="like"]').attributes('aria-pressed')).toBe('true')
    expect(feedCalls(calls)).toHaveLength(1)
  })
})

describe('home: entries and customer service', () => {
  it.each([
    ['entry-limitTime', false, 'pages/user/login'],
    ['entry-limitTime', true, 'pagesA/limitTime/limitTime'],
    ['entry-whiskybase', false, 'pagesA/whiskybase/whiskybase'],
    ['entry-point', false, 'pages/user/login'],
    ['entry-point', true, 'pagesA/point/point'],
  ])('%s (signed in: %s) opens %s', async (testid, signedIn, route) => {
    if (signedIn) setStorageSync('userInfo', { id: ME })
    scriptServer({ '/user/getPostList': OK([]) })
    const s = await mountScreen(Home, ROUTE)
    await s.wrapper.find(`[data-testid="${testid}"]`).trigger('click')
    expect(topScreen()?.route).toBe(route)
  })

  it.each(['实名认证', '安全交易', '公平转让', '急速到账'])('the badge %s opens its guide topic', async (title) => {
    scriptServer({ '/user/getPostList': OK([]) })
    const s = await mountScreen(Home, ROUTE)
    await s.wrapper.find(`[data-testid="badge-${title}"]`).trigger('click')
    expect(topScreen()?.route).toBe('pagesA/userserve/serveDetail')
    expect(topScreen()?.query).toEqual({ name: title })
    expect(isHelpTopic(title)).toBe(true)
  })

  it('"客服" asks to sign in first, then hands over to the customer-service chat', async () => {
    scriptServer({ '/user/getPostList': OK([]) })
    const s = await mountScreen(Home, ROUTE)
    await s.wrapper.find('[data-testid="customer-service"]').trigger('click')
    expect(showPlainToast).toHaveBeenCalledWith('请先登录！', 1500)
    setStorageSync('userInfo', { id: ME })
    s.show()
    await s.wrapper.find('[data-testid="customer-service"]').trigger('click')
    await flushPromises()
    // a browser offers no WeChat service
    expect(toastError).toHaveBeenCalledWith('当前环境不支持微信操作')
  })
})

describe('home: malformed replies', () => {
  it('passes the harness, tapping a filter and a like on the way', async () => {
    setStorageSync('userInfo', { id: ME })
    const problems = await runMalformedHarness(Home, ROUTE, {}, async (root) => {
      root.querySelector<HTMLElement>('[data-testid="filter-2"]')?.click()
      root.querySelector<HTMLElement>('[data-testid="like"]')?.click()
      await flushPromises()
    })
    expect(problems).toEqual([])
  })
})
