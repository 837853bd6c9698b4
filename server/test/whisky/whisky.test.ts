/*
 * Checks the whisky catalogue twice: first the plain functions that read and refuse input, then
 * the same rules through the running service with its database behind it. The service tests share
 * one app, one database, one adjustable clock and two signed-in users, all made before the first
 * of them and kept to the end. Bottles, reviews and clock moves therefore carry over from test to
 * test, so tests add bottles under names of their own and the order of some tests matters.
 * Requests go through small helpers, while stored rows are set up and checked with direct SQL.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers/index'
import { BadInput } from '../../src/validate'
import { overallTenths, readCategories, readRating, scoreText, searchTerms, yearRange } from '../../src/whisky/rules'
import type { Whisky, WhiskyDetail } from '../../../app/src/types/whisky'
import { picture } from '../helpers/consign'

describe('whisky rules', () => {
  // The overall score is the mean of the three ratings to one decimal: 70, 80 and 80 give 230 / 3
  // = 76.67, shown as 76.7. The last two rows hold both rounding directions, 13.33 down to 13.3
  // and 16.67 up to 16.7, and whole results keep their ".0".
  it.each([
    [70, 80, 80, '76.7'],
    [100, 100, 100, '100.0'],
    [10, 10, 10, '10.0'],
    [10, 10, 20, '13.3'],
    [20, 20, 10, '16.7'],
  ])('ratings %i, %i, %i give the overall score %s', (s, t, e, want) => {
    expect(scoreText(overallTenths(s, t, e))).toBe(want)
  })

  // Numbers and numeric text are both taken, with blanks around the text ignored, and the result
  // is a number either way.
  it.each([
    [10, 10],
    ['100', 100],
    [' 70', 70],
  ])('takes the rating %j', (v, want) => {
    expect(readRating(v, '闻香')).toBe(want)
  })

  // Zero has a message of its own, asking for stars, apart from the one for malformed values.
  // Ratings go in steps of ten, so 75 and 7 fail although they lie below 100. The array [70] must
  // be refused by its type, since JavaScript's Number() would turn it into 70.
  it.each([
    [0, '请为闻香选择1-10颗星'],
    ['0', '请为闻香选择1-10颗星'],
    [110, '闻香评分不正确'],
    [75, '闻香评分不正确'],
    [7, '闻香评分不正确'],
    [-10, '闻香评分不正确'],
    [70.0001, '闻香评分不正确'],
    [undefined, '闻香评分不正确'],
    [[70], '闻香评分不正确'],
  ])('refuses the rating %j', (v, msg) => {
    // Given an error object, toThrow compares its whole message, so the field name passed in has
    // to appear in the text exactly.
    expect(() => readRating(v, '闻香')).toThrow(new BadInput(msg))
  })

  // Words are split on runs of blanks, and those after the fifth are dropped without an error. The
  // characters %, _ and \ come out unchanged here, so making them literal for LIKE is left to the
  // query.
  it.each([
    ['麦卡伦', ['麦卡伦']],
    ['  macallan   12 ', ['macallan', '12']],
    ['100%', ['100%']],
    ['a_b', ['a_b']],
    ['c:\\x', ['c:\\x']],
    ['a b c d e f g', ['a', 'b', 'c', 'd', 'e']],
    ['', []],
  ])('keyword %j searches the words %j', (k, want) => {
    expect(searchTerms(k)).toEqual(want)
  })

  // Both a JSON text and a ready array are accepted. Repeats collapse to the first one, and an
  // absent or empty value gives an empty list, not an error.
  it.each([
    [undefined, []],
    ['', []],
    ['[]', []],
    ['["Single Malt","Blend","Blend"]', ['Single Malt', 'Blend']],
    [['Bourbon'], ['Bourbon']],
  ])('categories %j are %j', (v, want) => {
    expect(readCategories(v)).toEqual(want)
  })

  // The second row holds 5001 copies of one name. It is still too many, so the limit has to apply
  // before repeats are removed. Text that is not a JSON array is a format error, while a wrong
  // item inside an array, such as a number or a name of 41 characters, has its own message.
  it.each([
    [JSON.stringify(Array.from({ length: 21 }, (_, i) => `c${i}`)), '分类过多'],
    [`[${'"x",'.repeat(5000)}"x"]`, '分类过多'],
    ['Single Malt', '分类格式不正确'],
    ['{"a":1}', '分类格式不正确'],
    ['[1]', '分类不正确'],
    [JSON.stringify(['x'.repeat(41)]), '分类不正确'],
  ])('refuses the categories %s', (v, msg) => {
    expect(() => readCategories(v)).toThrow(new BadInput(msg))
  })

  // A bad range comes back as a result with ok false instead of being thrown. With neither year
  // the range is null, meaning no filter, and a missing end year becomes 2100. A start of 0 is
  // kept as a real bound, which the search test on unknown years relies on.
  it.each([
    [undefined, undefined, { ok: true, range: null }],
    [0, 2024, { ok: true, range: { from: 0, to: 2024 } }],
    [1990, undefined, { ok: true, range: { from: 1990, to: 2100 } }],
    [2001, 2000, { ok: false, msg: '年份范围不正确' }],
  ])('years %j to %j', (a, b, want) => {
    expect(yearRange(a, b)).toEqual(want)
  })
})

describe('whisky database service', () => {
  let t: TestApp
  let me: { token: string; id: number }
  let other: { token: string; id: number }
  // Sends no token, so searches run as a signed-out visitor.
  const list = async (body: Record<string, unknown>) => {
    const r = (await t.call('/index/getWhiskybaseList', body)).json
    return r as { code: number; msg: string; data: Whisky[] }
  }
  // Also signed out, and reading a bottle this way can raise its view count.
  const detail = async (PID: number) => (await t.call('/index/getWhiskybaseDetail', { PID })).json as { code: number; msg: string; data: WhiskyDetail | null }
  // The fields of r are spread last, so a test can override PID or busid while the token stays
  // that of who.
  const rate = (who: { token: string; id: number }, PID: number, r: Record<string, unknown>) => t.call('/index/whiskybaseComment', { PID, busid: who.id, ...r }, who.token)
  // Inserts straight into the table, bypassing the service. Keys in extra are the SQL parameter
  // names (en, year, watch), not the column names, and replace the defaults. The year defaults to
  // null, which stands for an unknown distillation year.
  const addWhisky = (name: string, extra: Record<string, unknown> = {}) =>
    Number(
      t.db
        .prepare('INSERT INTO whiskies (name, en_name, distilled_year, watch, created_at) VALUES (@name, @en, @year, @watch, 0)')
        .run({ name, en: '', year: null, watch: 0, ...extra }).lastInsertRowid,
    )

  beforeAll(async () => {
    t = await buildTestApp()
    me = await t.login('13800000004')
    other = await t.login('13800000005')
  })
  afterAll(() => t.close())

  it('keeps one review per user and whisky: a new rating replaces the old, the score is worked out here', async () => {
    const pid = addWhisky('评分测试酒')
    // The score sent by the client must be ignored: the reply is 230 / 3 = 76.7, not 99.9.
    let r = await rate(me, pid, { smell: 70, texture: 80, end_rhyme: 80, score: '99.9' })
    expect(r.json).toMatchObject({ code: 1, msg: '评分成功', data: { score: '76.7' } })
    r = await rate(me, pid, { smell: 100, texture: 100, end_rhyme: 90, score: '1' })
    expect(r.json).toMatchObject({ code: 1, msg: '评分已更新', data: { score: '96.7' } })
    await rate(other, pid, { smell: 50, texture: 60, end_rhyme: 40 })
    const d = (await detail(pid)).data!
    // The first rating of this user, 76.7, must be gone. Sorting keeps the check independent of
    // the order of the reviews. The platform score below follows from the field averages: (75 + 80
    // + 65) / 3 = 73.33. Averaging the rounded scores 96.7 and 50.0 would give 73.35 and could
    // round differently.
    expect(d.commentList.map((c) => c.score).sort()).toEqual(['50.0', '96.7'])
    // averages of the two current reviews, worked out on read
    expect(d.whiskybase_product).toMatchObject({ comment_num: 2, platform_score: '73.3', smell: 75, texture: 80, end_rhyme: 65 })
  })

  it.each([
    [{ smell: 0, texture: 80, end_rhyme: 80 }, '请为闻香选择1-10颗星'],
    [{ smell: 80, texture: 0, end_rhyme: 80 }, '请为口感选择1-10颗星'],
    [{ smell: 80, texture: 80 }, '余韵评分不正确'],
    [{ smell: 110, texture: 80, end_rhyme: 80 }, '闻香评分不正确'],
    [{ smell: 80, texture: 85, end_rhyme: 80 }, '口感评分不正确'],
  ])('refuses the rating %j and stores nothing', async (r, msg) => {
    const pid = addWhisky(`拒绝评分 ${msg}`)
    expect((await rate(me, pid, r)).json).toMatchObject({ code: 0, msg })
    // A bottle without reviews must show zeros, so the averages have to cope with a count of zero.
    expect((await detail(pid)).data!.whiskybase_product).toMatchObject({ comment_num: 0, platform_score: '0.0', smell: 0 })
  })

  it('rates only for the signed-in user, and only a whisky that exists', async () => {
    expect((await t.call('/index/whiskybaseComment', { PID: 1, busid: me.id, smell: 70, texture: 70, end_rhyme: 70 })).json).toMatchObject({ code: 0, status: 410000 })
    // The token decides who acts: a busid naming another user is refused even with a valid token.
    expect((await t.call('/index/whiskybaseComment', { PID: 1, busid: other.id, smell: 70, texture: 70, end_rhyme: 70 }, me.token)).json).toMatchObject({ code: 0, msg: '无权操作' })
    expect((await rate(me, 999_999, { smell: 70, texture: 70, end_rhyme: 70 })).json).toMatchObject({ code: 0, msg: '酒款不存在' })
  })

  it('answers an unknown whisky with data null', async () => {
    expect(await detail(999_999)).toMatchObject({ code: 0, msg: '酒款不存在', data: null })
  })

  it('matches LIKE wildcards in the keyword literally', async () => {
    const pct = addWhisky('通配测试 100%原桶')
    const under = addWhisky('通配测试 A_B')
    addWhisky('通配测试 100原桶')
    addWhisky('通配测试 AXB')
    const ids = async (keyword: string) => (await list({ keyword, pageSize: 50 })).data.map((w) => w.PID)
    // Read as a pattern, this keyword would match the bottle without the percent sign too, and A_B
    // would match AXB.
    expect(await ids('0%原')).toEqual([pct])
    expect(await ids('A_B')).toEqual([under])
    expect(await ids('%')).toEqual([pct])
    expect((await ids('通配测试')).length).toBe(4)
    // every word must match
    expect(await ids('通配测试 a_b')).toEqual([under])
  })

  it('finds through the index exactly the bottles whose names contain every word, case aside', async () => {
    const renamed = addWhisky('索引测试 旧名')
    // The rename is done in SQL, past the service, so search has to follow the table itself: the
    // new name must be found and the old one no longer.
    t.db.prepare("UPDATE whiskies SET name = '索引测试 新名 \"引号\"' WHERE id = ?").run(renamed)
    const rows = t.db.prepare('SELECT id, name, en_name, brand, distillery, series, cask, region FROM whiskies ORDER BY id').all() as Record<string, string | null>[]
    // The expected answer is worked out in plain JavaScript from the same seven columns. Joining
    // them with a space cannot create a false match across two columns, because a search word
    // contains no space.
    const text = (r: Record<string, string | null>) => ['name', 'en_name', 'brand', 'distillery', 'series', 'cask', 'region'].map((k) => r[k] ?? '').join(' ').toLowerCase()
    const everyPage = async (keyword: string) => {
      const out: number[] = []
      // Pages are read until one comes back empty, at 50 rows each, the largest size the service
      // accepts.
      for (let page = 1; ; page++) {
        const d = (await list({ keyword, page, pageSize: 50 })).data
        if (!d.length) return out
        out.push(...d.map((w) => w.PID))
      }
    }
    // Covers words of one and two characters, mixed case, several words that may sit in different
    // columns, double quotes that must count as plain characters, and a word with no match.
    for (const keyword of ['麦', '麦卡', '麦卡伦', 'MACALLAN', 'a', 'gl', 'Glen 12', '雪莉 桶', '新名', '旧名', '"引号"', '山崎 18', 'x"y', 'zzzz']) {
      const words = keyword.split(' ').map((w) => w.toLowerCase())
      const want = rows.filter((r) => words.every((w) => text(r).includes(w))).map((r) => r.id)
      // Order is compared as well, so a search without a sort must answer by id. The second
      // argument names the failing keyword.
      expect(await everyPage(keyword), keyword).toEqual(want)
    }
  })

  it('finds the Macallans by their Chinese and English names', async () => {
    const zh = (await list({ keyword: '麦卡伦', pageSize: 50 })).data
    const en = (await list({ keyword: 'macallan', pageSize: 50 })).data
    expect(zh.length).toBeGreaterThan(5)
    expect(zh.every((w) => w.whiskybase_product.title_zh.includes('麦卡伦'))).toBe(true)
    // Both languages must give the same bottles in the same order, so a Macallan lacking one of
    // its names would fail here.
    expect(en.map((w) => w.PID)).toEqual(zh.map((w) => w.PID))
  })

  it('sorts by the catalogue, by distillation year (unknown last) and by views', async () => {
    const all = async (sort: string) => {
      const out: Whisky[] = []
      for (let page = 1; ; page++) {
        const d = (await list({ sort, page, pageSize: 50 })).data
        if (!d.length) return out
        out.push(...d)
      }
    }
    const byId = await all('id')
    // The list is copied before sorting, because sort works in place and would otherwise change
    // what it is compared with.
    expect(byId.map((w) => w.PID)).toEqual([...byId.map((w) => w.PID)].sort((a, b) => a - b))
    const byYear = (await all('distillationYears')).map((w) => w.distillationYears)
    expect(byYear).toEqual([...byYear].sort((a, b) => b - a))
    expect(byYear.at(-1)).toBe(0)
    // Bottles with an unknown year arrive as 0 and sort last; equal lengths show that sorting by
    // year does not drop them.
    expect(byYear.length).toBe(byId.length)
    // Added after both walks through the catalogue, since a bottle inserted between them would
    // make their lengths differ.
    const hot = addWhisky('最热测试', { watch: 1_000_000 })
    expect((await list({ sort: 'watch', pageSize: 1 })).data.map((w) => w.PID)).toEqual([hot])
  })

  it('counts a view once per viewer within the window', async () => {
    const pid = addWhisky('浏览测试')
    const watch = () => t.db.prepare('SELECT watch FROM whiskies WHERE id = ?').pluck().get(pid)
    await detail(pid)
    await detail(pid)
    expect(watch()).toBe(1)
    // A signed-in viewer is counted apart from the signed-out one, so the count rises at once.
    await t.call('/index/getWhiskybaseDetail', { PID: pid }, me.token)
    expect(watch()).toBe(2)
    // Moves the shared test clock past the window, so the signed-out viewer counts again. Later
    // tests run at this later time.
    t.clock.advance(11 * 60_000)
    await detail(pid)
    expect(watch()).toBe(3)
  })

  it('filters by category and distillation year; unknown years only for a range from 0', async () => {
    const known = addWhisky('年份测试 1985', { year: 1985 })
    const unknown = addWhisky('年份测试 未知')
    const ids = async (body: Record<string, unknown>) => (await list({ keyword: '年份测试', ...body })).data.map((w) => w.PID)
    expect(await ids({})).toEqual([known, unknown])
    // A range starting at 0 takes in the bottle of unknown year; one starting at 1980 leaves it
    // out.
    expect(await ids({ startYear: '0', endYear: '2024' })).toEqual([known, unknown])
    expect(await ids({ startYear: '1980', endYear: '1990' })).toEqual([known])
    expect(await ids({ startYear: '1986', endYear: '2024' })).toEqual([])
    const bourbons = (await list({ category: '["Bourbon"]', pageSize: 50 })).data
    expect(bourbons.length).toBeGreaterThan(0)
    // The reply's ids are looked up in the table, and DISTINCT reduces them to a single value only
    // if every bottle found has that category.
    const cats = t.db.prepare(`SELECT DISTINCT category_en FROM whiskies WHERE id IN (${bourbons.map((w) => w.PID).join(',')})`).pluck().all()
    expect(cats).toEqual(['Bourbon'])
  })

  // The limits are tried just past their edge: 51 characters, 21 categories and 51 rows a page.
  // Sorting by name is refused although the column exists, so sort values have to come from a
  // fixed choice.
  it.each([
    [{ sort: 'name' }, '排序方式不正确'],
    [{ sort: 'id; DROP TABLE whiskies' }, '排序方式不正确'],
    [{ keyword: '麦'.repeat(51) }, '关键词过长'],
    [{ category: JSON.stringify(Array.from({ length: 21 }, (_, i) => `c${i}`)) }, '分类过多'],
    [{ pageSize: 51 }, '每页数量不正确'],
    [{ startYear: '2001', endYear: '2000' }, '年份范围不正确'],
    [{ startYear: 'abc' }, '起始年份不正确'],
  ])('refuses the search %j', async (body, msg) => {
    expect(await list(body)).toMatchObject({ code: 0, msg })
  })

  it('keeps want-to-buy once, by id or by title, and a closed account leaves no reviews or wants', async () => {
    const pid = addWhisky('求购测试', { en: 'Want Test 18' })
    const want = (body: Record<string, unknown>) => t.call('/index/wantBuy', { busid: other.id, ...body }, other.token)
    expect((await want({ title: 'Want Test 18' })).json).toMatchObject({ code: 1, msg: '求购成功，平台将尽快为您寻找该酒款' })
    // The first want was found by title and this one by id, yet both are the same bottle. A repeat
    // still answers code 1, with another message, and adds no row.
    expect((await want({ PID: pid, title: 'Want Test 18' })).json).toMatchObject({ code: 1, msg: '您已求购过该酒款，平台正在为您寻找' })
    expect((await want({ title: 'No Such Bottle' })).json).toMatchObject({ code: 0, msg: '酒款不存在' })
    expect(t.db.prepare('SELECT COUNT(*) FROM whisky_wants WHERE user_id = ?').pluck().get(other.id)).toBe(1)
    await rate(other, pid, { smell: 80, texture: 80, end_rhyme: 80 })

    const { closeAccount } = await import('../../src/account/closure')
    // From here on this user's account is closed for the rest of the run, so tests that act as
    // this user belong above this one.
    closeAccount(t.db, other.id, t.clock.now())
    expect(t.db.prepare('SELECT COUNT(*) FROM whisky_reviews WHERE user_id = ?').pluck().get(other.id)).toBe(0)
    expect(t.db.prepare('SELECT COUNT(*) FROM whisky_wants WHERE user_id = ?').pluck().get(other.id)).toBe(0)
    expect((await detail(pid)).data!.whiskybase_product.comment_num).toBe(0)
  })

  it("consigns a bottle from its page with the service's own picture, whatever address is sent", async () => {
    const consignor = await t.login('13800000002')
    const w = t.db.prepare("SELECT id, en_name, image FROM whiskies WHERE image != '' ORDER BY id DESC LIMIT 1").get() as { id: number; en_name: string; image: string }
    const r = await t.call(
      '/index/submitWhiskybaseAuction',
      {
        busid: consignor.id,
        wid: w.id,
        name: w.en_name,
        img: 'http://127.0.0.1:9/private.jpg',
        init_price: '3000',
        retain_new: '4000',
        imgList: JSON.stringify([await picture('jpeg'), await picture('jpeg')]),
        signatureImg: await picture('png', true),
      },
      consignor.token,
    )
    expect(r.json, r.json.msg as string).toMatchObject({ code: 1 })
    const c = t.db.prepare('SELECT whisky_id, images FROM consignments WHERE id = ?').get((r.json.data as { id: number }).id) as { whisky_id: number; images: string }
    const images = JSON.parse(c.images) as string[]
    expect(c.whisky_id).toBe(w.id)
    // Two uploaded pictures plus the catalogue's own, which must come first; the address sent in
    // img must appear nowhere.
    expect(images).toHaveLength(3)
    expect(images[0]).toBe(w.image)
    expect(images.some((i) => i.includes('private'))).toBe(false)
  })

  it('seeds a catalogue that paging, filters and search can use', async () => {
    const summary = (await t.call('/index/getAlldetail')).json.data as { whiskybaseNum: number; whiskybaseCategory: { en_name: string }[] }
    expect(summary.whiskybaseNum).toBeGreaterThan(250)
    expect(summary.whiskybaseCategory.map((c) => c.en_name)).toContain('Single Malt')
    const count = (where: string) => t.db.prepare(`SELECT COUNT(*) FROM whiskies WHERE ${where}`).pluck().get() as number
    // Bottles without a picture, score or age must be present, so that those gaps are part of the
    // data.
    expect(count("image = ''")).toBeGreaterThan(0)
    expect(count('wb_score IS NULL')).toBeGreaterThan(0)
    expect(count('age IS NULL')).toBeGreaterThan(0)
    expect(count("series != '官方装瓶'")).toBeGreaterThan(20)
    // The tests above leave reviews by one user at most, so this count rests on the seeded
    // reviewers.
    expect(t.db.prepare('SELECT COUNT(DISTINCT user_id) FROM whisky_reviews').pluck().get()).toBeGreaterThan(5)
  })
})
