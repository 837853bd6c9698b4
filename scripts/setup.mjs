// Shared by `npm start`, `npm test` and `npm run bench`: install what is missing.
import { execSync, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { availableParallelism } from 'node:os'

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts })
  return r.status === 0
}

/** npm ci when node_modules is missing or older than the lock file. */
export function ensureNodeModules() {
  const marker = 'node_modules/.package-lock.json'
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync('package-lock.json').mtimeMs) return
  console.log('> 安装依赖（npm ci）…')
  if (!run('npm', ['ci', '--no-audit', '--no-fund'])) {
    console.error('依赖安装失败')
    process.exit(1)
  }
}

export function which(name) {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  } catch {
    return ''
  }
}

export function chromiumPath() {
  return process.env.CHROMIUM_PATH || which('chromium') || which('chromium-browser') || ''
}

function debInstalled(pkg) {
  try {
    return execSync(`dpkg-query -W -f='\${Status}' ${pkg}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).includes('install ok installed')
  } catch {
    return false
  }
}

/** As root, Debian's chromium and CJK fonts for the browser tests; never a downloaded browser. */
export function ensureBrowser() {
  const isRoot = process.getuid?.() === 0
  const missing = []
  if (!chromiumPath()) missing.push('chromium')
  if (which('dpkg-query') && !debInstalled('fonts-noto-cjk')) missing.push('fonts-noto-cjk')
  if (missing.length === 0) return true
  if (!isRoot || !which('apt-get')) {
    if (!chromiumPath()) console.warn(`缺少 ${missing.join('、')}；请用系统包管理器安装，或设置 CHROMIUM_PATH`)
    return Boolean(chromiumPath())
  }
  console.log(`> 安装 ${missing.join(' ')}（apt-get）…`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  run('apt-get', ['update'], { env })
  run('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { env })
  return Boolean(chromiumPath())
}

/**
 * The service's environment: libuv's pool (password hashing, files, pictures) sized to the
 * machine's cores instead of its default four. It is read as the pool starts, before any of the
 * service's code runs, so it has to come from the process's environment.
 */
export function serviceEnv(env = process.env) {
  return { ...env, UV_THREADPOOL_SIZE: env.UV_THREADPOOL_SIZE || String(availableParallelism() + 1) }
}
