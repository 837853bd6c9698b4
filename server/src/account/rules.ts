// What the profile fields a user types must look like.

export const NICKNAME_RULE = '昵称为3-9个字符，支持中英文、数字'

/** 3 to 9 Chinese characters, letters or digits (after trimming). */
export function isNickname(s: string): boolean {
  const n = Array.from(s).length
  return n >= 3 && n <= 9 && /^[\p{Script=Han}A-Za-z0-9]+$/u.test(s)
}

/** A Chinese name (middle dots allowed) or a Latin one. */
export function isRealName(s: string): boolean {
  return /^[\p{Script=Han}·•]{2,20}$/u.test(s) || /^[A-Za-z][A-Za-z .·-]{1,39}$/.test(s)
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** An 18-digit resident identity card number: birth date and check digit (GB 11643). */
export function isIdCardNumber(s: string): boolean {
  if (!/^\d{17}[\dX]$/.test(s)) return false
  const y = Number(s.slice(6, 10))
  const m = Number(s.slice(10, 12))
  const d = Number(s.slice(12, 14))
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d || birth.getTime() > Date.now()) return false
  const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + w * Number(s[i]), 0)
  return ID_CHECK[sum % 11] === s[17]
}
