import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Notice from '@/pages/notice/notice.vue'
import { closeScreen, mountScreen, scriptServer, flushPromises, OK, FAIL, byId, queries, type MountedScreen, type ScriptedCall } from '@/test/screen'
import { setStorageSync } from '@/platform/storage'
import { navigateTo } from '@/platform/navigation'
import { resetExtensions } from '@/composables/useExtension'
import { emitUserEvent } from '@/alerts/events'

vi.mock('@/platform/navigation', async (load) => {
  const nav = await load<typeof import('@/platform/navigation')>()
  return { ...nav, navigateTo: vi.fn(nav.navigateTo) }
})

const ROUTE = 'pages/notice/notice'
const NOW = new Date(2027, 0, 3, 12, 0, 0).getTime()
const secsAgo = (s: number) => Math.floor(NOW / 1000) - s

type Rec = Record<string, unknown>
const chat = (id: number, extra: Rec = {}) => ({
  id,
  kind: 'item',
  other: { id: 100 + id, nickname: `用户${id}`, avatar_cdn: '', closed: 0 },
  item: { type: 'idle', name: `闲置${id}`, img_first: '', price: 100, pid: id },
  role: 'buyer',
  last: { id: 1, kind: 'text', text: `最后一条${id}`, time: secsAgo(300), createtime: '', mine: 0 },
  unread: 0,
  time: secsAgo(300),
  can_send: 1,
  notice: '',
  blocked: 0,
  offer: null,
  ...extra,
})

let s: MountedScreen
let calls: ScriptedCall[]
const q = queries(() => s.wrapper)
const row = (id: number) => s.wrapper.find(`[data-testid="conversation"][data-id="${id}"]`)
const asked = (path: string) => calls.filter((c) => c.path === path)

async function openTab(script: Rec, offered = ['conversations']): Promise<void> {
  calls = scriptServer({ '/service/getExtensions': OK(offered), '/user/getNotReadNoticeNum': OK(2), '/user/getUserNotify': OK([]), '/chat/getUnreadCount': OK(3), ...script })
  s = await mountScreen(Notice, ROUTE)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  setStorageSync('userInfo', { id: 7 })
})
afterEach(() => {
  closeScreen(s)
  resetExtensions()
  vi.mocked(navigateTo).mockClear()
})

describe('conversations in the messages tab', () => {
  it('the 消息 badge counts unread notices and messages; 聊天 lists the conversations, a row opening its conversation', async () => {
    await openTab({
      '/chat/getConversations': OK([
        chat(1, { unread: 2 }),
        chat(2, { last: { id: 5, kind: 'image', text: '', time: secsAgo(3 * 3600), mine: 1 }, time: secsAgo(3 * 3600) }),
        chat(3, { kind: 'service', other: { id: 0, nickname: 'x', avatar_cdn: '' }, item: null, last: null, time: secsAgo(2 * 86400) }),
      ]),
    })
    expect(s.wrapper.find('[data-testid="tab-badge"]').text()).toBe('5')
    expect(q.text('chat-segment-badge')).toBe('3')
    expect(asked('/chat/getConversations')).toEqual([])
    await q.tap('chat-segment')
    expect(asked('/chat/getConversations').map((c) => c.body)).toEqual([{ page: 1, limit: 20 }])
    expect(q.has('notice-empty')).toBe(false)
    const texts = (id: number) => ['name', 'item', 'last', 'time'].map((k) => row(id).find(byId(`conversation-${k}`)).text())
    expect(texts(1)).toEqual(['用户1', '闲置1', '最后一条1', '5分钟前'])
    expect(row(1).find(byId('conversation-unread')).text()).toBe('2')
    expect(texts(2)).toEqual(['用户2', '闲置2', '我：[图片]', '3小时前'])
    expect(row(2).find(byId('conversation-unread')).exists()).toBe(false)
    expect(row(3).find(byId('conversation-name')).text()).toBe('Quibrel客服')
    expect(row(3).find(byId('conversation-last')).text()).toBe('暂无消息')
    await row(1).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pagesA/chat/chat?id=1')
    // back to a notice kind
    await q.tap('notify-tab-1')
    expect(q.has('conversation-list')).toBe(false)
  })

  it.each<[string, unknown, string]>([
    ['none yet', OK([]), 'conversations-empty'],
    ['a refusal', FAIL('服务繁忙'), 'conversations-error'],
  ])('%s: its own state', async (_, reply, state) => {
    await openTab({ '/chat/getConversations': reply })
    await q.tap('chat-segment')
    expect(q.has(state)).toBe(true)
  })

  it('a message arriving live brings the list and the counts up to date', async () => {
    let unread = 0
    await openTab({ '/chat/getConversations': () => OK([chat(1, { unread })]), '/chat/getUnreadCount': () => OK(unread) })
    await q.tap('chat-segment')
    expect(row(1).find(byId('conversation-unread')).exists()).toBe(false)
    unread = 1
    // the list in view shows it: no banner over it
    expect(emitUserEvent({ type: 'chatMessage', id: 'e1', conversation: 1, title: '用户1', content: '在吗' })).toBe(true)
    await flushPromises()
    expect(row(1).find(byId('conversation-unread')).text()).toBe('1')
    expect(q.text('chat-segment-badge')).toBe('1')
    expect(s.wrapper.find('[data-testid="tab-badge"]').text()).toBe('3')
  })

  it('a service without conversations: no 聊天, nothing asked, the badge counts the notices', async () => {
    await openTab({}, [])
    expect(q.has('chat-segment')).toBe(false)
    expect(asked('/chat/getUnreadCount')).toEqual([])
    expect(s.wrapper.find('[data-testid="tab-badge"]').text()).toBe('2')
  })
})
