// Both frames in one file: a screen's code that is slow to come or cannot be fetched needs one
// request for either, not three.
export { default as ScreenPending } from './ScreenPending.vue'
export { default as ScreenUnavailable } from './ScreenUnavailable.vue'
