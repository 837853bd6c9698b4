// Fixtures of the account screens' tests: fake timers with the toasts caught, the signed-in user
// of the password wizards and the phone code they ask for (246810 passes).
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest'
import * as ui from '@/platform/ui'
import { setStorageSync } from '@/platform/storage'
import { FAIL, OK, type Script } from './screen'

export interface CaughtToasts {
  plain: MockInstance<typeof ui.showPlainToast>
  success: MockInstance<typeof ui.toastSuccess>
}

/** Every test of the file starts on fake timers with an empty store; its toasts are caught, not drawn. */
export function fakeTimersAndToasts(): CaughtToasts {
  const toasts = {} as CaughtToasts
  beforeEach(() => {
    vi.useFakeTimers()
    localStorage.clear()
    toasts.plain = vi.spyOn(ui, 'showPlainToast').mockImplementation(() => undefined)
    toasts.success = vi.spyOn(ui, 'toastSuccess').mockImplementation(() => undefined)
  })
  afterEach(() => vi.useRealTimers())
  return toasts
}

export const WIZARD_USER = { id: 7, mobile: '13800000001', nickname: '泥煤控' }

export function signInWizardUser(): void {
  setStorageSync('userInfo', WIZARD_USER)
}

/** The code request and its check, and `save` (the operation the wizard ends with) answering `saved`. */
export function phoneCodeScript(save: string, saved: string): Script {
  return {
    '/user/getCode': OK(),
    '/user/validateCode': (b: Record<string, unknown>) => (b.code === '246810' ? OK(null, '验证成功') : FAIL('验证码错误，还可尝试4次')),
    [save]: OK(null, saved),
  }
}
