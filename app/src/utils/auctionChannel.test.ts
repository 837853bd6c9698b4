/*
 * Drives an auction channel through fake sockets and fake time, and checks what it does through
 * the three callbacks it is given and its own flags. A fresh set of sockets and mocks is made
 * before each test, and open() stores the channel in the shared ch, which state() reads and the
 * teardown closes. sockets.all keeps connections in the order they were made, so its length counts
 * the first connection plus the reconnect attempts, and last() is the newest. The groups cover
 * connecting, reading messages and the reconnect cycle, ending with two channels side by side.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { createAuctionChannel, messageLot, type AuctionChannel } from './auctionChannel'
import { installFakeSockets, uninstallFakeSockets, type FakeSockets } from '@/test/fakeSocket'
import { settings } from '@/settings'

let sockets: FakeSockets
let reload: Mock<() => void>
let toast: Mock<(text: string) => void>
let autoOffer: Mock<() => void>
let ch: AuctionChannel

/**
 * Starts a channel and makes it the shared ch. A second call replaces the reference without
 * closing the earlier channel.
 */
function open(aid = '57'): AuctionChannel {
  ch = createAuctionChannel({ aid, reload, toast, autoOffer })
  ch.init()
  return ch
}
const state = () => ({ isOpen: ch.isOpen, canReconnect: ch.canReconnect })

beforeEach(() => {
  // Fake time has to be in place before a channel is made, or its timers would be real and
  // advanceTimersByTime could not move them.
  vi.useFakeTimers()
  sockets = installFakeSockets()
  reload = vi.fn<() => void>()
  toast = vi.fn<(text: string) => void>()
  autoOffer = vi.fn<() => void>()
})
afterEach(() => {
  // Runs while the fake sockets and timers are still installed. Some tests have closed the channel
  // already, so close() must bear being called twice.
  ch?.close()
  uninstallFakeSockets()
  vi.useRealTimers()
})

describe('connecting', () => {
  it('connects to the push service with the JSON header and starts the 5 s timer on open', () => {
    open()
    expect(sockets.all).toHaveLength(1)
    expect(sockets.last().url).toBe(settings.pushURL)
    expect(sockets.last().url).toMatch(/\/auction$/)
    expect(sockets.last().headers).toEqual({ 'content-type': 'application/json' })
    expect(state()).toEqual({ isOpen: false, canReconnect: false })

    sockets.last().open()
    expect(state()).toEqual({ isOpen: true, canReconnect: true })
    // the room loads its lot as it opens; only a connection that follows a break reloads it
    expect(reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(4999)
    expect(autoOffer).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(autoOffer).toHaveBeenCalledTimes(1)
    // The first call came at 5 s; ten more seconds bring those at 10 s and 15 s, three in all.
    vi.advanceTimersByTime(10_000)
    expect(autoOffer).toHaveBeenCalledTimes(3)
  })

  it('a socket that cannot be started toasts "网络异常！" and starts no cycle', () => {
    // Set before open(), because init() starts the socket at once.
    sockets.failToStart(true)
    open()
    expect(toast).toHaveBeenCalledWith('网络异常！')
    vi.advanceTimersByTime(20_000)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(autoOffer).not.toHaveBeenCalled()
  })

  it('an error before the first open starts no reconnect cycle', () => {
    open()
    sockets.last().error()
    // Twenty seconds outlast a full cycle of ten attempts one second apart, so a single socket
    // proves that no cycle began.
    vi.advanceTimersByTime(20_000)
    expect(sockets.all).toHaveLength(1)
    expect(state()).toEqual({ isOpen: false, canReconnect: false })
    expect(toast).not.toHaveBeenCalled()
  })

  it('a close the room did not ask for breaks the connection like an error: the cycle starts', () => {
    open()
    sockets.last().open()
    sockets.last().serverClose()
    expect(state()).toEqual({ isOpen: false, canReconnect: false })
    vi.advanceTimersByTime(1000)
    expect(sockets.all).toHaveLength(2)
    // the error and close a browser reports for one break start one cycle, not two
    sockets.all[0].error()
    // One more second may add one socket. A second cycle started by the late error would add
    // another and push the count past 2.
    vi.advanceTimersByTime(1000)
    expect(sockets.all).toHaveLength(3)
    expect(ch.reconnectCount).toBe(2)
  })

  it('a close before the first open starts no cycle', () => {
    open()
    sockets.last().serverClose()
    vi.advanceTimersByTime(20_000)
    expect(sockets.all).toHaveLength(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it('the closes the channel causes itself (a newer attempt, leaving the room) start nothing', () => {
    open()
    sockets.last().open()
    sockets.last().serverClose()
    vi.advanceTimersByTime(3000)
    // each attempt closed the one before; none of those closes started another cycle
    expect(sockets.all).toHaveLength(4)
    // The slice leaves out the fourth socket, the newest attempt, which nothing has replaced yet.
    expect(sockets.all.slice(0, 3).every((x) => x.closed)).toBe(true)
    sockets.last().open()
    ch.close()
    vi.advanceTimersByTime(20_000)
    expect(sockets.all).toHaveLength(4)
  })
})

describe('messages', () => {
  beforeEach(() => {
    open('57')
    sockets.last().open()
    reload.mockClear()
  })

  // An "auction" message carries its data as JSON text inside JSON, hence the double stringify,
  // while "auto" carries the bare id. The lot matches as number or text, but 570 must not match
  // 57, which rules out comparing by prefix. The last column is the expected number of reloads.
  it.each([
    ['"auction" with the number 57', JSON.stringify({ type: 'auction', data: JSON.stringify({ aid: 57 }) }), 1],
    ['"auction" with the text 57', JSON.stringify({ type: 'auction', data: JSON.stringify({ aid: '57' }) }), 1],
    ['"auto" with the text 57', JSON.stringify({ type: 'auto', data: '57' }), 1],
    ['"auto" with the number 57', JSON.stringify({ type: 'auto', data: 57 }), 1],
    ['another lot', JSON.stringify({ type: 'auction', data: JSON.stringify({ aid: '58' }) }), 0],
    ['"auto" for another lot', JSON.stringify({ type: 'auto', data: 570 }), 0],
    ['another type', JSON.stringify({ type: 'chat', data: 57 }), 0],
    ['empty', '', 0],
    ['not JSON', '{aid:57', 0],
    ['a JSON number', '57', 0],
    ['"auction" whose data is not JSON text', JSON.stringify({ type: 'auction', data: '{57' }), 0],
    ['"auction" whose data is an object, not text', JSON.stringify({ type: 'auction', data: { aid: 57 } }), 0],
    ['"auction" without aid', JSON.stringify({ type: 'auction', data: '{}' }), 0],
  ])('%s reloads %i time(s)', (_name, text, times) => {
    sockets.last().message(text)
    expect(reload).toHaveBeenCalledTimes(times)
  })

  // After the message come what apply answers, how often it is called and how often the lot
  // reloads. A declined state gives 1 and 1: apply is asked first, and its false leads to the
  // reload.
  it.each([
    ['a state the room takes: no reload', JSON.stringify({ type: 'auction', data: JSON.stringify({ aid: '57', offerNum: 4 }) }), true, 1, 0],
    ['a state the room declines (a gap): the reload', JSON.stringify({ type: 'auction', data: JSON.stringify({ aid: '57', offerNum: 9 }) }), false, 1, 1],
    ['"auto" carries no state: the reload', JSON.stringify({ type: 'auto', data: 57 }), true, 0, 1],
    ['another lot: neither', JSON.stringify({ type: 'auction', data: JSON.stringify({ aid: '58', offerNum: 4 }) }), true, 0, 0],
  ])('with a room that applies states, %s', (_name, text, takes, applied, reloads) => {
    // The channel opened by beforeEach has no apply, so it gives way to one that does. Storing the
    // new one in ch lets the teardown close it.
    ch.close()
    const apply = vi.fn(() => takes)
    ch = createAuctionChannel({ aid: '57', reload, toast, autoOffer, apply })
    ch.init()
    sockets.last().open()
    sockets.last().message(text)
    expect(apply).toHaveBeenCalledTimes(applied)
    if (applied) expect(apply).toHaveBeenCalledWith(expect.objectContaining({ aid: '57' }))
    expect(reload).toHaveBeenCalledTimes(reloads)
  })

  it('messageLot reads both forms', () => {
    // The id keeps the type it was sent with, text here and a number below, so whoever compares it
    // with the room's lot must allow for both.
    expect(messageLot('{"type":"auction","data":"{\\"aid\\":\\"9\\"}"}')).toBe('9')
    expect(messageLot('{"type":"auto","data":9}')).toBe(9)
    expect(messageLot(null)).toBeUndefined()
  })

  it('announces the lot id as text on the current connection; a failed send is ignored', () => {
    ch.announce()
    expect(sockets.last().sent).toEqual(['{"aid":"57"}'])
    // Closes the socket itself and not the channel, so announce() meets a dead connection while
    // the room is still open.
    sockets.last().close()
    expect(() => ch.announce()).not.toThrow()
  })
})

describe('the reconnect cycle', () => {
  // Each test starts from a connection that has opened once, since an error before that starts no
  // cycle.
  beforeEach(() => {
    open()
    sockets.last().open()
    reload.mockClear()
  })

  it('an error after opening starts one attempt a second, each replacing and closing the last', () => {
    const first = sockets.last()
    first.error()
    expect(state()).toEqual({ isOpen: false, canReconnect: false })
    vi.advanceTimersByTime(999)
    expect(sockets.all).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sockets.all).toHaveLength(2)
    expect(first.closed).toBe(true)
    expect(ch.reconnectCount).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(sockets.all).toHaveLength(3)
    expect(sockets.all[1].closed).toBe(true)
    // the attempts' own errors start no further cycle
    sockets.last().error()
    vi.advanceTimersByTime(1000)
    expect(sockets.all).toHaveLength(4)
    expect(ch.reconnectCount).toBe(3)
  })

  it('an attempt that opens ends the cycle, reloads the lot and allows one new cycle', () => {
    sockets.last().error()
    vi.advanceTimersByTime(3000)
    expect(sockets.all).toHaveLength(4)
    sockets.last().open()
    expect(state()).toEqual({ isOpen: true, canReconnect: true })
    expect(reload).toHaveBeenCalledTimes(1)
    // Had the cycle gone on, these five seconds would have added five sockets.
    vi.advanceTimersByTime(5000)
    expect(sockets.all).toHaveLength(4)

    sockets.last().error()
    vi.advanceTimersByTime(1000)
    expect(sockets.all).toHaveLength(5)
  })

  it('events of a replaced connection are ignored', () => {
    sockets.last().error()
    vi.advanceTimersByTime(2000)
    // The first attempt, replaced by the second one at 2 s. The message below names this room's
    // own lot, so the missing reload can come only from the connection being out of date.
    const replaced = sockets.all[1]
    replaced.open()
    replaced.message(JSON.stringify({ type: 'auto', data: 57 }))
    expect(ch.isOpen).toBe(false)
    expect(reload).not.toHaveBeenCalled()
  })

  it('ten attempts one second apart, then "网络异常或服务器错误" and no more attempts', () => {
    sockets.last().error()
    vi.advanceTimersByTime(9000)
    expect(sockets.all).toHaveLength(10)
    expect(toast).not.toHaveBeenCalled()
    // The tenth attempt and the final toast fall in the same second: one original socket plus ten
    // attempts makes 11.
    vi.advanceTimersByTime(1000)
    expect(sockets.all).toHaveLength(11)
    expect(ch.reconnectCount).toBe(10)
    expect(toast).toHaveBeenCalledExactlyOnceWith('网络异常或服务器错误')
    vi.advanceTimersByTime(60_000)
    expect(sockets.all).toHaveLength(11)
    // the tenth attempt may still open afterwards
    sockets.last().open()
    // Giving up ends further attempts but leaves the last socket connected to the channel.
    expect(ch.isOpen).toBe(true)
  })

  it('attempts that cannot be started toast "网络异常！" and still count', () => {
    sockets.last().error()
    sockets.failToStart(true)
    vi.advanceTimersByTime(10_000)
    // The order matters: the tenth failed start toasts first, then the message that ends the
    // cycle.
    expect(toast.mock.calls.map((c) => c[0])).toEqual([...Array(10).fill('网络异常！'), '网络异常或服务器错误'])
  })

  it('the automatic-bid timer keeps running while the connection is broken', () => {
    sockets.last().error()
    vi.advanceTimersByTime(15_000)
    expect(autoOffer).toHaveBeenCalledTimes(3)
  })

  it('every open restarts the one automatic-bid timer instead of adding another', () => {
    sockets.last().error()
    vi.advanceTimersByTime(3000)
    sockets.last().open()
    autoOffer.mockClear()
    // The timer restarted at 3 s, so it fires at 8 s and 13 s, twice in this window. A surviving
    // old timer would add calls at 5 s and 10 s.
    vi.advanceTimersByTime(10_000)
    expect(autoOffer).toHaveBeenCalledTimes(2)
  })

  it('closing the room during a cycle stops the cycle and the automatic-bid timer at once', () => {
    sockets.last().error()
    // Stops short of 5 s, so the automatic-bid timer has not fired yet and any later call would
    // show that it outlived the room.
    vi.advanceTimersByTime(2000)
    ch.close()
    expect(sockets.last().closed).toBe(true)
    expect(ch.canReconnect).toBe(false)
    vi.advanceTimersByTime(60_000)
    expect(sockets.all).toHaveLength(3)
    expect(autoOffer).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    // late events of the closed connection change nothing
    sockets.last().open()
    sockets.last().message(JSON.stringify({ type: 'auto', data: 57 }))
    expect(reload).not.toHaveBeenCalled()
  })
})

it('two rooms of different lots: a message for one reloads nothing in the other', () => {
  const reload58 = vi.fn<() => void>()
  const a = open('57')
  const b = createAuctionChannel({ aid: '58', reload: reload58, toast, autoOffer })
  b.init()
  sockets.all.forEach((s) => s.open())
  reload.mockClear()
  reload58.mockClear()
  const msg = JSON.stringify({ type: 'auction', data: JSON.stringify({ aid: '57' }) })
  // Both connections receive the same message, so each channel has to filter by its own lot.
  sockets.all.forEach((s) => s.message(msg))
  expect(reload).toHaveBeenCalledTimes(1)
  expect(reload58).not.toHaveBeenCalled()
  a.close()
  // The shared ch holds only the first channel, so the teardown would not reach this one.
  b.close()
})
