/*
 * Checks which toast follows a picture download: one for a save, another for a refused save, none
 * when the status is not 200 or the fetch rejects. Network, album and toast are replaced by stubs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadImg } from './downloadImage'
import * as media from './media'
import * as ui from './ui'

// the client's gate stays closed for 1500 ms after each toast
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }))
afterEach(() => {
  // Reopens the gate while the fake timers are still installed; the gate is shared by all cases,
  // so a closed one would swallow the next toast.
  vi.advanceTimersByTime(1500)
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('downloadImg', () => {
  it.each([
    ['saved', 200, async () => undefined, ['保存成功']],
    ['refused by the album', 200, async () => Promise.reject(new Error('denied')), ['保存失败，请稍后重试']],
    ['not 200', 404, async () => undefined, []],
  ])('%s (HTTP %i): shows only its own toast', async (_case, status, save, toasts) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('png', { status })))
    const saved = vi.spyOn(media, 'saveImageToPhotosAlbum').mockImplementation(save)
    const shown = vi.spyOn(ui, 'showPlainToast').mockImplementation(() => undefined)
    await downloadImg(`https://img.example/${status}.png`)
    expect(saved).toHaveBeenCalledTimes(status === 200 ? 1 : 0)
    expect(shown.mock.calls.map((c) => c[0])).toEqual(toasts)
  })

  it('a download that fails shows nothing', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))))
    const shown = vi.spyOn(ui, 'showPlainToast').mockImplementation(() => undefined)
    // The rejected fetch is turned into null inside, so this await resolves instead of throwing.
    await downloadImg('https://img.example/a.png')
    expect(shown).not.toHaveBeenCalled()
  })
})
