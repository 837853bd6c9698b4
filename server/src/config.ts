// Service settings from the environment, each with the default the README states.
import { fileURLToPath } from 'node:url'
import { networkInterfaces } from 'node:os'
import path from 'node:path'

const root = fileURLToPath(new URL('../..', import.meta.url))

export interface Config {
  port: number
  host: string
  /** address the client is served from; WebSocket Origins must match it */
  clientOrigins: string[]
  dbPath: string
  dataDir: string
  distDir: string
  demoPassword: string
  demoPayPassword: string
  /** the operator console's password ('' : the one generated for the database) */
  consolePassword: string
  /** path prefix of the operations */
  basePath: string
  logLevel: string
}

/** Listening on every interface (HOST=0.0.0.0 or ::) opens the service to the local network. */
export const listensOnNetwork = (host: string) => host === '0.0.0.0' || host === '::'

/** The machine's own IPv4 addresses on the local network. */
export function networkAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => (a as { address: string }).address)
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(env.PORT) || 8080
  const dataDir = path.resolve(root, env.DATA_DIR || 'data')
  // only this machine by default: the demo accounts have well-known passwords
  const host = env.HOST || '127.0.0.1'
  // a phone on the same network opens the client at http://<this machine>:<port>
  const lan = listensOnNetwork(host) ? networkAddresses().map((a) => `http://${a}:${port}`) : []
  const origins = (env.CLIENT_ORIGIN || [`http://localhost:${port}`, `http://127.0.0.1:${port}`, ...lan].join(','))
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  return {
    port,
    host,
    clientOrigins: origins,
    dbPath: env.DB_PATH || path.join(dataDir, 'quibrel.db'),
    dataDir,
    distDir: path.resolve(root, env.DIST_DIR || 'dist'),
    demoPassword: env.DEMO_PASSWORD || 'quibrel123',
    demoPayPassword: env.DEMO_PAY_PASSWORD || '123456',
    consolePassword: env.CONSOLE_PASSWORD || '',
    basePath: '/vazov/store',
    logLevel: env.LOG_LEVEL || 'info',
  }
}

export const projectRoot = root
