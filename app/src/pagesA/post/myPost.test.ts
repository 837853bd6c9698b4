import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MyPost from './myPost.vue'
import { mountScreen, scriptServer, flushPromises, OK, FAIL, queries, type MountedScreen, type ScriptedCall } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { setTransport } from '@/api/request'
import { setStorageSync } from '@/platform/storage'
import { topScreen } from '@/platform/navigation'
import { confirmModal, showPlainToast } from '@/platform/ui'
import { resetExtensions } from '@/composables/useExtension'

vi.mock('@/platform/ui', async (load) => ({ ...(await load<typeof import('@/platform/ui')>()), showPlainToast: vi.fn(), confirmModal: vi.fn() }))

type Body = Record<string, unknown>
const ROUTE = 'pagesA/post/myPost'
const ME = 7
const bodies = (calls: ScriptedCall[], path: string) => calls.filter((c) => c.path === path).map((c) => c.body)

function mine(id: number, status = 1, extra: Record<string, unknown> = {}) {
  const text = ['审核中', '已上架', '未通过', '草稿'][status]
  return { id, busid: ME, user: { nickname: '我' }, content: `<p>帖子${id}</p>`, img_first: '', img_list: [], Allwatch: 8, commentNum: 2, likeNum: 0, likeList: [], pid: null, status, status_text: text, reject_reason: '', ...extra }
}

let s: MountedScreen
const q = queries(() => s.wrapper)
const ids = () => s.wrapper.findAll('[data-testid="my-post"]').map((c) => c.attributes('data-id'))

beforeEach(() => {
  vi.mocked(showPlainToast).mockClear()
  vi.mocked(confirmModal).mockReset().mockResolvedValue(true)
  setStorageSync('userInfo', { id: ME })
})
afterEach(() => {
  setTransport(null)
  localStorage.clear()
  s?.wrapper.unmount()
})

describe('my posts', () => {
  it('loads the listed posts; cards show views and comments and open the detail', async () => {
    const calls = scriptServer({ '/user/getUserPost': OK([mine(1), mine(2)]) })
    s = await mountScreen(MyPost, ROUTE)
    expect(bodies(calls, '/user/getUserPost')).toEqual([{ id: ME, status: 1, page: 1, limit: 20 }])
    expect(ids().sort()).toEqual(['1', '2'])
    expect(s.wrapper.find('[data-testid="my-post"]').text()).toContain('浏览 8')
    expect(s.wrapper.find('[data-testid="my-post"]').text()).toContain('评论 2')
    await s.wrapper.find('[data-testid="my-post"]').trigger('click')
    expect(topScreen()?.route).toBe('pagesA/post/postDetail')
  })

  it('a listed reply arriving after the switch to 审核中 is dropped; a refused post shows its reason', async () => {
    let answerListed: (v: unknown) => void = () => undefined
    const calls = scriptServer({
      '/user/getUserPost': (b: Body) =>
        b.status === 1 ? new Promise((r) => (answerListed = r)) : OK([mine(5, 0), mine(6, 2, { reject_reason: '图片不清晰' })]),
    })
    s = await mountScreen(MyPost, ROUTE)
    await q.tap('my-filter-1')
    answerListed(OK([mine(1)]))
    await flushPromises()
    expect(bodies(calls, '/user/getUserPost').map((b) => b.status)).toEqual([1, 0])
    expect(ids().sort()).toEqual(['5', '6'])
    expect(s.wrapper.find('[data-id="6"] [data-testid="my-post-reason"]').text()).toBe('图片不清晰')
    expect(s.wrapper.find('[data-id="5"] [data-testid="my-post-state"]').text()).toBe('审核中')
  })

  it('deleting asks first, sends once for a double tap and reloads the list of the current filter', async () => {
    const gone = new Set<number>()
    const calls = scriptServer({
      '/user/getUserPost': (b: Body) => OK((b.status === 0 ? [mine(5, 0), mine(6, 0)] : [mine(1)]).filter((p) => !gone.has(p.id))),
      '/user/delPost': (b: Body) => {
        gone.add(b.id as number)
        return OK(null, '删除成功')
      },
    })
    s = await mountScreen(MyPost, ROUTE)
    await q.tap('my-filter-1')
    const bin = s.wrapper.find('[data-id="5"] [data-testid="my-post-delete"]')
    void bin.trigger('click')
    void bin.trigger('click')
    await flushPromises()
    expect(confirmModal).toHaveBeenCalledWith('是否删除帖子')
    expect(bodies(calls, '/user/delPost')).toEqual([{ id: 5 }])
    expect(showPlainToast).toHaveBeenCalledWith('删除成功', 1500)
    expect(bodies(calls, '/user/getUserPost').map((b) => b.status)).toEqual([1, 0, 0])
    expect(ids()).toEqual(['6'])
  })

  it.each([
    ['cancelled', false, null, 0],
    ['refused', true, FAIL('该闲置有进行中的订单，暂不能删除'), 1],
  ])('a deletion %s keeps the list', async (_case, confirmed, reply, sent) => {
    vi.mocked(confirmModal).mockResolvedValue(confirmed)
    const calls = scriptServer({ '/user/getUserPost': OK([mine(1)]), '/user/delPost': reply ?? OK() })
    s = await mountScreen(MyPost, ROUTE)
    await q.tap('my-post-delete')
    expect(bodies(calls, '/user/delPost')).toHaveLength(sent)
    expect(bodies(calls, '/user/getUserPost')).toHaveLength(1)
    expect(ids()).toEqual(['1'])
    if (reply) expect(showPlainToast).toHaveBeenCalledWith('该闲置有进行中的订单，暂不能删除', 1500)
  })

  it.each([
    ['an empty list', OK([]), 'my-posts-empty'],
    ['a failed exchange', '<html>502</html>', 'my-posts-error'],
  ])('%s shows its state', async (_case, reply, id) => {
    scriptServer({ '/user/getUserPost': reply })
    s = await mountScreen(MyPost, ROUTE)
    expect(q.has(id)).toBe(true)
  })

  it('never throws on malformed replies', async () => {
    const problems = await runMalformedHarness(MyPost, ROUTE, {}, async (root) => {
      root.querySelector<HTMLElement>('[data-testid="my-filter-1"]')?.click()
      await flushPromises()
    })
    expect(problems).toEqual([])
  })
})

describe('my posts: editing', () => {
  afterEach(() => resetExtensions())

  it('offers 编辑 on each card where the service lets posts be edited, opening the composer on it; an edit sent reloads the list', async () => {
    resetExtensions()
    const calls = scriptServer({ '/service/getExtensions': OK(['postEdit']), '/user/getUserPost': OK([mine(1), mine(2)]) })
    s = await mountScreen(MyPost, ROUTE)
    await flushPromises()
    await s.wrapper.find('[data-testid="my-post"][data-id="2"] [data-testid="my-post-edit"]').trigger('click')
    expect(topScreen()).toMatchObject({ route: 'pagesA/submit/submit', query: { id: '2' } })
    ;(s.entry.exposed.postEdited as () => void)()
    await flushPromises()
    expect(bodies(calls, '/user/getUserPost')).toHaveLength(2)
  })

  it('shows no 编辑 against a service without it', async () => {
    resetExtensions()
    scriptServer({ '/user/getUserPost': OK([mine(1)]) })
    s = await mountScreen(MyPost, ROUTE)
    await flushPromises()
    expect(s.wrapper.find('[data-testid="my-post-edit"]').exists()).toBe(false)
  })
})
