import { postsSubmitted } from '@/components/publishChooser'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Submit from './submit.vue'
import { mountScreen, scriptServer, flushPromises, OK, FAIL, queries, type MountedScreen, type ScriptedCall } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { setTransport } from '@/api/request'
import { setStorageSync } from '@/platform/storage'
import { getCurrentScreens, topScreen } from '@/platform/navigation'
import { confirmModal, showPlainToast } from '@/platform/ui'
import { chooseImage } from '@/platform/media'
import { photoForPost } from '@/utils/postPhoto'

vi.mock('@/platform/ui', async (load) => ({ ...(await load<typeof import('@/platform/ui')>()), showPlainToast: vi.fn(), confirmModal: vi.fn() }))
vi.mock('@/platform/media', async (load) => ({ ...(await load<typeof import('@/platform/media')>()), chooseImage: vi.fn() }))
vi.mock('@/utils/postPhoto', async (load) => ({ ...(await load<typeof import('@/utils/postPhoto')>()), photoForPost: vi.fn() }))

const ROUTE = 'pagesA/submit/submit'
const ME = 7
const bodies = (calls: ScriptedCall[], path: string) => calls.filter((c) => c.path === path).map((c) => c.body)
const file = (name: string) => new File([name], name, { type: 'image/jpeg' })

// conversions finish when the test says so, in any order
let conversions: Map<string, (v: string) => void>
let s: MountedScreen
const q = queries(() => s.wrapper)

async function pick(...names: string[]): Promise<void> {
  vi.mocked(chooseImage).mockResolvedValueOnce(names.map(file))
  await q.tap('photo-add')
}
async function write(text: string): Promise<void> {
  await s.wrapper.find('[data-testid="post-text"]').setValue(text)
}
function finish(name: string): void {
  conversions.get(name)?.(`data:image/jpeg;base64,${name}`)
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
  conversions = new Map()
  vi.mocked(photoForPost).mockImplementation(async (f: Blob) => new Promise<string>((r) => conversions.set((f as File).name, r)))
  vi.mocked(confirmModal).mockReset().mockResolvedValue(true)
  vi.mocked(showPlainToast).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  setTransport(null)
  localStorage.clear()
  s?.wrapper.unmount()
  document.body.innerHTML = ''
})

describe('composer: a plain post', () => {
  it('more than nine pictures chosen keeps the first nine and says "最多选择9张"', async () => {
    setStorageSync('userInfo', { id: ME })
    scriptServer({ '/index/getTopicList': OK({ topicHotList: [], topicList: [] }) })
    s = await mountScreen(Submit, ROUTE, { is_add_store: '0' })
    await pick(...Array.from({ length: 11 }, (_, i) => `p${i}`))
    await flushPromises()
    expect(showPlainToast).toHaveBeenCalledWith('最多选择9张', 1500)
    expect(s.wrapper.findAll('.pg__item')).toHaveLength(9)
  })

  it('waits for every picture, sends them in the grid order, then goes home 1,000 ms after the toast', async () => {
    setStorageSync('userInfo', { id: ME })
    const calls = scriptServer({ '/index/getTopicList': OK({ topicHotList: [], topicList: [] }), '/user/submitPost': OK({ id: 5, status: 0 }, '提交成功，请等待审核') })
    const submittedBefore = postsSubmitted.value
    s = await mountScreen(Submit, ROUTE, { is_add_store: '0' })
    expect(q.has('more-info')).toBe(false)
    expect(q.has('agree')).toBe(false)
    await pick('a', 'b', 'c')
    await write('一瓶好酒')
    // the last picture converts first; the first is still converting when 发布 is tapped
    finish('c')
    finish('b')
    await q.tap('publish')
    expect(confirmModal).toHaveBeenCalledWith('是否提交？', '', '提交')
    expect(bodies(calls, '/user/submitPost')).toEqual([])
    expect(document.querySelector('[data-testid="composer-wait"]')).not.toBeNull()
    finish('a')
    await flushPromises()
    const [sent] = bodies(calls, '/user/submitPost')
    expect(sent).toEqual({
      busid: ME,
      content: '一瓶好酒',
      is_add_store: false,
      is_draft: 0,
      appearance: '全新',
      express: 0,
      imgList: JSON.stringify(['data:image/jpeg;base64,a', 'data:image/jpeg;base64,b', 'data:image/jpeg;base64,c']),
    })
    expect(showPlainToast).toHaveBeenCalledWith('提交成功，请等待审核', 1500)
    // the chooser that led here closes with the post
    expect(postsSubmitted.value).toBe(submittedBefore + 1)
    await vi.advanceTimersByTimeAsync(999)
    expect(topScreen()?.route).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    expect(topScreen()?.route).toBe('pages/index/index')
  })

  it('a removed picture is not sent; a double tap sends once; cancelling the question sends nothing', async () => {
    setStorageSync('userInfo', { id: ME })
    const calls = scriptServer({ '/user/submitPost': FAIL('正文不能超过3000个字') })
    s = await mountScreen(Submit, ROUTE)
    await pick('a', 'b')
    finish('a')
    finish('b')
    await s.wrapper.findAll('[data-testid="photo-remove"]')[0].trigger('click')
    await write('x')
    vi.mocked(confirmModal).mockResolvedValueOnce(false)
    await q.tap('publish')
    expect(bodies(calls, '/user/submitPost')).toEqual([])
    void s.wrapper.find('[data-testid="save-draft"]').trigger('click')
    void s.wrapper.find('[data-testid="save-draft"]').trigger('click')
    await flushPromises()
    const sent = bodies(calls, '/user/submitPost')
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ is_draft: 1, imgList: JSON.stringify(['data:image/jpeg;base64,b']) })
    // refused: the toast, and everything typed stays
    expect(showPlainToast).toHaveBeenCalledWith('正文不能超过3000个字', 1500)
    expect((s.wrapper.find('[data-testid="post-text"]').element as HTMLTextAreaElement).value).toBe('x')
    expect(s.wrapper.findAll('[data-testid="photo-item"]')).toHaveLength(1)
    expect(document.querySelector<HTMLElement>('[data-testid="composer-wait"]')?.style.display).toBe('none')
  })

  it('a post whose reply was lost says the outcome is unknown; sent again unchanged it goes with the same request key, changed with a new one', async () => {
    setStorageSync('userInfo', { id: ME })
    const calls = scriptServer({ '/user/submitPost': () => Promise.reject(new TypeError('Failed to fetch')) })
    s = await mountScreen(Submit, ROUTE)
    await pick('a')
    finish('a')
    await write('x')
    await q.tap('publish')
    expect(showPlainToast).toHaveBeenCalledWith('网络异常，发布结果未知，请稍后在“Dravi管理”中查看，或再次发布', 2000)
    await q.tap('publish')
    await write('xy')
    await q.tap('publish')
    const keys = calls.filter((c) => c.path === '/user/submitPost').map((c) => c.headers['Idempotency-Key'])
    expect(keys).toHaveLength(3)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
  })

  it.each([
    ['nobody signed in', false, [], '', null],
    ['no picture', true, [], '', '图片不能为空！'],
    ['no text', true, ['a'], '', '正文不能为空！'],
  ])('%s: stopped before the question', async (_case, signedIn, names, text, toast) => {
    if (signedIn) setStorageSync('userInfo', { id: ME })
    scriptServer({})
    s = await mountScreen(Submit, ROUTE)
    if (names.length) await pick(...names)
    await write(text)
    await q.tap('publish')
    expect(confirmModal).not.toHaveBeenCalled()
    if (toast) expect(showPlainToast).toHaveBeenCalledWith(toast)
    else expect(topScreen()?.route).toBe('pages/user/login')
  })
})

describe('composer: an idle item', () => {
  it('checks the price, then the agreement, and sends condition, delivery and price', async () => {
    setStorageSync('userInfo', { id: ME })
    const calls = scriptServer({ '/user/submitPost': OK({ id: 6, status: 0 }, '提交成功，请等待审核') })
    s = await mountScreen(Submit, ROUTE, { is_add_store: '1' })
    expect(q.has('more-info')).toBe(true)
    await pick('a')
    finish('a')
    await write('麦卡伦12年')
    await q.tap('publish')
    expect(showPlainToast).toHaveBeenLastCalledWith('价格不能为0')
    await q.tap('price-line')
    const input = document.querySelector<HTMLInputElement>('[data-testid="price-input"]')!
    input.value = '1288.505'
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    document.querySelector<HTMLFormElement>('[data-testid="price-popup"] form')!.dispatchEvent(new Event('submit'))
    await flushPromises()
    expect(s.wrapper.find('[data-testid="price-line"]').text()).toContain('￥1288.50')
    await q.tap('publish')
    expect(showPlainToast).toHaveBeenLastCalledWith('请阅读并同意闲置卖家交易协议')
    await s.wrapper.findAll('[data-testid="fineness"]')[1].trigger('click')
    await s.wrapper.find('[data-testid="express-1"]').trigger('click')
    await s.wrapper.find('[data-testid="agree"] .van-checkbox').trigger('click')
    await q.tap('publish')
    expect(bodies(calls, '/user/submitPost')[0]).toMatchObject({ is_add_store: true, appearance: '几乎全新', express: '1', price: '1288.50' })
  })
})

describe('composer: topics', () => {
  it('offers the loaded topics, chooses and removes them, and saves a new one', async () => {
    setStorageSync('userInfo', { id: ME })
    const calls = scriptServer({
      '/index/getTopicList': OK({ topicHotList: [{ id: 1, topic: '艾雷岛', num: 9 }], topicList: [{ id: 1, topic: '艾雷岛', num: 9 }, { id: 2, topic: '雪莉桶', num: 3 }] }),
      '/index/saveTopic': OK({ id: 3, topic: '泥煤', num: 0 }, '添加成功'),
    })
    s = await mountScreen(Submit, ROUTE)
    await q.tap('topic-open')
    const picker = () => document.querySelector('[data-testid="topic-picker"]')!
    picker().querySelectorAll<HTMLElement>('[data-testid="topic-chip"]')[1].click()
    picker().querySelector<HTMLElement>('[data-testid="topic-hot"]')!.click()
    picker().querySelector<HTMLElement>('[data-testid="topic-hot"]')!.click()
    await flushPromises()
    expect(showPlainToast).toHaveBeenCalledWith('请勿重复选择话题！')
    picker().querySelector<HTMLElement>('[data-testid="topic-new"]')!.click()
    await flushPromises()
    picker().querySelector<HTMLFormElement>('form')!.dispatchEvent(new Event('submit'))
    expect(showPlainToast).toHaveBeenLastCalledWith('请输入话题！')
    const field = picker().querySelector<HTMLInputElement>('[data-testid="topic-input"]')!
    field.value = '泥煤'
    field.dispatchEvent(new Event('input'))
    picker().querySelector<HTMLFormElement>('form')!.dispatchEvent(new Event('submit'))
    await flushPromises()
    expect(bodies(calls, '/index/saveTopic')).toEqual([{ topic: '泥煤' }])
    expect(picker().querySelector('[data-testid="topic-input"]')).toBeNull()
    expect(s.wrapper.findAll('[data-testid="topic-chosen"]').map((c) => c.text().replace(/X$/, '').trim())).toEqual(['#雪莉桶', '#艾雷岛', '#泥煤'])
    // "完成" closes the sheet
    picker().querySelector<HTMLElement>('[data-testid="topic-done"]')!.click()
    await vi.waitFor(() => expect(picker().closest<HTMLElement>('.van-popup')?.style.display ?? (picker() as HTMLElement).style.display).toBe('none'))
    await s.wrapper.findAll('[data-testid="topic-remove"]')[1].trigger('click')
    expect(s.wrapper.findAll('[data-testid="topic-chosen"]').map((c) => c.text().replace(/X$/, '').trim())).toEqual(['#雪莉桶', '#泥煤'])
  })
})

describe('composer: malformed replies', () => {
  it('never throws', async () => {
    setStorageSync('userInfo', { id: ME })
    const problems = await runMalformedHarness(Submit, ROUTE, { is_add_store: '1' }, async (root) => {
      root.querySelector<HTMLElement>('[data-testid="topic-open"]')?.click()
      await flushPromises()
    })
    expect(problems).toEqual([])
    expect(getCurrentScreens().length).toBeGreaterThan(0)
  })
})

// The composer opened on one of the author's posts: filled as typed, stored pictures sent back by
// their path and new ones as converted, the screen below told, and states for a post that
// cannot be edited or did not arrive.
const editable = (extra: Record<string, unknown> = {}) => ({
  id: 21,
  status: 1,
  status_text: '已上架',
  reject_reason: '',
  content: '出一瓶山崎12年\n<盒装>',
  img_list: ['/images/uploads/aaaa.jpg', '/images/uploads/bbbb.jpg'],
  is_add_store: 1,
  price: '880.00',
  appearance: '微瑕',
  express: 1,
  access: 0,
  topics: [{ id: 3, topic: '日威', num: 0 }],
  locked: '',
  ...extra,
})
describe('composer: editing a post', () => {
  it('fills the post as typed, sends kept pictures by path in the grid order, tells the screen below and goes back to it', async () => {
    setStorageSync('userInfo', { id: ME })
    const calls = scriptServer({
      '/index/getTopicList': OK({ topicHotList: [], topicList: [] }),
      '/post/getEditable': OK(editable()),
      '/post/editPost': OK({ id: 21, status: 0 }, '修改已提交，请等待审核'),
    })
    s = await mountScreen(Submit, ROUTE, { id: '21' }, ['pagesA/post/myPost'])
    const told = vi.fn()
    getCurrentScreens()[0].exposed.postEdited = told
    expect(bodies(calls, '/post/getEditable')).toEqual([{ id: 21 }])
    expect((s.wrapper.find('[data-testid="post-text"]').element as HTMLTextAreaElement).value).toBe('出一瓶山崎12年\n<盒装>')
    expect(s.wrapper.findAll('[data-testid="photo-item"]')).toHaveLength(2)
    expect(q.has('more-info')).toBe(true)
    expect(q.text('price-line')).toContain('￥880.00')
    expect(s.wrapper.findAll('[data-testid="topic-chosen"]').map((t) => t.text())).toEqual([expect.stringContaining('#日威')])
    // a listed post is only sent for review again
    expect(q.has('save-draft')).toBe(false)
    expect(q.text('publish')).toBe('提交修改')

    await s.wrapper.findAll('[data-testid="photo-remove"]')[0].trigger('click')
    await pick('new')
    finish('new')
    await flushPromises()
    await q.tap('publish')
    await flushPromises()
    expect(confirmModal).toHaveBeenCalledWith('是否提交修改？', '修改后需重新审核，审核通过后才会展示', '提交')
    expect(bodies(calls, '/post/editPost')).toEqual([
      expect.objectContaining({ id: 21, content: '出一瓶山崎12年\n<盒装>', is_draft: 0, appearance: '微瑕', express: '1', price: '880.00', access: 0, topics: [3], imgList: JSON.stringify(['/images/uploads/bbbb.jpg', 'data:image/jpeg;base64,new']) }),
    ])
    expect(bodies(calls, '/user/submitPost')).toEqual([])
    expect(showPlainToast).toHaveBeenCalledWith('修改已提交，请等待审核', 1500)
    expect(told).toHaveBeenCalledWith(21)
    await vi.advanceTimersByTimeAsync(1000)
    expect(topScreen()?.route).toBe('pagesA/post/myPost')
  })

  it('a draft may be kept a draft; a refused edit keeps everything typed', async () => {
    setStorageSync('userInfo', { id: ME })
    const calls = scriptServer({ '/post/getEditable': OK(editable({ status: 3, is_add_store: 0, price: '' })), '/post/editPost': FAIL('正文不能超过3000个字') })
    s = await mountScreen(Submit, ROUTE, { id: '21' })
    await s.wrapper.find('[data-testid="post-text"]').setValue('新的文字')
    await q.tap('save-draft')
    await flushPromises()
    expect(confirmModal).toHaveBeenCalledWith('是否保存修改？', '', '提交')
    expect(bodies(calls, '/post/editPost')).toEqual([expect.objectContaining({ id: 21, is_draft: 1, content: '新的文字' })])
    expect(showPlainToast).toHaveBeenCalledWith('正文不能超过3000个字', 1500)
    expect(topScreen()?.route).toBe(ROUTE)
    expect((s.wrapper.find('[data-testid="post-text"]').element as HTMLTextAreaElement).value).toBe('新的文字')
    expect(q.has('publish')).toBe(true)
  })

  it.each([
    ['an idle item with an order under way', OK(editable({ locked: '该闲置有进行中的订单，暂不能修改' })), 'edit-gone', '该闲置有进行中的订单，暂不能修改'],
    ['a post that is not the user’s', FAIL('帖子不存在'), 'edit-gone', '帖子不存在'],
    ['no reply', () => Promise.reject(new Error('offline')), 'edit-error', '加载失败'],
  ])('%s covers the form with its state', async (_what, reply, state, text) => {
    scriptServer({ '/post/getEditable': reply })
    s = await mountScreen(Submit, ROUTE, { id: '21' })
    await flushPromises()
    expect(q.text(state)).toContain(text)
  })

  it('one that did not arrive is asked again from its state', async () => {
    let n = 0
    scriptServer({ '/post/getEditable': () => (++n === 1 ? '<html>bad gateway' : OK(editable())) })
    s = await mountScreen(Submit, ROUTE, { id: '21' })
    await flushPromises()
    expect(q.has('edit-error')).toBe(true)
    await s.wrapper.find('[data-testid="edit-error"] button').trigger('click')
    await flushPromises()
    expect(q.has('edit-error')).toBe(false)
    expect(s.wrapper.findAll('[data-testid="photo-item"]')).toHaveLength(2)
  })
})
