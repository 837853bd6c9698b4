/*
 * Runs the user channel against a scripted server and fake sockets, then checks the link chosen
 * for each kind of event. A test starts the channel, plays the service's side on the newest socket
 * and reads the result from the listeners, the banner or the number of sockets made. The channel,
 * the banner and the listener set are module state shared by the tests, so the order of start,
 * open and ready matters, as does the clean-up after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { OK, scriptServer } from '@/test/screen'
import { installFakeSockets, uninstallFakeSockets, type FakeSockets } from '@/test/fakeSocket'
import { setTransport } from '@/api/request'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { resetExtensions } from '@/composables/useExtension'
import { announceSignedOut } from '@/composables/useSignedOut'
import { channelState, startUserChannel, stopUserChannel, RECONNECT_MS, RECONNECT_TRIES } from './userChannel'
import { banner, hideBanner } from './banner'
import { onUserEvent, type UserEvent } from './events'
import { eventTarget } from './target'

let sockets: FakeSockets

// startUserChannel returns at once unless both the user record and the token are stored, so both
// are set before each test.
beforeEach(() => {
  sockets = installFakeSockets()
  setStorageSync('userInfo', { id: 7, nickname: '买家' })
  setStorageSync('token', 'tok-7')
})
afterEach(() => {
  // Also empties the seen ids and the last id. Two tests send 'a1-1', and the second would
  // otherwise have it dropped as a repeat.
  stopUserChannel()
  hideBanner()
  uninstallFakeSockets()
  resetExtensions()
  setTransport(null)
  removeStorageSync('userInfo')
  removeStorageSync('token')
  vi.useRealTimers()
})

const offering = () => scriptServer({ '/service/getExtensions': OK(['liveAlerts']) })
/**
 * An outbid with a title, since an event without one raises no banner; `more` is spread last and
 * overrides the defaults.
 */
const event = (id: string, more: Partial<UserEvent> = {}) => JSON.stringify({ type: 'outbid', id, title: '您的出价已被超越', content: '当前最高价 ￥1200.00', aid: 57, price: '1200.00', ...more })

describe('the user channel', () => {
  it('opens nothing against a service that does not offer it', async () => {
    scriptServer({})
    await startUserChannel()
    expect(sockets.all).toHaveLength(0)
    expect(channelState().wanted).toBe(false)
  })

  it('signs in with its first frame, not the address, and shows each event once: banner, listeners', async () => {
    offering()
    const got: string[] = []
    // push returns a length, never `true`, so this listener does not hold back the banner.
    onUserEvent((e) => got.push(e.id))
    await startUserChannel()
    const s = sockets.last()
    expect(s.url).not.toContain('tok-7')
    s.open()
    expect(JSON.parse(s.sent[0])).toEqual({ type: 'hello', token: 'tok-7', since: '' })
    s.message('{"type":"ready"}')
    s.message(event('a1-1'))
    // The repeat stops at the seen ids, the next frame fails to parse, and the last has no id, so
    // one event of four is delivered.
    s.message(event('a1-1'))
    s.message('not json')
    s.message('{"type":"outbid"}')
    expect(got).toEqual(['a1-1'])
    expect(banner.value).toMatchObject({ id: 'a1-1', title: '您的出价已被超越' })
  })

  it('shows no banner for an event the screen in view shows itself (its conversation), and opens that conversation from elsewhere', async () => {
    offering()
    // Returns `true` for conversation 5 alone: 'c1' raises no banner, while 'c2' in conversation 6
    // does.
    const off = onUserEvent((e) => e.type === 'chatMessage' && e.conversation === 5)
    await startUserChannel()
    const s = sockets.last()
    s.open()
    s.message('{"type":"ready"}')
    const chat = (id: string, conversation: number) => JSON.stringify({ type: 'chatMessage', id, conversation, title: '卖家老王', content: '在的' })
    s.message(chat('c1', 5))
    expect(banner.value).toBeNull()
    s.message(chat('c2', 6))
    expect(banner.value).toMatchObject({ id: 'c2' })
    expect(eventTarget(banner.value!)).toBe('/pagesA/chat/chat?id=6')
    off()
  })

  it('comes back after a drop naming the last event it saw, and an event sent again is not shown again', async () => {
    // The clock is faked before the channel starts, so that the reconnect interval runs on it.
    vi.useFakeTimers()
    offering()
    const got: string[] = []
    onUserEvent((e) => got.push(e.id))
    await startUserChannel()
    await flushPromises()
    const first = sockets.last()
    first.open()
    first.message('{"type":"ready"}')
    first.message(event('a1-1'))
    first.error()
    // The first attempt comes one full interval after the drop, not at once.
    vi.advanceTimersByTime(RECONNECT_MS)
    const second = sockets.last()
    expect(second).not.toBe(first)
    second.open()
    expect(JSON.parse(second.sent[0])).toMatchObject({ since: 'a1-1' })
    second.message('{"type":"ready"}')
    second.message(event('a1-1'))
    second.message(event('a1-2'))
    expect(got).toEqual(['a1-1', 'a1-2'])
    // the open stopped the cycle
    vi.advanceTimersByTime(5 * RECONNECT_MS)
    expect(sockets.all).toHaveLength(2)
  })

  it('tries ten times a second apart while the service stays away, then waits', async () => {
    vi.useFakeTimers()
    offering()
    await startUserChannel()
    await flushPromises()
    sockets.last().open()
    sockets.last().message('{"type":"ready"}')
    // 1006 is not among the final closes, and the channel was ready, so a cycle of attempts
    // begins.
    sockets.last().serverClose(1006)
    vi.advanceTimersByTime(RECONNECT_MS * (RECONNECT_TRIES + 5))
    // Fifteen seconds pass but the cycle ends at its tenth attempt: the first socket plus ten
    // makes 11.
    expect(sockets.all).toHaveLength(1 + RECONNECT_TRIES)
  })

  it.each([
    ['signing out on this app', () => announceSignedOut()],
    ['the service ending the sign-in', () => sockets.last().serverClose(4401)],
  ])('closes for good on %s', async (_, end) => {
    vi.useFakeTimers()
    offering()
    const { installUserChannel } = await import('./userChannel')
    // Subscribes the channel to sign-out, which the first row needs. It also starts the channel
    // itself; whichever start finishes second finds it already wanted and opens no other socket.
    installUserChannel()
    await startUserChannel()
    await flushPromises()
    sockets.last().open()
    sockets.last().message('{"type":"ready"}')
    end()
    vi.advanceTimersByTime(RECONNECT_MS * 3)
    expect(sockets.all.every((s) => s.closed || s === sockets.last())).toBe(true)
    expect(channelState()).toMatchObject({ open: false, wanted: false })
    // Three intervals later there is still one socket, as both endings clear `wanted`.
    expect(sockets.all).toHaveLength(1)
  })
})

describe('eventTarget', () => {
  // The order of the checks shows in the rows: a won lot has both `aid` and `code`, and its order
  // wins over the room. In the last row 'x' is not a number, so no room opens.
  it.each<[string, Partial<UserEvent>, string]>([
    ['an outbid: the room, bid bar ready', { type: 'outbid', aid: 57 }, '/pagesA/productDetail/auction_detail?aid=57&bid=1'],
    ['a favourite lot ending: the room', { type: 'favouriteEnding', aid: '57' }, '/pagesA/productDetail/auction_detail?aid=57'],
    ['a lot won: its order', { type: 'lotWon', aid: 57, code: 'PM1', orderType: 'auctionOrder' }, '/pagesA/order/auctionOrderDetail?code=PM1&type=auctionOrder'],
    ['a shop order shipped', { type: 'orderShipped', code: 'S1', orderType: 'storeOrder' }, '/pagesA/order/orderDetail?code=S1&type=storeOrder'],
    ["a seller's order paid: their sales", { type: 'orderPaid', code: 'S1', orderType: 'storeOrder', seller: true }, '/pagesA/order/mySelling?code=S1'],
    ['a consignment reviewed: its progress', { type: 'consignmentReviewed', consignment: 9 }, '/pagesA/myAuction/auctionProgress?aid=9'],
    ['a withdrawal decided: the assets', { type: 'withdrawalDecided' }, '/pagesA/userPayLog/myAssets'],
    ['anything else: the messages tab', { type: 'notice', aid: 'x' }, '/pages/notice/notice'],
  ])('%s', (_, e, url) => {
    expect(eventTarget({ id: '1', type: 'notice', ...e })).toBe(url)
  })
})
