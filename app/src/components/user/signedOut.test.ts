/*
 * Runs one signed-out round trip over a table of personal screens. A row mounts its screen with no
 * stored user, checks the sign-in prompt and the recorded requests, goes to the login screen,
 * stores a user and navigates back. The mounted screen is kept in a shared variable so that the
 * teardown can reach it even when an assertion fails midway.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import OrderList from '@/pagesA/order/orderList.vue'
import MySelling from '@/pagesA/order/mySelling.vue'
import AuctionOrderList from '@/pagesA/order/auctionOrderList.vue'
import MyAssets from '@/pagesA/userPayLog/myAssets.vue'
import UserPayLog from '@/pagesA/userPayLog/userPayLog.vue'
import Bank from '@/pagesA/bank/bank.vue'
import Address from '@/pagesA/address/address.vue'
import MyPost from '@/pagesA/post/myPost.vue'
import Follow from '@/pagesA/follow/follow.vue'
import Fans from '@/pagesA/follow/fans.vue'
import Point from '@/pagesA/point/point.vue'
import Notify from '@/pagesA/notify/notify.vue'
import Notice from '@/pages/notice/notice.vue'
import MyAuction from '@/pagesA/myAuction/myAuction.vue'
import MyPartake from '@/pagesA/myPartake/myPartake.vue'
import PayPassword from '@/pagesA/payPassword/payPassword.vue'
import { flushPromises, mountScreen, scriptServer, type MountedScreen } from '@/test/screen'
import { getCurrentScreens, navigateBack } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { setTransport } from '@/api/request'

/**
 * Label, component and route. The route serves twice: the screen is mounted under it, and it must
 * be the top one again after login.
 */
const PERSONAL: [string, Component, string][] = [
  ['orders', OrderList, 'pagesA/order/orderList'],
  ['sales', MySelling, 'pagesA/order/mySelling'],
  ['auction orders', AuctionOrderList, 'pagesA/order/auctionOrderList'],
  ['assets', MyAssets, 'pagesA/userPayLog/myAssets'],
  ['ledger', UserPayLog, 'pagesA/userPayLog/userPayLog'],
  ['bank cards', Bank, 'pagesA/bank/bank'],
  ['addresses', Address, 'pagesA/address/address'],
  ['posts', MyPost, 'pagesA/post/myPost'],
  ['follows', Follow, 'pagesA/follow/follow'],
  ['fans', Fans, 'pagesA/follow/fans'],
  ['points', Point, 'pagesA/point/point'],
  ['notifications', Notify, 'pagesA/notify/notify'],
  ['messages tab', Notice, 'pages/notice/notice'],
  ['consignments', MyAuction, 'pagesA/myAuction/myAuction'],
  ['bids', MyPartake, 'pagesA/myPartake/myPartake'],
  ['payment password', PayPassword, 'pagesA/payPassword/payPassword'],
]

let s: MountedScreen | undefined
// A row ends with a stored `userInfo`, and the next one has to start with nobody signed in.
beforeEach(() => localStorage.clear())
afterEach(() => {
  s?.unload()
  s?.wrapper.unmount()
  // Cleared so that, if the next mount throws, the teardown does not unload and unmount this
  // screen a second time.
  s = undefined
  setTransport(null)
})

describe('a personal screen opened signed out', () => {
  it.each(PERSONAL)('%s: shows what signing in shows there and "去登录", asks the service nothing for the user, and "去登录" comes back here signed in', async (_name, screen, route) => {
    const calls = scriptServer({})
    // Only `pages/notice/notice` passes the prefix test, since the `pagesA/` routes have an "A"
    // where the slash would be. It gets an empty list, the others the user centre's path.
    s = await mountScreen(screen, route, {}, route.startsWith('pages/') ? [] : ['/pages/user/user'])
    const state = s.wrapper.find('[data-testid="signed-out"]')
    expect(state.exists()).toBe(true)
    // Anchored at both ends: the prompt needs some wording of its own between the opening and the
    // button's label, and nothing may follow the label.
    expect(state.text()).toMatch(/^登录后.+去登录$/)
    const page = s.wrapper.text()
    // Being signed out must not look like a failed load or an empty list, nor offer to sign out.
    for (const wrong of ['加载失败', '暂无消息通知', '暂无更多消息', '退出登录']) expect(page).not.toContain(wrong)
    // nothing that needs a user is asked for while nobody is signed in
    expect(calls.filter((c) => 'busid' in c.body || 'id' in c.body)).toEqual([])

    await s.wrapper.find('[data-testid="signed-out-login"]').trigger('click')
    expect(getCurrentScreens().at(-1)?.route).toBe('pages/user/login')
    // Signing in is reduced to its stored result; the login form itself is not exercised.
    setStorageSync('userInfo', { id: 7, mobile: '13800000001', nickname: '泥煤控' })
    navigateBack()
    await flushPromises()
    // The same mounted wrapper is checked after the return, so the prompt has to give way in the
    // existing screen, without a new mount.
    expect(getCurrentScreens().at(-1)?.route).toBe(route)
    expect(s.wrapper.find('[data-testid="signed-out"]').exists()).toBe(false)
  })
})
