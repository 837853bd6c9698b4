// The reserve price stays between the consignor and the house: every lot record that reaches
// anyone else says only whether there is one (1) or not (0), signed out, signed in, over the
// framework's route and over the rooms' shared reload.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers/index'
import { closeByClock, depositAndBid, runningLot, type Who } from '../helpers/consign'

let t: TestApp
let consignor: Who
let bidder: Who
let other: Who
let aid: number
let stage: number
let orderCode: string
const RESERVE_YUAN = 1100

beforeEach(async () => {
  t = await buildTestApp()
  consignor = await t.login('13800000003')
  bidder = await t.login('13800000001')
  other = await t.login('13800000002')
  aid = runningLot(t, { seller: consignor.id, init: 100_000, step: 10_000, reserve: RESERVE_YUAN * 100 })
  stage = t.db.prepare('SELECT stage_id FROM lots WHERE id = ?').pluck().get(aid) as number
  await depositAndBid(t, bidder, aid)
})
afterEach(() => t.close())

/** every record in a reply that names a lot by `aid` */
function lotRecords(v: unknown, out: Record<string, unknown>[] = []): Record<string, unknown>[] {
  if (Array.isArray(v)) for (const x of v) lotRecords(x, out)
  else if (v && typeof v === 'object') {
    const r = v as Record<string, unknown>
    if ('aid' in r) out.push(r)
    for (const x of Object.values(r)) lotRecords(x, out)
  }
  return out
}

/** what each reader may see of every lot in the reply; our lot must be among them */
function expectMasked(reply: Record<string, unknown>, reader: 'signed out' | 'other' | 'consignor') {
  expect(reply.code).toBe(1)
  const records = lotRecords(reply.data)
  const ours = records.filter((r) => r.aid === aid)
  expect(ours.length).toBeGreaterThan(0)
  for (const r of ours) expect(r.retain_new).toBe(reader === 'consignor' ? RESERVE_YUAN : 1)
  // no other lot of the reply tells its amount either (none of them is this consignor's)
  for (const r of records.filter((x) => x.aid !== aid)) expect([0, 1]).toContain(r.retain_new)
}

const token = (reader: 'signed out' | 'other' | 'consignor') => (reader === 'signed out' ? '' : reader === 'other' ? other.token : consignor.token)
const busid = (reader: 'signed out' | 'other' | 'consignor') => (reader === 'signed out' ? {} : { busid: (reader === 'other' ? other : consignor).id })

describe('lots while the auction runs', () => {
  const readers = ['signed out', 'other', 'consignor'] as const
  it.each(readers.flatMap((reader) => [
    ['index.getAuctionInfo', reader, () => ({ aid })],
    ['index.getAuctionList', reader, () => ({ status: 1, keyWord: '测试拍品' })],
    ['index.getStageAuctionList', reader, () => ({ stage })],
    ['index.getHotAuction', reader, () => ({})],
  ] as const))('%s, %s', async (name, reader, body) => {
    const path = `/${name.replace('.', '/')}`
    expectMasked((await t.call(path, { ...body(), ...busid(reader) }, token(reader))).json, reader)
  })

  it("the bidder's participations carry only the presence", async () => {
    expectMasked((await t.call('/user/getJoinAucitonList', { busid: bidder.id, type: 0 }, bidder.token)).json, 'other')
  })

  it('the shared reply of the rooms (answered ahead of the framework) is the masked one; the consignor still gets the amount', async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const url = `http://127.0.0.1:${(t.app.server.address() as { port: number }).port}/vazov/store/index/getAuctionInfo`
    const ask = async (tok?: string) => {
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      if (tok) headers.AuthoriZation = tok
      return (await (await fetch(url, { method: 'POST', headers, body: JSON.stringify({ aid }) })).json()) as Record<string, unknown>
    }
    // twice: the second answer is the kept one
    expectMasked(await ask(), 'signed out')
    expectMasked(await ask(), 'signed out')
    expectMasked(await ask(consignor.token), 'consignor')
    expectMasked(await ask(), 'signed out')
    expectMasked(await ask(other.token), 'other')
  })
})

describe('the order of the sold lot', () => {
  beforeEach(() => {
    orderCode = closeByClock(t, aid).code
  })

  it.each([
    ['the buyer', 'other' as const, () => bidder],
    ['the consignor', 'consignor' as const, () => consignor],
  ])('%s', async (_who, seen, who) => {
    const w = who()
    expectMasked((await t.call('/index/getAuctionOrderDetail', { busid: w.id, code: orderCode }, w.token)).json, seen)
    expectMasked((await t.call('/index/getOrderDetail', { busid: w.id, code: orderCode, type: 'auctionOrder' }, w.token)).json, seen)
  })

  it("the buyer's order list", async () => {
    expectMasked((await t.call('/user/getUserAuctionOrder', { busid: bidder.id, status: 'all' }, bidder.token)).json, 'other')
  })
})
