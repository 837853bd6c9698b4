// npm start: install what is missing, build the client, then serve client and service.
import { spawn } from 'node:child_process'
import { ensureNodeModules, run, serviceEnv } from './setup.mjs'

ensureNodeModules()
console.log('> 构建客户端…')
if (!run('npx', ['vite', 'build', '--logLevel', 'warn'])) process.exit(1)
const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { stdio: 'inherit', env: serviceEnv() })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
