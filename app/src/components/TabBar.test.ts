/*
 * Mounts a tab screen for a chosen slot and works its bar through the `data-slot` buttons,
 * checking the route, the publish chooser and the unread badge against a scripted server. The
 * signed-in user lives in storage and the script in the transport, so both are cleared after each
 * test; otherwise the signed-out case would inherit a user.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import TabScreenShell from './TabScreenShell.vue'
import { defineComponent, h } from 'vue'
import { mountScreen, scriptServer, OK } from '@/test/screen'
import { nav, topScreen } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { setTransport } from '@/api/request'
import { closePublishChoosers } from './publishChooser'

const screen = (slotIndex: number, title: string) => defineComponent({ setup: () => () => h(TabScreenShell, { title, slotIndex, badge: true }) })

afterEach(() => {
  setTransport(null)
  localStorage.clear()
})

describe('TabBar on a tab screen', () => {
  it.each([
    [0, '/pages/auction/auction', 'pages/auction/auction'],
    [1, '/pages/notice/notice', 'pages/notice/notice'],
  ])('slot taps switch tabs from slot %i', async (own, _url, expected) => {
    const s = await mountScreen(screen(own, 'x'), own === 0 ? 'pages/index/index' : 'pages/auction/auction')
    // Picks a slot other than the screen's own: from 0 it taps 1 and lands on the auction tab,
    // from 1 it taps 3 and lands on the notices.
    const target = own === 0 ? 1 : 3
    await s.wrapper.find(`[data-slot="${target}"]`).trigger('click')
    expect(topScreen()?.route).toBe(expected)
  })

  it('the middle button opens the publish chooser and the own slot stays marked', async () => {
    const s = await mountScreen(screen(4, '个人中心'), 'pages/user/user')
    await s.wrapper.find('[data-slot="2"]').trigger('click')
    await flushPromises()
    expect(document.body.querySelector('[data-testid="publish-chooser"]')).not.toBeNull()
    expect(s.wrapper.find('[data-slot="4"]').attributes('aria-selected')).toBe('true')
    expect(s.wrapper.find('[data-slot="2"]').attributes('aria-selected')).toBe('false')
    // The chooser opens over the current screen: the stack still holds one entry.
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/user/user'])
    // a submitted post closes it
    closePublishChoosers()
    await flushPromises()
    // Closing hides the chooser but leaves its element in the document; a missing element would
    // give undefined and fail here.
    await vi.waitFor(() => expect(document.body.querySelector<HTMLElement>('[data-testid="publish-chooser"]')?.style.display).toBe('none'))
  })

  it('shows the unread count as a badge only when it is not 0', async () => {
    // Stored before mounting, since the count is asked for with this id as `busid`.
    setStorageSync('userInfo', { id: 5 })
    let unread = 3
    // A function, so each request reads the current `unread`: 3 at mounting, 0 after the screen is
    // shown again.
    const calls = scriptServer({ '/user/getNotReadNoticeNum': () => OK(unread) })
    const s = await mountScreen(screen(1, '拍卖'), 'pages/auction/auction')
    await flushPromises()
    expect(calls[0].body).toEqual({ busid: 5 })
    expect(s.wrapper.find('[data-testid="tab-badge"]').text()).toBe('3')
    unread = 0
    s.show()
    await flushPromises()
    expect(s.wrapper.find('[data-testid="tab-badge"]').exists()).toBe(false)
  })

  it('signed out, no count is asked and no badge shows', async () => {
    // The script would answer 9, so a count asked for by mistake would be recorded in `calls`.
    const calls = scriptServer({ '/user/getNotReadNoticeNum': OK(9) })
    const s = await mountScreen(screen(0, '首页'), 'pages/index/index')
    await flushPromises()
    expect(calls).toHaveLength(0)
    expect(s.wrapper.find('[data-testid="tab-badge"]').exists()).toBe(false)
  })
})
