/*
 * Replaces the transport under the operations to check that a call completes with either the
 * reply's body or a NoReply, and that only keyed operations carry a request key. Each test starts
 * with one launched screen, because a finished call clears `refreshing` on the top screen. The
 * transport and the clock are shared state, so both are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, isNoReply } from './index'
import { setTransport, REQUEST_TIMEOUT } from './request'
import { launch, resetNavigation, topScreen } from '@/platform/navigation/stack'

/**
 * Never answers by itself: it rejects only once the request's signal aborts. The text 'aborted' is
 * not reported, since the error is built from the signal's reason.
 */
const hang = () => setTransport((req) => new Promise((_, reject) => req.signal.addEventListener('abort', () => reject(new Error('aborted')))))

beforeEach(() => {
  resetNavigation()
  launch(['/pages/index/index'])
})
afterEach(() => {
  setTransport(null)
  vi.useRealTimers()
})

describe('catalogue operations', () => {
  it('complete with no reply after 10 000 ms without an answer, and stop the pull-down animation', async () => {
    // The fake clock must be in place before the call, because request() starts its time-out timer
    // at once.
    vi.useFakeTimers()
    const top = topScreen()!
    top.refreshing = true
    hang()
    const settled = vi.fn()
    void api.user.sign({ busid: 1 }).then(settled)
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT - 1)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toHaveBeenCalledWith({ noReply: true, errMsg: 'request:fail timeout' })
    expect(isNoReply(settled.mock.calls[0][0])).toBe(true)
    expect(top.refreshing).toBe(false)
  })

  it('a completed reply stops the pull-down animation too, and is never taken for no reply', async () => {
    const top = topScreen()!
    top.refreshing = true
    // The HTTP status plays no part: a 500 with a JSON body is still a reply, so the caller sees
    // code 0.
    setTransport(async () => ({ status: 500, body: '{"code":0}' }))
    const res = await api.user.sign({ busid: 1 })
    expect(res).toEqual({ code: 0 })
    expect(isNoReply(res)).toBe(false)
    expect(top.refreshing).toBe(false)
  })

  it.each([
    ['a network failure', () => setTransport(async () => Promise.reject(new TypeError('Failed to fetch'))), 'request:fail Failed to fetch'],
    ['a transport that throws at once', () => setTransport(() => { throw new Error('no socket') }), 'request:fail no socket'],
  ])('%s completes with no reply', async (_case, install, errMsg) => {
    install()
    await expect(api.index.getAuctionInfo({ aid: 1 })).resolves.toEqual({ noReply: true, errMsg })
  })
})

describe('request keys', () => {
  const sent: Record<string, string>[] = []
  beforeEach(() => {
    sent.length = 0
    setTransport(async (req) => {
      sent.push(req.headers)
      return { status: 200, body: '{"code":1}' }
    })
  })

  it('go with every call of an operation that moves money, fresh each time unless the action passes its own', async () => {
    await api.user.withdrawal({ busid: 1 })
    await api.user.withdrawal({ busid: 1 })
    await api.user.withdrawal({ busid: 1 }, { key: 'retry-key-0001' })
    await api.user.withdrawal({ busid: 1 }, { key: 'retry-key-0001' })
    const keys = sent.map((h) => h['Idempotency-Key'])
    // Fits both forms of a fresh key: a 36-character UUID with hyphens and the 32 hex digits made
    // without randomUUID.
    expect(keys[0]).toMatch(/^[A-Za-z0-9_.:-]{8,100}$/)
    expect(keys[1]).not.toBe(keys[0])
    expect(keys.slice(2)).toEqual(['retry-key-0001', 'retry-key-0001'])
  })

  it('stay off operations that only read', async () => {
    await api.user.getDefaultBank({ busid: 1 }, { key: 'ignored-key-01' })
    expect(sent[0]).not.toHaveProperty('Idempotency-Key')
  })
})
