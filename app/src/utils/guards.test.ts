/*
 * Checks that asId accepts safe integers or their text and gives null otherwise (2 ** 53 is one
 * too large), and that readAll drops those nulls in order.
 */
import { describe, expect, it } from 'vitest'
import { asId, readAll } from './guards'

describe('reading replies', () => {
  it.each([
    [7, 7],
    ['12', 12],
    [' 12 ', 12],
    [1.5, null],
    ['', null],
    ['abc', null],
    [null, null],
    [2 ** 53, null],
  ])('asId reads %j as %j', (v, out) => expect(asId(v)).toBe(out))

  it('readAll keeps what the reader makes of each entry, in order, and drops the rest', () => {
    expect(readAll([1, 'x', 3, {}, '5'], asId)).toEqual([1, 3, 5])
    expect(readAll([], asId)).toEqual([])
  })
})
