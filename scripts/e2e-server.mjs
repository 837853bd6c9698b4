// The service for browser journeys: the built client, a fresh seeded database in its own folder.
import { rmSync, mkdirSync } from 'node:fs'
import { spawn } from 'node:child_process'
import path from 'node:path'
import { serviceEnv } from './setup.mjs'

const port = process.env.PORT || '8200'
const dataDir = path.resolve('test-results', `e2e-data-${port}`)
// Emptied before the service starts, so no rows from an earlier run on this port remain; `force`
// keeps a missing folder from throwing.
rmSync(dataDir, { recursive: true, force: true })
mkdirSync(dataDir, { recursive: true })
const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { ...serviceEnv(), PORT: port, DATA_DIR: dataDir, HOST: '127.0.0.1', LOG_LEVEL: 'warn', CLIENT_ORIGIN: `http://localhost:${port},http://127.0.0.1:${port}`, CONSOLE_PASSWORD: process.env.CONSOLE_PASSWORD || 'e2e-console-pass' },
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
// A child ended by a signal reports a null code, which becomes 0 here; any other code is passed on
// unchanged.
child.on('exit', (code) => process.exit(code ?? 0))
