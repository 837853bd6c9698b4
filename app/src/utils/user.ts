// The signed-in user as the store holds it: a record means signed in, '' means nobody.
import type { UserInfo } from '@/types'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { isRecord } from './guards'
import { announceSignedIn } from './signInEvents'

export function readUserInfo(): UserInfo | '' {
  const v = getStorageSync('userInfo')
  return isRecord(v) && v.id !== undefined && v.id !== null && v.id !== '' ? (v as UserInfo) : ''
}

export function isSignedIn(u: unknown): u is UserInfo {
  return isRecord(u)
}

/** Stores the record of a sign-in; its token goes to "token" and is kept out of "userInfo". */
export function storeSignIn(data: unknown): UserInfo | '' {
  if (!isRecord(data)) return ''
  const { token, ...record } = data as UserInfo
  if (typeof token === 'string' && token) setStorageSync('token', token)
  setStorageSync('userInfo', record)
  announceSignedIn()
  return record as UserInfo
}

/** Replaces the stored record after a refresh (updateUserInfo). */
export function storeUserInfo(data: unknown): void {
  if (isRecord(data)) {
    const { token: _drop, ...record } = data as UserInfo
    setStorageSync('userInfo', record)
  }
}

/** Sign-out and account closure: the record and the token both go. */
export function clearSignIn(): void {
  removeStorageSync('userInfo')
  removeStorageSync('token')
}
