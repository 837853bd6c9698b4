// A bounded, fair queue in front of costly work (password hashing, picture decoding). At most
// `running` tasks run at once; waiting tasks are served round-robin by key (the client address),
// so one flooding client waits behind itself and not in front of everybody else.
import { BadInput } from './validate'

export const BUSY = '请求过于频繁，请稍后再试'

/** The gate is full: answered as bad input, so the caller sees code 0 and the text. */
export class GateBusy extends BadInput {
  constructor() {
    super(BUSY)
  }
}

export interface GateLimits {
  /** tasks that run at once */
  running: number
  /** tasks that may wait, over all keys */
  waiting: number
  /** tasks (running and waiting) one key may hold; the empty key (internal work) is exempt */
  perKey: number
}

export class FairGate {
  private active = 0
  private queued = 0
  private readonly held = new Map<string, number>()
  // Map order is the round-robin order: a served key moves to the back
  private readonly queues = new Map<string, (() => void)[]>()

  constructor(readonly limits: GateLimits) {}

  get stats(): { running: number; waiting: number } {
    return { running: this.active, waiting: this.queued }
  }

  /** True when a task for `key` would be refused now: lets a caller refuse before doing other work. */
  full(key: string): boolean {
    if (key !== '' && (this.held.get(key) ?? 0) >= this.limits.perKey) return true
    return this.active >= this.limits.running && this.queued >= this.limits.waiting
  }

  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const held = this.held.get(key) ?? 0
    if (key !== '' && held >= this.limits.perKey) throw new GateBusy()
    if (this.active >= this.limits.running && this.queued >= this.limits.waiting) throw new GateBusy()
    this.held.set(key, held + 1)
    try {
      if (this.active < this.limits.running) {
        this.active++
      } else {
        this.queued++
        // the slot is handed over by release(), so `active` stays counted for us
        await new Promise<void>((resume) => {
          const q = this.queues.get(key)
          if (q) q.push(resume)
          else this.queues.set(key, [resume])
        })
      }
      try {
        return await task()
      } finally {
        this.release()
      }
    } finally {
      const left = (this.held.get(key) ?? 1) - 1
      if (left > 0) this.held.set(key, left)
      else this.held.delete(key)
    }
  }

  private release(): void {
    const next = this.queues.entries().next()
    if (next.done) {
      this.active--
      return
    }
    const [key, q] = next.value
    const resume = q.shift() as () => void
    this.queues.delete(key)
    if (q.length) this.queues.set(key, q)
    this.queued--
    resume()
  }
}
