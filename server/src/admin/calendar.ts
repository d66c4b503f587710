// Dates the console is given, written YYYY-MM-DD: the form alone lets through days no calendar
// has (2026-02-30), which would quietly match nothing.

export function isCalendarDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** Whether the text is a YYYY-MM-DD day of the calendar. */
export function isCalendarDay(text: string): boolean {
  const m = DAY.exec(text)
  return !!m && isCalendarDate(Number(m[1]), Number(m[2]), Number(m[3]))
}
