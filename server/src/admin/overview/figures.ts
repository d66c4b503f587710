import { sql, type Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import type { DialectName } from '../../db/connect'
import { cityDate } from '../../time'
import { yuanText } from '../../pricing'
import type { Overview } from '../../../../city/console/overview'
import { waitingCount } from '../review/items'

// The overview's figures: visits, paid orders and their amount for each of the last seven city
// days, and what is open now: complaints not yet answered or closed, items waiting for review.

const DAYS = 7
const DAY_MS = 24 * 3600 * 1000

/** The n city days up to today, oldest first: calendar arithmetic, so no day is skipped or doubled. */
function lastDays(today: string, n: number): string[] {
  const start = Date.parse(`${today}T00:00:00Z`)
  return Array.from({ length: n }, (_, i) => new Date(start - (n - 1 - i) * DAY_MS).toISOString().slice(0, 10))
}

export async function overview(db: Kysely<Database>, dialect: DialectName, timeZone: string): Promise<Overview> {
  const days = lastDays(cityDate(new Date(), timeZone), DAYS)
  const first = days[0] ?? ''
  const today = days[DAYS - 1] ?? ''
  const paidDay = sql<string>`substr(${sql.ref('paidTime')}, 1, 10)`
  const [visits, paid, open, reviewQueue] = await Promise.all([
    db.selectFrom('visitDay').select(['day', 'visits']).where('day', '>=', first).where('day', '<=', today).execute(),
    // every order paid that day, free ones too: refunds leave what was paid as it was
    db.selectFrom('payOrder')
      .select((eb) => [paidDay.as('day'), eb.fn.countAll<number>().as('orders'), eb.fn.sum<number>('amountFen').as('fen')])
      .where('paidTime', '>=', `${first} 00:00:00`).where('paidTime', '<=', `${today} 23:59:59`)
      .groupBy(paidDay)
      .execute(),
    db.selectFrom('suggest').select((eb) => eb.fn.countAll<number>().as('total'))
      .where('status', 'in', ['new', 'handling']).executeTakeFirstOrThrow(),
    waitingCount(db, dialect),
  ])
  // both drivers may answer counts and sums as text (bigint)
  const visitsOn = new Map(visits.map((row) => [row.day, Number(row.visits)]))
  const paidOn = new Map(paid.map((row) => [row.day, { orders: Number(row.orders), fen: Number(row.fen) }]))
  const figures = days.map((day) => {
    const { orders, fen } = paidOn.get(day) ?? { orders: 0, fen: 0 }
    return { day, visits: visitsOn.get(day) ?? 0, orders, revenue: yuanText(fen) }
  })
  const { visits: todayVisits, orders, revenue } = figures[DAYS - 1] ?? { visits: 0, orders: 0, revenue: '0' }
  return {
    today: { visits: todayVisits, orders, revenue, openComplaints: Number(open.total), reviewQueue },
    days: figures,
  }
}
