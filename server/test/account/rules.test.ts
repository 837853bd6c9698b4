/*
 * Tables of accepted and refused values for three text checks on profile fields, each row running
 * as its own test without an app.
 */
import { describe, expect, it } from 'vitest'
import { isIdCardNumber, isNickname, isRealName } from '../../src/account/rules'

describe('profile fields', () => {
  // The last number fails on length, with 16 characters instead of 18.
  it.each([
    ['11010519491231002X', true],
    ['110105194912310021', false], // wrong check digit
    ['110105194913310028', false], // month 13
    ['11010519491231002x', false], // lower-case x is upper-cased before the check
    ['1101051949123100', false],
  ])('identity card %s: %s', (num, ok) => expect(isIdCardNumber(num)).toBe(ok))

  // Three and six characters pass, two and ten don't; a space is refused.
  it.each([
    ['麦芽人', true],
    ['Malt99', true],
    ['ab', false],
    ['麦芽 猎人', false],
    ['abcdefghij', false],
  ])('nickname %j: %s', (name, ok) => expect(isNickname(name)).toBe(ok))

  // Unlike nicknames, real names may contain a space.
  it.each([
    ['王小明', true],
    ['阿依·买买提', true],
    ['John Smith', true],
    ['x', false],
    ['王1', false],
  ])('real name %j: %s', (name, ok) => expect(isRealName(name)).toBe(ok))
})
