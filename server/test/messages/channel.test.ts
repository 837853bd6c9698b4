/*
 * Exercises the user channel over real WebSockets: users sign in through the app, open sockets
 * with their tokens, and notices written to the database must arrive as events. Waiting is done in
 * two steps: until holds on for the expected number of events, then settle leaves time for surplus
 * ones, so an exact count afterwards also shows that nothing extra came. The app is rebuilt before
 * each test, which keeps sockets and notices apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildTestApp, type TestApp } from '../helpers/index'
import { channelUrl, openChannel, until, type Sock } from '../helpers/channel'
import { CHANNEL_CLOSE, CHANNEL_LIMITS } from '../../src/messages/channel'
import { notify } from '../../src/messages/notify'

let t: TestApp
let url: string

beforeEach(async () => {
  t = await buildTestApp()
  url = await channelUrl(t)
})
afterEach(() => t.close())

/**
 * since is the id of the last event already received; a reconnect passes it to get what came
 * later.
 */
const open = (token: string, since = '') => openChannel(url, token, since)

/** Lets the events of committed notices go out, and the sockets read them. */
const settle = () => new Promise((r) => setTimeout(r, 30))

describe('the user channel', () => {
  it("gives each socket its own user's events only: an outbid reaches the outbid bidder, not the other", async () => {
    const A = await t.login('13800000001')
    const B = await t.login('13800000002')
    const lot = t.db.prepare('SELECT id, init_price, offer FROM lots WHERE status = 1 AND offer_num = 0 ORDER BY id LIMIT 1').get() as { id: number; init_price: number; offer: number }
    // Both users put down the deposit before they bid.
    for (const u of [A, B]) await t.call('/index/offerBond', { busid: u.id, aid: lot.id, price: 1000 }, u.token)
    const a = await open(A.token)
    const b = await open(B.token)

    await t.call('/index/offerPrice', { aid: lot.id, busid: A.id, price: (lot.init_price + lot.offer) / 100 }, A.token)
    await t.call('/index/offerPrice', { aid: lot.id, busid: B.id, price: (lot.init_price + 2 * lot.offer) / 100 }, B.token)
    // Waits for A's event before A bids again, so the two outbid events are provoked one after the
    // other.
    await until(a, 1)
    // B, now leading, is told nothing; A is told once, with the lot and the new price
    await t.call('/index/offerPrice', { aid: lot.id, busid: A.id, price: (lot.init_price + 3 * lot.offer) / 100 }, A.token)
    await until(b, 1)
    await settle()
    expect(a.got).toHaveLength(1)
    // The price is the bid that beat A, two steps up, not A's later one. It is sent in yuan as
    // text: a start of 100000 fen and a step of 5000 give "1100.00".
    expect(a.got[0]).toMatchObject({ type: 'outbid', aid: lot.id, price: ((lot.init_price + 2 * lot.offer) / 100).toFixed(2), kind: 'trade' })
    expect(b.got).toHaveLength(1)
    expect(b.got[0]).toMatchObject({ type: 'outbid', aid: lot.id })
    expect(a.got[0].id).not.toBe(b.got[0].id)
    // notice holds the id of the stored notification, which must belong to the user whose socket
    // got the event.
    const aNotice = t.db.prepare("SELECT user_id FROM notifications WHERE id = ?").pluck().get(a.got[0].notice)
    expect(aNotice).toBe(A.id)
  })

  it('sends nothing for a change whose transaction rolled back, and one event per committed notice', async () => {
    const A = await t.login('13800000001')
    const a = await open(A.token)
    const write = (title: string) => notify(t.db, A.id, { kind: 'system', title, content: '内容', now: t.clock.now() })
    expect(() =>
      t.db.transaction(() => {
        // The notice is written before the throw, so it did exist inside the transaction that is
        // undone.
        write('不该发出')
        throw new Error('rolled back')
      })(),
    ).toThrow()
    t.db.transaction(() => write('提现已到账'))()
    await until(a, 1)
    await settle()
    // Had the rolled back notice been sent, its title would stand here as well.
    expect(a.got.map((e) => e.title)).toEqual(['提现已到账'])
  })

  it.each([
    ['a wrong token', 'not-a-token'],
    ['a frame of another form', '{"aid":"1"}'],
  ])('closes a socket that signs in with %s', async (_, frame) => {
    const ws = new WebSocket(url)
    // The close listener is attached before anything is sent, so a quick refusal cannot be missed.
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)))
    await new Promise((r) => ws.once('open', r))
    // The bad token travels in a well-formed hello frame, so the token is the one thing wrong with
    // it; the other text goes out as it is.
    ws.send(frame === 'not-a-token' ? JSON.stringify({ type: 'hello', token: frame }) : frame)
    expect(await closed).toBe(CHANNEL_CLOSE.signedOut)
  })

  it('holds at most the per-user number of sockets: a further one closes the oldest', async () => {
    const A = await t.login('13800000001')
    const socks: Sock[] = []
    // Opened one after another, so the first in the array is the oldest.
    for (let i = 0; i < CHANNEL_LIMITS.perUser; i++) socks.push(await open(A.token))
    expect(t.app.services.channel.socketsOf(A.id)).toBe(CHANNEL_LIMITS.perUser)
    const last = await open(A.token)
    expect(await socks[0].closed).toBe(CHANNEL_CLOSE.replaced)
    expect(t.app.services.channel.socketsOf(A.id)).toBe(CHANNEL_LIMITS.perUser)
    t.db.transaction(() => notify(t.db, A.id, { kind: 'system', title: '通知', content: '内容', now: t.clock.now() }))()
    await until(last, 1)
    await settle()
    expect(socks[0].got).toHaveLength(0)
    // The other old sockets survive and get the notice once, as the newcomer does.
    expect(socks.slice(1).every((s) => s.got.length === 1)).toBe(true)
  })

  it('signing out closes the sockets of that sign-in only, and a reconnect catches up on what it missed once', async () => {
    // The same account signs in twice, which gives two tokens for one user id.
    const A1 = await t.login('13800000001')
    const A2 = await t.login('13800000001')
    const one = await open(A1.token)
    const two = await open(A2.token)
    const say = (title: string) => t.db.transaction(() => notify(t.db, A1.id, { kind: 'system', title, content: '内容', now: t.clock.now() }))()
    say('第一条')
    await until(two, 1)
    await until(one, 1)
    const seen = String(one.got[0].id)
    // This socket is gone before the second notice is written, so that notice can reach it only
    // through the catch-up.
    one.ws.close()
    await one.closed
    say('第二条')
    await until(two, 2)
    const back = await open(A1.token, seen)
    await until(back, 1)
    await settle()
    // The first notice is not repeated, because its id was given as the last one seen.
    expect(back.got.map((e) => e.title)).toEqual(['第二条'])

    await t.call('/session/signOut', {}, A1.token)
    expect(await back.closed).toBe(CHANNEL_CLOSE.signedOut)
    expect(two.ws.readyState).toBe(WebSocket.OPEN)
    // The signed-out token can no longer hold a socket open, while the account's other sign-in is
    // untouched.
    expect((await open(A1.token)).ws.readyState).not.toBe(WebSocket.OPEN)
  })

  it('tells those who saved a running lot once that it ends within ten minutes', async () => {
    const A = await t.login('13800000001')
    const lot = t.db.prepare('SELECT id, end_at FROM lots WHERE status = 1 ORDER BY end_at LIMIT 1').get() as { id: number; end_at: number }
    // OR IGNORE lets the test run even if the seed has already saved this lot for the user.
    t.db.prepare("INSERT OR IGNORE INTO collects (user_id, kind, target_id, created_at) VALUES (?, 'auction', ?, ?)").run(A.id, lot.id, t.clock.now())
    const a = await open(A.token)
    const count = () => t.db.prepare("SELECT COUNT(*) FROM notifications WHERE user_id = ? AND title = '您收藏的拍品即将结束' AND target_id = ?").pluck().get(A.id, lot.id)
    // Moves the clock to eleven minutes before the end, where no notice is due yet. Math.max
    // prevents a negative step if the lot ends sooner than that.
    t.tick(Math.max(0, lot.end_at - t.clock.now() - 11 * 60_000))
    expect(count()).toBe(0)
    // Now nine minutes remain, inside the ten; the extra second after it gives a repeated notice
    // the chance to show up.
    t.tick(2 * 60_000)
    t.tick(1000)
    expect(count()).toBe(1)
    await until(a, 1)
    expect(a.got.find((e) => e.type === 'favouriteEnding')).toMatchObject({ aid: lot.id })
  })
})
