// LocalStore: synchronous, persistent, records round-trip as equal records, '' when empty.
export type StoreKey = 'userInfo' | 'token' | 'statusBarHeight' | 'systemInfo'

const memory = new Map<string, string>()

function backend(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {
    // storage can be blocked (private mode); fall back to memory for this visit
  }
  return {
    getItem: (k) => memory.get(k) ?? null,
    setItem: (k, v) => void memory.set(k, v),
    removeItem: (k) => void memory.delete(k),
  }
}

export function getStorageSync(key: string): unknown {
  const raw = backend().getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  try {
    backend().setItem(key, JSON.stringify(value ?? ''))
  } catch {
    // a full store drops the write; the app keeps running
  }
}

export function removeStorageSync(key: string): void {
  backend().removeItem(key)
}

export const LocalStore = { get: getStorageSync, set: setStorageSync, remove: removeStorageSync }
