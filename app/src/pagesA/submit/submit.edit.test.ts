// The composer opened on one of the author's posts: filled as typed, stored pictures sent back by
// their path and new ones as converted, the screen below told, and states for a post that
// cannot be edited or did not arrive.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Submit from './submit.vue'
import { mountScreen, scriptServer, flushPromises, OK, FAIL, queries, type MountedScreen, type ScriptedCall } from '@/test/screen'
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
  topics: [{ id: 3, topic: '日威', num: 0 }],
  locked: '',
  ...extra,
})
let s: MountedScreen
const q = queries(() => s.wrapper)

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
  vi.mocked(photoForPost).mockImplementation(async (f: Blob) => `data:image/jpeg;base64,${(f as File).name}`)
  vi.mocked(confirmModal).mockReset().mockResolvedValue(true)
  vi.mocked(showPlainToast).mockClear()
  setStorageSync('userInfo', { id: ME })
})
afterEach(() => {
  vi.useRealTimers()
  setTransport(null)
  localStorage.clear()
  s?.wrapper.unmount()
  document.body.innerHTML = ''
})

describe('composer: editing a post', () => {
  it('fills the post as typed, sends kept pictures by path in the grid order, tells the screen below and goes back to it', async () => {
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
    vi.mocked(chooseImage).mockResolvedValueOnce([new File(['n'], 'new', { type: 'image/jpeg' })])
    await q.tap('photo-add')
    await flushPromises()
    await q.tap('publish')
    await flushPromises()
    expect(confirmModal).toHaveBeenCalledWith('是否提交修改？', '修改后需重新审核，审核通过后才会展示', '提交')
    expect(bodies(calls, '/post/editPost')).toEqual([
      expect.objectContaining({ id: 21, content: '出一瓶山崎12年\n<盒装>', is_draft: 0, appearance: '微瑕', express: '1', price: '880.00', topics: [3], imgList: JSON.stringify(['/images/uploads/bbbb.jpg', 'data:image/jpeg;base64,new']) }),
    ])
    expect(bodies(calls, '/user/submitPost')).toEqual([])
    expect(showPlainToast).toHaveBeenCalledWith('修改已提交，请等待审核', 1500)
    expect(told).toHaveBeenCalledWith(21)
    await vi.advanceTimersByTimeAsync(1000)
    expect(topScreen()?.route).toBe('pagesA/post/myPost')
  })

  it('a draft may be kept a draft; a refused edit keeps everything typed', async () => {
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
