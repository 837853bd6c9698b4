// Device facts. In a browser the status bar belongs to the browser, so its height is 0.
export interface SystemInfo {
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  language: string
  appVersion: string
  appVersionCode: number
  userAgent: string
  /**
   * Tells only that the geolocation API exists, not that the user has granted access to it.
   */
  locationEnabled: boolean
}

/**
 * Takes a snapshot at the moment of the call; a later resize does not change it. The typeof guards
 * let it run without window or navigator: it then reports platform 'web', a 375 by 667 window,
 * pixel ratio 1 and language zh-CN.
 */
export function getSystemInfoSync(): SystemInfo {
  const w = typeof window !== 'undefined' ? window : undefined
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  return {
    platform: /android/i.test(ua) ? 'android' : /iphone|ipad/i.test(ua) ? 'ios' : 'web',
    statusBarHeight: 0,
    windowWidth: w?.innerWidth ?? 375,
    windowHeight: w?.innerHeight ?? 667,
    screenWidth: w?.screen?.width ?? 375,
    screenHeight: w?.screen?.height ?? 667,
    pixelRatio: w?.devicePixelRatio ?? 1,
    language: typeof navigator !== 'undefined' ? navigator.language : 'zh-CN',
    appVersion: '0.0.4',
    appVersionCode: 4,
    userAgent: ua,
    locationEnabled: typeof navigator !== 'undefined' && 'geolocation' in navigator,
  }
}
