import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PostDetail from './postDetail.vue'
import { mountScreen, scriptServer, flushPromises, OK, FAIL, queries, type MountedScreen, type ScriptedCall } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { setTransport } from '@/api/request'
import { setStorageSync } from '@/platform/storage'
import { topScreen } from '@/platform/navigation'
import { showPlainToast } from '@/platform/ui'

vi.mock('@/platform/ui', async (load) => ({ ...(await load<typeof import('@/platform/ui')>()), showPlainToast: vi.fn() }))

const ROUTE = 'pagesA/post/postDetail'
const ME = 7
const AUTHOR = 40

function post(extra: Record<string, unknown> = {}) {
  return {
    id: 12,
    busid: AUTHOR,
    user: { avatar_cdn: '', nickname: '老饕', level: 2 },
    content: '<p>一瓶好酒</p>',
    img_first: '/images/demo/a.svg',
    img_list: ['/images/demo/a.svg', '/images/demo/b.svg'],
    imageHeight: 750,
    createtime: '2026-12-20 10:00:00',
    Allwatch: 31,
    commentNum: 2,
    likeNum: 4,
    likeList: [],
    pid: null,
    orderNum: 0,
    Collect: 0,
    ...extra,
  }
}
const idle = (is_sell: number) => post({ pid: 88, product: { price: '1288.50', is_sell, total_price: '1288.50' }, orderNum: 3, Collect: 9 })

const comments = (n = 1) =>
  OK({
    commentNum: n,
    commentList: [
      {
        id: 31,
        busid: 5,
        user: { id: 5, avatar_cdn: '', nickname: '泥煤控' },
        createtime: '2026-12-21 09:00:00',
        content: '<b>看着不错</b>',
        likeNum: 1,
        likeUserList: [],
        sonComment: [{ id: 32, busid: 9, user: { id: 9, avatar_cdn: '', nickname: '雪莉桶' }, reply_comment_userid: null, reply_comment_userInfo: null, createtime: '', content: '同感' }],
      },
    ],
  })

const bodies = (calls: ScriptedCall[], path: string) => calls.filter((c) => c.path === path).map((c) => c.body)
let s: MountedScreen
const q = queries(() => s.wrapper)
const popup = () => document.querySelector('[data-testid="comment-popup"]')

beforeEach(() => {
  vi.mocked(showPlainToast).mockClear()
})
afterEach(() => {
  setTransport(null)
  localStorage.clear()
  s?.wrapper.unmount()
  document.body.innerHTML = ''
})

describe('post detail: what it shows', () => {
  it('a plain post: author, pictures with a counter, text, no price or order button', async () => {
    scriptServer({ '/user/getPostDetail': OK(post()), '/user/getPostComment': comments(0) })
    s = await mountScreen(PostDetail, ROUTE, { id: '12' })
    expect(q.text('post-author')).toContain('老饕')
    expect(q.text('follow')).toBe('关注')
    expect(s.wrapper.findAll('[data-testid="post-picture"]')).toHaveLength(2)
    expect(q.text('post-picture-count')).toBe('1/2')
    expect(q.has('post-sale')).toBe(false)
    expect(q.has('order')).toBe(false)
    expect(q.text('comment-heading')).toBe('帖子评论(0)')
    expect(s.wrapper.text()).toContain('暂无评论，快来抢占沙发吧~')
  })

  it.each([
    [0, 'order', '立即下单'],
    [1, 'sold', '已售'],
  ])('an idle item with is_sell %i: the price as sent, counts, the shipping line, and %s', async (is_sell, id, label) => {
    scriptServer({ '/user/getPostDetail': OK(idle(is_sell)), '/user/getPostComment': comments() })
    s = await mountScreen(PostDetail, ROUTE, { id: '12' })
    expect(q.text('post-sale')).toBe('￥1288.50已售 3收藏 9')
    expect(s.wrapper.text()).toContain('发货提示：下单成功72小时内发出')
    expect(s.wrapper.text()).toContain('Dravi闲置交易须知')
    expect(q.text(id)).toBe(label)
  })

  it('comments and replies are shown as text, never as HTML', async () => {
    scriptServer({ '/user/getPostDetail': OK(post()), '/user/getPostComment': comments() })
    s = await mountScreen(PostDetail, ROUTE, { id: '12' })
    const content = s.wrapper.find('[data-testid="comment-content"]')
    expect(content.text()).toBe('<b>看着不错</b>')
    expect(content.find('b').exists()).toBe(false)
    expect(q.text('reply-names')).toBe('雪莉桶')
  })

  it('a removed post shows the msg, asks no follow or like state, and disables the bar', async () => {
    setStorageSync('userInfo', { id: ME })
    const calls = scriptServer({ '/user/getPostDetail': FAIL('帖子不存在或已删除'), '/user/getPostComment': FAIL('帖子不存在或已删除', { commentNum: 0, commentList: [] }) })
    s = await mountScreen(PostDetail, ROUTE, { id: '12' })
    expect(q.text('post-unavailable')).toContain('帖子不存在或已删除')
    expect(bodies(calls, '/user/getIsFollow')).toEqual([])
    expect(bodies(calls, '/user/getIsLike')).toEqual([])
    expect(s.wrapper.find('[data-testid="post-like"]').attributes('disabled')).toBeDefined()
    await q.tap('post-like')
    expect(bodies(calls, '/user/postLike')).toEqual([])
  })
})

describe('post detail: follow and like', () => {
  it('asks the follow and like state of the signed-in user', async () => {
    setStorageSync('userInfo', { id: ME })
    const calls = scriptServer({ '/user/getPostDetail': OK(post()), '/user/getPostComment': comments(), '/user/getIsFollow': OK(), '/user/getIsLike': FAIL('未点赞') })
    s = await mountScreen(PostDetail, ROUTE, { id: '12' })
    expect(bodies(calls, '/user/getIsFollow')).toEqual([{ followID: AUTHOR, busid: ME }])
    expect(bodies(calls, '/user/getIsLike')).toEqual([{ id: 12, busid: ME }])
    expect(q.text('follow')).toBe('已关注')
    expect(s.wrapper.find('[data-testid="post-like"]').attributes('aria-pressed')).toBe('false')
  })

  it('the author following themself gets a toast and nothing is sent', async () => {
    setStorageSync('userInfo', { id: AUTHOR })
    const calls = scriptServer({ '/user/getPostDetail': OK(post()), '/user/getPostComment': comments() })
    s = await mountScreen(PostDetail, ROUTE, { id: '12' })
    await q.tap('follow')
    expect(showPlainToast).toHaveBeenCalledWith('自己不能关注自己哦')
    expect(bodies(calls, '/user/follow')).toEqual([])
  })

  it('double taps on follow and on like send one request each', async () => {
    setStorageSync('userInfo', { id: ME })
    let following = false
    const calls = scriptServer({
      '/user/getPostDetail': OK(post()),
      '/user/getPostComment': comments(),
      '/user/getIsFollow': () => (following ? OK() : FAIL('未关注')),
      '/user/getIsLike': FAIL('未点赞'),
      '/user/follow': () => {
        following = true
        return OK(null, '关注成功')
      },
      '/user/postLike': OK(null, '点赞成功'),
    })
    s = await mountScreen(PostDetail, ROUTE, { id: '12' })
    const f = s.wrapper.find('[data-testid="follow"]')
    void f.trigger('click')
    void f.trigger('click')
    const l = s.wrapper.find('[data-testid="post-like"]')
    void l.trigger('click')
    void l.trigger('click')
    await flushPromises()
    expect(bodies(calls, '/user/follow')).toHaveLength(1)
    expect(bodies(calls, '/user/postLike')).toHaveLength(1)
    expect(q.text('follow')).toBe('已关注')
    expect(showPlainToast).toHaveBeenCalledWith('关注成功', 1000)
    // the like reloads the post and asks the like state again
    expect(bodies(calls, '/user/getPostDetail')).toHaveLength(2)
  })

  it('nobody signed in: like, follow and order open the login screen', async () => {
    scriptServer({ '/user/getPostDetail': OK(idle(0)), '/user/getPostComment': comments() })
    for (const id of ['post-like', 'follow', 'order']) {
      s = await mountScreen(PostDetail, ROUTE, { id: '12' })
      await q.tap(id)
      expect(topScreen()?.route).toBe('pages/user/login')
      s.wrapper.unmount()
    }
  })

  it('the order button opens the order submission with the product id', async () => {
    setStorageSync('userInfo', { id: ME })
    scriptServer({ '/user/getPostDetail': OK(idle(0)), '/user/getPostComment': comments() })
    s = await mountScreen(PostDetail, ROUTE, { id: '12' })
    await q.tap('order')
    expect(topScreen()).toMatchObject({ route: 'pagesA/order/submitOrder', query: { id: '88' } })
  })
})

describe('post detail: comments', () => {
  it('answering a reply then the comment sends the comment id only; success reloads and clears', async () => {
    setStorageSync('userInfo', { id: ME })
    const calls = scriptServer({ '/user/getPostDetail': OK(post()), '/user/getPostComment': comments(), '/user/comment': OK(null, '评论成功') })
    s = await mountScreen(PostDetail, ROUTE, { id: '12' })
    await q.tap('reply')
    const input = () => popup()?.querySelector<HTMLInputElement>('[data-testid="popup-comment-input"]')
    expect(input()?.placeholder).toBe('回复:雪莉桶')
    await q.tap('comment-answer')
    expect(input()?.placeholder).toBe('回复:泥煤控')
    await s.wrapper.find('[data-testid="comment-input"]').setValue('我也想要')
    popup()?.querySelector('form')?.dispatchEvent(new Event('submit'))
    await flushPromises()
    expect(bodies(calls, '/user/comment')).toEqual([{ postID: '12', busid: ME, reply_comment_id: 31, reply_comment_userid: null, content: '我也想要' }])
    expect(bodies(calls, '/user/getPostComment')).toHaveLength(2)
    expect(input()?.placeholder).toBe('请输入评论')
    expect(input()?.value).toBe('')
  })

  it('a refused comment shows the msg and keeps the text; a double send sends once', async () => {
    setStorageSync('userInfo', { id: ME })
    const calls = scriptServer({ '/user/getPostDetail': OK(post()), '/user/getPostComment': comments(), '/user/comment': FAIL('评论内容不能超过500个字') })
    s = await mountScreen(PostDetail, ROUTE, { id: '12' })
    await s.wrapper.find('[data-testid="comment-input"]').setValue('长文')
    void s.wrapper.find('form.pd__entry').trigger('submit')
    void s.wrapper.find('form.pd__entry').trigger('submit')
    await flushPromises()
    expect(bodies(calls, '/user/comment')).toHaveLength(1)
    expect(showPlainToast).toHaveBeenCalledWith('评论内容不能超过500个字', 1000)
    expect((s.wrapper.find('[data-testid="comment-input"]').element as HTMLInputElement).value).toBe('长文')
  })

  it('closing the pop-up forgets the typed text and the answer', async () => {
    setStorageSync('userInfo', { id: ME })
    scriptServer({ '/user/getPostDetail': OK(post()), '/user/getPostComment': comments() })
    s = await mountScreen(PostDetail, ROUTE, { id: '12' })
    await q.tap('comment-answer')
    await s.wrapper.find('[data-testid="comment-input"]').setValue('半句')
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await flushPromises()
    expect((s.wrapper.find('[data-testid="comment-input"]').element as HTMLInputElement).value).toBe('')
    await q.tap('open-comments')
    expect(popup()?.querySelector<HTMLInputElement>('[data-testid="popup-comment-input"]')?.placeholder).toBe('请输入评论')
  })

  it('nobody signed in: the comment icon still opens the pop-up; sending opens the login screen', async () => {
    const calls = scriptServer({ '/user/getPostDetail': OK(post()), '/user/getPostComment': comments() })
    s = await mountScreen(PostDetail, ROUTE, { id: '12' })
    await q.tap('open-comments')
    expect(popup()).not.toBeNull()
    popup()?.querySelector('form')?.dispatchEvent(new Event('submit'))
    await flushPromises()
    expect(topScreen()?.route).toBe('pages/user/login')
    expect(bodies(calls, '/user/comment')).toEqual([])
  })

  it('a comment like reloads the comments on success and shows nothing on refusal', async () => {
    setStorageSync('userInfo', { id: ME })
    let ok = true
    const calls = scriptServer({
      '/user/getPostDetail': OK(post()),
      '/user/getPostComment': comments(),
      '/user/like': () => (ok ? OK(null, '点赞成功') : FAIL('操作太频繁')),
    })
    s = await mountScreen(PostDetail, ROUTE, { id: '12' })
    await q.tap('comment-like')
    expect(showPlainToast).toHaveBeenCalledWith('点赞成功', 1000)
    expect(bodies(calls, '/user/getPostComment')).toHaveLength(2)
    ok = false
    vi.mocked(showPlainToast).mockClear()
    await q.tap('comment-like')
    expect(showPlainToast).not.toHaveBeenCalled()
    expect(bodies(calls, '/user/like')).toEqual([
      { id: 31, busid: ME },
      { id: 31, busid: ME },
    ])
  })
})

describe('post detail: malformed replies', () => {
  it('never throws', async () => {
    setStorageSync('userInfo', { id: ME })
    const problems = await runMalformedHarness(PostDetail, ROUTE, { id: '12' }, async (root) => {
      for (const id of ['follow', 'post-like', 'open-comments', 'comment-like', 'order']) root.querySelector<HTMLElement>(`[data-testid="${id}"]`)?.click()
      await flushPromises()
    })
    expect(problems).toEqual([])
  })
})
