/*
 * Feeds raw request values to the field readers of the input module and pins what each one returns
 * or the exact message it refuses with. The tables share one helper that reads a single field
 * called x and turns a thrown error into a plain object, so accepted and refused rows fit the same
 * toEqual. The last two tests call readInput directly, because they need several fields at once or
 * the page and limit pair.
 */
import { describe, expect, it } from 'vitest'
import { f, pageOf, paging, readInput } from '../../src/ops/input'

/** what a field reads from { x: value }: its value, or the message it refuses with */
function read(field: Parameters<typeof readInput>[0], value: unknown): unknown {
  try {
    // A value of undefined leaves the key out, so those rows test a missing field, while null and
    // '' arrive as present values.
    return readInput(field, value === undefined ? {} : { x: value }).x
  } catch (e) {
    return { refused: (e as Error).message }
  }
}

describe('declared fields', () => {
  it.each([
    [1, 1],
    ['0', 0],
    [true, 1],
    [false, 0],
    [undefined, { refused: '缺少默认' }],
    [2, { refused: '默认不正确' }],
    ['yes', { refused: '默认不正确' }],
  ])('bool01 reads %j as %j', (value, out) => expect(read({ x: f.bool01('默认') }, value)).toEqual(out))

  // The repeated 3 is dropped and the first occurrence keeps its place. Broken JSON is a format
  // error, a readable list with a bad id is not, and four ids are one over the maximum of 3.
  it.each([
    [[3, '4', 3], [3, 4]],
    ['[5, 6]', [5, 6]],
    ['7, 8', [7, 8]],
    [9, [9]],
    ['[1,', { refused: '商品格式不正确' }],
    [[1, -2], { refused: '商品不正确' }],
    [[{}], { refused: '商品不正确' }],
    [{ 0: 1 }, { refused: '商品不正确' }],
    [Array.from({ length: 4 }, (_, i) => i + 1), { refused: '商品过多' }],
    [undefined, { refused: '缺少商品' }],
  ])('idList reads %j as %j', (value, out) => expect(read({ x: f.idList('商品', { max: 3 }) }, value)).toEqual(out))

  // The eleven x's are not JSON either, so that row also shows that the length is checked before
  // parsing.
  it.each([
    ['{"a":1}', { a: 1 }],
    [[1, 2], [1, 2]],
    ['{oops', { refused: '规格格式不正确' }],
    [12, { refused: '规格格式不正确' }],
    ['x'.repeat(11), { refused: '规格过长' }],
  ])('json reads %j as %j', (value, out) => expect(read({ x: f.json('规格', { maxLength: 10 }) }, value)).toEqual(out))

  // Amounts come in as yuan and go out as fen: ' 1100.50 ' is trimmed and becomes 110050.
  it.each([
    ['1100', 110000],
    [' 1100.50 ', 110050],
    [12.5, 1250],
    ['0001600', 160000],
    ['1600.00', 160000],
    ['', { refused: '请输入出价金额' }],
    [null, { refused: '请输入出价金额' }],
    ['abc', { refused: '出价金额必须是数字' }],
    ['12,000', { refused: '出价金额必须是数字' }],
    ['0x10', { refused: '出价金额必须是数字' }],
    [Number.NaN, { refused: '出价金额必须是数字' }],
    [{ v: 1 }, { refused: '出价金额必须是数字' }],
    ['-100', { refused: '出价金额不能为负数' }],
    [-0.5, { refused: '出价金额不能为负数' }],
    ['1.234', { refused: '出价金额最多保留两位小数' }],
    ['1234567890123', { refused: '出价金额过大，不能超过100000000元' }],
    [1e21, { refused: '出价金额过大，不能超过100000000元' }],
  ])('price reads %j as %j', (value, out) => expect(read({ x: f.price('出价金额') }, value)).toEqual(out))

  // A string is parsed as a list if it starts with a bracket; other text counts as one picture,
  // even '{"0":"a"}'.
  it.each([
    [['a'], ['a']],
    ['["a","b"]', ['a', 'b']],
    ['abc', ['abc']],
    [undefined, { refused: '请上传凭证' }],
    ['', { refused: '请上传凭证' }],
    ['[]', { refused: '请上传凭证' }],
    ['[oops', { refused: '凭证格式不正确' }],
    ['{"0":"a"}', ['{"0":"a"}']],
    [{ 0: 'a' }, { refused: '凭证格式不正确' }],
    [['a', 'b', 'c'], { refused: '最多上传2张凭证' }],
  ])('pictures reads %j as %j', (value, out) => expect(read({ x: f.pictures('凭证', { min: 1, max: 2 }) }, value)).toEqual(out))

  // Base64 packs 3 bytes into 4 characters, so 7,340,232 characters stand for 5,505,174 bytes,
  // over the 5,242,880 of 5 MB.
  it.each([
    ['a data URL', 'data:image/png;base64,iVBORw0KGgo', 'data:image/png;base64,iVBORw0KGgo'],
    ['nothing', undefined, { refused: '请上传头像' }],
    ['a number', 42, { refused: '请上传头像' }],
    ['over 5 MB', 'A'.repeat(7 * 1024 * 1024 + 200), { refused: '头像不能超过5MB' }],
  ])('picture reads %s', (_name, value, out) => expect(read({ x: f.picture('头像') }, value)).toEqual(out))

  // One yuan is 10,000 units, so 5.997 gives 59,970 and a fifth decimal cannot be held.
  it.each([
    ['59.70', 597_000],
    [5.997, 59_970],
    [0, 0],
    ['-1', { refused: '金额不正确' }],
    ['1.23456', { refused: '金额不正确' }],
    ['6e2', { refused: '金额不正确' }],
    [undefined, { refused: '金额不正确' }],
  ])('exactYuan reads %j as %j ten-thousandths', (value, out) => expect(read({ x: f.exactYuan('金额不正确') }, value)).toEqual(out))

  it('check, map and custom give the rule its own message, in declaration order', () => {
    const shape = {
      a: f.check(f.map(f.str({ label: 'A' }), (s) => s.toUpperCase()), (s) => s.startsWith('Q'), 'A须以Q开头'),
      b: f.custom((v) => {
        // If b were read despite a's refusal, or before it, this message would replace the
        // expected one and fail the test.
        if (v !== 'ok') throw new Error('not reached for a failing a')
        return 1
      }),
    }
    expect(readInput(shape, { a: 'qb', b: 'ok' })).toEqual({ a: 'QB', b: 1 })
    expect(() => readInput(shape, { a: 'xb', b: 'no' })).toThrow('A须以Q开头')
  })

  it('paging defaults to the first page of ten and turns into an offset', () => {
    expect(pageOf(readInput(paging(), {}))).toEqual({ limit: 10, offset: 0 })
    // Page 3 of 20 skips the two pages before it: (3 - 1) * 20 = 40.
    expect(pageOf(readInput(paging(), { page: '3', limit: 20 }))).toEqual({ limit: 20, offset: 40 })
    expect(() => readInput(paging(20), { limit: 21 })).toThrow('每页数量不正确')
  })
})
