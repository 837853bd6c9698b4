// What every socket of the service checks before it listens: that the page which opened it is our
// own client, and that no client sends more frames a second than its channel allows.
import type { FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'

/** The close code of a socket that broke the service's policy (a foreign page, a flood). */
export const POLICY_CLOSE = 1008

/**
 * Ends the socket at its first fault, and closes it when a foreign page opened it (browsers always
 * send their Origin). False when the socket may not stay.
 */
export function admitOrigin(socket: WebSocket, req: FastifyRequest, allowedOrigins: string[]): boolean {
  socket.on('error', () => socket.terminate())
  const origin = req.headers.origin
  if (origin !== undefined && !allowedOrigins.includes(origin)) {
    socket.close(POLICY_CLOSE, 'origin')
    return false
  }
  return true
}

/** One socket's frames over the last second: each call counts a frame and is false once more than `perSecond` came. */
export function frameBudget(perSecond: number): () => boolean {
  // arrival times of the last second, oldest first
  const recent: number[] = []
  return () => {
    const now = Date.now()
    while (recent.length > 0 && now - recent[0] >= 1000) recent.shift()
    recent.push(now)
    return recent.length <= perSecond
  }
}
