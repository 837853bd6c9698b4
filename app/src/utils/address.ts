// Delivery address rules shared by the address list, its editors and the order screens.
import { asNumber, asString, isRecord, type Rec } from './guards'
import type { ParsedAddress } from './addressParse'

/** A delivery address as the server sends it; fields the client does not know travel along. */
export interface AddressRecord {
  id?: number
  name: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  allAddress: string
  detail: string
  status: number
  completeAddress?: string
  region_text?: string
  busid?: number
  [extra: string]: unknown
}

export function emptyAddress(): AddressRecord {
  return { name: '', mobile: '', province: '', city: '', district: '', address: '', allAddress: '', detail: '', status: 0, completeAddress: '', region_text: '' }
}

const TEXT_FIELDS = ['name', 'mobile', 'province', 'city', 'district', 'address', 'allAddress', 'detail'] as const

/** Narrows a server record; null when it is not an address at all. Other fields are kept as sent. */
export function toAddress(v: unknown): AddressRecord | null {
  if (!isRecord(v)) return null
  const a: Rec = { ...v }
  for (const k of TEXT_FIELDS) a[k] = asString(v[k])
  a.status = asNumber(v.status)
  const id = asNumber(v.id, NaN)
  if (Number.isFinite(id)) a.id = id
  else delete a.id
  return a as AddressRecord
}

export function toAddresses(v: unknown): AddressRecord[] {
  return Array.isArray(v) ? v.map(toAddress).filter((a): a is AddressRecord => a !== null && a.id !== undefined) : []
}

export const isDefault = (a: { status?: unknown }) => asNumber(a.status) === 1

/** The address line: the region names, then the street (`sep` between them). */
export function addressLine(a: Partial<AddressRecord> | null | undefined, sep = ''): string {
  if (!a) return ''
  return `${asString(a.allAddress)}${sep}${asString(a.detail)}`
}

export function contactLine(a: Partial<AddressRecord> | null | undefined): string {
  if (!a) return ''
  return `${asString(a.name)} ${asString(a.mobile)}`
}

/** The first check that a form fails, as the toast to show; '' when it may be saved. */
export function saveCheck(a: Pick<AddressRecord, 'name' | 'mobile' | 'detail' | 'province'>): string {
  if (!a.name.trim()) return '请输入收件人姓名'
  if (!a.mobile.trim()) return '请输入收件人手机号码'
  if (!a.detail.trim()) return '请输入收件人详细地址'
  if (!a.province) return '请选择收件地区'
  return ''
}

/** The three region names the picker or the parser gave, written into the record's region fields. */
export function withRegion(a: AddressRecord, province: string, city: string, district: string): AddressRecord {
  return { ...a, province, city, district, address: JSON.stringify([province, city, district]), allAddress: `${province}${city}${district}` }
}

export function withParsed(a: AddressRecord, p: ParsedAddress): AddressRecord {
  return { ...withRegion(a, p.province, p.city, p.area), detail: p.detail, name: p.name, mobile: p.phone }
}

/** The region names of a loaded record, for the picker's preselection. */
export function regionLabels(a: AddressRecord): string[] {
  return a.province ? [a.province, a.city, a.district] : []
}

export type PickMode = 'default' | 'order' | 'auctionOrder'

export function pickModeOf(type: unknown): PickMode {
  return type === 'order' || type === 'auctionOrder' ? type : 'default'
}

/**
 * What a tap on a row does. A new order takes the default address as it is; an auction order is
 * always told which address to use, even the default one, so it never stays without an address.
 */
export function rowTapAction(mode: PickMode, a: AddressRecord): 'none' | 'back' | 'setDefault' | 'setOrder' {
  if (mode === 'order') return isDefault(a) ? 'back' : 'setDefault'
  if (mode === 'auctionOrder') return 'setOrder'
  return 'none'
}
