// Demo data of the community and the messages, written after the shop seed: the first demo
// account's posts in every state (listed, sold, under review, draft, refused, deleted), threads of
// comments with replies and comment likes, follows both ways, topics, the notice line and
// articles, and notifications of every kind, read and unread, leading to the seeded orders.
// Posts, reviews, comments, likes and follows go through the service's own functions, so the
// data obeys the same rules as what users do later.
import { bottlePath } from '../../art'
import type { SeedContext } from './context'
import { DEMO_PHONES, DAY, HOUR, MIN } from './core'
import { sql } from '../sql'
import { yuanText } from '../../money'
import { notify, notifyOutbid } from '../../messages/notify'
import { NOTICE_LINE_KEY } from '../../messages/records'
import { deletePost, reviewPost, submitPost, type Appearance } from '../../community/posts'
import { addComment, toggleCommentLike } from '../../community/comments'
import { follow } from '../../community/follows'
import { saveTopic } from '../../community/topics'
import { payTargetNow } from '../../pay/core'
import { orderByCode, submitOrder } from '../../shop/orders'
import type { Rule } from '../../rule'

const NOTICE_LINE = 'Dravi 社区公约：真实分享，理性交易；闲置交易请走平台担保，谨防私下转账。'

/**
 * The order matters as well as the text. Position i fixes who creates a topic and when, and a post
 * names its topics by the exact string, so renaming one here without changing the posts silently
 * drops the link.
 */
const TOPICS = ['艾雷岛泥煤', '雪莉桶', '日威', '开瓶记录', '闲置好物', '品鉴笔记', '冷门酒厂', '入门推荐', '收藏心得', '调酒']

/**
 * The script of one demo post: what is submitted, how long ago, and which later steps the write
 * helper in seedCommunity applies to it.
 */
interface DemoPost {
  content: string
  /**
   * Left out for a plain post, which is then submitted with idle null, the appearance 全新 and
   * express 0.
   */
  idle?: { price: number; appearance: Appearance; express?: 0 | 1 }
  /** what happens to it after it is written */
  fate: 'listed' | 'review' | 'draft' | 'refused' | 'deleted'
  /**
   * Read only for the fate 'refused'; without it the rejection carries a general sentence about
   * the community rules.
   */
  reason?: string
  /**
   * Age in milliseconds, counted back from the seed's now. The review is dated 15 minutes after
   * writing and a deletion an hour after that, so a listed or refused post needs at least 15
   * minutes here and a deleted one 75, or its later steps would lie in the future.
   */
  ago: number
  /**
   * Names from TOPICS. A name that is not found there maps to 0 and is filtered out before the
   * post is submitted, without an error.
   */
  topics?: string[]
  /** the bottle the post is about (distillery, age): its pictures show that bottle */
  bottle?: [string, number]
}

/**
 * Later steps pick these posts by position: entries 0 to 2 receive comment threads, entries 0 to 3
 * receive likes, and entry 3 is the idle item that gets sold. Entry 3 therefore has to stay a
 * listed idle post written well over two days ago, because its order is dated two days back. Add
 * new posts at the end.
 */
const MY_POSTS: DemoPost[] = [
  { content: '周末开了一瓶拉弗格10年，碘酒、海盐和烟熏扑面而来，尾段意外地甜。\n泥煤爱好者入门首选。', fate: 'listed', ago: 2 * HOUR, topics: ['艾雷岛泥煤', '开瓶记录'], bottle: ['拉弗格', 10] },
  { content: '整理了一下酒柜，雪莉桶的颜色真是越看越喜欢。大家最爱哪一支雪莉桶？', fate: 'listed', ago: 26 * HOUR, topics: ['雪莉桶', '收藏心得'], bottle: ['麦卡伦', 18] },
  { content: '闲置一瓶格兰杰12年，原盒未开封，支持验货。', idle: { price: 45_800, appearance: '全新' }, fate: 'listed', ago: 30 * HOUR, topics: ['闲置好物'], bottle: ['格兰杰', 12] },
  { content: '出一瓶山崎12年，盒子有轻微压痕，酒标完好。', idle: { price: 128_850, appearance: '微瑕', express: 1 }, fate: 'listed', ago: 3 * DAY, topics: ['闲置好物', '日威'], bottle: ['山崎', 12] },
  { content: '第一次参加线下品鉴会的笔记，整理好了发上来，欢迎交流。', fate: 'review', ago: 40 * MIN, topics: ['品鉴笔记'] },
  { content: '转让麦卡伦12年双桶，自家收藏，保存良好。', idle: { price: 89_900, appearance: '几乎全新' }, fate: 'review', ago: 20 * MIN, bottle: ['麦卡伦', 12] },
  { content: '草稿：冷门酒厂盘点（写了一半）', fate: 'draft', ago: 5 * HOUR },
  { content: '加微信私聊，低价出各种名酒！', fate: 'refused', reason: '请勿在帖子中留下站外联系方式，交易请走平台担保。', ago: 2 * DAY },
  { content: '这瓶已经自己喝掉了，删帖。', idle: { price: 30_000, appearance: '全新' }, fate: 'deleted', ago: 4 * DAY },
]

const SECOND_POSTS: DemoPost[] = [
  { content: '新入手的云顶10年，坎贝尔镇的油润感名不虚传。', fate: 'listed', ago: 5 * HOUR, topics: ['冷门酒厂'], bottle: ['云顶', 10] },
  { content: '求推荐一款适合新手的日威，预算五百以内。', fate: 'review', ago: 30 * MIN, topics: ['入门推荐', '日威'] },
  { content: '闲置白州12年，低价出。', idle: { price: 99_900, appearance: '全新' }, fate: 'refused', reason: '图片与描述不符，请上传实物照片后重新发布。', ago: 3 * DAY },
]

/**
 * Runs after the auction and shop data exist, since it reads their orders, lots, posts and
 * products. Topics come before the posts that refer to them, posts before the order, likes and
 * comments on them, and the notices come last. Each step gets its own past moment instead of the
 * current time.
 */
export function seedCommunity({ db, now, payTargets }: SeedContext): void {
  // Sorting by mobile fixes which account becomes me, second and third, whatever order the rows
  // were inserted in.
  const demo = sql(db, `SELECT id FROM users WHERE mobile IN (${DEMO_PHONES.map(() => '?').join(',')}) ORDER BY mobile`).pluck().all(...DEMO_PHONES) as number[]
  const members = sql(db, `SELECT id FROM users WHERE id != 0 AND mobile NOT IN (${DEMO_PHONES.map(() => '?').join(',')}) ORDER BY id`).pluck().all(...DEMO_PHONES) as number[]
  if (demo.length < 3 || members.length < 8) return
  const [me, second, third] = demo

  // One transaction covers every write below, so a refusal that throws in any step leaves none of
  // the community data behind.
  db.transaction(() => {
    // notices written before the kinds were named (an older seed's reminder) count as system notices
    sql(db, "UPDATE notifications SET kind = 'system' WHERE kind NOT IN ('trade', 'collect', 'system')").run()
    sql(db, 'INSERT OR REPLACE INTO settings_kv (key, value) VALUES (?, ?)').run(NOTICE_LINE_KEY, NOTICE_LINE)
    articles(db, now)

    const topicId = new Map<string, number>()
    // Positions 0, 3, 6 and 9 are created by the first demo account, the others by members. Ages
    // fall by a day per position: the first topic is 30 days old and the tenth 21, all older than
    // the oldest post, which is four days old.
    TOPICS.forEach((t, i) => {
      const r = saveTopic(db, i % 3 === 0 ? me : members[i % members.length], t, now - (30 - i) * DAY)
      topicId.set(t, r.topic?.id ?? 0)
    })

    // pictures from the catalogue's own posts, so every demo post shows a bottle
    const gallery = (sql(db, 'SELECT img_list FROM posts WHERE status = 1 ORDER BY id LIMIT 40').pluck().all() as string[]).map((s) => JSON.parse(s) as string[])
    // Counts posts across both accounts. It gives each post its own art tag and also picks the
    // gallery entry for posts without a bottle, so inserting a post in the middle changes the
    // pictures of those after it.
    let pic = 0
    // Submits the post at its past moment, then moves it to its fate and returns its id. 'draft'
    // is settled by the draft flag and 'review' needs no further step. 'deleted' is first approved
    // like a listed post and then removed by its author an hour later.
    const write = (author: number, p: DemoPost): number => {
      const tag = `dp${pic}`
      const pictures = p.bottle ? [0, 1].map((view) => bottlePath(p.bottle![0], p.bottle![1], tag, { size: '600x800', view })) : gallery[pic % gallery.length]
      pic++
      const at = now - p.ago
      const r = submitPost(db, {
        userId: author,
        content: p.content,
        draft: p.fate === 'draft',
        idle: p.idle ? { price: p.idle.price } : null,
        appearance: p.idle?.appearance ?? '全新',
        express: p.idle?.express ?? 0,
        pictures,
        cover: { width: 600, height: 800 },
        topicIds: (p.topics ?? []).map((t) => topicId.get(t) ?? 0).filter((id) => id > 0),
        now: at,
      })
      if (!r.ok) throw new Error(`seed post refused: ${r.msg}`)
      const reviewed = at + 15 * MIN
      if (p.fate === 'listed' || p.fate === 'deleted') must(reviewPost(db, r.id, 'approve', '', reviewed))
      if (p.fate === 'refused') must(reviewPost(db, r.id, 'reject', p.reason ?? '内容不符合社区规范', reviewed))
      if (p.fate === 'deleted') must(deletePost(db, author, r.id, reviewed + HOUR))
      sql(db, 'UPDATE posts SET watch = ? WHERE id = ?').run(p.fate === 'listed' ? 40 + ((r.id * 37) % 400) : 0, r.id)
      return r.id
    }
    // The ids keep the order of MY_POSTS, so mine[3] below is the fourth entry.
    const mine = MY_POSTS.map((p) => write(me, p))
    SECOND_POSTS.forEach((p) => write(second, p))

    // one of the first account's idle items is bought and paid (through WeChat Pay), waiting for its seller to ship
    const sold = mine[3]
    const buyer = members[2]
    // Takes the address with the highest status, then the lowest id. A buyer without an address
    // gets no order, and the item simply stays listed.
    const address = sql(db, 'SELECT id FROM addresses WHERE user_id = ? ORDER BY status DESC, id LIMIT 1').pluck().get(buyer) as number | undefined
    const product = sql(db, 'SELECT pid FROM posts WHERE id = ?').pluck().get(sold) as number
    if (address !== undefined) {
      const at = now - 2 * DAY
      const price = sql(db, 'SELECT price FROM products WHERE id = ?').pluck().get(product) as number
      // The amount comes from the product row just read, not from MY_POSTS, so it follows whatever
      // price submitPost stored.
      const o = submitOrder(db, buyer, { pid: product, type: 3, num: 1, addressId: address, amount: price * 100, deposit: 0 }, at, 'shop')
      if (!o.ok) throw new Error(`seed idle order refused: ${o.msg}`)
      const paid = payTargetNow(payTargets, db, { kind: 'storeOrder', code: o.code, userId: buyer, method: 'wxpay', now: at + 10 * MIN, transactionId: `4200${at}${o.code.slice(-6)}` })
      if (!paid.ok) throw new Error(`seed idle payment refused: ${paid.msg}`)
      if (!orderByCode(db, o.code)) throw new Error('seed idle order missing')
    }

    // follows both ways
    for (const [a, b, ago] of [
      [me, second, 9 * DAY],
      [second, me, 8 * DAY],
      [third, me, 7 * DAY],
      [me, members[7], 6 * DAY],
      [members[8], me, 5 * DAY],
      [members[9], second, 4 * DAY],
    ] as const) {
      const r = follow(db, a, b, now - ago)
      // A follow that already exists is accepted, recognised by the exact message text. If follow
      // ever words that refusal differently, seeding over existing follows will throw here.
      if (!r.ok && r.msg !== '您已关注过该用户') throw new Error(`seed follow refused: ${r.msg}`)
    }

    // threads on the first account's listed posts and on a few of the catalogue's
    const others = sql(db, 'SELECT id, busid FROM posts WHERE status = 1 AND busid NOT IN (?, ?) ORDER BY created_at DESC LIMIT 3').all(me, second) as { id: number; busid: number }[]
    const threads: { postId: number; author: number }[] = [
      { postId: mine[0], author: me },
      { postId: mine[1], author: me },
      { postId: mine[2], author: me },
      ...others.map((p) => ({ postId: p.id, author: p.busid })),
    ]
    // Thread k starts (k + 1) * 50 minutes ago and its last step comes 31 minutes later, so even
    // the newest thread ends 19 minutes before now. The commenters shift by three members per
    // thread: k = 0 uses members 0 and 1, k = 2 uses members 6 and 7, wrapping round at the end of
    // the list.
    threads.forEach(({ postId, author }, k) => {
      const base = now - (k + 1) * 50 * MIN
      const a = members[(k * 3) % members.length]
      const b = members[(k * 3 + 1) % members.length]
      // The rival is always a demo account other than the author, so no author opens a thread on
      // their own post.
      const rival = author === me ? second : me
      const top = comment(db, postId, a, null, null, ['这支我也喝过，尾韵真的很长！', '请问在哪里入手的？', '价格很实在，支持一下。', '拍照好看，酒也好看。'][k % 4], base)
      comment(db, postId, author, top, null, '谢谢喜欢～', base + 5 * MIN)
      // Replies stay one level deep: the parent is still the top comment, and replyUserId tells
      // whom the reply answers.
      comment(db, postId, b, top, author, '楼主能说说开瓶多久了吗？', base + 9 * MIN)
      comment(db, postId, a, top, b, '我开了一个月，风味更柔和了。', base + 12 * MIN)
      const second_ = comment(db, postId, rival, null, null, ['收藏了，改天也去试试。', '泥煤党路过，点赞！', '已私信，想了解一下。', '学到了，感谢分享。'][k % 4], base + 20 * MIN)
      comment(db, postId, author, second_, rival, '欢迎交流！', base + 25 * MIN)
      for (const u of [author, b, rival]) toggleCommentLike(db, u, top, base + 30 * MIN)
      toggleCommentLike(db, a, second_, base + 31 * MIN)
    })
    // The window of members grows with the position: post 0 takes members 0 to 2, post 3 takes
    // members 3 to 8, as far as the list reaches. With the two demo accounts that makes up to 5,
    // 6, 7 and 8 likes.
    for (const [i, postId] of mine.slice(0, 4).entries()) {
      for (const u of [second, third, ...members.slice(i, i + 3 + i)]) sql(db, 'INSERT OR IGNORE INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)').run(postId, u, now - (i + 1) * HOUR)
    }

    notices(db, me, second, now)
  })()
}

/**
 * Turns a refused rule into an exception, which rolls back the surrounding transaction. Without it
 * a refusal would pass unnoticed and later steps would build on a missing row.
 */
function must(r: Rule): void {
  if (!r.ok) throw new Error(`seed step refused: ${r.msg}`)
}

/**
 * Adds the comment and finds its id as the newest one by this user on this post, which holds
 * because nothing else writes between the two statements. Callers use the id as the parent of
 * replies.
 */
function comment(db: SeedContext['db'], postId: number, userId: number, parentId: number | null, replyUserId: number | null, content: string, at: number): number {
  must(addComment(db, userId, { postId, parentId, replyUserId, content }, at))
  return sql(db, 'SELECT MAX(id) FROM post_comments WHERE post_id = ? AND user_id = ?').pluck().get(postId, userId) as number
}

/**
 * The information articles are inserted with a watch of 0 and raised by the closing update, which
 * derives the figure from the id: id 4 gives 120 + 212 = 332, and the result stays between 120 and
 * 1019.
 */
function articles(db: SeedContext['db'], now: number): void {
  const art = sql(db, 'INSERT INTO articles (kind, title, cover, content, sort, watch, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  art.run('notice', 'Dravi 社区规范更新', '', '<p>为营造良好的交流氛围，帖子中请勿留下站外联系方式；闲置交易请通过平台下单，资金由平台担保，确认收货后结算给卖家。</p>', 2, 0, now - 5 * DAY)
  art.run('notice', '闲置交易担保说明', '', '<p>买家付款后货款由平台保管，卖家发货、买家确认收货后，货款自动转入卖家余额。</p><p>如遇问题请联系在线客服。</p>', 3, 0, now - 8 * DAY)
  // The two blanks guarantee that covers[0] and covers[1] exist even when fewer than two lots have
  // an image.
  const covers = (sql(db, "SELECT image FROM lots WHERE image != '' ORDER BY id LIMIT 2").pluck().all() as string[]).concat(['', ''])
  art.run('information', '新手如何开始品鉴威士忌', covers[0], '<p>先从酒体较轻的斯佩塞酒款开始，用郁金香杯，少量加水，分三次闻香：前调、中调、尾韵。</p>', 2, 0, now - 9 * DAY)
  art.run('information', '拍卖收藏：如何判断一瓶老酒的保存状况', covers[1], '<p>看液位、看酒标、看封口：液位下降过多、酒标霉变或封口破损都会影响价值。</p>', 3, 0, now - 12 * DAY)
  // information articles have been read a while already
  sql(db, "UPDATE articles SET watch = 120 + (id * 53) % 900 WHERE kind = 'information'").run()
}

/** Notices of every kind for the first two accounts, read and unread, about the seeded orders. */
function notices(db: SeedContext['db'], me: number, second: number, now: number): void {
  // A null time means that the step has not happened. The notices below are chosen by these times,
  // not by status.
  type Order = { code: string; lot_id: number; user_id: number; status: number; price: number; pay_price: number; created_at: number; paid_at: number | null; shipped_at: number | null; finished_at: number | null; title: string }
  const orders = sql(
    db,
    `SELECT o.code, o.lot_id, o.user_id, o.status, o.price, o.pay_price, o.created_at, o.paid_at, o.shipped_at, o.finished_at, l.title
     FROM auction_orders o JOIN lots l ON l.id = o.lot_id WHERE o.user_id IN (?, ?) ORDER BY o.id`,
  ).all(me, second) as Order[]
  for (const o of orders) {
    const trade = (title: string, content: string, at: number) => notify(db, o.user_id, { kind: 'trade', title, content, now: at, code: o.code, productType: 'auction' })
    // while bidding, the winner was outbid once by the rival before taking the lead back
    const rivalBid = sql(db, 'SELECT b.price, b.created_at FROM bids b WHERE b.lot_id = ? AND b.user_id != ? ORDER BY b.id DESC LIMIT 1').get(o.lot_id, o.user_id) as
      | { price: number; created_at: number }
      | undefined
    // With four bids from 100,000 in steps of 5,000, seedAuction gives the rival the third, so the
    // notice names 115,000 and carries that bid's time. A lot with a single bid has no rival and
    // gets no such notice.
    if (rivalBid) notifyOutbid(db, o.user_id, { id: o.lot_id, title: o.title }, yuanText(rivalBid.price), rivalBid.created_at)
    trade('竞拍成功', `恭喜您以 ￥${yuanText(o.price)} 拍得「${o.title}」，请在规定时间内完成支付。`, o.created_at)
    // Names pay_price, the part left after the deposit: a lot won at 300,000 with a deposit of
    // 100,000 is reported as 200,000.
    if (o.paid_at !== null) trade('支付成功', `您的拍卖订单 ${o.code} 已支付 ￥${yuanText(o.pay_price)}，我们将尽快为您发货。`, o.paid_at)
    if (o.shipped_at !== null) trade('拍品已发货', `您的拍卖订单 ${o.code} 已由顺丰速运发出，请注意查收。`, o.shipped_at)
    if (o.finished_at !== null) trade('交易完成', `您已确认收货，拍卖订单 ${o.code} 交易完成，感谢您的支持。`, o.finished_at)
  }

  // 收藏动态: a saved lot that started, and a booked limited-time sale that started
  const running = sql(db, 'SELECT id, title, start_at FROM lots WHERE status = 1 AND start_at <= ? ORDER BY id LIMIT 1').get(now) as { id: number; title: string; start_at: number } | undefined
  if (running) {
    // The favourite is dated a day before the start so that it precedes the notice; one that
    // already exists is kept with its own date.
    sql(db, "INSERT OR IGNORE INTO collects (user_id, kind, target_id, created_at) VALUES (?, 'auction', ?, ?)").run(me, running.id, running.start_at - DAY)
    notify(db, me, { kind: 'collect', title: '您收藏的拍品开拍了', content: `您收藏的拍品「${running.title}」已开始拍卖，快去出价吧。`, now: running.start_at, productType: 'auction', lotId: running.id })
  }
  // A sale without an end counts as running, while one ending exactly now does not.
  const sale = sql(db, "SELECT id, name, start_at FROM products WHERE kind = 'limit' AND start_at <= ? AND (end_at IS NULL OR end_at > ?) ORDER BY id LIMIT 1").get(now, now) as
    | { id: number; name: string; start_at: number }
    | undefined
  if (sale) {
    sql(db, 'INSERT OR IGNORE INTO reservations (user_id, product_id, created_at) VALUES (?, ?, ?)').run(me, sale.id, sale.start_at - 2 * DAY)
    // the sale's start was announced already (the shop's clock would otherwise tell the booking again)
    sql(db, 'UPDATE products SET settled = 1 WHERE id = ?').run(sale.id)
    notify(db, me, { kind: 'collect', title: '限时抢购开始了', content: `您预约的限时抢购「${sale.name}」已开始，数量有限，快去抢购吧。`, now: sale.start_at, productType: 'store', productId: sale.id })
  }

  // what happened more than two days ago has been read; the recent notices wait
  sql(db, 'UPDATE notifications SET is_read = 1 WHERE user_id IN (?, ?) AND created_at < ?').run(me, second, now - 2 * DAY)
}
