/*
 * Checks whom a new comment answers and how the server's comment list is read. The first half
 * builds an answer state and turns it into the request to send; the second feeds one deliberately
 * untidy list through the reader and looks at what survives.
 */
import { describe, expect, it } from 'vitest'
import { NO_ANSWER, answerComment, answerReply, commentRequest, replyNames, toComments, type AnswerState } from './comment'

/**
 * The comment's id 31 differs from its user's id 5, so mixing them up in the request would show.
 */
const comment = { id: 31, user: { id: 5, avatar_cdn: '', nickname: '泥煤控' } }
const reply = { busid: 9, user: { id: 9, avatar_cdn: '', nickname: '雪莉桶' } }

describe('whom a comment answers', () => {
  it.each<[string, AnswerState, { reply_comment_id: number | null; reply_comment_userid: number | null }, string]>([
    ['the post', NO_ANSWER, { reply_comment_id: null, reply_comment_userid: null }, '请输入评论'],
    ['a comment', answerComment(comment), { reply_comment_id: 31, reply_comment_userid: null }, '回复:泥煤控'],
    ['a reply inside a comment', answerReply(comment, reply), { reply_comment_id: 31, reply_comment_userid: 9 }, '回复:雪莉桶'],
  ])('answering %s', (_what, state, ids, placeholder) => {
    expect(state.placeholder).toBe(placeholder)
    expect(commentRequest('12', 7, state, '好酒')).toEqual({ postID: '12', busid: 7, ...ids, content: '好酒' })
  })

  // Each answer state is built from scratch. If it were merged into the previous one, user 9 would
  // still be sent with the plain comment.
  it('answering a reply and then its comment sends the comment with no answered user', () => {
    let state = answerReply(comment, reply)
    state = answerComment(comment)
    expect(commentRequest(12, 7, state, '')).toMatchObject({ reply_comment_id: 31, reply_comment_userid: null })
  })
})

describe('reading comments', () => {
  const raw = [
    {
      id: 1,
      user: { nickname: '甲' },
      content: '<img src=x onerror=alert(1)>',
      likeNum: '3',
      likeUserList: [7, '8'],
      sonComment: [
        { id: 2, busid: 9, user: { nickname: '乙' }, reply_comment_userid: null, content: '同意' },
        { id: 3, busid: 10, user: { nickname: '丙' }, reply_comment_userid: 9, reply_comment_userInfo: { nickname: '乙' }, content: '+1' },
        'junk',
      ],
    },
    { id: {}, content: 'no id' },
    null,
  ]

  // Markup in the content passes through as ordinary text. User 8 matches the like sent as '8'
  // because ids are compared as texts after reading.
  it('keeps the text as sent, drops entries without an id and marks likes for the user', () => {
    const [c, ...rest] = toComments(raw, 8)
    expect(rest).toEqual([])
    expect(c.content).toBe('<img src=x onerror=alert(1)>')
    expect(c.likeNum).toBe(3)
    expect(c.is_like).toBe(true)
    expect(c.sonComment.map(replyNames)).toEqual(['乙', '丙 ▶ 乙'])
  })

  // Undefined, not false: "nobody signed in" stays distinct from "not liked".
  it('leaves the like mark unset with nobody signed in', () => {
    expect(toComments(raw, null)[0].is_like).toBeUndefined()
  })
})
