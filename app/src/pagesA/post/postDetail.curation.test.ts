// The post detail where the service offers looking after posts: 收藏, unfollowing from "已关注",
// and 编辑 for the author; against a service without them the page stays as it was.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PostDetail from './postDetail.vue'
import { mountScreen, scriptServer, flushPromises, OK, FAIL, queries, type MountedScreen, type ScriptedCall } from '@/test/screen'
import { setTransport } from '@/api/request'
import { setStorageSync } from '@/platform/storage'
import { topScreen } from '@/platform/navigation'
import { chooseAction, confirmModal, showPlainToast } from '@/platform/ui'
import { resetExtensions } from '@/composables/useExtension'

vi.mock('@/platform/ui', async (load) => ({ ...(await load<typeof import('@/platform/ui')>()), showPlainToast: vi.fn(), confirmModal: vi.fn(), chooseAction: vi.fn() }))

const ROUTE = 'pagesA/post/postDetail'
const ME = 7
const AUTHOR = 40
const post = (extra: Record<string, unknown> = {}) => ({
  id: 12,
  busid: AUTHOR,
  user: { avatar_cdn: '', nickname: '老饕', level: 2 },
  content: '<p>一瓶好酒</p>',
  img_first: '/images/demo/a.svg',
  img_list: ['/images/demo/a.svg'],
  imageHeight: 750,
  createtime: '2026-12-20 10:00:00',
  Allwatch: 31,
  commentNum: 0,
  likeNum: 4,
  likeList: [],
  pid: 88,
  product: { price: '100.00', is_sell: 0, total_price: '100.00' },
  orderNum: 0,
  Collect: 3,
  ...extra,
})
const ALL = ['postSaves', 'postUnfollow', 'postEdit']
const bodies = (calls: ScriptedCall[], path: string) => calls.filter((c) => c.path === path).map((c) => c.body)
let s: MountedScreen
const q = queries(() => s.wrapper)

beforeEach(() => {
  vi.mocked(showPlainToast).mockClear()
  vi.mocked(confirmModal).mockReset().mockResolvedValue(true)
  vi.mocked(chooseAction).mockReset().mockResolvedValue(0)
  resetExtensions()
})
afterEach(() => {
  setTransport(null)
  localStorage.clear()
  s?.wrapper.unmount()
  document.body.innerHTML = ''
})

function server(offered: string[], extra: Record<string, unknown> = {}) {
  return scriptServer({ '/service/getExtensions': OK(offered), '/user/getPostDetail': OK(post()), '/user/getPostComment': OK({ commentNum: 0, commentList: [] }), '/user/getIsLike': FAIL('未点赞'), ...extra })
}

describe('post detail: 收藏', () => {
  it('shows the user’s mark, saves and takes it back with one request per tap, and the idle item’s count follows', async () => {
    setStorageSync('userInfo', { id: ME })
    let saved = false
    const calls = server(ALL, {
      '/post/getSaveState': () => OK({ is_save: saved ? 1 : 0, saveNum: saved ? 3 : 2 }),
      '/post/savePost': () => ((saved = true), OK({ is_save: 1, saveNum: 3 }, '收藏成功')),
      '/post/unsavePost': () => ((saved = false), OK({ is_save: 0, saveNum: 2 }, '已取消收藏')),
    })
    s = await mountScreen(PostDetail, ROUTE, { id: '12' })
    await flushPromises()
    expect(s.wrapper.find('[data-testid="post-save"]').attributes('aria-label')).toBe('收藏 2')
    expect(q.text('post-save-num')).toBe('2')
    const tap = s.wrapper.find('[data-testid="post-save"]')
    void tap.trigger('click')
    void tap.trigger('click')
    await flushPromises()
    expect(bodies(calls, '/post/savePost')).toEqual([{ id: 12 }])
    expect(s.wrapper.find('[data-testid="post-save"]').attributes('aria-pressed')).toBe('true')
    expect(q.text('post-save-num')).toBe('3')
    expect(showPlainToast).toHaveBeenCalledWith('收藏成功', 1000)
    expect(q.text('post-sale')).toContain('收藏 4')
    await q.tap('post-save')
    await flushPromises()
    expect(s.wrapper.find('[data-testid="post-save"]').attributes('aria-pressed')).toBe('false')
    expect(q.text('post-sale')).toContain('收藏 3')
  })

  it('signed out, a tap opens the login screen; a refusal leaves the mark as it was', async () => {
    server(ALL, { '/post/savePost': FAIL('帖子不存在或已下架') })
    s = await mountScreen(PostDetail, ROUTE, { id: '12' })
    await flushPromises()
    await q.tap('post-save')
    expect(topScreen()?.route).toBe('pages/user/login')
    s.wrapper.unmount()

    setStorageSync('userInfo', { id: ME })
    server(ALL, { '/post/getSaveState': OK({ is_save: 0, saveNum: 0 }), '/post/savePost': FAIL('帖子不存在或已下架') })
    s = await mountScreen(PostDetail, ROUTE, { id: '12' })
    await flushPromises()
    await q.tap('post-save')
    await flushPromises()
    expect(showPlainToast).toHaveBeenCalledWith('帖子不存在或已下架', 1000)
    expect(s.wrapper.find('[data-testid="post-save"]').attributes('aria-pressed')).toBe('false')
  })
})

describe('post detail: 已关注', () => {
  it('asks first, then stops following the author and shows 关注 again', async () => {
    setStorageSync('userInfo', { id: ME })
    let following = true
    const calls = server(ALL, {
      '/user/getIsFollow': () => (following ? OK() : FAIL('未关注')),
      '/post/unfollowAuthor': () => ((following = false), OK(null, '已取消关注')),
    })
    s = await mountScreen(PostDetail, ROUTE, { id: '12' })
    await flushPromises()
    expect(q.text('follow')).toBe('已关注')
    vi.mocked(confirmModal).mockResolvedValueOnce(false)
    await q.tap('follow')
    await flushPromises()
    expect(bodies(calls, '/post/unfollowAuthor')).toEqual([])
    await q.tap('follow')
    await flushPromises()
    expect(confirmModal).toHaveBeenCalledWith('是否取消关注？', '', '取关')
    expect(bodies(calls, '/post/unfollowAuthor')).toEqual([{ followID: AUTHOR }])
    expect(showPlainToast).toHaveBeenCalledWith('已取消关注', 1000)
    expect(q.text('follow')).toBe('关注')
    expect(bodies(calls, '/user/follow')).toEqual([])
  })
})

describe('post detail: 更多', () => {
  it('offers 编辑 to the author, opening the composer on the post; others and a service without editing get no button', async () => {
    setStorageSync('userInfo', { id: AUTHOR })
    server(ALL)
    s = await mountScreen(PostDetail, ROUTE, { id: '12' })
    await flushPromises()
    await q.tap('post-more')
    expect(chooseAction).toHaveBeenCalledWith(['编辑'])
    await flushPromises()
    expect(topScreen()).toMatchObject({ route: 'pagesA/submit/submit', query: { id: '12' } })
    s.wrapper.unmount()

    setStorageSync('userInfo', { id: ME })
    server(ALL)
    s = await mountScreen(PostDetail, ROUTE, { id: '12' })
    await flushPromises()
    expect(q.has('post-more')).toBe(false)
  })

  it('offers 举报 to everybody else: a reason picked goes to the operator once, and the sheet closes; signed out, the login screen', async () => {
    setStorageSync('userInfo', { id: ME })
    const calls = server([...ALL, 'reports'], { '/chat/report': OK(null, '举报已提交，我们会尽快处理') })
    s = await mountScreen(PostDetail, ROUTE, { id: '12' })
    await flushPromises()
    await q.tap('post-more')
    expect(chooseAction).toHaveBeenCalledWith(['举报', '举报作者'])
    await flushPromises()
    const sheet = () => document.querySelector('[data-testid="report-sheet"]') as HTMLElement | null
    expect(sheet()?.textContent).toContain('举报该帖子')
    expect(sheet()?.style.display).not.toBe('none')
    ;(document.querySelector('[data-testid="report-reason-其他"]') as HTMLElement).click()
    await flushPromises()
    const detail = document.querySelector('[data-testid="report-detail"]') as HTMLTextAreaElement
    detail.value = '冒充官方卖酒'
    detail.dispatchEvent(new Event('input'))
    await flushPromises()
    const send = document.querySelector('[data-testid="report-submit"]') as HTMLButtonElement
    send.click()
    send.click()
    await flushPromises()
    expect(bodies(calls, '/chat/report')).toEqual([{ type: 'post', id: 12, reason: '冒充官方卖酒' }])
    expect(showPlainToast).toHaveBeenCalledWith('举报已提交，我们会尽快处理', 2000)
    await vi.waitFor(() => expect(sheet()?.style.display).toBe('none'))
    s.wrapper.unmount()

    localStorage.clear()
    server([...ALL, 'reports'])
    s = await mountScreen(PostDetail, ROUTE, { id: '12' })
    await flushPromises()
    await q.tap('post-more')
    await flushPromises()
    expect(topScreen()?.route).toBe('pages/user/login')
  })

  it('against a service without these: no 收藏 and no 更多, and "已关注" sends the follow as before', async () => {
    setStorageSync('userInfo', { id: AUTHOR + 1 })
    const calls = server([], { '/user/getIsFollow': OK(), '/user/follow': FAIL('您已关注过该用户') })
    s = await mountScreen(PostDetail, ROUTE, { id: '12' })
    await flushPromises()
    expect(q.has('post-save')).toBe(false)
    expect(q.has('post-more')).toBe(false)
    await q.tap('follow')
    await flushPromises()
    expect(bodies(calls, '/user/follow')).toHaveLength(1)
    expect(confirmModal).not.toHaveBeenCalled()
  })
})

describe('post detail: the author under 更多', () => {
  it('举报作者 reports the author, the sheet naming the user', async () => {
    setStorageSync('userInfo', { id: ME })
    vi.mocked(chooseAction).mockResolvedValue(1)
    const calls = server(['reports', 'blocking'], { '/chat/report': OK(null, '举报已提交，我们会尽快处理') })
    s = await mountScreen(PostDetail, ROUTE, { id: '12' })
    await flushPromises()
    await q.tap('post-more')
    expect(chooseAction).toHaveBeenCalledWith(['举报', '举报作者', '拉黑作者'])
    await flushPromises()
    expect(document.querySelector('[data-testid="report-sheet"]')?.textContent).toContain('举报该用户')
    ;(document.querySelector('[data-testid="report-reason-骚扰辱骂"]') as HTMLElement).click()
    await flushPromises()
    ;(document.querySelector('[data-testid="report-submit"]') as HTMLButtonElement).click()
    await flushPromises()
    expect(bodies(calls, '/chat/report')).toEqual([{ type: 'user', id: AUTHOR, reason: '骚扰辱骂' }])
  })

  it('拉黑作者 asks first, then blocks the author; declined, nothing is sent', async () => {
    setStorageSync('userInfo', { id: ME })
    vi.mocked(chooseAction).mockResolvedValue(2)
    const calls = server(['reports', 'blocking'], { '/chat/block': OK(null, '已拉黑') })
    s = await mountScreen(PostDetail, ROUTE, { id: '12' })
    await flushPromises()
    vi.mocked(confirmModal).mockResolvedValueOnce(false)
    await q.tap('post-more')
    await flushPromises()
    expect(bodies(calls, '/chat/block')).toEqual([])
    await q.tap('post-more')
    await flushPromises()
    expect(confirmModal).toHaveBeenCalledWith('确定拉黑对方？', expect.any(String), '拉黑')
    expect(bodies(calls, '/chat/block')).toEqual([{ uid: AUTHOR }])
    expect(showPlainToast).toHaveBeenCalledWith('已拉黑')
  })
})
