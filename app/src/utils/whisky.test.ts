/*
 * Table-driven checks of the pure functions in whisky.ts, with no component, storage or network
 * involved. Scores, ratings and years go in as numbers, numeric texts and empty or unreadable
 * values, since the functions take unknown input and must fall back rather than throw. The two
 * route builders are checked by a round trip: the built URL goes through parseUrl, and the decoded
 * query must equal the values put in.
 */
import { describe, expect, it } from 'vitest'
import { ageText, consignRoute, orNone, overallScore, reviewStars, resultRoute, ringOf, sortReviews, starsOf, toWhisky, wbScoreText, yearsFromSlider, type ReviewRow } from './whisky'
import { parseUrl } from '@/platform/navigation/stack'

describe('whisky rules', () => {
  // Stars are floor(score / 10) / 2, held between 0 and 5: 99.99 gives 9 / 2 = 4.5, 19.9 gives
  // 0.5, and -40 would give -2 but stops at 0.
  it.each([
    [87, 4],
    ['87.41', 4],
    [100, 5],
    [99.99, 4.5],
    [94.5, 4.5],
    [80.1, 4],
    [89.9, 4],
    [90, 4.5],
    [20, 1],
    [19.9, 0.5],
    [9.9, 0],
    ['', 0],
    [0, 0],
    ['0', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    [250, 5],
    [-40, 0],
  ])('score %j lights %i stars', (score, stars) => {
    expect(starsOf(score)).toBe(stars)
  })

  // The mean is rounded in tenths: 7 + 8 + 8 = 23, 2300 / 3 = 766.67, rounded to 767, shown as
  // "76.7".
  it.each([
    [7, 8, 8, '76.7'],
    [10, 10, 10, '100.0'],
    [0, 0, 0, '0.0'],
    [1, 0, 0, '3.3'],
    [2, 0, 0, '6.7'],
    [5, 5, 6, '53.3'],
  ])('stars %i, %i, %i give the overall score %s', (s, t, e, want) => {
    expect(overallScore(s, t, e)).toBe(want)
  })

  it.each([
    [66.6, 66],
    [70, 70],
    [80.9, 80],
    ['99.99', 99],
    [0, 0],
    ['x', 0],
    [130, 100],
  ])('an average of %j shows a ring at %i', (avg, ring) => {
    expect(ringOf(avg)).toBe(ring)
  })

  it.each([
    [70, 7],
    ['100', 10],
    [0, 0],
    [75, 7],
    [null, 0],
  ])('a review rating of %j lights %i of ten stars', (v, stars) => {
    expect(reviewStars(v)).toBe(stars)
  })

  // The suffix is added to bare digits alone, so "12年" does not become "12年年".
  it.each([
    [0, '无', '无'],
    ['0', '无', '无'],
    ['', '无', '无'],
    [undefined, '无', '无'],
    [2008, '2008', '2008年'],
    [12, '12', '12年'],
    ['12年', '12年', '12年'],
  ])('year or age %j shows %s, as an age %s', (v, year, age) => {
    expect(orNone(v)).toBe(year)
    expect(ageText(v)).toBe(age)
  })

  // A present score keeps its own text: "91" is not padded to "91.0".
  it.each([
    ['', '0.0'],
    [0, '0.0'],
    [88.5, '88.5'],
    ['91', '91'],
  ])('the detail shows the Whiskybase score %j as %s', (v, want) => {
    expect(wbScoreText(v)).toBe(want)
  })

  it('sorts reviews most liked or newest first, keeping the server order among equals', () => {
    const r = (key: string, likeNum: number, createtime: string) => ({ key, likeNum, createtime }) as ReviewRow
    const list = [r('a', 1, '2026-01-02 10:00:00'), r('b', 5, '2026-01-01 10:00:00'), r('c', 1, '2026-01-03 10:00:00'), r('d', 5, '2026-01-02 10:00:00')]
    expect(sortReviews(list, 'likeNum').map((x) => x.key)).toEqual(['b', 'd', 'a', 'c'])
    expect(sortReviews(list, 'createtime').map((x) => x.key)).toEqual(['c', 'a', 'd', 'b'])
    // Array.sort works in place, so this fails if sortReviews stops copying its argument.
    expect(list.map((x) => x.key)).toEqual(['a', 'b', 'c', 'd'])
  })

  // Numbers come back as text and the category list as JSON text, so the receiving page has to
  // convert both.
  it.each([
    [{ keyword: '', category: [], startYear: 0, endYear: 2024 }, { startYear: '0', endYear: '2024', category: '[]', keyword: '' }],
    [{ keyword: 'A&B #1 +?', category: ['Single Malt'], startYear: 1990, endYear: 2000 }, { startYear: '1990', endYear: '2000', category: '["Single Malt"]', keyword: 'A&B #1 +?' }],
  ])('carries the search %j whole through the route', (search, query) => {
    expect(parseUrl(resultRoute(search))).toEqual({ route: 'pagesA/whiskybase/whiskybaseList', query })
  })

  it('carries the consignment values whole', () => {
    const url = consignRoute('12', "Jack's 12 & Co", '/images/demo/bottle-macallan-12-600x800-v0-w0.svg?x=1&y=2')
    // The picture address has its own "?" and "&"; unencoded, its "y=2" would split off as a
    // separate parameter.
    expect(parseUrl(url).query).toEqual({ wid: '12', name: "Jack's 12 & Co", img: '/images/demo/bottle-macallan-12-600x800-v0-w0.svg?x=1&y=2' })
  })

  it.each([
    [[1960, 2024], [0, 2024]],
    [[1985, 2000], [1985, 2000]],
  ])('the slider at %j asks the years %j', (slider, years) => {
    expect(yearsFromSlider(slider)).toEqual(years)
  })

  it('narrows a list entry, and drops one that names no whisky', () => {
    expect(toWhisky({ PID: 3, distillationYears: 0, alcohol: '43%', calculatedYear: '', whiskybase_product: { link: '', title_zh: '麦卡伦', title: 'Macallan', score: 0 } })).toEqual({
      PID: '3',
      distillationYears: '0',
      alcohol: '43%',
      calculatedYear: '',
      whiskybase_product: { link: '', title_zh: '麦卡伦', title: 'Macallan', score: '', rate: 0 },
    })
    expect(toWhisky({ PID: {}, whiskybase_product: 'x' })).toBeNull()
    // Only a missing PID drops an entry; an unusable product becomes blank fields.
    expect(toWhisky({ PID: 4, whiskybase_product: 'x' })?.whiskybase_product).toEqual({ link: '', title_zh: '', title: '', score: '', rate: 0 })
  })
})
