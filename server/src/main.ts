// Starts the service: open and migrate the database, seed it when new, listen.
import { listensOnNetwork, loadConfig, networkAddresses } from './config'
import { openDatabase } from './db/open'
import { isEmpty, seedDatabase } from './db/seed'
import { DEMO_PHONES } from './db/seed/core'
import { buildApp } from './app'
import { systemClock } from './clock'

const config = loadConfig()
const db = openDatabase(config.dbPath)
// Only an empty database gets the demo data, so a restart keeps existing rows. Seeding is awaited
// before the app is built, so no request or clock job meets half-written data.
if (isEmpty(db)) {
  console.log('新数据库：正在写入演示数据…')
  await seedDatabase({ db, now: systemClock.now(), config })
}
const app = await buildApp({ config, db, logger: true, scheduler: true })
await app.listen({ port: config.port, host: config.host })

console.log(`\nQuibrel 已启动：http://localhost:${config.port}`)
// A host that fits neither test prints no hint.
if (listensOnNetwork(config.host)) {
  for (const a of networkAddresses()) console.log(`  同一网络内的手机可打开：http://${a}:${config.port}`)
} else if (config.host === '127.0.0.1' || config.host === 'localhost') {
  console.log('  仅本机可访问；让同一网络内的手机访问请设置 HOST=0.0.0.0')
}
console.log(`演示账号（密码见 DEMO_PASSWORD，默认 quibrel123）：`)
for (const p of DEMO_PHONES) console.log(`  ${p}`)
console.log(`支付密码见 DEMO_PAY_PASSWORD（默认 123456），仅第一、二个账号已设置。\n`)

// The order matters: the database closes only once the app has finished closing, so work still
// ending there finds it open.
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => {
      db.close()
      process.exit(0)
    })
  })
}
