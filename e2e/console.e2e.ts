// The operator console as a person runs it, at a desk: signs in, lists a received consignment
// (a step far outside the usual range is caught and the operator decides), corrects a shipment
// the buyer was told about, and downloads the action log; what was typed into another card stays
// through it all. The console then at phone width.
import { readFileSync } from 'node:fs'
import sharp from 'sharp'
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, BASE, CONSOLE_PASSWORD, DEMO_PASSWORD } from './fixtures'

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

type Reply<T = unknown> = { code: number; msg: string; data: T }

async function script<T = unknown>(request: APIRequestContext, path: string, data: Record<string, unknown>): Promise<Reply<T>> {
  return (await (await request.post(path, { data })).json()) as Reply<T>
}

/** A consignment of the second demo account, approved and handed over at the counter. */
async function receivedConsignment(request: APIRequestContext, name: string): Promise<number> {
  const login = await script<{ id: number; token: string }>(request, `${BASE}/user/passLogin`, { phone: '13800000002', password: DEMO_PASSWORD })
  const jpeg = await sharp({ create: { width: 320, height: 320, channels: 3, background: { r: 150, g: 90, b: 40 } } }).jpeg().toBuffer()
  const png = await sharp({ create: { width: 200, height: 80, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0.8 } } }).png().toBuffer()
  const res = await request.post(`${BASE}/index/submitAuction`, {
    headers: { AuthoriZation: login.data.token },
    data: {
      busid: login.data.id,
      name,
      init_price: '1500',
      retain_new: '1500',
      num: '1',
      imgList: JSON.stringify([`data:image/jpeg;base64,${jpeg.toString('base64')}`]),
      signatureImg: `data:image/png;base64,${png.toString('base64')}`,
    },
  })
  const consigned = (await res.json()) as Reply<{ id: number }>
  expect(consigned.code, consigned.msg).toBe(1)
  expect((await script(request, '/sandbox/consign/approve', { id: consigned.data.id })).code).toBe(1)
  expect((await script(request, '/sandbox/consign/receive', { id: consigned.data.id, reason: '委托人到店交付' })).code).toBe(1)
  return consigned.data.id
}

/** Answers the page's confirmation dialogs with the answers queued, keeping each question. */
function answerDialogs(page: Page): { asked: string[]; answers: boolean[] } {
  const asked: string[] = []
  const answers: boolean[] = []
  page.on('dialog', (d) => {
    asked.push(d.message())
    void ((answers.shift() ?? false) ? d.accept() : d.dismiss())
  })
  return { asked, answers }
}

test('an operator signs in, lists a lot, corrects a shipment and downloads the log', async ({ page, request }, testInfo) => {
  const name = `E2E 格兰花格 15年 ${Date.now() % 100000}`
  const consignment = await receivedConsignment(request, name)
  // a shop order shipped by a script with a mistyped number
  const queue = (await (await request.get('/sandbox/queue?kind=shopShip')).json()) as Reply<{ kinds: { items: { id: number; title: string }[] }[] }>
  const [shipped, waiting] = queue.data.kinds[0].items
  const shippedCode = shipped.title.replace('订单 ', '')
  expect((await script(request, '/sandbox/shop/ship', { code: shippedCode, carrier: 'SF', number: 'SF7102277319981' })).code).toBe(1)

  await page.goto('/sandbox/')
  await expect(page.getByRole('heading', { name: '登录运营后台' })).toBeVisible()
  await page.getByLabel('操作人姓名').fill('王运营')
  await page.getByLabel('运营后台密码').fill('not-the-password')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('#signin-msg')).toHaveText('密码不正确')
  await page.getByLabel('运营后台密码').fill(CONSOLE_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('#who')).toHaveText('操作人：王运营')
  await expect(page.locator('.figure')).toHaveCount(5)
  await page.screenshot({ path: testInfo.outputPath('console-desktop.png') })

  // something typed into another card stays through the actions below
  const other = page.locator('#kind-shopShip .item').filter({ hasText: waiting.title })
  await other.getByPlaceholder('如 SF1234567890').fill('SF7102277310000')

  // listing: the step of 100,000 on a 1,500 lot is caught; the operator declines, then lists with the default
  const card = page.locator('#kind-consignList .item').filter({ hasText: name })
  await expect(card).toBeVisible()
  const { asked, answers } = answerDialogs(page)
  answers.push(true, false, true)
  await card.getByLabel('加价幅度（元）').fill('100000')
  await card.getByRole('button', { name: '上拍' }).click()
  await expect(page.locator('#status')).toContainText('未执行')
  expect(asked[0]).toMatch(new RegExp(`^确认将「${name}」上拍到 第\\d+期.+？起拍价 ￥1500\\.00，加价幅度 100000（未填按 ￥100\\.00）。$`))
  expect(asked[1]).toContain('不在起拍价 ￥1500.00 的常规范围（￥15.00 至 ￥300.00）内')
  await card.getByLabel('加价幅度（元）').fill('')
  await card.getByRole('button', { name: '上拍' }).click()
  await expect(page.locator('#status')).toContainText(/已上拍：Lot \d+，第\d+期，加价幅度 ￥100\.00/)
  await expect(card).toHaveCount(0)
  await expect(other.getByPlaceholder('如 SF1234567890')).toHaveValue('SF7102277310000')
  const lot = (await (await request.get(`/sandbox/queue?kind=consignList&state=handled&q=${consignment}`)).json()) as Reply<{ kinds: { items: { lines: string[] }[] }[] }>
  expect(lot.data.kinds[0].items[0].lines.join(' ')).toMatch(/Lot \d+/)

  // correcting the shipment: found among the handled orders by its code
  await page.locator('#filters').getByLabel('搜索').fill(shippedCode)
  await page.locator('#filters').getByLabel('范围').selectOption('handled')
  await page.getByRole('button', { name: '查询' }).click()
  const order = page.locator('#kind-shopShip .item').filter({ hasText: shippedCode })
  await expect(order).toContainText('物流：顺丰速运 SF7102277319981')
  answers.push(true)
  await order.getByLabel('快递公司').selectOption({ label: '中通快递' })
  await order.getByLabel('快递单号').fill('751234567890')
  await order.getByRole('button', { name: '修改物流' }).click()
  await expect(page.locator('#status')).toContainText('物流已更正：中通快递 751234567890')
  expect(asked[3]).toMatch(new RegExp(`^确认将订单 ${shippedCode} 的物流从 顺丰速运 SF7102277319981 改为 中通快递 751234567890？将通知买家 .+。$`))
  await expect(order).toContainText('物流：中通快递 751234567890')
  await order.getByText(/操作记录（\d+）/).click()
  await expect(order.locator('.log li').first()).toContainText('王运营 修改物流')
  await expect(order.locator('.log li').nth(1)).toContainText('脚本 发货')

  // the log, downloaded
  const download = page.waitForEvent('download')
  await page.getByRole('link', { name: '下载 CSV' }).click()
  const csv = readFileSync(await (await download).path(), 'utf8')
  expect(csv).toContain('"王运营","订单 ' + shippedCode + '","修改物流"')
  expect(csv).toContain('"脚本"')
  expect(csv).toMatch(/"王运营","送拍 #\d+「E2E 格兰花格 15年 \d+」× 1","上拍"/)

  await page.locator('#kind-shopShip').scrollIntoViewIfNeeded()
  await page.screenshot({ path: testInfo.outputPath('console-desktop-handled.png') })
  await page.setViewportSize({ width: 390, height: 844 })
  await page.getByRole('button', { name: '清除' }).click()
  await page.evaluate(() => window.scrollTo(0, 0))
  await page.screenshot({ path: testInfo.outputPath('console-phone.png') })
  // nothing wider than the phone
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
})
