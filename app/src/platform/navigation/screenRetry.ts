// The screen host's way to fetch a screen's code again, for the screen's error state.
import { inject, provide, type InjectionKey } from 'vue'

const RetryKey: InjectionKey<() => void> = Symbol('screen-retry')

export function provideScreenRetry(retry: () => void): void {
  provide(RetryKey, retry)
}

export function useScreenRetry(): () => void {
  return inject(RetryKey, () => location.reload())
}
