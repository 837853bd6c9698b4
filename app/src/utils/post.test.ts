/*
 * Checks the post card rules: the small readers for price, badge and sale state, the like marks,
 * the two feed columns, and the reading and appending of pages. Most cases build posts with the
 * post helper below, while the toPosts case starts from raw records. Several tests guard what a
 * growing feed relies on: placed cards stay put and no post is listed twice.
 */
import { describe, expect, it } from 'vitest'
import { appendPosts, isOnSale, levelBadge, markLikes, priceText, splitColumns, toPost, toPosts } from './post'
import type { Post } from '@/types'

/**
 * A complete post with neutral values; extra is spread last, so a test names just the fields it is
 * about.
 */
const post = (id: number, extra: Partial<Post> = {}): Post => ({
  id,
  busid: 1,
  user: { avatar_cdn: '', nickname: '', level: 0 },
  content: '',
  img_first: '',
  img_list: [],
  imageHeight: 0,
  createtime: '',
  Allwatch: 0,
  commentNum: 0,
  likeNum: 0,
  likeList: [],
  pid: null,
  orderNum: 0,
  Collect: 0,
  ...extra,
})

describe('priceText', () => {
  it.each([
    ['12.50', '12.5'],
    [12.5, '12.5'],
    ['1999.00', '1999'],
    [0.1, '0.1'],
    ['0.10', '0.1'],
    ['abc', ''],
    [null, ''],
    [{}, ''],
  ])('%j shows as "%s"', (price, text) => {
    expect(priceText(price)).toBe(text)
  })
})

describe('levelBadge', () => {
  // Empty text needs its own row because Number('') is 0, which would otherwise draw the badge of
  // level 0.
  it.each([
    [0, '/images/level/0.svg'],
    [3, '/images/level/3.svg'],
    ['2', '/images/level/2.svg'],
    [4, ''],
    [-1, ''],
    [1.5, ''],
    [null, ''],
    ['', ''],
  ])('level %j -> "%s"', (level, src) => {
    expect(levelBadge(level)).toBe(src)
  })
})

describe('isOnSale', () => {
  it.each([
    [{ price: 1, is_sell: 0, total_price: 1 }, true],
    [{ price: 1, is_sell: 1, total_price: 1 }, false],
    [undefined, false],
  ])('%j -> %s', (product, sale) => {
    expect(isOnSale(product)).toBe(sale)
  })
})

describe('markLikes', () => {
  const list = [post(1, { likeList: [7, 8] }), post(2, { likeList: [8] })]

  it('marks the posts whose likeList holds the user, comparing ids by value', () => {
    // The user id may be a number or text; both sides are turned into text before they are
    // compared.
    expect(markLikes(list, 7).map((p) => p.is_like)).toEqual([true, false])
    expect(markLikes(list, '8').map((p) => p.is_like)).toEqual([true, true])
  })

  it('leaves the mark unset with nobody signed in, also clearing an earlier user\'s marks', () => {
    // The key itself must be absent, which is stricter than being undefined.
    expect(markLikes(list, null).every((p) => !('is_like' in p))).toBe(true)
    // The inner call marks both posts, one true and one false, and the outer call has to remove
    // both marks.
    expect(markLikes(markLikes(list, 7), '').every((p) => !('is_like' in p))).toBe(true)
  })
})

describe('splitColumns', () => {
  it('puts each item under the shorter column, the left one on a tie', () => {
    // The 3 goes left on the 0-0 tie, then three 1s fill the right to 3. At 3-3 the 2 goes left,
    // making 5, and the last 1 goes right.
    const [a, b] = splitColumns([3, 1, 1, 1, 2, 1], (x) => x)
    expect(a).toEqual([3, 2])
    expect(b).toEqual([1, 1, 1, 1])
  })

  it('never moves an item already placed when more are appended', () => {
    // The formula gives uneven weights, 1, 3, 5, 2, 4 and again, so both columns get items before
    // the page is added.
    const first = Array.from({ length: 10 }, (_, i) => (i * 7) % 5 + 1)
    const more = [...first, 4, 2, 5, 1]
    const [a1, b1] = splitColumns(first, (x) => x)
    const [a2, b2] = splitColumns(more, (x) => x)
    // The earlier column has to be an exact prefix of the longer one, order included.
    expect(a2.slice(0, a1.length)).toEqual(a1)
    expect(b2.slice(0, b1.length)).toEqual(b1)
  })
})

describe('toPost and appendPosts', () => {
  it('drops records without a usable id and reads the rest safely', () => {
    // Only the last record has a usable id, the text '5', read as the number 5. Its user and
    // likeList have the wrong shape and fall back to defaults instead of costing the post.
    const list = toPosts([null, 1, 'a', { id: {} }, { id: '5', user: 'u', likeList: 'l', pid: 3, product: { price: '9.90' } }])
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ id: 5, user: { nickname: '', level: -1 }, likeList: [], pid: 3 })
    // a product without a readable state is never shown as on sale
    expect(isOnSale(list[0].product)).toBe(false)
    // A product is kept only beside a pid, so a null pid drops it.
    expect(toPost({ id: 1, pid: null, product: { price: 1 } })?.product).toBeUndefined()
  })

  it('appends a page without listing a post twice', () => {
    // Post 2 is in both lists; the copy already listed keeps its place and the one from the new
    // page is skipped.
    expect(appendPosts([post(1), post(2)], [post(2), post(3)]).map((p) => p.id)).toEqual([1, 2, 3])
  })
})
