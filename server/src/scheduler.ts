// Clock-driven jobs (lots opening and closing, unpaid orders timing out, ...) run once a second
// in the running service. Each service instance has its own scheduler holding the jobs of
// ./jobs.ts, each given what the service works with (`S`, the service's Services); tests run one
// pass by hand after moving their clock (runOnce).

export interface ClockJob<S> {
  /** names the job in the log when it fails */
  name: string
  run(s: S): void
}

export class Scheduler<S> {
  private readonly jobs: ClockJob<S>[] = []
  private timer: ReturnType<typeof setInterval> | null = null

  constructor(jobs: readonly ClockJob<S>[] = []) {
    for (const job of jobs) this.add(job)
  }

  /** Adds a job; a second job of the same name is ignored. */
  add(job: ClockJob<S>): void {
    if (!this.jobs.some((j) => j.name === job.name)) this.jobs.push(job)
  }

  get names(): string[] {
    return this.jobs.map((j) => j.name)
  }

  /** One pass of every job, in the order they were added; one failing job does not stop the rest. */
  runOnce(s: S): void {
    for (const job of this.jobs) {
      try {
        job.run(s)
      } catch (e) {
        console.error(`clock job ${job.name} failed:`, e instanceof Error ? e.message : e)
      }
    }
  }

  start(s: S, everyMs = 1000): void {
    if (this.timer) return
    this.runOnce(s)
    this.timer = setInterval(() => this.runOnce(s), everyMs)
    this.timer.unref()
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }
}

/** One pass of the jobs of the service `s` belongs to. */
export function runJobs<S extends { scheduler: Scheduler<S> }>(s: S): void {
  s.scheduler.runOnce(s)
}
