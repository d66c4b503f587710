import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { yuanText } from '../../pricing'
import { refundableFen } from '../../payments/refund'
import {
  findOrder, notificationsOf, refundsOf, type OrderRow, type RefundRow,
} from '../../repositories/orders'
import type { ConsoleOrder, OrderDetail, Refund, RefundStatus } from '../../../../city/console/orders'

// Orders, their notifications and refunds as the console reads them: fen become yuan text.

export type { OrderRow }

export function orderRecord(row: OrderRow): ConsoleOrder {
  const { amountFen, refundedFen, ...rest } = row
  return {
    ...rest,
    totalFee: yuanText(Number(amountFen)),
    refunded: yuanText(Number(refundedFen)),
    refundable: yuanText(refundableFen(row)),
  }
}

export function refundRecord({ amountFen, status, ...rest }: RefundRow): Refund {
  return { ...rest, amount: yuanText(amountFen), status: status as RefundStatus }
}

/** The order with its payment notifications, the server's queries of the provider and its refunds, oldest first. */
export async function orderDetail(db: Kysely<Database>, found: OrderRow): Promise<OrderDetail> {
  const [order, notifications, refunds] = await Promise.all([
    findOrder(db, found.orderNo), notificationsOf(db, found.orderNo), refundsOf(db, found.orderNo),
  ])
  return {
    order: orderRecord(order ?? found),
    notifications: notifications.map(({ amountFen, ...rest }) => ({
      ...rest, amount: amountFen === null ? null : yuanText(amountFen),
    })),
    refunds: refunds.map(refundRecord),
  }
}
