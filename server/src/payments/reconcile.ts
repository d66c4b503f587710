import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { paidAfterCloseTotals, paidTotals, refundTotals, refusedNotifications } from '../repositories/orders'

// A day's payments, to set against the providers' statements: what was paid through each
// provider (orders paid that city day), what went back (refunds made that day that went through),
// every notification that was refused that day, and the payments that came after their order had
// closed (counted in what was paid, and each refunded at once).

export interface ProviderTotal {
  provider: string
  gateway: string
  paidCount: number
  paidFen: number
}

export interface RefundTotal {
  provider: string
  gateway: string
  refundCount: number
  refundedFen: number
}

export interface RefusedNotification {
  provider: string
  gateway: string
  source: string
  orderNo: string | null
  amountFen: number | null
  reason: string | null
  receivedTime: string
}

export interface Reconciliation {
  day: string
  paid: ProviderTotal[]
  refunded: RefundTotal[]
  refused: RefusedNotification[]
  paidAfterClose: { count: number; fen: number }
}

const DAY = /^\d{4}-\d{2}-\d{2}$/

/** The day (yyyy-mm-dd, the city's calendar) in paid and refunded totals by provider, and refused notifications. */
export async function reconcile(db: Kysely<Database>, day: string): Promise<Reconciliation> {
  if (!DAY.test(day)) throw new Error(`not a day: ${day}`)
  const from = `${day} 00:00:00`
  const to = `${day} 23:59:59`
  const [paid, refunded, refused, paidAfterClose] = await Promise.all([
    paidTotals(db, from, to), refundTotals(db, from, to), refusedNotifications(db, from, to), paidAfterCloseTotals(db, from, to),
  ])
  return { day, paid, refunded, refused, paidAfterClose }
}
