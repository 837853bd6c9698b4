/*
 * Checks which sockets an origin check lets stay and how many frames a per-second budget lets
 * through. The fake socket records every close as a pair of code and reason, so a test sees both
 * the returned verdict and the effect on the socket.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import { admitOrigin, frameBudget, POLICY_CLOSE } from '../src/socketGuard'

function fakeSocket() {
  const closed: [number, string][] = []
  const socket = { on: vi.fn(), terminate: vi.fn(), close: (code: number, why: string) => closed.push([code, why]) }
  return { socket: socket as unknown as WebSocket, closed }
}
/**
 * Without an origin the header is left out altogether, which is how a client that sends none looks
 * to the server.
 */
const opened = (origin?: string) => ({ headers: origin === undefined ? {} : { origin } }) as unknown as FastifyRequest

afterEach(() => vi.useRealTimers())

describe('socket guard', () => {
  it.each([
    ['no Origin (not a browser)', undefined, true],
    ['our own client', 'https://app.example', true],
    ['a foreign page', 'https://elsewhere.example', false],
  ])('a socket opened by %s stays: %s', (_what, origin, stays) => {
    const { socket, closed } = fakeSocket()
    expect(admitOrigin(socket, opened(origin), ['https://app.example'])).toBe(stays)
    expect(closed).toEqual(stays ? [] : [[POLICY_CLOSE, 'origin']])
  })

  it('allows so many frames in any second, and again once that second is over', () => {
    // The fake clock lets the test pass a whole second without waiting for it.
    vi.useFakeTimers()
    const take = frameBudget(3)
    expect([take(), take(), take(), take()]).toEqual([true, true, true, false])
    vi.advanceTimersByTime(1000)
    expect(take()).toBe(true)
  })
})
