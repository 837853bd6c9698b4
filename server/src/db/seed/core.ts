// A believable marketplace: demo accounts, community posts with idle items, banners, notices,
// stages and lots in every status, shop products and whiskies.
import { randomBytes } from 'node:crypto'
import type { DB } from '../open'
import { hashSecret } from '../../auth'
import { bottlePath } from '../../art'
import type { SeedContext } from './context'

/**
 * Times are counted in milliseconds, so DAY is 86,400,000 and `now` must be in milliseconds too.
 */
const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

/** Small deterministic generator so every fresh database looks the same. */
export function rng(seed = 42): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit integer. Each call to rng keeps its own `s`, so
  // the draws made here with seed 7 and those in seedMarket with 2424 never shift each other.
  let s = seed >>> 0
  return () => {
    // The state wraps at 2^32. Because the added constant is odd, it passes through every 32-bit
    // value before repeating.
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    // Math.imul keeps the exact low 32 bits of the product, which a plain `*` would lose to
    // rounding once it passed 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The XOR yields a signed number, so `>>> 0` makes it unsigned before the division. The result
    // is at least 0 and below 1, which keeps Math.floor(rand() * n) within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Position matters: seedCore reads points, balances and names by index from five-element lists, so
 * a sixth number needs a sixth value in each. seedMarket also uses this list to keep these
 * accounts out of its past sales.
 */
export const DEMO_PHONES = ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005']

/**
 * One member account is made per nickname. The follows below index members directly up to 9, so at
 * least ten names are needed.
 */
const nicknames = ['麦芽旅人', '泥煤控', '雪莉桶爱好者', '艾雷岛之风', '斯佩塞小白', '高地骑士', '琥珀时光', '橡木桶', '单一麦芽', '慢饮时刻', '金色麦田', '烟熏先生', '老饕品鉴', '酒窖守护者', '微醺日记']

/**
 * Each row holds the Chinese name, English name, brand, region and age, with null for a bottle
 * without an age. Row order is relied on: shop products take rows 0 to 11 by index, and a lot's
 * whisky_id is its row index plus one.
 */
const whiskyNames: [string, string, string, string, number | null][] = [
  ['麦卡伦 12年 雪莉桶', 'The Macallan 12 Sherry Oak', '麦卡伦', '斯佩塞', 12],
  ['格兰菲迪 18年', 'Glenfiddich 18', '格兰菲迪', '斯佩塞', 18],
  ['拉弗格 10年', 'Laphroaig 10', '拉弗格', '艾雷岛', 10],
  ['阿德贝哥 漩涡', 'Ardbeg Corryvreckan', '阿德贝哥', '艾雷岛', null],
  ['乐加维林 16年', 'Lagavulin 16', '乐加维林', '艾雷岛', 16],
  ['山崎 12年', 'Yamazaki 12', '山崎', '日本', 12],
  ['响 21年', 'Hibiki 21', '三得利', '日本', 21],
  ['百富 14年 加勒比桶', 'The Balvenie 14 Caribbean Cask', '百富', '斯佩塞', 14],
  ['格兰杰 18年', 'Glenmorangie 18', '格兰杰', '高地', 18],
  ['云顶 10年', 'Springbank 10', '云顶', '坎贝尔镇', 10],
  ['大摩 18年', 'The Dalmore 18', '大摩', '高地', 18],
  ['格兰多纳 21年', 'GlenDronach 21 Parliament', '格兰多纳', '高地', 21],
  ['波摩 18年', 'Bowmore 18', '波摩', '艾雷岛', 18],
  ['泰斯卡 10年', 'Talisker 10', '泰斯卡', '岛屿', 10],
  ['余市 单一麦芽', 'Yoichi Single Malt', '余市', '日本', null],
  ['噶玛兰 经典独奏 雪莉桶', 'Kavalan Solist Sherry', '噶玛兰', '台湾', null],
]

const postTexts = [
  '今晚开了一瓶雪莉桶，果干和巧克力的味道非常浓郁，加一滴水之后更柔和了。',
  '第一次尝试艾雷岛的泥煤风格，烟熏味比想象中友好，回味很长。',
  '分享一下我的酒柜，收藏了三年终于凑齐了一整排斯佩塞。',
  '品鉴笔记：闻香有蜂蜜与香草，入口是烤苹果和坚果，尾段带一点辛香。',
  '周末和朋友做了一次盲品，大家一致把日威排在了第一。',
  '新手求推荐，预算五百左右，喜欢甜一点的口感。',
  '冰球还是纯饮？我更喜欢纯饮，能喝到更完整的层次。',
  '参加了一场线下品鉴会，学到了很多关于橡木桶的知识。',
]
// feed covers come in the shapes phone photos have, so the feed staggers like a real one
const POST_SIZES = ['600x800', '600x750', '600x900', '600x600']

const idleTexts = ['闲置转让，全新未开封，盒子完好。', '多买了一瓶，原价转出，可小刀。', '收藏多年的老酒，诚心出给懂的人。', '搬家清仓，酒款保存良好，支持验货。']

/**
 * Needs an empty database, since mobiles are fixed and lots assume whisky ids starting at 1. All
 * demo values come from one random sequence, so adding, removing or moving a rand() or pick() call
 * changes every drawn value after it.
 */
export async function seedCore({ db, now, config }: SeedContext): Promise<void> {
  const rand = rng(7)
  const pick = <T>(xs: T[]) => xs[Math.floor(rand() * xs.length)]

  // Hashing is finished before any transaction opens, because the transaction callbacks are
  // synchronous and cannot await.
  const demoHashes = await Promise.all(DEMO_PHONES.map(() => hashSecret(config.demoPassword)))
  const payHash = await hashSecret(config.demoPayPassword)
  // other members cannot sign in: their password is random and thrown away
  const lockedHash = await hashSecret(randomBytes(24).toString('hex'))

  const insertUser = db.prepare(
    `INSERT INTO users (mobile, password_hash, pay_password_hash, nickname, avatar, level, point, sign_num, now_money, is_identify, real_name, id_card, email, created_at)
     VALUES (@mobile, @password_hash, @pay_password_hash, @nickname, @avatar, @level, @point, @sign_num, @now_money, @is_identify, @real_name, @id_card, @email, @created_at)`,
  )
  // Filled in insertion order, demo accounts first and then members. The slice into `members` and
  // the fixed indexes further down depend on that order.
  const userIds: number[] = []
  db.transaction(() => {
    DEMO_PHONES.forEach((mobile, i) => {
      // Only the first two accounts get a payment password and a verified identity; the others
      // keep null and 0, so both cases can be shown. Sign-up dates run from 60 days ago for the
      // first account to 56 for the fifth.
      const r = insertUser.run({
        mobile,
        password_hash: demoHashes[i],
        pay_password_hash: i === 0 || i === 1 ? payHash : null,
        nickname: i === 0 ? '威士忌藏家' : i === 1 ? '麦芽猎人' : `演示用户${i + 1}`,
        avatar: `/images/demo/avatar-demo${i + 1}.svg`,
        level: i === 0 ? 1 : 0,
        point: [1280, 360, 50, 0, 0][i],
        sign_num: [12, 3, 1, 0, 0][i],
        now_money: [5_000_000, 800_000, 50_000, 0, 0][i],
        is_identify: i <= 1 ? 2 : 0,
        real_name: i === 0 ? '张明' : i === 1 ? '李华' : '',
        id_card: i === 0 ? '110101199001011234' : i === 1 ? '310101199202023456' : '',
        email: i === 0 ? 'collector@example.com' : '',
        created_at: now - (60 - i) * DAY,
      })
      userIds.push(Number(r.lastInsertRowid))
    })
    nicknames.forEach((nickname, i) => {
      // The 139 prefix keeps these numbers apart from the demo phones, and the step of 7919 keeps
      // them distinct: index 1 gives 13910007919. Every fourth member gets a level, so indexes 0,
      // 4, 8 and 12 get 1, 2, 3 and 1. Sign-up dates run from 200 down to 130 days ago, earlier
      // than the demo accounts despite the higher ids.
      const r = insertUser.run({
        mobile: `139${String(10000000 + i * 7919).padStart(8, '0')}`,
        password_hash: lockedHash,
        pay_password_hash: null,
        nickname,
        avatar: `/images/demo/avatar-m${i}.svg`,
        level: i % 4 === 0 ? 1 + (i % 3) : 0,
        point: Math.floor(rand() * 3000),
        sign_num: Math.floor(rand() * 40),
        now_money: Math.floor(rand() * 2_000_000),
        is_identify: i % 3 === 0 ? 2 : 0,
        real_name: '',
        id_card: '',
        email: '',
        created_at: now - (200 - i * 5) * DAY,
      })
      userIds.push(Number(r.lastInsertRowid))
    })
  })()
  const members = userIds.slice(DEMO_PHONES.length)

  // Everything after the users goes in as one transaction, so a failure rolls all of it back, and
  // SQLite commits once instead of once per row.
  db.transaction(() => {
    // banners
    const banner = db.prepare('INSERT INTO banners (type, img, url, wap_link, sort) VALUES (?, ?, ?, ?, ?)')
    for (let i = 0; i < 3; i++) banner.run('index_bannar', `/images/demo/banner-home${i}.svg`, '', '', i)
    for (let i = 0; i < 3; i++) banner.run('auction_banner', `/images/demo/square-auction${i}.svg`, i === 0 ? 'pages/auction/auction' : '', '', i)

    // the activity ticker
    const dyn = db.prepare('INSERT INTO dynamics (notice, created_at) VALUES (?, ?)')
    for (let i = 0; i < 10; i++) {
      const who = pick(nicknames).slice(0, 1) + '**'
      const w = pick(whiskyNames)[0]
      // Only odd rows draw a price, from 800 to 9,799 yuan, because the ternary evaluates just one
      // branch. The fixed en-US locale keeps the comma grouping the same on every host.
      dyn.run(i % 2 ? `${who} 以 ￥${(800 + Math.floor(rand() * 9000)).toLocaleString('en-US')} 拍得 ${w}` : `${who} 刚刚购买了闲置 ${w}`, now - i * 37 * MIN)
    }

    // whiskies
    const wIns = db.prepare(
      'INSERT INTO whiskies (name, en_name, brand, distillery, region, category, age, abv, volume_ml, image, wb_score, price_ref, description, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    whiskyNames.forEach(([name, en, brand, region, age], i) => {
      // The brand fills both the brand and distillery columns. Strength falls between 40.0 and
      // 56.0, the score between 80.0 and 95.0, and the reference price between 500 and 20,499
      // yuan, stored in fen.
      wIns.run(name, en, brand, brand, region, '单一麦芽威士忌', age, 40 + Math.round(rand() * 160) / 10, 700, bottlePath(brand, age, `w${i}`, { size: '600x800' }), 80 + Math.round(rand() * 150) / 10, (500 + Math.floor(rand() * 20000)) * 100, `${name}，产自${region}。`, now - i * DAY)
    })

    // shop products: limited-time, group-buy, crowdfunding, points exchange
    const prod = db.prepare(
      `INSERT INTO products (kind, name, image, images, price, original_price, stock, sales, target_num, point, is_sell, seller_id, description, start_at, end_at, created_at)
       VALUES (@kind, @name, @image, @images, @price, @original_price, @stock, @sales, @target_num, @point, @is_sell, @seller_id, @description, @start_at, @end_at, @created_at)`,
    )
    // Defaults for every named parameter of the insert, which fails if one is missing. It must be
    // spread first so that each product's own values override it.
    const base = { images: '[]', original_price: 0, sales: 0, target_num: 0, point: 0, is_sell: 0, seller_id: null as number | null, description: '', start_at: null as number | null, end_at: null as number | null, created_at: now }
    for (let i = 0; i < 6; i++) {
      const w = whiskyNames[i]
      // Prices are in fen: the first product costs 69,990, or 699.90 yuan, against an original
      // 999. The first four sales opened a day ago; the last two open in one and two days.
      prod.run({ ...base, kind: 'limit', name: `${w[0]} 限时特惠`, image: bottlePath(w[2], w[4], `l${i}`, { view: 3 }), images: JSON.stringify([bottlePath(w[2], w[4], `l${i}`, { view: 3 })]), price: (699 + i * 200) * 100 + 90, original_price: (999 + i * 250) * 100, stock: 20 + i * 5, sales: i * 3, start_at: i < 4 ? now - DAY : now + (i - 3) * DAY, end_at: now + (i + 2) * DAY, description: '限时抢购，数量有限，售完即止。' })
    }
    for (let i = 0; i < 3; i++) {
      // Sales of 12, 19 and 26 all stay below the target of 30, so every group is still filling.
      prod.run({ ...base, kind: 'group', name: `${whiskyNames[6 + i][0]} 团购`, image: bottlePath(whiskyNames[6 + i][2], whiskyNames[6 + i][4], `g${i}`, { view: 3 }), price: (1999 + i * 500) * 100, original_price: (2599 + i * 500) * 100, stock: 50, sales: 12 + i * 7, target_num: 30, start_at: now - DAY, end_at: now + (5 + i) * DAY, description: '满团即发货，未成团全额退款。' })
      prod.run({ ...base, kind: 'crowd', name: `${whiskyNames[9 + i][0]} 众筹桶`, image: bottlePath(whiskyNames[9 + i][2], whiskyNames[9 + i][4], `c${i}`, { view: 3 }), price: (399 + i * 100) * 100, original_price: 0, stock: 200, sales: 60 + i * 30, target_num: 200, start_at: now - 2 * DAY, end_at: now + (10 + i) * DAY, description: '整桶众筹，装瓶后按份额寄送。' })
    }
    for (let i = 0; i < 6; i++) {
      // Paid in points, so the price is 0. The null start and end from `base` leave these without
      // a time window.
      prod.run({ ...base, kind: 'exchange', name: ['品鉴杯', '冰球模具', '酒具套装', '威士忌石', '醒酒器', '品鉴笔记本'][i], image: `/images/demo/art-x${i}.svg`, price: 0, stock: 100, point: [200, 300, 1200, 500, 1800, 150][i], description: '积分兑换商品，包邮到家。' })
    }

    // posts: plain shares and idle items, each idle item backed by a shop product
    const post = db.prepare('INSERT INTO posts (busid, content, img_list, image_height, pid, watch, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    // The same user can be drawn twice for one post; OR IGNORE skips a row that breaks a
    // uniqueness constraint instead of aborting the whole seed.
    const like = db.prepare('INSERT OR IGNORE INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)')
    const comment = db.prepare('INSERT INTO post_comments (post_id, user_id, content, created_at) VALUES (?, ?, ?, ?)')
    const authors = [userIds[1], userIds[2], ...members]
    for (let i = 0; i < 48; i++) {
      const author = authors[i % authors.length]
      // Posts 1, 4, 7 and so on up to 46 are idle items, 16 of the 48.
      const idle = i % 3 === 1
      let pid: number | null = null
      let item: { w: (typeof whiskyNames)[number]; text: string } | null = null
      if (idle) {
        const w = pick(whiskyNames)
        const text = pick(idleTexts)
        // Posts 1, 10, 19, 28, 37 and 46 are marked as already sold; each of them is also an idle
        // post, since i % 9 === 1 implies i % 3 === 1. Odd posts add 50 fen to the price, so some
        // amounts are not whole yuan.
        const r = prod.run({ ...base, kind: 'idle', name: w[0], image: bottlePath(w[2], w[4], `p${i}`, { view: 3 }), images: JSON.stringify([bottlePath(w[2], w[4], `p${i}`, { view: 3 })]), price: (300 + Math.floor(rand() * 8000)) * 100 + (i % 2 ? 50 : 0), original_price: 0, stock: 1, sales: i % 9 === 1 ? 1 : 0, is_sell: i % 9 === 1 ? 1 : 0, seller_id: author, description: text, created_at: now - i * 3 * HOUR })
        pid = Number(r.lastInsertRowid)
        item = { w, text }
      }
      // the pictures show the bottle the text names (plain posts: one of the catalogue's); an idle
      // item's post names and shows the bottle its order sells. The two picks stay so the rest of
      // the demo draws the same numbers.
      if (idle) {
        pick(idleTexts)
        pick(whiskyNames)
      }
      const shown = item ? item.w : whiskyNames[i % whiskyNames.length]
      const content = item ? `${item.text}${shown[0]}` : pick(postTexts)
      const imgs = Array.from({ length: 1 + (i % 3) }, (_, k) => bottlePath(shown[2], shown[4], `post${i}x${k}`, { size: POST_SIZES[i % POST_SIZES.length], view: k }))
      // The random offset stays under an hour while posts are three hours apart, so a higher index
      // is always an older post.
      const r = post.run(author, content, JSON.stringify(imgs), 300 + (i % 4) * 40, pid, Math.floor(rand() * 900), now - i * 3 * HOUR - Math.floor(rand() * HOUR))
      const postId = Number(r.lastInsertRowid)
      const likes = Math.floor(rand() * 8)
      for (let k = 0; k < likes; k++) like.run(postId, pick(userIds), now - k * HOUR)
      if (i % 2 === 0) comment.run(postId, pick(members), '说得太好了，收藏了！', now - i * HOUR)
    }

    // two in three of the idle items take counter-offers (接受还价：是)
    db.prepare("UPDATE products SET accepts_offers = 1 WHERE kind = 'idle' AND id % 3 <> 0").run()

    // follows among members, and the demo user following a few
    const follow = db.prepare('INSERT OR IGNORE INTO follows (user_id, follow_id, created_at) VALUES (?, ?, ?)')
    // The first demo account follows members 0 to 5 and is followed by members 6 to 9, so none of
    // these follows is mutual.
    for (let i = 0; i < 6; i++) follow.run(userIds[0], members[i], now - i * DAY)
    for (let i = 0; i < 4; i++) follow.run(members[i + 6], userIds[0], now - i * DAY)

    // notifications for the first demo account
    const note = db.prepare('INSERT INTO notifications (user_id, title, content, kind, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    note.run(userIds[0], '欢迎来到 Quibrel', '您的账号已开通，快去拍卖大厅看看吧。', 'system', 0, now - 3 * DAY)
    note.run(userIds[0], '实名认证通过', '您的实名认证已审核通过。', 'system', 0, now - 2 * DAY)
    note.run(userIds[0], '保证金提醒', '参与竞拍前请先缴纳拍品保证金。', 'auction', 1, now - DAY)

    // notices, articles and the service guide
    const art = db.prepare('INSERT INTO articles (kind, title, cover, content, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    art.run('notice', '平台春节期间发货安排', '', '<p>春节期间（1月25日至2月5日）暂停发货，期间订单将于节后按顺序发出。</p>', 0, now - 2 * DAY)
    art.run('notice', '第十二期拍卖预展开启', '', '<p>第十二期拍卖已开放预展，欢迎提前收藏心仪拍品。</p>', 1, now - DAY)
    art.run('information', '如何辨别威士忌的桶型风味', '/images/demo/art-info0.svg', '<p>雪莉桶带来干果与香料，波本桶带来香草与椰子……</p>', 0, now - 4 * DAY)
    art.run('information', '艾雷岛九大酒厂巡礼', '/images/demo/art-info1.svg', '<p>艾雷岛以泥煤风格闻名，九家酒厂各有特色……</p>', 1, now - 6 * DAY)

    // stages and lots: finished (sold and unsold), running, upcoming
    const stage = db.prepare('INSERT INTO stages (num, title, image, start_at, end_at, is_vip, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    const lot = db.prepare(
      `INSERT INTO lots (stage_id, seller_id, title, image, images, description, init_price, offer, max_price, max_user_id, bond, status, start_at, end_at, offer_num, watch, whisky_id, created_at)
       VALUES (@stage_id, @seller_id, @title, @image, @images, @description, @init_price, @offer, @max_price, @max_user_id, @bond, @status, @start_at, @end_at, @offer_num, @watch, @whisky_id, @created_at)`,
    )
    // Numbers continue from the eight history stages of seedMarket. That module places its newest
    // stage 88 days before the 17-days-ago end of stage 9, so moving that end means changing its
    // constant as well.
    const stages: { num: number; start: number; end: number; kind: 'done' | 'running' | 'upcoming' }[] = [
      { num: 9, start: now - 20 * DAY, end: now - 17 * DAY, kind: 'done' },
      { num: 10, start: now - 12 * DAY, end: now - 9 * DAY, kind: 'done' },
      { num: 11, start: now - 2 * HOUR, end: now + 3 * DAY, kind: 'running' },
      { num: 12, start: now + 4 * DAY, end: now + 7 * DAY, kind: 'upcoming' },
    ]
    for (const s of stages) {
      const sid = Number(stage.run(s.num, ['苏格兰单一麦芽', '日本威士忌', '艾雷岛泥煤', '雪莉桶臻选'][s.num % 4], `/images/demo/stage-${s.num}.svg`, s.start, s.end, s.num === 11 ? 0 : s.num % 2, now - 30 * DAY).lastInsertRowid)
      for (let k = 0; k < 6; k++) {
        // Each stage takes six consecutive catalogue rows and wraps at the end: stage 9 starts at
        // 27 % 16 = 11 and its last lot uses row 0. The whisky_id below repeats this expression
        // plus one, so the two must change together.
        const w = whiskyNames[(s.num * 3 + k) % whiskyNames.length]
        // Opening prices run from 1,000 to 5,750 yuan in steps of 250. Stage 9's first lot has 63
        // % 20 = 3, giving 1,750 yuan, or 175,000 fen.
        const init = (1000 + ((s.num * 7 + k * 13) % 20) * 250) * 100
        const step = [5000, 10000, 20000][k % 3]
        // running lots are consigned by members, never by the first two demo accounts
        const seller = members[(s.num + k) % members.length]
        // Status is 0 for upcoming, 1 for running, 2 for closed unsold and 3 for sold. Upcoming
        // lots keep all four defaults.
        let status = 0
        let max = 0
        let maxUser: number | null = null
        let offers = 0
        if (s.kind === 'done') {
          // The third and sixth lots of a finished stage stay unsold, leaving four sold.
          const sold = k % 3 !== 2
          status = sold ? 3 : 2
          if (sold) {
            offers = 2 + k
            // The final price is the opening price plus one step per offer, so it agrees with
            // offer_num: stage 9's first lot ends at 175,000 + 2 * 5,000 = 185,000 fen.
            max = init + step * offers
            // The seller sits at stage number + k and the winner at k + 5, so with 15 members
            // nobody wins their own lot in stages 9 and 10. A finished stage 20 would break this,
            // because 20 and 5 are equal modulo 15.
            maxUser = members[(k + 5) % members.length]
          }
        } else if (s.kind === 'running') {
          status = 1
        }
        // The deposit cycles with k in step with the bid increment and is always ten times it,
        // such as 50,000 fen against 5,000.
        lot.run({
          stage_id: sid,
          seller_id: seller,
          title: `${w[0]} ${w[1]}`,
          image: bottlePath(w[2], w[4], `lot${s.num}x${k}`, { view: 3 }),
          // the cover is the first picture of the gallery: the bottle with its box, then alone, then its label
          images: JSON.stringify([bottlePath(w[2], w[4], `lot${s.num}x${k}`, { view: 3 }), ...[0, 2].map((v) => bottlePath(w[2], w[4], `lot${s.num}x${k}`, { view: v }))]),
          description: `<p>${w[0]}，${w[3]}产区，原箱原盒，保存良好。</p>`,
          init_price: init,
          offer: step,
          max_price: max,
          max_user_id: maxUser,
          bond: [50000, 100000, 200000][k % 3],
          status,
          start_at: s.start,
          // running lots end a few days out and are staggered, so a demo never runs out mid-view
          end_at: s.kind === 'running' ? s.end + k * 30 * MIN : s.end,
          offer_num: offers,
          watch: 20 + k * 11,
          whisky_id: ((s.num * 3 + k) % whiskyNames.length) + 1,
          created_at: s.start - DAY,
        })
      }
    }

    // when this database was filled, for the reset command and diagnostics
    db.prepare('INSERT INTO settings_kv (key, value) VALUES (?, ?)').run('seeded_at', String(now))
  })()
}

/**
 * seedMarket declares its own DAY and MIN with equal values, so a change here does not reach it.
 */
export { DAY, HOUR, MIN }
export type { DB }
