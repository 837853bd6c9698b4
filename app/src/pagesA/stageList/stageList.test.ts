import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import StageList from './stageList.vue'
import { FAIL, OK, flushPromises, mountScreen, scriptServer, type Script } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { setTransport } from '@/api/request'
import { topScreen } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { confirmModal, showPlainToast } from '@/platform/ui'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showPlainToast: vi.fn(),
  confirmModal: vi.fn(),
}))

const route = 'pagesA/stageList/stageList'
const stageInfo = { id: 41, stage: 12, title: '苏格兰单一麦芽', img: '/images/demo/banner-3.svg', status: 2, star_time: '2026-11-01 10:00', end_time: '2026-11-08 22:00' }
const lot = (aid: number, over: Record<string, unknown> = {}) => ({
  aid,
  name: `格兰菲迪 ${aid}`,
  img_first: '/images/demo/bottle-1.svg',
  type_status: 3,
  init_price: '880.00',
  max_price: '1500.00',
  end_time: '2026-11-08 22:00',
  uid: 9,
  ...over,
})

function server(extra: Script = {}) {
  return scriptServer({
    '/index/getStageInfo': OK(stageInfo),
    '/index/getStageAuctionList': OK([lot(1), lot(2, { type_status: 2, max_price: 0 })]),
    // the fresh record is the stored one unless a test says otherwise
    '/user/updateUserInfo': () => OK(getStorageSync('userInfo')),
    ...extra,
  })
}

const prices = (w: { findAll: (s: string) => { text: () => string }[] }) => w.findAll('[data-testid="stage-price"]').map((p) => p.text())
const open = () => mountScreen(StageList, route, { stage: '41' })

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  setTransport(null)
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('auction stage page', () => {
  it('shows the stage header and all its lots; only unsold lots carry the stamp and "私恰"', async () => {
    const calls = server()
    const s = await open()
    expect(calls.filter((c) => c.path.startsWith('/index/')).map((c) => [c.path, c.body])).toEqual([
      ['/index/getStageInfo', { stage: '41' }],
      ['/index/getStageAuctionList', { stage: '41', page: 1, limit: 20 }],
    ])
    const head = s.wrapper.find('[data-testid="stage-head"]').text()
    expect(head).toContain('已结束')
    expect(head).toContain('第12期苏格兰单一麦芽拍卖专场')
    expect(head).toContain('2026-11-01 10:00 -- 2026-11-08 22:00')
    expect(s.wrapper.find('[data-testid="stage-count"]').text()).toBe('全部拍品（2）')
    const rows = s.wrapper.findAll('[data-testid="stage-lot"]')
    expect(rows[0].text()).toContain('【 Lot 1 】')
    expect(rows[0].find('[data-testid="private-btn"]').exists()).toBe(false)
    expect(rows[1].find('[data-testid="unsold-stamp"]').exists()).toBe(true)
    expect(rows[1].find('[data-testid="private-btn"]').exists()).toBe(true)
    await rows[0].trigger('click')
    expect(topScreen()?.route).toBe('pagesA/productDetail/auction_detail')
    expect(topScreen()?.query).toEqual({ aid: '1' })
  })

  it.each([
    ['signed out', null, ['最后出价：￥1***会员查看', '最后出价：￥8***会员查看'], 'pages/user/login'],
    ['level 0', 0, ['最后出价：￥1***会员查看', '最后出价：￥8***会员查看'], 'pagesA/member/member'],
    ['a member', 1, ['最后出价：￥1500.00', '最后出价：￥880.00'], null],
  ])('%s sees the prices masked or in full', async (_case, level, shown, vipRoute) => {
    if (level !== null) setStorageSync('userInfo', { id: 5, level })
    server()
    const s = await open()
    expect(prices(s.wrapper).map((p) => p.replace(/\s+/g, ''))).toEqual(shown)
    if (vipRoute) {
      await s.wrapper.find('[data-testid="go-vip"]').trigger('click')
      expect(topScreen()?.route).toBe(vipRoute)
    }
  })

  it('coming back after buying membership refreshes the stored user and shows full prices', async () => {
    setStorageSync('userInfo', { id: 5, level: 0 })
    let level = 0
    server({ '/user/updateUserInfo': () => OK({ id: 5, level }) })
    const s = await open()
    expect(prices(s.wrapper)[0]).toContain('1***')
    level = 1
    s.show()
    await flushPromises()
    expect(prices(s.wrapper)[0]).toContain('￥1500.00')
    expect(getStorageSync('userInfo')).toEqual({ id: 5, level: 1 })
  })

  it.each([
    ['signed out', null, 9, 'login'],
    ['the consignor', 9, 9, 'toast'],
  ])('"私恰" by %s', async (_case, id, uid, outcome) => {
    if (id !== null) setStorageSync('userInfo', { id, level: 1 })
    server({ '/index/getStageAuctionList': OK([lot(2, { type_status: 2, uid })]) })
    const s = await open()
    await s.wrapper.find('[data-testid="private-btn"]').trigger('click')
    await flushPromises()
    if (outcome === 'login') expect(topScreen()?.route).toBe('pages/user/login')
    else expect(vi.mocked(showPlainToast)).toHaveBeenCalledWith('自己发布的拍品不能私恰', 1500)
    expect(document.body.querySelector('[data-testid="private-price"]')).toBeNull()
  })

  async function openOffer(extra: Script = {}) {
    setStorageSync('userInfo', { id: 5, level: 1 })
    const calls = server({ '/index/getStageAuctionList': OK([lot(2, { type_status: 2, uid: 9 })]), ...extra })
    const s = await open()
    await s.wrapper.find('[data-testid="private-btn"]').trigger('click')
    await flushPromises()
    const input = document.body.querySelector<HTMLInputElement>('[data-testid="private-price"] input')
    if (!input) throw new Error('the offer pop-up did not open')
    const submit = async (text: string) => {
      input.value = text
      input.dispatchEvent(new Event('input'))
      await flushPromises()
      document.body.querySelector<HTMLButtonElement>('[data-testid="private-submit"]')?.click()
      await flushPromises()
    }
    return { s, calls, submit, input }
  }

  it.each(['', '0', '-5'])('an offer of %j is refused before any modal', async (text) => {
    const { calls, submit } = await openOffer()
    await submit(text)
    expect(vi.mocked(showPlainToast)).toHaveBeenCalledWith('私恰价格不能低于0', 1500)
    expect(vi.mocked(confirmModal)).not.toHaveBeenCalled()
    expect(calls.some((c) => c.path === '/index/savePrivate')).toBe(false)
  })

  it('a confirmed offer is sent with the lot, its consignor and the typed price, then the pop-up closes', async () => {
    vi.mocked(confirmModal).mockResolvedValue(true)
    const { calls, submit } = await openOffer({ '/index/savePrivate': OK(null, '私恰已提交') })
    await submit('1200')
    expect(vi.mocked(confirmModal)).toHaveBeenCalledWith('是否提交私恰？', '', '提交')
    expect(calls.find((c) => c.path === '/index/savePrivate')?.body).toEqual({ busid: 5, sid: 9, aid: 2, price: '1200' })
    expect(vi.mocked(showPlainToast)).toHaveBeenCalledWith('私恰已提交', 1500)
    await vi.advanceTimersByTimeAsync(500)
    expect(document.body.querySelector<HTMLElement>('[data-testid="private-popup"]')?.style.display).toBe('none')
  })

  it.each([
    ['cancelled', false, false],
    ['refused by the server', true, true],
  ])('an offer %s keeps the pop-up open with the typed price', async (_case, confirmed, sent) => {
    vi.mocked(confirmModal).mockResolvedValue(confirmed)
    const { calls, submit, input } = await openOffer({ '/index/savePrivate': FAIL('出价低于底价') })
    await submit('300')
    expect(calls.some((c) => c.path === '/index/savePrivate')).toBe(sent)
    if (sent) expect(vi.mocked(showPlainToast)).toHaveBeenCalledWith('出价低于底价', 1500)
    expect(input.value).toBe('300')
    expect(document.body.querySelector<HTMLElement>('[data-testid="private-popup"]')?.style.display).not.toBe('none')
  })

  it('survives malformed replies', async () => {
    setStorageSync('userInfo', { id: 5, level: 1 })
    expect(await runMalformedHarness(StageList, route, { stage: '41' })).toEqual([])
  })
})
