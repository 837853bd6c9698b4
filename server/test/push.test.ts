import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildTestApp, type TestApp } from './helpers/index'
import { CLOSE, PUSH_LIMITS } from '../src/push'

let t: TestApp
let url: string

beforeEach(async () => {
  t = await buildTestApp()
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  url = `ws://127.0.0.1:${(t.app.server.address() as { port: number }).port}/auction`
})
afterEach(() => t.close())

interface Room {
  ws: WebSocket
  got: unknown[]
  closed: Promise<number>
}

/** A message as a room reads it: an announcement by the lot it names, with the state it carries. */
function read(text: string): unknown {
  const m = JSON.parse(text) as { type: string; data: unknown }
  if (m.type !== 'auction') return m
  const { aid, ...state } = JSON.parse(String(m.data)) as Record<string, unknown>
  return { type: 'auction', aid, state }
}

/** A room's socket (no Origin, as a native client) that keeps every message it gets. */
function open(): Promise<Room> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url)
    const got: unknown[] = []
    ws.on('message', (d) => got.push(read(d.toString())))
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)))
    ws.once('open', () => resolve({ ws, got, closed }))
    ws.once('error', reject)
  })
}

/** Resolves once `room` holds `n` messages. */
async function until(room: Room, n: number): Promise<void> {
  // The count is checked before waiting, so messages that have already arrived don't leave it
  // hanging. The collecting listener was attached first and has stored the message by the time
  // this one wakes.
  while (room.got.length < n) await new Promise((r) => room.ws.once('message', r))
}

const announcement = (aid: number) => ({ type: 'auction', aid: String(aid), state: expect.anything() })
const byLot = (got: unknown[]) => [...got].sort((a, b) => String((a as { aid: string }).aid).localeCompare(String((b as { aid: string }).aid)))

describe('the auction push service', () => {
  it('announces each accepted bid once, and passes on nothing a room sends', async () => {
    const A = await t.login('13800000001')
    const B = await t.login('13800000002')
    const lot = t.db.prepare('SELECT id, init_price, offer FROM lots WHERE status = 1 AND offer_num = 0 ORDER BY id LIMIT 1').get() as { id: number; init_price: number; offer: number }
    for (const u of [A, B]) await t.call('/index/offerBond', { busid: u.id, aid: lot.id, price: 1000 }, u.token)
    const bidder = await open()
    const watcher = await open()

    await t.call('/index/offerPrice', { aid: lot.id, busid: A.id, price: (lot.init_price + lot.offer) / 100 }, A.token)
    // the bidder's room announces as the client does, here as often as a socket may
    for (let i = 1; i < PUSH_LIMITS.framesPerSecond; i++) bidder.ws.send(JSON.stringify({ aid: String(lot.id) }))
    // frames are read in order: once the closing frame is answered, the announcements were read
    bidder.ws.send(Buffer.from([1]))
    expect(await bidder.closed).toBe(CLOSE.unsupported)
    // past the gap within which bids of one lot share an announcement
    await new Promise((r) => setTimeout(r, PUSH_LIMITS.maxCoalesceMs + 5))
    await t.call('/index/offerPrice', { aid: lot.id, busid: B.id, price: (lot.init_price + 2 * lot.offer) / 100 }, B.token)

    // a last announcement of another lot marks the end of what the watcher can get
    t.app.services.push.announceBid(999)
    await until(watcher, 3)
    // announcements of different lots need not keep their order
    expect(byLot(watcher.got)).toEqual(byLot([announcement(lot.id), announcement(lot.id), announcement(999)]))
    expect(bidder.got).toEqual([announcement(lot.id)])
    watcher.ws.close()
  })

  it('carries the state getAuctionInfo then answers, and every bid since the last announcement', async () => {
    const A = await t.login('13800000001')
    const B = await t.login('13800000002')
    const lot = t.db.prepare('SELECT id, init_price, offer FROM lots WHERE status = 1 AND offer_num = 0 ORDER BY id LIMIT 1').get() as { id: number; init_price: number; offer: number }
    for (const u of [A, B]) await t.call('/index/offerBond', { busid: u.id, aid: lot.id, price: 1000 }, u.token)
    const room = await open()
    // bids in one go: however they are grouped into announcements, each is carried once
    const bids = [A, B, A].map((u, i) => t.call('/index/offerPrice', { aid: lot.id, busid: u.id, price: (lot.init_price + (i + 1) * lot.offer) / 100 }, u.token))
    for (const r of await Promise.all(bids)) expect(r.json.code).toBe(1)
    await until(room, 1)
    while ((room.got.at(-1) as { state: { offerNum: number } }).state.offerNum < 3) await until(room, room.got.length + 1)
    const info = (await t.call('/index/getAuctionInfo', { aid: lot.id })).json.data as Record<string, unknown>
    const states = room.got.map((m) => (m as { state: Record<string, unknown> }).state)
    const last = states.at(-1)!
    for (const k of ['type_status', 'max_price', 'offerNum', 'startTime', 'end_time']) expect(last[k]).toEqual(info[k])
    expect(Math.abs(Number(last.endTime) - Number(info.endTime))).toBeLessThanOrEqual(1)
    // each bid is carried once, newest first within a frame, and together they are the history
    const carried = states.flatMap((st) => [...(st.offerList as { id: number }[])].reverse())
    expect(carried).toEqual([...(info.offerList as unknown[])].reverse())
    // nothing private rides along
    expect(Object.keys(last).sort()).toEqual(['endTime', 'end_time', 'max_price', 'offerList', 'offerNum', 'startTime', 'type_status'])
    room.ws.close()
  })

  // The first case counts from 0 up to and including the limit, so it sends one frame too many.
  // 1009 is the WebSocket protocol's own code for a message that is too big.
  it.each([
    ['too many frames in a second', (ws: WebSocket) => { for (let i = 0; i <= PUSH_LIMITS.framesPerSecond; i++) ws.send('{"aid":"1"}') }, CLOSE.policy],
    ['a frame that is no announcement', (ws: WebSocket) => ws.send('{"type":"auction","data":"{}"}'), CLOSE.policy],
    ['a binary frame', (ws: WebSocket) => ws.send(Buffer.from('{"aid":"1"}')), CLOSE.unsupported],
    ['an oversized frame', (ws: WebSocket) => ws.send('x'.repeat(10_000)), 1009],
  ])('drops a socket that sends %s, and keeps the others', async (_name, send, code) => {
    const bad = await open()
    const good = await open()
    send(bad.ws)
    expect(await bad.closed).toBe(code)
    expect(good.ws.readyState).toBe(WebSocket.OPEN)
    t.app.services.push.announceBid(7)
    await until(good, 1)
    expect(good.got).toEqual([announcement(7)])
    good.ws.close()
  })

  it('takes at most the per-address number of sockets, and a freed place again', async () => {
    const rooms = await Promise.all(Array.from({ length: PUSH_LIMITS.perAddress }, open))
    expect(t.app.services.push.size).toBe(PUSH_LIMITS.perAddress)
    const extra = await open()
    // The extra socket completes its handshake and is then closed with the busy code, so open
    // resolves and the refusal shows only in closed.
    expect(await extra.closed).toBe(CLOSE.busy)
    expect(t.app.services.push.size).toBe(PUSH_LIMITS.perAddress)
    rooms[0].ws.close()
    await rooms[0].closed
    // the server counts the socket gone once its side has closed too
    while (t.app.services.push.size === PUSH_LIMITS.perAddress) await new Promise((r) => setTimeout(r, 5))
    const again = await open()
    t.app.services.push.announceBid(3)
    await until(again, 1)
    expect(again.got).toEqual([announcement(3)])
    for (const r of [...rooms.slice(1), again]) r.ws.close()
  })
})
