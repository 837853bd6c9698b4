/*
 * Pins how amounts in yuan are read as whole fen.
 */
import { describe, expect, it } from 'vitest'
import { toFen } from '../src/money'

describe('amounts', () => {
  // A third decimal is refused, not rounded, while '1e3' reads as 1000 yuan.
  it.each([
    [12.5, 1250],
    ['12.50', 1250],
    ['0.1', 10],
    [19.9, 1990],
    ['1e3', 100000],
    ['12.345', null],
    ['abc', null],
    [Number.NaN, null],
    [{}, null],
  ])('%j yuan is %j fen', (v, fen) => expect(toFen(v)).toBe(fen))
})
