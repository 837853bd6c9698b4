/*
 * Checks that copying goes to the asynchronous clipboard first and to a temporary text field
 * second, and that the toast matches the outcome. Each case puts its own `navigator.clipboard` in
 * place before the call, and the mocked toast records the text and duration.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from './clipboard'
import { showPlainToast } from './ui'

vi.mock('./ui', () => ({ showPlainToast: vi.fn() }))

const realClipboard = Object.getOwnPropertyDescriptor(navigator, 'clipboard')
/**
 * `configurable` lets the next case define the property again; without it, a second define with
 * another value would throw.
 */
function setClipboard(v: unknown) {
  Object.defineProperty(navigator, 'clipboard', { value: v, configurable: true })
}
afterEach(() => {
  if (realClipboard) Object.defineProperty(navigator, 'clipboard', realClipboard)
  vi.mocked(showPlainToast).mockClear()
})

describe('setClipboardData', () => {
  it('uses the clipboard API where there is one', async () => {
    const writeText = vi.fn(async () => undefined)
    setClipboard({ writeText })
    expect(await setClipboardData('SO1')).toBe(true)
    expect(writeText).toHaveBeenCalledWith('SO1')
    expect(showPlainToast).toHaveBeenCalledWith('复制成功', 1500)
  })

  it.each([
    ['absent (plain http)', undefined],
    ['refusing', { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) }],
  ])('falls back to a selected text field when the API is %s', async (_n, clip) => {
    setClipboard(clip)
    let copied = ''
    // Runs while the field is still attached, the only moment its text can be read, since the
    // field is removed right after the copy command.
    const exec = vi.fn((cmd: string) => {
      const field = document.activeElement as HTMLTextAreaElement | null
      copied = cmd === 'copy' ? (document.querySelector('textarea')?.value ?? field?.value ?? '') : ''
      return true
    })
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    expect(await setClipboardData('1219 0000 0000 0001')).toBe(true)
    expect(copied).toBe('1219 0000 0000 0001')
    expect(document.querySelector('textarea')).toBeNull()
    expect(showPlainToast).toHaveBeenCalledWith('复制成功', 1500)
  })

  it('says so when nothing can copy', async () => {
    setClipboard(undefined)
    // The command exists but reports false, so with no clipboard API both ways fail and the result
    // is false.
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true })
    expect(await setClipboardData('x')).toBe(false)
    expect(showPlainToast).toHaveBeenCalledWith('复制失败', 1500)
  })
})
