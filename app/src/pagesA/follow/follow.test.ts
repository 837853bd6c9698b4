import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Follow from './follow.vue'
import Fans from './fans.vue'
import { mountScreen, scriptServer, flushPromises, OK, FAIL, type MountedScreen, type ScriptedCall, closeScreen } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { setStorageSync } from '@/platform/storage'
import { confirmModal, showPlainToast } from '@/platform/ui'

vi.mock('@/platform/ui', async (load) => ({ ...(await load<typeof import('@/platform/ui')>()), showPlainToast: vi.fn(), confirmModal: vi.fn() }))

const ME = 7
const bodies = (calls: ScriptedCall[], path: string) => calls.filter((c) => c.path === path).map((c) => c.body)
const rel = (id: number, level: unknown, nickname = `用户${id}`) => ({ id, follow_user: { id: 100 + id, avatar_cdn: '', nickname, level }, createtime: '' })
let s: MountedScreen
const rows = () => s.wrapper.findAll('[data-testid="user-row"]')

beforeEach(() => {
  setStorageSync('userInfo', { id: ME })
  vi.mocked(showPlainToast).mockClear()
  vi.mocked(confirmModal).mockReset().mockResolvedValue(true)
})
afterEach(() => closeScreen(s))

describe('my follows', () => {
  it('lists nickname and "LV " + level, asked again each time the screen comes into view', async () => {
    const calls = scriptServer({ '/user/getFollowList': OK([rel(1, 0, '<i>泥煤</i>'), rel(2, 3)]) })
    s = await mountScreen(Follow, 'pagesA/follow/follow')
    expect(rows().map((r) => r.find('[data-testid="user-level"]').text())).toEqual(['LV 0', 'LV 3'])
    expect(rows()[0].find('[data-testid="user-nick"]').text()).toBe('<i>泥煤</i>')
    s.show()
    await flushPromises()
    expect(bodies(calls, '/user/getFollowList')).toEqual([{ busid: ME, page: 1, limit: 30 }, { busid: ME, page: 1, limit: 30 }])
  })

  it('unfollowing the last one asks with 取关, sends once for a double tap and leaves an empty screen', async () => {
    let list = [rel(1, 1)]
    const calls = scriptServer({
      '/user/getFollowList': () => OK(list),
      '/user/cancelFollow': () => {
        list = []
        return OK(null, '已取消关注')
      },
    })
    s = await mountScreen(Follow, 'pagesA/follow/follow')
    void s.wrapper.find('[data-testid="unfollow"]').trigger('click')
    void s.wrapper.find('[data-testid="unfollow"]').trigger('click')
    await flushPromises()
    expect(confirmModal).toHaveBeenCalledWith('是否取消关注？', '', '取关')
    expect(bodies(calls, '/user/cancelFollow')).toEqual([{ id: 1 }])
    expect(showPlainToast).toHaveBeenCalledWith('已取消关注')
    expect(rows()).toHaveLength(0)
    expect(s.wrapper.find('[data-testid="follow-empty"]').text()).toBe('')
  })

  it.each([
    ['cancelling the question sends nothing', false, OK(), 0],
    ['a refused unfollow shows its msg and keeps the list', true, FAIL('关注记录不存在'), 1],
  ])('%s', async (_case, confirmed, reply, sent) => {
    vi.mocked(confirmModal).mockResolvedValue(confirmed)
    const calls = scriptServer({ '/user/getFollowList': OK([rel(1, 1)]), '/user/cancelFollow': reply })
    s = await mountScreen(Follow, 'pagesA/follow/follow')
    await s.wrapper.find('[data-testid="unfollow"]').trigger('click')
    await flushPromises()
    expect(bodies(calls, '/user/cancelFollow')).toHaveLength(sent)
    expect(bodies(calls, '/user/getFollowList')).toHaveLength(1)
    expect(rows()).toHaveLength(1)
    if (sent) expect(showPlainToast).toHaveBeenCalledWith('关注记录不存在')
  })
})

describe('my fans', () => {
  it('lists the fans once, without buttons', async () => {
    const calls = scriptServer({ '/user/getFansList': OK([{ id: 9, user: { id: 3, avatar_cdn: '', nickname: '雪莉桶', level: 2 } }]) })
    s = await mountScreen(Fans, 'pagesA/follow/fans')
    s.show()
    await flushPromises()
    expect(bodies(calls, '/user/getFansList')).toEqual([{ busid: ME, page: 1, limit: 30 }])
    expect(rows()[0].text()).toBe('雪莉桶LV 2')
    expect(s.wrapper.find('button').exists()).toBe(false)
  })
})

describe('follow lists: malformed replies', () => {
  it.each([
    ['follows', Follow, 'pagesA/follow/follow'],
    ['fans', Fans, 'pagesA/follow/fans'],
  ])('%s never throw', async (_n, screen, route) => {
    const problems = await runMalformedHarness(screen, route, {}, async (root) => {
      root.querySelector<HTMLElement>('[data-testid="unfollow"]')?.click()
      await flushPromises()
    })
    expect(problems).toEqual([])
  })
})
