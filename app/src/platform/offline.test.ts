/*
 * Checks how requests, guarded taps and screen loads behave while the browser reports no network,
 * what resumes when it returns, and how a page recovers when a built file can no longer be
 * fetched. A fake transport records what would have been sent, so an empty list proves that a
 * request stopped before it. goOffline and goOnline change state shared by the tests, so afterEach
 * brings the network back before the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { request, setTransport, REQUEST_TIMEOUT, type TransportRequest } from '@/api/request'
import { api, isNoReply } from '@/api'
import { useInFlight } from '@/composables/useInFlight'
import { useLatestLoad } from '@/composables/useLatestLoad'
import { launch, resetNavigation, topScreen } from '@/platform/navigation/stack'
import { network, onBackOnline, OFFLINE_TEXT } from './network'
import { failedFile, reloadOnce } from './freshBuild'
import * as ui from './ui'

const sent: TransportRequest[] = []

/** The browser's own word on the network, as Chromium gives it when the connection is cut. */
function goOffline(): void {
  // Both halves are needed: isOffline reads navigator.onLine when called, while network.online
  // changes only on the event.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
  window.dispatchEvent(new Event('offline'))
}
function goOnline(): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
  window.dispatchEvent(new Event('online'))
}

const tick = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  sent.length = 0
  resetNavigation()
  launch(['/pages/index/index'])
  setTransport(async (req) => {
    sent.push(req)
    return { status: 200, body: '{"code":1,"msg":"ok","data":1}' }
  })
})
afterEach(() => {
  goOnline()
  setTransport(null)
  vi.useRealTimers()
})

describe('the request client without a network', () => {
  it('sends nothing and fails at once with an offline error, the pull-down stopped and no time-out left behind', async () => {
    vi.useFakeTimers()
    goOffline()
    await expect(request('/user/sign', 'POST', { busid: 1 })).rejects.toEqual({ errMsg: 'request:fail offline', offline: true })
    expect(sent).toHaveLength(0)

    const top = topScreen()!
    top.refreshing = true
    // request rejects with the offline error, whereas the api call resolves with the same fields
    // plus noReply, so this one is awaited without a catch.
    const res = await api.user.sign({ busid: 1 })
    expect(res).toEqual({ noReply: true, errMsg: 'request:fail offline', offline: true })
    expect(isNoReply(res)).toBe(true)
    expect(top.refreshing).toBe(false)
    // the cleared time-out never fires into a later request's handle
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT)
    expect(sent).toHaveLength(0)
  })

  it('sends again as soon as the network is back; a failure with the network up is not called offline', async () => {
    goOffline()
    await expect(request('/x', 'POST')).rejects.toMatchObject({ offline: true })
    goOnline()
    await expect(request('/x', 'POST')).resolves.toEqual({ code: 1, msg: 'ok', data: 1 })
    expect(sent).toHaveLength(1)

    setTransport(async () => {
      throw new TypeError('Failed to fetch')
    })
    const lost = await api.user.sign({ busid: 1 })
    // navigator.onLine is still true here, so the thrown message is passed on and the offline
    // field is absent.
    expect(lost).toEqual({ noReply: true, errMsg: 'request:fail Failed to fetch' })
  })
})

describe('the network state', () => {
  it('follows the browser and runs the back-online callbacks once per return, until stopped', () => {
    const back = vi.fn()
    const stop = onBackOnline(back)
    goOffline()
    expect(network.online).toBe(false)
    goOnline()
    // a second online event without an offline one between is no return
    goOnline()
    expect(network.online).toBe(true)
    expect(back).toHaveBeenCalledTimes(1)
    stop()
    goOffline()
    goOnline()
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a tap that needs the service answers at once without a network, and runs nothing', async () => {
    const toast = vi.spyOn(ui, 'showPlainToast').mockImplementation(() => undefined)
    const { busy, run } = useInFlight()
    const action = vi.fn(async () => 'sent')
    goOffline()
    await expect(run(action)).resolves.toBeUndefined()
    expect(action).not.toHaveBeenCalled()
    expect(busy.value).toBe(false)
    expect(toast).toHaveBeenCalledWith(OFFLINE_TEXT, 2000)
    goOnline()
    await expect(run(action)).resolves.toBe('sent')
  })

  it('a screen load that failed offline asks again when the network is back; one refused with the network up waits for the screen', async () => {
    // The composable is used outside a component, so the scope takes its place and owns its
    // cleanup until scope.stop().
    const scope = effectScope()
    let reply: unknown = null
    const load = vi.fn(async () => reply)
    const lot = scope.run(() => useLatestLoad(load, (r) => r !== null))!
    goOffline()
    await lot.run()
    expect(lot.state.value).toBe('error')
    // Set before goOnline, since load reads reply when called: the repeat then gets 'lot', which
    // the check r !== null accepts.
    reply = 'lot'
    goOnline()
    await tick()
    expect(load).toHaveBeenCalledTimes(2)
    expect(lot.state.value).toBe('done')

    const refused = scope.run(() => useLatestLoad(load, () => false))!
    await refused.run()
    goOffline()
    goOnline()
    await tick()
    // Both loads share the mock: one call offline, one on return, one refused with the network up.
    // Staying at 3 after another outage shows that neither the finished nor the refused load ran
    // again.
    expect(load).toHaveBeenCalledTimes(3)
    scope.stop()
  })
})

describe('a screen whose code is gone after a deploy', () => {
  it.each([
    ['Failed to fetch dynamically imported module: http://localhost:8080/assets/whiskybase-C31negLc.js', 'http://localhost:8080/assets/whiskybase-C31negLc.js'],
    ['error loading dynamically imported module: http://localhost:8080/assets/a.js', 'http://localhost:8080/assets/a.js'],
    ['Unable to preload CSS for http://localhost:8080/assets/room-screen.css', 'http://localhost:8080/assets/room-screen.css'],
    ['Importing a module script failed.', null],
  ])('names the file of %s', (message, file) => {
    expect(failedFile(new TypeError(message))).toBe(file)
  })

  it('reloads once, and not again within a minute', () => {
    const reload = vi.fn()
    // reload is replaced by a mock on a copied location, so the test can count the calls without
    // leaving the page.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location)
    sessionStorage.clear()
    expect(reloadOnce(1_000_000)).toBe(true)
    expect(reloadOnce(1_030_000)).toBe(false)
    expect(reload).toHaveBeenCalledTimes(1)
    // This is 70 seconds after the first reload but only 40 after the refused call, so a refusal
    // does not start the minute again.
    expect(reloadOnce(1_070_000)).toBe(true)
    expect(reload).toHaveBeenCalledTimes(2)
  })
})
