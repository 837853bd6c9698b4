// A bounded, fair queue in front of costly work (password hashing, picture decoding). At most
// `running` tasks run at once; waiting tasks are served round-robin by key (the client address),
// so one flooding client waits behind itself and not in front of everybody else. Keys the caller
// marks as suspect (an address whose sign-ins failed lately) wait in a second lane that is served
// only when nobody else waits: a flood from many addresses queues behind itself, not in front of
// the people signing in with the right password.
import { BadInput } from './validate'

/** The gate's own refusal, distinct from the rate limiter's "请求过于频繁，请稍后再试". */
export const BUSY = '服务繁忙，请稍后再试'

/** The gate is full: answered as bad input, so the caller sees code 0 and the text. */
export class GateBusy extends BadInput {
  constructor() {
    super(BUSY)
  }
}

export interface GateLimits {
  /** tasks that run at once */
  running: number
  /** tasks that may wait in each lane, over all its keys */
  waiting: number
  /** tasks (running and waiting) one key may hold; the empty key (internal work) is exempt */
  perKey: number
}

/** Waiting tasks of one lane: Map order is the round-robin order, a served key moves to the back. */
class Lane {
  size = 0
  private readonly queues = new Map<string, (() => void)[]>()

  push(key: string, resume: () => void): void {
    const q = this.queues.get(key)
    if (q) q.push(resume)
    else this.queues.set(key, [resume])
    this.size++
  }

  shift(): (() => void) | undefined {
    const next = this.queues.entries().next()
    if (next.done) return undefined
    const [key, q] = next.value
    const resume = q.shift() as () => void
    this.queues.delete(key)
    if (q.length) this.queues.set(key, q)
    this.size--
    return resume
  }
}

export class FairGate {
  private active = 0
  private readonly held = new Map<string, number>()
  private readonly lanes = { first: new Lane(), suspect: new Lane() }

  constructor(readonly limits: GateLimits) {}

  get stats(): { running: number; waiting: number } {
    return { running: this.active, waiting: this.lanes.first.size + this.lanes.suspect.size }
  }

  /** True when a task for `key` would be refused now: lets a caller refuse before doing other work. */
  full(key: string, suspect = false): boolean {
    if (key !== '' && (this.held.get(key) ?? 0) >= this.limits.perKey) return true
    return this.active >= this.limits.running && this.lanes[suspect ? 'suspect' : 'first'].size >= this.limits.waiting
  }

  async run<T>(key: string, task: () => Promise<T>, suspect = false): Promise<T> {
    if (this.full(key, suspect)) throw new GateBusy()
    this.held.set(key, (this.held.get(key) ?? 0) + 1)
    try {
      if (this.active < this.limits.running) {
        this.active++
      } else {
        // the slot is handed over by release(), so `active` stays counted for us
        await new Promise<void>((resume) => this.lanes[suspect ? 'suspect' : 'first'].push(key, resume))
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
    const resume = this.lanes.first.shift() ?? this.lanes.suspect.shift()
    if (resume) resume()
    else this.active--
  }
}
