// Delivery addresses. A user with addresses always has exactly one default: the first address
// becomes it, choosing another clears the old one in the same transaction, and deleting the default
// promotes the newest remaining address.
import type { DB } from '../db/open'
import { sql } from '../db/sql'
import { isKnownRegion } from './regions'
import type { Outcome, Rule } from '../rule'

/**
 * Request bodies become checked fields in readAddressFields, which addAddress and editAddress then
 * store; addressRecord shapes a stored row, or the copy made by copyOf, for the client. Every
 * write runs in an immediate transaction, so the checks before it still hold when it happens. The
 * default moves through makeDefault alone. An absent address or a full list is answered with a
 * refusal, not an exception.
 */
export const MAX_ADDRESSES = 20

/** What an address says: who receives, their phone, and where. */
interface AddressText {
  name: string
  mobile: string
  province: string
  city: string
  district: string
  detail: string
}

export interface AddressRow extends AddressText {
  id: number
  user_id: number
  status: number
  created_at: number
  updated_at: number
}

/** The fields an editor may write; ids and owners never come from the body. */
export interface AddressFields extends AddressText {
  /** 1 asks to make it the default */
  status: 0 | 1
}

/** What an order keeps of its address: a copy, so later edits do not move a parcel. */
export type AddressCopy = Omit<AddressRow, 'status' | 'created_at' | 'updated_at'>

// mainland mobile numbers, or a landline with its area code
export const ADDRESS_PHONE = /^(1\d{10}|0\d{2,3}-?\d{7,8})$/

/** The region must be one of the picker's (province, city and, where it has them, district). */
function knownRegion(f: AddressFields): Rule {
  return isKnownRegion(f.province, f.city, f.district) ? { ok: true } : { ok: false, msg: '收件地区不正确，请重新选择' }
}

/**
 * Also takes an order's copy, which has no status and so reads as 0. With province A, city B and
 * an empty district, allAddress is "AB", region_text is "A B" (the filter avoids a trailing
 * space), and address is the JSON text of all three, the empty one included.
 */
export function addressRecord(a: AddressCopy & { status?: number }) {
  const allAddress = `${a.province}${a.city}${a.district}`
  return {
    id: a.id,
    name: a.name,
    mobile: a.mobile,
    province: a.province,
    city: a.city,
    district: a.district,
    address: JSON.stringify([a.province, a.city, a.district]),
    allAddress,
    detail: a.detail,
    status: a.status ?? 0,
    completeAddress: `${allAddress}${a.detail}`,
    region_text: [a.province, a.city, a.district].filter(Boolean).join(' '),
    busid: a.user_id,
  }
}

/**
 * The default comes first, then the newest; id settles equal creation times.
 */
export function listAddresses(db: DB, userId: number): AddressRow[] {
  return sql(db, 'SELECT * FROM addresses WHERE user_id = ? ORDER BY status DESC, created_at DESC, id DESC').all(userId) as AddressRow[]
}

/** The user's own address; another user's is treated as absent. */
export function ownAddress(db: DB, userId: number, id: number): AddressRow | undefined {
  return sql(db, 'SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as AddressRow | undefined
}

/**
 * Undefined only for a user without addresses, as long as the one-default rule holds.
 */
export function defaultAddress(db: DB, userId: number): AddressRow | undefined {
  return sql(db, 'SELECT * FROM addresses WHERE user_id = ? AND status = 1').get(userId) as AddressRow | undefined
}

/**
 * Fields are named one by one so that status and the timestamps stay out of the copy.
 */
export function copyOf(a: AddressRow): AddressCopy {
  return { id: a.id, user_id: a.user_id, name: a.name, mobile: a.mobile, province: a.province, city: a.city, district: a.district, detail: a.detail }
}

/** The form's fields in the order of the address columns name, mobile, province, city, district, detail. */
const columns = (f: AddressText) => [f.name, f.mobile, f.province, f.city, f.district, f.detail] as const

/**
 * Call it inside a transaction, with an id already known to be this user's: for a foreign id the
 * first statement would clear the old default and the second would match nothing, leaving none.
 */
function makeDefault(db: DB, userId: number, id: number): void {
  sql(db, 'UPDATE addresses SET status = 0 WHERE user_id = ? AND status = 1 AND id != ?').run(userId, id)
  sql(db, 'UPDATE addresses SET status = 1 WHERE id = ? AND user_id = ?').run(id, userId)
}

export function addAddress(db: DB, userId: number, f: AddressFields, now: number): Outcome<{ id: number }> {
  const region = knownRegion(f)
  if (!region.ok) return region
  return db
    .transaction(() => {
      const count = sql(db, 'SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck().get(userId) as number
      if (count >= MAX_ADDRESSES) return { ok: false as const, msg: `最多保存${MAX_ADDRESSES}个收货地址` }
      const r = sql(db, 'INSERT INTO addresses (user_id, name, mobile, province, city, district, detail, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)').run(
        userId,
        ...columns(f),
        now,
        now,
      )
      const id = Number(r.lastInsertRowid)
      if (count === 0 || f.status === 1) makeDefault(db, userId, id)
      return { ok: true as const, id }
    })
    .immediate()
}

export function editAddress(db: DB, userId: number, id: number, f: AddressFields, now: number): Rule {
  const region = knownRegion(f)
  if (!region.ok) return region
  return db
    .transaction((): Rule => {
      const a = ownAddress(db, userId, id)
      if (!a) return { ok: false, msg: '地址不存在' }
      sql(db, 'UPDATE addresses SET name = ?, mobile = ?, province = ?, city = ?, district = ?, detail = ?, updated_at = ? WHERE id = ?').run(...columns(f), now, id)
      // switching the default off is not a way to have none: another address must be chosen instead
      if (f.status === 1 && a.status !== 1) makeDefault(db, userId, id)
      return { ok: true }
    })
    .immediate()
}

export function setDefault(db: DB, userId: number, id: number): Rule {
  return db
    .transaction((): Rule => {
      if (!ownAddress(db, userId, id)) return { ok: false, msg: '地址不存在' }
      makeDefault(db, userId, id)
      return { ok: true }
    })
    .immediate()
}

export function deleteAddress(db: DB, userId: number, id: number): Rule {
  return db
    .transaction((): Rule => {
      const a = ownAddress(db, userId, id)
      if (!a) return { ok: false, msg: '地址不存在' }
      sql(db, 'DELETE FROM addresses WHERE id = ?').run(id)
      if (a.status === 1) {
        // Runs after the delete, so the removed row cannot be picked. If addresses created at 10,
        // 20 and 30 exist and 20 was the default, 30 takes over; after the last one is deleted
        // there is nothing to promote.
        const next = sql(db, 'SELECT id FROM addresses WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1').pluck().get(userId) as number | undefined
        if (next !== undefined) makeDefault(db, userId, next)
      }
      return { ok: true }
    })
    .immediate()
}
