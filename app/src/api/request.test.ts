/*
 * Checks the transport client at both ends: what a request carries when it leaves (address,
 * headers, token, body) and what the caller gets back for replies, time-outs and cancellations.
 * Most tests script a fixed reply with `answer`, which also records the request in `seen`; those
 * about waiting use a transport that settles only on abort. Storage matters throughout, since the
 * client reads the token from it and clears the sign-in there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { abort, request, setTransport, REQUEST_TIMEOUT, type TransportRequest } from './request'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { launch, resetNavigation } from '@/platform/navigation/stack'

const seen: TransportRequest[] = []
function answer(status: number, body: string) {
  setTransport(async (req) => {
    seen.push(req)
    return { status, body }
  })
}

beforeEach(() => {
  // All tests share this one array, so without emptying it `seen[0]` would be the request of an
  // earlier test.
  seen.length = 0
  localStorage.clear()
  resetNavigation()
  launch(['/pages/index/index'])
})
afterEach(() => {
  setTransport(null)
  vi.useRealTimers()
})

describe('ApiClient.request', () => {
  it('appends the path to the base address and sends the token and the fixed headers', async () => {
    setStorageSync('token', 'tok-1')
    answer(200, '{"code":1,"msg":"ok","data":1}')
    await request('/user/sign', 'POST', { busid: 1 })
    expect(seen[0].url).toMatch(/\/vazov\/store\/user\/sign$/)
    expect(seen[0].method).toBe('POST')
    expect(JSON.parse(seen[0].body as string)).toEqual({ busid: 1 })
    expect(seen[0].headers).toMatchObject({
      AuthoriZation: 'tok-1',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': '*',
      'Access-Control-Allow-Methods': '*',
    })
  })

  it('sends the empty text as AuthoriZation when no token is stored', async () => {
    answer(200, '{}')
    await request('/x', 'POST')
    expect(seen[0].headers.AuthoriZation).toBe('')
    expect(seen[0].body).toBe('{}')
  })

  // The HTTP status plays no part in the outcome: the 500 and 404 rows resolve just as the 200
  // rows do. The HTML page and the empty body do not parse as JSON, so they arrive as raw text.
  it.each([
    [200, '{"code":1,"msg":"ok","data":{"a":1}}', { code: 1, msg: 'ok', data: { a: 1 } }],
    [500, '{"code":0,"msg":"坏了","data":null}', { code: 0, msg: '坏了', data: null }],
    [404, '{"code":0,"msg":"无","data":null}', { code: 0, msg: '无', data: null }],
    [200, '<html>gateway</html>', '<html>gateway</html>'],
    [200, '', ''],
    [200, '[1,2]', [1, 2]],
  ])('HTTP %i with body %s completes with the body, whatever the status', async (status, body, expected) => {
    answer(status, body)
    await expect(request('/x', 'POST', {})).resolves.toEqual(expected)
  })

  // One status is a number and the other a string because the client compares loosely, so either
  // form ends the sign-in.
  it.each([410000, '410002'])('status %s clears "token" and "userInfo" and still hands the body on', async (status) => {
    setStorageSync('token', 't')
    setStorageSync('userInfo', { id: 1 })
    const body = { code: 0, msg: '请先登录', data: null, status }
    answer(200, JSON.stringify(body))
    await expect(request('/x', 'POST')).resolves.toEqual(body)
    // A removed key reads back as the empty text, not as null or undefined.
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('userInfo')).toBe('')
  })

  // This body parses to the string "410000", which has the right digits but is no record with a
  // `status`, so the stored user must survive.
  it('a non-record body is not tested for the sign-in statuses', async () => {
    setStorageSync('userInfo', { id: 1 })
    answer(200, '"410000"')
    await request('/x', 'POST')
    expect(getStorageSync('userInfo')).toEqual({ id: 1 })
  })

  it('fails after 10 000 ms without an answer', async () => {
    vi.useFakeTimers()
    setTransport((req) => new Promise((_, reject) => req.signal.addEventListener('abort', () => reject(new Error('aborted')))))
    const p = request('/slow', 'POST')
    const settled = vi.fn()
    // The handler is attached before the clock moves, so the rejection is already handled when the
    // timer fires.
    p.catch(settled)
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT - 1)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
  })

  it('abort cancels the pending request; with none pending it does nothing', async () => {
    expect(() => abort()).not.toThrow()
    setTransport((req) => new Promise((_, reject) => req.signal.addEventListener('abort', () => reject(new Error('aborted')))))
    const p = request('/x', 'POST')
    abort()
    // The transport rejects with "aborted", but the client takes its text from the signal's
    // reason: a plain abort gives this one, the timer's TimeoutError gives "request:fail timeout".
    await expect(p).rejects.toEqual({ errMsg: 'request:fail abort' })
    // The failure has already cleared the pending handle, so this second call finds nothing to
    // cancel.
    expect(() => abort()).not.toThrow()
  })
})
