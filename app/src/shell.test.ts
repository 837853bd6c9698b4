import { describe, expect, it } from 'vitest'
import { initialUrls, recordDeviceFacts } from './shell'
import { getStorageSync, setStorageSync } from '@/platform/storage'

describe('start-up', () => {
  it.each([
    ['', ['/pages/index/open']],
    ['#/', ['/pages/index/open']],
    ['#/pages/index/open', ['/pages/index/open']],
    ['#/nowhere', ['/pages/index/open']],
    ['#/pages/auction/auction', ['/pages/auction/auction']],
    ['#/pagesA/productDetail/auction_detail?aid=57', ['/pages/index/index', '/pagesA/productDetail/auction_detail?aid=57']],
  ])('the address %j opens %j', (hash, urls) => expect(initialUrls(hash)).toEqual(urls))

  it('stores the status-bar height and the system information at every launch, overwriting the last', () => {
    setStorageSync('statusBarHeight', 99)
    setStorageSync('systemInfo', { stale: true })
    recordDeviceFacts()
    expect(getStorageSync('statusBarHeight')).toBe(0)
    expect(getStorageSync('systemInfo')).toMatchObject({ statusBarHeight: 0, appVersion: '0.0.4' })
  })
})
