// Clock-driven jobs (lots opening and closing) run once a second in the running service. Tests call
// runJobs themselves after moving their clock.
import type { Services } from './ops/types'

export type Job = (s: Services) => void

const jobs: Job[] = []

export function registerJob(job: Job): void {
  if (!jobs.includes(job)) jobs.push(job)
}

export function runJobs(s: Services): void {
  for (const job of jobs) {
    try {
      job(s)
    } catch (e) {
      console.error('job failed', e instanceof Error ? e.message : e)
    }
  }
}

export interface Scheduler {
  stop(): void
}

export function startScheduler(s: Services, everyMs = 1000): Scheduler {
  runJobs(s)
  const t = setInterval(() => runJobs(s), everyMs)
  t.unref()
  return { stop: () => clearInterval(t) }
}
