import type { Kysely, Transaction } from 'kysely'
import type { Database, Row } from '../../db/schema'
import type { PaymentNotificationTables } from '../../db/migrations/0007_payment_notifications'
import { yuanText } from '../../pricing'
import { OrderStatus } from '../../payments'
import type { ConsoleOrder, PaymentNotice, Refund, RefundStatus } from '../../../../city/console/orders'

// Orders, their notifications and refunds read from the database and written as the console
// reads them: fen become yuan text. Both drivers may answer bigint columns as text.

type Db = Kysely<Database> | Transaction<Database>

export const orderColumns = [
  'id', 'orderNo', 'provider', 'gateway', 'subject', 'amountFen', 'refundedFen', 'userId', 'user', 'actualName', 'phone',
  'address', 'itemType', 'itemId', 'quantity', 'nights', 'checkIn', 'checkOut', 'status', 'providerTradeNo', 'createTime',
  'paidTime',
] as const

export type OrderRow = Pick<Row<'payOrder'>, (typeof orderColumns)[number]>

/** Paid through a provider: a free booking took no money, so none can go back. */
export function isFree(order: Pick<OrderRow, 'gateway' | 'amountFen'>): boolean {
  return order.gateway === 'free' || Number(order.amountFen) === 0
}

/** What may still be refunded, in fen. */
export function refundableFen(order: OrderRow): number {
  if (order.status !== OrderStatus.paid || isFree(order)) return 0
  return Number(order.amountFen) - Number(order.refundedFen)
}

export function orderRecord(row: OrderRow): ConsoleOrder {
  const { amountFen, refundedFen, ...rest } = row
  return {
    ...rest,
    totalFee: yuanText(Number(amountFen)),
    refunded: yuanText(Number(refundedFen)),
    refundable: yuanText(refundableFen(row)),
  }
}

export function findOrder(db: Db, orderNo: string): Promise<OrderRow | undefined> {
  return db.selectFrom('payOrder').select(orderColumns).where('orderNo', '=', orderNo).executeTakeFirst()
}

const refunds = (db: Db) => db.selectFrom('refund').leftJoin('operator', 'operator.id', 'refund.operatorId')
  .select([
    'refund.id', 'refund.orderNo', 'refund.refundNo', 'refund.amountFen', 'refund.reason', 'refund.gateway', 'refund.status',
    'refund.providerRefundNo', 'refund.failure', 'refund.operatorId', 'operator.name as operatorName', 'refund.createTime',
  ])

type RefundRow = Awaited<ReturnType<ReturnType<typeof refunds>['executeTakeFirstOrThrow']>>

function refundRecord({ amountFen, operatorName, status, ...rest }: RefundRow): Refund {
  return { ...rest, amount: yuanText(Number(amountFen)), status: status as RefundStatus, operatorName: operatorName ?? '' }
}

export async function findRefund(db: Db, id: number): Promise<Refund> {
  return refundRecord(await refunds(db).where('refund.id', '=', id).executeTakeFirstOrThrow())
}

/** The order's refunds, oldest first. */
export async function refundsOf(db: Db, orderNo: string): Promise<Refund[]> {
  return (await refunds(db).where('refund.orderNo', '=', orderNo).orderBy('refund.id').execute()).map(refundRecord)
}

/** The order's payment notifications and the server's queries of the provider, oldest first. */
export async function noticesOf(db: Db, orderNo: string): Promise<PaymentNotice[]> {
  const rows = await db.withTables<PaymentNotificationTables>().selectFrom('paymentNotification')
    .select(['id', 'provider', 'gateway', 'source', 'orderNo', 'amountFen', 'verdict', 'reason', 'receivedTime'])
    .where('orderNo', '=', orderNo).orderBy('id').execute()
  return rows.map(({ amountFen, ...rest }) => ({ ...rest, amount: amountFen === null ? null : yuanText(Number(amountFen)) }))
}
