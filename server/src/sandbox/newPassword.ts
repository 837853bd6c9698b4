// npm run console:password: a new generated password for the operator console of this database
// (the old one stops working; a CONSOLE_PASSWORD setting still takes precedence).
import { loadConfig } from '../config'
import { openDatabase } from '../db/open'
import { resetConsolePassword } from './session'

const config = loadConfig()
const db = openDatabase(config.dbPath)
const password = await resetConsolePassword(db)
db.close()
console.log(`运营后台的新密码：${password}`)
if (config.consolePassword !== '') console.log('注意：已设置 CONSOLE_PASSWORD，启动时仍以它为准。')
