import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Chat from './chat.vue'
import { closeScreen, mountScreen, scriptServer, flushPromises, OK, FAIL, byId, queries, type MountedScreen, type ScriptedCall } from '@/test/screen'
import { setStorageSync } from '@/platform/storage'
import { navigateTo } from '@/platform/navigation'
import { confirmModal, showPlainToast } from '@/platform/ui'
import { resetExtensions } from '@/composables/useExtension'
import { emitUserEvent } from '@/alerts/events'
import { REQUEST_KEY_HEADER } from '@/api/keyed'

vi.mock('@/platform/navigation', async (load) => {
  const nav = await load<typeof import('@/platform/navigation')>()
  return { ...nav, navigateTo: vi.fn(nav.navigateTo) }
})
vi.mock('@/platform/ui', async (load) => ({ ...(await load<typeof import('@/platform/ui')>()), showPlainToast: vi.fn(), confirmModal: vi.fn(async () => true) }))

const ROUTE = 'pagesA/chat/chat'
const ME = 7
const NOW = Math.floor(new Date(2027, 0, 3, 12, 0, 0).getTime() / 1000)
const ALL = ['conversations', 'counterOffers', 'customerService', 'blocking', 'reports']

type Rec = Record<string, unknown>
const item = (extra: Rec = {}) => ({ type: 'idle', name: '山崎12年', img_first: '/images/p.jpg', price: 100, pid: 31, post_id: 9, is_sell: 0, access: 1, ...extra })
const conversation = (extra: Rec = {}) => ({
  id: 5,
  kind: 'item',
  other: { id: 8, nickname: '卖家老王', avatar_cdn: '', closed: 0 },
  item: item(),
  role: 'buyer',
  last: null,
  unread: 0,
  time: NOW,
  can_send: 1,
  notice: '',
  blocked: 0,
  offer: null,
  ...extra,
})
const message = (id: number, extra: Rec = {}) => ({ id, conversation: 5, from: 8, mine: 0, kind: 'text', content: `消息${id}`, image: '', width: 0, height: 0, offer: null, time: NOW - 600 + id, createtime: '', is_read: 0, ...extra })
const offer = (extra: Rec = {}) => ({ id: 70, conversation: 5, pid: 31, price: 80, by: 'buyer', status: 'open', buyer_id: ME, seller_id: 8, createtime: '', time: NOW, expires: 0, can_answer: 0, ...extra })
const page = (list: unknown[], more = false, read_upto = 0) => ({ list, more, read_upto })

let s: MountedScreen
let calls: ScriptedCall[]
const q = queries(() => s.wrapper)
const bodies = (path: string) => calls.filter((c) => c.path === path).map((c) => c.body)
const rows = () => s.wrapper.findAll(byId('message'))

async function open(script: Rec, query: Record<string, string> = { pid: '31' }): Promise<void> {
  calls = scriptServer({ '/service/getExtensions': OK(ALL), '/chat/markRead': OK({ read_upto: 0 }), ...script })
  s = await mountScreen(Chat, ROUTE, query)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW * 1000, toFake: ['Date'] })
  setStorageSync('userInfo', { id: ME, nickname: '买家' })
})
afterEach(() => {
  closeScreen(s)
  resetExtensions()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(showPlainToast).mockClear()
  vi.mocked(confirmModal).mockClear()
})

describe('the conversation screen', () => {
  it('opens the conversation about the idle item: its card, the messages oldest first with 已读 on mine, and marks them read', async () => {
    await open({
      '/chat/openConversation': OK(conversation()),
      '/chat/getMessages': OK(page([message(1, { content: '<img src=x onerror=alert(1)>' }), message(2, { mine: 1, from: ME, is_read: 1 }), message(3, { mine: 1, from: ME })])),
    })
    expect(bodies('/chat/openConversation')).toEqual([{ pid: 31 }])
    expect(bodies('/chat/getMessages')[0]).toEqual({ id: 5, limit: 20 })
    expect(bodies('/chat/markRead')).toEqual([{ id: 5 }])
    expect(q.text('chat-item-name')).toBe('山崎12年')
    expect(q.text('chat-item-price')).toBe('￥100.00')
    expect(rows().map((r) => r.attributes('data-id'))).toEqual(['1', '2', '3'])
    // text is shown as text
    expect(rows()[0].find(byId('message-text')).text()).toBe('<img src=x onerror=alert(1)>')
    expect(rows()[0].find('img[src="x"]').exists()).toBe(false)
    expect(rows()[1].find(byId('message-read')).text()).toBe('已读')
    expect(rows()[2].find(byId('message-read')).text()).toBe('未读')
  })

  it.each<[string, Record<string, string>, string, Rec]>([
    ['a conversation by id', { id: '5' }, '/chat/getConversation', { id: 5 }],
    ['an order', { code: 'SO9', type: 'storeOrder' }, '/chat/openConversation', { code: 'SO9', type: 'storeOrder' }],
    ['customer service from an auction order', { service: '1', code: 'PM3', type: 'auctionOrder' }, '/chat/openService', { code: 'PM3', type: 'auctionOrder' }],
    ['customer service from a lot', { service: '1', aid: '57' }, '/chat/openService', { aid: 57 }],
    ['customer service from anywhere else', { service: '1' }, '/chat/openService', {}],
  ])('is opened from %s', async (_, query, path, body) => {
    await open({ [path]: OK(conversation()), '/chat/getMessages': OK(page([])) }, query)
    expect(bodies(path)).toEqual([body])
    expect(q.has('chat-empty')).toBe(true)
  })

  it("says the service's refusal, and offers 重新加载 when no reply came", async () => {
    await open({ '/chat/openConversation': FAIL('不能和自己聊天') })
    expect(q.text('chat-refused')).toContain('不能和自己聊天')
    let lose = true
    await open({ '/chat/openConversation': () => (lose ? ((lose = false), Promise.reject(new Error('offline'))) : OK(conversation())), '/chat/getMessages': OK(page([message(1)])) })
    expect(q.has('chat-open-error')).toBe(true)
    await s.wrapper.find(byId('chat-open-error')).find('button').trigger('click')
    await flushPromises()
    expect(rows()).toHaveLength(1)
  })

  it('pages back from the oldest message shown', async () => {
    await open({
      '/chat/openConversation': OK(conversation()),
      '/chat/getMessages': (b: Rec) => OK(b.before ? page([message(1)], false) : page([message(21), message(22)], true)),
    })
    await q.tap('chat-older')
    expect(bodies('/chat/getMessages')[1]).toEqual({ id: 5, before: 21, limit: 20 })
    expect(rows().map((r) => r.attributes('data-id'))).toEqual(['1', '21', '22'])
    expect(q.has('chat-older')).toBe(false)
  })

  it('sends a text with a request key, shows it at once, and sends the same key again when no reply came', async () => {
    let lose = true
    await open({
      '/chat/openConversation': OK(conversation()),
      '/chat/getMessages': OK(page([])),
      '/chat/sendMessage': (b: Rec) => (lose ? ((lose = false), Promise.reject(new Error('offline'))) : OK(message(40, { mine: 1, from: ME, content: b.content }))),
    })
    await s.wrapper.find(byId('chat-input')).setValue('  还在吗？ ')
    await q.tap('chat-send')
    const sent = calls.filter((c) => c.path === '/chat/sendMessage')
    expect(sent[0].body).toEqual({ id: 5, content: '还在吗？' })
    expect(q.has('message-retry')).toBe(true)
    expect((s.wrapper.find(byId('chat-input')).element as HTMLTextAreaElement).value).toBe('')
    await q.tap('message-retry')
    const again = calls.filter((c) => c.path === '/chat/sendMessage')
    expect(again).toHaveLength(2)
    expect(again[1].headers[REQUEST_KEY_HEADER]).toBe(again[0].headers[REQUEST_KEY_HEADER])
    expect(rows().map((r) => r.attributes('data-id'))).toEqual(['40'])
  })

  it('a message of mine whose reply comes after the other side read it reads 已读', async () => {
    let release: () => void = () => undefined
    await open({
      '/chat/openConversation': OK(conversation()),
      '/chat/getMessages': OK(page([])),
      '/chat/sendMessage': () => new Promise((r) => (release = () => r(OK(message(40, { mine: 1, from: ME, content: '在吗' }))))),
    })
    await s.wrapper.find(byId('chat-input')).setValue('在吗')
    await q.tap('chat-send')
    emitUserEvent({ type: 'chatRead', id: 'r1', conversation: 5, read_upto: 40 })
    release()
    await flushPromises()
    expect(rows()[0].find(byId('message-read')).text()).toBe('已读')
  })

  it('in place of the input, why nothing can be sent (blocked, closed account)', async () => {
    await open({ '/chat/openConversation': OK(conversation({ can_send: 0, notice: '对方已拒收你的消息' })), '/chat/getMessages': OK(page([message(1)])) })
    expect(q.text('chat-cannot-send')).toBe('对方已拒收你的消息')
    expect(q.has('chat-input')).toBe(false)
  })

  it("takes the other side's message and read mark live, without a banner over the conversation", async () => {
    await open({ '/chat/openConversation': OK(conversation()), '/chat/getMessages': OK(page([message(1, { mine: 1, from: ME })])) })
    expect(emitUserEvent({ type: 'chatMessage', id: 'e1', conversation: 5, title: '卖家老王', content: '在的', message: message(2, { content: '在的' }) })).toBe(true)
    // another conversation's message is not this screen's to show
    expect(emitUserEvent({ type: 'chatMessage', id: 'e2', conversation: 6, title: '别人', content: 'x', message: message(3, { conversation: 6 }) })).toBe(false)
    emitUserEvent({ type: 'chatRead', id: 'e3', conversation: 5, read_upto: 1 })
    await flushPromises()
    expect(rows().map((r) => r.attributes('data-id'))).toEqual(['1', '2'])
    expect(rows()[0].find(byId('message-read')).text()).toBe('已读')
    // nothing of theirs was unread at first; their live message is marked read at once
    expect(bodies('/chat/markRead')).toEqual([{ id: 5 }])
  })

  it('a message that arrives while the browser tab is hidden is marked read once the tab is seen again', async () => {
    await open({ '/chat/openConversation': OK(conversation()), '/chat/getMessages': OK(page([message(1, { mine: 1, from: ME })])) })
    const seen = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    seen('hidden')
    emitUserEvent({ type: 'chatMessage', id: 'h1', conversation: 5, title: 'x', content: 'a', message: message(2) })
    await flushPromises()
    expect(bodies('/chat/markRead')).toEqual([])
    seen('visible')
    await flushPromises()
    expect(bodies('/chat/markRead')).toEqual([{ id: 5 }])
  })

  it('a message that arrives while a read mark is on its way is marked right after it', async () => {
    let release: () => void = () => undefined
    await open({
      '/chat/openConversation': OK(conversation()),
      '/chat/getMessages': OK(page([message(1, { mine: 1, from: ME })])),
      '/chat/markRead': () => new Promise((r) => (release = () => r(OK({ read_upto: 3 })))),
    })
    emitUserEvent({ type: 'chatMessage', id: 'e1', conversation: 5, title: 'x', content: 'a', message: message(2) })
    await flushPromises()
    emitUserEvent({ type: 'chatMessage', id: 'e2', conversation: 5, title: 'x', content: 'b', message: message(3) })
    await flushPromises()
    expect(bodies('/chat/markRead')).toHaveLength(1)
    release()
    await flushPromises()
    expect(bodies('/chat/markRead')).toHaveLength(2)
    release()
    await flushPromises()
    expect(bodies('/chat/markRead')).toHaveLength(2)
  })

  it('拉黑 from the menu, asked first: the foot says no more messages and offers 取消拉黑', async () => {
    let blocked = 0
    await open({
      '/chat/openConversation': OK(conversation()),
      '/chat/getConversation': () => OK(conversation(blocked ? { blocked: 1, can_send: 0, notice: '你已拉黑对方，无法发送消息' } : {})),
      '/chat/getMessages': OK(page([message(1)])),
      '/chat/block': () => ((blocked = 1), OK(null, '已拉黑')),
      '/chat/unblock': () => ((blocked = 0), OK(null, '已取消拉黑')),
    })
    const ui = await import('@/platform/ui')
    const choose = vi.spyOn(ui, 'chooseAction').mockResolvedValue(1)
    await q.tap('chat-menu')
    expect(choose).toHaveBeenCalledWith(['举报该用户', '拉黑'])
    expect(confirmModal).toHaveBeenCalledWith('确定拉黑对方？', expect.any(String), '拉黑')
    expect(bodies('/chat/block')).toEqual([{ uid: 8 }])
    expect(q.text('chat-cannot-send')).toBe('你已拉黑对方，无法发送消息')
    await q.tap('chat-unblock')
    expect(bodies('/chat/unblock')).toEqual([{ uid: 8 }])
    expect(q.has('chat-input')).toBe(true)
    choose.mockRestore()
  })

  it('a message of the other side is reported with a reason', async () => {
    await open({ '/chat/openConversation': OK(conversation()), '/chat/getMessages': OK(page([message(1)])), '/chat/report': OK(null, '举报已提交，我们会尽快处理') })
    const ui = await import('@/platform/ui')
    const choose = vi.spyOn(ui, 'chooseAction').mockResolvedValue(0)
    await rows()[0].trigger('contextmenu')
    await flushPromises()
    expect(choose).toHaveBeenCalledWith(['举报该消息'])
    await document.querySelector<HTMLElement>('[data-testid="report-reason-骚扰辱骂"]')!.click()
    await flushPromises()
    document.querySelector<HTMLFormElement>('[data-testid="report-sheet"] form')!.requestSubmit()
    await flushPromises()
    expect(bodies('/chat/report')).toEqual([{ type: 'message', id: 1, reason: '骚扰辱骂' }])
    expect(showPlainToast).toHaveBeenCalledWith('举报已提交，我们会尽快处理', 2000)
    choose.mockRestore()
  })
})

describe('counter-offers in the conversation', () => {
  const offerMsg = (o: Rec) => message(10, { kind: 'offer', content: '还价 ￥80.00', offer: offer(o) })

  it.each<[string, Rec, Rec, string, string[]]>([
    ["the seller, a buyer's offer waiting", { role: 'seller' }, { can_answer: 1 }, '等待你的回复', ['offer-refuse', 'offer-counter', 'offer-agree']],
    ['the buyer, their own offer waiting', {}, {}, '等待对方回复', []],
    ["the buyer, the seller's counter waiting", {}, { by: 'seller', can_answer: 1 }, '等待你的回复', ['offer-refuse', 'offer-counter', 'offer-agree']],
    ['the buyer, agreed and still on', {}, { status: 'agreed', expires: NOW + 23 * 3600 }, '已同意，请在23小时内按此价下单', ['offer-order']],
    ['the seller, agreed', { role: 'seller' }, { status: 'agreed', expires: NOW + 3600 }, '已同意，买家可在1小时内按此价下单', []],
    ['the buyer, agreed a day ago', {}, { status: 'agreed', expires: NOW - 60 }, '已同意，下单时间已过', []],
    ['the buyer, refused', {}, { status: 'refused' }, '已拒绝', []],
    ['the buyer, answered with another price', {}, { status: 'replaced' }, '已有新的报价', []],
  ])('%s', async (_, conv, o, state, buttons) => {
    await open({ '/chat/openConversation': OK(conversation(conv)), '/chat/getMessages': OK(page([offerMsg(o)])) })
    const card = s.wrapper.find(byId('offer-card'))
    expect(card.find(byId('offer-price')).text()).toBe('￥80.00')
    expect(card.find(byId('offer-state')).text()).toBe(state)
    expect(card.findAll('button').map((b) => b.attributes('data-testid'))).toEqual(buttons)
  })

  it('the seller agrees once asked, and the card shows the offer as it is now', async () => {
    await open({
      '/chat/openConversation': OK(conversation({ role: 'seller' })),
      '/chat/getConversation': OK(conversation({ role: 'seller' })),
      '/chat/getMessages': OK(page([offerMsg({ can_answer: 1 })])),
      '/chat/answerOffer': OK(message(11, { mine: 1, from: ME, kind: 'offer', content: '同意了还价 ￥80.00', offer: offer({ status: 'agreed', expires: NOW + 86400 }) })),
    })
    await q.tap('offer-agree')
    expect(confirmModal).toHaveBeenCalledWith('同意该价格？', expect.stringContaining('￥80'), '同意')
    expect(bodies('/chat/answerOffer')).toEqual([{ id: 70, action: 'agree' }])
    const states = s.wrapper.findAll(byId('offer-state')).map((w) => w.text())
    expect(states).toEqual(['已同意，买家可在24小时内按此价下单', '已同意，买家可在24小时内按此价下单'])
    expect(s.wrapper.find(byId('offer-agree')).exists()).toBe(false)
  })

  it("the seller answers with another price; a refusal (answered meanwhile) is said", async () => {
    await open({
      '/chat/openConversation': OK(conversation({ role: 'seller' })),
      '/chat/getConversation': OK(conversation({ role: 'seller' })),
      '/chat/getMessages': OK(page([offerMsg({ can_answer: 1 })])),
      '/chat/answerOffer': (b: Rec) => (b.action === 'counter' ? OK(message(11, { mine: 1, kind: 'offer', offer: offer({ id: 71, price: 90, by: 'seller' }) })) : FAIL('该还价已处理')),
    })
    await q.tap('offer-counter')
    const input = document.querySelector<HTMLInputElement>('[data-testid="offer-input"]')!
    input.value = '90'
    input.dispatchEvent(new Event('input'))
    document.querySelector<HTMLFormElement>('[data-testid="offer-sheet"] form')!.requestSubmit()
    await flushPromises()
    expect(bodies('/chat/answerOffer')).toEqual([{ id: 70, action: 'counter', price: '90' }])
    const cards = s.wrapper.findAll(byId('offer-card'))
    expect(cards.map((c) => c.attributes('data-state'))).toEqual(['replaced', 'open'])
    expect(cards[1].find(byId('offer-state')).text()).toBe('等待对方回复')
  })

  it.each<[string, Rec, boolean]>([
    ['takes counter-offers', {}, true],
    ['says 否', { access: 0 }, false],
    ['is sold', { is_sell: 1 }, false],
  ])('我要还价 on an item that %s', async (_, it, shown) => {
    await open({ '/chat/openConversation': OK(conversation({ item: item(it) })), '/chat/getMessages': OK(page([])) })
    expect(q.has('chat-offer')).toBe(shown)
  })

  it('the buyer offers a lower price: a price at or above the asking price is refused before sending', async () => {
    await open({
      '/chat/openConversation': OK(conversation()),
      '/chat/getConversation': OK(conversation({ offer: offer() })),
      '/chat/getMessages': OK(page([])),
      '/chat/makeOffer': OK(message(12, { mine: 1, from: ME, kind: 'offer', content: '还价 ￥80.00', offer: offer() })),
    })
    await q.tap('chat-offer')
    const input = document.querySelector<HTMLInputElement>('[data-testid="offer-input"]')!
    const form = document.querySelector<HTMLFormElement>('[data-testid="offer-sheet"] form')!
    for (const [price, problem] of [
      ['100', '还价需低于售价'],
      ['0', '出价需大于0'],
      ['79.999', '请输入正确的金额，最多两位小数'],
    ]) {
      input.value = price
      input.dispatchEvent(new Event('input'))
      form.requestSubmit()
      await flushPromises()
      expect(document.querySelector('[data-testid="offer-problem"]')!.textContent).toBe(problem)
    }
    expect(bodies('/chat/makeOffer')).toEqual([])
    input.value = '80'
    input.dispatchEvent(new Event('input'))
    form.requestSubmit()
    await flushPromises()
    expect(bodies('/chat/makeOffer')).toEqual([{ pid: 31, price: '80' }])
    expect(s.wrapper.find(byId('offer-state')).text()).toBe('等待对方回复')
    // one open offer at a time
    expect(q.has('chat-offer')).toBe(false)
  })

  it('the buyer orders the item at the agreed price from the bar under the card', async () => {
    await open({ '/chat/openConversation': OK(conversation({ offer: offer({ status: 'agreed', expires: NOW + 3600 }) })), '/chat/getMessages': OK(page([])) })
    await q.tap('agreed-order')
    expect(navigateTo).toHaveBeenCalledWith('/pagesA/order/submitOrder?id=31')
  })
})
