// The newest app package: its version row, and the package file under <dataDir>/downloads, which
// is built from the version alone, byte for byte the same on every machine.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { DB } from '../db/open'

export const NEWEST_VERSION = { version_name: '0.0.5', version_code: 5, notes: '优化拍卖间实时出价体验；修复若干问题。' }
const PACKAGE_BYTES = 256 * 1024

export const packageFile = (versionName: string) => `quibrel-${versionName}.apk`

/** The package's bytes: a fixed header and filler derived from the version, the same on every machine. */
function packageBytes(versionName: string): Buffer {
  const head = Buffer.from(`QUIBREL-PACKAGE\nversion=${versionName}\n`, 'utf8')
  const chunks: Buffer[] = [head]
  let size = head.length
  let block = createHash('sha256').update(versionName).digest()
  while (size < PACKAGE_BYTES) {
    block = createHash('sha256').update(block).digest()
    chunks.push(block)
    size += block.length
  }
  return Buffer.concat(chunks).subarray(0, PACKAGE_BYTES)
}

/** Writes the package under <dataDir>/downloads when missing; returns its file name and sha256. */
export function ensurePackage(dataDir: string, versionName: string): { file: string; sha256: string } {
  const file = packageFile(versionName)
  const dir = path.join(dataDir, 'downloads')
  const full = path.join(dir, file)
  let bytes: Buffer
  if (existsSync(full)) {
    bytes = readFileSync(full)
  } else {
    bytes = packageBytes(versionName)
    mkdirSync(dir, { recursive: true })
    writeFileSync(full, bytes)
  }
  return { file, sha256: createHash('sha256').update(bytes).digest('hex') }
}

export interface VersionRow {
  version_name: string
  version_code: number
  file: string
  sha256: string
  notes: string
}

export function newestVersion(db: DB): VersionRow | undefined {
  return db.prepare('SELECT version_name, version_code, file, sha256, notes FROM app_versions ORDER BY version_code DESC, id DESC LIMIT 1').get() as VersionRow | undefined
}
