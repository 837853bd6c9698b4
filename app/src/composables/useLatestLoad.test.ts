/*
 * Exercises useLatestLoad against a fake server that answers only when told to, so the tests
 * decide the order of replies and failures. Most tests start a load with run or restart, settle a
 * held request through its index in `asked`, then compare the applied replies, the state and the
 * promise results. Indexes follow the order in which requests went out. The last test holds no
 * request, since its fault comes from apply.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { useLatestLoad } from './useLatestLoad'

/** A server whose replies the test releases by hand, in any order. */
function heldServer() {
  const asked: { q: string; answer: (reply: string) => void; fail: () => void }[] = []
  // The promise executor runs at once, so a request is already in `asked` when run or restart
  // returns, and a test can answer it without waiting first.
  const load = (q: string) =>
    new Promise<string>((resolve, reject) => {
      asked.push({ q, answer: resolve, fail: () => reject(new Error('offline')) })
    })
  return { asked, load }
}

type Held = ReturnType<typeof heldServer>['asked'][number]

/**
 * The timer fires only after queued promise callbacks have run, so one tick lets a released reply
 * reach apply and a re-run send its request.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('useLatestLoad', () => {
  it('a reply for a replaced question is dropped, even when it arrives last', async () => {
    const server = heldServer()
    let question = 'tab 0'
    const shown: string[] = []
    const list = useLatestLoad(
      () => server.load(question),
      (reply) => void shown.push(reply),
    )
    void list.run()
    question = 'tab 1'
    const newer = list.restart()
    // the new question goes out at once, without waiting for the old reply
    expect(server.asked.map((a) => a.q)).toEqual(['tab 0', 'tab 1'])
    server.asked[1].answer('lots of tab 1')
    expect(await newer).toBe(true)
    // The restart raised the ticket from 0 to 1, so the loop holding ticket 0 returns false before
    // apply and leaves the state alone.
    server.asked[0].answer('lots of tab 0')
    await tick()
    expect(shown).toEqual(['lots of tab 1'])
    expect(list.state.value).toBe('done')
  })

  it('keeps one request in flight; asks meanwhile become one re-run that reads the parameters afresh', async () => {
    const server = heldServer()
    let page = 1
    const shown: string[] = []
    const lot = useLatestLoad(
      () => server.load(`v${page}`),
      (reply) => void shown.push(reply),
    )
    const first = lot.run()
    page = 2
    // This call and the next only set the re-run flag, so page 2 is never asked: the re-run reads
    // `page` when it starts and finds 3.
    void lot.run()
    page = 3
    const last = lot.run()
    expect(server.asked).toHaveLength(1)
    expect(lot.inFlight()).toBe(true)
    server.asked[0].answer('reply 1')
    await tick()
    // the re-run started after the first reply, with the newest parameters
    expect(server.asked.map((a) => a.q)).toEqual(['v1', 'v3'])
    server.asked[1].answer('reply 3')
    expect(await first).toBe(true)
    expect(await last).toBe(true)
    expect(shown).toEqual(['reply 1', 'reply 3'])
    expect(lot.inFlight()).toBe(false)
  })

  it.each([
    ['a refused first reply', (a: Held) => a.answer('refused'), 'error'],
    ['a failed exchange', (a: Held) => a.fail(), 'error'],
    ['a taken reply', (a: Held) => a.answer('ok'), 'done'],
  ] as const)('state: idle, loading, then %s gives %s', async (_case, settle, final) => {
    const server = heldServer()
    const taken: string[] = []
    // Only a return of exactly false refuses a reply; `void` gives undefined, which counts as
    // taken.
    const load = useLatestLoad(
      () => server.load('q'),
      (reply) => (reply === 'ok' ? void taken.push(reply) : false),
    )
    expect(load.state.value).toBe('idle')
    const done = load.run()
    expect(load.state.value).toBe('loading')
    settle(server.asked[0])
    await done
    expect(load.state.value).toBe(final)
    expect(taken).toEqual(final === 'done' ? ['ok'] : [])
  })

  it('a refresh that fails after a taken reply keeps "done"; a restart goes back to "loading"', async () => {
    const server = heldServer()
    const load = useLatestLoad(
      () => server.load('q'),
      (reply) => reply === 'ok',
    )
    void load.run()
    server.asked[0].answer('ok')
    await load.settled()
    const refresh = load.run()
    expect(load.state.value).toBe('done')
    server.asked[1].fail()
    await refresh
    expect(load.state.value).toBe('done')
    void load.restart()
    expect(load.state.value).toBe('loading')
  })

  it('after stop, or when its scope ends, nothing is applied and settled() says the question went', async () => {
    const server = heldServer()
    const shown: string[] = []
    const scope = effectScope()
    const load = scope.run(() =>
      useLatestLoad(
        () => server.load('q'),
        (reply) => void shown.push(reply),
      ),
    )!
    void load.run()
    // Must be called before the scope ends: it remembers ticket 0 and stop makes it 1, hence
    // false. Called afterwards it would compare 1 with 1 and give true.
    const waiting = load.settled()
    scope.stop()
    server.asked[0].answer('late')
    expect(await waiting).toBe(false)
    expect(shown).toEqual([])
    expect(load.inFlight()).toBe(false)
  })

  it('a fault inside apply is not taken for a failed exchange: it rejects the run', async () => {
    const load = useLatestLoad(
      async () => 'reply',
      () => {
        // Thrown outside the try around the request, so it is not swallowed there; the finally
        // still clears the running flag.
        throw new TypeError('bad template data')
      },
    )
    await expect(load.run()).rejects.toThrow('bad template data')
    // the helper is usable again afterwards
    expect(load.inFlight()).toBe(false)
  })
})
