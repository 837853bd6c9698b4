/*
 * Checks the text and spinner of the loading row for each status, then the hand-off to customer
 * service. The hand-off finds its native bridge on globalThis, so a test that needs one installs a
 * fake there first, and the hook after each test takes it away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MLoading from './MLoading.vue'
import { openCustomerService } from '@/utils/wechat'
import * as ui from '@/platform/ui'

afterEach(() => {
  // The case without WeChat holds only while no bridge is present, so none may outlive its test,
  // whatever order they run in.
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
    await openCustomerService()
    // The rejected record is appended to the message as JSON, so { code: -1 } must appear as
    // {"code":-1}.
    expect(toast).toHaveBeenCalledWith('获取服务失败，不支持该操作。{"code":-1}')
  })
})
