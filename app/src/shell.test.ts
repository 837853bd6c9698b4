/*
 * Covers start-up: how the address hash turns into the list of screens to open, and when the
 * device facts reach the store.
 */
import { describe, expect, it } from 'vitest'
import { initialUrls, recordDeviceFacts, shell } from './shell'
import { getStorageSync, setStorageSync } from '@/platform/storage'

describe('start-up', () => {
  // A tab screen opens alone, while the pagesA screen gets the home tab beneath it, so that going
  // back leads somewhere. Empty and unknown addresses fall back to the entry screen.
  it.each([
    ['', ['/pages/index/open']],
    ['#/', ['/pages/index/open']],
    ['#/pages/index/open', ['/pages/index/open']],
    ['#/nowhere', ['/pages/index/open']],
    ['#/pages/auction/auction', ['/pages/auction/auction']],
    ['#/pagesA/productDetail/auction_detail?aid=57', ['/pages/index/index', '/pagesA/productDetail/auction_detail?aid=57']],
  ])('the address %j opens %j', (hash, urls) => expect(initialUrls(hash)).toEqual(urls))

  it('stores the status-bar height and the system information at every launch, overwriting the last', () => {
    // Stands for an earlier launch; the 99 has to give way to the browser's 0.
    setStorageSync('statusBarHeight', 99)
    setStorageSync('systemInfo', { stale: true })
    recordDeviceFacts()
    expect(getStorageSync('statusBarHeight')).toBe(0)
    expect(getStorageSync('systemInfo')).toMatchObject({ statusBarHeight: 0, appVersion: '0.0.4' })
  })

  it('stores no device facts before the consent, and stores them once it is given', () => {
    // Also removes any consent mark, so boot() stops at the question instead of calling start().
    localStorage.clear()
    shell.boot()
    expect(shell.phase).toBe('consent')
    expect(getStorageSync('statusBarHeight')).toBe('')
    expect(getStorageSync('systemInfo')).toBe('')
    shell.accept()
    expect(shell.phase).toBe('running')
    expect(getStorageSync('systemInfo')).toMatchObject({ appVersion: '0.0.4' })
    expect(getStorageSync('statusBarHeight')).toBe(0)
  })
})
