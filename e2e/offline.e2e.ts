// The app as an installed one: its manifest and icons, the service worker that keeps the shell
// and every screen's code, the app without a network and when it comes back, and a new build.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { BrowserContext, Page } from '@playwright/test'
import { E2E_PORT } from '../playwright.config'
import { test, expect, skipConsent, topScreen, BASE } from './fixtures'

test.use({ serviceWorkers: 'allow' })

const OFFLINE_TEXT = '网络不可用，请检查网络后重试'

async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 })
}

async function openLot(ctx: BrowserContext): Promise<number> {
  const res = await ctx.request.post(`${BASE}/index/getAuctionList`, { data: { page: 1, limit: 10, type: 1 } })
  const lots = ((await res.json()) as { data: { aid: number }[] }).data
  expect(lots.length).toBeGreaterThan(0)
  return lots[0].aid
}

test('the manifest is valid and Chromium finds nothing against installing the app', async ({ playwright }, info) => {
  // the browser's own installability check does not run in a private window
  const dir = mkdtempSync(path.join(tmpdir(), 'qb-install-'))
  const { launchOptions } = info.project.use
  const ctx = await playwright.chromium.launchPersistentContext(dir, { executablePath: launchOptions?.executablePath, args: launchOptions?.args, serviceWorkers: 'allow' })
  try {
    await ctx.addInitScript(() => localStorage.setItem('qb.consent.v1', '1'))
    const page = ctx.pages()[0] ?? (await ctx.newPage())
    await page.goto(`http://localhost:${E2E_PORT}/#/pages/index/index`)
    await controlled(page)
    const cdp = await ctx.newCDPSession(page)
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string }
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/)
    expect(manifest.errors).toEqual([])
    const m = JSON.parse(manifest.data ?? '{}') as { name: string; display: string; start_url: string; scope: string; icons: { sizes: string; purpose?: string }[] }
    expect(m).toMatchObject({ name: 'Quibrel', display: 'standalone', start_url: '/', scope: '/' })
    expect(m.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }
    expect(installabilityErrors).toEqual([])
    await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute('href', '/icons/apple-touch-icon.png')
    expect((await ctx.request.get(`http://localhost:${E2E_PORT}/icons/apple-touch-icon.png`)).headers()['content-type']).toBe('image/png')
  } finally {
    await ctx.close()
    // the browser may still be writing its profile as it goes
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
  }
})

test('without a network the home tab and a room opened before open from the phone, say so, answer taps at once and come back with it', async ({ page, context }) => {
  await skipConsent(page)
  await page.goto('/#/pages/index/index')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  await controlled(page)

  const aid = await openLot(context)
  await page.goto(`/#/pagesA/productDetail/auction_detail?aid=${aid}`)
  const room = topScreen(page)
  await expect(room.getByTestId('room-price')).toBeVisible()

  // the network goes while the room is open: the bar says so and a bid answers at once
  await context.setOffline(true)
  await expect(page.getByTestId('offline-bar')).toHaveText('网络不可用')
  await room.getByTestId('room-offer').click()
  await expect(page.locator('.van-toast').filter({ hasText: OFFLINE_TEXT })).toBeVisible({ timeout: 1000 })
  await expect(room.getByTestId('room-price')).toBeVisible()

  // the app opens again without it: the room's frame from the phone, its lot missing
  await page.reload()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pagesA/productDetail/auction_detail')
  await expect(topScreen(page).getByRole('heading', { name: '拍品详情' })).toBeVisible()
  await expect(topScreen(page).getByTestId('load-failed')).toContainText(OFFLINE_TEXT)
  await expect(page.getByTestId('offline-bar')).toBeVisible()

  // back on the home tab, and on a screen never opened before: both from the phone
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(topScreen(page).getByTestId('load-failed')).toContainText(OFFLINE_TEXT)
  await expect(topScreen(page).locator('.qb-tabbar')).toBeVisible()
  await topScreen(page).getByText('威士忌查询').first().click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pagesA/whiskybase/whiskybase')
  await expect(topScreen(page).getByTestId('whisky-list-error')).toBeVisible()
  // the pictures it could not have are hidden, never drawn as broken ones
  const failedPicture = topScreen(page).locator('img.qb-picture-failed').first()
  await expect(failedPicture).toBeAttached()
  await expect(failedPicture).toBeHidden()

  // the network comes back: the bar goes and every screen loads what it could not
  await context.setOffline(false)
  await expect(page.getByTestId('offline-bar')).toHaveCount(0)
  await expect(topScreen(page).getByTestId('whisky-list')).toBeVisible()
  await expect(topScreen(page).locator('img.qb-picture-failed')).toHaveCount(0)
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  await expect(topScreen(page).getByTestId('load-failed')).toHaveCount(0)
  await expect(topScreen(page).getByTestId('post-card').first()).toBeVisible()
})

test.describe('without the service worker', () => {
  test.use({ serviceWorkers: 'block' })

  test('a screen whose code cannot be fetched shows its frame and the offline state, and opens by itself when the network is back', async ({ page, context }) => {
    await skipConsent(page)
    // the frames come once the first screen and its largest picture are on the display
    const frames = page.waitForResponse((r) => /\/assets\/screenFrames-[^/]*\.js$/.test(r.url()))
    await page.goto('/#/pages/index/index')
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
    await frames
    await context.setOffline(true)
    await topScreen(page).getByText('威士忌查询').first().click()
    const screen = topScreen(page)
    await expect(screen).toHaveAttribute('data-route', 'pagesA/whiskybase/whiskybase')
    const failed = screen.getByTestId('screen-unavailable')
    await expect(failed).toContainText(OFFLINE_TEXT)
    await expect(failed.getByRole('heading', { name: '威士忌查询' })).toBeVisible()
    await expect(failed.getByRole('button', { name: '重新加载' })).toBeVisible()
    await expect(failed.getByRole('button', { name: '返回' })).toBeVisible()

    await context.setOffline(false)
    await expect(screen.getByTestId('whisky-list')).toBeVisible()
    await expect(screen.getByTestId('screen-unavailable')).toHaveCount(0)
  })
})

test.describe('a new build under the running app', () => {
  // a service of its own, serving a copy of the build that the test replaces
  const port = E2E_PORT + 1
  const origin = `http://localhost:${port}`
  let work = ''
  let served = ''
  let service: ChildProcess | null = null

  const answers = () =>
    fetch(`${origin}/healthz`).then(
      (r) => r.ok,
      () => false,
    )

  test.beforeAll(async () => {
    if (await answers()) throw new Error(`port ${port} is taken: the second service needs it`)
    work = mkdtempSync(path.join(tmpdir(), 'qb-deploy-'))
    served = path.join(work, 'dist')
    cpSync('dist', served, { recursive: true })
    service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      stdio: 'ignore',
      env: { ...process.env, PORT: String(port), DATA_DIR: path.join(work, 'data'), DIST_DIR: served, HOST: '127.0.0.1', LOG_LEVEL: 'warn', CLIENT_ORIGIN: origin },
    })
    for (let i = 0; i < 120 && service.exitCode === null; i++) {
      if (await answers()) return
      await new Promise((r) => setTimeout(r, 500))
    }
    throw new Error('the second service did not start')
  })

  test.afterAll(async () => {
    // the service writes into its folder until it has gone
    if (service && service.exitCode === null) {
      const gone = new Promise((r) => service?.once('exit', r))
      service.kill('SIGTERM')
      await gone
    }
    if (work) rmSync(work, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
  })

  /** Builds the app again with another setting and puts it in place of the served one. */
  function deploy(): string {
    const next = path.join(work, 'next')
    const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', next, '--emptyOutDir'], {
      env: { ...process.env, VITE_WECHAT_CORPID: 'ww-next-build' },
      encoding: 'utf8',
      timeout: 120_000,
    })
    expect(built.status, built.stderr).toBe(0)
    rmSync(served, { recursive: true, force: true })
    cpSync(next, served, { recursive: true })
    const manifest = JSON.parse(readFileSync(path.join(served, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>
    return manifest['index.html'].file
  }

  const entryOf = (page: Page) => page.evaluate(() => new URL((document.querySelector('script[type="module"][src*="/assets/"]') as HTMLScriptElement).src).pathname.slice(1))

  test('says 发现新版本 and reloads into it with 立即更新; a page without the worker reloads once into it when its code is gone', async ({ browser }) => {
    test.setTimeout(120_000)
    const withWorker = await browser.newContext({ serviceWorkers: 'allow', baseURL: origin })
    const without = await browser.newContext({ serviceWorkers: 'block', baseURL: origin })
    try {
      const a = await withWorker.newPage()
      const b = await without.newPage()
      for (const p of [a, b]) {
        await skipConsent(p)
        await p.goto('/#/pages/index/index')
        await expect(topScreen(p)).toHaveAttribute('data-route', 'pages/index/index')
      }
      await controlled(a)
      const before = await entryOf(a)

      const next = deploy()
      expect(next).not.toBe(before)

      // the worker's page keeps its build, consistent, until the user takes the new one
      await a.reload()
      const notice = a.getByTestId('update-notice')
      await expect(notice).toContainText('发现新版本', { timeout: 20_000 })
      expect(await entryOf(a)).toBe(before)
      await notice.getByRole('button', { name: '立即更新' }).click()
      await expect.poll(() => entryOf(a).catch(() => ''), { timeout: 20_000 }).toBe(next)
      await expect(topScreen(a)).toHaveAttribute('data-route', 'pages/index/index')
      await expect(a.getByTestId('update-notice')).toHaveCount(0)

      // the page without a worker asks for a screen of the old build: it reloads once into the new one
      await topScreen(b).getByText('威士忌查询').first().click()
      await expect(topScreen(b).getByTestId('whisky-list')).toBeVisible({ timeout: 20_000 })
      expect(await entryOf(b)).toBe(next)
    } finally {
      await withWorker.close()
      await without.close()
    }
  })
})
