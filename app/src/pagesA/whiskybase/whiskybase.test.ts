import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Home from './whiskybase.vue'
import Results from './whiskybaseList.vue'
import Detail from './whiskybaseDetail.vue'
import { mountScreen, scriptServer, flushPromises, OK, FAIL, type MountedScreen, type ScriptedCall, queries, byId } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { setTransport } from '@/api/request'
import { setStorageSync } from '@/platform/storage'
import { navigateTo } from '@/platform/navigation'
import { confirmModal, showPlainToast } from '@/platform/ui'

vi.mock('@/platform/navigation', async (load) => {
  const nav = await load<typeof import('@/platform/navigation')>()
  return { ...nav, navigateTo: vi.fn(nav.navigateTo) }
})
vi.mock('@/platform/ui', async (load) => ({ ...(await load<typeof import('@/platform/ui')>()), showPlainToast: vi.fn(), toastError: vi.fn(), confirmModal: vi.fn(async () => true) }))

const ME = 7
const entry = (PID: number, extra: Record<string, unknown> = {}, product: Record<string, unknown> = {}) => ({
  PID,
  distillationYears: 2008,
  alcohol: '43%',
  calculatedYear: 12,
  whiskybase_product: { link: `/images/w${PID}.jpg`, title_zh: `酒款${PID}`, title: `Whisky ${PID}`, score: 87, ...product },
  ...extra,
})
const page = (from: number, n = 10) => Array.from({ length: n }, (_, i) => entry(from + i))

let s: MountedScreen
const find = (id: string) => s.wrapper.find(byId(id))
const findAll = (id: string) => s.wrapper.findAll(byId(id))
const inBody = (id: string) => document.body.querySelector(`[data-testid="${id}"]`) as HTMLElement | null
const { tap } = queries(() => s.wrapper)
const calls = (all: ScriptedCall[], path: string) => all.filter((c) => c.path === path).map((c) => c.body)
const lit = (el: { findAll: (sel: string) => unknown[] }) => el.findAll('.van-rate__icon--full').length

/** A server whose list replies wait until released, in any order. */
function heldList() {
  const held: { body: Record<string, unknown>; release: (data: unknown) => void }[] = []
  const reply = (body: Record<string, unknown>) => new Promise((resolve) => held.push({ body, release: (data) => resolve(data) }))
  return { held, reply }
}

beforeEach(() => {
  for (const m of [showPlainToast, confirmModal, navigateTo]) vi.mocked(m).mockClear()
  vi.mocked(confirmModal).mockImplementation(async () => true)
})
afterEach(() => {
  s?.unload()
  s?.wrapper.unmount()
  vi.useRealTimers()
  setTransport(null)
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('database home', () => {
  it('shows the catalogue size and page 1, with the rows as the lists show them', async () => {
    const all = scriptServer({
      '/index/getAlldetail': OK({ whiskybaseNum: 389, whiskybaseCategory: [{ id: 1, en_name: 'Single Malt', name: '单一麦芽' }] }),
      '/index/getWhiskybaseList': OK([
        entry(1),
        entry(2, { distillationYears: 0, calculatedYear: '', alcohol: '' }, { score: '', link: '' }),
        entry(3, {}, { score: 100 }),
        entry(4, {}, { score: 0 }),
      ]),
    })
    s = await mountScreen(Home, 'pagesA/whiskybase/whiskybase')
    expect(find('whisky-total').text()).toBe('收录数据共 389条，每月更新>')
    expect(calls(all, '/index/getWhiskybaseList')).toEqual([{ keyword: '', page: 1, pageSize: 10, sort: 'id' }])
    const rows = findAll('whisky-row')
    expect(rows).toHaveLength(4)
    expect(rows[0].text()).toContain('酒款1')
    expect(rows[0].find('[data-testid="whisky-score"]').text()).toBe('87分(whiskybase评分)')
    expect(lit(rows[0])).toBe(4)
    expect(rows[0].find('[data-testid="whisky-age"]').text()).toBe('12年')
    expect(rows[1].find('[data-testid="whisky-score"]').text()).toBe('暂无评分')
    expect(lit(rows[1])).toBe(0)
    expect(rows[1].find('[data-testid="whisky-distilled"]').text()).toBe('无')
    expect(rows[1].find('[data-testid="whisky-age"]').text()).toBe('无')
    expect(rows[1].find('[data-testid="whisky-alcohol"]').text()).toBe('')
    expect(rows[1].find('[data-testid="whisky-no-picture"]').exists()).toBe(true)
    expect(lit(rows[2])).toBe(5)
    expect(rows[3].find('[data-testid="whisky-score"]').text()).toBe('暂无评分')
    // a non-empty page keeps the line loading; the next end of the list asks on
    expect(find('whisky-more').text()).toContain('加载中')
    await rows[0].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pagesA/whiskybase/whiskybaseDetail?PID=1')
  })

  it('pages one at a time, says no more only after an empty page, and asks the following page again at the end', async () => {
    const { held, reply } = heldList()
    const all = scriptServer({ '/index/getAlldetail': OK({ whiskybaseNum: 12, whiskybaseCategory: [] }), '/index/getWhiskybaseList': reply })
    s = await mountScreen(Home, 'pagesA/whiskybase/whiskybase')
    held[0].release(OK(page(1)))
    await flushPromises()
    s.reachBottom()
    s.reachBottom()
    await flushPromises()
    expect(calls(all, '/index/getWhiskybaseList').map((b) => b.page)).toEqual([1, 2])
    held[1].release(OK(page(11, 2)))
    await flushPromises()
    expect(findAll('whisky-row')).toHaveLength(12)
    expect(find('whisky-more').text()).toContain('加载中')
    s.reachBottom()
    await flushPromises()
    held[2].release(OK([]))
    await flushPromises()
    expect(find('whisky-more').text()).toBe('没有更多啦')
    s.reachBottom()
    await flushPromises()
    expect(calls(all, '/index/getWhiskybaseList').map((b) => b.page)).toEqual([1, 2, 3, 4])
  })

  it('asks a page that failed again rather than skipping it', async () => {
    let n = 0
    const all = scriptServer({
      '/index/getAlldetail': OK({ whiskybaseNum: 30, whiskybaseCategory: [] }),
      '/index/getWhiskybaseList': (b: Record<string, unknown>) => {
        n++
        if (n === 2) return '<html>502</html>'
        return OK(page(((b.page as number) - 1) * 10 + 1))
      },
    })
    s = await mountScreen(Home, 'pagesA/whiskybase/whiskybase')
    s.reachBottom()
    await flushPromises()
    expect(findAll('whisky-row')).toHaveLength(10)
    expect(find('whisky-more').text()).toContain('加载中')
    s.reachBottom()
    await flushPromises()
    expect(calls(all, '/index/getWhiskybaseList').map((b) => b.page)).toEqual([1, 2, 2])
    expect(findAll('whisky-row')).toHaveLength(20)
  })

  it('a sort chip starts again with the typed keyword and drops the late reply of the old list', async () => {
    const { held, reply } = heldList()
    const all = scriptServer({ '/index/getAlldetail': OK({ whiskybaseNum: 12, whiskybaseCategory: [] }), '/index/getWhiskybaseList': reply })
    s = await mountScreen(Home, 'pagesA/whiskybase/whiskybase')
    await find('whisky-search').setValue('麦卡伦')
    await tap('whisky-sort-2')
    expect(find('whisky-sort-2').classes()).toContain('is-active')
    expect(calls(all, '/index/getWhiskybaseList')[1]).toEqual({ keyword: '麦卡伦', page: 1, pageSize: 10, sort: 'watch' })
    held[1].release(OK([entry(50)]))
    await flushPromises()
    held[0].release(OK(page(1)))
    await flushPromises()
    expect(findAll('whisky-row').map((r) => r.find('[data-testid="whisky-title-zh"]').text())).toEqual(['酒款50'])
  })

  it('shows the first page failing, and asks it again on request', async () => {
    let fail = true
    scriptServer({ '/index/getAlldetail': FAIL(), '/index/getWhiskybaseList': () => (fail ? FAIL('服务器繁忙') : OK([entry(1)])) })
    s = await mountScreen(Home, 'pagesA/whiskybase/whiskybase')
    expect(find('whisky-list-error').exists()).toBe(true)
    expect(find('whisky-total').text()).toBe('收录数据共 --条，每月更新>')
    fail = false
    await tap('whisky-list-retry')
    expect(findAll('whisky-row')).toHaveLength(1)
  })

  it('shows an empty catalogue as such', async () => {
    scriptServer({ '/index/getAlldetail': OK({ whiskybaseNum: 0, whiskybaseCategory: [] }), '/index/getWhiskybaseList': OK([]) })
    s = await mountScreen(Home, 'pagesA/whiskybase/whiskybase')
    expect(find('whisky-list-empty').text()).toBe('暂无相关酒款')
  })

  it('searches with the keyword, the chosen categories and years, encoded', async () => {
    scriptServer({ '/index/getAlldetail': OK({ whiskybaseNum: 3, whiskybaseCategory: [{ id: 1, en_name: 'Single Malt', name: '单一麦芽' }, { id: 2, en_name: 'Bourbon', name: '波本' }] }), '/index/getWhiskybaseList': OK([]) })
    s = await mountScreen(Home, 'pagesA/whiskybase/whiskybase')
    await tap('whisky-search-btn')
    expect(navigateTo).toHaveBeenLastCalledWith('/pagesA/whiskybase/whiskybaseList?startYear=0&endYear=2024&category=%5B%5D&keyword=')
    await find('whisky-search').setValue('A&B 12')
    await tap('whisky-filter-open')
    await vi.dynamicImportSettled()
    await flushPromises()
    const chips = [...document.body.querySelectorAll('[data-testid="whisky-filter-category"]')] as HTMLElement[]
    expect(chips.map((c) => c.textContent?.trim())).toEqual(['单一麦芽', '波本'])
    chips[1].click()
    const slider = s.wrapper.findComponent({ name: 'van-slider' })
    slider.vm.$emit('update:modelValue', [1990, 2000])
    await flushPromises()
    expect(inBody('whisky-filter-years')?.textContent).toBe('1990年 - 2000年')
    inBody('whisky-filter-confirm')!.click()
    await flushPromises()
    expect(navigateTo).toHaveBeenLastCalledWith(`/pagesA/whiskybase/whiskybaseList?startYear=1990&endYear=2000&category=${encodeURIComponent('["Bourbon"]')}&keyword=A%26B%2012`)
    expect(find('whisky-filter-open').text()).toContain('2')
  })

  it('survives malformed replies', async () => {
    expect(await runMalformedHarness(Home, 'pagesA/whiskybase/whiskybase', {}, async (root) => {
      ;(root.querySelector('[data-testid="whisky-sort-1"]') as HTMLElement | null)?.click()
      ;(root.querySelector('[data-testid="whisky-search-btn"]') as HTMLElement | null)?.click()
      await flushPromises()
    })).toEqual([])
  })
})

describe('result list', () => {
  it('sends the route texts unchanged and sorts with them', async () => {
    const all = scriptServer({ '/index/getWhiskybaseList': OK([entry(9)]) })
    s = await mountScreen(Results, 'pagesA/whiskybase/whiskybaseList', { startYear: '1990', endYear: '2000', category: '["Bourbon"]', keyword: 'A&B' })
    expect(calls(all, '/index/getWhiskybaseList')).toEqual([{ keyword: 'A&B', category: '["Bourbon"]', startYear: '1990', endYear: '2000', page: 1, pageSize: 10, sort: 'id' }])
    expect(find('whisky-result-summary').text()).toBe('“A&B” · 蒸馏年份 1990年 - 2000年 · 1个类型')
    await tap('whisky-sort-1')
    expect(calls(all, '/index/getWhiskybaseList')[1]).toMatchObject({ keyword: 'A&B', page: 1, sort: 'distillationYears' })
    expect(findAll('whisky-row')).toHaveLength(1)
  })

  it('survives malformed replies', async () => {
    expect(await runMalformedHarness(Results, 'pagesA/whiskybase/whiskybaseList', { startYear: '0', endYear: '2024', category: '[]', keyword: '' })).toEqual([])
  })
})

const review = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  user: { avatar_cdn: '/images/a.svg', nickname: `用户${id}` },
  score: '76.7',
  smell: 70,
  texture: 80,
  end_rhyme: 80,
  likeNum: 0,
  createtime: '2026-01-01 10:00:00',
  ...extra,
})
const detailData = (extra: Record<string, unknown> = {}, product: Record<string, unknown> = {}) => ({
  ...entry(5, {}, { score: 88.5, platform_score: '73.3', comment_num: 2, smell: 66.6, texture: 70, end_rhyme: 80.9, years: '2019', ...product }),
  winery: '麦卡伦',
  category: '单一麦芽威士忌',
  market: '苏格兰',
  volume: '700ml',
  bottler: '麦卡伦酒厂',
  barrelShaped: '雪莉桶',
  bottleSeries: '官方装瓶',
  bottling: '2019',
  commentList: [review(1, { likeNum: 1, createtime: '2026-01-03 10:00:00' }), review(2, { likeNum: 9, smell: 100 })],
  ...extra,
})

describe('whisky detail', () => {
  const signIn = () => setStorageSync('userInfo', { id: ME })

  it('shows the head, the scores, the rings, the twelve facts and the reviews in the chosen order', async () => {
    const newest = review(1, { likeNum: 1, createtime: '2026-01-03 10:00:00' })
    const liked = review(2, { likeNum: 9, smell: 100 })
    const all = scriptServer({ '/index/getWhiskybaseDetail': (b: Record<string, unknown>) => OK(detailData({ commentList: b.sort === 'likeNum' ? [liked, newest] : [newest, liked] })) })
    s = await mountScreen(Detail, 'pagesA/whiskybase/whiskybaseDetail', { PID: '5' })
    expect(find('whisky-detail-zh').text()).toBe('酒款5')
    expect(find('whisky-comment-num').text()).toBe('2人评分')
    expect(find('whisky-platform-score').text()).toBe('73.3')
    expect(find('whisky-wb-score').text()).toBe('88.5')
    expect(lit(find('whisky-recommend'))).toBe(4)
    expect(findAll('whisky-ring-value').map((r) => r.text())).toEqual(['66分', '70分', '80分'])
    expect(findAll('whisky-fact').map((f) => f.text())).toEqual([
      '品牌麦卡伦',
      '类型单一麦芽威士忌',
      '国家苏格兰',
      '容量700ml',
      '酒精度43%',
      '酒厂麦卡伦酒厂',
      '发行年份2019',
      '桶型雪莉桶',
      '装瓶系列官方装瓶',
      '蒸馏年份2008',
      '装瓶年份2019',
      '熟成年份12年',
    ])
    // 最热 first: the most liked, as the service orders them
    expect(findAll('whisky-review-name').map((n) => n.text())).toEqual(['用户2', '用户1'])
    const first = findAll('whisky-review')[0]
    expect(first.find('[data-testid="whisky-review-score"]').text()).toBe('评分：76.7 分')
    // each rating a figure, no rows of stars
    expect(first.find('[data-testid="whisky-review-smell"]').text()).toBe('闻香 10')
    expect(first.find('[data-testid="whisky-review-texture"]').text()).toBe('口感 8')
    expect(first.findAll('.van-rate').length).toBe(0)
    await tap('whisky-review-sort-1')
    expect(calls(all, '/index/getWhiskybaseDetail').map((b) => [b.sort, b.page])).toEqual([
      ['likeNum', 1],
      ['createtime', 1],
    ])
    expect(findAll('whisky-review-name').map((n) => n.text())).toEqual(['用户1', '用户2'])
  })

  it('loads the reviews a page at a time and says "没有更多啦" once all of them are shown', async () => {
    const total = 45
    const all = scriptServer({
      '/index/getWhiskybaseDetail': (b: Record<string, unknown>) => {
        const from = (Number(b.page) - 1) * Number(b.limit)
        const ids = Array.from({ length: Math.max(0, Math.min(Number(b.limit), total - from)) }, (_, i) => from + i + 1)
        return OK(detailData({ commentList: ids.map((id) => review(id)) }, { comment_num: total }))
      },
    })
    s = await mountScreen(Detail, 'pagesA/whiskybase/whiskybaseDetail', { PID: '5' })
    expect(findAll('whisky-review')).toHaveLength(20)
    expect(find('list-end').text()).not.toContain('没有更多啦')
    s.reachBottom()
    await flushPromises()
    s.reachBottom()
    await flushPromises()
    // the third page is the last: 45 reviews, and no fourth page is asked
    expect(calls(all, '/index/getWhiskybaseDetail').map((b) => b.page)).toEqual([1, 2, 3])
    expect(find('whisky-reviews').text()).toContain('没有更多啦')
    s.reachBottom()
    await flushPromises()
    expect(calls(all, '/index/getWhiskybaseDetail')).toHaveLength(3)
  })

  it('shows a bottle without score, picture or reviews', async () => {
    scriptServer({ '/index/getWhiskybaseDetail': OK(detailData({ commentList: [] }, { score: '', link: '' })) })
    s = await mountScreen(Detail, 'pagesA/whiskybase/whiskybaseDetail', { PID: '5' })
    expect(find('whisky-wb-score').text()).toBe('0.0')
    // no score, no stars
    expect(find('whisky-recommend').exists()).toBe(false)
    expect(find('whisky-recommend-none').text()).toBe('暂无评分')
    expect(find('whisky-no-picture').exists()).toBe(true)
    expect(find('whisky-reviews-empty').text()).toBe('暂无评论')
  })

  it('says why when the whisky is unknown', async () => {
    scriptServer({ '/index/getWhiskybaseDetail': FAIL('酒款不存在') })
    s = await mountScreen(Detail, 'pagesA/whiskybase/whiskybaseDetail', { PID: '999' })
    expect(find('whisky-detail-error').text()).toBe('酒款不存在')
    expect(find('whisky-want').exists()).toBe(false)
  })

  it('opens the rating pop-up signed out, but publishing asks for a sign-in and keeps the pop-up', async () => {
    const all = scriptServer({ '/index/getWhiskybaseDetail': OK(detailData()) })
    s = await mountScreen(Detail, 'pagesA/whiskybase/whiskybaseDetail', { PID: '5' })
    await tap('whisky-rate-open')
    inBody('whisky-rating-submit')!.click()
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith('/pages/user/login')
    expect(calls(all, '/index/whiskybaseComment')).toEqual([])
    expect(inBody('whisky-rating')?.style.display).not.toBe('none')
  })

  it('rates with ten times the stars and the overall score, once however often tapped, then resets and reloads', async () => {
    signIn()
    let release: (v: unknown) => void = () => undefined
    const all = scriptServer({
      '/index/getWhiskybaseDetail': OK(detailData()),
      '/index/whiskybaseComment': () => new Promise((r) => (release = r)),
    })
    s = await mountScreen(Detail, 'pagesA/whiskybase/whiskybaseDetail', { PID: '5' })
    await tap('whisky-rate-open')
    const stars = (key: string) => [...inBody(`whisky-rating-${key}`)!.querySelectorAll('.van-rate__item')] as HTMLElement[]
    stars('smell')[6].click()
    stars('texture')[7].click()
    stars('end_rhyme')[7].click()
    await flushPromises()
    expect(inBody('whisky-rating-score')?.textContent).toBe('76.7')
    inBody('whisky-rating-submit')!.click()
    inBody('whisky-rating-submit')!.click()
    await flushPromises()
    inBody('whisky-rating-submit')!.click()
    expect(calls(all, '/index/whiskybaseComment')).toEqual([{ PID: '5', score: '76.7', smell: 70, texture: 80, end_rhyme: 80, busid: ME }])
    release(OK({ score: '76.7' }, '评分成功'))
    await flushPromises()
    expect(showPlainToast).toHaveBeenCalledWith('评分成功', 1000)
    expect(calls(all, '/index/getWhiskybaseDetail')).toHaveLength(2)
    // the stars start again at zero
    await tap('whisky-rate-open')
    expect(inBody('whisky-rating-score')?.textContent).toBe('0.0')
  })

  it('sends zero stars as they are, and keeps the stars when no reply came', async () => {
    signIn()
    let reply: unknown = '<html>502</html>'
    const all = scriptServer({ '/index/getWhiskybaseDetail': OK(detailData()), '/index/whiskybaseComment': () => reply })
    s = await mountScreen(Detail, 'pagesA/whiskybase/whiskybaseDetail', { PID: '5' })
    await tap('whisky-rate-open')
    inBody('whisky-rating-submit')!.click()
    await flushPromises()
    expect(calls(all, '/index/whiskybaseComment')[0]).toMatchObject({ score: '0.0', smell: 0, texture: 0, end_rhyme: 0 })
    // a refusal closes the pop-up as an acceptance does; the body here is not even JSON, so it has no msg
    expect(showPlainToast).not.toHaveBeenCalled()

    setTransport(async (req) => (req.url.includes('whiskybaseComment') ? Promise.reject(new Error('offline')) : { status: 200, body: JSON.stringify(OK(detailData())) }))
    await tap('whisky-rate-open')
    const smell = [...inBody('whisky-rating-smell')!.querySelectorAll('.van-rate__item')] as HTMLElement[]
    smell[4].click()
    await flushPromises()
    inBody('whisky-rating-submit')!.click()
    await flushPromises()
    expect(inBody('whisky-rating-score')?.textContent).toBe('16.7')
    reply = null
  })

  it('wants to buy after the question, once however often tapped', async () => {
    signIn()
    let release: (v: unknown) => void = () => undefined
    const all = scriptServer({ '/index/getWhiskybaseDetail': OK(detailData()), '/index/wantBuy': () => new Promise((r) => (release = r)) })
    s = await mountScreen(Detail, 'pagesA/whiskybase/whiskybaseDetail', { PID: '5' })
    await tap('whisky-want')
    await tap('whisky-want')
    expect(confirmModal).toHaveBeenCalledTimes(1)
    expect(confirmModal).toHaveBeenCalledWith('是否要求购该支酒？', '', '求购')
    expect(calls(all, '/index/wantBuy')).toEqual([{ busid: ME, title: 'Whisky 5', PID: '5' }])
    release(FAIL('您已求购过该酒款'))
    await flushPromises()
    expect(showPlainToast).toHaveBeenCalledWith('您已求购过该酒款', 2000)
    vi.mocked(confirmModal).mockImplementationOnce(async () => false)
    await tap('whisky-want')
    expect(calls(all, '/index/wantBuy')).toHaveLength(1)
  })

  it('sends a signed-out user to sign in for want-to-buy and consignment; consigns with encoded values', async () => {
    const all = scriptServer({ '/index/getWhiskybaseDetail': OK(detailData({}, { title: 'Jack & Co #1', link: '/images/a b.jpg' })) })
    s = await mountScreen(Detail, 'pagesA/whiskybase/whiskybaseDetail', { PID: '5' })
    await tap('whisky-want')
    await tap('whisky-consign')
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual(['/pages/user/login', '/pages/user/login'])
    expect(confirmModal).not.toHaveBeenCalled()
    expect(calls(all, '/index/wantBuy')).toEqual([])
    signIn()
    s.show()
    await tap('whisky-consign')
    expect(navigateTo).toHaveBeenLastCalledWith(`/pagesA/submitAuction/submitWhiskybaseAuction?wid=5&name=${encodeURIComponent('Jack & Co #1')}&img=${encodeURIComponent('/images/a b.jpg')}`)
  })

  it('survives malformed replies', async () => {
    setStorageSync('userInfo', { id: ME })
    expect(await runMalformedHarness(Detail, 'pagesA/whiskybase/whiskybaseDetail', { PID: '5' }, async (root) => {
      for (const id of ['whisky-want', 'whisky-consign', 'whisky-rate-open', 'whisky-review-sort-1']) (root.querySelector(`[data-testid="${id}"]`) as HTMLElement | null)?.click()
      ;(document.body.querySelector('[data-testid="whisky-rating-submit"]') as HTMLElement | null)?.click()
      await flushPromises()
    })).toEqual([])
  })
})
