/*
 * Feeds broken and wrongly shaped text to the JSON readers and expects a fallback instead of an
 * exception: an empty array from the two list readers, null from the object reader.
 */
import { describe, expect, it } from 'vitest'
import { jsonList, jsonObject, pictures } from '../src/json'

const isNumber = (x: unknown): x is number => typeof x === 'number'

describe('stored and received JSON', () => {
  it.each([
    ['["/a.jpg","/b.jpg"]', ['/a.jpg', '/b.jpg']],
    ['["/a.jpg",3,null,{"x":1},"/b.jpg"]', ['/a.jpg', '/b.jpg']],
    ['{"0":"/a.jpg"}', []],
    ['"/a.jpg"', []],
    ['[', []],
    ['', []],
  ])('pictures reads %j as %j', (text, out) => expect(pictures(text)).toEqual(out))

  // No conversion takes place: the string "2" is dropped although it looks like a number, and the
  // kept members stay in order.
  it('a list keeps only what its test accepts', () => expect(jsonList('[1,"2",3.5,null]', isNumber)).toEqual([1, 3.5]))

  it.each([
    ['{"type":"hello","aid":5}', { type: 'hello', aid: 5 }],
    ['[1,2]', null],
    ['null', null],
    ['42', null],
    ['{"type":', null],
  ])('jsonObject reads %j as %j', (text, out) => expect(jsonObject(text)).toEqual(out))
})
