import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import type { DialectName } from '../../db/connect'
import { cityDate } from '../../time'
import { yuanText } from '../../pricing'
import type { Overview } from '../../../../city/console/overview'
import { openComplaintCount, paidBetween, visitsBetween } from '../../repositories/console'
import { waitingCount } from '../../repositories/consoleReview'
import { busiestNow } from '../crowd/places'

// The overview's figures: visits, paid orders and their amount for each of the last seven city
// days, and what is open now: complaints not yet answered or closed, items waiting for review,
// and the city's busiest places.

const DAYS = 7
const BUSIEST = 5
const DAY_MS = 24 * 3600 * 1000

/** The n city days up to today, oldest first: calendar arithmetic, so no day is skipped or doubled. */
function lastDays(today: string, n: number): string[] {
  const start = Date.parse(`${today}T00:00:00Z`)
  return Array.from({ length: n }, (_, i) => new Date(start - (n - 1 - i) * DAY_MS).toISOString().slice(0, 10))
}

export async function overview(db: Kysely<Database>, dialect: DialectName, timeZone: string): Promise<Overview> {
  const now = new Date()
  const days = lastDays(cityDate(now, timeZone), DAYS)
  const first = days[0] ?? ''
  const today = days[DAYS - 1] ?? ''
  const [visitsOn, paidOn, openComplaints, reviewQueue, busiest] = await Promise.all([
    visitsBetween(db, first, today), paidBetween(db, first, today), openComplaintCount(db), waitingCount(db, dialect),
    busiestNow(db, now, timeZone),
  ])
  const figures = days.map((day) => {
    const { orders, fen } = paidOn.get(day) ?? { orders: 0, fen: 0 }
    return { day, visits: visitsOn.get(day) ?? 0, orders, revenue: yuanText(fen) }
  })
  const { visits: todayVisits, orders, revenue } = figures[DAYS - 1] ?? { visits: 0, orders: 0, revenue: '0' }
  return {
    today: { visits: todayVisits, orders, revenue, openComplaints, reviewQueue },
    days: figures,
    busiest: busiest.slice(0, BUSIEST),
  }
}
