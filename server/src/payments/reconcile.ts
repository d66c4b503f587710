import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { PaymentNotificationTables } from '../db/migrations/0007_payment_notifications'
import { OrderStatus } from './adapter'

// A day's payments, to set against the providers' statements: what was paid through each
// provider (orders paid that city day), what went back (refunds made that day that went through),
// and every notification that was refused that day.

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
}

const DAY = /^\d{4}-\d{2}-\d{2}$/

/** The day (yyyy-mm-dd, the city's calendar) in paid and refunded totals by provider, and refused notifications. */
export async function reconcile(db: Kysely<Database>, day: string): Promise<Reconciliation> {
  if (!DAY.test(day)) throw new Error(`not a day: ${day}`)
  const from = `${day} 00:00:00`
  const to = `${day} 23:59:59`
  const paid = await db.selectFrom('payOrder')
    .select((e) => ['provider', 'gateway', e.fn.countAll<number>().as('paidCount'), e.fn.sum<number>('amountFen').as('paidFen')])
    .where('status', '=', OrderStatus.paid).where('gateway', '!=', 'free')
    .where('paidTime', '>=', from).where('paidTime', '<=', to)
    .groupBy(['provider', 'gateway']).orderBy('provider').orderBy('gateway')
    .execute()
  const refunded = await db.selectFrom('refund').innerJoin('payOrder', 'payOrder.orderNo', 'refund.orderNo')
    .select((e) => [
      'payOrder.provider', 'refund.gateway',
      e.fn.countAll<number>().as('refundCount'), e.fn.sum<number>('refund.amountFen').as('refundedFen'),
    ])
    .where('refund.status', '=', 'done')
    .where('refund.createTime', '>=', from).where('refund.createTime', '<=', to)
    .groupBy(['payOrder.provider', 'refund.gateway']).orderBy('payOrder.provider').orderBy('refund.gateway')
    .execute()
  const refused = await db.withTables<PaymentNotificationTables>().selectFrom('paymentNotification')
    .select(['provider', 'gateway', 'source', 'orderNo', 'amountFen', 'reason', 'receivedTime'])
    .where('verdict', '=', 'rejected').where('receivedTime', '>=', from).where('receivedTime', '<=', to)
    .orderBy('receivedTime').orderBy('id')
    .execute()
  return {
    day,
    // both drivers may answer counts and sums as text (bigint)
    paid: paid.map((r) => ({ ...r, paidCount: Number(r.paidCount), paidFen: Number(r.paidFen) })),
    refunded: refunded.map((r) => ({ ...r, refundCount: Number(r.refundCount), refundedFen: Number(r.refundedFen) })),
    refused: refused.map((r) => ({ ...r, amountFen: r.amountFen === null ? null : Number(r.amountFen) })),
  }
}
