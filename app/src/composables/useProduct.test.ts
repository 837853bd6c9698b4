/*
 * Checks which replies `useProduct` takes and what stays on screen when one is refused. Requests
 * go to a scripted server, and the composable runs in an effect scope that stands in for a
 * component and is stopped at the end of each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises, OK, FAIL, scriptServer } from '@/test/screen'
import { setTransport } from '@/api/request'
import { useProduct } from './useProduct'

const product = (id: number, extra: Record<string, unknown> = {}) => ({ id, type: 1, store_name: `酒 ${id}`, price: 10, residue_stock: 3, collect: 0, ...extra })

afterEach(() => setTransport(null))

/**
 * Keeps each request open and stores its resolver under the product id, so a test decides the
 * order in which replies arrive.
 */
function held() {
  const replies: Record<string, (reply: unknown) => void> = {}
  scriptServer({ '/index/getProductInfo': (b: Record<string, unknown>) => new Promise((r) => (replies[String(b.id)] = r)) })
  return replies
}

describe('useProduct', () => {
  it("another product asked meanwhile: the first one's reply is dropped, even when it arrives last", async () => {
    const replies = held()
    const scope = effectScope()
    const p = scope.run(() => useProduct(() => 7))!
    const first = p.load('1')
    const second = p.load('2')
    // Lets both requests reach the server first; until then `replies` holds no resolver to call.
    await flushPromises()
    replies['2'](OK(product(2)))
    expect(await second).toBe(true)
    replies['1'](OK(product(1)))
    expect(await first).toBe(false)
    await flushPromises()
    expect([p.productInfo.value.id, p.productInfo.value.store_name, p.state.value]).toEqual([2, '酒 2', 'done'])
    scope.stop()
  })

  it('a refused first load says why; a refused reload keeps the product shown', async () => {
    // The handler reads this variable on each request, so reassigning it scripts the next reply.
    let reply: unknown = FAIL('商品不存在')
    scriptServer({ '/index/getProductInfo': () => reply })
    const scope = effectScope()
    const p = scope.run(() => useProduct(() => 7))!
    expect(await p.load('3')).toBe(false)
    expect([p.state.value, p.error.value]).toEqual(['error', '商品不存在'])
    reply = OK(product(3))
    expect(await p.load('3')).toBe(true)
    reply = FAIL('请稍后重试')
    expect(await p.load('3')).toBe(false)
    expect([p.state.value, p.productInfo.value.id]).toEqual(['done', 3])
    scope.stop()
  })
})
