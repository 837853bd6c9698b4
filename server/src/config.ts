// Service settings from the environment, each with the default the README states.
import { fileURLToPath } from 'node:url'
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
  /** path prefix of the operations */
  basePath: string
  logLevel: string
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(env.PORT) || 8080
  const dataDir = path.resolve(root, env.DATA_DIR || 'data')
  const origins = (env.CLIENT_ORIGIN || `http://localhost:${port},http://127.0.0.1:${port}`)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  return {
    port,
    host: env.HOST || '0.0.0.0',
    clientOrigins: origins,
    dbPath: env.DB_PATH || path.join(dataDir, 'quibrel.db'),
    dataDir,
    distDir: path.resolve(root, env.DIST_DIR || 'dist'),
    demoPassword: env.DEMO_PASSWORD || 'quibrel123',
    demoPayPassword: env.DEMO_PAY_PASSWORD || '123456',
    basePath: '/vazov/store',
    logLevel: env.LOG_LEVEL || 'info',
  }
}

export const projectRoot = root
