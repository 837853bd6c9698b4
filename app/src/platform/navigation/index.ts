export {
  navigateTo,
  switchTab,
  navigateBack,
  stopPullDownRefresh,
  getCurrentScreens,
  topScreen,
  nav,
  type Query,
  type ScreenEntry,
} from './stack'
export { onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom, onPageScroll, exposeScreenState, useScreen } from './hooks'
