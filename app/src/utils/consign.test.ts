/*
 * Follows consignment values from the typed form to the contract and on to the submission
 * decision. Form fields become a detail, which may travel through a route as JSON before it fills
 * the contract texts. Further tables cover the signing date, the commission text and the accepted
 * rates. The last block pins which obstacle submitStep reports first.
 */
import { describe, expect, it } from 'vitest'
import { commissionClause, contractDetail, contractFill, emptyConsignFields, parseContractDetail, signingDate, submitStep, toSellTax, type ConsignFields } from './consign'

/**
 * Name and both prices are filled, so contractCheck passes unless a row blanks one.
 */
const fields = (extra: Partial<ConsignFields> = {}): ConsignFields => ({ ...emptyConsignFields(), name: '山崎 18年', init_price: '1000', retain_new: '1500', ...extra })

describe('contract filling', () => {
  it.each([
    [{ num: '' }, { num: '1' }],
    [{ num: '3' }, { num: '3' }],
    [{ content: '', explain: '' }, { content: '无', explain: '无' }],
    [{ content: '700ml', explain: '原盒' }, { content: '700ml', explain: '原盒' }],
    [{ retain_new: '1500' }, { reserve: '1500元', kind: '有保留价拍卖' }],
    [{ retain_new: '0' }, { reserve: '0元', kind: '有保留价拍卖' }],
    [{ retain_new: '' }, { reserve: '无', kind: '无保留价拍卖' }],
    [{ name: '' }, { name: '无' }],
  ])('%j fills %j', (input, expected) => {
    // Both steps run together. A reserve of '0' still counts as a reserve, since blank looks for
    // empty text and not for zero.
    const fill = contractFill(contractDetail(fields(input)))
    expect(fill).toMatchObject({ unit: '件', ...expected })
  })

  it('an empty quantity travels to the contract as 1', () => {
    expect(contractDetail(fields({ num: '' })).num).toBe(1)
  })

  // These names hold characters with a meaning in a query string. They are encoded once and
  // decoded once; a further decode would fail on a bare "%" or turn "+" into a space.
  it.each(['Glen & Co. 1990 ?', '100% 麦芽 & 雪莉桶?a=1&b=2', '名称 + 空格 #1'])('the name %s reaches the contract intact through the route', (name) => {
    const detail = contractDetail(fields({ name }))
    const url = new URLSearchParams({ detail: JSON.stringify(detail) }).toString()
    const back = new URLSearchParams(url).get('detail')
    expect(parseContractDetail(back).name).toBe(name)
  })

  it('a broken detail gives an empty contract instead of a fault', () => {
    expect(parseContractDetail('{oops').name).toBe('')
    // undefined is never parsed; its empty fields then take the contract's own fallbacks.
    expect(contractFill(parseContractDetail(undefined))).toMatchObject({ name: '无', num: '1', reserve: '无' })
  })

  // Date months count from 0, so 2 is March.
  it.each([
    [new Date(2027, 2, 5), '2027年3月5日'],
    [new Date(2026, 11, 31), '2026年12月31日'],
    [new Date(2027, 0, 1), '2027年1月1日'],
  ])('%s is signed as %s', (d, text) => {
    expect(signingDate(d)).toBe(text)
  })

  it.each([
    [8, '8 %(3%代缴个人所得税+5%佣金)'],
    [3.3, '3.3 %(3%代缴个人所得税+0.3%佣金)'],
    [10, '10 %(3%代缴个人所得税+7%佣金)'],
  ])('a total rate of %s reads %s', (tax, text) => {
    // For 3.3 the sum is (330 - 300) / 100 = 0.3, where plain subtraction would show a long
    // fraction.
    expect(commissionClause(tax)).toBe(text)
  })

  it.each([
    [{ price: 8 }, 8],
    [{ price: '8' }, null],
    [{ price: null }, null],
    [{ price: Number.NaN }, null],
    [{ price: 1 }, null],
    [null, null],
    ['8', null],
  ])('the rate reply %j is taken as %s', (data, rate) => {
    // Text '8' is refused although it reads as a number, and 1 lies below the 3 that the tax part
    // takes.
    expect(toSellTax(data)).toBe(rate)
  })
})

describe('submission checks, in order', () => {
  // The defaults reach 'send'. A row's fields replace the whole object, so rows build theirs with
  // fields().
  const step = (extra: Partial<Parameters<typeof submitStep>[0]>) =>
    submitStep({ photoCount: 1, needPhoto: true, fields: fields(), signatureImg: 'data:image/png;base64,AAA', is_identify: 2, ...extra })
  it.each([
    [{ photoCount: 0 }, { kind: 'toast', text: '请上传拍品图' }],
    [{ photoCount: 0, fields: fields({ name: '' }) }, { kind: 'toast', text: '请上传拍品图' }],
    [{ fields: fields({ name: ' ' }) }, { kind: 'toast', text: '请填写拍品名称' }],
    [{ fields: fields({ init_price: '' }) }, { kind: 'toast', text: '请填写起拍价' }],
    [{ fields: fields({ retain_new: '' }) }, { kind: 'toast', text: '请填写保留价' }],
    [{ signatureImg: '' }, { kind: 'contract' }],
    [{ signatureImg: '', is_identify: 0 }, { kind: 'contract' }],
    [{ is_identify: 0 }, { kind: 'certify' }],
    [{}, { kind: 'send' }],
    [{ photoCount: 0, needPhoto: false }, { kind: 'send' }],
  ])('%j -> %j', (input, expected) => {
    // With both signature and certification missing the answer is 'contract', as the signature is
    // tested first.
    expect(step(input)).toEqual(expected)
  })
})
