/*
 * Checks the catalogue assembled from the group files: first its names and paths as tables, then
 * operations sent through a scripted transport. The path checks read the definition files
 * directly, the counts use the assembled `api`, and the last test looks at what `request` hands to
 * the transport.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { api } from './index'
import userDefs from './groups/user'
import indexDefs from './groups/index'
import { assemble } from './groups/modules'
import { setTransport } from './request'

// The transport is module state, so a scripted one would stay in place for later tests; null puts
// the fetch transport back.
afterEach(() => setTransport(null))

describe('EndpointCatalogue', () => {
  it('has 85 user and 57 index operations, named after their files; the registry file is skipped', () => {
    expect(Object.keys(api.user)).toHaveLength(85)
    expect(Object.keys(api.index)).toHaveLength(57)
    // The keys have the shape that import.meta.glob gives: `./x/user.ts` loses its folders and
    // extension and becomes `user`, while `./x/modules.ts` becomes `modules` and is passed over,
    // so `/a` yields no group.
    const groups = assemble({ './x/modules.ts': { default: { a: '/a' } }, './x/user.ts': { default: { b: '/user/b' } } })
    expect(Object.keys(groups)).toEqual(['user'])
  })

  it('keeps the two exceptional paths and every other path is /group/name letter for letter', () => {
    expect(userDefs.wx_login).toBe('/user/login')
    expect(indexDefs.updateAuctionStatus).toBe('/index/updateAuction')
    for (const [name, path] of Object.entries(userDefs)) if (name !== 'wx_login') expect(path).toBe(`/user/${name}`)
    for (const [name, path] of Object.entries(indexDefs)) if (name !== 'updateAuctionStatus') expect(path).toBe(`/index/${name}`)
    // The spelling is part of the address sent: correcting `findExprees` in the table would change
    // the path requested.
    for (const p of ['/user/findExprees', '/user/setDeafultBank', '/user/getJoinAucitonList', '/user/getagreement'])
      expect(Object.values(userDefs)).toContain(p)
    for (const p of ['/index/getAuctiontip', '/index/getAlldetail', '/index/AppPayment', '/index/BuyVip']) expect(Object.values(indexDefs)).toContain(p)
    expect('cancelAuctionOrder' in indexDefs).toBe(false)
  })

  it('sends each operation as a POST of its record to its own path; cancelOrder differs by group', async () => {
    const sent: { url: string; method: string; body?: string }[] = []
    setTransport(async (req) => {
      sent.push(req)
      return { status: 200, body: '{"code":1,"msg":"","data":null}' }
    })
    await api.user.cancelOrder({ order_id: 3 })
    await api.index.cancelOrder({ order_id: 3 })
    await api.user.wx_login()
    await api.index.updateAuctionStatus()
    expect(sent.map((s) => new URL(s.url).pathname)).toEqual([
      '/vazov/store/user/cancelOrder',
      '/vazov/store/index/cancelOrder',
      '/vazov/store/user/login',
      '/vazov/store/index/updateAuction',
    ])
    expect(sent.every((s) => s.method === 'POST')).toBe(true)
    expect(sent[0].body).toBe('{"order_id":3}')
    // Called without a record, an operation still sends an empty JSON object, because `request`
    // puts `{}` in place of undefined.
    expect(sent[2].body).toBe('{}')
  })
})
