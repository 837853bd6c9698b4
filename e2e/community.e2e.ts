// Community journeys in a real browser against the real service: an idle item published with two
// photos, approved by the operator, found in Dravi, discussed and bought from another account; an
// outbid notice in the messages tab that leads to its lot; and hostile text in posts, comments,
// nicknames and notices that never runs as script.
import path from 'node:path'
import Database from 'better-sqlite3'
import sharp from 'sharp'
import { devices, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { test, expect, signIn, topScreen, BASE, DEMO_PAY_PASSWORD } from './fixtures'

/**
 * The tests read code 1 as success. Data stays unknown here, so each caller casts it to the shape
 * that its operation returns.
 */
type Reply = { code: number; msg: string; data: unknown }

/**
 * Calls the service directly, without a page. The op brings its own leading slash, and the reply
 * comes back unchecked, so a caller that needs success has to assert code itself. Operations that
 * need no account leave the token empty.
 */
async function post(request: APIRequestContext, op: string, data: Record<string, unknown>, token = ''): Promise<Reply> {
  const res = await request.post(`${BASE}${op}`, { data, headers: { AuthoriZation: token } })
  return (await res.json()) as Reply
}

/**
 * Finds a screen by route whether or not it is the one in front, so pair it with onScreen after a
 * navigation. The locator is resolved again at each use and stays usable after a reload.
 */
const screen = (page: Page, route: string) => page.locator(`section.qb-screen[data-route="${route}"]`)

/**
 * Retries until the front screen carries the route, which makes it the wait to use after a tap
 * that navigates.
 */
async function onScreen(page: Page, route: string): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute('data-route', route)
}

/**
 * A context of its own keeps a second account's session apart from that of the test's page.
 * Closing it is left to the caller, through page.context().close().
 */
async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: test.info().project.use.baseURL, locale: 'zh-CN' })
  return context.newPage()
}

/** A small photo of one colour, as a picked file. */
async function photo(name: string, colour: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const buffer = await sharp({ create: { width: 480, height: 640, channels: 3, background: colour } })
    .png()
    .toBuffer()
  return { name, mimeType: 'image/png', buffer }
}

async function typeDigits(page: Page, digits: string): Promise<void> {
  // The pattern is anchored at both ends, so a digit matches a key whose whole text is that digit.
  // Taps are awaited one by one because the order of the digits is the password.
  for (const d of digits) await page.locator('.van-number-keyboard .van-key').filter({ hasText: new RegExp(`^${d}$`) }).first().tap()
}

async function searchDravi(page: Page, keyword: string): Promise<void> {
  const dv = screen(page, 'pages/dv/dv')
  // Filling the field does not submit the search; the Enter key does. The Dravi screen must
  // already be open.
  await dv.getByTestId('dv-search').fill(keyword)
  await dv.getByTestId('dv-search').press('Enter')
}

test('an idle item with two photos: published, approved, found in Dravi, discussed and bought by another account', async ({ page, browser, request }) => {
  // the seller is the account the shop journey never buys from, so the two never race for the item
  await signIn(page, request, '13800000002')
  // The clock in base 36 makes the text differ from run to run, so a search for the tag can later
  // be expected to find exactly one post.
  const tag = `E2E${Date.now().toString(36)}`
  await page.goto('/#/pages/index/index')
  await topScreen(page).getByTestId('home-dravi').click()
  await onScreen(page, 'pages/dv/dv')
  await screen(page, 'pages/dv/dv').getByTestId('dv-publish').click()
  await page.getByTestId('publish-chooser').getByText('闲置转卖（交易保障 速成交）').click()

  await onScreen(page, 'pagesA/submit/submit')
  const composer = screen(page, 'pagesA/submit/submit')
  await composer.getByTestId('post-text').fill(`${tag} 闲置一瓶格兰花格15年，原盒未开封`)
  // The wait is set up before the click and awaited after it; set up afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await composer.getByTestId('photo-add').click()
  // Both files go in one selection, front before back, and the composer is then expected to number
  // them 1 and 2.
  await (await chooser).setFiles([await photo('front.png', '#8b5a2b'), await photo('back.png', '#2b5a8b')])
  await expect(composer.getByTestId('photo-item')).toHaveCount(2)
  await expect(composer.getByTestId('photo-no')).toHaveText(['1', '2'])
  await composer.getByTestId('fineness').nth(1).click()
  await composer.getByTestId('price-line').click()
  // The price field is looked up on the page rather than inside the composer, unlike the line that
  // opens it.
  await page.getByTestId('price-input').fill('388')
  await page.getByTestId('price-submit').click()
  await expect(composer.getByTestId('price-line')).toContainText('￥388')
  await composer.getByTestId('agree').locator('.van-checkbox').click()
  // Stays pending through the publish click and the confirmation dialog. Its reply carries the
  // post's id, which the approval, the card lookup and the detail addresses below all use.
  const submitted = page.waitForResponse((r) => r.url().endsWith('/user/submitPost'))
  await composer.getByTestId('publish').click()
  await page.locator('.van-dialog').getByText('是否提交？').waitFor()
  await page.locator('.van-dialog__confirm').click()
  const sent = (await (await submitted).json()) as { code: number; data: { id: number } }
  expect(sent.code).toBe(1)
  await expect(page.locator('.van-toast').filter({ hasText: '提交成功，请等待审核' })).toBeVisible()
  await onScreen(page, 'pages/index/index')

  // under review it is only in the author's own list; the operator lists it
  const approved = await request.post('/sandbox/post/approve', { data: { id: sent.data.id } })
  expect(((await approved.json()) as Reply).code).toBe(1)

  // another account finds it in Dravi by keyword
  const buyer = await phone(browser)
  await signIn(buyer, request, '13800000001')
  await buyer.goto('/#/pages/dv/dv')
  await onScreen(buyer, 'pages/dv/dv')
  await searchDravi(buyer, tag)
  const card = screen(buyer, 'pages/dv/dv').locator(`[data-testid="post-card"][data-id="${sent.data.id}"]`)
  await expect(card.getByTestId('post-price')).toHaveText('￥388.00购买')
  // One card in the whole list shows that the keyword narrowed the feed, not merely that the new
  // post is somewhere in it.
  await expect(screen(buyer, 'pages/dv/dv').getByTestId('post-card')).toHaveCount(1)
  await card.click()

  await onScreen(buyer, 'pagesA/post/postDetail')
  const detail = screen(buyer, 'pagesA/post/postDetail')
  await expect(detail.getByTestId('post-sale')).toContainText('￥388')
  await expect(detail.getByTestId('post-picture')).toHaveCount(2)
  await expect(detail.getByTestId('post-picture-count')).toHaveText('1/2')
  await detail.getByTestId('comment-input').fill('还能便宜一点吗？')
  await detail.getByTestId('comment-input').press('Enter')
  // Given an array, toHaveText checks the number of matches as well as their text, so this also
  // proves that there is a single comment.
  await expect(detail.getByTestId('comment-content')).toHaveText(['还能便宜一点吗？'])
  await expect(detail.getByTestId('comment-heading')).toHaveText('帖子评论(1)')

  // the seller answers the comment from the pop-up
  await page.goto(`/#/pagesA/post/postDetail?id=${sent.data.id}`)
  const mine = screen(page, 'pagesA/post/postDetail')
  await expect(mine.getByTestId('comment-content')).toHaveText(['还能便宜一点吗？'])
  await mine.getByTestId('comment-answer').click()
  const popupField = page.getByTestId('comment-popup').getByTestId('popup-comment-input')
  // The placeholder shows whom the field answers: it names the commenter after the tap on answer,
  // and must return to the general prompt once the reply is sent, so that the next text is not
  // taken for another reply.
  await expect(popupField).toHaveAttribute('placeholder', '回复:威士忌藏家')
  await popupField.fill('不议价哦，包邮')
  await popupField.press('Enter')
  await expect(page.getByTestId('comment-popup').getByTestId('reply-content')).toHaveText(['不议价哦，包邮'])
  await expect(popupField).toHaveAttribute('placeholder', '请输入评论')

  // the buyer sees the answer and orders the item
  await buyer.reload()
  await onScreen(buyer, 'pagesA/post/postDetail')
  await expect(detail.getByTestId('reply-content')).toHaveText(['不议价哦，包邮'])
  await detail.getByTestId('order').click()
  await onScreen(buyer, 'pagesA/order/submitOrder')
  const order = screen(buyer, 'pagesA/order/submitOrder')
  await expect(order.getByTestId('order-payable')).toHaveText('￥388.00')
  await order.getByTestId('order-submit').click()
  await onScreen(buyer, 'pagesA/payment/payment')
  const pay = screen(buyer, 'pagesA/payment/payment')
  await pay.getByTestId('pay-kind-balance').click()
  await pay.getByTestId('pay-submit').click()
  // Paying from the balance takes two steps: this dialog has to be confirmed before the digits of
  // the payment password are typed.
  await buyer.locator('.van-dialog').getByText('是否使用余额支付？').waitFor()
  await buyer.locator('.van-dialog__confirm').click()
  await typeDigits(buyer, DEMO_PAY_PASSWORD)
  await expect(buyer.locator('.van-toast').filter({ hasText: '支付成功' })).toBeVisible()
  await onScreen(buyer, 'pagesA/order/orderDetail')
  const orderDetail = screen(buyer, 'pagesA/order/orderDetail')
  await expect(orderDetail.getByTestId('detail-status')).toContainText('待发货')

  // sold: the detail offers no order any more
  await buyer.goto(`/#/pagesA/post/postDetail?id=${sent.data.id}`)
  await expect(screen(buyer, 'pagesA/post/postDetail').getByTestId('sold')).toHaveText('已售')
  await buyer.context().close()
})

test('outbid: the notice in the messages tab leads to the lot', async ({ page, browser, request }) => {
  const me = await signIn(page, request, '13800000001')
  const rival = await phone(browser)
  const them = await signIn(rival, request, '13800000002')
  // The rival's page was needed just for signing in. The bids below go through the API with the id
  // and token kept in them.
  await rival.context().close()

  // a running lot from the middle of the hall, clear of the room journeys that take the ends
  const lots = (await post(request, '/index/getAuctionList', { status: 1, page: 1, limit: 50 })).data as { aid: number; uid: number | null; endTime: number; offer: number; init_price: number; max_price: number; name: string }[]
  // Sorts the indexes by their distance from the middle. With 5 lots the middle is 2.5, the
  // distances are 2.5, 1.5, 0.5, 0.5 and 1.5, and the order tried is 2, 3, 1, 4, 0.
  const order = [...lots.keys()].sort((a, b) => Math.abs(a - lots.length / 2) - Math.abs(b - lots.length / 2))
  let lot: (typeof lots)[number] | undefined
  for (const i of order) {
    const l = lots[i]
    // Passes over lots with a low endTime and lots whose uid is already one of the two accounts,
    // since the test needs to be the one that makes the lead change hands.
    if (l.endTime < 900 || l.uid === me.id || l.uid === them.id) continue
    // Neither account may hold a bond on the lot yet, because both pay one below and those calls
    // must succeed.
    const held = await Promise.all([me, them].map((u) => post(request, '/index/getUserBondStatus', { busid: u.id, aid: l.aid }, u.token)))
    if (held.every((h) => !h.data)) {
      lot = l
      break
    }
  }
  // Stops with a readable message when no lot qualified; the lot! assertions below rely on it.
  expect(lot, 'a free running lot').toBeTruthy()
  const bond = ((await post(request, '/index/getBond', { aid: lot!.aid })).data as { price: number }).price
  // Bidding goes on from the highest price if there is one, otherwise from the opening price. With
  // init_price 1000, max_price 0 and offer 100, start is 1000, the first bid 1100 and the rival's
  // 1200.
  const start = Number(lot!.max_price) > 0 ? Number(lot!.max_price) : Number(lot!.init_price)
  const step = Number(lot!.offer)
  // Both bonds are paid before either account bids.
  for (const u of [me, them]) expect((await post(request, '/index/offerBond', { busid: u.id, aid: lot!.aid, price: bond }, u.token)).code).toBe(1)
  expect((await post(request, '/index/offerPrice', { busid: me.id, aid: lot!.aid, price: start + step }, me.token)).code).toBe(1)
  // One step above the previous bid, this is the offer that outbids the first account and gives
  // rise to the notice.
  expect((await post(request, '/index/offerPrice', { busid: them.id, aid: lot!.aid, price: start + 2 * step }, them.token)).code).toBe(1)

  await page.goto('/#/pages/notice/notice')
  await onScreen(page, 'pages/notice/notice')
  const tab = screen(page, 'pages/notice/notice')
  // Filtering by the lot's name as well keeps outbid notices about other lots from being counted.
  const row = tab.getByTestId('notice').filter({ hasText: '出价已被超越' }).filter({ hasText: lot!.name })
  await expect(row).toHaveCount(1)
  await expect(row.getByTestId('notice-unread')).toHaveText('1')
  await expect(row.getByTestId('notice-time')).toHaveText('刚刚')
  await expect(tab.locator('.qb-tabbar [data-testid="tab-badge"]')).toBeVisible()
  await row.click()
  await onScreen(page, 'pagesA/productDetail/auction_detail')
  await expect(page).toHaveURL(new RegExp(`aid=${lot!.aid}`))

  // back on the tab, the notice is read
  await page.goBack()
  await onScreen(page, 'pages/notice/notice')
  await expect(row.getByTestId('notice-unread')).toHaveCount(0)
})

test('hostile text in a post, a comment, a nickname and a notice runs no script anywhere', async ({ page, request }) => {
  // Each alert has its own number, and the nickname below uses 11, so a recorded dialog tells
  // which snippet ran.
  const vectors = [
    '<img src=x onerror=alert(1)>',
    '<svg><script>alert(2)</script></svg>',
    '<svg onload=alert(3)>',
    '<a href="javascript:alert(4)">点我</a>',
    '<iframe src="javascript:alert(5)"></iframe>',
    '<details open ontoggle=alert(6)>',
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(7)>',
    '<noscript><p title="</noscript><img src=x onerror=alert(8)>">',
    '"><script>alert(9)</script>',
    '<form><button formaction="javascript:alert(10)">x</button></form>',
  ]
  // Joined without separators, so elements that one snippet leaves open run on into the next.
  const html = vectors.join('')
  const author = await signIn(page, request, '13800000005')
  const dialogs: string[] = []
  // Listens before any hostile text is stored or shown. Each dialog must be dismissed, or the page
  // would stay blocked on it and the test would hang instead of reporting the message.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })

  // a listed post of the author, then its text, the author's nickname and a notice replaced with
  // raw HTML in the database, as a server that forgot to escape would send them
  const pic = `data:image/png;base64,${(await photo('p.png', '#777')).buffer.toString('base64')}`
  const made = await post(request, '/user/submitPost', { busid: author.id, content: '待替换', is_add_store: false, is_draft: 0, appearance: '全新', express: 0, imgList: JSON.stringify([pic]) }, author.token)
  expect(made.code).toBe(1)
  const id = (made.data as { id: number }).id
  expect(((await (await request.post('/sandbox/post/approve', { data: { id } })).json()) as Reply).code).toBe(1)
  // The comment takes the ordinary way through the service, unlike the post text and nickname,
  // which are written straight into the database.
  expect((await post(request, '/user/comment', { postID: id, busid: author.id, content: vectors.slice(0, 5).join('') }, author.token)).code).toBe(1)
  // Must point at the data directory of the service under test. E2E_PORT 8300 gives e2e-data-8300;
  // an unset or non-numeric port falls back to 8200. The path is relative to the working
  // directory.
  const db = new Database(path.resolve('test-results', `e2e-data-${Number(process.env.E2E_PORT) || 8200}`, 'quibrel.db'))
  try {
    // The XSS-POST paragraph is a plain marker by which the later steps search for and recognise
    // the post. Binding the HTML as a parameter keeps its quotes out of the SQL.
    db.prepare('UPDATE posts SET content = ? WHERE id = ?').run(`<p>XSS-POST</p>${html}`, id)
    db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(`<img src=x onerror=alert(11)>`, author.id)
    // Rewrites all system notices of this author. The last screen checked needs at least one of
    // them to exist.
    db.prepare("UPDATE notifications SET content = ? WHERE user_id = ? AND kind = 'system'").run(html, author.id)
    // notices are the operator's HTML and are served as they are
    db.prepare("INSERT INTO articles (kind, title, cover, content, sort, created_at, watch) VALUES ('notice', 'XSS-NOTICE', '', ?, -100, ?, 0)").run(`<p>XSS-NOTICE</p>${html}`, Date.now())
  } finally {
    // Releases the database file even when a statement throws.
    db.close()
  }
  // the service escapes post text; the client must hold even where a server does not
  await page.route(/\/user\/(getPostList|getPostDetail|getUserPost)$/, async (route) => {
    // The real request still goes out; just the content of one post in its reply is changed.
    const res = await route.fetch()
    const body = (await res.json()) as Reply
    // Edits the post in place if its id matches. Other posts, null and non-objects pass through
    // untouched.
    const raw = (p: unknown) => {
      if (p && typeof p === 'object' && (p as { id?: unknown }).id === id) (p as { content: string }).content = `<p>XSS-POST</p>${html}`
    }
    // The matched operations may answer with a list or with a single post, and both shapes are
    // handled.
    if (Array.isArray(body.data)) body.data.forEach(raw)
    else raw(body.data)
    await route.fulfill({ response: res, json: body })
  })

  // Checks once, without retrying, and looks at the front screen alone. Wait for the screen's
  // content before calling it, or it may inspect a page that is still loading.
  const unsafe = async (where: string) => {
    const found = await page.evaluate(() => {
      const s = document.querySelector('section.qb-screen:not(.is-hidden)')
      // A missing screen is reported as a finding; an empty list here would let the check pass
      // without having looked at anything.
      if (!s) return ['no screen']
      const bad: string[] = []
      for (const el of Array.from(s.querySelectorAll('*'))) {
        if (el.tagName === 'SCRIPT' || el.tagName === 'IFRAME') bad.push(el.tagName)
        for (const a of Array.from(el.attributes)) {
          // Inline handlers are found by attribute name in any letter case, whether or not their
          // event has fired.
          if (/^on/i.test(a.name)) bad.push(`${el.tagName}[${a.name}]`)
          // Looks at the value of each attribute, not just href, so src and formaction are covered
          // too. Leading white space is allowed for.
          if (/^\s*javascript:/i.test(a.value)) bad.push(`${el.tagName}[${a.name}=${a.value}]`)
        }
      }
      return bad
    })
    expect(found, where).toEqual([])
  }

  await page.goto('/#/pages/dv/dv')
  await onScreen(page, 'pages/dv/dv')
  await searchDravi(page, 'XSS-POST')
  await expect(screen(page, 'pages/dv/dv').getByTestId('post-card')).toHaveCount(1)
  // The nickname must appear as literal characters. Had it been parsed as HTML, the tag would be
  // an element and its source would not be in the text.
  await expect(screen(page, 'pages/dv/dv').getByTestId('post-card')).toContainText('<img src=x onerror=alert(11)>')
  await unsafe('the feed')

  await screen(page, 'pages/dv/dv').getByTestId('post-card').click()
  await onScreen(page, 'pagesA/post/postDetail')
  const detail = screen(page, 'pagesA/post/postDetail')
  await expect(detail.getByTestId('post-content')).toContainText('XSS-POST')
  await expect(detail.getByTestId('comment-heading')).toHaveText('帖子评论(1)')
  await unsafe('the post detail')
  // The text must equal the submitted snippets character for character, so the comment is neither
  // interpreted nor cut.
  await expect(detail.getByTestId('comment-content')).toHaveText([vectors.slice(0, 5).join('')])

  await screen(page, 'pagesA/post/postDetail').getByTestId('detail-back').click()
  await onScreen(page, 'pages/dv/dv')
  await screen(page, 'pages/dv/dv').getByTestId('dv-filter-1').click()
  const notice = screen(page, 'pages/dv/dv').getByTestId('notice-row').filter({ hasText: 'XSS-NOTICE' })
  await expect(notice).toHaveCount(1)
  await unsafe('the notices')
  await notice.click()
  await onScreen(page, 'pagesA/information/information')
  await expect(screen(page, 'pagesA/information/information').getByTestId('article')).toContainText('XSS-NOTICE')
  await unsafe('the notice page')

  await page.goto('/#/pagesA/post/myPost')
  await onScreen(page, 'pagesA/post/myPost')
  await expect(screen(page, 'pagesA/post/myPost').locator(`[data-testid="my-post"][data-id="${id}"]`)).toContainText('XSS-POST')
  await unsafe('my posts')

  await page.goto('/#/pages/notice/notice')
  await onScreen(page, 'pages/notice/notice')
  await screen(page, 'pages/notice/notice').getByTestId('notify-tab-2').click()
  await expect(screen(page, 'pages/notice/notice').getByTestId('notice-content').first()).toContainText('<img src=x onerror=alert(1)>')
  await unsafe('the messages tab')

  // a moment for anything that would fire late (a toggle, an image error)
  await page.waitForTimeout(500)
  // The listener has been collecting since the start, so this one check covers all the screens
  // visited above.
  expect(dialogs).toEqual([])
})
