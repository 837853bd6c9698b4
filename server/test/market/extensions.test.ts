/*
 * Holds the list of extensions the service announces against what its operations answer, taking
 * the app's own table of names and operation keys as the yardstick. A second check passes
 * hand-made operation tables straight to the function that works out the list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers/index'
import { offeredExtensions } from '../../src/ops/extensions'
import { EXTENSIONS } from '../../../app/src/api/extensions'
import { ok, op } from '../../src/ops/types'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp({ seed: false })
})
afterAll(() => t.close())

describe('service.getExtensions', () => {
  it('names every extension this service builds, to anybody, whatever the body', async () => {
    // The user id comes without a token, and the reply must still be a success.
    const r = await t.call('/service/getExtensions', { busid: 99 })
    expect(r.json).toMatchObject({ code: 1 })
    const named = r.json.data as string[]
    // offered exactly when none of its operations answers that it is not built
    for (const [name, ops] of Object.entries(EXTENSIONS)) {
      // A key such as market.getPriceHistory becomes the path /market/getPriceHistory. Bodies are
      // empty, so a built operation may well refuse the call; what counts is whether the message
      // is the one for an operation not yet open.
      const replies = await Promise.all(ops.map((key) => t.call(`/${key.replace('.', '/')}`, {})))
      expect(named.includes(name), name).toBe(replies.every((x) => x.json.msg !== '该功能暂未开放'))
    }
  })

  it('offers an extension only when every operation it lists is built', () => {
    const built = op({ auth: 'none', handler: () => ok() })
    expect(offeredExtensions({})).toEqual([])
    expect(offeredExtensions({ 'market.getPriceHistory': built })).toEqual([])
    expect(offeredExtensions({ 'market.getPriceHistory': built, 'market.getBottleMarket': built })).toEqual(['priceHistory'])
  })
})
