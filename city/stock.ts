// Stock as the phone and the console read it. Each kind of item keeps its places in rows keyed by
// a text:
// - route: its trip period, by the time it starts, "YYYY-MM-DD HH:mm";
// - performance: each showing, "YYYY-MM-DD HH:mm";
// - venue: each day, "YYYY-MM-DD", and where the staff set time slots each slot of it,
//   "YYYY-MM-DD HH:mm-HH:mm" (a slot's visit takes a place of its day as well);
// - room: each night, "YYYY-MM-DD" (the night that begins that day);
// - goods: one row, "".
// An order names its row as `slot` (rooms by their stay's dates instead).

export const stockKinds = ['route', 'performance', 'venue', 'room', 'goods'] as const

export type StockKind = (typeof stockKinds)[number]

export function isStockKind(value: unknown): value is StockKind {
  return typeof value === 'string' && (stockKinds as readonly string[]).includes(value)
}

/** At or below this many left, the phone says how many. */
export const FEW_LEFT = 10

/** Days ahead a venue takes visits for, today included. */
export const VENUE_DAYS = 7

/** What a choice shows of its stock: "已售罄" at none, "余N" when few are left, else nothing. */
export function stockNote(left: number): string {
  if (left <= 0) return '已售罄'
  return left <= FEW_LEFT ? `余${left}` : ''
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** The weekday of a "YYYY-MM-DD" date: "周四". */
export function weekday(date: string): string {
  const [y, m, d] = date.split('-').map(Number)
  return WEEKDAYS[new Date(Date.UTC(y ?? 0, (m ?? 1) - 1, d ?? 1)).getUTCDay()] ?? ''
}

/**
 * A record's date or time as lists show it, one way: "2026.12.30 19:30" and "2026/12/30 19:30"
 * read "2026-12-30 19:30". A text that starts with no date stays as it is.
 */
export function listTime(text: string): string {
  const m = /^(\d{4})[-./年](\d{1,2})[-./月](\d{1,2})日?(.*)$/.exec(text.trim())
  if (!m) return text
  return `${m[1]}-${m[2]!.padStart(2, '0')}-${m[3]!.padStart(2, '0')}${m[4] ?? ''}`
}

/** A record's time as a stock key, "YYYY-MM-DD HH:mm"; undefined when it holds no date and time. */
export function timeKey(text: string): string | undefined {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{1,2}):(\d{2})/.exec(listTime(text))
  return m ? `${m[1]} ${m[2]!.padStart(2, '0')}:${m[3]}` : undefined
}

/** A venue's time slots as the staff write them, "09:00-11:00,14:00-16:00"; refuses nothing, skips what is not one. */
export function timeSlots(text: string): string[] {
  return text.split(/[,，、\s]+/).flatMap((part) => {
    const m = /^(\d{1,2}):(\d{2})-(\d{1,2}):(\d{2})$/.exec(part)
    if (!m) return []
    const [h1, m1, h2, m2] = [m[1]!, m[2]!, m[3]!, m[4]!]
    return [`${h1.padStart(2, '0')}:${m1}-${h2.padStart(2, '0')}:${m2}`]
  })
}
