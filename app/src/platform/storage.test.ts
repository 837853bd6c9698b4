/*
 * Runs the key-value store, and the sign-in helpers built on it, against the localStorage of the
 * test environment. Each test starts from an emptied store, so no case depends on what another
 * left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, removeStorageSync, setStorageSync } from './storage'
import { clearSignIn, readUserInfo, storeSignIn } from '@/utils/user'

beforeEach(() => localStorage.clear())

describe('LocalStore', () => {
  it('reads the empty text for a key that holds nothing', () => {
    expect(getStorageSync('userInfo')).toBe('')
    expect(readUserInfo()).toBe('')
  })

  it('gives records back as equal records, and numbers as numbers', () => {
    const rec = { id: 3, nickname: '麦芽', nested: { a: [1, 2] } }
    setStorageSync('userInfo', rec)
    expect(getStorageSync('userInfo')).toEqual(rec)
    // The number is kept as the text 24 and parsed again on reading, which is why toBe can ask for
    // a number.
    setStorageSync('statusBarHeight', 24)
    expect(getStorageSync('statusBarHeight')).toBe(24)
    removeStorageSync('userInfo')
    expect(getStorageSync('userInfo')).toBe('')
  })

  it('a sign-in keeps the token under "token", out of the user record; sign-out removes both', () => {
    storeSignIn({ id: 1, nickname: 'a', token: 'tok-123' })
    expect(getStorageSync('token')).toBe('tok-123')
    expect(getStorageSync('userInfo')).toEqual({ id: 1, nickname: 'a' })
    clearSignIn()
    expect(getStorageSync('token')).toBe('')
    expect(readUserInfo()).toBe('')
  })

  it('a corrupted value reads as empty instead of throwing', () => {
    // Written straight to localStorage, because setStorageSync would encode it as valid JSON. Here
    // JSON.parse throws inside getStorageSync, which answers with the empty text.
    localStorage.setItem('userInfo', '{not json')
    expect(getStorageSync('userInfo')).toBe('')
  })
})
