/*
 * Pins down the rules for composing a post: which problem is reported first, what the submission
 * request carries, how topics are chosen and removed, and how a typed price is trimmed. The checks
 * answer with a message or null, and the tables compare those answers exactly. Drafts and requests
 * are built by spreading small changes over a shared base, so a case shows just what matters to
 * it.
 */
import { describe, expect, it } from 'vitest'
import { checkDraft, checkNewTopic, chooseTopic, cleanPrice, removeTopic, submitRequest, type Draft } from './composer'

/**
 * Passes all the checks as it stands, so a row's result comes from the fields it overrides.
 */
const ready: Draft = { signedIn: true, photoCount: 2, content: '好酒', is_add_store: true, price: '1288', agreeProtocol: true }

// Rows with several faults fix the order: price 0 with the agreement unticked must report the
// price.
describe('the composer checks, in order', () => {
  it.each<[string, Partial<Draft>, string | null]>([
    ['nobody signed in comes first', { signedIn: false, photoCount: 0, content: '' }, 'login'],
    ['photos before text', { photoCount: 0, content: '' }, '图片不能为空！'],
    ['empty text', { content: '' }, '正文不能为空！'],
    ['text of spaces only', { content: '  \n ' }, '正文不能为空！'],
    ['the price never edited', { price: 0 }, '价格不能为0'],
    ['a typed 0.00', { price: '0.00' }, '价格不能为0'],
    ['a price emptied after editing', { price: '' }, '价格不能为0'],
    ['a price that is no amount', { price: '12.345' }, '请输入正确的价格'],
    ['price before the agreement', { price: 0, agreeProtocol: false }, '价格不能为0'],
    ['the agreement not ticked', { agreeProtocol: false }, '请阅读并同意闲置卖家交易协议'],
    ['a plain post needs neither price nor agreement', { is_add_store: false, price: 0, agreeProtocol: false }, null],
    ['a ready idle item', {}, null],
  ])('%s', (_case, change, expected) => {
    expect(checkDraft({ ...ready, ...change })).toBe(expected)
  })
})

describe('the submission request', () => {
  // The kind of post is left out, so a test has to state is_add_store itself.
  const fields = { busid: 7, content: '好酒', is_draft: 0 as const, finenessID: 0, express: null, price: 0, topicIds: [] }

  // The base price of 0 is passed in, yet the request must not carry it.
  it('a plain post sends 全新 and the number 0 as delivery, and no price or counter-offer choice', () => {
    const req = submitRequest({ ...fields, is_add_store: false }, ['data:image/jpeg;base64,AA', 'data:image/png;base64,BB'])
    expect(req).toEqual({
      busid: 7,
      content: '好酒',
      is_add_store: false,
      is_draft: 0,
      appearance: '全新',
      express: 0,
      imgList: '["data:image/jpeg;base64,AA","data:image/png;base64,BB"]',
    })
  })

  it('an idle item sends its condition, the chosen delivery as text, the price as typed, whether it takes counter-offers and its topics', () => {
    const req = submitRequest({ ...fields, is_add_store: true, is_draft: 1, finenessID: 2, express: 1, price: '1288.5', access: 0, topicIds: [3, 9] }, [])
    expect(req).toMatchObject({ is_add_store: true, is_draft: 1, appearance: '微瑕', express: '1', price: '1288.5', access: 0, topics: [3, 9] })
    expect(submitRequest({ ...fields, is_add_store: true, price: 5, access: 1 }, []).access).toBe(1)
    // Delivery 0 on an idle item is the text '0', unlike the number 0 a plain post sends.
    expect(submitRequest({ ...fields, is_add_store: true, express: 0, price: 5 }, []).express).toBe('0')
  })
})

describe('topics', () => {
  // The two lists are parallel: a topic's text and its id share an index.
  const none = { changeTopicList: [], changeTopicIDList: [] }
  const three = { changeTopicList: ['艾雷岛', '雪莉桶', '单一麦芽'], changeTopicIDList: [1, 2, 3] }

  // Duplicates are judged by text, so 雪莉桶 is refused although id 99 is new. A refusal returns the
  // message in place of the lists.
  it.each([
    ['a new topic is appended with its id', three, { id: 4, topic: '泥煤' }, { changeTopicList: ['艾雷岛', '雪莉桶', '单一麦芽', '泥煤'], changeTopicIDList: [1, 2, 3, 4] }],
    ['the same text twice is refused', three, { id: 99, topic: '雪莉桶' }, '请勿重复选择话题！'],
    ['a sixth topic is refused', { changeTopicList: ['a', 'b', 'c', 'd', 'e'], changeTopicIDList: [1, 2, 3, 4, 5] }, { id: 6, topic: 'f' }, '最多选择5个话题！'],
    ['the first choice', none, { id: 1, topic: 'x' }, { changeTopicList: ['x'], changeTopicIDList: [1] }],
  ])('%s', (_case, chosen, t, expected) => {
    expect(chooseTopic(chosen, t)).toEqual(expected)
  })

  it('removing the second of three keeps the first and third with their ids in step', () => {
    expect(removeTopic(three, 1)).toEqual({ changeTopicList: ['艾雷岛', '单一麦芽'], changeTopicIDList: [1, 3] })
  })

  // The limit is inclusive: 17 characters are refused, 16 pass.
  it.each([
    ['', '请输入话题！'],
    ['   ', '请输入话题！'],
    ['一二三四五六七八九十一二三四五六七', '话题长度不得大于16个字符！'],
    ['一二三四五六七八九十一二三四五六', null],
  ])('a new topic %j gives %j', (text, expected) => {
    expect(checkNewTopic(text)).toBe(expected)
  })
})

// Excess input is cut, not rejected or rounded: a second dot is dropped, so 1.2.3 becomes 1.23,
// and eight digits lose the last one.
describe('typing a price', () => {
  it.each([
    ['12.345', '12.34'],
    ['1a2b', '12'],
    ['1.2.3', '1.23'],
    ['', ''],
    ['99999999', '9999999'],
  ])('%j becomes %j', (typed, kept) => {
    expect(cleanPrice(typed)).toBe(kept)
  })
})
