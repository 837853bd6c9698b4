// Days, months and years as a user in China counts them (UTC+8, no daylight saving), whatever
// the server's own time zone.
const OFFSET = 8 * 3600_000
const DAY = 24 * 3600_000

/** 'YYYY-MM-DD' of the China-time day `ms` falls on. */
export function chinaDay(ms: number): string {
  return new Date(ms + OFFSET).toISOString().slice(0, 10)
}

/** The China-time day before `day`. */
export function dayBefore(day: string): string {
  return chinaDay(Date.parse(`${day}T00:00:00Z`) - OFFSET - DAY)
}

/** The first moment of a China-time calendar month (month 0-11, may run over into other years). */
function monthStart(year: number, month: number): number {
  return Date.UTC(year, month, 1) - OFFSET
}

export type Period = '' | 'last year' | 'year' | 'last month' | 'month'
export const PERIODS: readonly Period[] = ['', 'last year', 'year', 'last month', 'month']

/** [from, to) in ms of a period around `now`; the empty period is all time. */
export function periodRange(p: Period, now: number): [number, number] {
  const d = new Date(now + OFFSET)
  const y = d.getUTCFullYear()
  const m = d.getUTCMonth()
  switch (p) {
    case 'year':
      return [monthStart(y, 0), monthStart(y + 1, 0)]
    case 'last year':
      return [monthStart(y - 1, 0), monthStart(y, 0)]
    case 'month':
      return [monthStart(y, m), monthStart(y, m + 1)]
    case 'last month':
      return [monthStart(y, m - 1), monthStart(y, m)]
    default:
      return [0, Number.MAX_SAFE_INTEGER]
  }
}

/** One calendar year after `ms` in China time (29 February gives 1 March). */
export function aYearAfter(ms: number): number {
  const d = new Date(ms + OFFSET)
  d.setUTCFullYear(d.getUTCFullYear() + 1)
  return d.getTime() - OFFSET
}
