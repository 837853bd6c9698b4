import { readFileSync } from 'node:fs'
import path from 'node:path'
import { test, expect, skipConsent, topScreen } from './fixtures'

test('first visit: consent, then the splash counts down and the home tab opens', async ({ page }) => {
  await page.goto('/')
  const first = page.getByTestId('consent-first')
  await expect(first).toBeVisible()
  await expect(first.getByRole('heading', { name: '用户协议和隐私政策' })).toBeVisible()
  await first.getByRole('button', { name: '同意', exact: true }).click()

  const skip = page.getByTestId('splash-skip')
  await expect(skip).toHaveText(/^[0-3]s后跳过$/)
  // no tap: the home tab takes over after the countdown
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index', { timeout: 6000 })
  await expect(page.locator('.qb-tabbar')).toBeVisible()
  await expect(page).toHaveTitle('首页')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  // a later visit does not ask again
  await page.reload()
  await expect(page.getByTestId('consent-first')).toHaveCount(0)
})

test('refusing twice ends the app, and the next visit asks again', async ({ page }) => {
  await page.goto('/')
  await page.getByTestId('consent-first').getByRole('button', { name: '暂不同意' }).click()
  const second = page.getByTestId('consent-second')
  await expect(second.getByRole('heading', { name: '确认提示' })).toBeVisible()
  await second.getByRole('button', { name: '不同意' }).click()
  await expect(page.getByText('应用已退出')).toBeVisible()
  await expect(page.getByTestId('splash-skip')).toHaveCount(0)
  await page.reload()
  await expect(page.getByTestId('consent-first')).toBeVisible()
})

test('a deep link opens above the home tab; back buttons return to it', async ({ page }) => {
  await skipConsent(page)
  await page.goto('/#/pagesA/setup/version')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pagesA/setup/version')
  // the browser tab names the screen as its top bar does
  await expect(page).toHaveTitle('版本')
  await expect(page.getByTestId('splash-skip')).toHaveCount(0)

  // the browser's back button goes back one screen, to the home tab under it
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page).toHaveTitle('首页')

  // tab switch from the bar, then a push and the top bar's back arrow
  await page.locator('.qb-tabbar [data-slot="4"]').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/user/user')
  await expect(page).toHaveURL(/#\/pages\/user\/user$/)

  // a link to a tab screen switches to that tab
  await page.evaluate(() => {
    location.hash = '#/pages/auction/auction'
  })
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/auction/auction')
})

test('skipping the splash is final: a screen opened afterwards stays open', async ({ page }) => {
  await skipConsent(page)
  await page.goto('/')
  await page.getByTestId('splash-skip').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  await page.evaluate(() => {
    location.hash = '#/pagesA/userserve/userserve'
  })
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pagesA/userserve/userserve')
  await page.waitForTimeout(3500)
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pagesA/userserve/userserve')
})

test('the top bar back arrow and the browser buttons keep stack and address bar together', async ({ page }) => {
  await skipConsent(page)
  await page.goto('/#/pagesA/setup/version')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pagesA/setup/version')
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page).toHaveTitle('首页')
  // forward re-opens the closed screen on its own history entry; back closes it again
  await page.goForward()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pagesA/setup/version')
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  // a reload restores the top screen
  await page.goForward()
  await page.reload()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pagesA/setup/version')
})

test('sub-package screens load as their own chunks, only when first opened', async ({ page }) => {
  const manifest = JSON.parse(readFileSync(path.join(process.env.DIST_DIR || 'dist', '.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>
  const chunkOf = (route: string) => manifest[`src/${route}.vue`]?.file
  const subChunks = Object.entries(manifest)
    .filter(([k]) => k.startsWith('src/pagesA/'))
    .map(([, v]) => v.file)
  expect(subChunks.length).toBeGreaterThan(0)
  const requested: string[] = []
  page.on('request', (r) => requested.push(new URL(r.url()).pathname.slice(1)))

  await skipConsent(page)
  await page.goto('/#/pages/index/index')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  await page.waitForLoadState('networkidle')
  expect(requested.filter((f) => subChunks.includes(f))).toEqual([])

  const version = chunkOf('pagesA/setup/version')
  expect(version).toBeTruthy()
  await page.evaluate(() => {
    location.hash = '#/pagesA/setup/version'
  })
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pagesA/setup/version')
  // the screen's entry is on the stack before its chunk is asked for (the table of sub-package
  // screens comes first), so the request may follow the route by a moment
  await expect.poll(() => requested).toContain(version)
})

test('a deep-linked auction room sends its requests on opening once, ahead of its code, and uses their replies', async ({ page, request }) => {
  const list = (await (await request.post('/vazov/store/index/getAuctionList', { data: { status: 1, page: 1, limit: 1, keyWord: '' } })).json()) as { data: { aid: number }[] }
  const aid = list.data[0].aid
  const sent: { path: string; order: number }[] = []
  page.on('request', (r) => sent.push({ path: new URL(r.url()).pathname, order: sent.length }))

  await skipConsent(page)
  await page.goto(`/#/pagesA/productDetail/auction_detail?aid=${aid}`)
  const room = topScreen(page)
  await expect(room.getByTestId('room-tip')).toBeVisible()
  await expect(room.getByTestId('room-params')).toContainText(/保证金：￥[1-9]/)
  await page.waitForLoadState('networkidle')
  const count = (op: string) => sent.filter((s) => s.path === `/vazov/store/index/${op}`)
  // one request each: the start-up script's, whose reply the room took instead of asking again
  expect(count('getBond')).toHaveLength(1)
  expect(count('getAuctiontip')).toHaveLength(1)
  // and all three before the room's own code is asked for
  const manifest = JSON.parse(readFileSync(path.join(process.env.DIST_DIR || 'dist', '.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>
  const code = sent.find((s) => s.path === `/${manifest['src/pagesA/productDetail/auction_detail.vue'].file}`)
  expect(code).toBeTruthy()
  for (const op of ['getAuctionInfo', 'getBond', 'getAuctiontip']) expect(count(op)[0].order, op).toBeLessThan(code!.order)
})
