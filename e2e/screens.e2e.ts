// Screens in a real browser: overlays belong to their screen and back closes them before the
// screen (the publish chooser under the composer, the picture preview over the auction room); a
// link to another lot opens that lot over the open room; a refused SMS code is never "sent".
import { test, expect, skipConsent, topScreen, BASE } from './fixtures'

const ROOM = 'pagesA/productDetail/auction_detail'

test('the publish chooser hides under the composer and is still open when the user comes back', async ({ page }) => {
  await skipConsent(page)
  await page.goto('/#/pages/index/index')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  await page.locator('.qb-tabbar [data-slot="2"]').click()
  const chooser = page.getByTestId('publish-chooser')
  await expect(chooser).toBeVisible()

  await chooser.getByRole('button', { name: /分享好物/ }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pagesA/submit/submit')
  await expect(page).toHaveURL(/#\/pagesA\/submit\/submit\?is_add_store=0$/)
  await expect(chooser).toBeHidden()
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)

  // nothing of the chooser stands over the composer's back arrow
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(chooser).toBeVisible()

  // the back button closes the chooser first, then nothing is left to close on the home tab
  await page.goBack()
  await expect(chooser).toBeHidden()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  // closing it by its own button leaves no entry behind: the composer opens and back returns home
  await page.locator('.qb-tabbar [data-slot="2"]').click()
  await expect(chooser).toBeVisible()
  await chooser.getByRole('button', { name: '关闭' }).click()
  await expect(chooser).toBeHidden()
  await page.locator('.qb-tabbar [data-slot="2"]').click()
  await chooser.getByRole('button', { name: /闲置转卖/ }).click()
  await expect(page).toHaveURL(/is_add_store=1$/)
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(chooser).toBeVisible()
  await page.goBack()
  await expect(chooser).toBeHidden()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
})

test('back closes the picture preview before the auction room', async ({ page, request }) => {
  const list = (await (await request.post(`${BASE}/index/getAuctionList`, { data: { status: 1, page: 1, limit: 5 } })).json()) as { data: { aid: number }[] }
  const aid = list.data[0].aid
  await skipConsent(page)
  await page.goto(`/#/${ROOM}?aid=${aid}`)
  await expect(topScreen(page)).toHaveAttribute('data-route', ROOM)
  await topScreen(page).getByTestId('room-picture').first().click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()

  await page.goBack()
  await expect(preview).toBeHidden()
  await expect(topScreen(page)).toHaveAttribute('data-route', ROOM)
  await expect(page).toHaveURL(new RegExp(`aid=${aid}$`))

  // a tap closes it too, and the next back leaves the room
  await topScreen(page).getByTestId('room-picture').first().click()
  await expect(preview).toBeVisible()
  await preview.locator('.van-image').first().tap()
  await expect(preview).toBeHidden()
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
})

test('a link to another lot opens that lot over the open room', async ({ page, request }) => {
  const list = (await (await request.post(`${BASE}/index/getAuctionList`, { data: { status: 1, page: 1, limit: 5 } })).json()) as { data: { aid: number }[] }
  const [first, second] = list.data
  const lotName = () => topScreen(page).locator('.room-lot__name')
  await skipConsent(page)
  await page.goto(`/#/${ROOM}?aid=${first.aid}`)
  await expect(lotName()).toContainText(`Lot ${first.aid}`)

  await page.evaluate((aid) => {
    location.hash = `#/pagesA/productDetail/auction_detail?aid=${aid}`
  }, second.aid)
  await expect(topScreen(page)).toHaveAttribute('data-route', ROOM)
  await expect(lotName()).toContainText(`Lot ${second.aid}`)

  await page.goBack()
  await expect(lotName()).toContainText(`Lot ${first.aid}`)
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
})

test('a code the service refuses is not announced as sent', async ({ page }) => {
  await skipConsent(page)
  await page.goto('/#/pages/user/register')
  const reg = topScreen(page)
  // a demo account: this phone is registered already
  await reg.getByTestId('mobile').locator('input').fill('13800000001')
  await reg.getByTestId('code-button').click()
  await expect(page.locator('.van-toast')).toHaveText('该手机号已注册')
  await expect(page.getByText('验证码已发送')).toHaveCount(0)
  await expect(reg.getByTestId('code-button')).toHaveText('获取验证码')
})

test('back closes the agreement sheet before the login screen', async ({ page }) => {
  await skipConsent(page)
  await page.goto('/#/pages/user/login')
  const login = topScreen(page)
  await login.getByTestId('link-privacy').click()
  const text = login.getByTestId('agreement-text')
  await expect(text).toBeVisible()
  await page.goBack()
  await expect(text).toBeHidden()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/user/login')
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
})
