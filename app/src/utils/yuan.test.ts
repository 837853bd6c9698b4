/*
 * Checks the text made from amounts, where money only adds the sign to what moneyFigure returns.
 */
import { describe, expect, it } from 'vitest'
import { money, moneyFigure } from './yuan'

describe('money', () => {
  // '6.005' gives 600 fen, then its third decimal, 5, adds one; '-0.004' comes to 0 fen, so the
  // minus is dropped.
  it.each([
    [699.9, '￥699.90'],
    ['699.9', '￥699.90'],
    [899, '￥899.00'],
    ['1999.00', '￥1999.00'],
    [0, '￥0.00'],
    ['0.00', '￥0.00'],
    [0.1, '￥0.10'],
    [12.5, '￥12.50'],
    ['6.003', '￥6.00'],
    ['6.005', '￥6.01'],
    ['0.995', '￥1.00'],
    [1e-7, '￥0.00'],
    [-5, '-￥5.00'],
    ['-0.004', '￥0.00'],
    [' 10 ', '￥10.00'],
    ['007.5', '￥7.50'],
    [123456789.99, '￥123456789.99'],
  ])('%j reads %s', (v, text) => {
    expect(money(v)).toBe(text)
  })

  // '1e3' fails as text because the pattern has no exponent, while the number 1e-7 passes through
  // toFixed(8) first.
  it.each([[''], ['abc'], ['12,5'], ['1e3'], [NaN], [Infinity], [null], [undefined], [{}], [true]])('%j is no amount', (v) => {
    expect(money(v)).toBe('')
    expect(moneyFigure(v)).toBe('')
  })

  it('gives the figure alone for screens that draw the sign apart', () => {
    expect(moneyFigure('699.9')).toBe('699.90')
    expect(moneyFigure(-0.5)).toBe('-0.50')
  })
})
