/*
 * Checks how replies delivered with the page or requested early stand in for the network, and how
 * feed cover sizes are read. The tests plant data in the document or on window, call request, and
 * tell where an answer came from by its data and by what the fake transport recorded in seen. The
 * boot module caches what it reads, so its state is reset before a test and the planted data
 * removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { request, setTransport, type TransportRequest } from '@/api/request'
import { resetNavigation, launch } from '@/platform/navigation/stack'
import { BOOT_ELEMENT_ID, bootFeedSnap, resetBootReplies, takeBootReply } from './boot'
import { newFeedSnap } from './community'
import { coverRatio, toPost } from './post'

const BANNER = '/vazov/store/index/getBanner'
const BODY = '{"type":"index_bannar"}'
const seen: TransportRequest[] = []

function page(replies: Record<string, unknown>, feedSnap?: string): void {
  const el = document.createElement('script')
  el.type = 'application/json'
  el.id = BOOT_ELEMENT_ID
  el.textContent = JSON.stringify({ replies, feedSnap })
  document.head.appendChild(el)
}

beforeEach(() => {
  seen.length = 0
  // The first read of the page is kept, even an empty one, so without this a test would see its
  // predecessor's replies.
  resetBootReplies()
  resetNavigation()
  launch(['/pages/index/index'])
  setTransport(async (req) => {
    seen.push(req)
    return { status: 200, body: '{"code":1,"msg":"net","data":"network"}' }
  })
})
afterEach(() => {
  document.getElementById(BOOT_ELEMENT_ID)?.remove()
  delete window.__qbEarly
  setTransport(null)
})

describe('replies that come with the page', () => {
  it('stand in for the first identical request only, and only once', async () => {
    // The key is the path, a space and the exact JSON text of the body, so property order counts.
    page({ [`${BANNER} ${BODY}`]: { code: 1, msg: 'page', data: 'from the page' } })
    expect(await request('/index/getBanner', 'POST', { type: 'index_bannar' })).toMatchObject({ data: 'from the page' })
    expect(seen).toHaveLength(0)
    // the same request again, and another body, go to the network
    expect(await request('/index/getBanner', 'POST', { type: 'index_bannar' })).toMatchObject({ data: 'network' })
    expect(await request('/index/getBanner', 'POST', { type: 'other' })).toMatchObject({ data: 'network' })
    expect(seen).toHaveLength(2)
  })

  it('name the feed snapshot of the page\u2019s feed page until that page is taken', async () => {
    const FEED = '/vazov/store/user/getPostList'
    const snap = 'a1b2c3d4e5f60718293a4b5c'
    page({ [`${FEED} {"page":1,"limit":10,"type":0,"snap":"${snap}"}`]: { code: 1, msg: 'page', data: ['from the page'] } }, snap)
    // asked for twice before the request (the screen's setup, then its first load): the same each time
    expect(newFeedSnap()).toBe(snap)
    expect(newFeedSnap()).toBe(snap)
    expect(await request('/user/getPostList', 'POST', { page: 1, limit: 10, type: 0, snap: newFeedSnap() })).toMatchObject({ data: ['from the page'] })
    expect(seen).toHaveLength(0)
    // taken: a refreshed feed ranks afresh under a snapshot of its own
    expect(bootFeedSnap()).toBeNull()
    expect(newFeedSnap()).toMatch(/^[0-9a-f]{24}$/)
    // The page's token is also 24 hex digits, so the pattern alone would not tell a fresh one from
    // it.
    expect(newFeedSnap()).not.toBe(snap)
  })

  it('take a deep link\u2019s early request, and ask the network when that exchange failed', async () => {
    const url = (b: string) => `/vazov/store/index/getAuctionInfo ${b}`
    window.__qbEarly = {
      [url('{"aid":"5"}')]: Promise.resolve({ status: 200, body: '{"code":1,"data":"early"}' }),
      [url('{"aid":"6"}')]: Promise.reject(new Error('offline')),
    }
    expect(await request('/index/getAuctionInfo', 'POST', { aid: '5' })).toMatchObject({ data: 'early' })
    expect(await request('/index/getAuctionInfo', 'POST', { aid: '6' })).toMatchObject({ data: 'network' })
    // Only aid 6 reached the transport, after its early promise had rejected.
    expect(seen).toHaveLength(1)
  })

  it('ignore a damaged page', () => {
    const el = document.createElement('script')
    el.id = BOOT_ELEMENT_ID
    el.textContent = '{not json'
    document.head.appendChild(el)
    // Parsing throws once the replies are already an empty object, so the lookup finds no key.
    expect(takeBootReply(`http://localhost${BANNER}`, BODY)).toBeNull()
  })
})

describe('feed covers', () => {
  // Height over width, held within limits: 100/600 is about 0.17 and gives 0.5, 900/100 is 9 and
  // gives 1.5.
  it.each([
    [{ img_first_width: 600, img_first_height: 800 }, 800 / 600],
    [{ img_first_width: 600, img_first_height: 100 }, 0.5],
    [{ img_first_width: 100, img_first_height: 900 }, 1.5],
    [{}, 4 / 3],
  ])('keep a box of the cover\u2019s shape: %j', (size, ratio) => expect(coverRatio(size)).toBeCloseTo(ratio))

  // One unusable side drops both: with the width as text '600', the height 800 goes too.
  it.each([
    [600, 800, { img_first_width: 600, img_first_height: 800 }],
    ['600', 800, {}],
    [0, 800, {}],
    [600.5, 800, {}],
  ])('read a cover size %j x %j only when it is one', (w, h, expected) => {
    const p = toPost({ id: 1, img_first_width: w, img_first_height: h })
    expect({ img_first_width: p?.img_first_width, img_first_height: p?.img_first_height }).toEqual({ img_first_width: undefined, img_first_height: undefined, ...expected })
  })
})
