/*
 * Checks on a fake clock which calls a toast gate lets through, with showPlainToast spied on so
 * that nothing is drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Toast } from './toast'
import * as ui from './ui'

afterEach(() => vi.useRealTimers())

describe('Toast gate', () => {
  it('lets one toast through per 1500 ms whatever the duration; gates are independent', () => {
    vi.useFakeTimers()
    const shown = vi.spyOn(ui, 'showPlainToast').mockImplementation(() => undefined)
    const gate = Toast()
    const other = Toast()
    gate('一', 3000)
    vi.advanceTimersByTime(1000)
    gate('二')
    other('别的')
    // 1000 + 500 reaches the 1500 ms timer exactly, so the gate is open again although the first
    // toast asked for 3000.
    vi.advanceTimersByTime(500)
    gate('三')
    expect(shown.mock.calls.map((c) => c[0])).toEqual(['一', '别的', '三'])
    expect(shown.mock.calls[0][1]).toBe(3000)
    expect(shown.mock.calls[2][1]).toBe(1500)
  })
})
