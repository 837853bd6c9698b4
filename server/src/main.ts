// Starts the service: open and migrate the database, seed it when new, listen.
import { listensOnNetwork, loadConfig, networkAddresses } from './config'
import { openDatabase } from './db/open'
import { isEmpty, seedDatabase } from './db/seed'
import { DEMO_PHONES } from './db/seed/core'
import { buildApp } from './app'
import { systemClock } from './clock'
import { ensureConsolePassword } from './sandbox/session'

const config = loadConfig()
const db = openDatabase(config.dbPath)
// Top-level await holds the start here, so the port opens only after the demo data is written; a
// failed seed ends the start.
if (isEmpty(db)) {
  console.log('新数据库：正在写入演示数据…')
  await seedDatabase({ db, now: systemClock.now(), config })
}
const consolePassword = await ensureConsolePassword(db, config.consolePassword)
const app = await buildApp({ config, db, logger: true, scheduler: true })
// Resolves once the port is bound. A port already in use rejects here, so none of the addresses
// below are printed.
await app.listen({ port: config.port, host: config.host })

console.log(`\nQuibrel 已启动：http://localhost:${config.port}`)
// A host that is neither network-wide nor one of the two loopback spellings prints no hint at all.
if (listensOnNetwork(config.host)) {
  for (const a of networkAddresses()) console.log(`  同一网络内的手机可打开：http://${a}:${config.port}`)
} else if (config.host === '127.0.0.1' || config.host === 'localhost') {
  console.log('  仅本机可访问；让同一网络内的手机访问请设置 HOST=0.0.0.0')
}
console.log(`演示账号（密码见 DEMO_PASSWORD，默认 quibrel123）：`)
for (const p of DEMO_PHONES) console.log(`  ${p}`)
console.log(`支付密码见 DEMO_PAY_PASSWORD（默认 123456），仅第一、二个账号已设置。`)
console.log(`运营后台（仅本机）：http://localhost:${config.port}/sandbox/`)
// A configured password is named but not printed; a generated one appears in this start's output.
if (config.consolePassword !== '') console.log('  密码见 CONSOLE_PASSWORD\n')
else if (consolePassword.generated) console.log(`  密码（为这个数据库生成，只显示这一次）：${consolePassword.generated}\n`)
else console.log('  密码在这个数据库首次启动时显示过；忘记时可设置 CONSOLE_PASSWORD，或运行 npm run console:password 重新生成\n')

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // The app closes before the database, since requests still finishing may query it; exit comes
    // last.
    void app.close().then(() => {
      db.close()
      process.exit(0)
    })
  })
}
