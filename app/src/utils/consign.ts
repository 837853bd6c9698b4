// Consignment rules: the form's checks in their order, what the contract receives from the form
// and how it is filled, the signing date and the commission clause.
import { asNumber, asString, isRecord } from './guards'

/** The form as typed; every value is text. */
export interface ConsignFields {
  name: string
  init_price: string
  retain_new: string
  explain: string
  age: string
  barrel: string
  num: string
  place: string
  vol: string
  content: string
}

export function emptyConsignFields(): ConsignFields {
  return { name: '', init_price: '', retain_new: '', explain: '', age: '', barrel: '', num: '', place: '', vol: '', content: '' }
}

/** The values the contract shows: a signature covers exactly these, so a change to any of them clears it. */
export const SIGNED_FIELDS = ['name', 'num', 'content', 'explain', 'retain_new'] as const

/** What the contract screen receives (its route's `detail`); an empty quantity becomes 1. */
export interface ContractDetail {
  name: string
  age: string
  num: string | number
  content: string
  explain: string
  retain_new: string
}

const blank = (v: unknown) => asString(v).trim() === ''

export function contractDetail(f: ConsignFields): ContractDetail {
  return { name: f.name, age: f.age, num: blank(f.num) ? 1 : f.num, content: f.content, explain: f.explain, retain_new: f.retain_new }
}

/** What the contract screen finds on the form below it, under SIGNATURE_RECEIVER. */
export interface SignatureReceiver {
  /** takes the signature of the contract `detail`; false when the form no longer reads so */
  acceptSignature(signatureImg: string, detail: ContractDetail): boolean
}
export const SIGNATURE_RECEIVER = 'consignSignature'

export function isSignatureReceiver(v: unknown): v is SignatureReceiver {
  return isRecord(v) && typeof v.acceptSignature === 'function'
}

/** Two details name the same contract. */
export function sameContract(a: ContractDetail, b: ContractDetail): boolean {
  return SIGNED_FIELDS.every((k) => asString(a[k]) === asString(b[k])) && asString(a.age) === asString(b.age)
}

/** Reads the route's `detail`; a missing or broken text gives an empty contract rather than a fault. */
export function parseContractDetail(text: unknown): ContractDetail {
  let v: unknown = null
  try {
    v = typeof text === 'string' && text ? JSON.parse(text) : null
  } catch {
    v = null
  }
  const r = isRecord(v) ? v : {}
  return {
    name: asString(r.name),
    age: asString(r.age),
    num: typeof r.num === 'number' ? r.num : asString(r.num),
    content: asString(r.content),
    explain: asString(r.explain),
    retain_new: asString(r.retain_new),
  }
}

/** The first missing value before the contract may open, as its toast; '' when it may. */
export function contractCheck(f: Pick<ConsignFields, 'name' | 'init_price' | 'retain_new'>): string {
  if (blank(f.name)) return '请填写拍品名称'
  if (blank(f.init_price)) return '请填写起拍价'
  if (blank(f.retain_new)) return '请填写保留价'
  return ''
}

export type SubmitStep = { kind: 'toast'; text: string } | { kind: 'contract' } | { kind: 'certify' } | { kind: 'send' }

/** The submission's tests in their order: pictures, name, prices, signature, certification. */
export function submitStep(input: { photoCount: number; needPhoto: boolean; fields: ConsignFields; signatureImg: string; is_identify: unknown }): SubmitStep {
  if (input.needPhoto && input.photoCount < 1) return { kind: 'toast', text: '请上传拍品图' }
  const missing = contractCheck(input.fields)
  if (missing) return { kind: 'toast', text: missing }
  if (!input.signatureImg) return { kind: 'contract' }
  // 2 is a passed certification; 0 (and anything else) sends the user to certify first
  if (asNumber(input.is_identify, 0) !== 2) return { kind: 'certify' }
  return { kind: 'send' }
}

/** The filled parts of the contract. */
export function contractFill(d: ContractDetail): { name: string; unit: string; num: string; content: string; explain: string; reserve: string; kind: string } {
  const hasReserve = !blank(d.retain_new)
  return {
    name: blank(d.name) ? '无' : asString(d.name),
    unit: '件',
    num: blank(d.num) ? '1' : asString(d.num),
    content: blank(d.content) ? '无' : asString(d.content),
    explain: blank(d.explain) ? '无' : asString(d.explain),
    reserve: hasReserve ? `${asString(d.retain_new)}元` : '无',
    kind: hasReserve ? '有保留价拍卖' : '无保留价拍卖',
  }
}

/** The signing date, month and day without leading zeros: 2027年3月5日. */
export function signingDate(d: Date): string {
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`
}

/** The consignor's total rate in per cent from index.getSellTax; only a plain number counts. */
export function toSellTax(data: unknown): number | null {
  const price = isRecord(data) ? data.price : undefined
  return typeof price === 'number' && Number.isFinite(price) && price >= 3 && price <= 100 ? price : null
}

/** "8 %(3%代缴个人所得税+5%佣金)": 3 of the total rate is the income tax withheld. */
export function commissionClause(tax: number): string {
  // in hundredths, so 3.3 leaves 0.3 and not 0.2999…
  const rest = (Math.round(tax * 100) - 300) / 100
  return `${tax} %(3%代缴个人所得税+${rest}%佣金)`
}
