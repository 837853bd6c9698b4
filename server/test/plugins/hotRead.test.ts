// The rooms' anonymous lot reloads are answered at the HTTP server, ahead of the framework. Over a
// real socket they must give what the framework's route gives, and a kept reply must never outlive
// a change of the lot or a tick of its countdown.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers/index'

let t: TestApp
let base: string
let lot: { id: number; bond: number; offer: number; init_price: number }

beforeEach(async () => {
  t = await buildTestApp()
  // Port 0 lets the system pick a free port, so the real number can be read only after `listen`
  // has finished.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(t.app.server.address() as { port: number }).port}/vazov/store`
  // A running lot without bids, so its highest price starts at 0 and the first bid is easy to tell
  // apart.
  lot = t.db.prepare('SELECT id, bond, offer, init_price FROM lots WHERE status = 1 AND offer_num = 0 ORDER BY id LIMIT 1').get() as typeof lot
})
afterEach(() => t.close())

const PATH = '/index/getAuctionInfo'

/** over the socket, as a room sends it */
async function overSocket(body: string, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  // Header names ignore case, so the unusual spelling must work. Without a token the header is
  // left out altogether, whereas the route helper sends it empty.
  if (token !== undefined) headers.AuthoriZation = token
  const r = await fetch(base + PATH, { method: 'POST', headers, body })
  return { status: r.status, type: r.headers.get('content-type'), nosniff: r.headers.get('x-content-type-options'), json: (await r.json()) as Record<string, unknown> }
}

/** through the framework's route */
async function throughRoute(body: string, token = '') {
  const r = await t.app.inject({ method: 'POST', url: `/vazov/store${PATH}`, headers: { 'content-type': 'application/json', AuthoriZation: token }, payload: body })
  return { status: r.statusCode, type: r.headers['content-type'], nosniff: r.headers['x-content-type-options'], json: JSON.parse(r.body) as Record<string, unknown> }
}

const maxPrice = (r: { json: Record<string, unknown> }) => (r.json.data as { max_price: number }).max_price
const endTime = (r: { json: Record<string, unknown> }) => (r.json.data as { endTime: number }).endTime

describe('answers at the server', () => {
  // The bodies are functions because `lot` is only known once `beforeEach` has run, after this
  // table was built.
  it.each([
    ['a running lot', () => JSON.stringify({ aid: lot.id })],
    ['a lot that does not exist', () => '{"aid":999999}'],
    ['an id that is not a number', () => '{"aid":"x"}'],
    ['no id', () => '{}'],
    ['text that is not JSON', () => '{"aid":'],
    ['an array', () => '[1]'],
    ['an acting id without a sign-in', () => JSON.stringify({ aid: lot.id, busid: 1 })],
    ['a hostile key', () => `{"__proto__":{"aid":1},"aid":{"toString":1}}`],
  ])('%s: the same reply, status and type as the route', async (_name, body) => {
    const route = await throughRoute(body())
    expect(await overSocket(body())).toEqual(route)
    // Asked again, since the second reply may be a kept one; it has to match the route just as the
    // first does.
    expect(await overSocket(body())).toEqual(route)
    expect(route.nosniff).toBe('nosniff')
  })

  it('a signed-in reader still gets their own record (a token goes the usual way)', async () => {
    const me = await t.login()
    await t.call('/index/collect', { busid: me.id, pid: lot.id, isType: 'collect', type: '拍卖' }, me.token)
    const mine = await overSocket(JSON.stringify({ aid: lot.id }), me.token)
    expect((mine.json.data as { is_collect: number }).is_collect).toBe(1)
    // Asked without a token right after the signed-in read: the personal `is_collect` of 1 must
    // not have been kept for everybody.
    expect(((await overSocket(JSON.stringify({ aid: lot.id }))).json.data as { is_collect: number }).is_collect).toBe(0)
  })
})

describe('a kept reply', () => {
  it('gives way to the next bid at once', async () => {
    const body = JSON.stringify({ aid: lot.id })
    // This read gives the server a reply to keep, so the read after the bid would show 0 if that
    // reply were still used.
    expect(maxPrice(await overSocket(body))).toBe(0)
    const me = await t.login()
    expect((await t.call('/index/offerBond', { busid: me.id, aid: lot.id, price: lot.bond / 100 }, me.token)).json.code).toBe(1)
    // The opening price plus one step, both stored in hundredths: 100_000 and 5_000 would give a
    // bid of 1050.
    const price = (lot.init_price + lot.offer) / 100
    expect((await t.call('/index/offerPrice', { aid: lot.id, busid: me.id, price }, me.token)).json.code).toBe(1)
    expect(maxPrice(await overSocket(body))).toBe(price)
  })

  it('gives way when the countdown ticks, and holds within the second', async () => {
    const body = JSON.stringify({ aid: lot.id })
    const first = endTime(await overSocket(body))
    // just inside the same whole second left, then just past it
    const row = t.db.prepare('SELECT end_at FROM lots WHERE id = ?').get(lot.id) as { end_at: number }
    // `endTime` is the time left in whole seconds, rounded down. With 90_400 ms left it is 90, and
    // this gives 400: after that advance exactly 90_000 ms remain and it is still 90. One more
    // millisecond leaves 89_999 and gives 89, and 5000 more leave 84_999 and give 84, which is
    // `first - 6`.
    const toBoundary = row.end_at - first * 1000 - t.clock.now()
    t.clock.advance(toBoundary)
    expect(endTime(await overSocket(body))).toBe(first)
    t.clock.advance(1)
    expect(endTime(await overSocket(body))).toBe(first - 1)
    t.clock.advance(5000)
    expect(endTime(await overSocket(body))).toBe(first - 6)
  })
})
