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

/** A period named around today, or a calendar year ("2024") or month ("2024-03") of its own. */
export type Period = '' | 'last year' | 'year' | 'last month' | 'month' | `${number}` | `${number}-${number}`
export const PERIODS: readonly Period[] = ['', 'last year', 'year', 'last month', 'month']
const YEAR = /^(\d{4})$/
const YEAR_MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/

/** The period a text names, or null: one of PERIODS, a year from 2000 on, or such a year's month. */
export function readPeriod(text: string): Period | null {
  if ((PERIODS as readonly string[]).includes(text)) return text as Period
  const m = YEAR.exec(text) ?? YEAR_MONTH.exec(text)
  if (!m || Number(m[1]) < 2000 || Number(m[1]) > 2999) return null
  return text as Period
}

/** [from, to) in ms of a period around `now`; the empty period is all time. */
export function periodRange(p: Period, now: number): [number, number] {
  const year = YEAR.exec(p)
  if (year) return [monthStart(Number(year[1]), 0), monthStart(Number(year[1]) + 1, 0)]
  const month = YEAR_MONTH.exec(p)
  if (month) return [monthStart(Number(month[1]), Number(month[2]) - 1), monthStart(Number(month[1]), Number(month[2]))]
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
