// Starts the built service on a loopback port with a fresh seeded database, for benchmarks.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { serviceEnv } from '../scripts/setup.mjs'

export async function startService(port, extraEnv = {}) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'qb-bench-'))
  // BENCH_NODE_ARGS: extra options for the service's node, e.g. --cpu-prof to see where it spends
  const nodeArgs = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean)
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'server/src/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...serviceEnv(), PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...extraEnv },
  })
  const base = `http://localhost:${port}`
  const deadline = Date.now() + 60_000
  for (;;) {
    try {
      const r = await fetch(`${base}/healthz`)
      if (r.ok) break
    } catch {
      // not up yet
    }
    if (Date.now() > deadline || child.exitCode !== null) {
      child.kill()
      throw new Error('service did not start')
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    base,
    port,
    pid: child.pid,
    /** the service's own data folder: its database is `quibrel.db` there */
    dataDir,
    async stop() {
      child.kill('SIGTERM')
      await new Promise((r) => child.once('exit', r))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
