// The screen stack and everything screens use of it. Screens open others by route with text query
// parameters, register their lifecycle with the on* hooks, and draw their overlays through Vant as
// usual: those belong to the screen (see layers.ts).
export {
  navigateTo,
  redirectTo,
  switchTab,
  navigateBack,
  stopPullDownRefresh,
  getCurrentScreens,
  getTabScreen,
  topScreen,
  canGoBack,
  mountedScreens,
  buildUrl,
  parseUrl,
  sameAddress,
  nav,
  type Address,
  type NavResult,
  type Query,
  type QueryInput,
  type ScreenEntry,
} from './stack'
export { onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom, onPageScroll, exposeScreenState, useBarTitle, useScreen } from './hooks'
export { layerTarget, trackLayer, useScreenLayer, screenLayers, type Layer, type LayerHandle } from './layers'
export { startNavigation } from './start'
