/*
 * Checks that signing out ends one session, not the whole account, and that it succeeds even when
 * there is no session to end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers/index'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

describe('session.signOut', () => {
  it('ends the presented sign-in on the service at once, and only that one', async () => {
    // Both sign-ins are to the same account, so only the token tells them apart.
    const phone = await t.login()
    const laptop = await t.login()
    const r = await t.call('/session/signOut', { busid: phone.id }, phone.token)
    expect(r.json).toEqual({ code: 1, msg: '已退出登录', data: null })
    expect((await t.call('/user/updateUserInfo', { busid: phone.id }, phone.token)).json).toMatchObject({ code: 0, status: 410000 })
    expect((await t.call('/user/updateUserInfo', { busid: laptop.id }, laptop.token)).json.code).toBe(1)
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'not-a-token'],
  ])('answers success with %s, whatever id the body names', async (_name, token) => {
    // Signing out is exempt from the 410000 answer, so a client whose token has lapsed can still
    // finish.
    expect((await t.call('/session/signOut', { busid: 1 }, token)).json).toMatchObject({ code: 1 })
  })
})
