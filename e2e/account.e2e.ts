import { test, expect, skipConsent, latestSmsCode, topScreen } from './fixtures'

// A new phone per run, so the journey never meets an account from an earlier run.
const phone = `137${String(Date.now()).slice(-8)}`
const password = 'malt-lover-2026'

test('register with the code from the outbox, sign in, see the user centre, rename, sign out', async ({ page, request }) => {
  await skipConsent(page)
  await page.goto('/#/pages/user/register')
  const reg = topScreen(page)
  await expect(reg).toHaveAttribute('data-route', 'pages/user/register')

  await reg.getByTestId('mobile').locator('input').fill(phone)
  await reg.getByTestId('password').locator('input').fill(password)
  await reg.getByTestId('code-button').click()
  await expect(reg.getByTestId('code-button')).toHaveText(/^\d+s$|获取验证码/)
  await expect.poll(() => latestSmsCode(request, phone).catch(() => ''), { timeout: 5000 }).toMatch(/^\d{6}$/)
  const code = await latestSmsCode(request, phone)
  await reg.getByTestId('code').locator('input').fill(code)
  await reg.getByTestId('agreement-box').click()
  await reg.getByTestId('register').click()

  // registration signs the new user in and goes back to the screen under it (here the home tab)
  const home = topScreen(page)
  await expect(home).toHaveAttribute('data-route', 'pages/index/index', { timeout: 5000 })
  await home.locator('.qb-tabbar__item[data-slot="4"]').click()

  // signed in: the user centre with the new account's card
  const centre = topScreen(page)
  await expect(centre).toHaveAttribute('data-route', 'pages/user/user', { timeout: 5000 })
  await expect(centre.getByTestId('user-card')).toBeVisible()
  await expect(centre.getByTestId('user-level')).toHaveText('普通会员')
  const token = await page.evaluate(() => localStorage.getItem('token'))
  expect(token && token.length).toBeGreaterThan(20)

  // settings -> nickname
  await centre.getByTestId('tile-设置').click()
  const setup = topScreen(page)
  await expect(setup).toHaveAttribute('data-route', 'pagesA/setup/setup')
  await setup.getByTestId('row-nickname').click()
  const nick = topScreen(page)
  await expect(nick).toHaveAttribute('data-route', 'pagesA/setup/setNickname')
  await nick.getByTestId('nickname').locator('input').fill('泥煤新人')
  await nick.getByTestId('submit').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pagesA/setup/setup', { timeout: 5000 })
  await expect(topScreen(page).getByTestId('row-nickname')).toContainText('泥煤新人')

  // sign out: the card below empties at once and the token is gone
  await topScreen(page).getByTestId('logout').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('是否退出登录？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/user/user', { timeout: 5000 })
  await expect(topScreen(page).getByTestId('user-card-signed-out')).toBeVisible()
  expect(await page.evaluate(() => [localStorage.getItem('userInfo'), localStorage.getItem('token')])).toEqual([null, null])
})
