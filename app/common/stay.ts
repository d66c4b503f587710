// Stay dates are the city's calendar dates, as YYYY-MM-DD texts. Nights are counted on the
// dates themselves (UTC days are all 24 h long), so no zone or summer-time hour creeps in.

/** The longest stay the server takes. */
export const MAX_NIGHTS = 365

const DAY_MS = 86400000
const two = (n: number) => String(n).padStart(2, '0')

/** The city's zone, for reading its date off the phone's clock until the server has told it. */
export const CITY_ZONE = 'Asia/Shanghai'

/** The date in `timeZone` at `now`, as YYYY-MM-DD: the phone's clock read in the city's calendar. */
export function dateIn(timeZone: string, now: Date = new Date()): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' })
    .formatToParts(now)
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? ''
  return `${part('year')}-${part('month')}-${part('day')}`
}

/** A stay from `rzDate` (check-in) to `lkDate` (check-out). */
export interface Stay {
  rzDate: string
  lkDate: string
}

/**
 * A date text as a day number: the year before the first "-", the month from the sixth
 * character to the last "-", the day after it. NaN for a text that is no date.
 */
export function dayNumber(date: string): number {
  const last = date.lastIndexOf('-')
  const year = Number(date.slice(0, date.indexOf('-')))
  const month = Number(date.slice(5, last))
  const day = Number(date.slice(last + 1))
  return Date.UTC(year, month - 1, day) / DAY_MS
}

/** The date text of a day number. */
function dateOf(day: number): string {
  const d = new Date(day * DAY_MS)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`
}

/** The date `days` after a date text. */
export function addDays(date: string, days: number): string {
  return dateOf(dayNumber(date) + days)
}

/** Whole days between two date texts, in either order. */
export function daysBetween(from: string, to: string): number {
  return Math.abs(Math.round(dayNumber(to) - dayNumber(from)))
}

/** The one-night stay that starts on `date`. */
export function firstStay(date: string): Stay {
  return { rzDate: date, lkDate: addDays(date, 1) }
}

/** The check-out kept within one to `MAX_NIGHTS` nights after the check-in. */
function checkOutFor(rzDate: string, lkDate: string): string {
  const nights = dayNumber(lkDate) - dayNumber(rzDate)
  if (!(nights >= 1)) return addDays(rzDate, 1)
  return nights > MAX_NIGHTS ? addDays(rzDate, MAX_NIGHTS) : lkDate
}

/**
 * A check-in picked: never before the city's `today` (when known); a check-out on or before
 * it moves to the next day.
 */
export function withCheckIn(stay: Stay, date: string, today: string): Stay {
  const rzDate = dayNumber(date) < dayNumber(today) ? today : date
  return { rzDate, lkDate: checkOutFor(rzDate, stay.lkDate) }
}

/** A check-out picked: at least one night after the check-in, at most `MAX_NIGHTS`. */
export function withCheckOut(stay: Stay, date: string): Stay {
  return { rzDate: stay.rzDate, lkDate: checkOutFor(stay.rzDate, date) }
}

/** The nights of a stay; one while its dates cannot be read. */
export function nightsOf(stay: Stay): number {
  return daysBetween(stay.rzDate, stay.lkDate) || 1
}
