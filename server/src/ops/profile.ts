// The signed-in user's own account: record refresh, counts for the user centre, avatar, nickname,
// real-name certification, account closure, and the newest app package.
import { createHash, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { DB } from '../db/open'
import { revokeAllTokens } from '../auth'
import { userRecord } from '../records'
import { fail, ok, type OpTable } from './types'
import * as v from '../validate'
import { BadInput } from '../validate'

// ---- counts over tables other domains own; a table that does not exist yet counts 0 ----

function hasTable(db: DB, table: string): string[] | null {
  const cols = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[]
  return cols.length ? cols : null
}

/**
 * Rows of the first existing table among `tables` that belong to the user (by user_id, busid or
 * uid), limited to `status` values when the table has a status column.
 */
export function countOwned(db: DB, tables: string[], userId: number, status?: (string | number)[]): number {
  for (const table of tables) {
    const cols = hasTable(db, table)
    if (!cols) continue
    const owner = ['user_id', 'busid', 'uid'].find((c) => cols.includes(c))
    if (!owner) continue
    // table and column names come from the lists above and pragma_table_info, never from input
    let sql = `SELECT COUNT(*) FROM "${table}" WHERE "${owner}" = ?`
    const args: (string | number)[] = [userId]
    if (status && cols.includes('status')) {
      sql += ` AND CAST(status AS TEXT) IN (${status.map(() => '?').join(',')})`
      args.push(...status.map(String))
    }
    const deleted = ['is_deleted', 'is_del'].find((c) => cols.includes(c))
    if (deleted) sql += ` AND "${deleted}" = 0`
    return db.prepare(sql).pluck().get(...args) as number
  }
  return 0
}

const AUCTION_ORDER_TABLES = ['auction_orders']
const STORE_ORDER_TABLES = ['store_orders', 'orders', 'shop_orders']
const BANK_TABLES = ['bank_cards', 'user_banks', 'banks']

// ---- account closure ----

type CloseStep = (db: DB, userId: number) => void
const closeSteps: CloseStep[] = []

/** Other domains register here what of a closing account's data they delete (in the same transaction). */
export function onAccountClosed(step: CloseStep): void {
  closeSteps.push(step)
}

// Personal rows of other domains' tables, deleted when the table exists: ceilings would otherwise
// go on bidding for a closed account.
const PERSONAL_ROWS: { table: string; owner: string; where?: string }[] = [
  { table: 'auto_offers', owner: 'user_id' },
  { table: 'collects', owner: 'user_id' },
  { table: 'user_behaviors', owner: 'user_id' },
  { table: 'private_offers', owner: 'buyer_id', where: 'status = 0' },
  { table: 'addresses', owner: 'user_id' },
  { table: 'user_addresses', owner: 'user_id' },
]

function closeAccount(db: DB, userId: number, now: number): void {
  db.transaction(() => {
    for (const p of PERSONAL_ROWS) {
      if (!hasTable(db, p.table)?.includes(p.owner)) continue
      // names come from the list above, never from input
      db.prepare(`DELETE FROM "${p.table}" WHERE "${p.owner}" = ?${p.where ? ` AND ${p.where}` : ''}`).run(userId)
    }
    db.prepare('DELETE FROM follows WHERE user_id = ? OR follow_id = ?').run(userId, userId)
    db.prepare('DELETE FROM post_likes WHERE user_id = ?').run(userId)
    db.prepare('DELETE FROM post_comments WHERE user_id = ?').run(userId)
    db.prepare('DELETE FROM posts WHERE busid = ?').run(userId)
    db.prepare('DELETE FROM notifications WHERE user_id = ?').run(userId)
    for (const step of closeSteps) step(db, userId)
    // The row stays (orders and the ledger refer to it) but holds nothing personal; the phone
    // number is freed so it can register again, and no password can ever match.
    db.prepare(
      `UPDATE users SET status = 0, mobile = ?, password_hash = 'closed', pay_password_hash = NULL, nickname = '已注销用户',
         avatar = '', real_name = '', id_card = '', email = '', is_identify = 0, point = 0, sign_num = 0, level = 0, level_expire_at = NULL
       WHERE id = ?`,
    ).run(`closed-${userId}-${now}-${randomBytes(4).toString('hex')}`, userId)
    revokeAllTokens(db, userId)
  })()
}

// ---- input rules ----

const NICKNAME_RULE = '昵称为3-9个字符，支持中英文、数字'

function nickname(body: Record<string, unknown>): string {
  const raw = body.nickname
  if (typeof raw !== 'string' || raw.trim() === '') throw new BadInput('请输入昵称')
  if (raw.length > 100) throw new BadInput(NICKNAME_RULE)
  const s = raw.trim()
  const n = Array.from(s).length
  if (n < 3 || n > 9 || !/^[\p{Script=Han}A-Za-z0-9]+$/u.test(s)) throw new BadInput(NICKNAME_RULE)
  return s
}

function realName(body: Record<string, unknown>): string {
  const s = v.str(body, 'name', { label: '姓名', max: 40 })
  if (!/^[\p{Script=Han}·•]{2,20}$/u.test(s) && !/^[A-Za-z][A-Za-z .·-]{1,39}$/.test(s)) throw new BadInput('姓名格式不正确')
  return s
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** An 18-digit resident identity card number: birth date and check digit (GB 11643). */
export function isIdCardNumber(s: string): boolean {
  if (!/^\d{17}[\dX]$/.test(s)) return false
  const y = Number(s.slice(6, 10))
  const m = Number(s.slice(10, 12))
  const d = Number(s.slice(12, 14))
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d || birth.getTime() > Date.now()) return false
  const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + w * Number(s[i]), 0)
  return ID_CHECK[sum % 11] === s[17]
}

function idCard(body: Record<string, unknown>): string {
  const s = v.str(body, 'num', { label: '身份证号', max: 30 }).toUpperCase()
  if (!isIdCardNumber(s)) throw new BadInput('身份证号格式不正确')
  return s
}

// ---- the app package ----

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

interface VersionRow {
  version_name: string
  version_code: number
  file: string
  sha256: string
  notes: string
}

export const profileOps: OpTable = {
  'user.updateUserInfo': {
    handler({ body, user }) {
      v.id(body, 'busid', '用户')
      return ok(userRecord(user))
    },
  },

  'user.getUserFollow': {
    handler({ body, db, user }) {
      v.id(body, 'busid', '用户')
      const followNum = db.prepare('SELECT COUNT(*) FROM follows f JOIN users u ON u.id = f.follow_id WHERE f.user_id = ? AND u.status = 1').pluck().get(user.id) as number
      const followerNum = db.prepare('SELECT COUNT(*) FROM follows f JOIN users u ON u.id = f.user_id WHERE f.follow_id = ? AND u.status = 1').pluck().get(user.id) as number
      return ok({ followNum, followerNum })
    },
  },

  // The badges count what waits for the user: orders awaiting payment.
  'user.getUserOrderNum': {
    handler({ body, db, user }) {
      v.id(body, 'busid', '用户')
      return ok({
        auctionOrder: countOwned(db, AUCTION_ORDER_TABLES, user.id, [0]),
        storeOrder: countOwned(db, STORE_ORDER_TABLES, user.id, [0]),
      })
    },
  },

  'user.getUserBank': {
    handler({ body, db, user }) {
      v.id(body, 'busid', '用户')
      return ok(countOwned(db, BANK_TABLES, user.id))
    },
  },

  'user.changeAvatar': {
    // each change decodes a picture and writes a file: a few a minute is plenty for a person
    rateLimit: { max: 10, windowMs: 60_000, per: 'token' },
    async handler({ body, db, user, images }) {
      v.id(body, 'busid', '用户')
      const avatar = await images.store(body.avatar, { label: '头像', maxSide: 512 })
      // read and replace in one step, so two changes at once each remove the picture they replaced
      const replaced = db.transaction(() => {
        const old = db.prepare('SELECT avatar FROM users WHERE id = ?').pluck().get(user.id) as string
        db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, user.id)
        return old
      })()
      await images.remove(replaced)
      return ok({ avatar_cdn: avatar }, '头像修改成功')
    },
  },

  'user.changeNickname': {
    handler({ body, db, user }) {
      v.id(body, 'busid', '用户')
      const name = nickname(body)
      db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(name, user.id)
      return ok({ nickname: name }, '昵称修改成功')
    },
  },

  'user.certification': {
    handler({ body, db, user }) {
      v.id(body, 'busid', '用户')
      const name = realName(body)
      const num = idCard(body)
      if (user.is_identify === 2) return fail('您已完成实名认证')
      const taken = db.prepare('SELECT 1 FROM users WHERE id_card = ? AND is_identify = 2 AND status = 1 AND id <> ?').get(num, user.id)
      if (taken) return fail('该身份证号已认证其他账号')
      db.prepare('UPDATE users SET real_name = ?, id_card = ?, is_identify = 2 WHERE id = ?').run(name, num, user.id)
      return ok(null, '实名认证成功')
    },
  },

  'user.logoff': {
    handler({ body, db, user, clock }) {
      v.id(body, 'busid', '用户')
      // closing an account that still holds money would lose it
      if (user.now_money > 0 || user.congeal_money > 0 || user.bond > 0) {
        return fail('账户仍有余额或保证金，请提现或退回后再注销')
      }
      closeAccount(db, user.id, clock.now())
      return ok(null, '账号已注销')
    },
  },

  'index.getNewVersion': {
    auth: 'none',
    handler({ db, config }) {
      const row = db.prepare('SELECT version_name, version_code, file, sha256, notes FROM app_versions ORDER BY version_code DESC, id DESC LIMIT 1').get() as
        | VersionRow
        | undefined
      if (!row) return fail('暂无版本信息')
      // the data folder may have been emptied since the seed: the package is rebuilt, byte for byte
      const pkg = ensurePackage(config.dataDir, row.version_name)
      if (pkg.file !== row.file || pkg.sha256 !== row.sha256) return fail('安装包暂不可用，请稍后重试')
      return ok({ version: row.version_name, version_code: row.version_code, page: `/download/${row.file}`, sha256: row.sha256, notes: row.notes })
    },
  },
}
