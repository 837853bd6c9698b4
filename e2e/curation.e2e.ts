// Looking after the community in a real browser: an author edits a listed post (it goes back to
// review, the operator passes it again); a reader finds it under 分享, follows and unfollows its
// author from the post, reports it, saves it and finds it again in 我的 › Dravi收藏.
import sharp from 'sharp'
import { devices, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { test, expect, signIn, topScreen, callOp as call, registerAccount, type Reply } from './fixtures'

/**
 * Both accounts register with this password and then sign in with it, so the two calls have to
 * share the one value.
 */
const PASSWORD = 'curate-2027'

/** A new account of its own, so nothing another journey does meets this one. */
async function newAccount(request: APIRequestContext, prefix: string): Promise<string> {
  // Only the phone number is handed back; the caller still has to sign in on a page with it and
  // PASSWORD.
  return (await registerAccount(request, prefix, PASSWORD)).phone
}

/**
 * A plain PNG of one colour, 480 by 640. The test sends one as a base64 data URL and another as a
 * file through the chooser, with different colours so that the two images differ.
 */
async function picture(colour: string): Promise<Buffer> {
  return sharp({ create: { width: 480, height: 640, channels: 3, background: colour } }).png().toBuffer()
}

/**
 * A locator is looked up afresh each time it is used, so one taken before a navigation, such as
 * `mine`, still works when the author comes back to that screen.
 */
const screen = (page: Page, route: string) => page.locator(`section.qb-screen[data-route="${route}"]`)
/**
 * Returns the retrying assertion itself, so callers must await it; it then waits until the screen
 * on top has the given route.
 */
const onScreen = (page: Page, route: string) => expect(topScreen(page)).toHaveAttribute('data-route', route)

/**
 * The reader gets a browser context of its own, because storage shared with the author's page
 * would mix the two sessions. The base URL is passed on so that relative addresses resolve, and
 * the caller has to close the context.
 */
async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: test.info().project.use.baseURL, locale: 'zh-CN' })
  return context.newPage()
}

async function approve(request: APIRequestContext, id: number): Promise<void> {
  const r = (await (await request.post('/sandbox/post/approve', { data: { id } })).json()) as Reply
  expect(r.code).toBe(1)
}

test('an author edits a listed post, which is reviewed again; a reader finds it under 分享, unfollows its author from it, reports it and saves it', async ({ page, browser, request }) => {
  // Unique to the run, this goes into the post's text and the report's, so the search and the
  // queue check match only what this run wrote.
  const tag = `CUR${Date.now().toString(36)}`
  const authorPhone = await newAccount(request, '136')
  const author = await signIn(page, request, authorPhone, PASSWORD)
  // The first version goes in through the service, with one picture, as the journey under test
  // begins at the edit. The image list travels as a JSON string inside the body.
  const published = await call(
    request,
    '/user/submitPost',
    { busid: author.id, content: `${tag} 开了一瓶山崎12年`, is_add_store: false, is_draft: 0, imgList: JSON.stringify([`data:image/png;base64,${(await picture('#8b5a2b')).toString('base64')}`]) },
    author.token,
  )
  expect(published.code).toBe(1)
  const id = (published.data as { id: number }).id
  // Approved before the edit, so that the edit starts from a listed post.
  await approve(request, id)

  // the author edits it from 我的 › Dravi管理
  await page.goto('/#/pages/user/user')
  await screen(page, 'pages/user/user').getByTestId('tile-Dravi管理').click()
  await onScreen(page, 'pagesA/post/myPost')
  const mine = screen(page, 'pagesA/post/myPost')
  await mine.locator(`[data-testid="my-post"][data-id="${id}"]`).getByTestId('my-post-edit').click()
  await onScreen(page, 'pagesA/submit/submit')
  const composer = screen(page, 'pagesA/submit/submit')
  await expect(composer.getByTestId('post-text')).toHaveValue(`${tag} 开了一瓶山崎12年`)
  await expect(composer.getByTestId('photo-item')).toHaveCount(1)
  await expect(composer.getByTestId('save-draft')).toHaveCount(0)
  await composer.getByTestId('post-text').fill(`${tag} 开了一瓶山崎12年，雪莉桶味很足`)
  // The wait is set up before the click, since a chooser that opened before anyone listened would
  // be missed.
  const chooser = page.waitForEvent('filechooser')
  await composer.getByTestId('photo-add').click()
  await (await chooser).setFiles([{ name: 'glass.png', mimeType: 'image/png', buffer: await picture('#2b5a8b') }])
  // One picture from publishing plus the one just added makes two, the same count the reader must
  // see later.
  await expect(composer.getByTestId('photo-item')).toHaveCount(2)
  await composer.getByTestId('publish').click()
  await page.locator('.van-dialog').getByText('是否提交修改？').waitFor()
  await page.locator('.van-dialog__confirm').click()
  await expect(page.locator('.van-toast').filter({ hasText: '修改已提交，请等待审核' })).toBeVisible()
  // back on my posts, which shows the post under review with its new text
  await onScreen(page, 'pagesA/post/myPost')
  // The edit takes the post out of the list shown first; it has to turn up under filter 1 instead.
  await expect(mine.locator(`[data-testid="my-post"][data-id="${id}"]`)).toHaveCount(0)
  await mine.getByTestId('my-filter-1').click()
  await expect(mine.locator(`[data-testid="my-post"][data-id="${id}"]`)).toContainText('雪莉桶味很足')
  // The reader's search further down relies on this second approval, because the edit undid the
  // first.
  await approve(request, id)

  // a reader finds it under 分享 by its tag
  const reader = await phonePage(browser)
  const readerPhone = await newAccount(request, '135')
  await signIn(reader, request, readerPhone, PASSWORD)
  await reader.goto('/#/pages/dv/dv')
  const dv = screen(reader, 'pages/dv/dv')
  await dv.getByTestId('dv-search').fill(tag)
  await dv.getByTestId('dv-search').press('Enter')
  // The same search must come up empty under 出售, for a post sent with is_add_store false, before
  // 分享 is tried.
  await dv.getByTestId('feed-kind-出售').click()
  await expect(dv.getByTestId('feed-empty')).toBeVisible()
  await dv.getByTestId('feed-kind-分享').click()
  const card = dv.locator(`[data-testid="post-card"][data-id="${id}"]`)
  await expect(card).toContainText('雪莉桶味很足')
  await card.click()
  await onScreen(reader, 'pagesA/post/postDetail')
  const detail = screen(reader, 'pagesA/post/postDetail')
  await expect(detail.getByTestId('post-picture')).toHaveCount(2)

  // follow, then 已关注 asks before it stops following
  await detail.getByTestId('follow').click()
  // One button both follows and unfollows, so its label has to change before the second click can
  // count as an unfollow.
  await expect(detail.getByTestId('follow')).toHaveText('已关注')
  await detail.getByTestId('follow').click()
  await reader.locator('.van-dialog').getByText('是否取消关注？').waitFor()
  await reader.locator('.van-dialog__confirm').click()
  await expect(detail.getByTestId('follow')).toHaveText('关注')

  // 举报 under 更多 lands in the operator's queue
  await detail.getByTestId('post-more').click()
  await reader.locator('.van-action-sheet').getByText('举报', { exact: true }).click()
  await reader.getByTestId('report-reason-其他').click()
  await reader.getByTestId('report-detail').fill(`${tag} 图片与描述不符`)
  await reader.getByTestId('report-submit').click()
  await expect(reader.locator('.van-toast').filter({ hasText: '举报已提交，我们会尽快处理' })).toBeVisible()
  // Read only after the toast has confirmed the report, so the queue can be expected to hold it.
  const queue = (await (await request.get('/sandbox/queue?state=waiting&kind=report')).json()) as { data: { kinds: { items: { lines: string[] }[] }[] } }
  expect(queue.data.kinds.flatMap((k) => k.items).some((i) => i.lines.some((l) => l.includes(`${tag} 图片与描述不符`)))).toBe(true)

  // saved, it is in 我的 › Dravi收藏 and opens from there
  await detail.getByTestId('post-save').click()
  // Waits until the button shows the post as saved before leaving the screen for the saved list.
  await expect(detail.getByTestId('post-save')).toHaveAttribute('aria-pressed', 'true')
  await reader.goto('/#/pages/user/user')
  await screen(reader, 'pages/user/user').getByTestId('tile-Dravi收藏').click()
  const row = reader.getByTestId('saved-posts').locator(`[data-testid="saved-post"][data-id="${id}"]`)
  await expect(row).toContainText('雪莉桶味很足')
  await row.click()
  await onScreen(reader, 'pagesA/post/postDetail')
  await expect(screen(reader, 'pagesA/post/postDetail').getByTestId('post-save')).toHaveAttribute('aria-pressed', 'true')
  await reader.context().close()
})
