// npm run serve: the service alone (the client as last built), with the environment it is meant
// to run in.
import { spawn } from 'node:child_process'
import { serviceEnv } from './setup.mjs'

const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { stdio: 'inherit', env: serviceEnv() })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
