// The malformed-reply harness: opens a screen against a server that answers every call with one
// kind of broken reply, runs its hooks, and fails on any uncaught error or Vue warning.
import { config, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { vi } from 'vitest'
import { setTransport, REQUEST_TIMEOUT, type Transport } from '@/api/request'
import { setHookErrorSink } from '@/platform/navigation/stack'
import { mountScreen } from './screen'

/**
 * The name prefixes the warnings, errors and hook failures recorded while this transport is
 * installed.
 */
export interface Malformed {
  name: string
  transport: Transport
}

/**
 * Ignores the request, so every operation the screen calls gets the same answer.
 */
const reply = (status: number, body: string): Transport => async () => ({ status, body })

/**
 * Ranges from a good envelope around wrong data to a broken body and no answer at all. The last
 * one settles only when the request's signal aborts, which is why the harness moves the clock past
 * the time-out.
 */
export const malformedReplies: Malformed[] = [
  { name: 'data null', transport: reply(200, JSON.stringify({ code: 1, msg: '', data: null })) },
  { name: 'data a number', transport: reply(200, JSON.stringify({ code: 1, msg: '', data: 7 })) },
  { name: 'data a string', transport: reply(200, JSON.stringify({ code: 1, msg: '', data: 'x' })) },
  { name: 'data a list of junk', transport: reply(200, JSON.stringify({ code: 1, msg: '', data: [null, 1, 'a', [], { id: {} }] })) },
  {
    name: 'fields of another type',
    transport: reply(
      200,
      JSON.stringify({
        code: '1',
        msg: 5,
        data: { list: 'x', data: 3, id: [], banner1: 'x', thumbs_cdn: 9, info: 'x', price: {}, max_price: 'abc', endTime: 'soon', status: {}, user: 'u', likeList: 'l', total: 'n' },
      }),
    ),
  },
  { name: 'non-JSON body', transport: reply(200, '<html>502 Bad Gateway</html>') },
  { name: 'HTTP 500', transport: reply(500, JSON.stringify({ code: 0, msg: '服务器错误', data: null })) },
  { name: 'empty body', transport: reply(200, '') },
  { name: 'no answer', transport: (req) => new Promise((_, reject) => req.signal.addEventListener('abort', () => reject(new Error('aborted')))) },
]

/**
 * Opens the screen once per malformed reply. For each: onLoad, onShow, pull-down, end of list and
 * a pass of the clock past the request time-out; `interact` may tap controls. Returns the problems
 * seen (an empty list passes).
 */
export async function runMalformedHarness(
  component: Component,
  route: string,
  query: Record<string, string> = {},
  interact?: (root: HTMLElement) => Promise<void> | void,
): Promise<string[]> {
  // Problems are gathered here rather than thrown, so a failure under one reply does not hide
  // those under the next.
  const problems: string[] = []
  const onRejection = (e: unknown) => problems.push(`unhandled rejection: ${String(e)}`)
  // Installed once for the whole run, so its messages carry no reply name, unlike those of the
  // handlers set inside the loop.
  process.on('unhandledRejection', onRejection)
  const prevWarn = config.global.config.warnHandler
  const prevErr = config.global.config.errorHandler
  // The clock stands still until it is advanced by hand, so a time-out cannot fire in the middle
  // of the hooks.
  vi.useFakeTimers({ shouldAdvanceTime: false })
  try {
    for (const m of malformedReplies) {
      config.global.config.warnHandler = (msg) => problems.push(`[${m.name}] Vue warning: ${msg}`)
      config.global.config.errorHandler = (err) => problems.push(`[${m.name}] error: ${String(err)}`)
      setHookErrorSink((e) => problems.push(`[${m.name}] hook error: ${e instanceof Error ? e.stack : String(e)}`))
      // Has to be in place before mounting, because onLoad may already send a request.
      setTransport(m.transport)
      const screen = await mountScreen(component, route, query)
      await flushPromises()
      // mountScreen has already brought the screen up once; this is a further onShow, as on a
      // return to it.
      screen.show()
      screen.pullDown()
      screen.reachBottom()
      await flushPromises()
      // Runs after the hooks have settled. A throw is recorded as a problem, and the remaining
      // replies are still tried.
      if (interact) {
        try {
          await interact(screen.wrapper.element as HTMLElement)
        } catch (e) {
          problems.push(`[${m.name}] interaction threw: ${String(e)}`)
        }
      }
      // Goes 100 ms beyond the limit so that hanging requests, including those started by
      // interact, reach their time-out while the sinks still listen.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT + 100)
      await flushPromises()
      // The unload hooks run while the component is still mounted, and the next round mounts the
      // screen anew.
      screen.unload()
      screen.wrapper.unmount()
    }
  } finally {
    // Runs even when mounting throws; otherwise later tests would inherit the fake clock, the
    // broken server and these handlers.
    vi.useRealTimers()
    setTransport(null)
    setHookErrorSink(null)
    config.global.config.warnHandler = prevWarn
    config.global.config.errorHandler = prevErr
    process.off('unhandledRejection', onRejection)
  }
  return problems
}
