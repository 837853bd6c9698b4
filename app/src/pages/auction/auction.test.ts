/*
 * Mounts the auction hall against scripted server replies and checks what it shows, which requests
 * it sends and where its taps lead. Timers are faked, so countdowns, the 500 ms tab switch and
 * slow replies advance only when a test moves the clock. Replies given as functions answer by
 * request body, and held replies are released by hand to arrive out of order. Promise work still
 * has to be flushed before the page is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Hall from './auction.vue'
import { FAIL, OK, flushPromises, mountScreen, scriptServer, type ScriptedCall } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { setTransport } from '@/api/request'
import { topScreen } from '@/platform/navigation'
import { runHooks } from '@/platform/navigation/stack'
import { setStorageSync } from '@/platform/storage'

const route = 'pages/auction/auction'
type Body = Record<string, unknown>

/**
 * A running lot without bids unless `over` says otherwise; `over` is spread last, so its values
 * win, even an explicit undefined.
 */
const lot = (aid: number, over: Record<string, unknown> = {}) => ({
  aid,
  name: `麦卡伦 ${aid}`,
  img_first: `/images/demo/bottle-${aid}.svg`,
  type_status: 1,
  init_price: '800.00',
  max_price: '0.00',
  star_time: '2026-12-01 10:00',
  end_time: '2026-12-08 10:00',
  startTime: 0,
  endTime: 3661,
  is_collect: 0,
  ...over,
})
/**
 * Consecutive ids starting at `from`: lots(11, 4) gives 11, 12, 13 and 14.
 */
const lots = (from: number, n: number, over: Record<string, unknown> = {}) => Array.from({ length: n }, (_, i) => lot(from + i, over))

/** A reply that waits until released. */
function held<T>(value: T) {
  // The `!` is sound because a Promise runs its executor at once, so `release` is assigned before
  // `held` returns.
  let release!: () => void
  const promise = new Promise<T>((r) => (release = () => r(value)))
  return { promise, release }
}

/**
 * Bodies of the list requests alone, in the order sent, so banner, hot-lot and other calls don't
 * disturb the counts.
 */
const listCalls = (calls: ScriptedCall[]) => calls.filter((c) => c.path === '/index/getAuctionList').map((c) => c.body)
const aids = (w: { findAll: (s: string) => { attributes: (a: string) => string | undefined }[] }) => w.findAll('[data-testid="hall-lot"]').map((r) => Number(r.attributes('data-aid')))
const currentTab = (w: { find: (s: string) => { text: () => string } }) => w.find('.hall-tabs__tab.is-current').text()

// Has to come before the mount, or the hall would start its timers on the real clock.
beforeEach(() => vi.useFakeTimers())
// Clears what a test leaves behind: the transport, the stored data and the page body. The body
// matters because the heart test looks for its message in the whole document.
afterEach(() => {
  vi.useRealTimers()
  setTransport(null)
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('auction hall', () => {
  it('opens with banners, hot lots and the first running page, each counting down on one clock', async () => {
    const calls = scriptServer({
      '/index/getAuctionBanner': OK({ thumbs_cdn: ['/images/demo/banner-1.svg', '/images/demo/banner-2.svg'] }),
      '/index/getHotAuction': OK([lot(90, { type_status: 0, startTime: 120 })]),
      '/index/getAuctionList': OK([lot(1), lot(2, { max_price: '950.00', endTime: 59 }), lot(3, { is_collect: undefined })]),
    })
    const s = await mountScreen(Hall, route)
    expect(listCalls(calls)).toEqual([{ status: 1, page: 1, limit: 10, keyWord: '' }])
    expect(s.wrapper.findAll('.hall-banner__img')).toHaveLength(2)
    expect(s.wrapper.find('[data-testid="hot-lot"]').text()).toContain('即将举行 | 网上竞拍即将开始')
    expect(s.wrapper.find('[data-testid="hot-price"]').text()).toBe('起拍价：￥800.00')
    const rows = s.wrapper.findAll('[data-testid="hall-lot"]')
    expect(rows[0].text()).toContain('Lot 1')
    // A max_price of 0.00 means no bid yet, so the opening price of 800.00 is shown; the second
    // lot has a bid and shows 950.00.
    expect(rows[0].find('[data-testid="lot-price"]').text()).toBe('当前价：￥800.00')
    expect(rows[1].find('[data-testid="lot-price"]').text()).toBe('当前价：￥950.00')
    // 3661 seconds is 3600 + 60 + 1, hence one hour, one minute and one second.
    expect(rows[0].find('[data-testid="lot-countdown"]').text()).toBe('距离结束时间 ：01时01分01秒')
    // The third lot's is_collect is undefined, and a lot without that field gets no heart at all,
    // not an unpressed one.
    expect(rows[2].find('[data-testid="lot-heart"]').exists()).toBe(false)
    // a short first page ends the list at once
    expect(s.wrapper.text()).toContain('没有更多啦')

    await vi.advanceTimersByTimeAsync(1000)
    expect(rows[0].find('[data-testid="lot-countdown"]').text()).toBe('距离结束时间 ：01时01分00秒')
    // 121 seconds have now passed, well beyond the second lot's 59, so a countdown that didn't
    // stop would have gone negative.
    await vi.advanceTimersByTimeAsync(120_000)
    // stops at zero, and nothing is reloaded
    expect(rows[1].find('[data-testid="lot-countdown"]').text()).toBe('距离结束时间 ：00时00分00秒')
    expect(listCalls(calls)).toHaveLength(1)
  })

  it('each row shows the number of bids; a missing or broken count reads 0', async () => {
    // Covers a numeric count, a text that is no number, and a missing field, which `lot` leaves
    // out by default.
    scriptServer({ '/index/getAuctionList': OK([lot(1, { offerNum: 12 }), lot(2, { offerNum: 'x' }), lot(3)]) })
    const s = await mountScreen(Hall, route)
    expect(s.wrapper.findAll('[data-testid="lot-offer-num"]').map((n) => n.text())).toEqual(['出价12次', '出价0次', '出价0次'])
  })

  it('drops a page that arrives for a list that has since been reset', async () => {
    const slowRunning = held(OK(lots(1, 10)))
    const slowSearch = held(OK([lot(50, { type_status: 0, startTime: 30 })]))
    scriptServer({
      '/index/getAuctionList': (b: Body) => {
        // The first running page stays pending while the user moves on; other statuses answer at
        // once for an empty keyword and wait for a typed one.
        if (b.status === 1) return slowRunning.promise
        return b.keyWord === '' ? OK(lots(20, 3, { type_status: 0 })) : slowSearch.promise
      },
    })
    const s = await mountScreen(Hall, route)
    await s.wrapper.find('[data-testid="hall-tab-1"]').trigger('click')
    await flushPromises()
    expect(aids(s.wrapper)).toEqual([20, 21, 22])
    // Ten running lots arrive only now, under another tab; lots 20 to 22 must stay.
    slowRunning.release()
    await flushPromises()
    expect(aids(s.wrapper)).toEqual([20, 21, 22])

    // a search begins a new list too; the older keyword's page then is the stale one
    await s.wrapper.find('[data-testid="hall-search"]').setValue('麦卡伦')
    await s.wrapper.find('[data-testid="hall-search-btn"]').trigger('click')
    await s.wrapper.find('[data-testid="hall-search"]').setValue('')
    // The second search goes out while the first is still unanswered. Its empty keyword gets lots
    // 20 to 22, so lot 50 showing up at the end would mean the late reply had been accepted.
    await s.wrapper.find('form').trigger('submit')
    await flushPromises()
    slowSearch.release()
    await flushPromises()
    expect(aids(s.wrapper)).toEqual([20, 21, 22])
  })

  it('with no running lot switches to "即将举行" 500 ms after coming into view, and stays there when that is empty too', async () => {
    const calls = scriptServer({ '/index/getAuctionList': OK([]) })
    const s = await mountScreen(Hall, route)
    // Stops one millisecond short of the switch, so the next single millisecond proves the delay
    // is exactly 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(currentTab(s.wrapper)).toBe('正在进行')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(currentTab(s.wrapper)).toBe('即将举行')
    expect(listCalls(calls).at(-1)).toEqual({ status: 0, page: 1, limit: 10, keyWord: '' })
    // The upcoming list is empty as well; the extra two seconds show that this doesn't set off
    // another switch.
    await vi.advanceTimersByTimeAsync(2000)
    expect(currentTab(s.wrapper)).toBe('即将举行')
    expect(aids(s.wrapper)).toEqual([])
  })

  it.each([
    ['running lots arrived', 0],
    ['the first page is slow but holds lots', 800],
  ])('keeps "正在进行" when %s', async (_case, delay) => {
    // With a delay of 800 the list is still empty at 500 ms, but only because the reply is
    // outstanding, and that must not count as having no running lots.
    scriptServer({
      '/index/getAuctionList': (b: Body) => (b.status === 1 ? new Promise((r) => setTimeout(() => r(OK([lot(1)])), delay)) : OK(lots(20, 2, { type_status: 0 }))),
    })
    const s = await mountScreen(Hall, route)
    // Goes past both the 500 ms check and the 800 ms reply. A wrong switch would show lots 20 and
    // 21 instead of lot 1.
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(currentTab(s.wrapper)).toBe('正在进行')
    expect(aids(s.wrapper)).toEqual([1])
  })

  it('a tab tapped within the 500 ms is not overridden', async () => {
    scriptServer({ '/index/getAuctionList': OK([]), '/index/getStageList': OK([]) })
    const s = await mountScreen(Hall, route)
    // 200 ms in, the automatic switch is still due; the later 1000 ms carries the clock past it.
    await vi.advanceTimersByTimeAsync(200)
    await s.wrapper.find('[data-testid="hall-tab-2"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(currentTab(s.wrapper)).toBe('拍卖结果')
  })

  it('"预约参展" shows the lots about to open', async () => {
    const calls = scriptServer({ '/index/getAuctionList': (b: Body) => OK(b.status === 1 ? [lot(1)] : [lot(2, { type_status: 0 })]) })
    const s = await mountScreen(Hall, route)
    await s.wrapper.find('[data-testid="shortcut-reservation"]').trigger('click')
    await flushPromises()
    expect(currentTab(s.wrapper)).toBe('即将举行')
    // The last call is the one to check, as the hall has already asked for the running lots on
    // opening.
    expect(listCalls(calls).at(-1)).toMatchObject({ status: 0, page: 1 })
  })

  it('pages to the end of the list, retries a page that failed, and adds nothing past the last page', async () => {
    let failPage2 = true
    const calls = scriptServer({
      '/index/getAuctionList': (b: Body) => {
        if (b.page === 1) return OK(lots(1, 10))
        if (b.page === 2) return failPage2 ? FAIL('系统繁忙') : OK(lots(11, 4))
        return OK([])
      },
    })
    const s = await mountScreen(Hall, route)
    // Ten lots fill the limit of 10, so more may follow and the end text must not appear yet.
    expect(s.wrapper.text()).not.toContain('没有更多啦')
    s.reachBottom()
    await flushPromises()
    expect(aids(s.wrapper)).toHaveLength(10)
    // A failed page keeps the ten rows and the loading text, leaving the list open for another
    // try.
    expect(s.wrapper.text()).toContain('加载中...')
    failPage2 = false
    s.reachBottom()
    await flushPromises()
    // Page 2 appears twice because a failure doesn't move the page number on; moving it would lose
    // lots 11 to 14.
    expect(listCalls(calls).map((b: Body) => b.page)).toEqual([1, 2, 2])
    expect(aids(s.wrapper)).toEqual([...Array.from({ length: 14 }, (_, i) => i + 1)])
    expect(s.wrapper.text()).toContain('没有更多啦')
    s.reachBottom()
    await flushPromises()
    // Reaching the bottom after the end text still asks for page 3; its empty reply must leave the
    // 14 rows alone.
    expect(listCalls(calls).at(-1)?.page).toBe(3)
    expect(aids(s.wrapper)).toHaveLength(14)
  })

  it('the results tab lists the finished stages and opens a stage by its record id', async () => {
    const calls = scriptServer({
      '/index/getAuctionList': (b: Body) => OK(b.status === 2 ? [lot(70, { type_status: 2 })] : [lot(1)]),
      '/index/getStageList': OK([{ id: 41, stage: 12, img: '/images/demo/banner-3.svg', star_time: '2026-11-01', end_time: '2026-11-08' }]),
    })
    const s = await mountScreen(Hall, route)
    await s.wrapper.find('[data-testid="hall-tab-2"]').trigger('click')
    await flushPromises()
    expect(calls.find((c) => c.path === '/index/getStageList')?.body).toEqual({ status: 2 })
    // The results tab also requests lots of status 2, although it displays stages and no lot list.
    expect(listCalls(calls).at(-1)).toMatchObject({ status: 2, page: 1 })
    expect(s.wrapper.find('[data-testid="hall-lots"]').exists()).toBe(false)
    const stage = s.wrapper.find('[data-testid="hall-stage"]')
    expect(stage.text()).toContain('第12期拍卖专场')
    expect(stage.text()).toContain('拍卖时间：2026-11-01 - 2026-11-08')
    await stage.trigger('click')
    expect(topScreen()?.route).toBe('pagesA/stageList/stageList')
    // The heading uses the stage number 12, while the link carries the record id 41, as a string
    // like other query values.
    expect(topScreen()?.query).toEqual({ stage: '41' })
  })

  it('signed out, a heart or "委托送拍" leads to the sign-in screen', async () => {
    scriptServer({ '/index/getAuctionList': OK([lot(1)]) })
    const s = await mountScreen(Hall, route)
    await s.wrapper.find('[data-testid="lot-heart"]').trigger('click')
    expect(topScreen()?.route).toBe('pages/user/login')
    // Mounted afresh because the heart has already led to the sign-in screen, so without this the
    // second check would pass whatever the shortcut did.
    const t = await mountScreen(Hall, route)
    await t.wrapper.find('[data-testid="shortcut-goSubmitAuction"]').trigger('click')
    expect(topScreen()?.route).toBe('pages/user/login')
  })

  it('a signed-in heart saves the lot, shows the message and reloads the list from page 1', async () => {
    setStorageSync('userInfo', { id: 5, level: 0 })
    // Stands for the server's memory: the list reply is a function reading it on each request, so
    // the reload after the tap sees the new value.
    let saved = 0
    const calls = scriptServer({
      '/index/getAuctionList': () => OK([lot(1, { is_collect: saved })]),
      '/index/collect': (b: Body) => {
        saved = b.isType === 'collect' ? 1 : 0
        return OK(null, '收藏成功')
      },
      '/user/getNotReadNoticeNum': OK(2),
    })
    const s = await mountScreen(Hall, route)
    expect(s.wrapper.find('[data-testid="tab-badge"]').text()).toBe('2')
    await s.wrapper.find('[data-testid="lot-heart"]').trigger('click')
    await flushPromises()
    // `pid` is the lot's aid and `busid` the id of the stored user.
    expect(calls.find((c) => c.path === '/index/collect')?.body).toEqual({ pid: 1, busid: 5, isType: 'collect', type: '拍卖' })
    expect(document.body.textContent).toContain('收藏成功')
    expect(listCalls(calls)).toHaveLength(2)
    // The pressed state comes with the reloaded list, where is_collect is now 1.
    expect(s.wrapper.find('[data-testid="lot-heart"]').attributes('aria-pressed')).toBe('true')
    // the heart does not open the lot
    expect(topScreen()?.route).toBe(route)
    await s.wrapper.find('[data-testid="hall-lot"]').trigger('click')
    expect(topScreen()?.query).toEqual({ aid: '1' })
  })

  it('sends the visit record on leaving, and fades the header with the scroll', async () => {
    // The faked clock starts here and moves with the timers, which makes the enter and leave times
    // exact.
    vi.setSystemTime(new Date('2026-12-01T00:00:00Z'))
    setStorageSync('userInfo', { id: 5 })
    const calls = scriptServer({ '/index/getAuctionList': OK([lot(1)]), '/user/updateUserBehavior': OK() })
    const s = await mountScreen(Hall, route)
    runHooks(s.entry, 'pageScroll', { scrollTop: 120 })
    await flushPromises()
    // Scrolling 120 gives 0.5 here, whereas navbarOpacityFor would give 120 / 300 = 0.4, so the
    // hall fades on a scale of its own.
    expect(s.wrapper.find('[data-testid="hall-top-bg"]').attributes('style')).toContain('opacity: 0.5')
    await vi.advanceTimersByTimeAsync(90_000)
    s.hide()
    await flushPromises()
    const enter = Date.parse('2026-12-01T00:00:00Z') / 1000
    // Times are in whole seconds, not milliseconds, and 90,000 ms on screen makes the 90 between
    // them. The reported page_url begins with `page/`, unlike the route's `pages/`.
    expect(calls.find((c) => c.path === '/user/updateUserBehavior')?.body).toEqual({
      busid: 5,
      page_url: 'page/auction/auction',
      enterPage: '拍卖',
      enter_time: enter,
      leave_time: enter + 90,
    })
  })

  it('"消息" on the TabBar switches to the messages tab', async () => {
    scriptServer({ '/index/getAuctionList': OK([lot(1)]) })
    const s = await mountScreen(Hall, route)
    // Slots count from zero, so 3 is the fourth tab, matching the notice route's place in
    // TabRoutes.
    await s.wrapper.find('[data-slot="3"]').trigger('click')
    expect(topScreen()?.route).toBe('pages/notice/notice')
  })

  it('survives malformed replies', async () => {
    // The harness returns a list of problems, so an empty array is a pass and a failure prints
    // what went wrong.
    expect(await runMalformedHarness(Hall, route)).toEqual([])
  })
})
