/*
 * Checks that wrapText breaks guide text by width, letting closing punctuation run past the limit.
 */
import { describe, expect, it } from 'vitest'
import { wrapText } from '../../src/ops/help'

describe('help centre pictures', () => {
  it('wraps guide text by width and never starts a line with closing punctuation', () => {
    expect(wrapText('一二三四，五六七八。', 4)).toEqual(['一二三四，', '五六七八。'])
    expect(wrapText('ab一二三', 3)).toEqual(['ab一', '二三'])
  })
})
