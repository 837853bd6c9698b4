// An open auction room outlives a restart of the service: the channel tries again, and once it is
// back the room shows a bid made by someone else in the meantime. The journey runs its own service
// process on a free port with its own data folder, so stopping it touches nothing else.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import path from 'node:path'
import { devices, request as playwrightRequest, type APIRequestContext } from '@playwright/test'
import { test, expect, signIn, topScreen, BASE, maskedNickname } from './fixtures'
import { money } from '../app/src/utils/yuan'

const ROOM = 'pagesA/productDetail/auction_detail'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/** One service process of this journey; stop() ends only that process. */
class Service {
  private child: ChildProcess | null = null
  constructor(
    readonly port: number,
    private readonly dataDir: string,
  ) {}

  get origin(): string {
    return `http://localhost:${this.port}`
  }

  async start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        PORT: String(this.port),
        DATA_DIR: this.dataDir,
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
        CLIENT_ORIGIN: `http://localhost:${this.port},http://127.0.0.1:${this.port}`,
      },
    })
    this.child = child
    const deadline = Date.now() + 60_000
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`)
      const up = await fetch(`${this.origin}/healthz`).then(
        (r) => r.ok,
        () => false,
      )
      if (up) return
      await new Promise((r) => setTimeout(r, 100))
    }
    throw new Error('the service did not start within 60 s')
  }

  /** SIGKILL drops the service the way a crash or a cut network does: at once, mid-connection. */
  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    const child = this.child
    this.child = null
    if (!child || child.exitCode !== null) return
    const exited = new Promise((r) => child.once('exit', r))
    child.kill(signal)
    await exited
  }
}

async function post(api: APIRequestContext, path: string, data: Record<string, unknown>, token = '') {
  const res = await api.post(`${BASE}${path}`, { data, headers: { AuthoriZation: token } })
  return (await res.json()) as { code: number; msg: string; data: unknown }
}

let service: Service
let api: APIRequestContext

test.beforeAll(async () => {
  const port = await freePort()
  const dataDir = path.resolve('test-results', `e2e-reconnect-${port}`)
  rmSync(dataDir, { recursive: true, force: true })
  mkdirSync(dataDir, { recursive: true })
  service = new Service(port, dataDir)
  await service.start()
  api = await playwrightRequest.newContext({ baseURL: service.origin })
})

test.afterAll(async () => {
  await api?.dispose()
  await service?.stop()
})

test('a room open while the service restarts shows the bid made meanwhile', async ({ browser }) => {
  test.setTimeout(120_000)
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: service.origin, locale: 'zh-CN' })
  const page = await context.newPage()
  const viewer = await signIn(page, api, '13800000001')
  const rival = (await post(api, '/user/passLogin', { phone: '13800000002', password: process.env.DEMO_PASSWORD || 'quibrel123' })).data as { id: number; token: string; nickname: string }

  // a running lot, far from its end, that neither consigned
  const list = (await post(api, '/index/getAuctionList', { status: 1, page: 1, limit: 50 })).data as { aid: number; uid: number; endTime: number }[]
  const lot = list.find((l) => l.endTime > 900 && l.uid !== viewer.id && l.uid !== rival.id)
  if (!lot) throw new Error('no running lot in the seed')

  await page.goto(`/#/${ROOM}?aid=${lot.aid}`)
  await expect(topScreen(page)).toHaveAttribute('data-route', ROOM)
  const room = page.locator(`section.qb-screen[data-route="${ROOM}"]`)
  await expect(room.getByTestId('room-status')).toHaveText('拍卖中')
  const before = (await room.getByTestId('room-price').textContent()) ?? ''

  // the service goes away and comes back on the same port and data, within the room's ten tries
  await service.stop('SIGKILL')
  await service.start()

  // the rival bids as soon as the service answers again
  const bond = (await post(api, '/index/getBond', { aid: lot.aid })).data as { price: number }
  const paid = await post(api, '/index/offerBond', { busid: rival.id, price: bond.price, aid: lot.aid }, rival.token)
  expect(paid.code, paid.msg).toBe(1)
  const info = (await post(api, '/index/getAuctionInfo', { aid: lot.aid })).data as { max_price: number; init_price: number; offer: number }
  const price = Math.round(((Number(info.max_price) > 0 ? Number(info.max_price) : Number(info.init_price)) + Number(info.offer)) * 100) / 100
  const bid = await post(api, '/index/offerPrice', { aid: lot.aid, busid: rival.id, price }, rival.token)
  expect(bid.code, bid.msg).toBe(1)

  // the room finds the service again by itself and shows the new price and the rival's row
  await expect(room.getByTestId('room-price')).toHaveText(`当前价：${money(price)}`, { timeout: 15_000 })
  expect(before).not.toBe(`当前价：${money(price)}`)
  await expect(room.getByTestId('room-offer-row').first()).toContainText(maskedNickname(rival.nickname))
  await context.close()
})
