import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import {
  findOrder, findOrderToSettle, markOrderPaid, markPaidAfterClose, OrderStatus, orderStatus, recordNotification,
} from '../repositories/orders'
import type { NoticeSource, PaidNotice, PaymentAdapter, RawNotification, SettleOutcome } from './adapter'
import { makeRefund, NO_OPERATOR, refundableFen } from './refund'
import { withTicketCode } from './ticketCode'

// The one way an order becomes paid: a notice that the adapter has verified, for a known order,
// with the adapter's app id and the order's exact amount, moves it from unpaid to paid once, with
// its ticket code. The sandbox goes through the same step. Money that still arrives for an order
// already closed is never refused and left with the provider: the order is recorded as paid after
// close, refunded in full at once through the same adapter, and the provider told it was received.

/** What settling needs besides the adapter. */
export interface Settling {
  db: Kysely<Database>
  timeZone: string
  log: Pick<FastifyBaseLogger, 'warn'>
}

const LATE_REASON = '订单关闭后到账，原路退回'

/** Keeps what was checked of a notification and how it ended; never the body the provider signed. */
function record(
  db: Kysely<Database>, adapter: PaymentAdapter, source: NoticeSource,
  notice: { orderNo?: string; amountFen?: number } | undefined, outcome: SettleOutcome, time: string,
): Promise<void> {
  return recordNotification(db, {
    provider: adapter.provider, gateway: adapter.gateway, source,
    orderNo: notice?.orderNo ?? null, amountFen: notice?.amountFen ?? null,
    verdict: outcome.result, reason: outcome.result === 'rejected' ? outcome.reason : null, receivedTime: time,
  })
}

/**
 * Gives a payment that came after close back in full. When the provider refuses or does not
 * answer, the refund stays failed or pending on the order, where finance finds it.
 */
async function refundLate(s: Settling, adapter: PaymentAdapter, orderNo: string): Promise<void> {
  const order = await findOrder(s.db, orderNo)
  if (!order || refundableFen(order) === 0) return
  const { outcome } = await makeRefund({ ...s, adapters: { [adapter.provider]: adapter } }, adapter, order,
    { amountFen: refundableFen(order), reason: LATE_REASON, operatorId: NO_OPERATOR }, async () => undefined)
  if (outcome?.status === 'failed') {
    s.log.warn({ orderNo, failure: outcome.failure }, 'payment after close not refunded: the provider refused')
  }
}

async function settle(s: Settling, adapter: PaymentAdapter, notice: PaidNotice, paidTime: string): Promise<SettleOutcome> {
  if (notice.appId !== adapter.appId) return { result: 'rejected', reason: 'app id' }
  const order = await findOrderToSettle(s.db, notice.orderNo)
  if (!order || order.gateway !== adapter.gateway || order.provider !== adapter.provider) {
    return { result: 'rejected', reason: 'unknown order' }
  }
  if (Number(order.amountFen) !== notice.amountFen) return { result: 'rejected', reason: 'amount' }
  const paid = { paidTime, providerTradeNo: notice.tradeNo }
  // of notifications at the same time one pays the order
  if (await withTicketCode((ticketCode) => markOrderPaid(s.db, notice.orderNo, { ...paid, ticketCode }))) {
    return { result: 'paid', orderNo: notice.orderNo }
  }
  if (await markPaidAfterClose(s.db, notice.orderNo, paid)) {
    await refundLate(s, adapter, notice.orderNo)
    return { result: 'paid-after-close', orderNo: notice.orderNo }
  }
  return (await orderStatus(s.db, notice.orderNo)) === OrderStatus.paid
    ? { result: 'already-paid', orderNo: notice.orderNo }
    : { result: 'rejected', reason: 'closed' }
}

/** Settles what the adapter's query of the provider said about the order asked for, and keeps it. */
export async function settleNotice(
  s: Settling, adapter: PaymentAdapter, orderNo: string, notice: PaidNotice, paidTime: string,
): Promise<SettleOutcome> {
  const outcome: SettleOutcome = notice.orderNo === orderNo
    ? await settle(s, adapter, notice, paidTime)
    : { result: 'rejected', reason: 'unknown order' }
  await record(s.db, adapter, 'query', notice, outcome, paidTime)
  return outcome
}

/** Moves an order from unpaid to paid exactly once, and only on a notification that holds up; keeps every one. */
export async function settleNotification(
  s: Settling, adapter: PaymentAdapter, notification: RawNotification, paidTime: string,
): Promise<SettleOutcome> {
  // a notification the adapter cannot even read is as good as a forged one
  const notice = await adapter.verify(notification).catch(() => undefined)
  const outcome: SettleOutcome = !notice ? { result: 'rejected', reason: 'signature' }
    : 'refused' in notice ? { result: 'rejected', reason: notice.refused }
    : await settle(s, adapter, notice, paidTime)
  await record(s.db, adapter, 'notification', notice, outcome, paidTime)
  return outcome
}
