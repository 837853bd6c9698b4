/*
 * Checks the loading line, the folding text and the hand-off to WeChat customer service. The two
 * components are mounted on their own and judged by their rendered text and classes. The hand-off
 * reads a fake `QuibrelNative` on the global object, which decides whether a chat opens or an
 * error toast shows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MLoading from './MLoading.vue'
import FoldText from './FoldText.vue'
import { openCustomerService } from '@/utils/wechat'
import * as ui from '@/platform/ui'

afterEach(() => {
  // The case without WeChat holds only while this global is absent, so a fake must not outlive the
  // case that set it.
  delete (globalThis as { QuibrelNative?: unknown }).QuibrelNative
})

describe('mLoading', () => {
  it.each([
    ['loading', '加载中...', true],
    ['not', '没有更多啦', false],
    ['', '', false],
  ])('status %j shows %j (spinner %s)', (status, text, spinner) => {
    const w = mount(MLoading, { props: { status } })
    expect(w.text()).toBe(text)
    expect(w.find('.van-loading').exists()).toBe(spinner)
  })
})

describe('folded text', () => {
  // Length and line count each cause folding on their own: the long text is 24 characters repeated
  // 4 times, 96 with no line break, while the last row has just four characters on four lines.
  it.each([
    ['a short line', '好酒！', false],
    ['a long text', '雪莉桶的果干与香料层层展开，入口顺滑，尾韵悠长。'.repeat(4), true],
    ['many short lines', '一\n二\n三\n四', true],
  ])('%s folds: %s', async (_name, text, folds) => {
    const w = mount(FoldText, { props: { text } })
    expect(w.find('.is-folded').exists()).toBe(folds)
    expect(w.find('[data-testid="fold-toggle"]').exists()).toBe(folds)
    // An unfolded text has no toggle, so the steps below would find nothing to click.
    if (!folds) return
    expect(w.find('[data-testid="fold-toggle"]').text()).toBe('展开')
    await w.find('[data-testid="fold-toggle"]').trigger('click')
    expect(w.find('.is-folded').exists()).toBe(false)
    expect(w.find('[data-testid="fold-toggle"]').text()).toBe('收起')
    // the whole text is there either way: folding only hides it
    expect(w.find('.fold-text__body').text()).toBe(text)
  })
})

describe('customer-service hand-off', () => {
  it('without WeChat shows "当前环境不支持微信操作"', async () => {
    const toast = vi.spyOn(ui, 'toastError').mockImplementation(() => undefined)
    await openCustomerService()
    expect(toast).toHaveBeenCalledWith('当前环境不支持微信操作')
  })

  it('opens the chat through the weixin share service when the phone has one', async () => {
    const open = vi.fn()
    ;(globalThis as { QuibrelNative?: unknown }).QuibrelNative = { shareServices: async () => [{ id: 'weixin', openCustomerServiceChat: open }] }
    await openCustomerService()
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ corpid: expect.any(String), url: expect.stringMatching(/^https:/) }))
  })

  it('a failing share-service query shows the error record', async () => {
    const toast = vi.spyOn(ui, 'toastError').mockImplementation(() => undefined)
    ;(globalThis as { QuibrelNative?: unknown }).QuibrelNative = { shareServices: async () => Promise.reject({ code: -1 }) }
    // Awaited without a catch: a rejection that escaped from the query would fail the case before
    // the toast is checked.
    await openCustomerService()
    expect(toast).toHaveBeenCalledWith('获取服务失败，不支持该操作。{"code":-1}')
  })
})
