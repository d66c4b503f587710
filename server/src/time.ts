/**
 * Turns an instant into zone-local text, keeping one formatter per time zone for the life of the
 * process; the date-only form is cut from the full one.
 */
const formatters = new Map<string, Intl.DateTimeFormat>()

/** 'YYYY-MM-DD HH:mm:ss' in the given zone */
export function formatTime(date: Date, timeZone: string): string {
  let f = formatters.get(timeZone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone, year: 'numeric', month: '2-digit', day: '2-digit',
      hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
    })
    formatters.set(timeZone, f)
  }
  // Literal separators all land under one unused key; 'h23' keeps midnight at 00 rather than 24.
  const p = Object.fromEntries(f.formatToParts(date).map((x) => [x.type, x.value]))
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}

/** 'YYYY-MM-DD', the calendar date in the given zone */
export function cityDate(date: Date, timeZone: string): string {
  return formatTime(date, timeZone).slice(0, 10)
}
