/*
 * Checks that an extension shows only when the service lists it by name, that screens share one
 * request for the list, and that a later "not built" answer hides the feature again. Each case
 * scripts the server's replies, then reads the outcome through the composable or the plain
 * functions. The list and the withdrawn names live in module variables, so they outlast a case
 * unless they are reset.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FAIL, OK, scriptServer } from '@/test/screen'
import { setTransport } from '@/api/request'
import { extensionOffered, resetExtensions, useExtension, withdrawnBy } from './useExtension'

afterEach(() => {
  resetExtensions()
  setTransport(null)
})

const asks = (calls: { path: string }[]) => calls.filter((c) => c.path === '/service/getExtensions').length

describe('useExtension', () => {
  it.each([
    ['a service without the operation ("该功能暂未开放")', undefined],
    ['an unknown operation', FAIL('接口不存在')],
    ['a refusal', FAIL('系统繁忙')],
    ['a success without a list', OK({ priceHistory: true })],
    ['a list without the name', OK(['somethingElse', 7])],
  ])('hides the feature against %s', async (_name, reply) => {
    scriptServer(reply === undefined ? {} : { '/service/getExtensions': reply })
    expect(await extensionOffered('priceHistory')).toBe(false)
  })

  it('asks the service once for every screen that needs to know', async () => {
    const calls = scriptServer({ '/service/getExtensions': OK(['priceHistory']) })
    const a = useExtension('priceHistory')
    const b = useExtension('priceHistory')
    expect(a.offered.value).toBeNull()
    await Promise.all([a.ready, b.ready])
    expect([a.offered.value, b.offered.value]).toEqual([true, true])
    expect(await extensionOffered('priceHistory')).toBe(true)
    // a screen opened later knows at once
    expect(useExtension('priceHistory').offered.value).toBe(true)
    // Four lookups, 1 request: the first two share the pending promise, the later two read the
    // stored set.
    expect(asks(calls)).toBe(1)
  })

  it('decides nothing on an exchange without a reply: the next screen asks again', async () => {
    setTransport(async () => Promise.reject(new Error('offline')))
    expect(await extensionOffered('priceHistory')).toBe(false)
    const calls = scriptServer({ '/service/getExtensions': OK(['priceHistory']) })
    expect(await extensionOffered('priceHistory')).toBe(true)
    // Counts only requests to the second server: the rejected exchange stored no list, so this
    // lookup had to ask.
    expect(asks(calls)).toBe(1)
  })

  it('hides a feature whose operation answers that it is not built, and keeps it for other refusals', async () => {
    scriptServer({ '/service/getExtensions': OK(['priceHistory']) })
    const x = useExtension('priceHistory')
    await flushPromises()
    expect(x.withdraw(FAIL('参数错误'))).toBe(false)
    expect(x.withdraw(OK())).toBe(false)
    expect(x.offered.value).toBe(true)
    expect(x.withdraw(FAIL('该功能暂未开放'))).toBe(true)
    expect(x.offered.value).toBe(false)
    // The stored list still names the extension; the withdrawn set overrides it.
    expect(await extensionOffered('priceHistory')).toBe(false)
    expect(withdrawnBy('priceHistory', 'not a reply')).toBe(false)
  })
})
